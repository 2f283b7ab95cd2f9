import type { FailureMessage } from '../common/service-response';
import { isolated, tr } from '../utils/i18n';
import { ServerUtils } from '../utils/server-utils';

/**
 * A failure as the user reads it. A server that gave no answer is named in the user's
 * language, with what to check; the exception's own text is for support, and goes only
 * with the error dialog's copy button.
 */
export function failureShownText(message: FailureMessage): string {
  if (typeof message === 'string') return message;
  const address = ServerUtils.serverAddressOf(message.address);
  return tr('txt_server_unreachable', { address: isolated(address) });
}

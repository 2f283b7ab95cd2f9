import type { FailureMessage } from '../common/service-response';
import { isolated, tr } from '../utils/i18n';
import { ServerUtils } from '../utils/server-utils';

/**
 * A failure as the user reads it. A server that gave no answer is named in the user's
 * language, with what to check, above the exception's own text (kept for support).
 */
export function failureShownText(message: FailureMessage): string {
  if (typeof message === 'string') return message;
  const address = ServerUtils.serverAddressOf(message.address);
  const headline = tr('txt_server_unreachable', { address: isolated(address) });
  return `${headline}\n\n${tr('txt_error_detail', { detail: isolated(message.detail) })}`;
}

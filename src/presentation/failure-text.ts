import { ServerWebPage, type FailureMessage } from '../common/service-response';
import { isolated, tr } from '../utils/i18n';
import { ServerUtils } from '../utils/server-utils';

/**
 * A failure as the user reads it. A server that gave no answer, or a web page where data was
 * asked for, is named in the user's language, with what to check, above the raw text (kept
 * for support).
 */
export function failureShownText(message: FailureMessage): string {
  if (typeof message === 'string') return message;
  const address = isolated(ServerUtils.serverAddressOf(message.address));
  if (message instanceof ServerWebPage) {
    const headline = tr('txt_server_web_page', { address });
    return `${headline}\n\n${tr('txt_error_detail', { detail: isolated(message.excerpt) })}`;
  }
  const headline = tr('txt_server_unreachable', { address });
  return `${headline}\n\n${tr('txt_error_detail', { detail: isolated(message.detail) })}`;
}

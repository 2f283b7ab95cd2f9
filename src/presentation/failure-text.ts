import { ServerWebPage, type FailureMessage } from '../common/service-response';
import { isolated, tr } from '../utils/i18n';
import { ServerUtils } from '../utils/server-utils';

const HEADLINES = {
  none: 'txt_server_unreachable',
  cut: 'txt_answer_cut',
  'too-large': 'txt_answer_too_large',
} as const;

/**
 * A failure as the user reads it. A server that gave no answer, or one that broke off or was
 * too large to take, or a web page where data was asked for, is named in the user's language,
 * with what to check; the raw text is for support, and goes only with the error dialog's copy
 * button and the log.
 */
export function failureShownText(message: FailureMessage): string {
  if (typeof message === 'string') return message;
  const address = isolated(ServerUtils.serverAddressOf(message.address));
  if (message instanceof ServerWebPage) return tr('txt_server_web_page', { address });
  return tr(HEADLINES[message.brokenAnswer ?? 'none'], { address });
}

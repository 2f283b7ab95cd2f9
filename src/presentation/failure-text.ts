import type { FailureMessage } from '../common/service-response';
import { isolated, tr } from '../utils/i18n';
import { ServerUtils } from '../utils/server-utils';

const HEADLINES = {
  none: 'txt_server_unreachable',
  cut: 'txt_answer_cut',
  'too-large': 'txt_answer_too_large',
} as const;

/**
 * A failure as the user reads it. A server that gave no answer, or one that broke off or was
 * too large to take, is named in the user's language, with what to check, above the
 * exception's own text (kept for support).
 */
export function failureShownText(message: FailureMessage): string {
  if (typeof message === 'string') return message;
  const address = ServerUtils.serverAddressOf(message.address);
  const headline = tr(HEADLINES[message.brokenAnswer ?? 'none'], { address: isolated(address) });
  return `${headline}\n\n${tr('txt_error_detail', { detail: isolated(message.detail) })}`;
}

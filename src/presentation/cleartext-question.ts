// The question the app asks before its first call to a plain-HTTP address, in the user's
// language, and the text of a call that was not sent.
import type { CleartextQuestion } from '../common/cleartext-gate';
import { isolated, tr } from '../utils/i18n';
import { choiceDialog } from './dialogs';

export const cleartextQuestion: CleartextQuestion = {
  async ask(address) {
    const chosen = await choiceDialog(
      tr('txt_cleartext_title'),
      tr('txt_cleartext_warning', { address: isolated(address) }),
      [tr('btn_cancel'), tr('btn_send_unencrypted')],
    );
    return chosen === 1;
  },
  refusedText: (address) => tr('txt_cleartext_refused', { address: isolated(address) }),
};

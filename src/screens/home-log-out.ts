// The drawer's log-out: it offers to send what is still unsent, then ends the session.
import { choiceDialog, showSnackBar } from '../presentation/dialogs';
import { Navigator, type ScreenHandle } from '../presentation/navigator';
import { usePress, type PressOutcome } from '../presentation/use-press';
import { endSession } from '../utils/end-session';
import { tr } from '../utils/i18n';
import { sendUnsentNow } from '../utils/resend-job';
import { unsentRecordCount } from '../utils/unsent-records-owner';

/** Offers to send what is still unsent (of every kind) before signing out; false to stay. */
async function confirmLogOut(): Promise<boolean> {
  for (;;) {
    const count = await unsentRecordCount();
    if (count === 0) return true;
    const choice = await choiceDialog(
      tr('txt_logout_unsent_title'),
      tr('txt_logout_unsent_body', { count }),
      [tr('btn_send_now'), tr('btn_log_out_anyway'), tr('btn_cancel')],
    );
    if (choice === 1) return true;
    if (choice !== 0) return false;
    await sendUnsentNow();
  }
}

/** The log-out press: one at a time, and the login screen once the session has ended. */
export function useLogOut(screen: ScreenHandle): () => void {
  const logOut = usePress(screen, async (): Promise<PressOutcome> => {
    if (!(await confirmLogOut())) return;
    if (!(await endSession())) {
      showSnackBar(screen, tr('txt_unexpected_error'));
      return;
    }
    await Navigator.resetTo('/login');
    return 'closing';
  });
  return () => logOut.press();
}

// The drawer's log-out: it offers to send what is still unsent, then ends the session.
import { choiceDialog, showSnackBar } from '../presentation/dialogs';
import { Navigator, type ScreenHandle } from '../presentation/navigator';
import { usePress, type PressOutcome } from '../presentation/use-press';
import { endSession } from '../utils/end-session';
import { tr } from '../utils/i18n';
import { unsentRecordCount } from '../utils/unsent-records-owner';
import { sendUnsentAndTell } from './unsent-records-marker';

/** Offers to send what is still unsent (of every kind) before signing out; false to stay. */
async function confirmLogOut(): Promise<boolean> {
  // After a try that left records unsent, the question says so.
  let stillWaiting: string | null = null;
  for (;;) {
    const count = await unsentRecordCount();
    if (count === 0) return true;
    const body = [stillWaiting, tr('txt_logout_unsent_body', { count })]
      .filter(Boolean)
      .join('\n\n');
    const choice = await choiceDialog(tr('txt_logout_unsent_title'), body, [
      tr('btn_send_now'),
      tr('btn_log_out_anyway'),
      tr('btn_cancel'),
    ]);
    if (choice === 1) return true;
    if (choice !== 0) return false;
    stillWaiting = await sendUnsentAndTell();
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

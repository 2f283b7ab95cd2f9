import { IonButton, IonIcon } from '@ionic/react';
import { logInOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Attendance } from '../../entities/attendance';
import { Dialogs } from '../../presentation/dialogs';
import { Navigator, useScreen } from '../../presentation/navigator';
import { usePress } from '../../presentation/use-press';
import { tr } from '../../utils/i18n';

/**
 * The attendance list's leading action while nothing is open: one large "Check in" that
 * opens the check-in form ready to send. From the list's own page the form takes its place,
 * as the page's add button does.
 */
export function CheckInAction({ replacesList }: { replacesList: boolean }): ReactElement {
  const screen = useScreen();
  const checkIn = usePress(screen, async () => {
    // The same rule as the floating button: one open attendance at a time.
    if (await Attendance.findIfActiveAttendance()) {
      await Dialogs.errorDialog(screen, tr('error_there_are_active_attendance'));
      return;
    }
    if (replacesList) await Navigator.closeAndOpen('/attendanceDetail');
    else await Navigator.push('/attendanceDetail');
  });
  return (
    <IonButton
      className="attendance-check-in-action"
      size="large"
      disabled={checkIn.busy}
      onClick={() => checkIn.press()}
    >
      <IonIcon slot="start" icon={logInOutline} aria-hidden="true" flipRtl />
      {tr('btn_check_in')}
    </IonButton>
  );
}

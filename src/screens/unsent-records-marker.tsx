import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { checkConnectionAndShowSnackBarIfFailed, showToast } from '../presentation/dialogs';
import { useScreen } from '../presentation/navigator';
import { unsentRecordCountRead } from '../presentation/reads/request-reads';
import { useLocalRead } from '../presentation/use-local-read';
import { usePress } from '../presentation/use-press';
import { tr } from '../utils/i18n';
import { sendUnsentNow } from '../utils/resend-job';
import { unsentRecordCount } from '../utils/unsent-records-owner';
import './unsent-records-marker.css';

/**
 * Sends the unsent records now and says how it went: a toast when all went, otherwise the
 * text that says how many still wait (null when none do).
 */
export async function sendUnsentAndTell(): Promise<string | null> {
  await sendUnsentNow();
  const left = await unsentRecordCount();
  if (left === 0) {
    showToast(tr('txt_unsent_all_sent'));
    return null;
  }
  return tr('txt_unsent_still_waiting', { count: left });
}

/**
 * "Waiting to send (n)" under the home screen's title while records wait for the server;
 * nothing when none do. A tap sends them now and tells the outcome. It follows every write
 * to the record tables, the resend job's included.
 */
export function UnsentRecordsMarker(): ReactElement | null {
  const screen = useScreen();
  const unsent = useLocalRead(unsentRecordCountRead());
  const send = usePress(screen, async () => {
    if (!(await checkConnectionAndShowSnackBarIfFailed(screen))) return;
    const stillWaiting = await sendUnsentAndTell();
    if (stillWaiting !== null) showToast(`${stillWaiting} ${tr('txt_unsent_kept')}`);
  });
  const count = unsent.data ?? 0;
  if (count === 0) return null;
  return (
    <div className="unsent-marker">
      <IonButton
        className="unsent-marker-button"
        fill="clear"
        size="small"
        disabled={send.busy}
        onClick={() => send.press()}
        aria-label={`${tr('txt_unsent_waiting', { count })}. ${tr('btn_send_now')}`}
      >
        {send.busy ? (
          <IonSpinner slot="start" name="crescent" aria-hidden="true" />
        ) : (
          <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
        )}
        <span className="unsent-marker-text">{tr('txt_unsent_waiting', { count })}</span>
        <span className="unsent-marker-action" aria-hidden="true">
          {tr('btn_send_now')}
        </span>
      </IonButton>
    </div>
  );
}

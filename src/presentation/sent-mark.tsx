import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { tr } from '../utils/i18n';
import './attendance.css';

/** Whether the server has taken a record filed on this device, as a card shows it. */
export function SentMark({ sent }: { sent: boolean }): ReactElement {
  return (
    <IonIcon
      icon={checkmarkCircle}
      className={`attendance-mark ${sent ? 'mark-sent' : 'mark-unsent'}`}
      role="img"
      aria-label={tr(sent ? 'txt_attendance_sent' : 'txt_attendance_not_sent')}
    />
  );
}

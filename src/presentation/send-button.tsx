import { IonButton } from '@ionic/react';
import type { ReactElement } from 'react';
import { tr } from '../utils/i18n';
import { COMMON_BUTTON_CLASS } from './button-shape';

/** A form's send button: submits the form, and stays disabled while its send runs. */
export function SendButton({ busy }: { busy: boolean }): ReactElement {
  return (
    <IonButton type="submit" expand="block" className={COMMON_BUTTON_CLASS} disabled={busy}>
      {tr('btn_send')}
    </IonButton>
  );
}

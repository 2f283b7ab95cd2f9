import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { tr } from '../utils/i18n';
import { Navigator } from './navigator';

export interface ScreenHeaderProps {
  /** What the bar shows as its title: a plain text, or the screen's own heading element. */
  title: ReactNode;
  /** Buttons at the end of the bar, after the title. */
  endButtons?: ReactNode;
}

/** Title bar of a pushed screen, with the back button that closes it. */
export function ScreenHeader({ title, endButtons }: ScreenHeaderProps): ReactElement {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label={tr('txt_back')} onClick={() => Navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {endButtons !== undefined && <IonButtons slot="end">{endButtons}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

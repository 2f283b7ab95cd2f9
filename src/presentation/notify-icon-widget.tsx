import { IonButton, IonIcon } from '@ionic/react';
import type { ReactElement } from 'react';

/** "0".."9", then "9+". */
export function badgeText(count: number): string {
  return count > 9 ? '9+' : String(Math.max(0, count));
}

/** An icon button with a round count badge, shown even at 0. */
export function NotifyWidget(props: {
  icon: string;
  count: number;
  label: string;
  onPress: () => void;
}): ReactElement {
  const text = badgeText(props.count);
  return (
    <IonButton className="notify-widget" onClick={props.onPress}>
      <span className="notify-icon" aria-hidden="true">
        <IonIcon icon={props.icon} />
        <span className="notify-badge">{text}</span>
      </span>
      {/* Read out with the count, which changes after the first drawing. */}
      <span className="visually-hidden">{`${props.label}: ${text}`}</span>
    </IonButton>
  );
}

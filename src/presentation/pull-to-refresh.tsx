import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { tr } from '../utils/i18n';

/**
 * Pulling a list down from its top reads it again, as its refresh choice does. The spinner
 * stays until the list is no longer `busy` with that read. Goes inside the list's IonContent.
 */
export function PullToRefresh({
  busy,
  onRefresh,
}: {
  busy: boolean;
  onRefresh: () => void;
}): ReactElement {
  const pending = useRef<RefresherEventDetail | null>(null);
  const [pulls, setPulls] = useState(0);
  useEffect(() => {
    if (!pending.current || busy) return;
    void pending.current.complete();
    pending.current = null;
  }, [busy, pulls]);
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        pending.current = event.detail;
        onRefresh();
        setPulls((count) => count + 1);
      }}
    >
      <IonRefresherContent
        pullingText={tr('txt_pull_to_refresh')}
        refreshingText={tr('txt_refreshing')}
      />
    </IonRefresher>
  );
}

import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { tr } from '../utils/i18n';
import type { LocalRead } from './use-local-read';

/**
 * Pulling a list down from its top reads it again, as its refresh choice does. The spinner
 * stays until that read has ended. Goes inside the list's IonContent.
 */
export function PullToRefresh({
  read,
}: {
  read: Pick<LocalRead<unknown>, 'reread'>;
}): ReactElement {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        void read.reread().finally(() => void event.detail.complete());
      }}
    >
      <IonRefresherContent
        pullingText={tr('txt_pull_to_refresh')}
        refreshingText={tr('txt_refreshing')}
      />
    </IonRefresher>
  );
}

import { IonContent, IonItem, IonList, IonPage } from '@ionic/react';
import { notifications as bellIcon } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { buildWebView } from '../../presentation/html-view';
import { buildLoadingDataIndicator } from '../../presentation/loading-indicator';
import { tr } from '../../utils/i18n';
import { ServerUtils } from '../../utils/server-utils';
import { decodeNotificationPage } from './paged-list-logic';
import { EmptyListView, PagedListHeader, usePagedList, type PagedListSource } from './paged-list';

const notificationsSource: PagedListSource<string> = {
  fetch: (startPage, pageSize) => ServerUtils.listNotifications(startPage, pageSize),
  decode: decodeNotificationPage,
  // The home screen's counters follow every page read successfully.
  afterSuccess: () => ServerUtils.updateApprovalsAndNotificationsCount(),
  noun: 'notifications',
};

/** The employee's notifications, a page at a time; each subject is server HTML. */
export function NotificationListView(): ReactElement {
  const list = usePagedList(notificationsSource);

  const createListViewItem = (subject: string, index: number) => (
    <IonItem key={index} lines="none" className="notification-row">
      {/* Each subject runs in the direction of its own language. */}
      <div className="paged-list-card" dir="auto">
        {buildWebView(subject)}
      </div>
    </IonItem>
  );

  const body = () => {
    if (list.phase === 'loading') return buildLoadingDataIndicator(tr('reading_notifications'));
    if (list.phase === 'failed') {
      return (
        <p className="paged-list-error" role="alert">
          {list.error}
        </p>
      );
    }
    if (list.rows.length === 0) {
      return (
        <EmptyListView
          icon={bellIcon}
          caption={tr('notifications')}
          text={tr('no_notifications')}
        />
      );
    }
    return (
      <IonList className="paged-list" lines="none">
        {list.rows.map(createListViewItem)}
      </IonList>
    );
  };

  return (
    <IonPage className="notification-list-view">
      <PagedListHeader
        title={tr('notifications')}
        startPage={list.startPage}
        onPrevious={list.previous}
        onNext={list.next}
        onRefresh={list.reread}
      />
      <IonContent color="light">{body()}</IonContent>
    </IonPage>
  );
}

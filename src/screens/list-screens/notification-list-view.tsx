/*
 * Feeds the employee's notifications through the shared paged list: a source object tells
 * usePagedList how to fetch and decode a page, and the state it returns drives PagedListPage. That
 * page picks between progress view, failure text, empty picture and rows.
 */
import { IonItem } from '@ionic/react';
import { notifications as bellIcon } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { buildWebView } from '../../presentation/html-view';
import { tr } from '../../utils/i18n';
import { ServerUtils } from '../../utils/server-utils';
import { decodeNotificationPage } from './paged-list-logic';
import { PagedListPage, usePagedList, type PagedListSource } from './paged-list';

/**
 * The noun serves twice in usePagedList, in its log line and in the key of the read.
 */
const notificationsSource: PagedListSource<string> = {
  fetch: (startPage, pageSize, signal) =>
    ServerUtils.listNotifications(startPage, pageSize, { signal }),
  decode: decodeNotificationPage,
  // The home screen's counters follow every page read successfully.
  afterSuccess: () => ServerUtils.updateApprovalsAndNotificationsCount(),
  noun: 'notifications',
};

/** The employee's notifications, a page at a time; each subject is server HTML. */
export function NotificationListView(): ReactElement {
  const list = usePagedList(notificationsSource);

  // Subjects are bare texts without an id and may repeat, so the index is the key.
  const createListViewItem = (subject: string, index: number) => (
    <IonItem key={index} lines="none" className="notification-row">
      <div className="paged-list-card">{buildWebView(subject)}</div>
    </IonItem>
  );

  return (
    <PagedListPage
      className="notification-list-view"
      title={tr('notifications')}
      list={list}
      readingCaption={tr('reading_notifications')}
      emptyIcon={bellIcon}
      emptyText={tr('no_notifications')}
      renderRow={createListViewItem}
    />
  );
}

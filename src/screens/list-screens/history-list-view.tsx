/*
 * Draws the history page around one paged reader. The list body shows the reader's state and calls
 * loadMore near its end, while the pull gesture uses the same reader and its reread is registered
 * for refreshes from elsewhere. No onTap is passed, unlike in the list of open attendances.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { Attendance } from '../../entities/attendance';
import {
  AttendanceListBody,
  listScrollKey,
  usePagedAttendanceReader,
} from '../../presentation/attendance-list-view-utils';
import { useRefreshedListRegistration } from '../../presentation/refreshed-list-registration';
import { PullToRefresh } from '../../presentation/pull-to-refresh';
import { ScreenHeader } from '../../presentation/screen-header';
import { tr } from '../../utils/i18n';

/** The finished attendances (checked out or timed out), the latest stored first, read as scrolled. */
export function HistoryListView(): ReactElement {
  const reader = usePagedAttendanceReader(
    'history',
    Attendance.findFinishedPage,
    ' entities was found',
  );

  const { state, loadMore } = reader;
  useRefreshedListRegistration('history', state, reader.reread);

  // The list has a scroller of its own, so the page content must not scroll as well. The key
  // remounts the pull gesture when that scroller comes or goes.
  return (
    <IonPage className="attendance-list-page">
      <ScreenHeader title={tr('attendance_history')} />
      <IonContent className="attendance-list-content" scrollY={false}>
        <div className="attendance-list-view">
          <AttendanceListBody
            state={state}
            readingCaption={tr('reading_checked_out_from_database')}
            emptyTitle={tr('attendance_history')}
            emptyMessage={tr('no_completed_attendance')}
            onNearEnd={loadMore}
          />
        </div>
        <PullToRefresh key={listScrollKey(state)} read={reader} />
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { Attendance, type AttendancePage } from '../../entities/attendance';
import {
  AttendanceListBody,
  hasCheckOutTimeRunOut,
  listScrollKey,
  readAllowedCheckOutHours,
  usePagedAttendanceReader,
} from '../../presentation/attendance-list-view-utils';
import { Dialogs } from '../../presentation/dialogs';
import { Navigator, useScreen } from '../../presentation/navigator';
import { useRefreshedListRegistration } from '../../presentation/refreshed-list-registration';
import { PullToRefresh } from '../../presentation/pull-to-refresh';
import { ScreenHeader } from '../../presentation/screen-header';
import { usePress } from '../../presentation/use-press';
import { tr } from '../../utils/i18n';
import { AttendanceDetailScreen } from '../details-screens/attendance-detail-screen';
import type { TabBodyProps } from '../home-tab-bodies';
import { CheckInAction } from './attendance-check-in-action';

/**
 * The open attendances (checked in, neither checked out nor timed out); a tap on one starts
 * its check-out. Inside the home screen it is the attendance tab's body (`ownPage` false);
 * from the drawer it is a page of its own with a title bar and an add button.
 */
export function AttendanceListView({ ownPage }: TabBodyProps): ReactElement {
  const screen = useScreen();
  const allowedCheckOutHours = useRef(0);
  // The same hours for drawing: the open cards warn in the limit's last hour.
  const [shownCheckOutHours, setShownCheckOutHours] = useState<number | null>(null);

  const read = useCallback(async (page: AttendancePage) => {
    allowedCheckOutHours.current = await readAllowedCheckOutHours();
    setShownCheckOutHours(allowedCheckOutHours.current);
    return Attendance.findNotFinishedPage(page);
  }, []);
  const reader = usePagedAttendanceReader('attendance', read, ' attendance was found');

  const { state, loadMore } = reader;
  useRefreshedListRegistration('attendance', state, reader.reread);

  const cardTap = usePress(screen, async (record: Attendance) => {
    const hours = allowedCheckOutHours.current;
    if (hasCheckOutTimeRunOut(record, hours, new Date())) {
      // The stored change reads the list again.
      await MyDatabaseUtils.helper().saveOrUpdate(
        Object.assign(new Attendance(), record, { timedOut: true }),
      );
      void Dialogs.errorDialog(
        screen,
        `${tr('error_maximum_checkout_hours')}${hours} ${tr('hour_s')}`,
      );
      return;
    }
    // The check-out screen covers the list, so taps cannot reach it until it closes; the
    // list reads again when it is shown again.
    void Navigator.pushScreen(<AttendanceDetailScreen record={record} />, '/attendanceDetail');
  });

  const body = (
    <AttendanceListBody
      state={state}
      readingCaption={tr('reading_attendance_from_database')}
      emptyTitle={tr('attendance')}
      emptyMessage={tr('no_pending_attendance')}
      onTap={cardTap.press}
      onNearEnd={loadMore}
      emptyAction={<CheckInAction replacesList={ownPage} />}
      checkOutHours={shownCheckOutHours}
    />
  );

  // Drawn again when the list's own scroller comes or goes, so the pull starts at its top.
  const pull = <PullToRefresh key={listScrollKey(state)} read={reader} />;
  if (!ownPage) {
    return (
      <div className="attendance-list-view">
        {body}
        {pull}
      </div>
    );
  }
  return (
    <IonPage className="attendance-list-page">
      <ScreenHeader title={tr('create_attendance')} />
      <IonContent className="attendance-list-content" scrollY={false}>
        <div className="attendance-list-view">{body}</div>
        {pull}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={tr('create_attendance')}
            onClick={() => void Navigator.closeAndOpen('/attendanceDetail')}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

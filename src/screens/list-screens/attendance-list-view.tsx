import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { Attendance } from '../../entities/attendance';
import {
  AttendanceListBody,
  BackToolbarButton,
  hasCheckOutTimeRunOut,
  readAllowedCheckOutHours,
  useAttendanceListReader,
} from '../../presentation/attendance-list-view-utils';
import { Dialogs } from '../../presentation/dialogs';
import { Navigator, useScreen } from '../../presentation/navigator';
import { tr } from '../../utils/i18n';
import { stateRefresher } from '../../utils/resend-job';
import { AttendanceDetailScreen } from '../details-screens/attendance-detail-screen';
import type { TabBodyProps } from '../home-tab-bodies';

/**
 * The open attendances (checked in, neither checked out nor timed out); a tap on one starts
 * its check-out. Inside the home screen it is the attendance tab's body (`ownPage` false);
 * from the drawer it is a page of its own with a title bar and an add button.
 */
export function AttendanceListView({ ownPage, refreshToken }: TabBodyProps): ReactElement {
  const screen = useScreen();
  const allowedCheckOutHours = useRef(0);
  const tapping = useRef(false);

  const read = useCallback(async () => {
    allowedCheckOutHours.current = await readAllowedCheckOutHours();
    return Attendance.searchForNotFinishedAttendance();
  }, []);
  const { state, reload } = useAttendanceListReader(read, ' attendance was found', refreshToken);

  useEffect(() => {
    stateRefresher.attendanceListShown = true;
    stateRefresher.attendanceListRefresh = reload;
    return () => {
      // A list opened later over this one has taken the hook; leave its flag alone.
      if (stateRefresher.attendanceListRefresh === reload) {
        stateRefresher.attendanceListShown = false;
      }
    };
  }, [reload]);
  useEffect(() => {
    // Each read registers this list again, so after a list above it closes it is the one redrawn.
    if (state.phase === 'reading') return;
    stateRefresher.attendanceListRefresh = reload;
    stateRefresher.attendanceListShown = true;
  }, [state, reload]);

  const onCardTap = async (record: Attendance) => {
    if (tapping.current) return;
    tapping.current = true;
    try {
      const hours = allowedCheckOutHours.current;
      if (hasCheckOutTimeRunOut(record, hours, new Date())) {
        record.timedOut = true;
        await MyDatabaseUtils.helper().saveOrUpdate(record);
        reload();
        void Dialogs.errorDialog(
          screen,
          `${tr('error_maximum_checkout_hours')}${hours} ${tr('hour_s')}`,
        );
      } else {
        // The check-out screen covers the list, so taps cannot reach it until it closes.
        const closed = Navigator.pushScreen(
          <AttendanceDetailScreen record={record} />,
          '/attendanceDetail',
        );
        tapping.current = false;
        await closed;
        reload();
      }
    } finally {
      tapping.current = false;
    }
  };

  const body = (
    <AttendanceListBody
      state={state}
      readingCaption={tr('reading_attendance_from_database')}
      emptyTitle={tr('attendance')}
      emptyMessage={tr('no_pending_attendance')}
      onTap={(record) => void onCardTap(record)}
    />
  );

  if (!ownPage) return <div className="attendance-list-view">{body}</div>;
  return (
    <IonPage className="attendance-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <BackToolbarButton />
          </IonButtons>
          <IonTitle>{tr('create_attendance')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="attendance-list-content" scrollY={false}>
        <div className="attendance-list-view">{body}</div>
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

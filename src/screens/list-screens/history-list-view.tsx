import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, type ReactElement } from 'react';
import { Attendance } from '../../entities/attendance';
import {
  AttendanceListBody,
  BackToolbarButton,
  useAttendanceListReader,
} from '../../presentation/attendance-list-view-utils';
import { tr } from '../../utils/i18n';
import { stateRefresher } from '../../utils/resend-job';

/** The finished attendances (checked out or timed out), the latest stored first. */
export function HistoryListView({ refreshToken = 0 }: { refreshToken?: number }): ReactElement {
  const read = useCallback(
    async () => (await Attendance.searchForFinishedAttendance()).reverse(),
    [],
  );
  const { state, reload } = useAttendanceListReader(read, ' entities was found', refreshToken);

  useEffect(() => {
    stateRefresher.historyListShown = true;
    stateRefresher.historyListRefresh = reload;
    return () => {
      if (stateRefresher.historyListRefresh === reload) stateRefresher.historyListShown = false;
    };
  }, [reload]);
  useEffect(() => {
    if (state.phase === 'reading') return;
    stateRefresher.historyListRefresh = reload;
    stateRefresher.historyListShown = true;
  }, [state, reload]);

  return (
    <IonPage className="attendance-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <BackToolbarButton />
          </IonButtons>
          <IonTitle>{tr('attendance_history')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="attendance-list-content" scrollY={false}>
        <div className="attendance-list-view">
          <AttendanceListBody
            state={state}
            readingCaption={tr('reading_checked_out_from_database')}
            emptyTitle={tr('attendance_history')}
            emptyMessage={tr('no_completed_attendance')}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

import { useEffect } from 'react';
import { stateRefresher } from '../utils/resend-job';
import type { AttendanceListKind, ListState } from './attendance-list-view-utils';

/** Where each attendance list keeps its redraw hook in the resend job's refresher. */
const REFRESHER_FIELDS = {
  attendance: { shown: 'attendanceListShown', refresh: 'attendanceListRefresh' },
  history: { shown: 'historyListShown', refresh: 'historyListRefresh' },
} as const;

/**
 * Hands an attendance list's re-read to the resend job while the list is shown, so records
 * the job sends show at once.
 */
export function useRefreshedListRegistration(
  list: AttendanceListKind,
  state: ListState,
  reload: () => Promise<void>,
): void {
  const { shown, refresh } = REFRESHER_FIELDS[list];
  useEffect(() => {
    stateRefresher[shown] = true;
    stateRefresher[refresh] = reload;
    return () => {
      // A list opened later over this one has taken the hook; leave its flag alone.
      if (stateRefresher[refresh] === reload) stateRefresher[shown] = false;
    };
  }, [shown, refresh, reload]);
  useEffect(() => {
    // Each answer registers this list again, so after a list above it closes it is the one redrawn.
    if (state.phase === 'reading') return;
    stateRefresher[refresh] = reload;
    stateRefresher[shown] = true;
  }, [shown, refresh, state, reload]);
}

// The approvals and notifications badges of the home screen: read on set-up, at every full
// minute, and when asked; each return of the badges to the screen starts them at 0 again.
import { Cron } from 'croner';
import { useEffect, useEffectEvent, useState } from 'react';
import { log } from '../common/logger-utils';
import type { ScreenHandle } from '../presentation/navigator';
import { queryClient } from '../presentation/query-client';
import { useLocalRead } from '../presentation/use-local-read';
import { ServerUtils } from '../utils/server-utils';

export const COUNTERS_CRON = '*/1 * * * *';

/** The numbers on the approvals and notifications badges. */
export interface Counts {
  approvals: number;
  notifications: number;
}
const NO_COUNTS: Counts = { approvals: 0, notifications: 0 };

export interface HomeCounters {
  counts: Counts;
  /** Reads the counters again. */
  update: () => void;
  /** The badges are put on screen again: they show 0 until the counters answer. */
  shownAgain: () => void;
}

export function useHomeCounters(screen: ScreenHandle): HomeCounters {
  // The counters last received until the server answers again (a start offline keeps them).
  const [firstCounts] = useState<Counts>(() => ({
    approvals: ServerUtils.approvalsCount ?? 0,
    notifications: ServerUtils.notificationsCount ?? 0,
  }));
  // Each return to the first tab reads the badges anew: they show 0 until that read answers.
  const [badgesShown, setBadgesShown] = useState(0);

  const countsKey = ['home-counters', screen.key, badgesShown];
  const countsBefore = badgesShown === 0 ? firstCounts : NO_COUNTS;
  const counters = useLocalRead({
    key: countsKey,
    read: async (): Promise<Counts> => {
      const response = await ServerUtils.updateApprovalsAndNotificationsCount();
      // This read's own answer (a later one may already have changed the last received).
      const received = response.hasError
        ? { approvals: ServerUtils.approvalsCount, notifications: ServerUtils.notificationsCount }
        : response.data;
      log(`${String(received.approvals)} approvals was found`);
      // A count the answer left out keeps the number shown.
      const shown = queryClient.getQueryData<Counts>(countsKey) ?? countsBefore;
      return {
        approvals: received.approvals ?? shown.approvals,
        notifications: received.notifications ?? shown.notifications,
      };
    },
  });
  const updateCounts = useEffectEvent(() => void counters.reread());

  useEffect(() => {
    const countersTick = new Cron(COUNTERS_CRON, { protect: true }, () => void updateCounts());
    return () => countersTick.stop();
  }, []);

  return {
    counts: counters.data ?? countsBefore,
    update: () => void counters.reread(),
    shownAgain: () => setBadgesShown((shown) => shown + 1),
  };
}

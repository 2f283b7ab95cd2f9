import { notifyManager, QueryCache, QueryClient } from '@tanstack/react-query';
import { log } from '../common/logger-utils';
import { tableChanges } from '../common/table-changes';

/**
 * The one cache of reads and presses. Reads happen only on the triggers a screen names (its
 * set-up, a table change, a refresh choice, a return from a pushed screen): no refetch on focus,
 * reconnect, mount or interval. The app works offline, so nothing waits for `navigator.onLine`.
 */
// Answers reach the screens in a microtask rather than a zero-delay timer, so a screen draws its
// answer without a clock tick (a paused clock in tests, a throttled timer in a background tab).
notifyManager.setScheduler((callback) => queueMicrotask(callback));

export const queryClient = new QueryClient({
  // Every read that fails is logged here, once; the screen shows the failure in its place.
  queryCache: new QueryCache({
    onError: (error) => log(`snapshot error : ${String(error)}`),
  }),
  defaultOptions: {
    queries: {
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: false,
      refetchInterval: false,
      retry: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

function readsAny(
  meta: Record<string, unknown> | undefined,
  changed: ReadonlySet<string>,
): boolean {
  const tables = meta?.['tables'];
  return Array.isArray(tables) && tables.some((table) => changed.has(String(table)));
}

// A committed write reads again, at once, what is drawn from the tables it touched.
tableChanges.subscribe((changed) => {
  void queryClient.invalidateQueries({ predicate: (query) => readsAny(query.meta, changed) });
});

import { QueryClient } from '@tanstack/react-query';

/**
 * The one cache of reads and presses. Reads happen only on the triggers a screen names (its
 * set-up, a table change, a refresh choice, a return from a pushed screen): no refetch on focus,
 * reconnect, mount or interval. The app works offline, so nothing waits for `navigator.onLine`.
 */
export const queryClient = new QueryClient({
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

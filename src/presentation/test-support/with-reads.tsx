// Components drawn alone in browser tests read through the app's one query cache, as under
// the app's root.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { queryClient } from '../query-client';

/** `element` under the app's query cache. */
export function withReads(element: ReactElement): ReactElement {
  return <QueryClientProvider client={queryClient}>{element}</QueryClientProvider>;
}

/** Forgets every answer held, so a test starts with none. */
export function forgetReads(): void {
  queryClient.clear();
}

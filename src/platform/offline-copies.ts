// Built files a first visit does not precache are kept by the service worker's run-time cache
// the first time they are fetched through it. A page the worker does not control yet (the
// first visit) fetches past it: those files are put into the same cache here, so they too work
// offline from the next launch on.

/** The run-time cache of the service worker's route for built files (see vite.config.ts). */
export const ON_DEMAND_CACHE = 'assets-on-demand';

/** The app's built files (content-hashed, so a kept copy never goes stale). */
export function isBuiltFile(url: URL, origin: string): boolean {
  return url.origin === origin && url.pathname.startsWith('/assets/');
}

/**
 * Keeps a copy of each built file among `urls` that no cache holds yet (the HTTP cache usually
 * answers, so nothing is downloaded twice). Never fails: the copy is only for offline starts.
 */
export async function keepOfflineCopies(urls: Iterable<string>): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(ON_DEMAND_CACHE);
    for (const url of new Set(urls)) {
      if (await caches.match(url)) continue;
      await cache.add(url).catch(() => undefined);
    }
  } catch {
    // no storage for caches here (a private window): the worker fetches on use
  }
}

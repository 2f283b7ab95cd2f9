/*
 * Checks that a signed-in start is not held up by a server that hangs: after the waiting time it
 * goes home and keeps the bar items it had. The server and its requests are real while setTimeout
 * is faked, so ten seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLDING_SERVERS } from '../platform/test-support/http-servers';
import { freshAppDatabase, type NodeTestEnv } from '../database/test-support/node-database';
import { ServerUtils } from '../utils/server-utils';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';
import { BAR_ITEMS_WAIT_MS, decideStartRoute } from './splash-decision';

let env: NodeTestEnv;
beforeEach(() => {
  env = freshAppDatabase();
});
afterEach(async () => {
  vi.useRealTimers();
  await env.cleanup();
});

/** Waits on real I/O without moving the faked clock. */
async function until(condition: () => boolean): Promise<void> {
  // performance.now and setImmediate are not among the faked functions, so this loop and its
  // deadline keep working while setTimeout stands still.
  const deadline = performance.now() + 10_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('The condition never held');
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

describe.each(HOLDING_SERVERS)('a signed-in start whose server %s', (_name, startServer) => {
  it('goes home after 10 s with the tabs it has', async () => {
    const server = await startServer();
    try {
      await MySharedPrefUtil.setStringPref(PrefKeys.url, server.url);
      await MySharedPrefUtil.setStringPref(PrefKeys.username, 'demo');
      await MySharedPrefUtil.setStringPref(PrefKeys.password, 'demo123');
      const tabs = ServerUtils.barItems;
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let route: string | null = null;
      // Not awaited yet, since the decision can only finish once the faked clock is moved below.
      const deciding = decideStartRoute().then((value) => (route = value));
      await until(() => server.requests.length === 1);

      // At 9,999 ms the route must still be null; one more millisecond gives '/home'.
      await vi.advanceTimersByTimeAsync(BAR_ITEMS_WAIT_MS - 1);
      expect(route).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await deciding;
      expect(route).toBe('/home');
      expect(BAR_ITEMS_WAIT_MS).toBe(10_000);
      expect(ServerUtils.barItems).toBe(tabs);
    } finally {
      vi.useRealTimers();
      await server.close();
    }
  });
});

/*
 * Drives the shared Navigator store without rendering: route builders return bare div elements,
 * and checks read the stack, the prepared entry, screen keys and abort signals. Stack changes
 * happen synchronously, so a test can open a screen and inspect the entries on the next line. The
 * promise an opening returns settles only when that screen closes, which is why many openings are
 * marked `void` and not awaited. Each test installs its own route table and starts with a reset to
 * a first screen, since the store is one module-wide object.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../common/logger-utils';
import { Converters, ServiceUtils } from '../common/service-utils';
import { NodeHttp } from '../platform/http-node';
import { startScriptedServer } from '../platform/test-support/http-servers';
import { installPlatform } from '../platform/platform';
import { Navigator, type RouteName } from './navigator';

/** The app's route names are typed; these tests open routes of their own tables. */
const any = (route: string) => route as RouteName;

// Empties the stack, prepared screen, reopen listeners and routes, but neither settles open
// promises nor aborts signals. Keys keep counting up across tests, so compare them with captured
// keys, not with fixed numbers.
afterEach(() => Navigator.resetForTests());

describe('Navigator route lookup', () => {
  // Routes arrive from push messages and notification payloads: only the table's own
  // entries open a screen, never what an object inherits.
  it.each(['/nowhere', 'constructor', 'toString', '__proto__', 'hasOwnProperty', ''])(
    'ignores the unknown route %j on every kind of opening',
    async (route) => {
      const lines: string[] = [];
      const previous = setLogSink((line) => lines.push(line));
      try {
        Navigator.setRoutes({ '/home': () => createElement('div') });
        void Navigator.resetTo('/home');
        expect(Navigator.depth).toBe(1);
        // Awaiting is possible here because a refused route gives an already resolved promise; an
        // opened screen would leave it pending until closed.
        await expect(Navigator.push(any(route))).resolves.toBeUndefined();
        await expect(Navigator.replace(any(route))).resolves.toBeUndefined();
        await expect(Navigator.resetTo(any(route))).resolves.toBeUndefined();
        expect(Navigator.depth).toBe(1);
        expect(Navigator.topRoute).toBe('/home');
        // One line from each of push, replace and resetTo, as each looks the route up once; the
        // filter drops unrelated log lines.
        expect(lines.filter((line) => line.startsWith('Unknown route'))).toHaveLength(3);
      } finally {
        setLogSink(previous);
      }
    },
  );
});

describe('Navigator, a route opened from a notification', () => {
  /** Home (single-instance, as the home screen makes it) with screens above it. */
  function stackOf(routes: string[]) {
    const reopened: unknown[] = [];
    Navigator.setRoutes(
      Object.fromEntries(
        ['/home', '/approvals', ...routes].map((route) => [route, () => createElement('div')]),
      ),
    );
    void Navigator.resetTo('/home');
    // The listener is what makes `/home` single-instance; without it, opening `/home` again would
    // stack a second copy.
    Navigator.onReopen('/home', (argument) => reopened.push(argument));
    for (const route of routes) void Navigator.push(any(route));
    // Keys start at 1, so the fallback -1 matches no entry.
    const keyOf = (route: string) =>
      Navigator.entries().find((entry) => entry.route === route)?.key ?? -1;
    return { reopened, keyOf };
  }
  const routesOnStack = () => Navigator.entries().map((entry) => entry.route);

  it('leaves a form holding unsent input open and refreshes home under it', async () => {
    const { reopened, keyOf } = stackOf(['/approvals', '/vacationDetail']);
    Navigator.setHoldsInput(keyOf('/vacationDetail'), true);
    await Navigator.openFromNotification('/home');
    expect(routesOnStack()).toEqual(['/home', '/approvals', '/vacationDetail']);
    // The listener ran once, with undefined because the opening passed no argument.
    expect(reopened).toEqual([undefined]);

    // Once sent, the form no longer holds anything: the same tap goes home.
    Navigator.setHoldsInput(keyOf('/vacationDetail'), false);
    // With the flag cleared, the opening takes the normal reopen path: both screens above `/home`
    // close, then the listener runs a second time.
    await Navigator.openFromNotification('/home');
    expect(routesOnStack()).toEqual(['/home']);
    expect(reopened).toEqual([undefined, undefined]);
  });

  it('opens any other route on top of the form', async () => {
    const { keyOf } = stackOf(['/permissionDetail']);
    Navigator.setHoldsInput(keyOf('/permissionDetail'), true);
    // `/approvals` has no reopen listener, so it is pushed as a new screen and the held input
    // below does not matter.
    void Navigator.openFromNotification('/approvals');
    expect(routesOnStack()).toEqual(['/home', '/permissionDetail', '/approvals']);
  });
});

describe('Navigator.whenTop', () => {
  it('waits for the screens above to close, and gives up on a screen that has gone', async () => {
    Navigator.setRoutes({ '/home': () => createElement('div'), '/a': () => createElement('div') });
    void Navigator.resetTo('/home');
    void Navigator.push(any('/a'));
    const [home, a] = Navigator.entries().map((entry) => entry.key);
    const ran: string[] = [];
    // The screen is already on top, so the action runs synchronously, before `whenTop` returns.
    Navigator.whenTop(a ?? -1, () => ran.push('a'));
    expect(ran).toEqual(['a']);

    void Navigator.push(any('/a'));
    const above = Navigator.entries().at(-1)?.key ?? -1;
    Navigator.whenTop(a ?? -1, () => ran.push('a again'));
    Navigator.whenTop(home ?? -1, () => ran.push('home'));
    Navigator.popScreen(above);
    // Waiting actions recheck the stack in a microtask after each change, so one turn of the queue
    // must pass before `ran` is read. Here `/a` is on top again, while home is still covered and
    // keeps waiting.
    await Promise.resolve();
    expect(ran).toEqual(['a', 'a again']);
    Navigator.pop();
    await Promise.resolve();
    expect(ran).toEqual(['a', 'a again', 'home']);
  });
});

describe('a screen that closes', () => {
  const signals = () => Navigator.entries().map((entry) => entry.signal);

  it.each<[string, () => unknown]>([
    ['pop', () => Navigator.pop()],
    ['replace', () => void Navigator.replace(any('/c'))],
    ['popUntilRoute', () => Navigator.popUntilRoute('/home')],
    ['resetTo', () => void Navigator.resetTo('/home')],
  ])('cancels its calls (%s), and only its own', (name, close) => {
    Navigator.setRoutes({
      '/home': () => createElement('div'),
      '/a': () => createElement('div'),
      '/c': () => createElement('div'),
    });
    void Navigator.resetTo('/home');
    void Navigator.push(any('/a'));
    // Captured before closing, because a closed entry is no longer in `entries()`.
    const [home, top] = signals();
    close();
    expect(top?.aborted).toBe(true);
    // `resetTo` builds a new `/home` entry even though the route is the same, so the old home's
    // signal aborts too; the other three leave home open.
    expect(home?.aborted).toBe(name === 'resetTo');
    for (const open of signals()) expect(open.aborted).toBe(false);
  });

  it('ends a call it made to a server that never answers', async () => {
    installPlatform({ http: new NodeHttp() });
    const silent = await startScriptedServer(() => new Promise(() => undefined));
    try {
      Navigator.setRoutes({
        '/home': () => createElement('div'),
        '/a': () => createElement('div'),
      });
      void Navigator.resetTo('/home');
      void Navigator.push(any('/a'));
      const signal = Navigator.entries()[1]?.signal;
      const call = ServiceUtils.performPost(`${silent.url}/m`, new Map(), Converters.text, {
        signal,
      });
      // The request must have reached the server before the pop, so that the abort ends a call in
      // flight and not one still to be sent.
      await vi.waitFor(() => expect(silent.requests).toHaveLength(1));
      Navigator.pop();
      // The abort comes back as an error result, not a rejection, and the status is null as no
      // response arrived.
      expect(await call).toMatchObject({ hasError: true, statusCode: null });
    } finally {
      await silent.close();
    }
  });
});

describe('Navigator.prepareReplace', () => {
  const routesOnStack = () => Navigator.entries().map((entry) => entry.route);
  const openSplash = () => {
    Navigator.setRoutes({
      '/splash': () => createElement('div'),
      '/login': () => createElement('div'),
      '/home': () => createElement('div'),
    });
    return Navigator.resetTo(any('/splash'));
  };

  it('keeps the prepared screen off the stack until shown, then puts it in the top place', async () => {
    const splash = openSplash();
    const next = Navigator.prepareReplace(any('/login'));
    const prepared = Navigator.preparedEntry();
    expect(routesOnStack()).toEqual(['/splash']);
    expect(prepared?.route).toBe('/login');
    expect(Navigator.isOnStack(prepared?.key ?? -1)).toBe(true);
    expect(Navigator.isTop(prepared?.key ?? -1)).toBe(false);
    void next.show();
    // Showing the prepared screen closes the splash, which settles the promise its own opening
    // returned.
    await expect(splash).resolves.toBeUndefined();
    // The same key proves the prepared entry itself moved onto the stack and was not built again.
    expect(Navigator.entries().map((entry) => entry.key)).toEqual([prepared?.key]);
    expect(Navigator.preparedEntry()).toBeNull();
  });

  it.each([
    ['discarded', (next: { discard: () => void }) => next.discard()],
    ['dropped by a reset', () => void Navigator.resetTo(any('/home'))],
  ])(
    'ends a prepared screen that is %s, and a later show opens its route afresh',
    async (_, drop) => {
      openSplash();
      const next = Navigator.prepareReplace(any('/login'));
      const prepared = Navigator.preparedEntry();
      drop(next);
      expect(Navigator.preparedEntry()).toBeNull();
      expect(prepared?.signal.aborted).toBe(true);
      void next.show();
      // The late show falls back to an ordinary replace of whatever is on top: `/splash` after a
      // discard, `/home` after the reset.
      expect(routesOnStack()).toEqual(['/login']);
      expect(Navigator.entries()[0]?.key).not.toBe(prepared?.key);
    },
  );
});

import {
  Suspense,
  cloneElement,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { log } from '../common/logger-utils';
import { currentLanguage, subscribeLanguage } from '../utils/i18n';

/** Makes a fresh screen for a route each time it opens. */
export type RouteBuilder<A = unknown> = (argument: A) => ReactElement;

/**
 * The argument each route takes (`undefined` for none). The route table declares its routes
 * into this interface, so an opening by route name type-checks the name and its argument.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface RouteArguments {}

export type RouteName = keyof RouteArguments & string;

/** An opening's argument: optional where the route may open without one. */
export type RouteArgs<R extends RouteName> = undefined extends RouteArguments[R]
  ? [argument?: RouteArguments[R]]
  : [argument: RouteArguments[R]];

/** A builder for every route the table declares, each taking its route's argument. */
export type RouteTable = { readonly [R in RouteName]: RouteBuilder<RouteArguments[R]> };

interface StackEntry {
  key: number;
  route: string | null;
  element: ReactElement;
  /** Closes the entry: its screen's calls are cancelled and its opener gets the result. */
  resolve: (result: unknown) => void;
  /** The screen holds what the user entered and has not sent yet. */
  holdsInput: boolean;
  /** Aborted when the screen leaves the stack. */
  signal: AbortSignal;
}

/** Identifies one screen on the stack, e.g. to show a snack bar only while it is shown. */
export interface ScreenHandle {
  readonly key: number;
  isShown(): boolean;
  isMounted(): boolean;
  /** Aborted when the screen closes: its server calls pass it, so they end with it. */
  readonly signal: AbortSignal;
}

type Listener = () => void;

/**
 * The app's screen stack: open on top (awaitable until the screen closes),
 * replace, close-and-open, close. Lower screens stay mounted, keeping their
 * state, as the user expects when coming back.
 */
class NavigatorStore {
  private routes: Readonly<Record<string, RouteBuilder<never>>> = {};
  private stack: StackEntry[] = [];
  /** A screen drawn hidden, ready to take the top screen's place (see prepareReplace). */
  private prepared: StackEntry | null = null;
  private nextKey = 1;
  private listeners = new Set<Listener>();
  private version = 0;
  private historyListener: ((delta: number) => void) | null = null;
  private reopenListeners = new Map<string, (argument: unknown) => void>();

  setRoutes(routes: Readonly<Record<string, RouteBuilder<never>>>): void {
    this.routes = routes;
  }

  /** Lets the browser history follow the stack (set by the root). */
  onDepthChange(listener: ((delta: number) => void) | null): void {
    this.historyListener = listener;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  entries(): readonly StackEntry[] {
    return this.stack;
  }

  preparedEntry(): StackEntry | null {
    return this.prepared;
  }

  get depth(): number {
    return this.stack.length;
  }

  get topRoute(): string | null {
    return this.stack[this.stack.length - 1]?.route ?? null;
  }

  isTop(key: number): boolean {
    return this.stack[this.stack.length - 1]?.key === key;
  }

  /** On the stack, or drawn hidden to take the top's place: its screen goes on with its work. */
  isOnStack(key: number): boolean {
    return this.stack.some((entry) => entry.key === key) || this.prepared?.key === key;
  }

  private changed(delta: number): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
    if (delta !== 0) this.historyListener?.(delta);
  }

  private build(route: string, argument: unknown): ReactElement | null {
    // Own entries only: a route such as "constructor" from a push message is unknown too.
    const builder = Object.hasOwn(this.routes, route) ? this.routes[route] : undefined;
    if (!builder) {
      log(`Unknown route ${route}: ignored`);
      return null;
    }
    // The typed openings give each route the argument its table entry takes.
    return builder(argument as never);
  }

  private entry(route: string | null, element: ReactElement): [StackEntry, Promise<unknown>] {
    let settle: (result: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((r) => {
      settle = r;
    });
    const controller = new AbortController();
    const resolve = (result: unknown) => {
      controller.abort();
      settle(result);
    };
    return [
      {
        key: this.nextKey++,
        route,
        element,
        resolve,
        holdsInput: false,
        signal: controller.signal,
      },
      closed,
    ];
  }

  /**
   * Makes a route single-instance while the listener is set: opening it again
   * closes the screens above the open one and hands it the new argument.
   */
  onReopen(route: RouteName, listener: ((argument: unknown) => void) | null): void {
    if (listener) this.reopenListeners.set(route, listener);
    else this.reopenListeners.delete(route);
  }

  private reopen(route: string, argument: unknown): boolean {
    const listener = this.reopenListeners.get(route);
    if (!listener || !this.stack.some((entry) => entry.route === route)) return false;
    this.popUntilRoute(route);
    listener(argument);
    return true;
  }

  /** Marks a screen as holding unsent input, which a notification never closes. */
  setHoldsInput(key: number, holds: boolean): void {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (entry) entry.holdsInput = holds;
  }

  /**
   * Opens the route a notification or push message names. Reopening a single-instance
   * route would close the screens above it: when one of them holds unsent input, the
   * route's screen is refreshed where it is instead, and the user stays on the form.
   */
  openFromNotification(route: string, argument?: unknown): Promise<unknown> {
    const listener = this.reopenListeners.get(route);
    const index = this.stack.findIndex((entry) => entry.route === route);
    if (listener && index >= 0 && this.stack.slice(index + 1).some((entry) => entry.holdsInput)) {
      listener(argument);
      return Promise.resolve(undefined);
    }
    return this.pushRoute(route, argument);
  }

  /**
   * Runs `action` once the screen is the top one: at once when it is, else when the
   * screens above it have closed; never when the screen has left the stack by then.
   */
  whenTop(key: number, action: () => void): void {
    if (!this.isOnStack(key)) return;
    if (this.isTop(key)) {
      action();
      return;
    }
    const unsubscribe = this.subscribe(() => {
      queueMicrotask(() => {
        if (!this.isOnStack(key)) unsubscribe();
        else if (this.isTop(key)) {
          unsubscribe();
          action();
        }
      });
    });
  }

  /** Opens a route on top; resolves with the screen's result when it closes. */
  push<R extends RouteName>(route: R, ...args: RouteArgs<R>): Promise<unknown> {
    return this.pushRoute(route, args[0]);
  }

  private pushRoute(route: string, argument: unknown): Promise<unknown> {
    if (this.reopen(route, argument)) return Promise.resolve(undefined);
    const element = this.build(route, argument);
    if (!element) return Promise.resolve(undefined);
    return this.pushScreen(element, route);
  }

  /** Opens a screen built by the caller on top. */
  pushScreen(element: ReactElement, route: string | null = null): Promise<unknown> {
    const [entry, closed] = this.entry(route, element);
    this.stack = [...this.stack, entry];
    this.changed(+1);
    return closed;
  }

  /** The new screen takes the top screen's place. */
  replace<R extends RouteName>(route: R, ...args: RouteArgs<R>): Promise<unknown> {
    return this.replaceRoute(route, args[0]);
  }

  private replaceRoute(route: string, argument: unknown): Promise<unknown> {
    if (this.reopen(route, argument)) return Promise.resolve(undefined);
    const element = this.build(route, argument);
    if (!element) return Promise.resolve(undefined);
    const [entry, closed] = this.entry(route, element);
    const old = this.stack[this.stack.length - 1];
    this.stack = [...this.stack.slice(0, -1), entry];
    old?.resolve(undefined);
    this.changed(old ? 0 : +1);
    return closed;
  }

  /**
   * Draws the route's screen now, hidden, to take the top screen's place later: `show` puts
   * it there (already drawn, so nothing is left to do but reveal it), `discard` drops it.
   * A show after the screen was dropped (a newer preparation, a reset) opens it afresh.
   */
  prepareReplace<R extends RouteName>(
    route: R,
    ...args: RouteArgs<R>
  ): { show: () => Promise<unknown>; discard: () => void } {
    const element = this.reopenListeners.has(route) ? null : this.build(route, args[0]);
    if (!element)
      return { show: () => this.replaceRoute(route, args[0]), discard: () => undefined };
    this.discardPrepared();
    const [entry, closed] = this.entry(route, element);
    this.prepared = entry;
    this.changed(0);
    return {
      show: () => {
        if (this.prepared !== entry) return this.replaceRoute(route, args[0]);
        this.prepared = null;
        const old = this.stack[this.stack.length - 1];
        this.stack = [...this.stack.slice(0, -1), entry];
        old?.resolve(undefined);
        this.changed(old ? 0 : +1);
        return closed;
      },
      discard: () => {
        if (this.prepared === entry) this.discardPrepared();
      },
    };
  }

  private discardPrepared(): void {
    const dropped = this.prepared;
    if (!dropped) return;
    this.prepared = null;
    dropped.resolve(undefined);
    this.changed(0);
  }

  /** Closes the top screen and opens the route on the one below. */
  closeAndOpen<R extends RouteName>(route: R, ...args: RouteArgs<R>): Promise<unknown> {
    return this.replaceRoute(route, args[0]);
  }

  /** Closes the top screen (never the last one). */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const old = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    old?.resolve(result);
    this.changed(-1);
    return true;
  }

  /** Closes the given screen if it is on top. */
  popScreen(key: number, result?: unknown): boolean {
    return this.isTop(key) ? this.pop(result) : false;
  }

  /** Closes screens above the first one on `route`, if there is one; gives its key. */
  popUntilRoute(route: string): number | null {
    const index = this.stack.findIndex((entry) => entry.route === route);
    if (index < 0) return null;
    const closing = this.stack.slice(index + 1);
    this.stack = this.stack.slice(0, index + 1);
    for (const entry of closing.reverse()) entry.resolve(undefined);
    if (closing.length > 0) this.changed(-closing.length);
    return this.stack[index]?.key ?? null;
  }

  /** Clears every screen and opens `route` alone (log-out). */
  resetTo<R extends RouteName>(route: R, ...args: RouteArgs<R>): Promise<unknown> {
    const element = this.build(route, args[0]);
    if (!element) return Promise.resolve(undefined);
    const closing = this.stack;
    this.discardPrepared();
    const [entry, closed] = this.entry(route, element);
    this.stack = [entry];
    for (const old of closing.reverse()) old.resolve(undefined);
    this.changed(1 - closing.length);
    return closed;
  }

  /** Tests: forget every screen and route. */
  resetForTests(): void {
    this.stack = [];
    this.prepared = null;
    this.reopenListeners.clear();
    this.routes = {};
    this.changed(0);
  }
}

export const Navigator = new NavigatorStore();

export const ScreenContext = createContext<ScreenHandle | null>(null);

/** The screen this component belongs to. */
export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen() used outside a screen');
  return handle;
}

/** Keeps the screen from being closed by a notification while `holds` is true. */
export function useHoldsUnsentInput(holds: boolean): void {
  const { key } = useScreen();
  useEffect(() => {
    Navigator.setHoldsInput(key, holds);
    return () => Navigator.setHoldsInput(key, false);
  }, [key, holds]);
}

/** What a selected notification or push message uses to open its route. */
export const notificationRoutes = {
  push: (route: string): Promise<unknown> => Navigator.openFromNotification(route),
};

function ScreenLayer({
  entry,
  top,
  prepared = false,
}: {
  entry: StackEntry;
  top: boolean;
  prepared?: boolean;
}): ReactElement {
  const handle = useMemo<ScreenHandle>(
    () => ({
      key: entry.key,
      isShown: () => Navigator.isTop(entry.key),
      isMounted: () => Navigator.isOnStack(entry.key),
      signal: entry.signal,
    }),
    [entry.key, entry.signal],
  );
  // A new element of the same screen when the language changes: the screen draws its texts
  // again in the new language and keeps its state.
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage);
  const drawn = useMemo(
    () => cloneElement(entry.element),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new element per language is the point
    [entry.element, language],
  );
  return (
    <ScreenContext.Provider value={handle}>
      <div
        className={prepared ? 'screen-layer screen-layer-prepared' : 'screen-layer'}
        data-route={entry.route ?? ''}
        hidden={!top}
        aria-hidden={!top}
        inert={!top}
      >
        <Suspense fallback={null}>{drawn}</Suspense>
      </div>
    </ScreenContext.Provider>
  );
}

/** Draws the stack; only the top screen is visible. A prepared screen is drawn hidden. */
export function NavigatorView(): ReactElement {
  useSyncExternalStore(Navigator.subscribe, Navigator.getVersion);
  const entries = Navigator.entries();
  const prepared = Navigator.preparedEntry();
  // One list, so a prepared screen that takes the top's place keeps what it has drawn.
  const layers = entries.map((entry, index) => ({
    entry,
    top: index === entries.length - 1,
    prepared: false,
  }));
  if (prepared) layers.push({ entry: prepared, top: false, prepared: true });
  return (
    <>
      {layers.map(({ entry, top, prepared: ahead }) => (
        <ScreenLayer key={entry.key} entry={entry} top={top} prepared={ahead} />
      ))}
    </>
  );
}

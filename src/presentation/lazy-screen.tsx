import { lazy, type ComponentType, type ReactElement } from 'react';

const preloaders: Array<() => Promise<void>> = [];

/**
 * A screen whose code is fetched after start-up rather than with it. Once
 * fetched it renders at once; only a screen opened before its code arrived
 * waits (suspends) for it.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): (props: P) => ReactElement {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module[name] as ComponentType<P>;
    }));
  const Waiting = lazy(async () => {
    await preload();
    return { default: loaded as ComponentType<P> };
  });
  preloaders.push(preload);
  function LazyScreen(props: P): ReactElement {
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : <Waiting {...props} />;
  }
  return LazyScreen;
}

/** Fetches the code of every lazy screen; a failure is retried when the screen opens. */
export function preloadLazyScreens(): Promise<void> {
  return Promise.all(preloaders.map((preload) => preload().catch(() => undefined))).then(
    () => undefined,
  );
}

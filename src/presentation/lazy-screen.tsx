import { lazy, type ComponentType, type ReactElement } from 'react';

const preloaders: Array<() => Promise<void>> = [];

/** The props of a component type. */
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A screen whose code is fetched after start-up rather than with it. Once
 * fetched it renders at once; only a screen opened before its code arrived
 * waits (suspends) for it. `name` is one of the module's exports (a misspelt name fails
 * typecheck), and the screen takes that component's props.
 */
export function lazyScreen<
  M extends { [N in K]: ComponentType<never> },
  K extends keyof M & string,
>(load: () => Promise<M>, name: K): (props: PropsOf<M[K]>) => ReactElement {
  type P = PropsOf<M[K]> & object;
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then((module) => {
      loaded = module[name] as unknown as ComponentType<P>;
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
  return LazyScreen as (props: PropsOf<M[K]>) => ReactElement;
}

/** Fetches the code of every lazy screen; a failure is retried when the screen opens. */
export function preloadLazyScreens(): Promise<void> {
  return Promise.all(preloaders.map((preload) => preload().catch(() => undefined))).then(
    () => undefined,
  );
}

import { describe, expectTypeOf, it } from 'vitest';
import { lazyScreen } from './lazy-screen';

const load = () => import('./test-support/lazy-probe');

describe('a lazy screen', () => {
  it('names an export of its module and takes that component props (checked by typecheck)', () => {
    // Never called: the checks are the compiler's.
    const declare = () => {
      const Probe = lazyScreen(load, 'ProbeScreen');
      expectTypeOf(Probe).parameter(0).toEqualTypeOf<{ label: string }>();
      // @ts-expect-error a misspelt export name
      lazyScreen(load, 'ProbScreen');
      // @ts-expect-error an export that is not a component
      lazyScreen(load, 'PROBE_LABEL');
    };
    expectTypeOf(declare).toBeFunction();
  });
});

import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';
import { log } from '../common/logger-utils';
import type { ScreenHandle } from './navigator';
import { rawError, showActionError } from './store-error';

/**
 * What a press's action tells when it ends: nothing (the view is ready for another press),
 * or `'closing'` when its work is done and the screen goes: the press stays busy until then.
 */
export type PressOutcome = void | 'closing';

export interface Press<A extends unknown[]> {
  /** Starts the action; does nothing while one is running or after it closed the screen. */
  press(...args: A): void;
  /** From the first press until the action ends (for good after `'closing'`). */
  busy: boolean;
}

/**
 * An action a press starts, one at a time: a second press while it runs does nothing, and
 * the view is `busy` meanwhile. An action that throws is logged and shown in the error
 * dialog (while its screen is open), and the next press runs again.
 */
export function usePress<A extends unknown[]>(
  screen: ScreenHandle | null,
  action: (...args: A) => PressOutcome | Promise<PressOutcome>,
): Press<A> {
  // Presses come faster than the mutation's state reaches the view: this holds from the first.
  const running = useRef(false);
  const mutation = useMutation<PressOutcome, unknown, A>({
    mutationFn: async (args) => {
      try {
        const outcome = await action(...args);
        if (outcome !== 'closing') running.current = false;
        return outcome;
      } catch (error) {
        running.current = false;
        throw error;
      }
    },
    onError: (error) => {
      if (screen === null || screen.isMounted()) void showActionError(screen, error);
      else log(`ERROR: ${rawError(error)}`);
    },
  });
  const { mutate } = mutation;
  return {
    press: (...args: A) => {
      if (running.current) return;
      running.current = true;
      mutate(args);
    },
    busy: mutation.isPending || mutation.data === 'closing',
  };
}

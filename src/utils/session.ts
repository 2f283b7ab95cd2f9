// One sign-in at a time. Every server call, and every write that follows from its answer,
// belongs to the session it was started in; when that session ends (log-out, another
// account, a changed login) its calls are aborted and any answer still landing is dropped,
// so nothing of one user is written into the next one's device state.
import { log } from '../common/logger-utils';

/** The session a call or a write was started in. */
export interface SessionTicket {
  readonly generation: number;
  /** Aborted when the session ends. */
  readonly signal: AbortSignal;
  /** True once the session has ended. */
  readonly ended: boolean;
}

let generation = 0;
let controller = new AbortController();

export const Session = {
  /** The session in progress. */
  current(): SessionTicket {
    const signal = controller.signal;
    const own = generation;
    return {
      generation: own,
      signal,
      get ended() {
        return own !== generation;
      },
    };
  },

  /** Ends the session in progress: its calls are aborted, its late answers write nothing. */
  end(): void {
    generation += 1;
    const ending = controller;
    controller = new AbortController();
    ending.abort(new DOMException('The session ended', 'AbortError'));
  },
};

/**
 * Whether a write of `ticket`'s session may still go; logs the dropped write when it may
 * not (`what` names it, never its content).
 */
export function mayWrite(ticket: SessionTicket, what: string): boolean {
  if (!ticket.ended) return true;
  log(`Dropped ${what}: its session has ended`);
  return false;
}

/**
 * A signal aborted by either `signal` or the end of `ticket`'s session; `release` when the call
 * is over, so a long session does not collect one listener per call.
 */
export function sessionSignal(
  ticket: SessionTicket,
  signal?: AbortSignal,
): { signal: AbortSignal; release: () => void } {
  if (!signal || signal.aborted) return { signal: signal ?? ticket.signal, release: () => {} };
  const both = new AbortController();
  const release = () => {
    signal.removeEventListener('abort', fromCall);
    ticket.signal.removeEventListener('abort', fromSession);
  };
  const fromCall = () => {
    release();
    both.abort(signal.reason);
  };
  const fromSession = () => {
    release();
    both.abort(ticket.signal.reason);
  };
  signal.addEventListener('abort', fromCall, { once: true });
  ticket.signal.addEventListener('abort', fromSession, { once: true });
  if (ticket.signal.aborted) fromSession();
  return { signal: both.signal, release };
}

import { Logger } from '../common/logger-utils';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';

/** A request the server refused when the resend job posted it; it is no longer kept. */
export interface RefusedResend {
  /** The table of the request: "vacation" or "permission". */
  kind: string;
  /** The server's message. */
  message: string;
}

type Listener = () => void;
const listeners = new Set<Listener>();
/** Writes one after another, so no notice is lost between a read and a write. */
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  return run;
}

async function readAll(): Promise<RefusedResend[]> {
  const text = await MySharedPrefUtil.getStringPref(PrefKeys.refusedResends);
  if (text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter(
          (item): item is RefusedResend =>
            typeof item === 'object' &&
            item !== null &&
            typeof (item as RefusedResend).kind === 'string' &&
            typeof (item as RefusedResend).message === 'string',
        )
      : [];
  } catch (error) {
    Logger.error(`Refused requests not readable: ${String(error)}`);
    return [];
  }
}

/**
 * The refusals the user has still to be told, kept in the preference store until told: a
 * refusal that comes while no screen can show it is shown at the next start.
 */
export const RefusedResends = {
  /** Keeps a refusal to tell, and tells those who wait for one. */
  add(notice: RefusedResend): Promise<void> {
    return serial(async () => {
      const notices = await readAll();
      notices.push(notice);
      await MySharedPrefUtil.setStringPref(PrefKeys.refusedResends, JSON.stringify(notices));
    }).then(() => {
      for (const listener of listeners) listener();
    });
  },

  /** The refusals not yet told; they are not given again. */
  take(): Promise<RefusedResend[]> {
    return serial(async () => {
      const notices = await readAll();
      if (notices.length > 0) await MySharedPrefUtil.setStringPref(PrefKeys.refusedResends, '');
      return notices;
    });
  },

  /** Calls `listener` after each refusal is kept; gives the unsubscribe. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

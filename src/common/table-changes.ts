import { Logger } from './logger-utils';

/** Told the names of the tables one committed write touched. */
export type TableChangeListener = (tables: ReadonlySet<string>) => void;

const listeners = new Set<TableChangeListener>();

/**
 * The notice of committed writes: the database helper announces each one, so whatever shows
 * a table reads it again. A write that failed or was rolled back is never announced.
 */
export const tableChanges = {
  /** Listens until the returned function is called. */
  subscribe(listener: TableChangeListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  announce(tables: Iterable<string>): void {
    const changed = new Set(tables);
    if (changed.size === 0) return;
    for (const listener of [...listeners]) {
      try {
        listener(changed);
      } catch (error) {
        // A listener's fault must not turn a stored write into a failed one.
        Logger.error(`Table change listener failed: ${String(error)}`);
      }
    }
  },
};

// Messages between the page and the SQLite worker.
import type { BatchOptions, SqlStatement, StatementResult, StorageKind } from './sqlite';

/** The storage the worker is asked for: one kind, or the first that works. */
export type StorageChoice = StorageKind | 'auto';

/** Settings of the first opening, which hold for the worker's life. */
export interface StorageSettings {
  /** Name of the pool (an OPFS folder, or an IndexedDB database). */
  pool: string;
  /** Files the OPFS pool keeps ready. */
  capacity: number;
  storage: StorageChoice;
}

export type WorkerRequest =
  | ({ type: 'open'; name: string } & StorageSettings)
  | { type: 'batch'; db: number; statements: readonly SqlStatement[]; options: BatchOptions }
  | { type: 'exec'; db: number; sql: string }
  | { type: 'close'; db: number }
  | ({ type: 'delete'; name: string } & StorageSettings);

export interface OpenResult {
  handle: number;
  storageKind: StorageKind;
}

export type WorkerResult = OpenResult | StatementResult[] | boolean | null;

/**
 * `inUse`: another tab (or worker) of this origin holds the database pool; `unsupported`:
 * the asked-for storage cannot be had; `quota`: the browser refused the space a write
 * needed; `corrupt`: the file is not a database (or is damaged).
 */
export type WorkerErrorKind = 'inUse' | 'unsupported' | 'quota' | 'corrupt' | 'sqlite';

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { kind: WorkerErrorKind; name: string; message: string } };

export type WorkerMessage = WorkerRequest & { id: number };

/** Name of the Web Lock that the worker holding the database pool keeps. */
export const POOL_LOCK_PREFIX = 'zorven-ess-sqlite:';

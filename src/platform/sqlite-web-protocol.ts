// Messages between the page and the SQLite worker.
import type { RunResult, SqlRow, SqlValue } from './sqlite';

export type WorkerRequest =
  /** The pool settings of the first opening hold for the worker's life. */
  | { type: 'open'; name: string; pool: string; capacity: number }
  | { type: 'run'; db: number; sql: string; args: readonly SqlValue[] }
  | { type: 'all'; db: number; sql: string; args: readonly SqlValue[] }
  | { type: 'exec'; db: number; sql: string }
  | { type: 'close'; db: number }
  | { type: 'delete'; name: string; pool: string; capacity: number };

export type WorkerResult = number | RunResult | SqlRow[] | boolean | null;

/** `inUse`: another tab (or worker) of this origin holds the database pool. */
export type WorkerErrorKind = 'inUse' | 'unsupported' | 'sqlite';

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { kind: WorkerErrorKind; name: string; message: string } };

export type WorkerMessage = WorkerRequest & { id: number };

/** Name of the Web Lock that the worker holding the database pool keeps. */
export const POOL_LOCK_PREFIX = 'zorven-ess-sqlite:';

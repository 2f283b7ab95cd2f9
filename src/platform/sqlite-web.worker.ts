// The SQLite worker of the web build: the official WASM build on the origin-private file
// system ("opfs-sahpool" VFS). It owns every connection; the page talks to it by messages.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlValue } from './sqlite';
import {
  POOL_LOCK_PREFIX,
  type WorkerErrorKind,
  type WorkerMessage,
  type WorkerResponse,
  type WorkerResult,
} from './sqlite-web-protocol';

interface WorkerScope {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
}

const scope = self as unknown as WorkerScope;
/** How long a new tab waits for a closing one (a reload) to let go of the pool. */
const LOCK_WAIT_MS = 2_000;

class WorkerError extends Error {
  constructor(
    readonly kind: WorkerErrorKind,
    message: string,
  ) {
    super(message);
  }
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let engine: Promise<Engine> | undefined;
/** The started engine, for the synchronous statements that follow an open. */
let started: Engine | undefined;
const connections = new Map<number, Database>();
const names = new Map<number, string>();
let nextHandle = 1;

/** Pools whose lock this worker holds already (a failed start keeps it for the retry). */
const heldLocks = new Set<string>();

/** Holds the pool's Web Lock for the life of this worker; false when another holder keeps it. */
async function holdPoolLock(poolName: string): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks || heldLocks.has(poolName)) return true;
  const held = await new Promise<boolean>((resolve, reject) => {
    const signal = AbortSignal.timeout(LOCK_WAIT_MS);
    locks
      .request(POOL_LOCK_PREFIX + poolName, { signal }, () => {
        resolve(true);
        // Never settles: the lock goes with this worker.
        return new Promise<void>(() => undefined);
      })
      .catch((error: unknown) => {
        if (signal.aborted) resolve(false);
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
  if (held) heldLocks.add(poolName);
  return held;
}

function isHandleConflict(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowed|Access Handles cannot be created|InvalidStateError/i.test(text);
}

interface PoolSettings {
  pool: string;
  capacity: number;
}

async function startEngine({ pool: poolName, capacity }: PoolSettings): Promise<Engine> {
  if (!(await holdPoolLock(poolName))) {
    throw new WorkerError('inUse', 'The app is already open in another tab or window');
  }
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolName });
    await pool.reserveMinimumCapacity(capacity);
    started = { sqlite3, pool };
    return started;
  } catch (error) {
    if (isHandleConflict(error)) {
      throw new WorkerError('inUse', 'The app is already open in another tab or window');
    }
    const message = error instanceof Error ? error.message : String(error);
    throw new WorkerError('unsupported', `This browser cannot keep the database: ${message}`);
  }
}

function getEngine(settings: PoolSettings): Promise<Engine> {
  engine ??= startEngine(settings);
  // A failed start is retried on the next open (the other tab may have closed).
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

function connection(handle: number): Database {
  const db = connections.get(handle);
  if (!db) throw new WorkerError('sqlite', 'The database is closed');
  return db;
}

function path(name: string): string {
  return name.startsWith('/') ? name : `/${name}`;
}

/** Integers beyond 2^53 come back as bigint; the app stores none, but keep them readable. */
function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  }
  return value as SqlValue;
}

function plainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) out[key] = plain(value);
  return out;
}

async function open(name: string, settings: PoolSettings): Promise<number> {
  const { pool } = await getEngine(settings);
  const db = new pool.OpfsSAHPoolDb(path(name));
  try {
    // One tab owns the pool, so an exclusive lock costs nothing and lets WAL run without
    // shared memory; NORMAL sync keeps each commit cheap and still crash-safe in WAL.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
  } catch (error) {
    db.close();
    throw error;
  }
  const handle = nextHandle++;
  connections.set(handle, db);
  names.set(handle, path(name));
  return handle;
}

function bindOf(args: readonly SqlValue[]): SqlValue[] | undefined {
  return args.length === 0 ? undefined : [...args];
}

function run(handle: number, sql: string, args: readonly SqlValue[]): RunResult {
  const db = connection(handle);
  db.exec({ sql, bind: bindOf(args) });
  const capi = started?.sqlite3.capi;
  return {
    changes: db.changes(),
    lastInsertRowid: capi ? Number(capi.sqlite3_last_insert_rowid(db)) : 0,
  };
}

function all(handle: number, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const rows = connection(handle).exec({
    sql,
    bind: bindOf(args),
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  return rows.map((row) => plainRow(row as Record<string, unknown>));
}

async function handle(message: WorkerMessage): Promise<WorkerResult> {
  switch (message.type) {
    case 'open':
      return open(message.name, message);
    case 'run':
      return run(message.db, message.sql, message.args);
    case 'all':
      return all(message.db, message.sql, message.args);
    case 'exec':
      connection(message.db).exec(message.sql);
      return null;
    case 'close': {
      connections.get(message.db)?.close();
      connections.delete(message.db);
      names.delete(message.db);
      return null;
    }
    case 'delete': {
      const target = path(message.name);
      if ([...names.values()].includes(target)) {
        throw new WorkerError('sqlite', `${message.name} is open`);
      }
      const { pool } = await getEngine(message);
      const removed = pool.unlink(target);
      pool.unlink(`${target}-wal`);
      pool.unlink(`${target}-journal`);
      return removed;
    }
  }
}

function describe(error: unknown): Extract<WorkerResponse, { ok: false }>['error'] {
  if (error instanceof WorkerError) {
    return { kind: error.kind, name: error.name, message: error.message };
  }
  if (error instanceof Error) return { kind: 'sqlite', name: error.name, message: error.message };
  return { kind: 'sqlite', name: 'Error', message: String(error) };
}

// Messages are handled one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();
scope.addEventListener('message', (event) => {
  const message = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: message.id, ok: true, result: await handle(message) });
    } catch (error) {
      scope.postMessage({ id: message.id, ok: false, error: describe(error) });
    }
  });
});

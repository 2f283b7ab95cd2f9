// The SQLite worker of the web build. It owns every connection; the page talks to it by
// messages, one per batch of statements. Storage is the origin-private file system where the
// browser offers it, IndexedDB where it does not, and memory when neither can be had.
import type { StorageKind } from './sqlite';
import { runBatch } from './sqlite-batch';
import type { EngineConnection, StorageEngine } from './sqlite-web-engine';
// The official build serves most browsers, so it loads with the worker; the IndexedDB engine
// loads only where it is needed.
import { isHandleConflict, startMemoryEngine, startOpfsEngine } from './sqlite-web-official';
import {
  POOL_LOCK_PREFIX,
  type StorageSettings,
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
const IN_USE = 'The app is already open in another tab or window';

class WorkerError extends Error {
  constructor(
    readonly kind: WorkerErrorKind,
    message: string,
  ) {
    super(message);
  }
}

let engine: Promise<StorageEngine> | undefined;
/** The started engine, for the statements that follow an open. */
let started: StorageEngine | undefined;
const connections = new Map<number, EngineConnection>();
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

/**
 * Whether the pool's IndexedDB database exists (an earlier start stored there), asked without
 * loading the IndexedDB engine.
 */
async function indexedDbPoolExists(name: string): Promise<boolean> {
  try {
    const databases = await indexedDB.databases();
    return databases.some((database) => database.name === name);
  } catch {
    return false;
  }
}

function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function startKind(kind: StorageKind, settings: StorageSettings): Promise<StorageEngine> {
  switch (kind) {
    case 'opfs': {
      try {
        return await startOpfsEngine(settings.pool, settings.capacity);
      } catch (error) {
        if (isHandleConflict(error)) throw new WorkerError('inUse', IN_USE);
        throw error;
      }
    }
    case 'indexeddb':
      return (await import('./sqlite-web-indexeddb')).startIndexedDbEngine(settings.pool);
    case 'memory':
      return startMemoryEngine();
    case 'file':
      throw new Error('Files are not available in a browser');
  }
}

/**
 * The engine for the first file opened. Asked for no kind, it takes the origin-private file
 * system, unless only IndexedDB holds that file already (stored while the file system was
 * unavailable), then IndexedDB, then memory.
 */
async function startEngine(settings: StorageSettings, fileName: string): Promise<StorageEngine> {
  if (!(await holdPoolLock(settings.pool))) throw new WorkerError('inUse', IN_USE);
  const order: StorageKind[] =
    settings.storage === 'auto' ? ['opfs', 'indexeddb', 'memory'] : [settings.storage];
  const failures: string[] = [];
  for (const kind of order) {
    try {
      const candidate = await startKind(kind, settings);
      if (kind === 'opfs' && settings.storage === 'auto' && !(await candidate.holds(fileName))) {
        if (await indexedDbPoolExists(settings.pool)) {
          const stored = await startKind('indexeddb', settings).catch(() => undefined);
          if (stored && (await stored.holds(fileName))) return stored;
        }
      }
      return candidate;
    } catch (error) {
      if (error instanceof WorkerError) throw error;
      failures.push(`${kind}: ${text(error)}`);
    }
  }
  throw new WorkerError(
    'unsupported',
    `This browser cannot keep the database (${failures.join('; ')})`,
  );
}

function getEngine(settings: StorageSettings, fileName: string): Promise<StorageEngine> {
  engine ??= startEngine(settings, fileName).then((value) => (started = value));
  // A failed start is retried on the next open (the other tab may have closed).
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

function connection(handle: number): EngineConnection {
  const db = connections.get(handle);
  if (!db) throw new WorkerError('sqlite', 'The database is closed');
  return db;
}

async function handle(message: WorkerMessage): Promise<WorkerResult> {
  switch (message.type) {
    case 'open': {
      const opened = await getEngine(message, message.name);
      const db = await opened.open(message.name);
      const handle = nextHandle++;
      connections.set(handle, db);
      names.set(handle, message.name);
      return { handle, storageKind: opened.kind };
    }
    case 'batch':
      return runBatch(connection(message.db), message.statements, message.options);
    case 'exec':
      await connection(message.db).exec(message.sql);
      return null;
    case 'close': {
      const db = connections.get(message.db);
      connections.delete(message.db);
      names.delete(message.db);
      await db?.close();
      return null;
    }
    case 'delete': {
      if ([...names.values()].includes(message.name)) {
        throw new WorkerError('sqlite', `${message.name} is open`);
      }
      return (await getEngine(message, message.name)).unlink(message.name);
    }
  }
}

const QUOTA = /QuotaExceeded|quota|SQLITE_FULL|database or disk is full/i;
const CORRUPT = /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|malformed/i;

function describe(error: unknown): Extract<WorkerResponse, { ok: false }>['error'] {
  if (error instanceof WorkerError) {
    return { kind: error.kind, name: error.name, message: error.message };
  }
  const name = error instanceof Error ? error.name : 'Error';
  let message = text(error);
  const cause = started?.lastStorageError();
  if (cause)
    message = `${message} (${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)})`;
  const kind: WorkerErrorKind = QUOTA.test(message)
    ? 'quota'
    : CORRUPT.test(message)
      ? 'corrupt'
      : 'sqlite';
  return { kind, name, message };
}

/** Set by the first evaluation of this script: one message loop per worker, whatever loads it again. */
const LOOP_FLAG = '__zorvenSqliteLoop';
const global = globalThis as Record<string, unknown>;

// Messages are handled one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();
if (!global[LOOP_FLAG]) {
  global[LOOP_FLAG] = true;
  scope.addEventListener('message', (event) => {
    const message = event.data;
    queue = queue.then(async () => {
      // A failure noted by an earlier request is not this one's.
      started?.lastStorageError();
      try {
        scope.postMessage({ id: message.id, ok: true, result: await handle(message) });
      } catch (error) {
        scope.postMessage({ id: message.id, ok: false, error: describe(error) });
      }
    });
  });
}

// The web SQLite adapter: the page side of the SQLite worker (see sqlite-web.worker.ts).
import {
  DatabaseCorruptError,
  DatabaseFullError,
  DatabaseInUseError,
  DatabaseUnsupportedError,
  type BatchOptions,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqliteDriver,
  type SqlitePort,
  type StatementResult,
  type StorageKind,
} from './sqlite';
import type {
  OpenResult,
  StorageSettings,
  WorkerErrorKind,
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
  WorkerMessage,
} from './sqlite-web-protocol';

export interface WebSqliteOptions {
  /** Name of the storage pool (the OPFS folder and the IndexedDB database). */
  poolName?: string;
  /** Files the OPFS pool keeps ready (each database takes two: itself and its WAL). */
  capacity?: number;
  /**
   * One kind of storage, no other; by default the first that works of the origin-private
   * file system, IndexedDB and memory, in that order.
   */
  storage?: 'opfs' | 'indexeddb' | 'memory';
  /** Starts the worker (tests give one that breaks what they need). */
  createWorker?: () => Worker;
}

const ERRORS: Record<Exclude<WorkerErrorKind, 'sqlite'>, new (message: string) => Error> = {
  inUse: DatabaseInUseError,
  unsupported: DatabaseUnsupportedError,
  quota: DatabaseFullError,
  corrupt: DatabaseCorruptError,
};

function startWorker(): Worker {
  // Written out in one piece so that the bundler finds and builds the worker.
  return new Worker(new URL('./sqlite-web.worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
}

function whenFirstPainted(): Promise<void> {
  if (typeof document === 'undefined' || typeof PerformanceObserver === 'undefined') {
    return Promise.resolve();
  }
  const painted = () =>
    document.readyState === 'complete' ||
    document.visibilityState !== 'visible' ||
    performance.getEntriesByType('paint').length > 0;
  if (painted()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver(() => done());
    const done = () => {
      observer.disconnect();
      window.removeEventListener('load', done);
      document.removeEventListener('visibilitychange', done);
      resolve();
    };
    observer.observe({ type: 'paint', buffered: true });
    window.addEventListener('load', done);
    document.addEventListener('visibilitychange', done);
  });
}

type Pending = { resolve(value: WorkerResult): void; reject(error: Error): void };

/** One module worker and its outstanding requests. */
class WorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(createWorker: () => Worker) {
    this.worker = createWorker();
    this.worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) =>
      this.settle(event.data),
    );
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || 'could not load'}`));
    });
  }

  call(request: WorkerRequest): Promise<WorkerResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } satisfies WorkerMessage);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('The database worker was stopped'));
  }

  private settle(response: WorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.result);
      return;
    }
    const { kind, name, message } = response.error;
    pending.reject(
      kind === 'sqlite' ? Object.assign(new Error(message), { name }) : new ERRORS[kind](message),
    );
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

class WebSqliteDriver implements SqliteDriver {
  // Both SQLite builds of the worker are far past 3.35, which brought RETURNING.
  readonly supportsReturning = true;

  constructor(
    private readonly client: WorkerClient,
    private readonly db: number,
    readonly storageKind: StorageKind,
  ) {}

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    const [result] = await this.batch([{ sql, args }]);
    return { changes: result?.changes ?? 0, lastInsertRowid: result?.lastInsertRowid ?? 0 };
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const [result] = await this.batch([{ sql, args }]);
    return result?.rows ?? [];
  }

  async batch(
    statements: readonly SqlStatement[],
    options: BatchOptions = {},
  ): Promise<StatementResult[]> {
    return (await this.client.call({
      type: 'batch',
      db: this.db,
      statements,
      options,
    })) as StatementResult[];
  }

  async exec(sql: string): Promise<void> {
    await this.client.call({ type: 'exec', db: this.db, sql });
  }

  async close(): Promise<void> {
    await this.client.call({ type: 'close', db: this.db });
  }
}

/**
 * SQLite in a module worker (see sqlite-web.worker.ts). The worker (and the WASM engine it
 * loads) starts at the first opening, which waits for the page's first paint.
 */
export class WebSqlitePort implements SqlitePort {
  private client: WorkerClient | undefined;
  storageKind: StorageKind | undefined;

  constructor(private readonly options: WebSqliteOptions = {}) {}

  async openDriver(name: string): Promise<SqliteDriver> {
    await whenFirstPainted();
    const client = this.worker();
    const opened = (await client.call({ type: 'open', name, ...this.settings() })) as OpenResult;
    this.storageKind = opened.storageKind;
    return new WebSqliteDriver(client, opened.handle, opened.storageKind);
  }

  /** Removes a closed database file from the storage; false when there was none. */
  async deleteDatabase(name: string): Promise<boolean> {
    return (await this.worker().call({ type: 'delete', name, ...this.settings() })) as boolean;
  }

  /** Stops the worker at once, as closing the tab would; a later opening starts a new one. */
  terminate(): void {
    this.client?.terminate();
    this.client = undefined;
  }

  private settings(): StorageSettings {
    return {
      pool: this.options.poolName ?? 'zorven-ess',
      capacity: this.options.capacity ?? 8,
      storage: this.options.storage ?? 'auto',
    };
  }

  private worker(): WorkerClient {
    this.client ??= new WorkerClient(this.options.createWorker ?? startWorker);
    return this.client;
  }
}

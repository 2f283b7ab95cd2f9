// The web SQLite adapter: the page side of the SQLite worker (see sqlite-web.worker.ts).
import type { RunResult, SqlRow, SqlValue, SqliteDriver, SqlitePort } from './sqlite';
import type {
  WorkerRequest,
  WorkerResponse,
  WorkerResult,
  WorkerMessage,
} from './sqlite-web-protocol';

/**
 * The database pool of this origin is held by another tab or window of the app: the browser
 * lets only one of them keep the files open. The UI tells the user to close the other one.
 */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
}

/** The browser lacks what the database needs (the origin-private file system). */
export class DatabaseUnsupportedError extends Error {
  override readonly name = 'DatabaseUnsupportedError';
}

export interface WebSqliteOptions {
  /** Name of the storage pool in the origin-private file system. */
  poolName?: string;
  /** Files the pool keeps ready (each database takes two: itself and its WAL). */
  capacity?: number;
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

  constructor() {
    // Written out in one piece so that the bundler finds and builds the worker.
    this.worker = new Worker(new URL('./sqlite-web.worker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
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
    const error =
      kind === 'inUse'
        ? new DatabaseInUseError(message)
        : kind === 'unsupported'
          ? new DatabaseUnsupportedError(message)
          : Object.assign(new Error(message), { name });
    pending.reject(error);
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

class WebSqliteDriver implements SqliteDriver {
  constructor(
    private readonly client: WorkerClient,
    private readonly db: number,
  ) {}

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.client.call({ type: 'run', db: this.db, sql, args })) as RunResult;
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.client.call({ type: 'all', db: this.db, sql, args })) as SqlRow[];
  }

  async exec(sql: string): Promise<void> {
    await this.client.call({ type: 'exec', db: this.db, sql });
  }

  async close(): Promise<void> {
    await this.client.call({ type: 'close', db: this.db });
  }
}

/**
 * SQLite in a module worker on the origin-private file system. The worker (and the WASM
 * engine it loads) starts at the first opening, after the page's first paint.
 */
export class WebSqlitePort implements SqlitePort {
  private client: WorkerClient | undefined;

  constructor(private readonly options: WebSqliteOptions = {}) {}

  async openDriver(name: string): Promise<SqliteDriver> {
    await whenFirstPainted();
    const client = this.worker();
    const handle = (await client.call({
      type: 'open',
      name,
      ...this.poolSettings(),
    })) as number;
    return new WebSqliteDriver(client, handle);
  }

  /** Removes a closed database file from the pool; false when there was none. */
  async deleteDatabase(name: string): Promise<boolean> {
    return (await this.worker().call({ type: 'delete', name, ...this.poolSettings() })) as boolean;
  }

  /** Stops the worker at once, as closing the tab would; a later opening starts a new one. */
  terminate(): void {
    this.client?.terminate();
    this.client = undefined;
  }

  private poolSettings(): { pool: string; capacity: number } {
    return { pool: this.options.poolName ?? 'zorven-ess', capacity: this.options.capacity ?? 8 };
  }

  private worker(): WorkerClient {
    this.client ??= new WorkerClient();
    return this.client;
  }
}

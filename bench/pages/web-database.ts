// What the browser benchmark pages share: the web SQLite adapter on a chosen storage, and the
// app's one database helper pointed at a file of it.
import type { DatabaseHelper } from '../../src/common/database-helper';
import { MyDatabaseUtils } from '../../src/database/helpers/database-utils';
import type { SqliteDatabase } from '../../src/platform/sqlite';
import { WebSqlitePort, type WebSqliteOptions } from '../../src/platform/sqlite-web';
import { configuredHelper } from '../../src/database/test-support/configured-helper';

/** The storages the web adapter can be asked for. */
export type StorageKind = 'opfs' | 'indexeddb' | 'memory';

/** The web adapter forced onto one storage, with a pool of its own. */
export function webPort(storage: StorageKind, poolName: string): WebSqlitePort {
  // `storage` is the adapter's option to force one kind; without it the adapter takes OPFS.
  const options: WebSqliteOptions & { storage: StorageKind } = { poolName, storage };
  return new WebSqlitePort(options);
}

/** The storage an opened database says it got; absent when the adapter does not say. */
export function storageKindOf(...sources: unknown[]): string | undefined {
  for (const source of sources) {
    const kind = (source as { storageKind?: unknown } | null)?.storageKind;
    if (typeof kind === 'string') return kind;
    const driver = (source as { driver?: { storageKind?: unknown } } | null)?.driver;
    if (typeof driver?.storageKind === 'string') return driver.storageKind;
  }
  return undefined;
}

/** The app's helper over the file `name` of `port`, configured as start-up does; not opened. */
export function appHelper(port: WebSqlitePort, name: string): DatabaseHelper {
  return configuredHelper(port, name);
}

/** Closes the helper's file and removes it from the pool. */
export async function dropHelperFile(port: WebSqlitePort, db: SqliteDatabase, name: string) {
  await db.close();
  MyDatabaseUtils.resetForTests();
  await port.deleteDatabase(`${name}.db`);
}

export const nextFrame = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Publishes the page's steps for the benchmark runner (`BenchTab.evaluate`). */
export function publishSteps(steps: Record<string, (argument: never) => Promise<unknown>>): void {
  Object.assign(window, steps);
}

export interface Timed<T> {
  result: T;
  ms: number;
  /** The page's workers' busy time over the same span (0 outside the benchmark runner). */
  workerMs: number;
}

/** Times `work`, with the workers' busy time over exactly the same span. */
export async function timedWork<T>(work: () => Promise<T>): Promise<Timed<T>> {
  const busy = (window as { benchWorkerBusyMs?: () => Promise<number> }).benchWorkerBusyMs;
  const before = busy ? await busy() : 0;
  const started = performance.now();
  const result = await work();
  const ms = performance.now() - started;
  const after = busy ? await busy() : 0;
  return { result, ms, workerMs: after - before };
}

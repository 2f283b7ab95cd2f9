// What the browser benchmark pages share: the web SQLite adapter on a chosen storage, and the
// app's one database helper pointed at a file of it.
import type { DatabaseHelper } from '../../src/common/database-helper';
import { MyDatabaseUtils } from '../../src/database/helpers/database-utils';
import { createDatabase, openStatements } from '../../src/database/database-setup';
import type { SqliteDatabase, SqliteDriver } from '../../src/platform/sqlite';
import { WebSqlitePort, type WebSqliteOptions } from '../../src/platform/sqlite-web';
import { configuredHelper } from '../../src/database/test-support/configured-helper';
import { ENTITY_TYPES } from '../../src/root/entity-types';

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

/**
 * Opens the app's helper over a scratch file of `port` and drops it again, so the worker and
 * its storage start outside the timings; gives the storage the file got.
 */
export async function warmUp(port: WebSqlitePort, name: string): Promise<string | undefined> {
  const db = await appHelper(port, name).db;
  const storageKind = storageKindOf(db, port);
  await dropHelperFile(port, db, name);
  return storageKind;
}

/** A baseline's file: a bare driver over a new file `name` with the app's tables. */
export async function bareSchemaFile(port: WebSqlitePort, name: string): Promise<SqliteDriver> {
  const driver = await port.openDriver(name);
  await driver.exec([...createDatabase(ENTITY_TYPES), ...openStatements()].join(';'));
  return driver;
}

/** Closes a baseline's file and removes it from the pool; gives the storage it had. */
export async function dropBareFile(
  port: WebSqlitePort,
  driver: SqliteDriver,
  name: string,
): Promise<string | undefined> {
  const storageKind = storageKindOf(driver, port);
  await driver.close();
  await port.deleteDatabase(name);
  return storageKind;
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

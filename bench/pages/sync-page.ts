// The sync benchmark's page: the app's reference sync from a development server into a fresh
// local database, against the same pages fetched bare and inserted in one transaction.
import { setLogSink } from '../../src/common/logger-utils';
import { chunked, placeholders, SQL_PARAMETER_LIMIT } from '../../src/common/sql-batches';
import { CapacitorPreferences } from '../../src/platform/preferences-capacitor';
import { installPlatform } from '../../src/platform/platform';
import type { SqlValue } from '../../src/platform/sqlite';
import type { WebSqlitePort } from '../../src/platform/sqlite-web';
import { WebHttp } from '../../src/platform/http-web';
import { WebSecureStorage } from '../../src/platform/secure-storage-web';
import { PAGE_SIZE, REFERENCE_TYPES } from '../../src/utils/reference-sync';
import { ServerUtils } from '../../src/utils/server-utils';
import { MySharedPrefUtil, PrefKeys } from '../../src/utils/shared-pref-utils';
import {
  appHelper,
  bareSchemaFile,
  dropBareFile,
  dropHelperFile,
  publishSteps,
  storageKindOf,
  timedWork,
  warmUp,
  webPort,
  type StorageKind,
} from './web-database';

setLogSink(() => undefined);

const USER = 'demo';
const PASSWORD = 'demo123';
/**
 * One page serves several storages, so the ports are kept by storage; `setup` fills the map and
 * both sync steps look theirs up.
 */
const ports = new Map<StorageKind, WebSqlitePort>();

function portFor(storage: StorageKind): WebSqlitePort {
  const port = ports.get(storage);
  // Fails with a clear message when a sync step names a storage that `setup` was not given.
  if (!port) throw new Error(`No ${storage} database was set up`);
  return port;
}

export interface SyncFigures {
  ms: number;
  workerMs: number;
  customers: number;
  storageKind: string | undefined;
}

/**
 * `office` is the base address of the server, and `round` goes into the file name so that each run
 * starts on a new file.
 */
interface SyncRun {
  office: string;
  storage: StorageKind;
  round: number;
}

/** The real sync, as the app runs it after a login, into a new file. */
async function appSync({ office, storage, round }: SyncRun): Promise<SyncFigures> {
  const port = portFor(storage);
  const name = `sync_app_${round}`;
  // Drops whatever an earlier run left in the browser's storage, so every round starts alike. It
  // has to come before the preferences below are written, or it could wipe them.
  localStorage.clear();
  const helper = appHelper(port, name);
  installPlatform({
    http: new WebHttp(),
    preferences: new CapacitorPreferences(),
    secureStorage: new WebSecureStorage(),
  });
  // `readDataFromWeb` takes no arguments: the address and the login reach it through these three
  // preferences, so they must be stored before the timed call.
  await MySharedPrefUtil.setStringPref(PrefKeys.url, office);
  await MySharedPrefUtil.setStringPref(PrefKeys.username, USER);
  await MySharedPrefUtil.setStringPref(PrefKeys.password, PASSWORD);
  const db = await helper.db; // opening and creating the file are not part of the figure
  const { ms, workerMs } = await timedWork(() => ServerUtils.readDataFromWeb());
  // Counted after the clock has stopped; the number lets the caller see that both syncs stored the
  // same customers.
  const [count] = await db.rawQuery('SELECT COUNT(*) AS n FROM customer');
  const storageKind = storageKindOf(db, port);
  await dropHelperFile(port, db, name);
  return { ms, workerMs, customers: Number(count?.['n'] ?? 0), storageKind };
}

/** The same pages fetched with fetch() and their rows inserted in one transaction, no merging. */
async function bareSync({ office, storage, round }: SyncRun): Promise<SyncFigures> {
  const port = portFor(storage);
  const name = `sync_bare_${round}.db`;
  const driver = await bareSchemaFile(port, name);
  // This order serves both the column list and the bound values. `lastUpdateDate` is left out: it
  // moves the cursor but is not stored here.
  const columns = ['tarqId', 'code', 'name1', 'name2', 'remarks'];
  const { ms, workerMs } = await timedWork(async () => {
    // All pages are fetched before the transaction opens, so no write lock is held while waiting
    // for the network.
    const pages: { table: string; rows: Record<string, unknown>[] }[] = [];
    for (const { creator } of REFERENCE_TYPES) {
      const type = creator();
      // The cursor starts over for each type, since every type is paged on its own.
      let cursor = '';
      for (;;) {
        const answer = await fetch(
          `${office}/mobileservlet?operation=${type.getListOperationName()}`,
          {
            method: 'POST',
            body: new URLSearchParams({ lastReadDate: cursor, user: USER, pass: PASSWORD }),
          },
        );
        const rows = (await answer.json()) as Record<string, unknown>[];
        pages.push({ table: type.calcTableName(), rows });
        // A page shorter than PAGE_SIZE is the last one. A full page always leads to another
        // request, even if it held the final rows. An empty page also stops here, before the next
        // line looks for its last row.
        if (rows.length < PAGE_SIZE) break;
        // The last row's date is sent as the next `lastReadDate`, so the paging relies on the
        // server returning rows in the order of that date.
        cursor = String(rows[rows.length - 1]?.['lastUpdateDate']);
      }
    }
    // A single transaction covers every table, so the whole insert is committed once.
    await driver.exec('BEGIN IMMEDIATE');
    for (const { table, rows } of pages) {
      // Each row binds five parameters, and rounding down keeps a statement within the limit. With
      // a limit of 999, for instance, 199 rows would fit, using 995.
      const perStatement = Math.floor(SQL_PARAMETER_LIMIT / columns.length);
      for (const chunk of chunked(rows, perStatement)) {
        // Built for each chunk, because the last one may hold fewer rows and the number of groups
        // has to match the values bound.
        const tuples = Array(chunk.length)
          .fill(`(${placeholders(columns.length)})`)
          .join(', ');
        // Values are flattened row by row in column order, which is how the placeholders are
        // filled; a field the server did not send is stored as NULL. Table and column names are
        // written into the text because SQL cannot bind them.
        await driver.run(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples}`,
          chunk.flatMap((row) => columns.map((c) => (row[c] ?? null) as SqlValue)),
        );
      }
    }
    await driver.exec('COMMIT');
  });
  const [count] = await driver.all('SELECT COUNT(*) AS n FROM customer');
  const storageKind = await dropBareFile(port, driver, name);
  return { ms, workerMs, customers: Number(count?.['n'] ?? 0), storageKind };
}

publishSteps({
  async setup({ storages }: { storages: StorageKind[] }) {
    const kinds: Record<string, string | undefined> = {};
    // Storages are prepared one after another, and each reports the kind it actually got under its
    // own name.
    for (const storage of storages) {
      const port = webPort(storage, `bench-sync-${storage}`);
      ports.set(storage, port);
      kinds[storage] = await warmUp(port, 'sync_warm');
    }
    return kinds;
  },
  appSync,
  bareSync,
});

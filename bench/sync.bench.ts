// Reference list synchronisation from the development server into a fresh local database, in
// Node and in Chromium (the web SQLite worker on each storage, at full speed and with the
// page's CPU slowed 4x):
//  - "10,000 customers": the real sync against a baseline that fetches the same pages and
//    inserts the rows in one transaction, with no look-ups, merging or date keeping (in the
//    browser: bare fetch() and multi-row inserts sent to the worker directly, in the same page).
//  - "50,000 vs 10,000": the same sync at five times the size, to catch a cost that grows
//    faster than the number of records (linear is 5x).
//  - "IndexedDB fallback vs OPFS": the same sync on both storages, in the same page.
// A browser round times its baseline before and after the subject and takes their mean: on a
// shared machine the load drifts within a round, and one side alone would take all of it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callDev } from '../server/dev-client';
import { startDevServer, type DevServer } from '../server/dev-server';
import { setLogSink } from '../src/common/logger-utils';
import { MyDatabaseUtils } from '../src/database/helpers/database-utils';
import type { SqlRow } from '../src/platform/sqlite';
import { freshAppDatabase } from '../src/database/test-support/node-database';
import { REFERENCE_TYPES } from '../src/utils/reference-sync';
import { ServerUtils } from '../src/utils/server-utils';
import { MySharedPrefUtil, PrefKeys } from '../src/utils/shared-pref-utils';
import { BenchBrowserPages, repoImport, type BenchTab } from './browser-page';
import type { SyncFigures } from './pages/sync-page';
import { registerBench, registerTeardown, timed, type BenchCase, type Measured } from './registry';
import {
  BROWSER_STORAGES,
  browserCase,
  browserLabel,
  CPU_THROTTLING,
  ms,
  nodeLabel,
  type BrowserStorage,
} from './web-path';

interface Office {
  server: DevServer;
  dataDir: string;
}

/** A development server whose customer list holds `customers` records (250 come seeded). */
async function startOffice(customers: number): Promise<Office> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorven-bench-office-'));
  const server = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
  await callDev(server, 'seed', { customers: customers - 250 });
  return { server, dataDir };
}

async function stopOffice(office: Office): Promise<void> {
  await office.server.close();
  rmSync(office.dataDir, { recursive: true, force: true });
}

/** Runs `work` against a fresh, signed-in local database; answers its time and the row count. */
async function withFreshClient(
  office: Office,
  label: string,
  work: () => Promise<unknown>,
): Promise<Measured & { rows: number }> {
  const env = freshAppDatabase();
  try {
    await MySharedPrefUtil.setStringPref(PrefKeys.url, office.server.url);
    await MySharedPrefUtil.setStringPref(PrefKeys.username, 'demo');
    await MySharedPrefUtil.setStringPref(PrefKeys.password, 'demo123');
    await MyDatabaseUtils.helper().db; // open and create the file outside the timing
    const measured = await timed(label, work);
    const db = await MyDatabaseUtils.helper().db;
    const [count] = await db.rawQuery('SELECT COUNT(*) AS n FROM customer');
    return { ...measured, rows: Number(count?.['n'] ?? 0) };
  } finally {
    await env.cleanup();
  }
}

/** The same pages fetched, their rows inserted in one transaction. */
async function fetchAndInsert(): Promise<void> {
  const pages: { table: string; rows: Record<string, unknown>[] }[] = [];
  for (const { creator } of REFERENCE_TYPES) {
    let cursor = '';
    for (;;) {
      const response = await ServerUtils._readListFromWeb(creator, cursor === '', cursor);
      const rows = response.data ?? [];
      pages.push({ table: creator().calcTableName(), rows });
      if (rows.length < 100) break;
      cursor = String(rows[rows.length - 1]?.['lastUpdateDate']);
    }
  }
  const db = await MyDatabaseUtils.helper().db;
  await db.transaction(async (txn) => {
    for (const { table, rows } of pages) {
      for (const row of rows) {
        const values: SqlRow = {
          tarqId: row['tarqId'] as string,
          code: row['code'] as string,
          name1: row['name1'] as string,
          name2: row['name2'] as string,
          remarks: (row['remarks'] as string | undefined) ?? null,
        };
        await txn.insert(table, values);
      }
    }
  });
}

/** A case over lazily started servers, closed after its last round so the process can end. */
function sharedOffices(
  sizes: readonly number[],
  rounds: number,
  round: (offices: Office[]) => ReturnType<BenchCase['round']>,
): BenchCase['round'] {
  let offices: Promise<Office[]> | null = null;
  let done = 0;
  return async () => {
    offices ??= Promise.all(sizes.map(startOffice));
    const ready = await offices;
    try {
      return await round(ready);
    } finally {
      done += 1;
      if (done === rounds + 1) await Promise.all(ready.map(stopOffice));
    }
  };
}

setLogSink(() => undefined);

const SYNC_ROUNDS = 5;
registerBench({
  name: `reference sync ${nodeLabel}: 10,000 customers vs fetch and one-transaction insert`,
  maxRatio: 2,
  rounds: SYNC_ROUNDS,
  round: sharedOffices([10_000], SYNC_ROUNDS, async ([office]) => {
    const subject = await withFreshClient(office!, 'readDataFromWeb', () =>
      ServerUtils.readDataFromWeb(),
    );
    const baseline = await withFreshClient(
      office!,
      'fetch pages + insert in one transaction',
      fetchAndInsert,
    );
    if (subject.rows !== 10_000 || baseline.rows !== 10_000) {
      throw new Error(`expected 10,000 customers, got ${subject.rows} and ${baseline.rows}`);
    }
    return { subject, baseline, notes: { customers: subject.rows } };
  }),
});

const SCALE_ROUNDS = 3;
registerBench({
  name: `reference sync ${nodeLabel}: 50,000 customers vs 10,000 (linear is 5x)`,
  maxRatio: 6,
  rounds: SCALE_ROUNDS,
  round: sharedOffices([50_000, 10_000], SCALE_ROUNDS, async ([large, small]) => {
    const subject = await withFreshClient(large!, '50,000 customers', () =>
      ServerUtils.readDataFromWeb(),
    );
    const baseline = await withFreshClient(small!, '10,000 customers', () =>
      ServerUtils.readDataFromWeb(),
    );
    if (subject.rows !== 50_000) throw new Error(`expected 50,000 customers, got ${subject.rows}`);
    return {
      subject,
      baseline,
      notes: { 'customers per second (50,000)': Math.round(50_000 / (subject.ms / 1000)) },
    };
  }),
});

// --- In the browser -----------------------------------------------------------------------

const pages = new BenchBrowserPages('sync', 800, () => [
  ['sync', `import ${repoImport('bench/pages/sync-page.ts')};`],
]);
const browserOffices = new Map<number, Promise<Office>>();
/** A development server holding `customers`, shared by every browser case. */
const officeUrl = async (customers: number): Promise<string> => {
  if (!browserOffices.has(customers)) browserOffices.set(customers, startOffice(customers));
  return (await (browserOffices.get(customers) as Promise<Office>)).server.url;
};
registerTeardown(async () => {
  await pages.close();
  for (const office of browserOffices.values()) await stopOffice(await office);
  browserOffices.clear();
});

const setupStorages = (storages: BrowserStorage[]) => (tab: BenchTab) =>
  tab.evaluate<Partial<Record<BrowserStorage, string | undefined>>>('setup', { storages });

/** One sync in the page. */
async function syncIn(
  tab: BenchTab,
  step: 'appSync' | 'bareSync',
  customers: number,
  storage: BrowserStorage,
  round: number,
): Promise<SyncFigures> {
  const office = await officeUrl(customers);
  const figures = await tab.evaluate<SyncFigures>(step, { office, storage, round });
  if (figures.customers !== customers) {
    throw new Error(`${step}: expected ${customers} customers, got ${figures.customers}`);
  }
  return figures;
}

/** One side of a browser sync case: which sync, over how many customers, on which storage. */
interface SyncSide {
  label: string;
  step: 'appSync' | 'bareSync';
  customers: number;
  storage: BrowserStorage;
}

/** A browser case timing one sync against another in the same page. */
function registerSyncCase(options: {
  name: string;
  maxRatio: number;
  rounds: number;
  throttling: number;
  subject: SyncSide;
  baseline: SyncSide;
  notes?: (subject: SyncFigures) => Record<string, string | number>;
}): void {
  const storages = [...new Set([options.subject.storage, options.baseline.storage])];
  const run = (tab: BenchTab, side: SyncSide, round: number) =>
    syncIn(tab, side.step, side.customers, side.storage, round);
  registerBench(
    browserCase({
      name: options.name,
      maxRatio: options.maxRatio,
      rounds: options.rounds,
      pages,
      page: 'sync',
      throttling: options.throttling,
      storages,
      setup: setupStorages(storages),
      async round(tab, round) {
        // The baseline runs before and after the subject and counts with its mean, so a load
        // that rises or falls during the round weighs on both sides alike.
        const before = await run(tab, options.baseline, round);
        const subject = await run(tab, options.subject, round);
        const after = await run(tab, options.baseline, round);
        const baselineMs = (before.ms + after.ms) / 2;
        const baselineWorkerMs = (before.workerMs + after.workerMs) / 2;
        return {
          subject: { label: options.subject.label, ms: subject.ms },
          baseline: {
            label: `${options.baseline.label} (mean of one before, one after)`,
            ms: baselineMs,
          },
          notes: {
            'worker busy (subject, baseline)': `${ms(subject.workerMs)}, ${ms(baselineWorkerMs)}`,
            'baseline before, after': `${ms(before.ms)}, ${ms(after.ms)}`,
            ...options.notes?.(subject),
          },
        };
      },
    }),
  );
}

const BROWSER_SYNC_ROUNDS = 3;
const BROWSER_SCALE_ROUNDS = 5;
const appSync = (customers: number, storage: BrowserStorage, label: string): SyncSide => ({
  label,
  step: 'appSync',
  customers,
  storage,
});

for (const storage of BROWSER_STORAGES) {
  for (const throttling of CPU_THROTTLING) {
    const label = browserLabel(storage, throttling);
    registerSyncCase({
      name: `reference sync ${label}: 10,000 customers vs bare fetch and one-transaction insert`,
      maxRatio: 1.5,
      rounds: BROWSER_SYNC_ROUNDS,
      throttling,
      subject: appSync(10_000, storage, 'readDataFromWeb'),
      baseline: {
        label: 'fetch() pages + multi-row insert in one transaction',
        step: 'bareSync',
        customers: 10_000,
        storage,
      },
    });
    registerSyncCase({
      name: `reference sync ${label}: 50,000 customers vs 10,000 (linear is 5x)`,
      maxRatio: 5,
      rounds: BROWSER_SCALE_ROUNDS,
      throttling,
      subject: appSync(50_000, storage, '50,000 customers'),
      baseline: appSync(10_000, storage, '10,000 customers'),
      notes: (subject) => ({
        'customers per second (50,000)': Math.round(50_000 / (subject.ms / 1000)),
      }),
    });
  }
}

for (const throttling of CPU_THROTTLING) {
  registerSyncCase({
    name: `reference sync [chromium ${throttling}x]: 10,000 customers on the IndexedDB fallback vs on OPFS`,
    maxRatio: 3,
    rounds: BROWSER_SYNC_ROUNDS,
    throttling,
    subject: appSync(10_000, 'indexeddb', 'readDataFromWeb on IndexedDB'),
    baseline: appSync(10_000, 'opfs', 'readDataFromWeb on OPFS'),
  });
}

// Reference list synchronisation from the development server into a fresh local database.
//  - "10,000 customers": the real sync against a baseline that fetches the same pages and
//    inserts the rows in one transaction, with no look-ups, merging or date keeping.
//  - "50,000 vs 10,000": the same sync at five times the size, to catch a cost that grows
//    faster than the number of records (linear is 5x).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { callDev } from '../server/dev-client';
import { startDevServer, type DevServer } from '../server/dev-server';
import { setLogSink } from '../src/common/logger-utils';
import { MyDatabaseUtils } from '../src/database/helpers/database-utils';
import type { SqlRow } from '../src/platform/sqlite';
import { freshAppDatabase } from '../src/test-support/node-database';
import { REFERENCE_TYPES } from '../src/utils/reference-sync';
import { ServerUtils } from '../src/utils/server-utils';
import { MySharedPrefUtil, PrefKeys } from '../src/utils/shared-pref-utils';
import { registerBench, timed, type BenchCase, type Measured } from './registry';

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
  name: 'reference sync: 10,000 customers vs fetch and one-transaction insert',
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
  name: 'reference sync: 50,000 customers vs 10,000 (linear is 5x)',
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

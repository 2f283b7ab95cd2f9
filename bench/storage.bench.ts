// Saving reference records one by one through the database helper and listing them, against
// the same statements in the same transactions sent to the driver directly: 10,000 on
// better-sqlite3 in Node; 500 through the web SQLite worker in Chromium, on each storage,
// at full speed and with the page's CPU slowed 4x.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BaseMigrator } from '../src/common/base-migrator';
import { setLogSink } from '../src/common/logger-utils';
import { createDatabase, initDatabase, openStatements } from '../src/database/database-setup';
import { MyDatabaseUtils } from '../src/database/helpers/database-utils';
import { Customer } from '../src/entities/customer';
import { installNodePlatform } from '../src/platform/node';
import { BenchBrowserPages, repoImport } from './browser-page';
import { sampleCustomers } from './sample-customers';
import type { StoreFigures } from './pages/store-page';
import { registerBench, registerTeardown, timed } from './registry';
import {
  BROWSER_STORAGES,
  browserCase,
  browserLabel,
  CPU_THROTTLING,
  ms,
  nodeLabel,
} from './web-path';
import { ENTITY_TYPES } from '../src/root/entity-types';

/**
 * Both sides save this many records and both listings are checked against it. The case name and
 * the labels spell the number out separately.
 */
const COUNT = 10_000;

/**
 * Times the saves and the listing through the app's helper. The database is set up afresh first,
 * since rounds share one process and its module state.
 */
async function helperRound(folder: string): Promise<{ ms: number; listed: number }> {
  installNodePlatform(folder);
  MyDatabaseUtils.resetForTests();
  BaseMigrator._migrators = [];
  initDatabase(ENTITY_TYPES);
  const helper = MyDatabaseUtils.helper();
  const handle = await helper.db; // opening and creating the file are not part of the figure
  // Built before the clock starts, as in `driverRound`, so creating the objects counts for neither
  // side.
  const records = sampleCustomers(COUNT);
  let listed = 0;
  // `timed` returns only the label and the time, so the listing's length comes out through the
  // outer `listed`.
  const { ms } = await timed('helper', async () => {
    for (const record of records) await helper.saveOrUpdate(record);
    listed = (await helper.searchFor(Customer)).length;
  });
  await handle.close();
  MyDatabaseUtils.resetForTests();
  return { ms, listed };
}

/**
 * The baseline: the same sample records written to a separate file in the round's folder with
 * hand-written SQL. better-sqlite3 is synchronous, so nothing here is awaited.
 */
function driverRound(folder: string): { ms: number; listed: number } {
  const db = new Database(join(folder, 'raw.db'));
  // These two settings decide what a commit costs, which weighs heavily with one transaction per
  // record. In WAL mode, NORMAL leaves syncing to checkpoints instead of doing it at every commit.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec([...createDatabase(ENTITY_TYPES), ...openStatements()].join(';'));
  const records = sampleCustomers(COUNT);
  const started = performance.now();
  // Prepared once and reused for every record; the preparation itself falls inside the timed span.
  const insert = db.prepare(
    'INSERT INTO customer (tarqId, code, name1, name2, createdAt, remarks) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const select = db.prepare(
    'SELECT tarqId, id, code, name1, name2, createdAt, remarks FROM customer',
  );
  for (const r of records) {
    // One transaction per record, not one around the loop, which would make the baseline far
    // cheaper than saving one by one. IMMEDIATE takes the write lock at the start.
    db.exec('BEGIN IMMEDIATE');
    // A ready-made text for the one date `sampleCustomers` gives every record, 1 January 2025 at
    // 08:00:00. If that date changes, this text must follow.
    const stored = r.createdAt ? '20250101080000' : '';
    // better-sqlite3 may give the row id as a number or a bigint, hence `Number`. The id is put
    // back on the record as part of the timed work.
    r.id = Number(
      insert.run(r.tarqId, r.code, r.name1, r.name2, stored, r.remarks).lastInsertRowid,
    );
    db.exec('COMMIT');
  }
  db.exec('BEGIN IMMEDIATE');
  // `all()` reads every row into a plain object, so the full listing is paid for, not just a
  // count.
  const listed = select.all().length;
  db.exec('COMMIT');
  const ms = performance.now() - started;
  db.close();
  return { ms, listed };
}

registerBench({
  name: `storage ${nodeLabel}: 10,000 reference records saved one by one, then listed`,
  maxRatio: 1.5,
  async round() {
    const folder = mkdtempSync(join(tmpdir(), 'zorven-bench-'));
    const restore = setLogSink(() => undefined); // the helper still builds every log line
    try {
      const subject = await helperRound(folder);
      const baseline = driverRound(folder);
      // A short listing means the two sides did different work, so the round fails instead of
      // reporting a ratio.
      if (subject.listed !== COUNT || baseline.listed !== COUNT) {
        throw new Error(`listed ${subject.listed} and ${baseline.listed}, expected ${COUNT}`);
      }
      return {
        subject: { label: 'saveOrUpdate x10,000 + searchFor (DatabaseHelper)', ms: subject.ms },
        baseline: { label: 'same statements and transactions on better-sqlite3', ms: baseline.ms },
        notes: {
          'helper per record': `${((subject.ms / COUNT) * 1000).toFixed(1)} µs`,
          'driver per record': `${((baseline.ms / COUNT) * 1000).toFixed(1)} µs`,
        },
      };
    } finally {
      // Puts back the sink that was in place before the round, even when the round throws.
      setLogSink(restore);
      rmSync(folder, { recursive: true, force: true });
    }
  },
});

const BROWSER_COUNT = 500;
const BROWSER_ROUNDS = 3;
/**
 * One set of pages serves all the browser cases below, so it is closed by a teardown after the
 * last case and not by a round.
 */
const pages = new BenchBrowserPages('store', 800, () => [
  ['store', `import ${repoImport('bench/pages/store-page.ts')};`],
]);
registerTeardown(() => pages.close());

// Registers one case for each pairing of storage and CPU setting. The labels must keep the names
// distinct, because `registerBench` throws on a repeated name.
for (const storage of BROWSER_STORAGES) {
  for (const throttling of CPU_THROTTLING) {
    registerBench(
      browserCase({
        name: `storage ${browserLabel(storage, throttling)}: 500 reference records saved one by one, then listed`,
        maxRatio: 1.5,
        rounds: BROWSER_ROUNDS,
        pages,
        page: 'store',
        throttling,
        storages: [storage],
        // Files the storage the page reports under the one that was asked for, so the two can be
        // compared.
        setup: async (tab) => ({
          [storage]: (await tab.evaluate<{ storageKind?: string }>('setup', { storage }))
            .storageKind,
        }),
        async round(tab, round) {
          // Both steps get the same count and round number, and they run one after the other in
          // the same tab.
          const run = (step: string) =>
            tab.evaluate<StoreFigures>(step, { count: BROWSER_COUNT, round });
          const subject = await run('subject');
          const baseline = await run('baseline');
          if (subject.listed !== BROWSER_COUNT || baseline.listed !== BROWSER_COUNT) {
            throw new Error(`listed ${subject.listed} and ${baseline.listed}`);
          }
          return {
            subject: { label: 'saveOrUpdate x500 + searchFor (DatabaseHelper)', ms: subject.ms },
            baseline: { label: 'same statements sent to the worker directly', ms: baseline.ms },
            notes: {
              'worker busy (helper, direct)': `${ms(subject.workerMs)}, ${ms(baseline.workerMs)}`,
              'helper per record': `${((subject.ms / BROWSER_COUNT) * 1000).toFixed(0)} µs`,
            },
          };
        },
      }),
    );
  }
}

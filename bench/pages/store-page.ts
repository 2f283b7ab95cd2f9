// The store benchmark's page: reference records saved one by one through the app's database
// helper and listed, against the same statements sent to the worker directly.
import { setLogSink } from '../../src/common/logger-utils';
import { Customer } from '../../src/entities/customer';
import { sampleCustomers } from '../sample-customers';
import type { WebSqlitePort } from '../../src/platform/sqlite-web';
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

setLogSink(() => undefined); // the helper still builds every log line

/**
 * Set by `setup`; `subject` and `baseline` both work through it, so `setup` comes first.
 */
let port: WebSqlitePort;

/**
 * Both sides answer in this shape. `listed` is the number of rows read back, which shows whether
 * the two did the same amount of work.
 */
export interface StoreFigures {
  ms: number;
  workerMs: number;
  listed: number;
  storageKind: string | undefined;
}

publishSteps({
  async setup({ storage }: { storage: StorageKind }) {
    port = webPort(storage, `bench-store-${storage}`);
    return { storageKind: await warmUp(port, 'store_warm') };
  },

  async subject({ count, round }: { count: number; round: number }): Promise<StoreFigures> {
    // The round number gives every round a file of its own, so no round lists rows saved by an
    // earlier one.
    const name = `store_helper_${round}`;
    const helper = appHelper(port, name);
    const db = await helper.db; // opening and creating the file are not part of the figure
    const records = sampleCustomers(count);
    const {
      result: listed,
      ms,
      workerMs,
    } = await timedWork(async () => {
      // Each save is awaited before the next starts, so the figure is the sum of single saves,
      // followed by one listing of the whole table.
      for (const record of records) await helper.saveOrUpdate(record);
      return (await helper.searchFor(Customer)).length;
    });
    // Read while the file is still open, because the next call drops it.
    const storageKind = storageKindOf(db, port);
    await dropHelperFile(port, db, name);
    return { ms, workerMs, listed, storageKind };
  },

  async baseline({ count, round }: { count: number; round: number }): Promise<StoreFigures> {
    const name = `store_raw_${round}.db`;
    const driver = await bareSchemaFile(port, name);
    // The records are built before the clock starts, as in `subject`, so making them counts for
    // neither side.
    const records = sampleCustomers(count);
    const insert =
      'INSERT INTO customer (tarqId, code, name1, name2, createdAt, remarks) VALUES (?, ?, ?, ?, ?, ?)';
    const {
      result: rows,
      ms,
      workerMs,
    } = await timedWork(async () => {
      for (const r of records) {
        // One transaction per record: 500 records cost 500 commits, plus one more for the listing.
        // Moving BEGIN and COMMIT outside the loop would take away most of the cost being
        // compared.
        await driver.exec('BEGIN IMMEDIATE');
        // Only the presence of a date matters here; a fixed text stands for it, so date formatting
        // adds nothing to the baseline.
        const stored = r.createdAt ? '20250101080000' : '';
        const result = await driver.run(insert, [
          r.tarqId,
          r.code,
          r.name1,
          r.name2,
          stored,
          r.remarks,
        ]);
        // The row id the database assigned is written back to the record, so the object ends up
        // knowing its stored row.
        r.id = result.lastInsertRowid;
        await driver.exec('COMMIT');
      }
      await driver.exec('BEGIN IMMEDIATE');
      const listed = await driver.all(
        'SELECT tarqId, id, code, name1, name2, createdAt, remarks FROM customer',
      );
      await driver.exec('COMMIT');
      return listed;
    });
    // Dropping the file also yields the storage kind, so it needs no separate read as in
    // `subject`.
    const storageKind = await dropBareFile(port, driver, name);
    return { ms, workerMs, listed: rows.length, storageKind };
  },
});

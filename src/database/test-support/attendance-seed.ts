// Finished attendances in bulk, for tests and benchmarks of the lists: one statement, so a
// large history costs the same to seed on every adapter.
import type { SqliteDatabase } from '../../platform/sqlite';

export interface HistorySeed {
  /** Finished records (checked out, every seventh timed out); record i has remarks "visit i". */
  records: number;
  /** Customers the records relate to (every tenth record relates to none). */
  customers: number;
}

export async function seedHistory(db: SqliteDatabase, seed: HistorySeed): Promise<void> {
  await db.transaction(async (txn) => {
    await txn.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO customer (tarqId, code, name1, name2, createdAt)
       SELECT 'C' || i, printf('CUS-%05d', i), 'عميل ' || i, 'Customer ' || i, '' FROM n`,
      [seed.customers],
    );
    await txn.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO attendance (tarqId, code, relatedToEntityType, relatedToEntityId,
         attendanceAt, departureAt, attendanceAddress, remarks, isSent, checkedOut, timedOut)
       SELECT 'ATT-' || i, 'Customer Attendance',
         CASE WHEN i % 10 = 0 THEN NULL ELSE 'Customer' END,
         CASE WHEN i % 10 = 0 THEN NULL ELSE (i % ?) + 1 END,
         '20260101080000', '20260101163000',
         'Kingdom Tower Al Olaya,Riyadh, Riyadh,Riyadh,Saudi Arabia', 'visit ' || i,
         1, i % 7 <> 0, i % 7 = 0
       FROM n`,
      [seed.records, seed.customers],
    );
  });
}

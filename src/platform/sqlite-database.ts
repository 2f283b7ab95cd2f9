import type {
  OpenOptions,
  SqlRow,
  SqlValue,
  SqliteDatabase,
  SqliteDriver,
  SqliteExecutor,
  SqlitePort,
} from './sqlite';

/** Builds the statements of the executor interface over a driver. */
class DriverExecutor implements SqliteExecutor {
  constructor(protected readonly driver: SqliteDriver) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.driver.run(sql, args);
  }

  async insert(table: string, values: SqlRow): Promise<number> {
    const columns = Object.keys(values);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${table} DEFAULT VALUES`
        : `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const result = await this.driver.run(sql, Object.values(values));
    return result.lastInsertRowid;
  }

  async update(
    table: string,
    values: SqlRow,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) return 0;
    const sql = `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
    const result = await this.driver.run(sql, [...Object.values(values), ...whereArgs]);
    return result.changes;
  }

  query(
    table: string,
    columns: readonly string[],
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<SqlRow[]> {
    const cols = columns.length === 0 ? '*' : columns.join(', ');
    const sql = `SELECT ${cols} FROM ${table}${where ? ` WHERE ${where}` : ''}`;
    return this.driver.all(sql, where ? whereArgs : []);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.driver.all(sql, args);
  }
}

/**
 * A database over one driver connection. Every statement, inside or outside a
 * transaction, goes through one queue, so transactions never interleave and
 * run in request order even on asynchronous drivers.
 */
export class QueuedDatabase extends DriverExecutor implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly inner: DriverExecutor;

  constructor(driver: SqliteDriver) {
    super(driver);
    this.inner = new DriverExecutor(driver);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.driver.exec('BEGIN IMMEDIATE');
      try {
        const value = await action(this.inner);
        await this.driver.exec('COMMIT');
        return value;
      } catch (error) {
        await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  override execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.enqueue(() => this.inner.execute(sql, args));
  }
  override insert(table: string, values: SqlRow): Promise<number> {
    return this.enqueue(() => this.inner.insert(table, values));
  }
  override update(
    table: string,
    values: SqlRow,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number> {
    return this.enqueue(() => this.inner.update(table, values, where, whereArgs));
  }
  override query(
    table: string,
    columns: readonly string[],
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<SqlRow[]> {
    return this.enqueue(() => this.inner.query(table, columns, where, whereArgs));
  }
  override rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(() => this.inner.rawQuery(sql, args));
  }

  close(): Promise<void> {
    return this.enqueue(() => this.driver.close());
  }
}

async function readUserVersion(db: SqliteDatabase): Promise<number> {
  const rows = await db.rawQuery('PRAGMA user_version');
  const value = rows[0]?.['user_version'];
  return typeof value === 'number' ? value : 0;
}

/**
 * Opens a database file at a schema version kept in SQLite's user_version:
 * a new file runs `onCreate`, an older one `onUpgrade`; both then store the
 * new version. Nothing else runs on the handle before these steps finish.
 */
export async function openDatabase(
  port: SqlitePort,
  name: string,
  options: OpenOptions,
): Promise<SqliteDatabase> {
  const driver = await port.openDriver(name);
  const db = new QueuedDatabase(driver);
  try {
    const current = await readUserVersion(db);
    if (current === 0) {
      await db.transaction(async (txn) => {
        await options.onCreate(txn, options.version);
        await txn.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    } else if (current < options.version) {
      const upgraded = options.onUpgrade
        ? await options.onUpgrade(db, current, options.version)
        : true;
      if (upgraded !== false)
        await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    }
  } catch (error) {
    // Let go of the file, so that the next attempt can open it afresh (the web and device
    // drivers hold it exclusively).
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

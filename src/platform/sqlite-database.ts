import type {
  OpenOptions,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteDatabase,
  SqliteDriver,
  SqliteExecutor,
  SqlitePort,
  StatementResult,
  StorageKind,
} from './sqlite';
import { insertStatement, selectStatement, updateStatement } from './sqlite-batch';

/** Builds the statements of the executor interface over one way of sending a statement. */
abstract class StatementExecutor implements SqliteExecutor {
  protected abstract send(statement: SqlStatement): Promise<StatementResult>;

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.send({ sql, args });
  }

  async insert(table: string, values: SqlRow): Promise<number> {
    return (await this.send(insertStatement(table, values))).lastInsertRowid;
  }

  async update(
    table: string,
    values: SqlRow,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number> {
    const statement = updateStatement(table, values, where, whereArgs);
    return statement ? (await this.send(statement)).changes : 0;
  }

  async query(
    table: string,
    columns: readonly string[],
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<SqlRow[]> {
    return (await this.send(selectStatement(table, columns, where, whereArgs))).rows;
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.send({ sql, args })).rows;
  }
}

/**
 * The statements of one transaction. The transaction opens with its first statement, in the
 * same request, so a transaction of n statements costs n + 1 requests (and one with none,
 * none).
 */
class TransactionExecutor extends StatementExecutor {
  /** Whether BEGIN has been sent (with a statement that did not fail). */
  begun = false;

  constructor(private readonly driver: SqliteDriver) {
    super();
  }

  protected async send(statement: SqlStatement): Promise<StatementResult> {
    const begin = !this.begun;
    this.begun = true;
    try {
      const [result] = await this.driver.batch([statement], { begin });
      return result as StatementResult;
    } catch (error) {
      // A failed first statement took its BEGIN back with it.
      if (begin) this.begun = false;
      throw error;
    }
  }
}

/**
 * A database over one driver connection. Every statement, inside or outside a
 * transaction, goes through one queue, so transactions never interleave and
 * run in request order even on asynchronous drivers.
 */
export class QueuedDatabase extends StatementExecutor implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly driver: SqliteDriver) {
    super();
  }

  get storageKind(): StorageKind {
    return this.driver.storageKind;
  }

  get supportsReturning(): boolean {
    return this.driver.supportsReturning;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work, work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  protected send(statement: SqlStatement): Promise<StatementResult> {
    return this.enqueue(async () => {
      const [result] = await this.driver.batch([statement]);
      return result as StatementResult;
    });
  }

  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const txn = new TransactionExecutor(this.driver);
      try {
        const value = await action(txn);
        if (txn.begun) await this.driver.batch([], { commit: true });
        return value;
      } catch (error) {
        if (txn.begun) await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    if (statements.length === 0) return Promise.resolve([]);
    return this.enqueue(() => this.driver.batch(statements, { begin: true, commit: true }));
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

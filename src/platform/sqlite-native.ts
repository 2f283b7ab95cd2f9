import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type {
  BatchOptions,
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteDriver,
  SqlitePort,
  StatementResult,
  StorageKind,
} from './sqlite';
import { readResult, runBatch, writeResult } from './sqlite-batch';

/**
 * @capacitor-community/sqlite on the device. The plugin keeps its files in the app's databases
 * folder and names them "<name>SQLite.db". Transactions and the schema version are ours
 * (QueuedDatabase and user_version), so every call passes `transaction: false` and the
 * plugin's own upgrade statements stay unused.
 */
export class NativeSqlitePort implements SqlitePort {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  storageKind: StorageKind | undefined;

  async openDriver(name: string): Promise<SqliteDriver> {
    this.storageKind = 'file';
    const database = name.replace(/\.db$/, '');
    const existing = (await this.sqlite.isConnection(database, false)).result;
    const connection = existing
      ? await this.sqlite.retrieveConnection(database, false)
      : await this.sqlite.createConnection(database, false, 'no-encryption', 1, false);
    await connection.open();
    return new NativeSqliteDriver(this.sqlite, database, connection);
  }
}

/** The plugin tells reads from writes by its call: statements that give rows go as queries. */
function givesRows(sql: string): boolean {
  return /^\s*(select|with|values)\b/i.test(sql) || /^\s*pragma\s+[\w.]+\s*(\(|$)/i.test(sql);
}

class NativeSqliteDriver implements SqliteDriver {
  readonly storageKind = 'file';
  /**
   * The device's SQLite knows RETURNING, but the plugin rewrites any statement that names it
   * (it cuts the clause off and reads the rows inserted since, by row id), which breaks an
   * upsert; so the rows are read after the write instead.
   */
  readonly supportsReturning = false;

  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly database: string,
    private readonly connection: SQLiteDBConnection,
  ) {}

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    const answer = await this.connection.run(sql, [...args], false, 'no');
    return {
      changes: answer.changes?.changes ?? 0,
      lastInsertRowid: answer.changes?.lastId ?? 0,
    };
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const answer = await this.connection.query(sql, [...args]);
    return (answer.values ?? []) as SqlRow[];
  }

  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<StatementResult[]> {
    return runBatch(
      {
        step: async (sql, args) =>
          givesRows(sql)
            ? readResult(await this.all(sql, args))
            : (({ changes, lastInsertRowid }) => writeResult(changes, lastInsertRowid))(
                await this.run(sql, args),
              ),
        exec: (sql) => this.exec(sql),
      },
      statements,
      options,
    );
  }

  async exec(sql: string): Promise<void> {
    await this.connection.execute(sql, false);
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.database, false);
  }
}

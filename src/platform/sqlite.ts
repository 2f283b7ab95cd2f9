/** Values SQLite binds and returns. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** Result of a statement that changes rows. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * The driver boundary: one connection, SQL and parameters in, rows out.
 * Every adapter (Node, web worker, device) implements just this.
 */
export interface SqliteDriver {
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs several statements separated by semicolons, without parameters. */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

/** Statements available inside a transaction (and on the database itself). */
export interface SqliteExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Inserts one row and gives its row id. */
  insert(table: string, values: SqlRow): Promise<number>;
  /** Updates rows and gives the number changed. */
  update(
    table: string,
    values: SqlRow,
    where: string,
    whereArgs: readonly SqlValue[],
  ): Promise<number>;
  query(
    table: string,
    columns: readonly string[],
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqliteDatabase extends SqliteExecutor {
  /**
   * Runs `action` in a transaction. Transactions run one at a time, in the
   * order they were requested; a failure rolls back and rejects.
   */
  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Schema version kept in SQLite's user_version. */
  version: number;
  /** Runs in one transaction when the file is new (user_version 0). */
  onCreate(db: SqliteExecutor, version: number): Promise<void>;
  /**
   * Runs when the stored version is lower than `version`. Answering false keeps the stored
   * version, so a step that failed runs again at the next opening.
   */
  onUpgrade?(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<boolean | void>;
}

/** The platform's SQLite service. */
export interface SqlitePort {
  /** Opens (creating when missing) the database file `name` (e.g. "app.db") in the platform's databases folder. */
  openDriver(name: string): Promise<SqliteDriver>;
}

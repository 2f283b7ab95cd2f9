/** Values SQLite binds and returns. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** Result of a statement that changes rows. */
export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One statement of a batch, with its parameters. */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/** What one statement of a batch gave: its rows (empty for a write) and its changes. */
export interface StatementResult extends RunResult {
  rows: SqlRow[];
}

/**
 * How a batch stands to a transaction: `begin` opens one before the first statement,
 * `commit` commits after the last. A batch that fails with either set leaves no
 * transaction open (the driver rolls back).
 */
export interface BatchOptions {
  begin?: boolean;
  commit?: boolean;
}

/**
 * Where a database's pages are kept: the origin-private file system, IndexedDB, the page's
 * memory only (lost when it closes), or a file of the device or machine.
 */
export type StorageKind = 'opfs' | 'indexeddb' | 'memory' | 'file';

/**
 * The driver boundary: one connection, SQL and parameters in, rows out.
 * Every adapter (Node, web worker, device) implements just this.
 */
export interface SqliteDriver {
  /** Where this connection keeps its pages. */
  readonly storageKind: StorageKind;
  /** Whether a write's RETURNING clause gives its rows back as the statement's rows. */
  readonly supportsReturning: boolean;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order as one request (one worker message on the web) and gives
   * one result each; the first failure stops the batch and rejects.
   */
  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<StatementResult[]>;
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
  /** Where the file's pages are kept. */
  readonly storageKind: StorageKind;
  /** Whether a write's RETURNING clause gives its rows back as the statement's rows. */
  readonly supportsReturning: boolean;
  /**
   * Runs the statements as one transaction in one request, in turn with the other
   * transactions; all of them or none take effect.
   */
  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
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
  /** Where the last opened database keeps its pages; undefined before the first opening. */
  readonly storageKind: StorageKind | undefined;
}

/**
 * The database pool of this origin is held by another tab or window of the app: the browser
 * lets only one of them keep the files open. The UI tells the user to close the other one.
 */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';
}

/** The browser can keep no database (nor run one). */
export class DatabaseUnsupportedError extends Error {
  override readonly name = 'DatabaseUnsupportedError';
}

/** The device or the browser refused the space a write needed; nothing of it was stored. */
export class DatabaseFullError extends Error {
  override readonly name = 'DatabaseFullError';
}

/** The stored file is not an SQLite database, or is damaged; it is left as it is. */
export class DatabaseCorruptError extends Error {
  override readonly name = 'DatabaseCorruptError';
}

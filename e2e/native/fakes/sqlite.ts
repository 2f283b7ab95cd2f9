// @capacitor-community/sqlite as its Android code behaves: connections named "RW_<name>", the
// file "<name>SQLite.db" in the app's databases folder, `execute` split on ";\n" with each
// piece run by execSQL (which runs one statement only), and the answer shapes of RetHandler.
import path from 'node:path';
import Database from 'better-sqlite3';
import { NativeError, type Options, type PluginFake } from '../android-bridge';

type Db = InstanceType<typeof Database>;

/**
 * db is null from createConnection until open, and again after close. The entry itself stays in
 * the map meanwhile, so the same connection can be opened again with its file.
 */
interface Connection {
  file: string;
  db: Db | null;
}

/**
 * Anything that is not text becomes empty, which the name checks below treat as a missing database
 * name.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The statements CapacitorSQLite's UtilsSQLite.getStatementsArray makes of one text. */
export function androidStatements(statements: string): string[] {
  // Only a semicolon directly before a newline separates statements. "CREATE TABLE t (\n a INT --
  // id\n);\nDELETE FROM t;" gives two pieces: the first loses its semicolon and its comment and is
  // joined into one line, the second keeps its semicolon. Two statements on one line stay one
  // piece, which prepare then refuses.
  return statements
    .replace(/end;/g, 'END;')
    .split(';\n')
    .map((piece) =>
      piece
        .split('\n')
        .map((line) => {
          const trimmed = line.trim();
          // Line comments must go before the lines are joined with spaces; one left in would turn
          // the rest of the statement into comment.
          const comment = trimmed.indexOf('--');
          return comment >= 0 ? trimmed.slice(0, comment) : trimmed;
        })
        .filter((line) => line.length > 0)
        .join(' '),
    )
    .filter((statement) => statement.trim().length > 0);
}

/** The SQLite values the plugin binds for what JSON carried. */
function bindable(values: unknown): (string | number | bigint | Buffer | null)[] {
  if (!Array.isArray(values)) return [];
  return values.map((value) => {
    if (value === null || value === undefined) return null;
    // better-sqlite3 refuses to bind booleans, so true becomes 1 and false 0. Objects and arrays
    // are refused below.
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'number' || typeof value === 'string') return value;
    throw new NativeError(`Unsupported value ${JSON.stringify(value)}`);
  });
}

/**
 * Holds the connections behind the plugin's methods. The order is createConnection, open, then
 * execute, run or query, and at last close or closeConnection; a call made out of order throws a
 * NativeError. Every database is a real file in databasesDir, so its data remains after the
 * connections are gone.
 */
export class SqliteFake {
  /**
   * Keyed by mode and name without ".db", such as "RW_app" or "RO_app", so one database can have a
   * writable and a read-only connection side by side.
   */
  private readonly connections = new Map<string, Connection>();
  /** Statements that Android's execSQL would have cut short (only the first one runs there). */
  readonly truncated: string[] = [];

  constructor(private readonly databasesDir: string) {}

  /** The file the plugin keeps the database `name` in. */
  fileOf(name: string): string {
    // A trailing ".db" is dropped first, so "app" and "app.db" both lead to appSQLite.db.
    return path.join(this.databasesDir, `${name.replace(/\.db$/, '')}SQLite.db`);
  }

  closeAll(): void {
    // Connections that were created but never opened, or closed already, have no handle to close.
    for (const connection of this.connections.values()) connection.db?.close();
    this.connections.clear();
  }

  /**
   * Finds the entry by the same key createConnection built, so the caller must repeat the same
   * readonly choice; a database created as writable is not found with readonly true.
   */
  private connection(options: Options, method: string): Connection {
    const name = str(options.database).replace(/\.db$/, '');
    if (!name) throw new NativeError(`${method}: Must provide a database name`);
    const readonly = options.readonly === true;
    const connection = this.connections.get(`${readonly ? 'RO' : 'RW'}_${name}`);
    if (!connection)
      throw new NativeError(`${method}: No available connection for database ${name}`);
    return connection;
  }

  private openDb(options: Options, method: string): Db {
    const connection = this.connection(options, method);
    if (!connection.db) {
      throw new NativeError(`${method}: database ${str(options.database)} not opened`);
    }
    return connection.db;
  }

  /** One statement as prepareSQL compiles it; a text of several is a fault (Android drops the rest). */
  private prepare(db: Db, sql: string) {
    try {
      return db.prepare(sql);
    } catch (error) {
      // better-sqlite3 throws a RangeError for a text of several statements. The text is also kept
      // in truncated, so the test can see it even when the app swallows the error. Other errors,
      // syntax errors for instance, pass on unchanged, and the callers wrap them in a NativeError.
      if (error instanceof RangeError && /more than one statement/.test(error.message)) {
        this.truncated.push(sql);
        throw new Error(`Android would run only the first statement of: ${sql}`);
      }
      throw error;
    }
  }

  /** The statement and values `run` and `query` require. */
  private statementOf(options: Options, method: string) {
    if (typeof options.statement !== 'string') {
      throw new NativeError(`${method}: Must provide a SQL statement`);
    }
    // The array is required even for a statement without parameters, which passes an empty one.
    if (!Array.isArray(options.values)) {
      throw new NativeError(`${method}: Must provide an Array of values`);
    }
    return { statement: options.statement, args: bindable(options.values) };
  }

  /** Runs `work` in the plugin's own transaction unless the caller passed transaction: false. */
  private changing(db: Db, options: Options, method: string, work: () => void): number {
    // Only an explicit false turns the transaction off; leaving the option out means on. With
    // false, an error leaves a transaction the caller began still open, for the caller to end.
    const transaction = options.transaction !== false;
    // total_changes() counts up over the whole life of the connection, so the difference covers
    // all statements in work, rows changed by triggers included: 12 before and 15 after give 3.
    const before = this.totalChanges(db);
    try {
      if (transaction) db.exec('BEGIN TRANSACTION');
      work();
      if (transaction) db.exec('COMMIT TRANSACTION');
    } catch (error) {
      // SQLite ends the transaction itself on some errors. A ROLLBACK would then fail and hide the
      // first error, hence the check of inTransaction.
      if (transaction && db.inTransaction) db.exec('ROLLBACK TRANSACTION');
      throw new NativeError(`${method}: ${(error as Error).message}`);
    }
    return this.totalChanges(db) - before;
  }

  private totalChanges(db: Db): number {
    return Number((db.prepare('SELECT total_changes() AS n').get() as { n: number }).n);
  }

  /**
   * The methods are arrow functions, so this remains the SqliteFake instance when they are called
   * apart from the object.
   */
  readonly fake: PluginFake = {
    options: {
      createConnection: ['database', 'encrypted', 'mode', 'version', 'readonly'],
      open: ['database', 'readonly'],
      close: ['database', 'readonly'],
      closeConnection: ['database', 'readonly'],
      checkConnectionsConsistency: ['dbNames', 'openModes'],
      execute: ['database', 'statements', 'transaction', 'readonly', 'isSQL92'],
      run: ['database', 'statement', 'values', 'transaction', 'readonly', 'returnMode', 'isSQL92'],
      query: ['database', 'statement', 'values', 'readonly', 'isSQL92'],
    },
    methods: {
      createConnection: (options) => {
        const name = str(options.database).replace(/\.db$/, '');
        if (!name) throw new NativeError('CreateConnection: Must provide a database name');
        const key = `${options.readonly === true ? 'RO' : 'RW'}_${name}`;
        if (this.connections.has(key)) {
          throw new NativeError(`CreateConnection: Connection ${name} already exists`);
        }
        // Only the entry is made here; the file is not touched before open.
        this.connections.set(key, { file: this.fileOf(name), db: null });
      },
      open: (options) => {
        const connection = this.connection(options, 'Open');
        // A writable open creates the file when it is absent, while a read-only open of an absent
        // file throws. The folder itself must exist already.
        const db = new Database(connection.file, { readonly: options.readonly === true });
        // SQLite keeps this setting per connection and not in the file, so it has to be set at
        // each open.
        db.pragma('foreign_keys = ON');
        connection.db = db;
      },
      close: (options) => {
        const connection = this.connection(options, 'Close');
        connection.db?.close();
        // The entry stays, so open works again without createConnection, and closing a second time
        // does nothing.
        connection.db = null;
      },
      closeConnection: (options) => {
        const connection = this.connection(options, 'CloseConnection');
        connection.db?.close();
        const name = str(options.database).replace(/\.db$/, '');
        // Unlike close, this removes the entry, after which createConnection may use the name
        // again. The database file is left in place.
        this.connections.delete(`${options.readonly === true ? 'RO' : 'RW'}_${name}`);
      },
      checkConnectionsConsistency: (options) => {
        const names = Array.isArray(options.dbNames) ? options.dbNames.map(String) : [];
        const modes = Array.isArray(options.openModes) ? options.openModes.map(String) : [];
        // Names and modes are paired by position, a missing mode counting as RW: names a and b
        // with the modes RO alone give RO_a and RW_b.
        const known = new Set(names.map((n, i) => `${modes[i] ?? 'RW'}_${n}`));
        // Connections the app does not list are closed and dropped, such as those left from before
        // a restart. Deleting from a Map while iterating over it is allowed in JavaScript.
        for (const [key, connection] of this.connections) {
          if (!known.has(key)) {
            connection.db?.close();
            this.connections.delete(key);
          }
        }
        // True when every listed connection exists here. An empty list drops them all in the loop
        // above and still gives true.
        return { result: names.every((n, i) => this.connections.has(`${modes[i] ?? 'RW'}_${n}`)) };
      },
      execute: (options) => {
        if (typeof options.statements !== 'string') {
          throw new NativeError('Execute: Must provide raw SQL statements');
        }
        const text = options.statements;
        const db = this.openDb(options, 'Execute');
        // All pieces share one transaction by default, so an error in the third undoes the first
        // two.
        const changes = this.changing(db, options, 'Execute', () => {
          for (const statement of androidStatements(text)) {
            // Splitting removed the semicolon from every piece but possibly the last, so it is put
            // back where it is absent.
            const prepared = this.prepare(
              db,
              statement.endsWith(';') ? statement : `${statement};`,
            );
            if (prepared.reader) prepared.all();
            else prepared.run();
          }
        });
        return { changes: { changes } };
      },
      run: (options) => {
        const { statement, args } = this.statementOf(options, 'Run');
        const db = this.openDb(options, 'Run');
        const changes = this.changing(db, options, 'Run', () => {
          const prepared = this.prepare(db, statement);
          if (prepared.reader) prepared.all(...args);
          else prepared.run(...args);
        });
        // The row id belongs to the connection and not to this statement: after an UPDATE or
        // DELETE it is still that of the last insert, and 0 if the connection has inserted nothing
        // yet.
        const lastId = Number(
          (db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id,
        );
        return { changes: { changes, lastId, values: [] } };
      },
      query: (options) => {
        const { statement, args } = this.statementOf(options, 'Query');
        const db = this.openDb(options, 'Query');
        try {
          const prepared = this.prepare(db, statement);
          // A statement that returns no rows is still carried out, outside the transaction
          // handling of changing, and answers with an empty list.
          if (!prepared.reader) {
            prepared.run(...args);
            return { values: [] };
          }
          const rows = prepared.all(...args) as Record<string, unknown>[];
          // Blobs come back as arrays of byte values (UtilsSQLite.ByteArrayToJSArray).
          const values = rows.map((row) =>
            Object.fromEntries(
              Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? [...v] : v]),
            ),
          );
          return { values };
        } catch (error) {
          throw new NativeError(`Query: in selectSQL cursor ${(error as Error).message}`);
        }
      },
    },
  };
}

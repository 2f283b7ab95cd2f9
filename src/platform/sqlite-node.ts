import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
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

/** better-sqlite3 on a real file in `folder` (tests, benchmarks, tools). */
export class NodeSqlitePort implements SqlitePort {
  storageKind: StorageKind | undefined;

  constructor(private readonly folder: string) {}

  async openDriver(name: string): Promise<SqliteDriver> {
    // Must come before the open, because better-sqlite3 does not create missing folders; with
    // `recursive`, an existing folder is no error.
    mkdirSync(this.folder, { recursive: true });
    this.storageKind = 'file';
    const db = new Database(join(this.folder, name));
    db.pragma('journal_mode = WAL');
    // Under WAL, NORMAL skips the sync at each commit: a power cut may lose the latest commits but
    // does not corrupt the file.
    db.pragma('synchronous = NORMAL');
    return new NodeSqliteDriver(db);
  }
}

/** Statements kept prepared; the app uses a few dozen distinct texts. */
const STATEMENT_CACHE_SIZE = 128;
/** Single statements that arrive through exec() at every transaction. */
const TRANSACTION_CONTROL = new Set(['BEGIN', 'BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK']);

class NodeSqliteDriver implements SqliteDriver {
  readonly storageKind = 'file';
  readonly supportsReturning = true;
  /**
   * Insertion order doubles as order of use: the first key is the one unused for longest.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  /** The prepared statement for `sql`, prepared once and reused (least recently used goes). */
  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Taken out here and set again below, which moves the text to the end of the map.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      // At 128 entries a new text drops the first key, so the size stays 128. Since prepare() has
      // already run, a text that fails to compile evicts nothing.
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    const info = this.prepared(sql).run(...args);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.prepared(sql);
    // better-sqlite3 throws when all() is called on a statement that returns no rows, so such a
    // statement is run and answered with an empty list.
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as SqlRow[];
  }

  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<StatementResult[]> {
    return runBatch(
      {
        // The compiled statement decides, not the text: an INSERT with RETURNING counts as a
        // reader, so its rows come back and `changes` is 0.
        step: (sql, args) => {
          const statement = this.prepared(sql);
          if (statement.reader) return readResult(statement.all(...args) as SqlRow[]);
          const info = statement.run(...args);
          return writeResult(info.changes, Number(info.lastInsertRowid));
        },
        exec: (sql) => this.execNow(sql),
      },
      statements,
      options,
    );
  }

  async exec(sql: string): Promise<void> {
    this.execNow(sql);
  }

  private execNow(sql: string): void {
    // The match is on exact text: `COMMIT` reuses a prepared statement, while `commit;` goes to
    // db.exec, which also accepts several statements in one string.
    if (TRANSACTION_CONTROL.has(sql)) this.prepared(sql).run();
    else this.db.exec(sql);
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

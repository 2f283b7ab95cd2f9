import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { RunResult, SqlRow, SqlValue, SqliteDriver, SqlitePort } from './sqlite';

/** better-sqlite3 on a real file in `folder` (tests, benchmarks, tools). */
export class NodeSqlitePort implements SqlitePort {
  constructor(private readonly folder: string) {}

  async openDriver(name: string): Promise<SqliteDriver> {
    mkdirSync(this.folder, { recursive: true });
    const db = new Database(join(this.folder, name));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    return new NodeSqliteDriver(db);
  }
}

/** Statements kept prepared; the app uses a few dozen distinct texts. */
const STATEMENT_CACHE_SIZE = 128;
/** Single statements that arrive through exec() at every transaction. */
const TRANSACTION_CONTROL = new Set(['BEGIN', 'BEGIN IMMEDIATE', 'COMMIT', 'ROLLBACK']);

class NodeSqliteDriver implements SqliteDriver {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  /** The prepared statement for `sql`, prepared once and reused (least recently used goes). */
  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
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
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as SqlRow[];
  }

  async exec(sql: string): Promise<void> {
    if (TRANSACTION_CONTROL.has(sql)) this.prepared(sql).run();
    else this.db.exec(sql);
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

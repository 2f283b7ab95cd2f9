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

class NodeSqliteDriver implements SqliteDriver {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    const info = this.db.prepare(sql).run(...args);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async all(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql);
    if (!statement.reader) {
      statement.run(...args);
      return [];
    }
    return statement.all(...args) as SqlRow[];
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

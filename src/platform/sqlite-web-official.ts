// The official SQLite WASM build in the worker: the origin-private file system through its
// "opfs-sahpool" VFS, or the page's memory when nothing can persist.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './sqlite';
import { readResult, writeResult } from './sqlite-batch';
import {
  StatementCache,
  pathOf,
  plainRow,
  type EngineConnection,
  type StorageEngine,
} from './sqlite-web-engine';

let build: Promise<Sqlite3Static> | undefined;
function officialBuild(): Promise<Sqlite3Static> {
  build ??= sqlite3InitModule();
  build.catch(() => {
    build = undefined;
  });
  return build;
}

/**
 * The storage failure under an OPFS write: the SAH pool turns it into SQLite's "disk I/O
 * error", so the worker notes what the access handle threw (a refused quota above all).
 */
let opfsFailure: unknown;
function noteOpfsFailures(): void {
  type Method = (this: unknown, ...args: unknown[]) => unknown;
  const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: object } })
    .FileSystemSyncAccessHandle?.prototype as Record<string, unknown> | undefined;
  if (!proto || proto['zorvenNoted']) return;
  for (const name of ['write', 'truncate']) {
    const original = proto[name];
    if (typeof original !== 'function') continue;
    const wrapped: Method = function (...args) {
      try {
        return (original as Method).apply(this, args);
      } catch (error) {
        opfsFailure = error;
        throw error;
      }
    };
    proto[name] = wrapped;
  }
  proto['zorvenNoted'] = true;
}

class OfficialConnection implements EngineConnection {
  private readonly statements = new StatementCache<PreparedStatement>((s) => s.finalize());

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  async step(sql: string, args: readonly SqlValue[]) {
    const statement = await this.statements.get(sql, (text) => this.db.prepare(text));
    try {
      if (args.length > 0) statement.bind([...args]);
      if (statement.columnCount === 0) {
        while (statement.step()) {
          // A write gives no rows.
        }
        return writeResult(
          this.db.changes(),
          Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
        );
      }
      const columns = statement.getColumnNames();
      const rows = [];
      while (statement.step()) rows.push(plainRow(columns, statement.get([])));
      return readResult(rows);
    } finally {
      statement.reset(true);
    }
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    await this.statements.clear();
    this.db.close();
  }
}

function connect(
  sqlite3: Sqlite3Static,
  db: Database,
  pragmas: readonly string[],
): OfficialConnection {
  try {
    for (const pragma of pragmas) db.exec(pragma);
  } catch (error) {
    db.close();
    throw error;
  }
  return new OfficialConnection(sqlite3, db);
}

/** Raised when another holder keeps the pool's access handles. */
export function isHandleConflict(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowed|Access Handles cannot be created|InvalidStateError/i.test(text);
}

export async function startOpfsEngine(poolName: string, capacity: number): Promise<StorageEngine> {
  const sqlite3 = await officialBuild();
  noteOpfsFailures();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolName });
  await pool.reserveMinimumCapacity(capacity);
  return {
    kind: 'opfs',
    // One tab owns the pool, so an exclusive lock costs nothing and lets WAL run without
    // shared memory; NORMAL sync keeps each commit cheap and still crash-safe in WAL. A
    // checkpoint every 10,000 pages instead of 1,000 copies a page that a sync rewrites in
    // commit after commit (an index page, the table's last page) once rather than each time,
    // which kept a large sync's cost growing faster than its records; the log file is cut
    // back to 4 MB after each checkpoint.
    open: async (path) =>
      connect(sqlite3, new pool.OpfsSAHPoolDb(pathOf(path)), [
        'PRAGMA locking_mode = EXCLUSIVE',
        'PRAGMA journal_mode = WAL',
        'PRAGMA synchronous = NORMAL',
        'PRAGMA wal_autocheckpoint = 10000',
        'PRAGMA journal_size_limit = 4194304',
      ]),
    unlink: async (path) => {
      const target = pathOf(path);
      const removed = pool.unlink(target);
      pool.unlink(`${target}-wal`);
      pool.unlink(`${target}-journal`);
      return removed;
    },
    holds: async (path) => pool.getFileNames().includes(pathOf(path)),
    lastStorageError: () => {
      const error = opfsFailure;
      opfsFailure = undefined;
      return error;
    },
  };
}

export async function startMemoryEngine(): Promise<StorageEngine> {
  const sqlite3 = await officialBuild();
  return {
    kind: 'memory',
    open: async () => connect(sqlite3, new sqlite3.oo1.DB(':memory:'), []),
    unlink: async () => false,
    holds: async () => false,
    lastStorageError: () => undefined,
  };
}

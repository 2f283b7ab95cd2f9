// IndexedDB storage in the worker, for engines without the synchronous OPFS handles (Safari's
// family, Firefox private windows): wa-sqlite's asynchronous build with its batch-atomic
// IndexedDB VFS. Each commit writes the pages it changed in one IndexedDB transaction, and
// the commit record goes last, so a killed tab leaves the last committed state.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteAsyncFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { keepOfflineCopies } from './offline-copies';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import type { SqlValue } from './sqlite';
import { readResult, writeResult } from './sqlite-batch';
import {
  StatementCache,
  pathOf,
  plainRow,
  type EngineConnection,
  type StorageEngine,
} from './sqlite-web-engine';

/** The VFS as this module uses it (its shipped type declarations describe an older one). */
interface BatchAtomicVfs extends SQLiteVFS {
  readonly name: string;
  lastError: unknown;
  jDelete(name: string, syncDir: number): Promise<number>;
  jAccess(name: string, flags: number, result: DataView): Promise<number>;
}
const VfsClass = IDBBatchAtomicVFS as unknown as {
  create(name: string, module: unknown, options?: object): Promise<BatchAtomicVfs>;
};

/** Asks before the engine loads whether the browser lets this worker use IndexedDB at all. */
async function probeIndexedDb(name: string): Promise<void> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  await new Promise<void>((resolve, reject) => {
    const probe = `${name}-probe`;
    const request = indexedDB.open(probe);
    request.onsuccess = () => {
      request.result.close();
      indexedDB.deleteDatabase(probe);
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused'));
    request.onblocked = () => resolve();
  });
}

/**
 * One database over the VFS. After a failed IndexedDB request the VFS refuses every later
 * one, so a storage failure (a refused quota) makes the connection start over on a fresh VFS,
 * as a reload would: the failed transaction was never committed, and the next one may work.
 */
class WaSqliteConnection implements EngineConnection {
  private statements: StatementCache<number>;

  constructor(
    private readonly sqlite3: SQLiteAPI,
    private db: number,
    private readonly storage: { failed(): boolean; reconnect(): Promise<number> },
  ) {
    this.statements = this.newCache();
  }

  private newCache(): StatementCache<number> {
    return new StatementCache((statement) => this.sqlite3.finalize(statement));
  }

  private async prepare(sql: string): Promise<number> {
    // Kept past the loop: the cache finalizes it.
    for await (const statement of this.sqlite3.statements(this.db, sql, { unscoped: true })) {
      return statement;
    }
    throw new Error(`No statement in: ${sql}`);
  }

  private async guarded<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (this.storage.failed()) await this.startOver();
      throw error;
    }
  }

  private async startOver(): Promise<void> {
    // The old handle is dropped, not closed: closing waits on the VFS that refuses all work.
    await this.statements.clear().catch(() => undefined);
    this.statements = this.newCache();
    this.db = await this.storage.reconnect();
  }

  step(sql: string, args: readonly SqlValue[]) {
    return this.guarded(async () => {
      const { sqlite3, db } = this;
      const statement = await this.statements.get(sql, (text) => this.prepare(text));
      try {
        if (args.length > 0) sqlite3.bind_collection(statement, [...args]);
        const columns = sqlite3.column_names(statement);
        const rows = [];
        while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
          rows.push(plainRow(columns, sqlite3.row(statement)));
        }
        return columns.length === 0
          ? writeResult(sqlite3.changes(db), Number(sqlite3.last_insert_id(db)))
          : readResult(rows);
      } finally {
        await sqlite3.reset(statement).catch(() => undefined);
        sqlite3.clear_bindings(statement);
      }
    });
  }

  exec(sql: string): Promise<void> {
    return this.guarded(async () => {
      await this.sqlite3.exec(this.db, sql);
    });
  }

  async close(): Promise<void> {
    await this.statements.clear();
    await this.sqlite3.close(this.db);
  }
}

export async function startIndexedDbEngine(poolName: string): Promise<StorageEngine> {
  await probeIndexedDb(poolName);
  const module: unknown = await SQLiteAsyncFactory({ locateFile: () => wasmUrl });
  // This build is fetched on first use, not precached: keep it for starts with no network.
  void keepOfflineCopies([wasmUrl, import.meta.url]);
  const sqlite3 = SQLite.Factory(module);
  let generation = 0;
  /** A VFS over the pool's IndexedDB database; each one has a name (and file locks) of its own. */
  const newVfs = async () => {
    const created = await VfsClass.create(`${poolName}#${generation++}`, module, {
      idbName: poolName,
    });
    sqlite3.vfs_register(created, false);
    return created;
  };
  let vfs = await newVfs();
  const exists = async (path: string) => {
    const out = new DataView(new ArrayBuffer(4));
    await vfs.jAccess(pathOf(path), 0, out);
    return out.getInt32(0, true) === 1;
  };
  const openOn = async (path: string): Promise<number> => {
    const db = await sqlite3.open_v2(
      pathOf(path),
      SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE,
      vfs.name,
    );
    try {
      // One tab owns the pool (the worker's Web Lock), so the file lock is kept between
      // transactions instead of taken for each. The page cache must hold a commit's
      // changed pages for the VFS to write them as one batch (8 MB).
      await sqlite3.exec(db, 'PRAGMA locking_mode = EXCLUSIVE');
      await sqlite3.exec(db, 'PRAGMA cache_size = -8192');
    } catch (error) {
      await sqlite3.close(db).catch(() => undefined);
      throw error;
    }
    return db;
  };
  return {
    kind: 'indexeddb',
    open: async (path) =>
      new WaSqliteConnection(sqlite3, await openOn(path), {
        failed: () => Boolean(vfs.lastError),
        reconnect: async () => {
          const failure = vfs.lastError;
          vfs = await newVfs();
          // Still reported as the cause of the failed request.
          vfs.lastError = failure;
          return openOn(path);
        },
      }),
    unlink: async (path) => {
      const target = pathOf(path);
      const held = await exists(target);
      for (const file of [target, `${target}-journal`, `${target}-wal`]) {
        await vfs.jDelete(file, 1);
      }
      // A read waits for the deleting transaction to commit, so a worker stopped right
      // after this call cannot take the deletion back.
      await exists(target);
      return held;
    },
    holds: exists,
    lastStorageError: () => {
      const error = vfs.lastError;
      vfs.lastError = null;
      return error;
    },
  };
}

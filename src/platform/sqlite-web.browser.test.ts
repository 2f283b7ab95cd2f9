import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseInUseError, WebSqlitePort } from './sqlite-web';
import { openDatabase } from './sqlite-database';

const POOL = 'web-adapter';
const ports: WebSqlitePort[] = [];
function newPort(): WebSqlitePort {
  const port = new WebSqlitePort({ poolName: POOL });
  ports.push(port);
  return port;
}

afterEach(async () => {
  for (const port of ports.splice(0)) port.terminate();
  const cleaner = new WebSqlitePort({ poolName: POOL });
  await cleaner.deleteDatabase('adapter.db');
  cleaner.terminate();
});

describe('web SQLite adapter', () => {
  it('runs in WAL mode with an exclusive lock and NORMAL sync', async () => {
    const driver = await newPort().openDriver('adapter.db');
    expect(await driver.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(await driver.all('PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
    expect(await driver.all('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
    await driver.close();
  });

  it('keeps committed rows when the tab goes without closing, and refuses a second tab', async () => {
    const first = newPort();
    const driver = await first.openDriver('adapter.db');
    await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
    const inserted = await driver.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    expect(inserted).toEqual({ changes: 1, lastInsertRowid: 1 });

    // Another tab of the app, while this one holds the pool: a clear error of its own.
    const second = newPort();
    const refused = await second.openDriver('adapter.db').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(DatabaseInUseError);
    expect((refused as Error).message).toMatch(/another tab/);

    // The first tab is killed (no close, no checkpoint); the waiting one takes over.
    first.terminate();
    const reopened = await second.openDriver('adapter.db');
    expect(await reopened.all('SELECT id, v FROM t')).toEqual([{ id: 1, v: 'kept' }]);
    await reopened.close();
  });

  it('lets go of the file when an opening fails, so the next one can create it', async () => {
    const port = newPort();
    let attempts = 0;
    const options = {
      version: 1,
      async onCreate(txn: { execute(sql: string): Promise<void> }) {
        attempts += 1;
        await txn.execute('CREATE TABLE t (v TEXT)');
        if (attempts === 1) throw new Error('interrupted');
      },
    };
    await expect(openDatabase(port, 'adapter.db', options)).rejects.toThrow('interrupted');
    const db = await openDatabase(port, 'adapter.db', options);
    await db.insert('t', { v: 'second try' });
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'second try' }]);
    await db.close();
  });

  it('reports SQL errors with their text and stays usable', async () => {
    const driver = await newPort().openDriver('adapter.db');
    await expect(driver.all('SELECT * FROM missing_table')).rejects.toThrow(/no such table/);
    expect(await driver.all('SELECT ? AS a, ? AS b', [1.5, null])).toEqual([{ a: 1.5, b: null }]);
    await driver.close();
  });
});

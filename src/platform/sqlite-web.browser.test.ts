/*
 * Drives the web SQLite adapter in a browser, from the port down to the storage its worker opens.
 * The first group runs the same checks on OPFS and on IndexedDB; the second names no storage, and
 * breaks some, plants a bad file or wraps the worker to watch its messages. The tests share one
 * pool and one file name, so they rely on the cleanup between them: ports are terminated first,
 * then the file is deleted from both persistent storages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DatabaseCorruptError,
  DatabaseFullError,
  DatabaseInUseError,
  type SqliteDriver,
  type StorageKind,
} from './sqlite';
import { openDatabase } from './sqlite-database';
import { WebSqlitePort } from './sqlite-web';
import type { TestControl } from './test-support/sqlite-web-controls';
import {
  BrokenWebSqlitePort,
  startTestWorker,
  writeOpfsFile,
} from './test-support/sqlite-web-ports';

const POOL = 'web-adapter';
const ports: WebSqlitePort[] = [];
/**
 * Remembers a port for the cleanup, so its worker is ended even when a test fails halfway. The
 * generic type keeps `control` reachable on a `BrokenWebSqlitePort`.
 */
function track<P extends WebSqlitePort>(port: P): P {
  ports.push(port);
  return port;
}

afterEach(async () => {
  // `splice(0)` hands over the ports and empties the list in one go, so the next test starts with
  // none. This has to come before the cleaner: a worker left running could still hold the pool,
  // and the deletion would be refused.
  for (const port of ports.splice(0)) port.terminate();
  // Both are cleared whichever test ran, because a port that names no storage may have used
  // either. A file left in IndexedDB would also sway a later choice, as one stored there is
  // preferred to OPFS.
  for (const storage of ['opfs', 'indexeddb'] as const) {
    const cleaner = new WebSqlitePort({ poolName: POOL, storage });
    await cleaner.deleteDatabase('adapter.db');
    cleaner.terminate();
  }
});

async function table(driver: SqliteDriver): Promise<void> {
  await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT)');
}

/**
 * `journal` is what SQLite must answer for the journal mode: the OPFS engine switches to WAL when
 * it opens a file, while the IndexedDB engine sets no mode and stays on the rollback journal.
 */
const persistent = [
  { storage: 'opfs', journal: 'wal' },
  { storage: 'indexeddb', journal: 'delete' },
] as const;

describe.each(persistent)('web SQLite adapter on $storage', ({ storage, journal }) => {
  const newPort = () => track(new WebSqlitePort({ poolName: POOL, storage }));

  it('says which storage it got, and keeps one tab exclusive', async () => {
    const port = newPort();
    const driver = await port.openDriver('adapter.db');
    expect(driver.storageKind).toBe(storage);
    expect(port.storageKind).toBe(storage);
    expect(await driver.all('PRAGMA journal_mode')).toEqual([{ journal_mode: journal }]);
    expect(await driver.all('PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
    await driver.close();
  });

  it('keeps committed rows when the tab goes without closing, and refuses a second tab', async () => {
    const first = newPort();
    const driver = await first.openDriver('adapter.db');
    await table(driver);
    const inserted = await driver.run('INSERT INTO t (v) VALUES (?)', ['kept']);
    expect(inserted).toEqual({ changes: 1, lastInsertRowid: 1 });

    // Another tab of the app, while this one holds the pool: a clear error of its own.
    const second = newPort();
    // Turning the rejection into a value lets one error be checked for both class and text. Had
    // the opening worked, the driver would land here and fail the class check.
    const refused = await second.openDriver('adapter.db').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(DatabaseInUseError);
    expect((refused as Error).message).toMatch(/another tab/);

    // The first tab is killed (no close, no checkpoint); the waiting one takes over.
    first.terminate();
    // The port that was refused is used again on purpose: a refusal must not spoil it for a later
    // try.
    const reopened = await second.openDriver('adapter.db');
    expect(await reopened.all('SELECT id, v FROM t')).toEqual([{ id: 1, v: 'kept' }]);
    await reopened.close();
  });

  it('lets go of the file when an opening fails, so the next one can create it', async () => {
    const port = newPort();
    // Counted outside the options, which both openings share, so only the first one throws. It
    // does so after its CREATE TABLE, which must be rolled back: a surviving table would make the
    // second CREATE TABLE fail.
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

  it('runs a batch as one transaction, and reuses statements across schema changes', async () => {
    const db = await openDatabase(newPort(), 'adapter.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (v TEXT)'),
    });
    const statements = [1, 2, 3].map((n) => ({
      sql: 'INSERT INTO t (v) VALUES (?)',
      args: [`r${n}`],
    }));
    const results = await db.batch(statements);
    expect(results.map((r) => r.lastInsertRowid)).toEqual([1, 2, 3]);
    // A failing statement takes the whole batch back.
    await expect(
      db.batch([...statements, { sql: 'INSERT INTO missing (v) VALUES (1)' }]),
    ).rejects.toThrow(/no such table/);
    // The three inserts ahead of the failing one had already run, so without the rollback this
    // would count 6.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 3 }]);
    // The cached SELECT is prepared again after the table it reads changes shape.
    await db.execute('ALTER TABLE t ADD COLUMN w TEXT');
    expect(await db.rawQuery('SELECT * FROM t LIMIT 1')).toEqual([{ v: 'r1', w: null }]);
    await db.close();
  });

  it('reports SQL errors with their text and stays usable', async () => {
    const driver = await newPort().openDriver('adapter.db');
    await expect(driver.all('SELECT * FROM missing_table')).rejects.toThrow(/no such table/);
    // Asked on the same driver after the failure. A fraction and a null must also come back
    // through the worker unchanged.
    expect(await driver.all('SELECT ? AS a, ? AS b', [1.5, null])).toEqual([{ a: 1.5, b: null }]);
    await driver.close();
  });

  it('refuses a write over a used-up quota, keeping what was stored', async () => {
    // Nothing is broken at first, so the table and the first row are stored normally; `control`
    // takes the space away later.
    const port = track(new BrokenWebSqlitePort({}, { poolName: POOL, storage }));
    const db = await openDatabase(port, 'adapter.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (v TEXT)'),
    });
    await db.insert('t', { v: 'before' });
    port.control({ full: true });
    // Big enough to spill past the page cache, so the write reaches storage before commit.
    const big = 'x'.repeat(64 * 1024);
    const refused = await db
      .transaction(async (txn) => {
        // 300 rows of 64 KiB make 18.75 MiB, well over the 8 MiB page cache that the IndexedDB
        // engine sets.
        for (let i = 0; i < 300; i++) await txn.insert('t', { v: big });
      })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(DatabaseFullError);
    port.control({ full: false });
    // Read through the same database object, without opening it again. On IndexedDB this needs the
    // connection to have started over on a fresh VFS, since the failed one refuses further work.
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'before' }]);
    await db.insert('t', { v: 'after' });
    // Ended without a close, so the reopening below sees what storage really holds and not what a
    // tidy shutdown wrote.
    port.terminate();

    const reopened = await newPort().openDriver('adapter.db');
    expect(await reopened.all('SELECT v FROM t')).toEqual([{ v: 'before' }, { v: 'after' }]);
    expect(await reopened.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await reopened.close();
  });
});

describe('choosing the storage', () => {
  // Each case breaks one storage more than the last, which pins the order of preference: OPFS,
  // then IndexedDB, then memory.
  const cases: { breaks: { opfs?: boolean; indexeddb?: boolean }; kind: StorageKind }[] = [
    { breaks: {}, kind: 'opfs' },
    { breaks: { opfs: true }, kind: 'indexeddb' },
    { breaks: { opfs: true, indexeddb: true }, kind: 'memory' },
  ];
  it.each(cases)('takes $kind when the browser offers it first', async ({ breaks, kind }) => {
    const port = track(new BrokenWebSqlitePort(breaks, { poolName: POOL }));
    const driver = await port.openDriver('adapter.db');
    expect([driver.storageKind, port.storageKind]).toEqual([kind, kind]);
    await table(driver);
    await driver.run('INSERT INTO t (v) VALUES (?)', ['x']);
    expect(await driver.all('SELECT v FROM t')).toEqual([{ v: 'x' }]);
    await driver.close();
  });

  it('keeps reading IndexedDB once the file lives there, when the file system comes back', async () => {
    const without = track(new BrokenWebSqlitePort({ opfs: true }, { poolName: POOL }));
    const driver = await without.openDriver('adapter.db');
    await table(driver);
    await driver.run('INSERT INTO t (v) VALUES (?)', ['stored in IndexedDB']);
    without.terminate();

    // Nothing is broken for this port, so by preference alone it would take OPFS and show an empty
    // database, hiding the row saved above.
    const later = track(new WebSqlitePort({ poolName: POOL }));
    const reopened = await later.openDriver('adapter.db');
    expect(reopened.storageKind).toBe('indexeddb');
    expect(await reopened.all('SELECT v FROM t')).toEqual([{ v: 'stored in IndexedDB' }]);
    await reopened.close();
  });

  it('fails clearly on a file that is not a database, and leaves it as it was', async () => {
    const garbage = new Uint8Array(4096);
    garbage.set(new TextEncoder().encode('SQLite format 3\0'));
    // The 16 bytes before this are a genuine SQLite header string, so the refusal has to come from
    // what follows. Bytes 16 and 17, where the page size is kept, become 90 and 127, which reads
    // as 23167 and is not a power of two.
    for (let i = 16; i < garbage.length; i++) garbage[i] = (i * 37) % 251;
    await writeOpfsFile(POOL, 'adapter.db', garbage);
    const port = track(new WebSqlitePort({ poolName: POOL }));
    // `onCreate` is given so that a file mistaken for a new one would get a table, and the opening
    // would wrongly succeed.
    const error = await openDatabase(port, 'adapter.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (v TEXT)'),
    }).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(DatabaseCorruptError);
    // Opened again, the file is still there and still refused: nothing was written over it.
    const again = await port.openDriver('adapter.db').catch((failure: unknown) => failure);
    expect(again).toBeInstanceOf(DatabaseCorruptError);
  });

  it('answers each request once when its script is evaluated a second time', async () => {
    const answers: number[] = [];
    const port = track(
      new WebSqlitePort({
        poolName: POOL,
        createWorker: () => {
          const worker = startTestWorker();
          // Posted before the port has the worker, so it is queued ahead of the port's first
          // request.
          worker.postMessage({ testLoadAgain: true } satisfies TestControl);
          worker.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
            if (typeof event.data.id === 'number') answers.push(event.data.id);
          });
          return worker;
        },
      }),
    );
    const db = await openDatabase(port, 'adapter.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (v TEXT)'),
    });
    await db.insert('t', { v: 'once' });
    expect(await db.rawQuery('SELECT v FROM t')).toEqual([{ v: 'once' }]);
    await db.close();
    // Guards the next check, which would hold trivially if hardly any answers had been recorded.
    expect(answers.length).toBeGreaterThan(3);
    // A second listener would answer an id twice: 1, 1, 2 has three answers but only two distinct
    // ids.
    expect(new Set(answers).size).toBe(answers.length);
  });

  it('sends one message per batch or statement, and one more to commit a transaction', async () => {
    const sent: string[] = [];
    const port = track(
      new WebSqlitePort({
        poolName: POOL,
        createWorker: () => {
          const worker = startTestWorker();
          // Bound before the method is replaced, so the wrapper calls the real one and not itself.
          const post = worker.postMessage.bind(worker);
          worker.postMessage = (message: { type: string }) => {
            sent.push(message.type);
            post(message);
          };
          return worker;
        },
      }),
    );
    const db = await openDatabase(port, 'adapter.db', {
      version: 1,
      onCreate: (txn) => txn.execute('CREATE TABLE t (v TEXT)'),
    });
    // Drops the messages of opening and creating. The array is emptied in place because the
    // wrapper keeps pushing to this same one.
    sent.length = 0;
    await db.batch(
      Array.from({ length: 100 }, (_, n) => ({ sql: 'INSERT INTO t (v) VALUES (?)', args: [n] })),
    );
    expect(sent).toEqual(['batch']);
    sent.length = 0;
    await db.transaction(async (txn) => {
      await txn.insert('t', { v: 'a' });
      await txn.insert('t', { v: 'b' });
    });
    // Two inserts and the commit make three, which leaves no room for a separate message that
    // begins the transaction.
    expect(sent).toEqual(['batch', 'batch', 'batch']);
    await db.close();
  });
});

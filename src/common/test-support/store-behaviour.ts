// The local store's behaviour, written once and run on every SQLite adapter: on a real file
// in Node (database-helper.test.ts) and on the web adapter in Chromium
// (database-helper.browser.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatabase, DATABASE_VERSION } from '../../database/database-setup';
import { MyDatabaseUtils } from '../../database/helpers/database-utils';
import { MigrateCreateApprovalReasonTableFrom1To2 } from '../../database/migrators/migrate-from-1-2';
import { ApprovalReason } from '../../entities/approval-reason';
import { Attendance } from '../../entities/attendance';
import { Customer } from '../../entities/customer';
import { installPlatform } from '../../platform/platform';
import type { SqlRow, SqlitePort } from '../../platform/sqlite';
import { configuredHelper } from '../../database/test-support/configured-helper';
import { releasedSchema, releasedTables } from '../../database/test-support/released-schemas';
import type { DatabaseHelper } from '../database-helper';
import { setLogSink } from '../logger-utils';
import { TarqEntity } from '../tarq-entity';
import { ENTITY_TYPES } from '../../root/entity-types';

export interface StoreAdapter {
  /** A port over empty storage of its own. */
  freshPort(): Promise<SqlitePort>;
  /** A new port over the same storage, as after the app was closed and started again. */
  restart(port: SqlitePort): Promise<SqlitePort>;
  /** Frees the storage (the helper's handle is closed by then). */
  dispose(port: SqlitePort, fileName: string): Promise<void>;
}

/** A type that start-up never registers. */
class Unregistered extends TarqEntity {
  calcTableName(): string {
    return 'unregistered';
  }
}

let counter = 0;

export function describeStoreBehaviour(adapterName: string, adapter: StoreAdapter): void {
  describe(`local store on the ${adapterName} adapter`, () => {
    let port: SqlitePort;
    let name: string;
    let lines: string[];
    let restoreSink: ReturnType<typeof setLogSink>;

    /** The app's one helper over the current port, configured as start-up does. */
    function startApp(): DatabaseHelper {
      return configuredHelper(port, name);
    }

    async function closeApp(): Promise<void> {
      try {
        await (await MyDatabaseUtils.helper().db).close();
      } catch {
        // never opened
      }
      MyDatabaseUtils.resetForTests();
    }

    async function restartApp(): Promise<DatabaseHelper> {
      await closeApp();
      port = await adapter.restart(port);
      return startApp();
    }

    async function raw(sql: string): Promise<SqlRow[]> {
      return (await MyDatabaseUtils.helper().db).rawQuery(sql);
    }

    function customer(fields: Partial<Customer>): Customer {
      return Object.assign(new Customer(), fields);
    }

    /**
     * Wraps the port (before the helper opens it) so the statements and the requests sent to it
     * are counted; `withoutReturning` makes its driver refuse RETURNING, as the device's does.
     */
    function countStatements({ withoutReturning = false } = {}): () => {
      statements: number;
      requests: number;
    } {
      let count = 0;
      let requests = 0;
      const inner = port;
      const counting: SqlitePort = {
        get storageKind() {
          return inner.storageKind;
        },
        async openDriver(fileName) {
          const driver = await inner.openDriver(fileName);
          // Every statement counts once, also those a driver takes in one batch.
          return new Proxy(driver, {
            get(target, property, receiver) {
              if (property === 'supportsReturning' && withoutReturning) return false;
              const value: unknown = Reflect.get(target, property, receiver);
              if (typeof value !== 'function') return value;
              return (...args: unknown[]) => {
                if (['run', 'all', 'batch', 'exec'].includes(String(property))) requests += 1;
                if (property === 'run' || property === 'all') count += 1;
                if (property === 'batch' && Array.isArray(args[0])) count += args[0].length;
                return (value as (...a: unknown[]) => unknown).apply(target, args);
              };
            },
          });
        },
      };
      installPlatform({ sqlite: counting });
      return () => ({ statements: count, requests });
    }

    beforeEach(async () => {
      counter += 1;
      name = `store_${Date.now().toString(36)}_${counter}`;
      port = await adapter.freshPort();
      lines = [];
      restoreSink = setLogSink((line) => lines.push(line));
    });

    afterEach(async () => {
      setLogSink(restoreSink);
      vi.useRealTimers();
      vi.restoreAllMocks();
      await closeApp();
      await adapter.dispose(port, `${name}.db`);
    });

    it('creates a new file with every table at the current version and runs no migrator', async () => {
      const migrate = vi.spyOn(MigrateCreateApprovalReasonTableFrom1To2.prototype, 'migrate');
      startApp();
      const tables = await raw(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      );
      expect(tables.map((t) => t['name'])).toEqual(
        createDatabase(ENTITY_TYPES).map((s) => /^create table (\w+)/.exec(s)?.[1]),
      );
      expect((await raw('PRAGMA user_version'))[0]?.['user_version']).toBe(DATABASE_VERSION);
      expect(migrate).not.toHaveBeenCalled();
      expect(lines.slice(0, 3)).toEqual([
        `Info : Try to Open Database ${name}`,
        'Info : Create Database',
        `Info : ${name} opened`,
      ]);
    });

    it('upgrades a version-1 file once, keeping its rows', async () => {
      // A file as the first release left it: its tables, user_version 1, one customer.
      const v1 = await port.openDriver(`${name}.db`);
      expect(releasedTables(1)).not.toContain('approval_reason');
      await v1.exec(releasedSchema(1).join(';'));
      await v1.run(
        "INSERT INTO customer (tarqId, code, name1, name2) VALUES ('C1', 'K', 'ع', 'E')",
      );
      await v1.exec('PRAGMA user_version = 1');
      await v1.close();

      const migrate = vi.spyOn(MigrateCreateApprovalReasonTableFrom1To2.prototype, 'migrate');
      startApp();
      expect((await MyDatabaseUtils.searchFor(Customer)).map((c) => c.tarqId)).toEqual(['C1']);
      expect(migrate).toHaveBeenCalledTimes(1);
      expect((await raw('PRAGMA user_version'))[0]?.['user_version']).toBe(DATABASE_VERSION);
      const reason = Object.assign(new ApprovalReason(), { tarqId: 'R1', name2: 'Late' });
      await MyDatabaseUtils.helper().saveOrUpdate(reason);
      expect(lines.filter((l) => l.startsWith('Error : '))).toEqual([]);

      await restartApp();
      expect((await MyDatabaseUtils.searchFor(ApprovalReason)).map((r) => r.name2)).toEqual([
        'Late',
      ]);
      expect(migrate).toHaveBeenCalledTimes(1);
    });

    it('keeps a version-1 file at version 1 when its migration fails, and retries it', async () => {
      const v1 = await port.openDriver(`${name}.db`);
      await v1.exec(releasedSchema(1).join(';'));
      await v1.exec('PRAGMA user_version = 1');
      await v1.close();

      const migrate = vi
        .spyOn(MigrateCreateApprovalReasonTableFrom1To2.prototype, 'migrate')
        .mockRejectedValueOnce(new Error('disk I/O error'));
      startApp();
      // The opening goes on: the other tables work; the error and its stack are logged.
      expect(await MyDatabaseUtils.searchFor(Customer)).toEqual([]);
      const errors = lines.filter((l) => l.startsWith('Error : '));
      expect(errors[0]).toBe('Error : Error: disk I/O error');
      expect(errors[1]).toMatch(/^Error : Error: disk I\/O error\n\s+at /);
      expect((await raw('PRAGMA user_version'))[0]?.['user_version']).toBe(1);

      await restartApp();
      expect(await MyDatabaseUtils.searchFor(ApprovalReason)).toEqual([]);
      expect(migrate).toHaveBeenCalledTimes(2);
      expect((await raw('PRAGMA user_version'))[0]?.['user_version']).toBe(DATABASE_VERSION);
    });

    it('saves, updates and reads records back after a restart', async () => {
      let helper = startApp();
      const created = new Date(2024, 1, 29, 7, 5, 9);
      const first = customer({ tarqId: 'C1', code: 'K1', name1: 'عميل', createdAt: created });
      await helper.saveOrUpdate(first);
      expect(first.id).toBe(1);
      first.name2 = 'Client';
      first.remarks = 'vip';
      await helper.saveOrUpdate(first);
      // The local id alone decides: the same server id without a local id is a new row.
      const twin = customer({ tarqId: 'C1', name1: 'ثاني' });
      await helper.saveOrUpdate(twin);
      expect(twin.id).toBe(2);

      expect(lines).toContain('Info : Try to insert عميل');
      expect(lines).toContain('Info : Entity with 1 and TARQ id C1 is inserted');
      expect(lines).toContain('Info : Try to update customer with tarq id C1');
      expect(lines).toContain('Info : customer with tarq id C1 updated');

      helper = await restartApp();
      const all = await helper.searchFor(Customer);
      expect(all.map((c) => [c.id, c.tarqId, c.name1, c.name2, c.remarks])).toEqual([
        [1, 'C1', 'عميل', 'Client', 'vip'],
        [2, 'C1', 'ثاني', '', null],
      ]);
      expect(all[0]?.createdAt?.getTime()).toBe(created.getTime());
      // An absent date is kept as the empty text and read back as absent.
      expect(all[1]?.createdAt).toBeNull();
      expect(await raw('SELECT createdAt FROM customer ORDER BY id')).toEqual([
        { createdAt: '20240229070509' },
        { createdAt: '' },
      ]);
      expect((await helper.findEntityByTarqId(Customer, 'C1'))?.id).toBe(1);
      expect(await helper.findEntityByTarqId(Customer, 'nope')).toBeNull();
    });

    it('finds by id and filters as the helper promises', async () => {
      const helper = startApp();
      for (const code of ['A', 'B', 'C']) await helper.saveOrUpdate(customer({ code }));

      expect((await helper.findAll(Customer, 'code = ?', ['B'])).map((c) => c.code)).toEqual(['B']);
      // A condition without arguments is ignored: every row comes back.
      for (const args of [null, []]) {
        expect(await helper.findAll(Customer, 'code = ?', args)).toHaveLength(3);
      }
      const blank = await helper.findEntityById(Customer, null);
      expect(blank).toBeInstanceOf(Customer);
      expect(blank?.id).toBeNull();
      expect((await helper.findEntityById(Customer, 2))?.code).toBe('B');
      expect(await helper.findEntityById(Customer, 99)).toBeNull();
      expect(await helper.countIf(Customer, "where code <> 'A'")).toBe(2);
    });

    it('counts an attendance as open only when neither checked out nor timed out', async () => {
      const helper = startApp();
      const cases: [checkedOut: boolean, timedOut: boolean, open: boolean][] = [
        [true, false, false],
        [false, true, false],
        [true, true, false],
        [false, false, true],
      ];
      const rows: Attendance[] = [];
      for (const [checkedOut, timedOut, open] of cases) {
        const row = Object.assign(new Attendance(), { checkedOut, timedOut });
        await helper.saveOrUpdate(row);
        rows.push(row);
        expect(await MyDatabaseUtils.ifExists(Attendance)).toBe(open);
        // Close it again so the next case starts with nothing open.
        Object.assign(row, { checkedOut: true });
        await helper.saveOrUpdate(row);
      }
      expect(await helper.countIf(Attendance, 'where checkedOut = 0 and timedOut = 0 ')).toBe(0);
    });

    it('runs transactions one at a time in request order, sharing one opening', async () => {
      const helper = startApp();
      const db = helper.db;
      const saves = Array.from({ length: 20 }, (_, i) =>
        helper.saveOrUpdate(customer({ code: `K${i}` })),
      );
      // A transaction that fails half-way rolls back and does not hold up the ones after it.
      const failing = db.then((handle) =>
        handle.transaction(async (txn) => {
          await txn.insert('customer', { code: 'rolled back' });
          throw new Error('stop');
        }),
      );
      const later = helper.saveOrUpdate(customer({ code: 'after' }));
      const listed = helper.searchFor(Customer);

      const saved = await Promise.all(saves);
      expect(saved.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      await expect(failing).rejects.toThrow('stop');
      expect((await later).id).toBe(21);
      expect((await listed).map((c) => c.code)).toEqual([
        ...Array.from({ length: 20 }, (_, i) => `K${i}`),
        'after',
      ]);
      expect(lines.filter((l) => l.includes('Try to Open Database'))).toHaveLength(1);
    });

    it.each([
      ['ids given back by the writes', false],
      ['ids read after the writes', true],
    ])(
      'merges a synced list by server id in one request and a few statements (%s)',
      async (_, withoutReturning) => {
        const helper = startApp();
        const statements = countStatements({ withoutReturning });
        const created = new Date(2024, 4, 1, 9, 0, 0);
        // Two local rows share C1 (a save without a local id makes a twin); the lowest id is kept.
        await helper.saveOrUpdate(customer({ tarqId: 'C1', name2: 'old', createdAt: created }));
        await helper.saveOrUpdate(customer({ tarqId: 'C1', name2: 'twin' }));
        await helper.saveOrUpdate(customer({ tarqId: 'C2', name2: 'kept' }));
        const sentBefore = statements();

        // More records than one statement may bind, C1 twice (the later values stand), one
        // record without a server id.
        const list = [
          customer({ tarqId: 'C1', name2: 'first' }),
          ...Array.from({ length: 1200 }, (_, i) => customer({ tarqId: `N${i}`, name2: `n${i}` })),
          customer({ tarqId: null, name2: 'no server id' }),
          customer({ tarqId: 'C1', name2: 'latest', remarks: 'r' }),
        ];
        await helper.mergeByTarqId(list, ['tarqId', 'code', 'name1', 'name2', 'remarks']);

        const sent = statements();
        expect(sent.statements - sentBefore.statements).toBeLessThan(20);
        expect(sent.requests - sentBefore.requests).toBe(1);
        expect(list[0]?.id).toBe(1);
        expect(list.at(-1)?.id).toBe(1);
        expect(list.at(-2)?.id).toBeNull();
        expect(list[1]?.id).toBe(4);
        expect(list[1200]?.id).toBe(1203);
        const rows = await raw(
          'SELECT id, tarqId, name2, remarks, createdAt FROM customer ORDER BY id',
        );
        expect(rows).toHaveLength(3 + 1200);
        expect(rows.slice(0, 4)).toEqual([
          // The local row keeps its id and what the server does not send (its creation date).
          { id: 1, tarqId: 'C1', name2: 'latest', remarks: 'r', createdAt: '20240501090000' },
          { id: 2, tarqId: 'C1', name2: 'twin', remarks: null, createdAt: '' },
          { id: 3, tarqId: 'C2', name2: 'kept', remarks: null, createdAt: '' },
          { id: 4, tarqId: 'N0', name2: 'n0', remarks: null, createdAt: '' },
        ]);
        // The list's records land in list order.
        expect(rows.slice(3).map((r) => r['tarqId'])).toEqual(
          list.slice(1, 1201).map((c) => c.tarqId),
        );

        // A merge that fails half-way stores none of its list.
        await (
          await helper.db
        ).execute(
          "CREATE TRIGGER refuse BEFORE INSERT ON customer WHEN NEW.tarqId = 'BAD' BEGIN SELECT RAISE(ABORT, 'refused'); END",
        );
        const before = await raw('SELECT * FROM customer ORDER BY id');
        const failing = [customer({ tarqId: 'C2', name2: 'changed' }), customer({ tarqId: 'BAD' })];
        await expect(helper.mergeByTarqId(failing, ['name2'])).rejects.toThrow(/refused/);
        expect(await raw('SELECT * FROM customer ORDER BY id')).toEqual(before);
      },
    );

    it('refuses bad input clearly and changes nothing stored', async () => {
      const helper = startApp();
      await helper.saveOrUpdate(customer({ tarqId: 'C1', code: 'K1', createdAt: new Date() }));
      await helper.saveOrUpdate(Object.assign(new Attendance(), { attendanceLat: 24.7 }));
      const snapshot = async () => [
        await raw('SELECT * FROM customer ORDER BY id'),
        await raw('SELECT * FROM attendance ORDER BY id'),
      ];
      const before = await snapshot();

      // An absent type: the argument error, before any query.
      for (const type of [null, undefined]) {
        await expect(helper.searchFor(type)).rejects.toThrow('type: null');
        await expect(helper.countIf(type, '')).rejects.toThrow('type: null');
        await expect(helper.findEntityById(type, 1)).rejects.toThrow('type: null');
      }
      expect(lines).toContain('Info : Try to find id 1 in type null');
      // A type start-up never registered.
      await expect(helper.searchFor(Unregistered)).rejects.toThrow(/Unregistered/);

      // A row value of the wrong kind (a text in a real column) fails the read, loudly.
      await (await helper.db).execute("UPDATE attendance SET attendanceLat = 'north'");
      await expect(helper.searchFor(Attendance)).rejects.toThrow(/attendanceLat/);
      await (await helper.db).execute('UPDATE attendance SET attendanceLat = 24.7');

      // A date text that cannot be read becomes the current time; the row itself is untouched.
      await (await helper.db).execute("UPDATE customer SET createdAt = 'abc'");
      vi.useFakeTimers({ toFake: ['Date'] });
      const now = new Date(2030, 0, 2, 3, 4, 5);
      vi.setSystemTime(now);
      const [read] = await helper.searchFor(Customer);
      expect(read?.createdAt?.getTime()).toBe(now.getTime());
      vi.useRealTimers();
      await (
        await helper.db
      ).execute(`UPDATE customer SET createdAt = '${String(before[0]?.[0]?.['createdAt'])}'`);

      expect(await snapshot()).toEqual(before);
    });
  });
}

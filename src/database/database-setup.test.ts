/*
 * Checks the database set-up at three depths: the CREATE TABLE texts, what initDatabase() leaves
 * configured, and a save and find round trip on a real SQLite file. The helper, the entity
 * factories and the migrator list are static state that outlives a test, so the second test resets
 * the helper and the migrators itself, while the third gets its helper from freshAppDatabase(). No
 * file is opened in the first two tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseMigrator } from '../common/base-migrator';
import { DatabaseHelper } from '../common/database-helper';
import { createDatabase, DATABASE_VERSION, initDatabase } from './database-setup';
import { MigrateCreateApprovalReasonTableFrom1To2 } from './migrators/migrate-from-1-2';
import { MyDatabaseUtils } from './helpers/database-utils';
import { Customer } from '../entities/customer';
import { Attendance } from '../entities/attendance';
import { freshAppDatabase, type NodeTestEnv } from './test-support/node-database';
import { REFERENCE_ENTITY_TYPES } from '../entities/reference-list-types';
import { ENTITY_TYPES } from '../root/entity-types';
import { HOME_TAB_KINDS } from '../screens/home-tab-kinds';

/**
 * Stays null in the tests that open no file; the hook below then has nothing to clean up.
 */
let env: NodeTestEnv | null = null;
afterEach(async () => {
  await env?.cleanup();
  env = null;
});

describe('database set-up', () => {
  it("creates the tabs' record tables, then the reference tables, in creation order", () => {
    const statements = createDatabase(ENTITY_TYPES);
    // Takes the name out of each text, so "create table lead (…" gives "lead". The array keeps the
    // order of the statements, which the last expectation of this test relies on.
    const tables = statements.map((s) => /create table (\w+)/.exec(s)?.[1]);
    const byTable = new Map(statements.map((s, i) => [tables[i], s]));
    expect(byTable.get('attendance')).toBe(
      'create table attendance (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT,isSent INTEGER,relatedToEntityType TEXT,attendanceAt TEXT,departureAt TEXT,attendanceLat REAL,attendanceLon REAL,attendanceAccuracy REAL,departureLat REAL,departureLon REAL,departureAccuracy REAL,attendanceAddress TEXT,departureAddress TEXT,relatedToEntityId INTEGER,isFakeAttLocation INTEGER,isFakeDepLocation INTEGER,checkedOut INTEGER,timedOut INTEGER)',
    );
    expect(byTable.get('vacation')).toBe(
      'create table vacation (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT,isSent INTEGER,startDate TEXT,returnDate TEXT,vacationReasonId INTEGER,vacationTypeId INTEGER)',
    );
    expect(byTable.get('permission')).toBe(
      'create table permission (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT,isSent INTEGER,fromDate TEXT,toDate TEXT,fromTime TEXT,toTime TEXT,permissionType TEXT,permissionReasonId INTEGER)',
    );
    expect(byTable.get('project')).toBe(
      'create table project (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT)',
    );
    // Every other reference table has the project table's shape.
    const shape = byTable.get('project')?.replace('create table project ', '');
    // The names come from the types themselves, so a reference type added to the list is checked
    // by the loop below with no change here. Only the first seven are also pinned by name and
    // position.
    const referenceTables = REFERENCE_ENTITY_TYPES.map((Type) => new Type().calcTableName());
    expect(referenceTables.slice(0, 7)).toEqual([
      'project',
      'lead',
      'customer',
      'potential',
      'vacation_type',
      'leave_reason',
      'approval_reason',
    ]);
    for (const table of referenceTables) {
      // `shape` is the bracketed column list left once the project table's prefix is removed, so
      // the whole text is compared, column order included.
      expect(byTable.get(table)).toBe(`create table ${table} ${shape}`);
    }
    // Home tabs without a `newRequest` have no record type and add no table.
    const recordTables = HOME_TAB_KINDS.flatMap(({ newRequest }) =>
      newRequest ? [new newRequest.record().calcTableName()] : [],
    );
    expect(recordTables.slice(0, 3)).toEqual(['attendance', 'vacation', 'permission']);
    // Comparing the full lists also catches an extra table, a missing one, or a record table
    // placed after a reference table.
    expect(tables).toEqual([...recordTables, ...referenceTables]);
  });

  it('keeps one helper, the first prototype of a type and one migrator per older version', () => {
    // helper() ignores its config once a helper exists, so without this reset initDatabase() could
    // leave an earlier test's configuration in place.
    MyDatabaseUtils.resetForTests();
    // Emptied so that the counts below cover the migrators of this one initDatabase() call.
    BaseMigrator._migrators = [];
    initDatabase(ENTITY_TYPES);
    const helper = MyDatabaseUtils.helper();
    expect(helper.config.databaseVersion).toBe(DATABASE_VERSION);
    // Written out rather than taken from DATABASE_NAME: the file name is built from it, so a
    // renamed database would leave an installed app's data behind in the old file.
    expect(helper.config.databaseName).toBe('tarq_traker_db');
    expect(DATABASE_VERSION).toBeGreaterThanOrEqual(2);
    expect(MyDatabaseUtils.helper()).toBe(helper);
    expect(DatabaseHelper.factories.size).toBe(ENTITY_TYPES.length);
    const first = DatabaseHelper.factories.prototypeOf(Customer);
    // A second registration of the same type must not replace the prototype; toBe compares
    // identity, so an equal copy would fail.
    DatabaseHelper.factories.register(Customer, new Customer());
    expect(DatabaseHelper.factories.prototypeOf(Customer)).toBe(first);
    // One migrator from each older version: a file of version 1 runs them all, a current one none.
    expect(BaseMigrator._migrators).toHaveLength(DATABASE_VERSION - 1);
    expect(BaseMigrator._migrators[0]).toBeInstanceOf(MigrateCreateApprovalReasonTableFrom1To2);
    expect(BaseMigrator.fetchCompatibleMigrators(1)).toHaveLength(DATABASE_VERSION - 1);
    // Version 0 is treated like version 1 and gets the full chain. With DATABASE_VERSION at 2,
    // versions 0 and 1 give one migrator and version 2 gives none.
    expect(BaseMigrator.fetchCompatibleMigrators(0)).toHaveLength(DATABASE_VERSION - 1);
    expect(BaseMigrator.fetchCompatibleMigrators(2)).toHaveLength(DATABASE_VERSION - 2);
    expect(BaseMigrator.fetchCompatibleMigrators(DATABASE_VERSION)).toHaveLength(0);
  });

  it('saves, finds and counts records on a real file', async () => {
    // Kept in the outer variable so that afterEach closes the file and removes its folder even
    // when an expectation fails.
    env = freshAppDatabase();
    const helper = MyDatabaseUtils.helper();
    const customer = Object.assign(new Customer(), { tarqId: 'C1', code: 'CUS-1', name1: 'عميل' });
    await helper.saveOrUpdate(customer);
    // The save writes the generated key back to the object; the first row of a new file gets 1.
    expect(customer.id).toBe(1);
    customer.name2 = 'Client';
    // The object now carries its id, so this save must update row 1. An insert would make the
    // count below 2.
    await helper.saveOrUpdate(customer);
    const all = await MyDatabaseUtils.searchFor(Customer);
    expect(all).toHaveLength(1);
    expect(all[0]?.name2).toBe('Client');
    expect((await MyDatabaseUtils.findEntityByTarqId(Customer, 'C1'))?.id).toBe(1);
    const open = new Attendance();
    await helper.saveOrUpdate(open);
    expect(await Attendance.findIfActiveAttendance()).toBe(true);
  });
});

/*
 * Checks the database set-up at three depths: the exact CREATE TABLE texts, the objects
 * initDatabase registers, and records written to a real file. The first test needs no database,
 * the second works on static state shared by the whole process, and the third opens its own file
 * through env, which the hook after each test cleans up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BaseMigrator } from '../common/base-migrator';
import { DatabaseHelper } from '../common/database-helper';
import { createDatabase, initDatabase } from './database-setup';
import { MyDatabaseUtils } from './helpers/database-utils';
import { Customer } from '../entities/customer';
import { Attendance } from '../entities/attendance';
import { freshAppDatabase, type NodeTestEnv } from './test-support/node-database';
import { ENTITY_TYPES } from '../root/entity-types';

/**
 * Stays null in tests that open no file, so the hook then has nothing to clean.
 */
let env: NodeTestEnv | null = null;
afterEach(async () => {
  await env?.cleanup();
  env = null;
});

describe('database set-up', () => {
  it('creates the ten tables in creation order', () => {
    const statements = createDatabase(ENTITY_TYPES);
    expect(statements).toHaveLength(10);
    // The full text is compared, so a renamed, retyped or moved column fails here even if the
    // table would still work.
    expect(statements[0]).toBe(
      'create table attendance (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT,isSent INTEGER,relatedToEntityType TEXT,attendanceAt TEXT,departureAt TEXT,attendanceLat REAL,attendanceLon REAL,attendanceAccuracy REAL,departureLat REAL,departureLon REAL,departureAccuracy REAL,attendanceAddress TEXT,departureAddress TEXT,relatedToEntityId INTEGER,isFakeAttLocation INTEGER,isFakeDepLocation INTEGER,checkedOut INTEGER,timedOut INTEGER)',
    );
    expect(statements[1]).toBe(
      'create table vacation (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT,isSent INTEGER,startDate TEXT,returnDate TEXT,vacationReasonId INTEGER,vacationTypeId INTEGER)',
    );
    expect(statements[2]).toBe(
      'create table permission (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT,isSent INTEGER,fromDate TEXT,toDate TEXT,fromTime TEXT,toTime TEXT,permissionType TEXT,permissionReasonId INTEGER)',
    );
    expect(statements[3]).toBe(
      'create table project (tarqId TEXT,id INTEGER PRIMARY KEY AUTOINCREMENT,code TEXT,name1 TEXT,name2 TEXT,createdAt TEXT,remarks TEXT)',
    );
    // The six other reference tables have the project table's shape.
    const shape = statements[3]?.replace('create table project ', '');
    for (const [i, table] of [
      'lead',
      'customer',
      'potential',
      'vacation_type',
      'leave_reason',
      'approval_reason',
    ].entries()) {
      // The index starts at 0, so lead is compared with statement 4 and approval_reason with
      // statement 9, the last of the ten.
      expect(statements[4 + i]).toBe(`create table ${table} ${shape}`);
    }
    expect(statements.map((s) => /create table (\w+)/.exec(s)?.[1])).toEqual([
      'attendance',
      'vacation',
      'permission',
      'project',
      'lead',
      'customer',
      'potential',
      'vacation_type',
      'leave_reason',
      'approval_reason',
    ]);
  });

  it('keeps one helper, the first prototype of a type and one migrator per start', () => {
    MyDatabaseUtils.resetForTests();
    // The migrator list is static; emptying it first makes the count of one below come from this
    // initDatabase call alone.
    BaseMigrator._migrators = [];
    initDatabase(ENTITY_TYPES);
    const helper = MyDatabaseUtils.helper();
    expect(helper.config.databaseVersion).toBe(2);
    expect(helper.config.databaseName).toBe('tarq_traker_db');
    // A call without a configuration must hand back the same object, not an equal one.
    expect(MyDatabaseUtils.helper()).toBe(helper);
    expect(DatabaseHelper.factories.size).toBe(10);
    const first = DatabaseHelper.factories.prototypeOf(Customer);
    // Registering a type again must leave its first prototype in place, hence the identity check
    // on the next line.
    DatabaseHelper.factories.register(Customer, new Customer());
    expect(DatabaseHelper.factories.prototypeOf(Customer)).toBe(first);
    expect(BaseMigrator._migrators).toHaveLength(1);
    // Versions 1 and 0 both get the one migrator; version 2, the configured one, gets none.
    expect(BaseMigrator.fetchCompatibleMigrators(1)).toHaveLength(1);
    expect(BaseMigrator.fetchCompatibleMigrators(0)).toHaveLength(1);
    expect(BaseMigrator.fetchCompatibleMigrators(2)).toHaveLength(0);
  });

  it('saves, finds and counts records on a real file', async () => {
    env = freshAppDatabase();
    const helper = MyDatabaseUtils.helper();
    const customer = Object.assign(new Customer(), { tarqId: 'C1', code: 'CUS-1', name1: 'عميل' });
    await helper.saveOrUpdate(customer);
    // The save writes the new local id into the object passed in. With that id set, the second
    // save updates row 1 instead of adding another, which is why the search finds a single
    // customer.
    expect(customer.id).toBe(1);
    customer.name2 = 'Client';
    await helper.saveOrUpdate(customer);
    const all = await MyDatabaseUtils.searchFor(Customer);
    expect(all).toHaveLength(1);
    expect(all[0]?.name2).toBe('Client');
    expect((await MyDatabaseUtils.findEntityByTarqId(Customer, 'C1'))?.id).toBe(1);
    // Saved with its default field values, an attendance must already count as active.
    const open = new Attendance();
    await helper.saveOrUpdate(open);
    expect(await Attendance.findIfActiveAttendance()).toBe(true);
  });
});

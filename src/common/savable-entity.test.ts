/*
 * Checks how entities become row maps and JSON maps, how they are filled, compared and created,
 * and how dates are stored as text. Customer and Attendance stand for registered types, while a
 * local class left out of the set-up covers the JSON-only and unregistered cases. The database
 * set-up runs once before the tests, because creating an instance looks up a registered prototype.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initDatabase } from '../database/database-setup';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Attendance } from '../entities/attendance';
import { Customer } from '../entities/customer';
import { BooleanColumnHandler, type ColumnHandler } from './column-handler';
import { DatabaseHelper } from './database-helper';
import { setLogSink } from './logger-utils';
import { TarqSavable } from './savable-entity';
import { ENTITY_TYPES } from '../root/entity-types';

/** A class whose only own column is JSON only. */
class JsonOnly extends TarqSavable {
  flag = false;
  static override ownColumns(): ReadonlyArray<ColumnHandler<TarqSavable>> {
    return [];
  }
  /**
   * Replaces the whole list. An empty ownColumns alone would still leave the base class's tarqId
   * and id columns, since columnsOf puts the parent's columns first.
   */
  override fetchColumnHandlers(): ColumnHandler<this>[] {
    return [
      new BooleanColumnHandler<JsonOnly>(
        'flag',
        { get: (e) => e.flag, set: (e, v) => void (e.flag = v === true) },
        { jsonColumnName: 'flag' },
      ),
    ] as unknown as ColumnHandler<this>[];
  }
  /**
   * Demanded by the abstract base; with no database columns, calcCreateTableStatement returns null
   * before it asks for the name.
   */
  calcTableName(): string {
    return 'json_only';
  }
}

beforeAll(() => {
  MyDatabaseUtils.resetForTests();
  initDatabase(ENTITY_TYPES);
});
// The unreadable-date cases freeze Date; restoring it here also covers a case whose assertion
// fails.
afterEach(() => vi.useRealTimers());

describe('entity maps', () => {
  it('writes row maps without the id and JSON maps with nulls, in column order', () => {
    const customer = Object.assign(new Customer(), { id: 5, code: 'K', name1: 'ع' });
    expect(customer.toDBMap()).toEqual({
      tarqId: null,
      code: 'K',
      name1: 'ع',
      name2: '',
      createdAt: '',
      remarks: null,
    });
    // toEqual ignores keys whose value is undefined, so the absence of id needs its own check.
    expect(Object.keys(customer.toDBMap())).not.toContain('id');
    // Comparing the text also pins the key order, which toEqual does not look at. createdAt is in
    // the row map but not here.
    expect(JSON.stringify(customer.toJson())).toBe(
      '{"tarqId":null,"code":"K","name1":"ع","name2":"","remarks":null}',
    );
  });

  it('fills from JSON, leaving missing keys absent, and refuses values of the wrong kind', () => {
    const filled = new Customer().fromDBMap({ tarqId: 'C1', id: 3, code: 'K', name1: 'n' });
    // name2 is missing from the input and reads back as null, although a blank customer's row map
    // holds '' for it.
    expect([filled.id, filled.tarqId, filled.name2, filled.remarks]).toEqual([3, 'C1', null, null]);
    expect(() => new Customer().fromDBMap({ code: 12 })).toThrow(TypeError);
  });

  it('gives no CREATE TABLE for a class whose columns are all JSON only', () => {
    expect(new JsonOnly().calcCreateTableStatement()).toBeNull();
  });

  it('compares entities by local id only, across classes', () => {
    const customer = Object.assign(new Customer(), { id: 5 });
    expect(customer.equals(Object.assign(new Attendance(), { id: 5 }))).toBe(true);
    expect(customer.equals(Object.assign(new Customer(), { id: 6 }))).toBe(false);
    // Both ids are still null, so two blank entities of different classes count as equal.
    expect(new Customer().equals(new Attendance())).toBe(true);
    expect(customer.equals({ id: 5 })).toBe(false);
  });

  it('creates blank instances of registered types only', () => {
    expect(TarqSavable.createInstance(Customer)).toBeInstanceOf(Customer);
    expect(() => TarqSavable.createInstance(null)).toThrow('type: null');
    expect(() => TarqSavable.createInstance(JsonOnly)).toThrow(/JsonOnly/);
  });
});

describe('stored date form', () => {
  it('writes and reads local yyyyMMddHHmmss', () => {
    // Months count from 0 in Date, so 11 is December and is written as 12.
    const date = new Date(2025, 11, 31, 23, 59, 58);
    expect(DatabaseHelper.fromDateTimeToString(date)).toBe('20251231235958');
    expect(DatabaseHelper.fromDateTimeToString(null)).toBe('');
    expect(DatabaseHelper.fromStringToDateTime('20251231235958')).toEqual(date);
    expect(DatabaseHelper.fromStringToDateTime('')).toBeNull();
    // Year, month, day and hour only: that hour, minutes and seconds 0.
    expect(DatabaseHelper.fromStringToDateTime('2025123107')).toEqual(new Date(2025, 11, 31, 7));
  });

  // In order: no digits, a year alone, month 13, 30 February, hour 25. Date itself would roll 30
  // February 2025 over to 2 March, so the reader has to reject it explicitly.
  it.each(['abc', '2025', '20251301120000', '20250230120000', '2025010125'])(
    'reads the unreadable text %j as the current time and logs why',
    (text) => {
      const lines: string[] = [];
      const restore = setLogSink((line) => lines.push(line));
      // Fixes the current time, so the fallback value can be compared exactly.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2030, 4, 6, 7, 8, 9));
      try {
        expect(DatabaseHelper.fromStringToDateTime(text)).toEqual(new Date(2030, 4, 6, 7, 8, 9));
      } finally {
        setLogSink(restore);
      }
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(text);
    },
  );
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Attendance } from '../entities/attendance';
import { Customer } from '../entities/customer';
import { Project } from '../entities/project';
import { freshAppDatabase, type NodeTestEnv } from '../test-support/node-database';
import { setLanguage } from '../utils/i18n';
import {
  formatAttendanceDate,
  formatElapsed,
  hasCheckOutTimeRunOut,
  resolveRelatedEntities,
} from './attendance-list-logic';
import { formatClock } from './clock-widget';

describe('dates on the cards and the clock', () => {
  it.each([
    [new Date(2026, 11, 22, 0, 15), '2026-12-22 – 24:15'],
    [new Date(2026, 0, 5, 13, 7), '2026-01-05 – 13:07'],
    [new Date(2026, 0, 5, 12, 0), '2026-01-05 – 12:00'],
    [null, ''],
  ])('%s reads %j', (date, text) => {
    expect(formatAttendanceDate(date)).toBe(text);
  });

  it.each([
    [0, '0:00:00'],
    [59_999, '0:00:59'],
    [(2 * 3600 + 5 * 60 + 9) * 1000, '2:05:09'],
    [(30 * 3600 + 1) * 1000, '30:00:01'],
    [-5000, '0:00:00'],
  ])('an attendance open for %i ms reads %j', (ms, text) => {
    const from = new Date(2026, 11, 22, 8, 0);
    expect(formatElapsed(from, new Date(from.getTime() + ms))).toBe(text);
  });

  it('the clock shows the day and a 12-hour time without a marker, in the language', async () => {
    const at = new Date(2026, 11, 2, 15, 4, 9);
    expect(formatClock(at)).toEqual({ date: '02 Dec 2026', time: '03:04:09' });
    await setLanguage('ar');
    try {
      expect(formatClock(at).date).toMatch(/^02 .+ 2026$/);
      expect(formatClock(at).date).not.toContain('Dec');
    } finally {
      await setLanguage('en');
    }
  });
});

describe('the check-out time limit', () => {
  const now = new Date(2026, 11, 22, 18, 0);
  const openAt = (date: Date | null) => {
    const record = new Attendance();
    record.attendanceAt = date;
    return record;
  };
  it.each([
    ['7 h 59 min of 8', new Date(2026, 11, 22, 10, 1), 8, false],
    ['exactly 8 of 8', new Date(2026, 11, 22, 10, 0), 8, true],
    ['no hours stored: any tap', new Date(2026, 11, 22, 17, 59), 0, true],
    ['no check-in time', null, 8, true],
  ])('%s', (_name, at, hours, runOut) => {
    expect(hasCheckOutTimeRunOut(openAt(at), hours, now)).toBe(runOut);
  });
});

describe('related records of a list', () => {
  let env: NodeTestEnv;
  beforeEach(() => {
    env = freshAppDatabase();
  });
  afterEach(async () => {
    await env.cleanup();
  });

  it('are attached per kind; a missing one leaves the card without it', async () => {
    const helper = MyDatabaseUtils.helper();
    const customer = new Customer();
    customer.name1 = 'عميل';
    await helper.saveOrUpdate(customer);
    const project = new Project();
    project.name1 = 'مشروع';
    await helper.saveOrUpdate(project);
    const make = (kind: string | null, id: number | null) => {
      const record = new Attendance();
      record.relatedToEntityType = kind;
      record.relatedToEntityId = id;
      return record;
    };
    const records = [
      make('Customer', customer.id),
      make('Project', project.id),
      make('Customer', customer.id),
      make('Customer', 999),
      make(null, null),
    ];
    await resolveRelatedEntities(records);
    expect(records.map((r) => r.relatedToEntity?.name1 ?? null)).toEqual([
      'عميل',
      'مشروع',
      'عميل',
      null,
      null,
    ]);
  });

  it('an unknown kind with an id fails the read, as a lookup of it does', async () => {
    const record = new Attendance();
    record.relatedToEntityType = 'Supplier';
    record.relatedToEntityId = 1;
    await expect(resolveRelatedEntities([record])).rejects.toThrow('type: ');
    await expect(Attendance.updateRelatedToTypeEntity(record)).rejects.toThrow('type: ');
  });
});

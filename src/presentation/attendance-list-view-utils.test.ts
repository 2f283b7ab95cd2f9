/*
 * Tests the computing side of the attendance lists: date and duration texts, the check-out limit,
 * the attaching of related records, and paging. The first two groups work on fixed dates and need
 * no database. The other two give each test a fresh database, store entities through the shared
 * helper and read them back, so the expected order rests on the order of saving. The last group
 * also drives the page source through a query observer, to show what happens to pages already
 * shown when records change between reads.
 */
import { InfiniteQueryObserver, QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Attendance } from '../entities/attendance';
import { Customer } from '../entities/customer';
import { Project } from '../entities/project';
import { freshAppDatabase, type NodeTestEnv } from '../database/test-support/node-database';
import { setLanguage } from '../utils/i18n';
import {
  attendancePageSource,
  formatAttendanceDate,
  formatElapsed,
  checkOutLimitPhase,
  hasCheckOutTimeRunOut,
  readNextPage,
  resolveRelatedEntities,
  type AttendancePageReader,
  type ShownRecords,
} from './attendance-list-logic';
import { formatClock } from './clock-widget';

describe('dates on the cards and the clock', () => {
  // Months count from 0, so 11 is December. Dates are built and formatted in local time, so the
  // texts hold in any time zone.
  it.each([
    [new Date(2026, 11, 22, 0, 15), '2026-12-22 – 00:15'],
    [new Date(2026, 0, 5, 13, 7), '2026-01-05 – 13:07'],
    [new Date(2026, 0, 5, 12, 0), '2026-01-05 – 12:00'],
    [null, ''],
  ])('%s reads %j', (date, text) => {
    expect(formatAttendanceDate(date)).toBe(text);
  });

  // Part seconds are dropped (59,999 ms reads 59 s), hours run on past 24 instead of turning into
  // days, and a start later than now is held at zero.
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

  // The language is shared state, so the finally block puts English back even when an expectation
  // fails; otherwise later tests would run in Arabic.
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
  // The limit functions look at the check-in time alone, so the record needs no other field.
  const openAt = (date: Date | null) => {
    const record = new Attendance();
    record.attendanceAt = date;
    return record;
  };
  // Hours are rounded down before comparing: 10:01 to 18:00 gives 7, below 8, while 10:00 gives 8
  // and the limit itself counts as run out. With a limit of 0 even one minute is enough, as 0 >=
  // 0.
  it.each([
    ['7 h 59 min of 8', new Date(2026, 11, 22, 10, 1), 8, false],
    ['exactly 8 of 8', new Date(2026, 11, 22, 10, 0), 8, true],
    ['no hours stored: any tap', new Date(2026, 11, 22, 17, 59), 0, true],
    ['no check-in time', null, 8, true],
  ])('%s', (_name, at, hours, runOut) => {
    expect(hasCheckOutTimeRunOut(openAt(at), hours, now)).toBe(runOut);
  });

  // The last hour starts once the whole hours reach the limit less one: 11:01 gives 6, below 7,
  // and 11:00 gives 7. With a limit of 1 that threshold is 0, so a record one minute old already
  // warns.
  it.each([
    ['6 h 59 min of 8', new Date(2026, 11, 22, 11, 1), 8, 'running'],
    ['7 h of 8: the last hour', new Date(2026, 11, 22, 11, 0), 8, 'lastHour'],
    ['7 h 59 min of 8', new Date(2026, 11, 22, 10, 1), 8, 'lastHour'],
    ['8 h of 8', new Date(2026, 11, 22, 10, 0), 8, 'passed'],
    ['a limit of 1 h warns from the start', new Date(2026, 11, 22, 17, 59), 1, 'lastHour'],
    ['no check-in time', null, 8, 'passed'],
  ])('%s is %s', (_name, at, hours, phase) => {
    expect(checkOutLimitPhase(openAt(at), hours, now)).toBe(phase);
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
    // The repeated customer id is queried once, yet both records must receive the entity. Id 999
    // has no row, and a null id is skipped before any query.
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
    // No type is found for "Supplier", and creating an instance of that missing type is what
    // throws. The second expectation holds the single-record lookup to the same failure.
    await expect(resolveRelatedEntities([record])).rejects.toThrow('type: ');
    await expect(Attendance.updateRelatedToTypeEntity(record)).rejects.toThrow('type: ');
  });
});

describe('pages of the attendance lists', () => {
  let env: NodeTestEnv;
  beforeEach(() => {
    env = freshAppDatabase();
  });
  afterEach(async () => {
    await env.cleanup();
  });

  /** Stores records in order; `kinds` says which are open, checked out or timed out. */
  async function store(kinds: string): Promise<Attendance[]> {
    const helper = MyDatabaseUtils.helper();
    const customer = await helper.saveOrUpdate(Object.assign(new Customer(), { name1: 'عميل' }));
    const saved: Attendance[] = [];
    // Saved one after another, so storage order follows the string; a letter other than c or t
    // leaves the record open. Numbering restarts at 0 with each call, so remarks can repeat
    // between calls.
    for (const [i, kind] of [...kinds].entries()) {
      const record = Object.assign(new Attendance(), {
        remarks: `visit ${i}`,
        checkedOut: kind === 'c',
        timedOut: kind === 't',
        relatedToEntityType: 'Customer',
        relatedToEntityId: customer.id,
      });
      saved.push(await helper.saveOrUpdate(record));
    }
    return saved;
  }
  const remarksOf = (records: readonly Attendance[]) => records.map((r) => r.remarks);

  it('the history reads the latest stored first, a page at a time, with related records', async () => {
    // Finished records with open ones among them: 7 finished in all.
    const saved = await store('cotcoctcc');
    // Records 0, 2, 3, 5, 6, 7 and 8 are finished; newest first, pages of three hold 8 7 6, then 5
    // 3 2, then 0.
    const finished = saved.filter((r) => r.checkedOut || r.timedOut).reverse();
    const first = await readNextPage(Attendance.findFinishedPage, null, 3);
    expect(remarksOf(first.records)).toEqual(remarksOf(finished.slice(0, 3)));
    expect(first.hasMore).toBe(true);
    expect(first.records.every((r) => r.relatedToEntity?.name1 === 'عميل')).toBe(true);
    // The cursor is the id of the last record shown, not an offset.
    const second = await readNextPage(Attendance.findFinishedPage, first.records[2]!.id, 3);
    expect(remarksOf(second.records)).toEqual(remarksOf(finished.slice(3, 6)));
    const last = await readNextPage(Attendance.findFinishedPage, second.records[2]!.id, 3);
    expect(remarksOf(last.records)).toEqual(remarksOf(finished.slice(6)));
    expect(last.hasMore).toBe(false);
    // A page that exactly ends the list says so, without an empty page after it.
    const exact = await readNextPage(Attendance.findFinishedPage, null, 7);
    // A page of 7 asks for 8 rows and gets 7, which is how the end is known.
    expect([exact.records.length, exact.hasMore]).toEqual([7, false]);
  });

  /** A list's pages as the screen's read holds them, in the cache the screens use. */
  function pagesOf(read: AttendancePageReader, pageSize: number) {
    const source = attendancePageSource(read, pageSize);
    const observer = new InfiniteQueryObserver<ShownRecords, Error, { pages: ShownRecords[] }>(
      new QueryClient(),
      {
        queryKey: ['pages'],
        queryFn: ({ pageParam }) => source.readPage(pageParam as number | null),
        initialPageParam: null,
        getNextPageParam: source.nextCursor,
      },
    );
    const shown = (result: { data?: { pages: ShownRecords[] } }) =>
      (result.data?.pages ?? []).flatMap((page) => page.records);
    // `first` and `again` are the same call: with nothing cached, refetch reads the first page;
    // later it rereads the pages held, in order, taking each cursor from the page just reread.
    return {
      first: async () => shown(await observer.refetch()),
      more: async () => shown(await observer.fetchNextPage()),
      again: async () => shown(await observer.refetch()),
      hasMore: () => observer.getCurrentResult().hasNextPage,
    };
  }

  it('reading again reads every page shown from the top, with changes and records added since', async () => {
    const saved = await store('ccccc');
    const list = pagesOf(Attendance.findFinishedPage, 2);
    await list.first();
    expect(remarksOf(await list.more())).toEqual(['visit 4', 'visit 3', 'visit 2', 'visit 1']);

    saved[2]!.isSent = true;
    await MyDatabaseUtils.helper().saveOrUpdate(saved[2]!);
    // The newest finished record, so it leads the history; its remarks are "visit 0" again, hence
    // the comparison with `added` below.
    const [added] = await store('t');
    const again = await list.again();
    // As many pages as were shown, so the one pushed past them comes with the next page.
    expect(remarksOf(again)).toEqual([added!.remarks, 'visit 4', 'visit 3', 'visit 2']);
    // Index 3 is visit 2, the record changed above, so its page came from the database and not
    // from the cache.
    expect(again[3]?.isSent).toBe(true);
    expect(list.hasMore()).toBe(true);
    // Six records now fill three pages of two: the third read asks for three rows, finds visits 1
    // and 0, and ends the list.
    expect(remarksOf(await list.more()).slice(4)).toEqual(['visit 1', 'visit 0']);
    expect(list.hasMore()).toBe(false);
  });

  it('the open list reads in storage order and drops a record once it is closed', async () => {
    // Visits 0, 2, 4 and 5 are open.
    const saved = await store('ococoo');
    const list = pagesOf(Attendance.findNotFinishedPage, 2);
    expect(remarksOf(await list.first())).toEqual(['visit 0', 'visit 2']);
    expect(list.hasMore()).toBe(true);
    saved[0]!.timedOut = true;
    await MyDatabaseUtils.helper().saveOrUpdate(saved[0]!);
    // With visit 0 closed, the first page moves on to end at visit 4. The next page must start
    // after that one; the old cursor, visit 2, would show visit 4 twice.
    expect(remarksOf(await list.again())).toEqual(['visit 2', 'visit 4']);
    expect(remarksOf(await list.more())).toEqual(['visit 2', 'visit 4', 'visit 5']);
    expect(list.hasMore()).toBe(false);
  });
});

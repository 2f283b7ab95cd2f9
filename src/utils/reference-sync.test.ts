/*
 * Runs the reference-list reading end to end through ServerUtils, against a fake HTTP back office
 * and a fresh app database for each test. A test sets up the lists the server holds, starts one or
 * more runs, then checks three records of what happened: the requests received, the rows and
 * stored positions, and the log lines. The back office and the log sink are shared by all tests,
 * so their state is reset before each one. The cases go from plain paging through failures, bad
 * dates and wrong clocks to runs stopped by a newer run or a log-out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../common/logger-utils';
import { fromDateTimeToString } from '../common/stored-date';
import { HOLDING_SERVERS } from '../platform/test-support/http-servers';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { Customer } from '../entities/customer';
import { Project } from '../entities/project';
import { freshAppDatabase, type NodeTestEnv } from '../database/test-support/node-database';
import {
  json,
  records,
  startFakeBackOffice,
  type FakeBackOffice,
} from './test-support/fake-back-office';
import { ServerUtils } from './server-utils';
import { MySharedPrefUtil, PrefKeys, type PrefKey } from './shared-pref-utils';

/**
 * Serves both as the operation name recorded with a request and as the key of the list in
 * office.lists, so one constant sets the records up and finds their requests.
 */
const CUSTOMERS = 'listAttendanceCustomers';
const PROJECTS = 'listAttendanceProjects';

let office: FakeBackOffice;
let env: NodeTestEnv;
let logLines: string[] = [];

beforeAll(async () => {
  office = await startFakeBackOffice();
  // The sink looks up the variable logLines at each call, so it follows the new array that every
  // test assigns; handing over the array's own push would keep filling the first one.
  setLogSink((line) => logLines.push(line));
});
afterAll(() => office.close());

beforeEach(async () => {
  env = freshAppDatabase();
  logLines = [];
  office.calls.length = 0;
  office.override = null;
  // With pages of 100, 250 customers make two full pages and one of 50, while 3 projects fit in a
  // single short page that ends its list at once.
  office.lists = { [CUSTOMERS]: records('C', 250), [PROJECTS]: records('P', 3) };
  await MySharedPrefUtil.setStringPref(PrefKeys.url, office.url);
  await MySharedPrefUtil.setStringPref(PrefKeys.username, 'demo');
  await MySharedPrefUtil.setStringPref(PrefKeys.password, 'demo123');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await env.cleanup();
});

/**
 * Pairs of server id and second name, read back from the database, so the checks see what was
 * really stored and not what the server sent.
 */
const customerRows = async () =>
  (await MyDatabaseUtils.findAll(Customer)).map((c) => [c.tarqId, c.name2]);
const callsOf = (operation: string) => office.calls.filter((c) => c.operation === operation);
const stored = (key: PrefKey) => MySharedPrefUtil.getStringPref(key);

describe('reading the reference lists', () => {
  it('reads 250 changed customers in three requests, each after the date the page before reached', async () => {
    // The spy is set before the run starts, so that the read of the password at the beginning of
    // the run is counted too.
    const secretReads = vi.spyOn(env.services.secureStorage, 'get');
    await ServerUtils.readDataFromWeb();
    const dates = office.lists[CUSTOMERS]!.map((r) => r.lastUpdateDate);
    // The repeatBugFixed flag is off in a fresh database, so the run reads from the beginning and
    // its first date is empty. Records 0 to 99 move the cursor to dates[99], records 100 to 199 to
    // dates[199]; the last page holds 50, fewer than 100, so no fourth request follows.
    expect(callsOf(CUSTOMERS).map((c) => c.lastReadDate)).toEqual(['', dates[99], dates[199]]);
    expect(callsOf(CUSTOMERS)[0]?.fields.map(([name]) => name)).toEqual([
      'lastReadDate',
      'user',
      'pass',
      'appN',
    ]);
    // Every request of the run carries the password, decrypted once for the whole run.
    expect(office.calls.map((c) => c.fields.find(([name]) => name === 'pass')?.[1])).toEqual(
      office.calls.map(() => 'demo123'),
    );
    expect(secretReads).toHaveBeenCalledTimes(1);
    expect(await customerRows()).toHaveLength(250);
    expect(await MyDatabaseUtils.findAll(Project)).toHaveLength(3);
    expect(await stored('customer_last_update_date')).toBe(dates[249]);
    expect(await MySharedPrefUtil.getBoolPref(PrefKeys.repeatBugFixed)).toBe(true);
    expect(logLines).toContain('250 Customers From Tarq found');
    expect(logLines).toContain('0 Approval Reasons From Tarq found');
    // All seven lists, in their order.
    expect([...new Set(office.calls.map((c) => c.operation))]).toEqual([
      CUSTOMERS,
      PROJECTS,
      'listAttendancePotentials',
      'listAttendanceLeads',
      'listLeaveReasons',
      'listVacationTypes',
      'listApprovalReasons',
    ]);

    // The next run asks only for what changed since; server-side changes reach stored rows.
    office.calls.length = 0;
    // Takes the existing server id C5 with a later date and a new name. The merge has to find the
    // row by that id: the count stays at 250 and only the name changes.
    office.lists[CUSTOMERS]!.push({
      ...records('C', 1, 5)[0]!,
      name2: 'Renamed',
      lastUpdateDate: '20260101000000',
    });
    await ServerUtils.readDataFromWeb();
    // The first run turned repeatBugFixed on, so this one starts from the stored date. It gets a
    // page of one record, which is short and ends the list after one request.
    expect(callsOf(CUSTOMERS).map((c) => c.lastReadDate)).toEqual([dates[249]]);
    const rows = await customerRows();
    expect(rows).toHaveLength(250);
    expect(rows.find(([id]) => id === 'C5')?.[1]).toBe('Renamed');
  });

  it('exactly 100 records make a second request, which ends the reading', async () => {
    // A page of exactly 100 counts as full, since its size alone cannot show that nothing remains.
    // Only the next, short page tells the reader that the list is finished.
    office.lists[CUSTOMERS] = records('C', 100);
    await ServerUtils.readDataFromWeb();
    expect(callsOf(CUSTOMERS)).toHaveLength(2);
  });

  it('a first run reads from the beginning even where dates are stored; turned off, nothing is asked', async () => {
    // A date later than every customer record. While repeatBugFixed is off it must not be used as
    // the starting point, or all 250 customers would be passed over; it is still kept afterwards,
    // because the dates read sort before it.
    await MySharedPrefUtil.setStringPref('customer_last_update_date', '20251231000000');
    await MySharedPrefUtil.setStringPref('potentila_last_update_date', '20251231000000');
    await ServerUtils.readDataFromWeb();
    expect(callsOf(CUSTOMERS).map((c) => c.lastReadDate)[0]).toBe('');
    expect(callsOf(CUSTOMERS)).toHaveLength(3);
    expect(callsOf('listAttendancePotentials')[0]?.lastReadDate).toBe('');
    // A stored later date is not moved back.
    expect(await stored('customer_last_update_date')).toBe('20251231000000');

    office.calls.length = 0;
    // This setting is checked before the reader is even created, so the run ends without a single
    // request for any list.
    await MySharedPrefUtil.setBoolPref(PrefKeys.dontReadFromTarqOnStartApp, true);
    await ServerUtils.readDataFromWeb();
    expect(office.calls).toHaveLength(0);
  });

  it('a failing second page keeps the first; the run goes on with the next list', async () => {
    // Index 1 is the second customer request. Answering undefined leaves every other request to
    // the normal lists.
    office.override = (call, index) =>
      call.operation === CUSTOMERS && index === 1
        ? { status: '500 Internal Server Error' }
        : undefined;
    await ServerUtils.readDataFromWeb();
    expect(await customerRows()).toHaveLength(100);
    // The position stays at the last record of the page that was stored, so the next run asks for
    // the failed page again instead of skipping it.
    expect(await stored('customer_last_update_date')).toBe(
      office.lists[CUSTOMERS]![99]!.lastUpdateDate,
    );
    expect(logLines).toContain('ERROR: Internal Server Error');
    expect(logLines).toContain('100 Customers From Tarq found');
    expect(await MyDatabaseUtils.findAll(Project)).toHaveLength(3);
    // A page that fails to load ends only its own list and does not throw, so the run still
    // reaches its end and sets the flag. The next run can then go on from the stored date.
    expect(await MySharedPrefUtil.getBoolPref(PrefKeys.repeatBugFixed)).toBe(true);
  });

  it('a record that cannot be decoded ends the run: its page is not stored, the flag stays off', async () => {
    // A number where a text is expected, at index 150 and so in the second page. Decoding throws
    // before that page is handed on for writing, so none of its 100 records is stored, not even
    // the good ones before this one.
    office.lists[CUSTOMERS]![150]!.tarqId = 151;
    await expect(ServerUtils.readDataFromWeb()).rejects.toThrow(TypeError);
    expect(await customerRows()).toHaveLength(100);
    expect(await stored('customer_last_update_date')).toBe(
      office.lists[CUSTOMERS]![99]!.lastUpdateDate,
    );
    // Unlike a failed request, a decoding error leaves the loop over the types. The projects are
    // not asked for, and the line that sets repeatBugFixed is not reached, so the next run starts
    // from the beginning again.
    expect(callsOf(PROJECTS)).toHaveLength(0);
    expect(await MySharedPrefUtil.getBoolPref(PrefKeys.repeatBugFixed)).toBe(false);

    // For callers that do not wait: the error is logged and handed back, never thrown.
    const text = await ServerUtils.readDataFromWebLogged();
    expect(text).toMatch(/TypeError/);
    expect(logLines).toContain(`ERROR: ${text}`);
  });

  it('a page whose rows cannot be written does not move the stored date on', async () => {
    // Without its table the merge fails, while the requests still succeed. The date is stored only
    // after the merge, so it has to stay empty; otherwise these customers would not be asked for
    // again.
    await (await MyDatabaseUtils.helper().db).execute('DROP TABLE customer');
    await ServerUtils.readDataFromWeb();
    expect(await stored('customer_last_update_date')).toBe('');
    expect(logLines.some((l) => l.startsWith('ERROR:') && l.includes('customer'))).toBe(true);
    expect(await MyDatabaseUtils.findAll(Project)).toHaveLength(3);
  });

  it('a server repeating one full page ends that list with a log line', async () => {
    // All 100 records share one date. The first page moves the cursor from empty to that date; the
    // second is full too but brings nothing later, so reading stops after two requests instead of
    // going round forever.
    const same = records('C', 100).map((r) => ({ ...r, lastUpdateDate: '20250101000000' }));
    office.override = (call) => (call.operation === CUSTOMERS ? json(same) : undefined);
    await ServerUtils.readDataFromWeb();
    expect(callsOf(CUSTOMERS)).toHaveLength(2);
    expect(await customerRows()).toHaveLength(100);
    expect(
      logLines.some((l) => /customer_last_update_date did not move past "20250101000000"/.test(l)),
    ).toBe(true);
    expect(await MyDatabaseUtils.findAll(Project)).toHaveLength(3);
  });

  it('overlapping runs and repeated ids leave one row per server id', async () => {
    // Fifty records with only 40 ids: C1 to C10 come a second time with a later date, so one page
    // already holds duplicates before the two runs are considered.
    office.lists[CUSTOMERS] = [
      ...records('C', 40),
      ...records('C', 10, 1).map((r) => ({ ...r, lastUpdateDate: '20250102000000' })),
    ];
    // The second call stops the first and queues behind it, so two merges of one type do not run
    // at the same time and cannot both insert the same id.
    await Promise.all([ServerUtils.readDataFromWeb(), ServerUtils.readDataFromWeb()]);
    const ids = (await customerRows()).map(([id]) => id);
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
  });

  it('reads on while the pages before are being stored', async () => {
    // The database is busy with another transaction: the first page's write waits for it.
    let release = () => undefined as void;
    // Stays open until release is called. Once the callback runs, release is the promise's own
    // resolve; before that it does nothing.
    const held = (await MyDatabaseUtils.helper().db).transaction(
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    const run = ServerUtils.readDataFromWeb();
    try {
      // Three requests while no page can be committed show that the next page is asked for before
      // the current one is stored. If reading waited for the write, this would stay at one until
      // the timeout.
      await vi.waitFor(() => expect(callsOf(CUSTOMERS)).toHaveLength(3), { timeout: 20_000 });
    } finally {
      // Done even when the wait above fails, since the open transaction would otherwise keep the
      // run's writes waiting.
      release();
    }
    await held;
    await run;
    expect(callsOf(CUSTOMERS)).toHaveLength(3);
    expect(await customerRows()).toHaveLength(250);
    const dates = office.lists[CUSTOMERS]!.map((r) => r.lastUpdateDate);
    expect(await stored('customer_last_update_date')).toBe(dates[249]);
  });

  it('the stored date keeps the latest text of a page, whatever the order', async () => {
    // The latest date comes first and the last record has none. Dates are sorted as texts before
    // one is chosen, so 20250302101010 wins over 20250301101010, and a record without a date is
    // stored but has no say in the position.
    office.lists[CUSTOMERS] = [
      { tarqId: 'A', lastUpdateDate: '20250302101010' },
      { tarqId: 'B', lastUpdateDate: '20250301101010' },
      { tarqId: 'C' },
    ];
    await ServerUtils.readDataFromWeb();
    expect(await stored('customer_last_update_date')).toBe('20250302101010');
    expect(await customerRows()).toHaveLength(3);
  });
});

describe('dates that must not become the read position', () => {
  const HOUR = 3600_000;
  const ahead = (ms: number) => fromDateTimeToString(new Date(Date.now() + ms));
  // Each date sorts as text after the 2025-01-01 dates of the good records, so taking the greatest
  // text without checking would choose it. The relative one is worked out when the tests are
  // collected; at 25 hours it has an hour to spare beyond the one day allowed.
  const POISONED = [
    { date: '20990101000000', why: 'in 2099' },
    { date: 'notadate', why: 'unreadable' },
    { date: '20251340000000', why: 'no such month' },
    { date: ahead(25 * HOUR), why: 'a day and an hour ahead' },
  ];
  const unusableLines = () => logLines.filter((l) => l.includes('the read position stays'));

  // Dates set aside are remembered for the life of the module, not per test. Every case needs a
  // date of its own, or a later case with the same date would find no log line.
  it.each(POISONED)(
    'a customer dated $why is stored; newer customers still arrive, and log-out starts over',
    async ({ date }) => {
      // With the flag on, the runs start from the stored position, so a bad date kept there would
      // show up as missing customers in the second run.
      await MySharedPrefUtil.setBoolPref(PrefKeys.repeatBugFixed, true);
      office.lists[CUSTOMERS] = [
        ...records('C', 3),
        { tarqId: 'X', name2: 'Bad', lastUpdateDate: date },
      ];
      await ServerUtils.readDataFromWeb();
      const reached = office.lists[CUSTOMERS]![2]!.lastUpdateDate;
      expect(await stored('customer_last_update_date')).toBe(reached);
      expect(await customerRows()).toContainEqual(['X', 'Bad']);

      // Adds C4 to C43. With C1 to C3 and the bad record that makes 44 rows, and C43 carries the
      // date the position must reach.
      office.lists[CUSTOMERS]!.push(...records('C', 40, 4));
      await ServerUtils.readDataFromWeb();
      expect(await customerRows()).toHaveLength(44);
      expect(await stored('customer_last_update_date')).toBe(
        records('C', 1, 43)[0]!.lastUpdateDate,
      );
      // The server sends the bad record on every run; it is logged once.
      expect(unusableLines()).toEqual([expect.stringContaining(JSON.stringify(date))]);

      expect(await MySharedPrefUtil.clearStringPrefsOfLoginInfo()).toBe(true);
      expect(await stored('customer_last_update_date')).toBe('');
      expect(await stored('project_last_update_date')).toBe('');
    },
  );

  // A single date has no middle date to support it and nothing is stored yet, so the clock alone
  // decides: 23 hours lies within the one day allowed past it.
  it('a date less than a day ahead of the clock is believed', async () => {
    const soon = ahead(23 * HOUR);
    office.lists[CUSTOMERS] = [{ tarqId: 'S', lastUpdateDate: soon }];
    await ServerUtils.readDataFromWeb();
    expect(await stored('customer_last_update_date')).toBe(soon);
    expect(unusableLines()).toEqual([]);
  });

  it('a bad position an earlier version stored is read past from the start', async () => {
    // Needed for the stored position to be looked at; with the flag off the run would begin with
    // an empty date anyway and the test would show nothing.
    await MySharedPrefUtil.setBoolPref(PrefKeys.repeatBugFixed, true);
    await MySharedPrefUtil.setStringPref('customer_last_update_date', '20990101000001');
    office.lists[CUSTOMERS] = records('C', 5);
    await ServerUtils.readDataFromWeb();
    expect(callsOf(CUSTOMERS)[0]?.lastReadDate).toBe('');
    expect(await customerRows()).toHaveLength(5);
    // The new date sorts before the 2099 one, yet replaces it: a stored position too far ahead of
    // the clock does not get the usual protection against moving back.
    expect(await stored('customer_last_update_date')).toBe(records('C', 1, 5)[0]!.lastUpdateDate);
  });
});

describe('a device clock that is wrong', () => {
  const DAY = 24 * 3600_000;
  // The server's dates (records()) are on 2025-01-01.
  const serverDay = new Date(2025, 0, 1, 12).getTime();
  afterEach(() => vi.useRealTimers());

  it.each([
    { clock: 'right', offset: 0, extra: [] },
    { clock: '30 days behind', offset: -30 * DAY, extra: [] },
    // A stored position more than a year ahead of the clock is taken for a bad one.
    { clock: '5 years behind', offset: -5 * 365 * DAY, extra: [], restartsFromStart: true },
    { clock: '3 days ahead', offset: 3 * DAY, extra: [] },
    {
      clock: '30 days behind, one record in 2099',
      offset: -30 * DAY,
      extra: [{ tarqId: 'X', lastUpdateDate: '20990101000000' }],
    },
    {
      clock: '30 days behind, one record unreadable',
      offset: -30 * DAY,
      extra: [{ tarqId: 'X', lastUpdateDate: 'notadate' }],
    },
  ])(
    'with the clock $clock, all customers arrive, and newer ones on the next run',
    async ({ offset, extra, restartsFromStart }) => {
      // Only Date is faked. Timers stay real, so the HTTP calls and anything else that waits on
      // them can go on.
      vi.useFakeTimers({ toFake: ['Date'], now: serverDay + offset });
      office.lists[CUSTOMERS] = [...records('C', 120), ...extra, ...records('C', 130, 121)];
      await ServerUtils.readDataFromWeb();
      expect(await customerRows()).toHaveLength(250 + extra.length);
      const dates = records('C', 250).map((r) => r.lastUpdateDate as string);
      expect(await stored('customer_last_update_date')).toBe(dates[249]);

      // A restart reads on from where the last run ended.
      office.calls.length = 0;
      // Adds C251 to C280. The first run has turned repeatBugFixed on, so this one consults the
      // stored position: 30 days ahead of the clock is within the 366 allowed, five years ahead is
      // not, and that case starts over.
      office.lists[CUSTOMERS]!.push(...records('C', 30, 251));
      await ServerUtils.readDataFromWeb();
      expect(callsOf(CUSTOMERS)[0]?.lastReadDate).toBe(restartsFromStart ? '' : dates[249]);
      // The same total even where the list was read again from its start, since known ids update
      // their rows instead of adding new ones.
      expect(await customerRows()).toHaveLength(280 + extra.length);
      expect(await stored('customer_last_update_date')).toBe(
        records('C', 1, 280)[0]!.lastUpdateDate,
      );
    },
  );
});

describe.each(HOLDING_SERVERS)('a run stuck on a server that %s', (_name, startServer) => {
  it('is stopped by the next run, which reads the working server at once', async () => {
    const server = await startServer();
    try {
      await MySharedPrefUtil.setStringPref(PrefKeys.url, server.url);
      const stuck = ServerUtils.readDataFromWeb();
      // Once the request has arrived, the run has already read the old address, so the change of
      // address that follows concerns only the next run.
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      // The user enters a working server (the settings screen waits for this run).
      await MySharedPrefUtil.setStringPref(PrefKeys.url, office.url);
      // Runs wait for one another, so this finishes only because starting it aborts the call that
      // the held server never answers.
      await ServerUtils.readDataFromWeb();
      // The stopped run must settle without an error; a rejection here would fail the test.
      await stuck;
      expect(await customerRows()).toHaveLength(250);
      // Still one: the stopped run did not go on to ask the held server for its next list.
      expect(server.requests).toHaveLength(1);
      expect(await MySharedPrefUtil.getBoolPref(PrefKeys.repeatBugFixed)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('a log-out during a run', () => {
  it('stops it: no page after it goes out with the identity the run read at its start', async () => {
    // The entries are pairs of a name and a start function; one kind of held server is enough
    // here.
    const server = await HOLDING_SERVERS[0]![1]();
    try {
      await MySharedPrefUtil.setStringPref(PrefKeys.url, server.url);
      const run = ServerUtils.readDataFromWeb();
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      ServerUtils.stopReadingReferenceLists();
      await run;
      expect(server.requests).toHaveLength(1);
      expect(logLines.some((line) => line.includes('Reading the reference lists stopped'))).toBe(
        true,
      );
      // The stopped run returns before the flag is set, so the next one reads the lists from the
      // beginning.
      expect(await MySharedPrefUtil.getBoolPref(PrefKeys.repeatBugFixed)).toBe(false);
    } finally {
      await server.close();
    }
  });
});

describe('the per-type operations', () => {
  it('fetch decodes all pages without writing; update merges them', async () => {
    // Fetching only collects the decoded pages: neither rows nor the position change, as the two
    // checks below confirm.
    const list = await ServerUtils.fetchCustomersFromWeb(true);
    expect(list.map((c) => c.tarqId)).toEqual(office.lists[CUSTOMERS]!.map((r) => r.tarqId));
    expect(await customerRows()).toHaveLength(0);
    expect(await stored('customer_last_update_date')).toBe('');
    await ServerUtils.updateDBCustomers(list);
    // Merging the same list twice must still leave 250 rows, because the server id decides between
    // updating and inserting.
    await ServerUtils.updateDBCustomers(list);
    expect(await customerRows()).toHaveLength(250);
  });
});

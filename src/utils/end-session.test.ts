/*
 * Checks what ending a session and handing the device to another user leave in memory, preferences
 * and the database. A scripted server holds each answer back until the test releases it, so a
 * session can be ended while its request is still open. Before each test the database is fresh and
 * sara is signed in. The late-answer tests depend on their order: start the call, wait for its
 * request, end the session, release the answer, then look at what was written.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../common/logger-utils';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import { freshAppDatabase, type NodeTestEnv } from '../database/test-support/node-database';
import { Attendance } from '../entities/attendance';
import { Customer } from '../entities/customer';
import { Permission } from '../entities/permission';
import { Vacation } from '../entities/vacation';
import type { RecordingNotifications } from '../platform/local-notifications';
import {
  startScriptedServer,
  type RawAnswer,
  type ScriptedServer,
} from '../platform/test-support/http-servers';
import { fetchAndStoreUserData } from '../screens/login-screen-logic';
import { endSession } from './end-session';
import { NotificationUtil } from './notifications-helper';
import { sendNotSentAttendance } from './resend-job';
import { installRecordServer, ServerUtils } from './server-utils';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';
import { json, records } from './test-support/fake-back-office';
import {
  handOverDevice,
  holdsUnsentRecordsOfAnother,
  recordsOwner,
  takeOverRecords,
} from './unsent-records-owner';
import { HOME_TAB_KINDS } from '../screens/home-tab-kinds';

/** A back office whose answers wait until the test lets them go. */
let server: ScriptedServer;
/**
 * One function per open request; calling it sends that request's answer.
 */
let held: Array<() => void> = [];
let answerFor: (operation: string) => RawAnswer;
let env: NodeTestEnv;
/**
 * Replaced before each test; the sink set in beforeAll reads the variable at each line, so it
 * follows to the new array.
 */
let logLines: string[] = [];

/**
 * The request target is only a path with its query, so URL needs a base to parse it; the host
 * plays no part.
 */
const operationOf = (target: string) =>
  new URL(target, 'http://x').searchParams.get('operation') ?? '';

beforeAll(async () => {
  server = await startScriptedServer(
    (request) =>
      new Promise<RawAnswer>((resolve) => {
        // `answerFor` is called at release, not on arrival, so the answer is the one set by the
        // time the test lets it go.
        held.push(() => resolve(answerFor(operationOf(request.target))));
      }),
  );
  setLogSink((line) => logLines.push(line));
});
afterAll(() => server.close());

beforeEach(async () => {
  env = freshAppDatabase();
  ServerUtils.installTabKinds(HOME_TAB_KINDS);
  installRecordServer();
  held = [];
  logLines = [];
  // One server serves all the tests, so its list is emptied in place to make the request counts
  // start at zero.
  server.requests.length = 0;
  answerFor = () => json({});
  await signIn('sara');
});
afterEach(async () => {
  // A test that failed midway may have left requests open; they get their answers here.
  for (const release of held) release();
  await env.cleanup();
});

/**
 * Writes the login straight into the preferences, without the login screen, and then makes this
 * user the owner of the records on the device.
 */
async function signIn(user: string, url = server.url): Promise<void> {
  await MySharedPrefUtil.setStringPref(PrefKeys.url, url);
  await MySharedPrefUtil.setStringPref(PrefKeys.username, user);
  await MySharedPrefUtil.setStringPref(PrefKeys.password, `${user}-secret`);
  await takeOverRecords({ url, user });
}

/**
 * A call may do asynchronous work before its request goes out, so this polls every 5 ms and gives
 * up after 10 seconds. It counts the requests held since the last release, not those of the whole
 * test.
 */
async function waitForRequests(count: number): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (held.length < count) {
    if (performance.now() > deadline) throw new Error(`${count} requests did not come`);
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets the held answers go, each once. */
function releaseAll(): void {
  // The list is swapped first, so a follow-up request is held anew instead of being answered by
  // this release.
  const waiting = held;
  held = [];
  for (const release of waiting) release();
}

async function store<T extends Attendance | Vacation | Permission>(
  record: T,
  sent: boolean,
): Promise<T> {
  // Set before saving, so the stored row carries the mark. The same object comes back, for tests
  // that need its id.
  record.isSent = sent;
  await MyDatabaseUtils.helper().saveOrUpdate(record);
  return record;
}

describe('an answer that lands after the session ended writes nothing', () => {
  // Each row pairs an answer that would leave a trace with a reader of the places it would show,
  // in memory, preferences or tables, and the values expected there when nothing was written.
  it.each([
    {
      what: 'the counters',
      answer: json({ approvalsCount: 4, notificationsCount: 2 }),
      start: () => ServerUtils.updateApprovalsAndNotificationsCount(),
      written: async () => [
        ServerUtils.approvalsCount,
        await MySharedPrefUtil.getStringPref(PrefKeys.lastCounters),
      ],
      nothing: [null, ''],
    },
    {
      what: 'the bar items',
      answer: json({ '1': 'ESSVacation', '2': 'ESSDashboard' }),
      start: () => ServerUtils.updateAppBarItemsFromTarq(),
      // Here nothing written means the two initial tabs, not an empty bar; the answer names a
      // different pair, so taking it would show.
      written: async () => [
        ServerUtils.barItems.map((item) => item.kind).join(),
        await MySharedPrefUtil.getStringPref(PrefKeys.lastBarItems),
      ],
      nothing: ['attendance,vacation', ''],
    },
    {
      what: 'the user data',
      answer: json({
        userId: 'U1',
        name1: 'سارة',
        name2: 'Sara',
        email: 'sara@tarq.example',
        employeeId: 'E1',
        maxCheckOutHours: 8,
      }),
      start: () =>
        fetchAndStoreUserData(
          { url: server.url, user: 'sara', pass: 'sara-secret' },
          () => {},
          () => {},
        ),
      // The expected '' and 0 are what unset preferences read as; the answer carries U1 and 8, so
      // a late write would be seen.
      written: async () => [
        await MySharedPrefUtil.getStringPref(PrefKeys.userId),
        await MySharedPrefUtil.getIntPref(PrefKeys.checkoutAllowedHours),
      ],
      nothing: ['', 0],
    },
    {
      what: 'the reference lists',
      answer: json(records('C', 3)),
      start: () => ServerUtils.readDataFromWeb(),
      // The date is the position the next read goes on from. Moving it without storing the
      // customers would make that read pass over them, so rows and position are checked together.
      written: async () => [
        (await MyDatabaseUtils.findAll(Customer)).length,
        await MySharedPrefUtil.getStringPref('customer_last_update_date'),
        await MySharedPrefUtil.getBoolPref(PrefKeys.repeatBugFixed),
      ],
      nothing: [0, '', false],
    },
  ])('$what', async ({ answer, start, written, nothing }) => {
    answerFor = () => answer;
    const call = start();
    await waitForRequests(1);
    // The answer is still held at this point, so this also shows that ending a session does not
    // wait for open requests.
    expect(await endSession()).toBe(true);
    releaseAll();
    // The call has to settle before the check, or a late write could come after it; it must also
    // not reject.
    await call;
    expect(await written()).toEqual(nothing);
    // Nothing more of the old session went out after its end.
    expect(server.requests).toHaveLength(1);
  });

  // The server accepts the record, but the answer lands after the end, so the mark is not written.
  it("the resend job's mark: the record stays unsent, its owner noted", async () => {
    answerFor = () => ({ status: '200 OK', body: 'T-1' });
    const record = await store(new Vacation(), false);
    const run = sendNotSentAttendance();
    await waitForRequests(1);
    await endSession();
    releaseAll();
    await run;
    // A record that is gone would give undefined and fail too, so this proves both that it exists
    // and that it is unsent.
    expect((await MyDatabaseUtils.findEntityById(Vacation, record.id))?.isSent).toBe(false);
    // Asked for omar, the unsent vacation counts as someone else's, which needs the note that it
    // is sara's.
    expect(await holdsUnsentRecordsOfAnother({ url: server.url, user: 'omar' })).toBe(true);
  });
});

describe('the end of a session', () => {
  it('notes the owner, cancels the reminder and clears the login', async () => {
    await store(new Permission(), false);
    const notifications = env.services.notifications as RecordingNotifications;
    await new NotificationUtil({ push: () => undefined }).showCheckOutNotify(8);
    // Confirms that a reminder was there to cancel; without it the zero below would prove nothing.
    expect(notifications.scheduled.size).toBe(1);
    expect(await endSession()).toBe(true);
    expect(notifications.scheduled.size).toBe(0);
    // The owner has to outlive the login, whose password is gone by now, so that unsent records
    // can still be told apart at the next sign-in.
    expect(await recordsOwner()).toEqual({ url: server.url, user: 'sara' });
    expect(await MySharedPrefUtil.getStringPref(PrefKeys.password)).toBe('');
    expect(logLines).toContain('The session ended');
  });

  // After an end and a new sign-in, calls work again: the count goes from null to the 1 of the
  // answer.
  it('a call of the ended session never goes out, one of the next does', async () => {
    answerFor = () => json({ approvalsCount: 1, notificationsCount: 0 });
    await endSession();
    await signIn('omar');
    const call = ServerUtils.updateApprovalsAndNotificationsCount();
    await waitForRequests(1);
    releaseAll();
    expect((await call).hasError).toBe(false);
    expect(ServerUtils.approvalsCount).toBe(1);
  });
});

describe('handing the device over', () => {
  // A function, because the server's address exists only once beforeAll has run, while this
  // block's body runs earlier, when the tests are collected. The addresses in the table below are
  // functions for the same reason.
  const sara = () => ({ url: server.url, user: 'sara' });

  // Leaves two sent records, one customer, a read position and the flag, so `left` gives 2 and 1
  // before a handover.
  async function leaveHistoryAndLists(): Promise<void> {
    await store(new Attendance(), true);
    await store(new Vacation(), true);
    const customer = new Customer();
    customer.tarqId = 'C1';
    await MyDatabaseUtils.helper().saveOrUpdate(customer);
    await MySharedPrefUtil.setStringPref('customer_last_update_date', '20250101000001');
    await MySharedPrefUtil.setBoolPref(PrefKeys.repeatBugFixed, true);
  }

  const left = async () => ({
    records:
      (await MyDatabaseUtils.findAll(Attendance)).length +
      (await MyDatabaseUtils.findAll(Vacation)).length,
    customers: (await MyDatabaseUtils.findAll(Customer)).length,
    position: await MySharedPrefUtil.getStringPref('customer_last_update_date'),
    fixed: await MySharedPrefUtil.getBoolPref(PrefKeys.repeatBugFixed),
  });

  // The last two columns are the records and customers that remain. Records belong to a user on a
  // server, lists to the server alone: omar on the same server finds 0 records but still 1
  // customer. A trailing slash or a capital letter does not make another user.
  it.each([
    ['the same user, the address typed otherwise', () => `${server.url}/`, 'Sara', 2, 1],
    ['another user of the same server', () => server.url, 'omar', 0, 1],
    ['the same name on another server', () => 'https://other.example', 'sara', 0, 0],
  ])('%s', async (_name, url, user, records, customers) => {
    await leaveHistoryAndLists();
    await handOverDevice(sara(), { url: url(), user });
    const after = await left();
    expect(after.records).toBe(records);
    expect(after.customers).toBe(customers);
    // The lists are read from their beginning only where they were emptied.
    expect([after.position === '', after.fixed]).toEqual(
      customers === 0 ? [true, false] : [false, true],
    );
  });

  // Three records are stored, one of them unsent, and none remains: with no known owner the
  // handover removes the unsent one too.
  it('an unknown previous owner counts as another user on another server', async () => {
    await store(new Attendance(), false);
    await leaveHistoryAndLists();
    // The page's storage was lost: no login, no note of the owner.
    await MySharedPrefUtil.setStringPref(PrefKeys.unsentRecordsOwner, '');
    // The owner is unknown only with both the note and the login gone.
    await MySharedPrefUtil.clearStringPrefsOfLoginInfo();
    expect(await recordsOwner()).toBeNull();
    // Even sara counts as another user here, since nothing shows that the records are hers.
    expect(await holdsUnsentRecordsOfAnother(sara())).toBe(true);
    await handOverDevice(null, sara());
    expect(await left()).toEqual({ records: 0, customers: 0, position: '', fixed: false });
  });
});

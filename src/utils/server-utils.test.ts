/*
 * Checks ServerUtils by real requests to a development server running in the test process: the
 * form fields and their order on the way out, and the decoded answers, messages and status codes
 * on the way back. The stored sign-in supplies the address and the user, so signIn comes before
 * the calls that rely on it. One server serves all tests and is reset before each, while the local
 * database is set up anew. The counters and the bar items live on ServerUtils itself and outlast a
 * test, so checks that a value is kept first note what it was.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callDev } from '../../server/dev-client';
import { startDevServer, type DevServer } from '../../server/dev-server';
import { setLogSink } from '../common/logger-utils';
import { BACK_OFFICE_DOWN, ServerWebPage, UnreachableServer } from '../common/service-response';
import { Approval } from '../entities/approval';
import type { BarItemKind } from '../entities/fab-bottom-app-bar-item';
import { Vacation } from '../entities/vacation';
import { freshAppDatabase, type NodeTestEnv } from '../database/test-support/node-database';
import { isolated, tr } from './i18n';
import { installPlatform, Platform } from '../platform/platform';
import { HOME_TAB_KINDS } from '../screens/home-tab-kinds';
import { ServerUtils, serverAddressHasHost } from './server-utils';
import { MySharedPrefUtil, PrefKeys } from './shared-pref-utils';

let server: DevServer;
let dataDir: string;
let env: NodeTestEnv;

/**
 * Reads the server variable when called, not when defined, so it may stand here before the server
 * has started.
 */
const dev = (path: string, body?: unknown): Promise<unknown> => callDev(server, path, body);

/** The form fields of the last request of an operation, as the server saw them. */
async function lastFields(operation: string): Promise<[string, string][]> {
  const requests = (await dev(`requests?operation=${operation}`)) as {
    fields: [string, string][];
  }[];
  // Gives an empty list when no such request arrived, so a call that was never sent fails in the
  // comparison of fields.
  return requests.at(-1)?.fields ?? [];
}

async function signIn(fields: Partial<Record<keyof typeof PrefKeys, string>> = {}): Promise<void> {
  // The given fields come last and replace the defaults. An empty text is stored as such, which is
  // how tests make a value missing.
  const values = {
    url: server.url,
    username: 'demo',
    password: 'demo123',
    userId: '1001',
    employeeId: 'EMP-1001',
    deviceCode: 'DEMO-PHONE-01',
    ...fields,
  };
  for (const [name, value] of Object.entries(values)) {
    await MySharedPrefUtil.setStringPref(PrefKeys[name as keyof typeof PrefKeys], value);
  }
}

beforeAll(async () => {
  // The bar tests need this table to match the server's tab names with kinds.
  ServerUtils.installTabKinds(HOME_TAB_KINDS);
  dataDir = mkdtempSync(join(tmpdir(), 'zorven-dev-server-'));
  // Port 0 lets the system choose a free port, so the address is known only from server.url once
  // this has completed.
  server = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
});
afterAll(async () => {
  // The server is closed before its directory is deleted, as it may still use files there.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(async () => {
  env = freshAppDatabase();
  // Clears the recorded requests and puts the switches back; a back office left down by one test
  // would fail the next.
  await dev('reset', {});
});
afterEach(() => env.cleanup());

describe('login operations', () => {
  it('send exactly "user", "pass" and "appN", in that order', async () => {
    const response = await ServerUtils.testLogin(server.url, 'demo', 'demo123');
    expect(response.data).toEqual({ mobileVerificationCodeOn: false });
    // The server records the password masked, so this checks the place of the field and not its
    // value.
    expect(await lastFields('mobileLogin')).toEqual([
      ['user', 'demo'],
      ['pass', '***'],
      ['appN', 'ess'],
    ]);
    const user = await ServerUtils.fetchUserDataFromTarq(server.url, 'offline', 'offline123');
    // The flag arrives as the text "true", not as a boolean.
    expect(user.data).toMatchObject({
      userId: '1003',
      employeeId: 'EMP-1003',
      saveEAttendanceWithoutConnection: 'true',
    });
  });

  it('a refused login carries the server text and status', async () => {
    const response = await ServerUtils.testLogin(server.url, 'demo', 'wrong');
    expect(response).toMatchObject({
      hasError: true,
      errorMessage: 'Wrong user name or password',
      statusCode: 401,
    });
  });

  it('a login with verification code on issues a code that confirms', async () => {
    await signIn({
      username: 'verify',
      password: 'verify123',
      userId: '1002',
      employeeId: 'EMP-1002',
    });
    // Takes the user and the password from the stored sign-in, so the verifying user has to be
    // stored first.
    expect((await ServerUtils.reSendVerificationCode()).data).toEqual({
      mobileVerificationCodeOn: true,
    });
    const codes = (await dev('verification-codes')) as Record<string, string>;
    // A wrong code is tried first, which also shows that a failed attempt does not use up the
    // right one.
    expect((await ServerUtils.confirmVerificationCode('000000x')).hasError).toBe(true);
    expect((await ServerUtils.confirmVerificationCode(codes['verify'] ?? '')).data).toBe('OK');
  });
});

describe('signed-in operations', () => {
  it('a fully signed-in chart list sends the common fields, then "appN"', async () => {
    await signIn();
    const response = await ServerUtils.listCharts();
    expect(response.data).toHaveProperty('elements');
    expect((await lastFields('listmcharts')).map(([name]) => name)).toEqual([
      'user',
      'pass',
      'userId',
      'employeeId',
      'appN',
    ]);
  });

  it('an empty stored employee id is not sent', async () => {
    await signIn({ employeeId: '' });
    // The employee id is left out altogether instead of being sent empty, and the operation's own
    // field goes before the common ones.
    await ServerUtils.sendDeviceTokenToTarq('token-1');
    expect((await lastFields('updateDeviceTokens')).map(([name]) => name)).toEqual([
      'deviceToken',
      'user',
      'pass',
      'userId',
      'appN',
    ]);
  });

  it('while the back office is down every call answers the fixed message', async () => {
    await signIn();
    await dev('switches', { backOfficeDown: true });
    const response = await ServerUtils.listNotifications(0, 15);
    expect(response).toMatchObject({
      hasError: true,
      errorMessage: BACK_OFFICE_DOWN,
      statusCode: 455,
    });
  });

  it('lists approvals, decodes them and submits a decision without a reason', async () => {
    await signIn();
    const page = await ServerUtils.listApprovals(0, 15);
    // The total counts all open approvals while the page holds 15 of them; it is kept to check the
    // counter after the decision.
    const total = page.data?.['totalRecordsCount'] as number;
    const approvals = Approval.fromJsonResults(page.data?.['values']);
    expect(approvals).toHaveLength(15);
    const first = approvals[0]!;
    first.decision = 'Approve';
    first.comment = 'fine';
    expect((await ServerUtils.submitApprovalToTarq(first)).data).toBe(true);
    // The first six fields belong to the decision, the common ones follow. The step number travels
    // as text, and a missing reason is sent as an empty field, not omitted.
    expect((await lastFields('submitApprovalReq')).slice(0, 6)).toEqual([
      ['elementEntityType', first.entityType],
      ['elementEntityId', first.id],
      ['nextStepSequence', String(first.nextStepSequence)],
      ['decision', 'Approve'],
      ['comment', 'fine'],
      ['approvalReasonIdOrCode', ''],
    ]);
    await ServerUtils.updateApprovalsAndNotificationsCount();
    // The submitted approval is no longer open, so the counter is one below the total read before.
    expect(ServerUtils.approvalsCount).toBe(total - 1);
    expect(ServerUtils.notificationsCount).toBeGreaterThan(0);
  });

  it('failed counters keep their values and carry no message', async () => {
    await signIn();
    // A successful call first, so that there are real values for the failed one to leave alone.
    await ServerUtils.updateApprovalsAndNotificationsCount();
    const before = [ServerUtils.approvalsCount, ServerUtils.notificationsCount];
    await dev('switches', { refuse: { fetchApprovalsNotificationsCount: 'No counters today' } });
    const response = await ServerUtils.updateApprovalsAndNotificationsCount();
    // The server's refusal text is dropped here: the caller learns of the failure, but has nothing
    // to show.
    expect(response).toMatchObject({ hasError: true, errorMessage: '' });
    expect([ServerUtils.approvalsCount, ServerUtils.notificationsCount]).toEqual(before);
  });

  it('sends a record as its JSON text after the device code and gets the server id back', async () => {
    await signIn();
    const vacation = new Vacation();
    // Months count from 0, so these dates are 5 and 7 January.
    vacation.startDate = new Date(2026, 0, 5, 8, 0, 0);
    vacation.returnDate = new Date(2026, 0, 7, 8, 0, 0);
    const response = await ServerUtils.sendEntityToTarq(vacation);
    expect(response.data).toMatch(/^VAC-/);
    const fields = await lastFields('saveVacationReq');
    // The record is turned into JSON a second time for the comparison, so the server must have
    // received exactly that text.
    expect(fields.slice(0, 2)).toEqual([
      ['deviceId', 'DEMO-PHONE-01'],
      ['crmVacationReq', await vacation.toJsonAsync()],
    ]);
  });
});

describe('bar items', () => {
  it('sorts the order keys as texts and keeps the known tab names only', async () => {
    await signIn();
    // As texts the keys sort 1, 10, 2, 3, 4, which puts Dashboard second; sorted as numbers it
    // would be last. Key 3 falls out because "attendance" in lower case is not a known server
    // name.
    await dev('switches', {
      barItems: {
        '2': 'Vacation',
        '10': 'Dashboard',
        '1': 'Attendance',
        '3': 'attendance',
        '4': 'Permission',
      },
    });
    expect((await ServerUtils.updateAppBarItemsFromTarq()).hasError).toBe(false);
    const items = ServerUtils.barItems;
    expect(items.map((i) => i.kind)).toEqual(['attendance', 'dashboard', 'vacation', 'permission']);
    expect(items.map((i) => i.labelKey)).toEqual(items.map((i) => i.kind));

    await ServerUtils.updateAppBarItemsFromTarq();
    // The same answer keeps the very same array, so code that compares by reference sees no
    // change. An empty answer, below, does clear the bar.
    expect(ServerUtils.barItems).toBe(items);

    await dev('switches', { barItems: {} });
    await ServerUtils.updateAppBarItemsFromTarq();
    expect(ServerUtils.barItems).toEqual([]);
  });

  // The bar has room for one tab per kind of the table; the cases are drawn from it.
  const KINDS = HOME_TAB_KINDS.map((entry) => entry.kind);
  // Same order as KINDS, so an answer built from the reversed names must give the reversed kinds.
  const NAMES = HOME_TAB_KINDS.map((entry) => entry.serverName);
  // answer, tab kinds drawn, log line expected
  const HOSTILE_TABS: ReadonlyArray<[string, Record<string, unknown>, BarItemKind[], boolean]> = [
    [
      '10,000 tabs',
      Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [String(i), 'Attendance'])),
      KINDS.map(() => 'attendance'),
      true,
    ],
    [
      'every kind known among unknown names, and one more',
      Object.fromEntries([
        ...NAMES.flatMap((name, i) => [
          [`k${i}`, name],
          [`u${i}`, 'Nope'],
        ]),
        ['z', 'Vacation'],
      ]),
      KINDS,
      true,
    ],
    [
      'values of other types',
      { '1': 7, '2': ['Vacation'], '3': { kind: 'Vacation' }, '4': null, '5': 'Dashboard' },
      ['dashboard'],
      false,
    ],
    [
      'every kind once',
      Object.fromEntries([...NAMES].reverse().map((name, i) => [String(i + 1), name])),
      [...KINDS].reverse(),
      false,
    ],
  ];

  // The limit is on the number of tabs, not on repeats: 10,000 times Attendance gives as many
  // attendance tabs as the table has kinds. Unknown names and values that are not texts take up no
  // room and do not cause the log line.
  it.each(HOSTILE_TABS)('draws at most one tab per kind: %s', (_case, answer, kinds, logged) => {
    const lines: string[] = [];
    // The sink is set for the whole module, so the former one is put back even when the call
    // throws.
    const restore = setLogSink((line) => lines.push(line));
    try {
      ServerUtils._appBarItemsList(answer);
    } finally {
      setLogSink(restore);
    }
    expect(ServerUtils.barItems.map((i) => i.kind)).toEqual(kinds);
    // Checked both ways: the line must appear when tabs were cut off and must be absent when they
    // all fitted.
    expect(
      lines.some((line) =>
        line.endsWith(`the bar shows the first ${ServerUtils.maxBarItems()} and ignores the rest`),
      ),
    ).toBe(logged);
  });

  it('fills in a missing user from the arguments only; a failure keeps the tabs', async () => {
    await signIn();
    // The stored user wins over the arguments, so the server still sees "demo".
    await ServerUtils.updateAppBarItemsFromTarq({ userName: 'other', password: 'other' });
    expect((await lastFields('fetchESSAppBarItems')).slice(0, 2)).toEqual([
      ['user', 'demo'],
      ['pass', '***'],
    ]);

    await signIn({ username: '', password: '', userId: '', employeeId: '' });
    const before = ServerUtils.barItems;
    const response = await ServerUtils.updateAppBarItemsFromTarq();
    // User and password are sent even when empty, whereas the empty user id and employee id are
    // left out. The mask appears for an empty password too.
    expect(await lastFields('fetchESSAppBarItems')).toEqual([
      ['user', ''],
      ['pass', '***'],
      ['appN', 'ess'],
    ]);
    expect(response).toMatchObject({
      hasError: true,
      errorMessage: 'ERROR: Wrong user name or password',
    });
    // Compared by reference: a refused call must not even replace the list with an equal one.
    expect(ServerUtils.barItems).toBe(before);

    // Now the stored values are empty, so the arguments fill the gaps and the sign-in succeeds.
    const typed = await ServerUtils.updateAppBarItemsFromTarq({
      url: server.url,
      userName: 'demo',
      password: 'demo123',
    });
    expect(typed.hasError).toBe(false);
  });
});

describe('reference lists from the development server', () => {
  it('reads the seeded 250 customers in pages of 100, then only what was added', async () => {
    await signIn();
    await ServerUtils.readDataFromWeb();
    const requests = (await dev('requests?operation=listAttendanceCustomers')) as {
      fields: [string, string][];
    }[];
    // 250 customers in pages of 100 make 100, 100 and 50, thus three requests; the short page ends
    // the reading.
    expect(requests).toHaveLength(3);
    // The preference key is spelled this way in the store, so the test has to use the same
    // letters. The value is a stamp of 14 digits.
    expect(await MySharedPrefUtil.getStringPref('potentila_last_update_date')).toMatch(/^\d{14}$/);
    const customers = await ServerUtils.fetchCustomersFromWeb(true);
    expect(customers).toHaveLength(250);
    // Looks for a letter of the Arabic Unicode block, to show that such names survive the transfer
    // and the storage.
    expect(customers.some((c) => /[\u0600-\u06ff]/.test(c.name1 ?? ''))).toBe(true);

    await dev('seed', { customers: 30 });
    // Empties the request record so that only the second reading is counted; the 30 added
    // customers remain on the server.
    await dev('reset', {});
    const reached = await MySharedPrefUtil.getStringPref('customer_last_update_date');
    await ServerUtils.readDataFromWeb();
    const next = (await dev('requests?operation=listAttendanceCustomers')) as {
      fields: [string, string][];
    }[];
    expect(next).toHaveLength(1);
    // The second reading starts from the stamp the first one stored, so the 30 new customers fit
    // into one page and the stamp then moves on.
    expect(next[0]?.fields[0]).toEqual(['lastReadDate', reached]);
    expect(await MySharedPrefUtil.getStringPref('customer_last_update_date')).not.toBe(reached);
  });

  it('a sign-in page or no answer to the tabs or the lists is kept for the message', async () => {
    await signIn();
    await dev('switches', { signInPage: true });
    const tabs = await ServerUtils.updateAppBarItemsFromTarq();
    expect(tabs).toMatchObject({ hasError: true, errorMessage: expect.stringMatching(/^ERROR: /) });
    // The tabs report the failure inside their response, the lists return it directly; both must
    // carry the page itself so that the message can quote from it.
    const failures = [
      tabs.hasError ? tabs.failureMessage : null,
      await ServerUtils.readDataFromWebReported(),
    ];
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(ServerWebPage);
      expect(failure).toMatchObject({ excerpt: expect.stringContaining('Sign in to continue') });
    }

    // A server that does not answer is named as such, not by the transport's text alone.
    await signIn({ url: 'http://127.0.0.1:9' });
    const unreachable = await ServerUtils.readDataFromWebReported();
    expect(unreachable).toBeInstanceOf(UnreachableServer);
    expect(unreachable).toMatchObject({ address: expect.stringContaining('127.0.0.1:9/') });
  });
});

describe('a server address without a host', () => {
  it.each(['', 'https://', 'https:///tarq', 'http://:8080', '/mobileservlet', 'user@:443/x'])(
    '"%s": every call fails before any request',
    async (address) => {
      const posts: string[] = [];
      const http = Platform.http;
      // The real transport was taken just before, so the wrapper can note the address and still
      // pass the request on; installed the other way round it would call itself.
      installPlatform({
        http: { postForm: (request) => (posts.push(request.url), http.postForm(request)) },
      });
      await signIn({ url: address });
      const answers = await Promise.all([
        ServerUtils.listCharts(),
        ServerUtils.sendEntityToTarq(new Vacation()),
        ServerUtils.updateAppBarItemsFromTarq(),
        ServerUtils.testLogin(address, 'demo', 'demo123'),
        ServerUtils.readDataFromWeb(),
      ]);
      expect(posts).toEqual([]);
      expect(answers[0]).toMatchObject({
        hasError: true,
        errorMessage: tr('txt_no_server_address'),
      });
      // No status code, because no server ever answered.
      expect(answers[1]).toMatchObject({ hasError: true, statusCode: null });
    },
  );

  // These do contain a host, but also a query or a user part, so they are turned down by a
  // different check with its own message.
  it.each(['10.9.8.7:18080/?next=http://x', 'x/?u=http://10.9.8.7', 'https://hr@tarq.example'])(
    '"%s" is no server address: no request goes anywhere, the password included',
    async (address) => {
      const posts: string[] = [];
      const http = Platform.http;
      installPlatform({
        http: { postForm: (request) => (posts.push(request.url), http.postForm(request)) },
      });
      await signIn({ url: address });
      const answers = await Promise.all([
        ServerUtils.testLogin(address, 'demo', 'demo123'),
        ServerUtils.listCharts(),
        ServerUtils.readDataFromWeb(),
      ]);
      expect(posts).toEqual([]);
      // The message shows the address as wrapped by isolated, so the expected text has to be built
      // in the same way.
      expect(answers[0]).toMatchObject({
        hasError: true,
        errorMessage: tr('txt_not_server_address', { address: isolated(address) }),
      });
    },
  );

  it.each(['127.0.0.1:8080', 'tarq.example/tarq/', 'https://user@tarq.example', 'http://[::1]:80'])(
    '"%s" names a host',
    (address) => {
      // This check asks only for a host: an address with a user part passes it here, though a
      // similar one is refused above when a call is made. A port, a path and an IPv6 address in
      // brackets are accepted as well.
      expect(serverAddressHasHost(address)).toBe(true);
    },
  );
});

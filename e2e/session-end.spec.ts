// One user after another on a shared device, each on a server of their own: whichever way the
// first one leaves, nothing of theirs reaches the second user or the second server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { callDev } from '../server/dev-client';
import { REPO_ROOT, startDevServer } from '../server/dev-server';
import {
  checkButton,
  checkIn,
  checkInKeptUnsent,
  OFFLINE_LOGIN,
  openCheckIn,
  openLogOutQuestion,
  runUntilHome,
  signInReadyToCheckIn,
  test as base,
  text,
  waitForPostedAttendances,
  type Language,
} from './support/attendance-steps';
import { runClockUntil, runClockUntilVisible, topScreen } from './support/app';
import { expect, expectNoSeriousA11yViolations, type DevServerFixture } from './support/fixtures';
import { field, receivedRequests } from './support/server-log';
import { DEMO_LOGIN, fillLoginForm, loginInput, openSettings, signIn } from './support/sign-in';

/** A second back office, of another company, beside the test's own. */
const test = base.extend<{ serverB: DevServerFixture }>({
  // eslint-disable-next-line no-empty-pattern
  serverB: async ({}, provide) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'zorven-e2e-b-'));
    const server = await startDevServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      staticDir: process.env.E2E_DIST ?? path.join(REPO_ROOT, 'dist'),
      quiet: true,
    });
    try {
      await provide({
        url: server.url,
        devToken: server.devToken,
        dataDir,
        setSwitch: async (name, value) => {
          await callDev(server, 'switches', { [name]: value });
        },
      });
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
});

const LIST_OPERATIONS = [
  'listAttendanceCustomers',
  'listAttendanceProjects',
  'listAttendancePotentials',
  'listAttendanceLeads',
  'listLeaveReasons',
  'listVacationTypes',
  'listApprovalReasons',
];

const shownDialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

async function pressLogin(page: Page): Promise<void> {
  await topScreen(page, '/login').locator('form.login-form ion-button[type="submit"]').click();
}

/** Logs out from the drawer with nothing unsent (no question), and waits for the login screen. */
async function logOut(page: Page): Promise<void> {
  await topScreen(page, '/home').locator('ion-menu-button').click();
  const entry = page.locator('ion-menu').getByText(text('en', 'log_out'));
  await runClockUntilVisible(page, entry);
  await page.clock.runFor(500);
  await entry.click();
  await runClockUntilVisible(page, topScreen(page, '/login'), { stepMs: 100 });
}

/** Opens the attendance history from the drawer and waits for its list. */
async function openHistory(page: Page) {
  await topScreen(page, '/home').locator('ion-menu-button').click();
  await page.clock.runFor(1000);
  await page.locator('ion-menu').getByText(text('en', 'attendance_history')).click();
  const history = topScreen(page, '/history');
  await runClockUntilVisible(page, history.locator('.attendance-card, .attendance-empty'), {
    stepMs: 100,
  });
  return history;
}

/** Every request server B received that carried the first user's login. */
async function requestsWithLoginOf(server: DevServerFixture, userName: string) {
  return (await receivedRequests(server)).filter((request) => field(request, 'user') === userName);
}

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`another account (${language})`, () => {
    test.use({ locale: language });

    test('"another account" on the code screen ends the session: the next user is asked, and server B gets nothing of A', async ({
      page,
      context,
      devServer,
      serverB,
    }) => {
      // A's check-in is kept unsent (server A refuses it), and A logs out anyway.
      await checkInKeptUnsent(page, context, devServer);
      const question = await openLogOutQuestion(page, language);
      await question.getByRole('button', { name: text(language, 'btn_log_out_anyway') }).click();
      await runClockUntilVisible(page, topScreen(page, '/login'), { stepMs: 100 });

      // A signs in again, now with a code to confirm, and goes for another account instead, while
      // the reading of the reference lists that this sign-in started is still under way.
      await devServer.setSwitch('verificationFor', [OFFLINE_LOGIN.userName]);
      await devServer.setSwitch(
        'delayMs',
        Object.fromEntries(LIST_OPERATIONS.map((op) => [op, 700])),
      );
      await fillLoginForm(page, devServer.url, OFFLINE_LOGIN);
      await pressLogin(page);
      const code = topScreen(page, '/verificationcode');
      await runClockUntilVisible(page, code.locator('input.verification-box').first(), {
        stepMs: 100,
      });
      await page.clock.runFor(600);
      await code.getByRole('button', { name: text(language, 'btn_back_to_login') }).click();
      await runClockUntilVisible(page, topScreen(page, '/login'), { stepMs: 100 });
      const ended = (await receivedRequests(devServer)).length;

      // B signs in on server B: asked about A's records before anything goes there.
      await fillLoginForm(page, serverB.url, DEMO_LOGIN);
      await pressLogin(page);
      await runClockUntilVisible(page, shownDialog(page), { stepMs: 100 });
      await page.clock.runFor(500);
      await expect(shownDialog(page)).toContainText(text(language, 'txt_other_user_unsent_title'));
      await expectNoSeriousA11yViolations(page);
      expect((await receivedRequests(serverB)).map((request) => request.operation)).toEqual([
        'mobileLogin',
      ]);

      await shownDialog(page)
        .getByRole('button', { name: text(language, 'btn_delete_and_sign_in') })
        .click();
      await runUntilHome(page);
      // Past two resend runs and the reference reading of B's sign-in.
      await page.clock.runFor(2 * 60 * 1000);
      await expect
        .poll(
          async () => (await receivedRequests(serverB, 'fetchApprovalsNotificationsCount')).length,
        )
        .toBeGreaterThanOrEqual(2);
      expect(await receivedRequests(serverB, 'saveAttendance')).toEqual([]);
      expect(await requestsWithLoginOf(serverB, OFFLINE_LOGIN.userName)).toEqual([]);
      // Nor did A's session go on with server A: its reference reading stopped with it.
      const afterEnd = (await receivedRequests(devServer)).slice(ended);
      expect(
        afterEnd.filter((request) => field(request, 'user') === OFFLINE_LOGIN.userName),
      ).toEqual([]);
    });
  });
}

test('a counters answer held across a log-out writes nothing the next user sees', async ({
  page,
  devServer,
  serverB,
}) => {
  await signIn(page, devServer);
  const home = topScreen(page, '/home');
  const badges = home.locator('.notify-widget .notify-badge');
  await runClockUntil(page, async () => (await badges.first().textContent()) !== '0', {
    stepMs: 200,
    message: "A's counters did not show",
  });
  const countsOfA = await badges.allTextContents();

  // The next counters answer of A's session is held by the server while A logs out.
  await devServer.setSwitch('delayMs', { fetchApprovalsNotificationsCount: 3000 });
  const ended: string[] = [];
  const held = page.waitForRequest((r) => r.url().includes('fetchApprovalsNotificationsCount'));
  page.on('requestfinished', (r) => void ended.push(r.url()));
  page.on('requestfailed', (r) => void ended.push(r.url()));
  await page.clock.runFor(60_000);
  const heldRequest = await held;
  await logOut(page);
  await expect.poll(() => ended.includes(heldRequest.url()), { timeout: 15_000 }).toBe(true);

  // The next user, on a server whose counters fail, sees none of A's numbers, also later on.
  await serverB.setSwitch('refuse', { fetchApprovalsNotificationsCount: 'Counters are down' });
  await fillLoginForm(page, serverB.url, OFFLINE_LOGIN);
  await pressLogin(page);
  await runUntilHome(page);
  await runClockUntilVisible(page, badges.first());
  await page.clock.runFor(61_000);
  await expect
    .poll(async () => (await receivedRequests(serverB, 'fetchApprovalsNotificationsCount')).length)
    .toBeGreaterThanOrEqual(2);
  await expect(badges).toHaveText(['0', '0']);
  expect(countsOfA).not.toEqual(['0', '0']);
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.sp_last_counters'));
  expect(JSON.parse(kept ?? '""')).toBe('');
});

test("the next user on another server sees none of A's attendance nor A's customers", async ({
  page,
  context,
  devServer,
  serverB,
}) => {
  const customers = await signInReadyToCheckIn(page, context, devServer);
  const customer = customers[0]?.name2 ?? '';
  const home = topScreen(page, '/home');
  // A finished visit in the history, and an open one on the home screen.
  await checkIn(page, customer.slice(0, 4), 'Visit of A');
  await home.locator('.attendance-card').first().click();
  const checkOut = topScreen(page, '/attendanceDetail');
  await runClockUntilVisible(page, checkButton(checkOut), { stepMs: 100 });
  await checkButton(checkOut).click();
  await waitForPostedAttendances(devServer, 2);
  await runUntilHome(page);
  await runClockUntilVisible(page, home.locator('.attendance-empty'), { stepMs: 100 });
  await checkIn(page, customer.slice(0, 4), 'Visit of A');
  await expect(await openHistory(page)).toContainText('Visit of A');
  await page.goBack();
  await runClockUntilVisible(page, home);
  await logOut(page);

  // Server B keeps its customers to itself for now: whatever the search offers is A's.
  await serverB.setSwitch('refuse', { listAttendanceCustomers: 'Not today' });
  await fillLoginForm(page, serverB.url, OFFLINE_LOGIN);
  await pressLogin(page);
  await runUntilHome(page);
  await runClockUntil(
    page,
    async () => (await receivedRequests(serverB, 'listApprovalReasons')).length > 0,
    { stepMs: 200, message: "B's reference reading did not end" },
  );
  await page.clock.runFor(1000);
  await expect(home.locator('.attendance-card')).toHaveCount(0);
  const history = await openHistory(page);
  await expect(history.locator('.attendance-card')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await page.goBack();
  await runClockUntilVisible(page, home);

  // No open attendance of A refuses B's check-in, and the related-to search knows no customer.
  const screen = await openCheckIn(page);
  const related = screen.getByRole('combobox');
  await related.click();
  await related.fill(customer.slice(0, 4));
  await page.clock.runFor(1000);
  await expect(screen.getByRole('option')).toHaveCount(0);
  await expect(screen).not.toContainText('Visit of A');
});

test('the same user signing in again on the same server keeps their attendance', async ({
  page,
  context,
  devServer,
}) => {
  const customers = await signInReadyToCheckIn(page, context, devServer);
  await checkIn(page, (customers[0]?.name2 ?? '').slice(0, 4));
  await logOut(page);
  await fillLoginForm(page, devServer.url, DEMO_LOGIN);
  await pressLogin(page);
  await runUntilHome(page);
  await expect(topScreen(page, '/home').locator('.attendance-card')).toHaveCount(1);
});

test("a settings save naming another user and server ends the session: none of A's attendance stays", async ({
  page,
  context,
  devServer,
  serverB,
}) => {
  const customers = await signInReadyToCheckIn(page, context, devServer);
  await checkIn(page, (customers[0]?.name2 ?? '').slice(0, 4), 'Visit of A');
  await openSettings(page);
  await loginInput(page, 'url', '/settings').fill(serverB.url);
  await loginInput(page, 'user', '/settings').fill(OFFLINE_LOGIN.userName);
  await loginInput(page, 'password', '/settings').fill(OFFLINE_LOGIN.password);
  await topScreen(page, '/settings')
    .getByRole('button', { name: text('en', 'btn_save') })
    .click();
  await runClockUntil(page, async () => (await topScreen(page, '/settings').count()) === 0, {
    stepMs: 200,
    message: 'The settings screen did not close',
  });
  await runUntilHome(page);
  await page.clock.runFor(1000);
  await expect(topScreen(page, '/home').locator('.attendance-card')).toHaveCount(0);
  // Server B heard only of its own user, the tabs included.
  expect(await requestsWithLoginOf(serverB, DEMO_LOGIN.userName)).toEqual([]);
  expect(await receivedRequests(serverB, 'fetchESSAppBarItems')).not.toEqual([]);
});

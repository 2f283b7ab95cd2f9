// Flows of people in the field: a notification arriving over a half-filled form, a prompt
// left unanswered, a reload while an attendance is open, a screen opened over a closing one.
import type { Page } from '@playwright/test';
import {
  checkButton,
  openCheckIn,
  runUntilHome,
  shownNotifications,
  signInAndCheckIn,
  signInReadyToCheckIn,
  tapNotification,
  test,
  text,
  waitForPostedAttendances,
  type Language,
} from './support/attendance-steps';
import { expectToast, receivedRequests, titleButton } from './support/inbox-helpers';
import type { DevEndpoint } from '../server/dev-client';
import { runClockUntilVisible, topScreen } from './support/app';
import { expect, expectNoSeriousA11yViolations } from './support/fixtures';
import { signInWithReferenceLists } from './support/sign-in';

const HOUR_MS = 60 * 60 * 1000;
const home = (page: Page) => topScreen(page, '/home');

async function pushMessage(page: Page, kind: 'message' | 'resume', message: unknown) {
  await page.evaluate(
    ([k, m]) =>
      window.dispatchEvent(new CustomEvent('zorven:push', { detail: { kind: k, message: m } })),
    [kind, message] as const,
  );
}

/** Waits until every customer read the server was sent has been answered; gives their count. */
async function settledCustomerReads(page: Page, devServer: DevEndpoint): Promise<number> {
  let count = -1;
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      const reads = await receivedRequests(devServer, 'listAttendanceCustomers');
      const answered = reads.every((read) => read.status !== undefined);
      const stable = answered && reads.length === count;
      count = reads.length;
      return stable;
    })
    .toBe(true);
  return count;
}

/** Reloads the page and waits for the home screen with the open attendance. */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await runClockUntilVisible(page, home(page).locator('.attendance-card').first());
}

test('a check-in never waits on a notification prompt left unanswered', async ({
  page,
  context,
  devServer,
}) => {
  await signInReadyToCheckIn(page, context, devServer, {
    notifications: { permission: 'default', answer: 'never' },
  });
  const screen = await openCheckIn(page);
  await checkButton(screen).click();
  await waitForPostedAttendances(devServer, 1);
  // The sending view gives way after its pause although nobody answers the prompt.
  await runUntilHome(page);
  await expect(home(page).locator('.attendance-card')).toHaveCount(1);
  // It was asked once the result had been shown, and nothing is told while unanswered.
  await expect.poll(() => page.evaluate(() => window.__permissionRequests)).toBe(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`a refused reminder (${language})`, () => {
    test.use({ locale: language });

    test('is told once, after the check-in', async ({ page, context, devServer }) => {
      await signInAndCheckIn(page, context, devServer, { permission: 'default', answer: 'denied' });
      await expectToast(page, text(language, 'txt_reminder_not_allowed'));
      await expectNoSeriousA11yViolations(page);
    });
  });
}

test('after a reload the reminder runs again, a tap on it leaves the form open, check-out stops it', async ({
  page,
  context,
  devServer,
}) => {
  await signInAndCheckIn(page, context, devServer);
  await reloadHome(page);
  await page.clock.fastForward(HOUR_MS);
  await expect.poll(() => shownNotifications(page).then((shown) => shown.length)).toBe(1);

  // A vacation request half filled in when the reminder is tapped.
  await home(page).getByRole('tab').nth(1).click();
  await page.locator('#addFloatingHeroTag1').click();
  const form = topScreen(page, '/vacationDetail');
  await runClockUntilVisible(page, form.locator('form.leave-form'));
  const remarks = form.locator('ion-input.leave-remarks input');
  await remarks.fill('Back on Sunday');
  await tapNotification(page, 0);
  await page.clock.runFor(1000);
  await expect(form).toBeVisible();
  await expect(remarks).toHaveValue('Back on Sunday');

  // Check out: the reminder stops.
  await titleButton(form, text('en', 'txt_back')).click();
  await runClockUntilVisible(page, home(page));
  await home(page).getByRole('tab').nth(0).click();
  await home(page).locator('.attendance-card').first().click();
  const checkOut = topScreen(page, '/attendanceDetail');
  await runClockUntilVisible(page, checkButton(checkOut), { stepMs: 100 });
  await checkButton(checkOut).click();
  await waitForPostedAttendances(devServer, 2);
  await runUntilHome(page);
  await page.clock.fastForward(3 * HOUR_MS);
  expect(await shownNotifications(page)).toHaveLength(1);
});

test('after a reload the reminder runs again until log-out', async ({
  page,
  context,
  devServer,
}) => {
  await signInAndCheckIn(page, context, devServer);
  await reloadHome(page);
  await home(page).locator('ion-menu-button').click();
  const logOut = page.locator('ion-menu').getByText(text('en', 'log_out'));
  await runClockUntilVisible(page, logOut);
  await logOut.click();
  await runClockUntilVisible(page, topScreen(page, '/login'));
  await page.clock.fastForward(3 * HOUR_MS);
  expect(await shownNotifications(page)).toEqual([]);
});

test('a push naming "/home" refreshes home under a half-filled form, which stays', async ({
  page,
  devServer,
}) => {
  await signInWithReferenceLists(page, devServer);
  await home(page).getByRole('tab').nth(2).click();
  await page.locator('#addFloatingHeroTag2').click();
  const form = topScreen(page, '/permissionDetail');
  await runClockUntilVisible(page, form.locator('form.leave-form'));
  const remarks = form.locator('ion-input.leave-remarks input');
  await remarks.fill('Dentist at ten');
  const before = await settledCustomerReads(page, devServer);

  await pushMessage(page, 'resume', { data: { route: '/home' } });
  await page.clock.runFor(1000);
  await expect(form).toBeVisible();
  await expect(remarks).toHaveValue('Dentist at ten');
  // The home screen underneath read the reference lists again: one read, one page.
  expect(await settledCustomerReads(page, devServer)).toBe(before + 1);
});

test('the check-in screen closes itself once a screen opened over it has gone; home reads the lists once', async ({
  page,
  context,
  devServer,
}) => {
  await signInReadyToCheckIn(page, context, devServer);
  // Opened by the login, home read nothing itself.
  const before = await settledCustomerReads(page, devServer);
  const saved = page.waitForEvent('console', {
    predicate: (message) => message.text().endsWith('Saved In Local Database'),
  });
  const screen = await openCheckIn(page);
  await checkButton(screen).click();
  await saved;

  // A push opens the approvals over the sending view before its pause has run out.
  await pushMessage(page, 'resume', { data: { route: '/approvals' } });
  const approvals = topScreen(page, '/approvals');
  await runClockUntilVisible(page, approvals, { stepMs: 100 });
  await page.clock.runFor(3000);
  await expect(page.locator('.screen-layer[data-route="/attendanceDetail"]')).toHaveCount(1);

  await titleButton(approvals, text('en', 'txt_back')).click();
  await runUntilHome(page);
  await expect(page.locator('.screen-layer[data-route="/attendanceDetail"]')).toHaveCount(0);
  // The home opened again after the check-in (no argument) read the lists once more.
  expect(await settledCustomerReads(page, devServer)).toBe(before + 1);
});

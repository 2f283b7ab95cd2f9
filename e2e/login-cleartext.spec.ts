// Plain HTTP: a login code naming an http:// server does not send the password there until the
// user, told what it means, says yes; a code naming another server says so before it fills.
import type { Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium';
import { openApp, runClockUntilVisible, START_TIME, topScreen } from './support/app';
import {
  checkButton,
  fakeNotifications,
  fakePosition,
  OFFLINE_LOGIN,
  openCheckIn,
  postedAttendances,
  runUntilHome,
} from './support/attendance-steps';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { receivedRequests } from './support/server-log';
import {
  DEMO_LOGIN,
  dialogMessage,
  fillLoginForm,
  loginInput,
  openLoginScreen,
  pressDialogButton,
  scanPicture,
  shownDialog,
} from './support/sign-in';

// A name of another machine, as the app sees it, that Chromium takes to this one: the
// development server's request log then shows whatever the app sent.
const OFFICE_HOST = 'zorven-office.test';
const executablePath = findChromium();
test.use({
  launchOptions: {
    ...(executablePath ? { executablePath } : {}),
    args: [`--host-resolver-rules=MAP ${OFFICE_HOST} 127.0.0.1`],
  },
});

const TEXTS = {
  en: {
    scan: 'Scan QR Code',
    title: 'Unencrypted connection',
    warning: /is a plain HTTP address\. Your user name, your password/,
    cancel: 'Cancel',
    send: 'Send unencrypted',
    changes: /This code changes the server address from \S+ to \S+\. Use the new address\?/,
    useNew: 'Use the new address',
  },
  ar: {
    scan: 'مسح رمز QR',
    title: 'اتصال غير مشفّر',
    warning: /يستخدم HTTP العادي دون تشفير/,
    cancel: 'إلغاء',
    send: 'أرسل دون تشفير',
    changes: /يغيّر هذا الرمز عنوان الخادم من \S+ إلى \S+\./,
    useNew: 'استخدم العنوان الجديد',
  },
} as const;

async function pressLogin(page: Page): Promise<void> {
  await topScreen(page, '/login').locator('form.login-form ion-button[type="submit"]').click();
}

for (const language of ['en', 'ar'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({ locale: language });
    const t = TEXTS[language];

    test('an http:// login code warns before anything is sent; only a yes sends', async ({
      page,
      devServer,
    }) => {
      const office = `http://${OFFICE_HOST}:${new URL(devServer.url).port}`;
      await openLoginScreen(page);
      await scanPicture(
        page,
        JSON.stringify({ url: office, user: DEMO_LOGIN.userName, deviceCode: 'QR-1' }),
        { scanLabel: t.scan },
      );
      await expect(loginInput(page, 'url')).toHaveValue(office);
      await loginInput(page, 'password').fill(DEMO_LOGIN.password);
      await pressLogin(page);

      const warning = await shownDialog(page);
      await expect(warning).toHaveText(t.warning);
      await expect(warning).toContainText(office);
      await expect(page.locator('ion-alert:not(.overlay-hidden) h2')).toHaveText(t.title);
      expect(await receivedRequests(devServer)).toEqual([]);
      // Asked over the form, not over a progress view: a prompt left unanswered strands nothing.
      await expect(topScreen(page, '/login').locator('form.login-form')).toBeVisible();
      await expectNoSeriousA11yViolations(page);

      // A no keeps the form and sends nothing; the next press asks again.
      await pressDialogButton(page, t.cancel);
      await runClockUntilVisible(page, loginInput(page, 'password'));
      expect(await receivedRequests(devServer)).toEqual([]);
      await pressLogin(page);
      await shownDialog(page);
      await pressDialogButton(page, t.send);

      const next = page.locator(
        '.screen-layer:not([hidden]):is([data-route="/home"], [data-route="/verificationcode"])',
      );
      await runClockUntilVisible(page, next, { stepMs: 100 });
      const sent = await receivedRequests(devServer);
      expect(sent[0]?.operation).toBe('mobileLogin');
      // The yes holds for the address: the calls after the login asked nothing more.
      await page.clock.runFor(2000);
      await expect(dialogMessage(page)).toHaveCount(0);
      expect((await receivedRequests(devServer)).length).toBeGreaterThan(1);
    });

    test('a code naming another server says so before it fills the fields', async ({ page }) => {
      await openLoginScreen(page);
      await loginInput(page, 'url').fill('https://hr.zorven.example');
      await loginInput(page, 'user').fill('typed');
      // The part before "@" is a user name, not the host: the notice names the real one.
      const hostile = 'https://hr.zorven.example@elsewhere.example/login';
      const code = JSON.stringify({ url: hostile, user: 'sara', deviceCode: 'QR-2' });

      await scanPicture(page, code, { scanLabel: t.scan });
      const notice = await shownDialog(page);
      await expect(notice).toHaveText(t.changes);
      await expect(notice).toContainText('https://elsewhere.example');
      await expect(notice).not.toContainText('@');
      await expectNoSeriousA11yViolations(page);
      await pressDialogButton(page, t.cancel);
      await expect(loginInput(page, 'url')).toHaveValue('https://hr.zorven.example');
      await expect(loginInput(page, 'user')).toHaveValue('typed');

      await scanPicture(page, code, { scanLabel: t.scan });
      await shownDialog(page);
      await pressDialogButton(page, t.useNew);
      await expect(loginInput(page, 'url')).toHaveValue(hostile);
      await expect(loginInput(page, 'user')).toHaveValue('sara');
    });
  });
}

test('a stored http:// address not accepted on this device asks before the first call of a start', async ({
  page,
  context,
  devServer,
}) => {
  // Two starts of the app, each through its start pause.
  test.setTimeout(90_000);
  const office = `http://${OFFICE_HOST}:${new URL(devServer.url).port}`;
  const t = TEXTS.en;
  await openLoginScreen(page);
  await scanPicture(page, JSON.stringify({ url: office, user: DEMO_LOGIN.userName }));
  await loginInput(page, 'password').fill(DEMO_LOGIN.password);
  await loginInput(page, 'deviceCode').fill(DEMO_LOGIN.deviceCode);
  await pressLogin(page);
  await shownDialog(page);
  await pressDialogButton(page, t.send);
  const home = topScreen(page, '/home');
  await runClockUntilVisible(page, home, { stepMs: 100 });
  // As on a device where the address was stored before this question existed.
  await page.evaluate(() =>
    localStorage.removeItem('CapacitorStorage.sp_cleartext_accepted_addresses'),
  );
  await page.close();
  const before = (await receivedRequests(devServer)).length;

  const restarted = await context.newPage();
  await openApp(restarted);
  const warning = await shownDialog(restarted);
  await expect(warning).toContainText(office);
  expect(await receivedRequests(devServer)).toHaveLength(before);
  await pressDialogButton(restarted, t.cancel);
  // The start goes on with what it has stored, and sends nothing.
  await runClockUntilVisible(restarted, topScreen(restarted, '/home'), { stepMs: 100 });
  await restarted.clock.runFor(5000);
  expect(await receivedRequests(devServer)).toHaveLength(before);
});

test('a resend in the start pause neither asks nor leaves a refusal: the first call of the screens asks', async ({
  page,
  context,
  devServer,
}) => {
  // Two starts of the app, each through its start pause.
  test.setTimeout(90_000);
  const office = `http://${OFFICE_HOST}:${new URL(devServer.url).port}`;
  const t = TEXTS.en;
  await fakeNotifications(page);
  await fakePosition(context);
  await openLoginScreen(page);
  await fillLoginForm(page, office, OFFLINE_LOGIN);
  await pressLogin(page);
  await shownDialog(page);
  await pressDialogButton(page, t.send);
  await runUntilHome(page);
  // A check-in the server refuses is kept unsent for the resend job.
  await devServer.setSwitch('attendance401', true);
  await checkButton(await openCheckIn(page)).click();
  await runUntilHome(page);
  const home = topScreen(page, '/home');
  await runClockUntilVisible(page, home.locator('.attendance-card .mark-unsent'), { stepMs: 100 });
  await devServer.setSwitch('attendance401', false);
  // As after an update that lost the yes for this address.
  await page.evaluate(() =>
    localStorage.removeItem('CapacitorStorage.sp_cleartext_accepted_addresses'),
  );
  await page.close();

  // The next start begins 3 s before a full minute: the resend job runs in the start pause.
  const restarted = await context.newPage();
  await openApp(restarted, new Date(START_TIME.getTime() + 10 * 60_000 - 3000));
  const warning = await shownDialog(restarted);
  await expect(warning).toContainText(office);
  await pressDialogButton(restarted, t.send);
  await runUntilHome(restarted);
  // With the yes, the next run sends the check-in.
  await restarted.clock.runFor(60_000);
  const statuses = async () => (await postedAttendances(devServer)).map((posted) => posted.status);
  await expect.poll(async () => (await statuses()).at(-1)).toBe(200);
  // Before it, only the refusals of the first start's own server.
  expect(new Set((await statuses()).slice(0, -1))).toEqual(new Set([401]));
});

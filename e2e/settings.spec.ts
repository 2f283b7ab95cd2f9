/*
 * Drives the settings screen in a browser against a development server and checks what it shows,
 * what a save refuses, and what a save leaves stored. Each test signs in first and then opens the
 * screen, so the server's log already holds the requests of that sign-in; the request checks allow
 * for them. Proof comes from three places: the field values, the dialog or error text, and the
 * operations a server logged. Stored values are told apart from typed ones by leaving the screen
 * and opening it again. App time moves with the page clock, so a wait either runs that clock or
 * polls the server log.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startDevServer } from '../server/dev-server';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { runClockUntilVisible, topScreen } from './support/app';
import { qrGif } from './support/qr-images';
import {
  DEMO_LOGIN,
  closeDialog,
  loginInput,
  openSettings,
  pressDialogButton,
  serverRequests,
  shownDialog,
  signIn,
} from './support/sign-in';

/**
 * Expected words are spelled out here, so a changed translation fails the test. The error text is
 * compared whole, final full stop included.
 */
const TEXTS = {
  en: { save: 'Save', required: 'This field is required.' },
  ar: { save: 'حفظ', required: 'هذا الحقل مطلوب.' },
};

function settings(page: Page) {
  return topScreen(page, '/settings');
}

function field(page: Page, name: string) {
  return loginInput(page, name, '/settings');
}

/**
 * Found by element type alone: a second checkbox on this screen would make the click and the class
 * checks ambiguous, and Playwright would refuse them.
 */
function dontReadBox(page: Page) {
  return settings(page).locator('ion-checkbox');
}

/** Scans a picture of a QR code holding `content` through the screen's scan button. */
async function scanQrCode(page: Page, content: string): Promise<void> {
  // The button and dialog names are English, so this helper works only in tests that run in
  // English.
  await settings(page)
    .getByRole('button', { name: 'Scan QR code to fill in login details' })
    .click();
  // The picture goes straight into the file input, so no camera is needed. Nothing waits for the
  // decoding; the caller waits for the dialog it leads to.
  await page
    .getByRole('dialog', { name: 'Scan QR Code' })
    .locator('input[type="file"]')
    .setInputFiles({ name: 'code.gif', mimeType: 'image/gif', buffer: qrGif(content) });
}

/**
 * Only presses the button. The caller waits for the outcome, which may be an error text, a dialog
 * or another screen.
 */
async function save(page: Page, language: 'en' | 'ar' = 'en'): Promise<void> {
  await settings(page).getByRole('button', { name: TEXTS[language].save }).click();
}

test('shows the stored login and the allowed hours from the user data', async ({
  page,
  devServer,
}) => {
  await signIn(page, devServer);
  // The user data is asked for once the login is through, perhaps after signIn returns, hence the
  // poll. The hours checked below depend on it.
  await expect.poll(async () => (await serverRequests(devServer, 'fetchUserData')).length).toBe(1);
  await openSettings(page);
  await expect(field(page, 'url')).toHaveValue(devServer.url);
  await expect(field(page, 'user')).toHaveValue(DEMO_LOGIN.userName);
  await expect(field(page, 'password')).toHaveValue(DEMO_LOGIN.password);
  await expect(field(page, 'password')).toHaveAttribute('type', 'password');
  await expect(field(page, 'deviceCode')).toHaveValue(DEMO_LOGIN.deviceCode);
  await expect(field(page, 'hours')).toHaveValue('8');
  await expect(field(page, 'hours')).toHaveAttribute('readonly', '');
  await expect(dontReadBox(page)).not.toHaveClass(/checkbox-checked/);
  await expectNoSeriousA11yViolations(page);
});

test('the allowed hours show 0 when no user data ever came', async ({ page, devServer }) => {
  // Must be set before signIn, because the sign-in itself fetches the user data.
  await devServer.setSwitch('refuse', { fetchUserData: 'No user data today' });
  await signIn(page, devServer);
  await openSettings(page);
  await expect(field(page, 'hours')).toHaveValue('0');
});

test('an empty field shows the required text and sends nothing', async ({ page, devServer }) => {
  await signIn(page, devServer);
  await openSettings(page);
  await field(page, 'user').fill('');
  // The sign-in has already logged a mobileLogin, so the test compares counts from before and
  // after the save instead of expecting none.
  const before = (await serverRequests(devServer, 'mobileLogin')).length;
  await save(page);
  await page.clock.runFor(300);
  await expect(settings(page).locator('ion-input[data-field="user"] .error-text')).toHaveText(
    TEXTS.en.required,
  );
  expect(await serverRequests(devServer, 'mobileLogin')).toHaveLength(before);
});

test('a wrong password stores the ticked box all the same and keeps the stored login', async ({
  page,
  devServer,
}) => {
  await signIn(page, devServer);
  await openSettings(page);
  await dontReadBox(page).click();
  await field(page, 'password').fill('wrong-password');
  await save(page);
  await expect(await shownDialog(page)).toHaveText('Wrong user name or password');
  await closeDialog(page);
  await runClockUntilVisible(page, field(page, 'url'));
  // Opened again, the screen reads what is stored.
  await settings(page).getByRole('button', { name: 'Back' }).click();
  await openSettings(page);
  // The refused save splits here: the tick was kept, while the password is the one from the
  // sign-in and not 'wrong-password'.
  await expect(dontReadBox(page)).toHaveClass(/checkbox-checked/);
  await expect(field(page, 'password')).toHaveValue(DEMO_LOGIN.password);
});

test('a new server ends the session: the bar items, the user data and lists come from the new', async ({
  page,
  devServer,
}) => {
  // Port 0 lets the system pick a free port, and a folder of its own keeps this server's data
  // apart from the fixture's.
  const dataDir = await mkdtemp(path.join(tmpdir(), 'zorven-e2e-second-'));
  const second = await startDevServer({ port: 0, host: '127.0.0.1', dataDir, quiet: true });
  try {
    await signIn(page, devServer);
    await openSettings(page);
    // Counted before the save, since the sign-in may already have fetched bar items from the old
    // server. The save must add none to this number.
    const oldBarRequests = (await serverRequests(devServer, 'fetchESSAppBarItems')).length;
    await field(page, 'url').fill(second.url);
    await save(page);
    await runClockUntilVisible(page, topScreen(page, '/home'), { stepMs: 100 });
    // The old server's tabs are another company's: nothing is asked of it with the old login.
    expect(await serverRequests(devServer, 'fetchESSAppBarItems')).toHaveLength(oldBarRequests);
    expect((await serverRequests(second, 'fetchESSAppBarItems')).length).toBeGreaterThan(0);
    expect(await serverRequests(second, 'mobileLogin')).toHaveLength(1);
    // Polled, unlike the checks around it, because the user data may still be on its way when the
    // home screen shows.
    await expect.poll(async () => (await serverRequests(second, 'fetchUserData')).length).toBe(1);
    // The one request is from the first sign-in; a second would mean the old server was asked
    // again after the switch.
    expect(await serverRequests(devServer, 'fetchUserData')).toHaveLength(1);
    expect((await serverRequests(second, 'listAttendanceCustomers')).length).toBeGreaterThan(0);
  } finally {
    // The server is closed before its folder is removed, so it no longer uses the files. Both
    // happen even when an expectation fails.
    await second.close();
    await rm(dataDir, { recursive: true, force: true });
  }
});

test('a scanned text that is not JSON shows the settings message', async ({ page, devServer }) => {
  await signIn(page, devServer);
  await openSettings(page);
  await scanQrCode(page, 'not json');
  await expect(await shownDialog(page)).toHaveText(
    'null, the user pressed the return button before scanning something!',
  );
  await closeDialog(page);
  // A good code fills the three fields and leaves the password, once the user has taken
  // the other server it names.
  await scanQrCode(page, '{"url":"https://other.example","user":"sara","deviceCode":"QR-9"}');
  // An address other than the stored one is put to the user first; the fields are checked only
  // after the new address is accepted.
  await expect(await shownDialog(page)).toContainText('https://other.example');
  await pressDialogButton(page, 'Use the new address');
  await expect(field(page, 'url')).toHaveValue('https://other.example');
  await expect(field(page, 'user')).toHaveValue('sara');
  await expect(field(page, 'deviceCode')).toHaveValue('QR-9');
  // The scanned JSON has no password key, so the field keeps the stored one.
  await expect(field(page, 'password')).toHaveValue(DEMO_LOGIN.password);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  test('the allowed hours show 0 before any user data', async ({ page, devServer }) => {
    await devServer.setSwitch('refuse', { fetchUserData: 'لا توجد بيانات اليوم' });
    await signIn(page, devServer);
    await openSettings(page, 'ar');
    await expect(field(page, 'hours')).toHaveValue('0');
  });

  test('the settings screen is right to left and passes the audit', async ({ page, devServer }) => {
    await signIn(page, devServer);
    await openSettings(page, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectNoSeriousA11yViolations(page);
    // Emptying a required field brings up the error text, so the second audit covers the screen in
    // its error state too.
    await field(page, 'deviceCode').fill('');
    await save(page, 'ar');
    await page.clock.runFor(300);
    await expect(
      settings(page).locator('ion-input[data-field="deviceCode"] .error-text'),
    ).toHaveText(TEXTS.ar.required);
    await expectNoSeriousA11yViolations(page);
  });
});

test('switching to an account that needs a code asks for it, also after a restart', async ({
  page,
  devServer,
}) => {
  await signIn(page, devServer);
  await openSettings(page);
  await field(page, 'user').fill('verify');
  await field(page, 'password').fill('verify123');
  await save(page);
  const verification = topScreen(page, '/verificationcode');
  await runClockUntilVisible(page, verification.locator('input.verification-box').first());
  // A reload drops everything held in memory, so the second wait passes only if the app returns to
  // the code screen by itself.
  await page.reload();
  await runClockUntilVisible(page, verification.locator('input.verification-box').first());
});

test('a bad reference list ends the save with its error; the new settings stay stored', async ({
  page,
  devServer,
}) => {
  await signIn(page, devServer);
  await openSettings(page);
  // Answered inside the browser, so the server never sees this request. It is set after signIn so
  // that the save meets it. Status 200 with well-formed JSON means that the content has to be
  // rejected: lastUpdateDate is the number 7, and the dialog must name that field.
  await page.route('**/mobileservlet?operation=listAttendanceCustomers', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify([{ tarqId: 9, code: 'C9', name1: 'x', name2: 'x', lastUpdateDate: 7 }]),
    }),
  );
  await field(page, 'deviceCode').fill('NEW-DEVICE');
  await save(page);
  await expect(await shownDialog(page)).toContainText('lastUpdateDate');
  await closeDialog(page);
  await runClockUntilVisible(page, field(page, 'deviceCode'));
  await expect(field(page, 'deviceCode')).toHaveValue('NEW-DEVICE');
  await settings(page).getByRole('button', { name: 'Back' }).click();
  // The first check could pass on text merely left in the field; opening the screen again shows
  // that the new code was stored. A refused login, by contrast, keeps the old values.
  await openSettings(page);
  await expect(field(page, 'deviceCode')).toHaveValue('NEW-DEVICE');
});

// Signs a demo employee in through the login screen, as a user would.
import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, runClockUntil, runClockUntilVisible, topScreen } from './app';
import { callDev, type DevEndpoint } from '../../server/dev-client';
import type { DevServerFixture } from './fixtures';
import { qrGif } from './qr-images';

export interface LoginDetails {
  userName: string;
  password: string;
  deviceCode: string;
}

export const DEMO_LOGIN: LoginDetails = {
  userName: 'demo',
  password: 'demo123',
  deviceCode: 'DEMO-PHONE-01',
};

/** The native text box inside one of the login or settings fields. */
export function loginInput(page: Page, name: string, route = '/login'): Locator {
  return topScreen(page, route).locator(`ion-input[data-field="${name}"] input`);
}

/** Types the four login details into the login screen shown on top (the page's clock keeps running). */
export async function fillLoginForm(
  page: Page,
  serverUrl: string,
  user: LoginDetails,
  route = '/login',
): Promise<void> {
  await loginInput(page, 'url', route).fill(serverUrl);
  await loginInput(page, 'user', route).fill(user.userName);
  await loginInput(page, 'password', route).fill(user.password);
  await loginInput(page, 'deviceCode', route).fill(user.deviceCode);
}

/**
 * Scans a login code from a picture chosen from the files (no camera can be used here), on
 * the screen shown on top; `scanLabel` names its scan button and the scanner view.
 */
export async function scanPicture(
  page: Page,
  text: string,
  { route = '/login', scanLabel = 'Scan QR Code' } = {},
): Promise<void> {
  const scan = topScreen(page, route).getByRole('button', { name: scanLabel }).first();
  // The button stays disabled until the scan before has ended, its dialog closed under the
  // paused clock.
  await runClockUntil(page, () => scan.isEnabled(), { message: 'The scan button stays disabled' });
  await scan.click();
  const view = page.getByRole('dialog', { name: scanLabel });
  await expect(view).toBeVisible();
  await view
    .locator('input[type="file"]')
    .setInputFiles({ name: 'login.gif', mimeType: 'image/gif', buffer: qrGif(text) });
}

/** Opens the app and waits, under the paused clock, for the login screen. */
export async function openLoginScreen(page: Page): Promise<Locator> {
  await openApp(page);
  const login = topScreen(page, '/login');
  await runClockUntilVisible(page, login.locator('ion-input[data-field="url"]'));
  return login;
}

/**
 * Opens the app, logs in through the login screen and waits for the screen that follows
 * it (the home screen, or the verification code screen for accounts that need a code).
 */
export async function signIn(
  page: Page,
  devServer: Pick<DevServerFixture, 'url'>,
  user: LoginDetails = DEMO_LOGIN,
): Promise<void> {
  const login = await openLoginScreen(page);
  await fillLoginForm(page, devServer.url, user);
  await login.locator('form.login-form ion-button[type="submit"]').click();
  const next = page.locator(
    '.screen-layer:not([hidden]):is([data-route="/home"], [data-route="/verificationcode"])',
  );
  await expect
    .poll(
      async () => {
        if (await next.count()) return 'next';
        if (!(await page.locator('.screen-layer[data-route="/login"]').count())) return 'gone';
        await page.clock.runFor(100);
        return 'waiting';
      },
      { timeout: 15_000 },
    )
    .not.toBe('waiting');
}

/** A customer as the server's "listAttendanceCustomers" sends it. */
export interface ServerCustomer {
  tarqId: string;
  code: string;
  name1: string;
  name2: string;
}

/**
 * Signs in and waits until the reference lists the login started reading are all stored
 * (the app logs the count of the last one, the approval reasons, once it has stored it);
 * gives the customers the server sent.
 */
export async function signInWithReferenceLists(
  page: Page,
  devServer: DevServerFixture,
  user: LoginDetails = DEMO_LOGIN,
): Promise<ServerCustomer[]> {
  const customers: ServerCustomer[] = [];
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('operation=listAttendanceCustomers')) return;
    reading.push(
      response
        .json()
        .then((customerPage: ServerCustomer[]) => void customers.push(...customerPage))
        .catch(() => undefined),
    );
  });
  let stored = false;
  page.on('console', (message) => {
    if (message.text().includes('Approval Reasons From Tarq found')) stored = true;
  });
  await signIn(page, devServer, user);
  await runClockUntil(page, async () => stored, {
    stepMs: 200,
    message: 'The reference lists were not all stored',
  });
  await Promise.all(reading);
  return customers;
}

/** The message of the dialog shown on top. */
export function dialogMessage(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden) .alert-message');
}

/** Runs app time until a dialog is open (Ionic presents it on animation frames), and gives its message. */
export async function shownDialog(page: Page): Promise<Locator> {
  const message = dialogMessage(page);
  await runClockUntilVisible(page, message, { stepMs: 100 });
  return message;
}

/** Closes the dialog shown on top with its first (close) button. */
export async function closeDialog(page: Page): Promise<void> {
  // Let the opening animation end first: the paused clock holds it.
  await page.clock.runFor(500);
  await page.locator('ion-alert:not(.overlay-hidden) button.alert-button').first().click();
  await page.clock.runFor(500);
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
}

/** Presses the button `name` of the dialog on top and waits until it has closed. */
export async function pressDialogButton(page: Page, name: string): Promise<void> {
  // Let the opening animation end first: the paused clock holds it.
  await page.clock.runFor(500);
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name }).click();
  await page.clock.runFor(500);
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
}

/** The mobile endpoint's requests of one operation, as the development server logged them. */
export async function serverRequests(
  devServer: DevEndpoint,
  operation: string,
): Promise<Array<{ operation: string; fields: [string, string][] }>> {
  return callDev(devServer, `requests?operation=${operation}`);
}

/** The verification codes the development server is waiting for, by user name. */
export async function pendingVerificationCodes(
  devServer: DevEndpoint,
): Promise<Record<string, string>> {
  return callDev(devServer, 'verification-codes');
}

const SETTINGS_TITLE = { en: 'Settings', ar: 'الإعدادات' };

/** Opens the settings screen from the home screen's drawer and waits for its fields to fill. */
export async function openSettings(page: Page, language: 'en' | 'ar' = 'en'): Promise<void> {
  const home = topScreen(page, '/home');
  await runClockUntilVisible(page, home.locator('ion-menu-button'));
  await home.locator('ion-menu-button').click();
  const item = page.locator('ion-menu').getByText(SETTINGS_TITLE[language], { exact: true });
  await runClockUntilVisible(page, item);
  await item.click();
  await runClockUntilVisible(page, loginInput(page, 'url', '/settings'));
  await expect(loginInput(page, 'user', '/settings')).not.toHaveValue('');
  // Let the page transition end.
  await page.clock.runFor(600);
}

// Shared steps of the attendance end-to-end tests: a faked position, signing in with the
// reference lists read, and the attendance screen's parts.
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { runClockUntil, runClockUntilVisible, topScreen } from './app';
import type { DevEndpoint } from '../../server/dev-client';
import type { DevServerFixture } from './fixtures';
import { field, receivedRequests } from './server-log';
import {
  DEMO_LOGIN,
  signInWithReferenceLists,
  type LoginDetails,
  type ServerCustomer,
} from './sign-in';

export { test } from './fixtures';
export { toastWith } from './app';
export { text, type Language } from './app-texts';
import { text, type Language } from './app-texts';

export const POSITION = { latitude: 24.6911, longitude: 46.6856, accuracy: 9 };

export const OFFLINE_LOGIN: LoginDetails = {
  userName: 'offline',
  password: 'offline123',
  deviceCode: 'DEMO-PHONE-03',
};

/** The browser reports this position and lets the page have it (and notifications). */
export async function fakePosition(
  context: BrowserContext,
  position: { latitude: number; longitude: number; accuracy: number } = POSITION,
): Promise<void> {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(position);
}

/** The "crmAttendance" JSON of every attendance post, oldest first. */
export async function postedAttendances(
  devServer: DevEndpoint,
): Promise<{ json: Record<string, unknown>; status: number | undefined }[]> {
  return (await receivedRequests(devServer, 'saveAttendance')).map((request) => ({
    json: JSON.parse(field(request, 'crmAttendance') ?? 'null') as Record<string, unknown>,
    status: request.status,
  }));
}

/** With the browser reporting POSITION, signs in and reads the reference lists (see above). */
export async function signInWithPosition(
  page: Page,
  context: BrowserContext,
  devServer: DevServerFixture,
  user: LoginDetails = DEMO_LOGIN,
): Promise<ServerCustomer[]> {
  await fakePosition(context);
  return signInWithReferenceLists(page, devServer, user);
}

/** Waits until the server has received `count` attendance posts; gives them, oldest first. */
export async function waitForPostedAttendances(
  devServer: DevEndpoint,
  count: number,
): Promise<Awaited<ReturnType<typeof postedAttendances>>> {
  await expect.poll(async () => (await postedAttendances(devServer)).length).toBe(count);
  return postedAttendances(devServer);
}

export function attendanceScreen(page: Page): Locator {
  return topScreen(page, '/attendanceDetail');
}

export function checkButton(screen: Locator): Locator {
  return screen.locator('ion-button.attendance-check-button');
}

/** Opens the check-in screen with the home screen's floating button. */
export async function openCheckIn(page: Page): Promise<Locator> {
  await topScreen(page, '/home').locator('ion-fab-button').click();
  const screen = attendanceScreen(page);
  await runClockUntilVisible(page, checkButton(screen), { stepMs: 100, maxMs: 10_000 });
  return screen;
}

/** Types into the related-to field and picks the first suggestion; gives its text. */
export async function chooseRelated(screen: Locator, typed: string): Promise<string> {
  const field = screen.getByRole('combobox');
  await field.click();
  await field.fill(typed);
  const first = screen.getByRole('option').first();
  await expect(first).toBeVisible();
  const shown = (await first.textContent()) ?? '';
  await first.click();
  await expect(screen.getByRole('listbox')).toBeHidden();
  return shown;
}

/** Runs the clock in small steps until the home screen is on top again; gives the app time taken. */
export async function runUntilHome(page: Page, maxMs = 10_000): Promise<number> {
  const home = topScreen(page, '/home');
  return runClockUntil(page, async () => (await home.count()) > 0, {
    stepMs: 100,
    maxMs,
    message: `The home screen did not come back within ${maxMs} ms of app time`,
  });
}

declare global {
  interface Window {
    __shownNotifications?: { title: string; body: string | undefined }[];
    __notificationClicks?: (() => void)[];
    __permissionRequests?: number;
  }
}

export interface NotificationFake {
  /** The permission before the user is asked ("default": not asked yet). */
  permission?: NotificationPermission;
  /** What the user answers when asked; "never" leaves the prompt unanswered. */
  answer?: NotificationPermission | 'never';
}

/**
 * Stands in for the browser's notifications (a platform boundary): allowed unless told
 * otherwise, and every notification shown is recorded instead of reaching the desktop.
 */
export async function fakeNotifications(page: Page, fake: NotificationFake = {}): Promise<void> {
  await page.addInitScript(
    ({ permission, answer }) => {
      const shown: { title: string; body: string | undefined }[] = [];
      const clicks: (() => void)[] = [];
      window.__shownNotifications = shown;
      window.__notificationClicks = clicks;
      window.__permissionRequests = 0;
      class RecordedNotification {
        static permission: NotificationPermission = permission;
        static requestPermission = (): Promise<NotificationPermission> => {
          window.__permissionRequests = (window.__permissionRequests ?? 0) + 1;
          if (answer === 'never') return new Promise(() => undefined);
          RecordedNotification.permission = answer;
          return Promise.resolve(answer);
        };
        onclick: (() => void) | null = null;
        constructor(title: string, options?: { body?: string }) {
          shown.push({ title, body: options?.body });
          clicks.push(() => this.onclick?.());
        }
        close(): void {}
      }
      Object.defineProperty(window, 'Notification', { value: RecordedNotification });
    },
    { permission: fake.permission ?? 'granted', answer: fake.answer ?? 'granted' },
  );
}

/** Taps the notification shown `index`-th, as the user would on the desktop. */
export async function tapNotification(page: Page, index = 0): Promise<void> {
  await page.evaluate((at) => window.__notificationClicks?.[at]?.(), index);
}

export async function shownNotifications(
  page: Page,
): Promise<{ title: string; body: string | undefined }[]> {
  return page.evaluate(() => window.__shownNotifications ?? []);
}

/**
 * With notifications and the position faked (as `fakeNotifications` and `fakePosition`),
 * signs in and waits for the reference lists: the home screen, ready for a check-in.
 */
export async function signInReadyToCheckIn(
  page: Page,
  context: BrowserContext,
  devServer: DevServerFixture,
  {
    notifications = {},
    user = DEMO_LOGIN,
  }: { notifications?: NotificationFake; user?: LoginDetails } = {},
): Promise<ServerCustomer[]> {
  await fakeNotifications(page, notifications);
  await fakePosition(context);
  return signInWithReferenceLists(page, devServer, user);
}

/**
 * Checks in from the home screen, related to the first customer `customerQuery` suggests and
 * with `remarks` when given, and waits for its card there.
 */
export async function checkIn(page: Page, customerQuery?: string, remarks?: string): Promise<void> {
  const screen = await openCheckIn(page);
  if (customerQuery) await chooseRelated(screen, customerQuery);
  if (remarks) await screen.locator('ion-textarea textarea').fill(remarks);
  await checkButton(screen).click();
  await runUntilHome(page);
  await runClockUntilVisible(page, topScreen(page, '/home').locator('.attendance-card').first(), {
    stepMs: 100,
  });
}

/** Signs in ready for a check-in (see `signInReadyToCheckIn`) and checks in. */
export async function signInAndCheckIn(
  page: Page,
  context: BrowserContext,
  devServer: DevServerFixture,
  notifications: NotificationFake = {},
): Promise<void> {
  await signInReadyToCheckIn(page, context, devServer, { notifications });
  await checkIn(page);
}

/**
 * Signs the offline user in and checks in while the server refuses with 401, so the check-in
 * is kept unsent; gives the home screen once its card shows the unsent mark.
 */
export async function checkInKeptUnsent(
  page: Page,
  context: BrowserContext,
  devServer: DevServerFixture,
): Promise<Locator> {
  await signInReadyToCheckIn(page, context, devServer, { user: OFFLINE_LOGIN });
  await devServer.setSwitch('attendance401', true);
  await checkButton(await openCheckIn(page)).click();
  await runUntilHome(page);
  const home = topScreen(page, '/home');
  await runClockUntilVisible(page, home.locator('.attendance-card .mark-unsent'), { stepMs: 100 });
  return home;
}

/** Chooses log-out in the drawer with unsent attendance stored; gives the question it asks. */
export async function openLogOutQuestion(page: Page, language: Language = 'en'): Promise<Locator> {
  await topScreen(page, '/home').locator('ion-menu-button').click();
  const entry = page.locator('ion-menu').getByText(text(language, 'log_out'));
  await runClockUntilVisible(page, entry);
  await page.clock.runFor(500);
  await entry.click();
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await runClockUntilVisible(page, dialog);
  await page.clock.runFor(500);
  await expect(dialog).toContainText(text(language, 'txt_logout_unsent_title'));
  return dialog;
}

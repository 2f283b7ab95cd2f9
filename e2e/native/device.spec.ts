// The device build end to end: the app runs its Android adapters in the page, every plugin
// call answered by the fake phone (see fake-device.ts), against the development server.
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import {
  checkButton,
  chooseRelated,
  openCheckIn,
  runUntilHome,
  waitForPostedAttendances,
} from '../support/attendance-steps';
import {
  choose,
  expectErrorDialog,
  expectSentAndClosedAfterPause,
  openTab,
  pickDay,
  postedRecords,
  sendButton,
  signInAndOpenForm,
  stopRefusing,
} from '../support/leave-steps';
import { runClockUntilVisible, toastWith, topScreen } from '../support/app';
import { text, type Language } from '../support/app-texts';
import { expectNoSeriousA11yViolations, type DevServerFixture } from '../support/fixtures';
import { receivedRequests } from '../support/server-log';
import {
  closeDialog,
  DEMO_LOGIN,
  fillLoginForm,
  loginInput,
  openLoginScreen,
  shownDialog,
  signIn,
} from '../support/sign-in';
import type { FakeDevice } from './fake-device';
import { expect, PHONE, relaunch, test } from './fixtures';

test.use(PHONE);

const DATABASE = 'tarq_traker_db';

test('start-up opens the database file of the plugin, the login keeps the password in secure storage only, a restart upgrades the file', async ({
  page,
  device,
  devServer,
}) => {
  const fromWebView: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/mobileservlet')) fromWebView.push(request.url());
  });
  await signIn(page, devServer);
  await runClockUntilVisible(page, topScreen(page, '/home').locator('ion-fab-button'));
  await expectNoSeriousA11yViolations(page);

  // The plugin's own file name in the databases folder, created with the ten tables.
  const file = device.databaseFile(DATABASE);
  expect(existsSync(file)).toBe(true);
  const db = new Database(file, { readonly: true });
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence'")
    .all();
  expect(tables).toHaveLength(10);
  expect(db.pragma('user_version', { simple: true })).toBe(2);
  db.close();

  // The password is in the keystore-backed store, and nowhere in the plain preferences.
  expect(device.secureStorage.get('capacitor-storage_sp_password')).toBe(DEMO_LOGIN.password);
  // Preferences keep each value as its JSON text.
  expect(device.preferences.get('sp_username')).toBe(JSON.stringify(DEMO_LOGIN.userName));
  expect(device.preferences.get('sp_url')).toBe(JSON.stringify(devServer.url));
  expect(device.preferences.has('sp_password')).toBe(false);
  expect([...device.preferences.values()].filter((v) => v.includes(DEMO_LOGIN.password))).toEqual(
    [],
  );

  // Every server call went through the native HTTP plugin, not the web view's fetch.
  const logins = await receivedRequests(devServer, 'mobileLogin');
  expect(logins).toHaveLength(1);
  // The pre-encoded form arrives as the form it was, in its order, with "appN" last.
  expect(logins[0]?.contentType).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(logins[0]?.fields.at(-1)).toEqual(['appN', 'ess']);
  expect(logins[0]?.fields.find(([name]) => name === 'user')).toEqual([
    'user',
    DEMO_LOGIN.userName,
  ]);
  expect(device.httpRequests.some((r) => String(r.url).includes('operation=mobileLogin'))).toBe(
    true,
  );
  expect(fromWebView).toEqual([]);

  // The app ends; the file is turned into one of schema version 1 (no approval reasons)
  // holding a record, as an older version left it.
  await page.close();
  device.shutDown();
  const old = new Database(file);
  old.exec('DROP TABLE approval_reason');
  old.pragma('user_version = 1');
  old.prepare("INSERT INTO attendance (remarks) VALUES ('kept from before')").run();
  old.close();

  // Started again with the stored login, the app goes home on the same file, upgraded.
  const again = await relaunch(device, page);
  await runClockUntilVisible(again, topScreen(again, '/home').locator('ion-fab-button'));
  expect(device.bridge.callsOf('CapacitorSQLite', 'createConnection')).toHaveLength(1);
  const upgraded = new Database(file, { readonly: true });
  expect(upgraded.pragma('user_version', { simple: true })).toBe(2);
  expect(
    upgraded.prepare("SELECT name FROM sqlite_master WHERE name = 'approval_reason'").all(),
  ).toHaveLength(1);
  expect(upgraded.prepare('SELECT remarks FROM attendance').all()).toEqual([
    { remarks: 'kept from before' },
  ]);
  upgraded.close();
});

/** Signs in and waits until the reference lists the login started reading are in the database file. */
async function signInWithLists(page: Page, device: FakeDevice, devServer: DevServerFixture) {
  await signIn(page, devServer);
  await expect
    .poll(
      async () => {
        const pages = await receivedRequests(devServer, 'listApprovalReasons');
        return pages.length > 0 && pages.every((p) => p.status !== undefined);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect.poll(() => rowCount(device, 'customer'), { timeout: 10_000 }).toBeGreaterThan(0);
}

function rowCount(device: FakeDevice, table: string): number {
  const db = new Database(device.databaseFile(DATABASE), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

function storedAttendances(device: FakeDevice): Record<string, unknown>[] {
  const db = new Database(device.databaseFile(DATABASE), { readonly: true });
  try {
    return db.prepare('SELECT * FROM attendance ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

const home = (page: Page) => topScreen(page, '/home');

/** The reference tables and the preference keeping each one's last-update date. */
const REFERENCE_LISTS = [
  ['customer', 'customer_last_update_date'],
  ['project', 'project_last_update_date'],
  ['potential', 'potentila_last_update_date'],
  ['lead', 'lead_last_update_date'],
  ['leave_reason', 'leave_reason_last_update_date'],
  ['vacation_type', 'vacation_type_last_update_date'],
  ['approval_reason', 'approval_reason_last_update_date'],
] as const;

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(() => {
    test.use({ locale: language });
    test(`check in and out (${language}): position, address, the hourly reminder and its cancelling`, async ({
      page,
      device,
      devServer,
    }) => {
      await signInWithLists(page, device, devServer);
      // Every reference list is in its table, and its last-update date in the preferences.
      for (const [table, key] of REFERENCE_LISTS) {
        await expect.poll(() => rowCount(device, table), { message: table }).toBeGreaterThan(0);
        // The date is stored once the page's rows are: wait for it too.
        await expect
          .poll(() => JSON.parse(device.preferences.get(key) ?? '""') as string, { message: key })
          .toMatch(/^\d{14}$/);
      }

      const screen = await openCheckIn(page);
      await chooseRelated(screen, 'cu');
      await checkButton(screen).tap();
      const [posted] = await waitForPostedAttendances(devServer, 1);
      expect(posted?.json).toMatchObject({
        relatedToType: 'Customer',
        attendanceLat: device.location.position.latitude,
        attendanceLon: device.location.position.longitude,
        attendanceAccuracy: device.location.position.accuracy,
        // The device geocoder's first place mark: name, sub-locality, locality, areas, country.
        attendanceAddress: 'Kingdom Centre Al Olaya,Riyadh, Riyadh,Riyadh Province,Saudi Arabia',
      });
      await runUntilHome(page);
      const card = home(page).locator('.attendance-card');
      await runClockUntilVisible(page, card.first(), { stepMs: 100 });
      await expect(card.locator('.mark-sent')).toHaveCount(1);
      // The id the server answered (a plain-text body) is what the record keeps.
      const [stored] = storedAttendances(device);
      expect(stored?.tarqId).toMatch(/^[\w-]+$/);

      // One hourly reminder, on the channel the app created, with the texts of the language,
      // and one that says, an hour before the limit, that it is near.
      expect([...device.notifications.scheduled.keys()]).toEqual([0, 1]);
      expect(device.notifications.scheduled.get(1)).toMatchObject({
        id: 1,
        body: text(language, 'txt_reminder_last_hour'),
        extra: { payload: '/home' },
        channelId: 'your channel id',
      });
      expect(device.notifications.scheduled.get(0)).toMatchObject({
        id: 0,
        title: text(language, 'schedule_notification_title'),
        body: `${text(language, 'schedule_notification_body')}8 Hour/s of your attendance`,
        schedule: { every: 'hour' },
        extra: { payload: '/home' },
        channelId: 'your channel id',
        autoCancel: true,
        ongoing: false,
      });
      expect(device.notifications.channels.get('your channel id')).toMatchObject({
        name: 'your channel name',
        description: 'your channel description',
        importance: 5,
        vibration: true,
        lights: false,
      });

      // Tapping the reminder opens its route, the home screen (shown again, as it is open).
      const selected = page.waitForEvent('console', {
        predicate: (message) => message.text() === 'notification payload: /home',
      });
      await device.tapLocalNotification(0);
      await selected;
      await expect(home(page)).toHaveCount(1);

      // Check-out from the open card: the server gets the id it gave, the reminder goes.
      // Taps, as on the phone.
      await card.first().tap();
      const checkOut = topScreen(page, '/attendanceDetail');
      await runClockUntilVisible(page, checkButton(checkOut), { stepMs: 100 });
      await expect(checkButton(checkOut)).toHaveText(text(language, 'btn_check_out'));
      await checkButton(checkOut).tap();
      const [, checkedOut] = await waitForPostedAttendances(devServer, 2);
      expect(checkedOut?.json).toMatchObject({ checkedOut: 1, tarqId: stored?.tarqId });
      expect(checkedOut?.status).toBe(200);
      await runUntilHome(page);
      await expect.poll(() => device.notifications.scheduled.size).toBe(0);
    });
  });
}

test('a vacation request: the balance from the server, a refusal with its message, then filed', async ({
  page,
  device,
  devServer,
}) => {
  const form = await signInAndOpenForm(page, devServer, 'vacation');
  await choose(page, form, 0, 'Sick leave');
  await pickDay(page, form, text('en', 'return_date'), 26);
  // fetchVacationData answers JSON, which the plugin hands over already parsed.
  await expect(form.getByTestId('vacation-period')).toHaveText(' 4 ');
  await expect(form.getByTestId('remaining-balance')).toHaveText(' 12.5 ');
  await choose(page, form, 1, /./);
  await form.locator('ion-input.leave-remarks input').fill('Doctor said rest');

  // The refusal's text comes in the error header of an error status.
  await devServer.setSwitch('refuse', { saveVacationReq: 'Your balance does not cover it' });
  await sendButton(form).click();
  await expectErrorDialog(page, 'Your balance does not cover it', false);
  // Its copy button hands the text to the system clipboard.
  await page.clock.runFor(500);
  await page
    .locator('ion-alert:not(.overlay-hidden) button.alert-button')
    .filter({ hasText: text('en', 'btn_copy_error') })
    .click();
  await expect
    .poll(() => device.shell.clipboard.join())
    .toContain('Your balance does not cover it');
  await page.clock.runFor(500);
  await expect(sendButton(form)).toBeEnabled();

  await stopRefusing(devServer, 'vacation');
  await expectSentAndClosedAfterPause(page, form, devServer, 'vacation', [400, 200], () =>
    sendButton(form).click(),
  );
  const list = await openTab(page, 'vacation');
  await expect(list.locator('.leave-card')).toHaveCount(1);
  const posted = await postedRecords(devServer, 'saveVacationReq');
  expect(posted[1]).toMatchObject({ remarks: 'Doctor said rest', tarqId: null });
});

test('push: the token goes to the server, a message in front asks, a tapped one opens its route', async ({
  page,
  device,
  devServer,
}) => {
  await signIn(page, devServer);
  await expect.poll(() => device.push.registered).toBe(1);
  await expect
    .poll(async () => (await receivedRequests(devServer, 'updateDeviceTokens')).length)
    .toBe(1);
  expect(device.bridge.hasListener('PushNotifications', 'pushNotificationReceived')).toBe(true);

  // In front: the notifier dialog with the body; its open button goes to the route.
  await device.receivePush('New approval', 'Ahmed asks for two days off', { route: '/approvals' });
  const message = await shownDialog(page);
  await expect(message).toHaveText('Ahmed asks for two days off');
  await page.clock.runFor(500);
  await page
    .locator('ion-alert:not(.overlay-hidden) button.alert-button')
    .filter({ hasText: text('en', 'btn_go') })
    .click();
  await runClockUntilVisible(page, topScreen(page, '/approvals'));

  // Tapped in the shade while in the background: Android hands over the data only.
  await device.pressBack(page);
  await runClockUntilVisible(page, topScreen(page, '/home').locator('ion-fab-button'));
  await device.tapPush({ route: '/notifications' });
  await runClockUntilVisible(page, topScreen(page, '/notifications'));

  // A tap that starts the app: the plugin keeps it until the home screen listens.
  const again = await relaunch(device, page);
  await device.tapPush({ route: '/approvals' });
  await runClockUntilVisible(again, topScreen(again, '/approvals'));
  await expect(again.locator('.screen-layer[data-route="/home"]')).toHaveCount(1);
});

test('Android keys: back closes the top screen, and on the first screen it leaves the app, as the exit button does', async ({
  page,
  device,
  devServer,
}) => {
  const login = await openLoginScreen(page);
  await login.locator('ion-button.login-exit-button').click();
  expect(device.shell.exits).toBe(1);

  await fillLoginForm(page, devServer.url, DEMO_LOGIN);
  await login.locator('form.login-form ion-button[type="submit"]').click();
  const fab = topScreen(page, '/home').locator('ion-fab-button');
  await runClockUntilVisible(page, fab, { stepMs: 100 });
  // With the drawer open, back closes the drawer only.
  await topScreen(page, '/home').locator('ion-menu-button').click();
  await page.clock.runFor(1000);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
  // Ionic takes back for the drawer once it has finished opening.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.evaluate(() =>
        (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> }).isOpen(),
      );
    })
    .toBe(true);
  await device.pressBack(page);
  await page.clock.runFor(1000);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expect(fab).toBeVisible();
  expect(device.shell.exits).toBe(1);
  await topScreen(page, '/home').locator('ion-menu-button').click();
  await page.clock.runFor(1000);
  await page.locator('ion-menu').getByText(text('en', 'attendance_history')).click();
  await runClockUntilVisible(page, topScreen(page, '/history'));

  // Once the menu has closed, back leaves the history for the home screen, then the app.
  await page.clock.runFor(1000);
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await device.pressBack(page);
  await runClockUntilVisible(page, fab);
  await expect(page.locator('.screen-layer[data-route="/history"]')).toHaveCount(0);
  expect(device.shell.exits).toBe(1);
  await device.pressBack(page);
  await expect.poll(() => device.shell.exits).toBe(2);
});

test('location off: the check-in says so and asks for no permission; refused: the form comes back', async ({
  page,
  device,
  devServer,
}) => {
  await signInWithLists(page, device, devServer);
  device.location.servicesEnabled = false;
  const screen = await openCheckIn(page);
  await checkButton(screen).click();
  await expect(page.getByText('Location Service Not Enabled')).toHaveCount(1);
  expect(device.bridge.callsOf('Geolocation', 'requestPermissions')).toHaveLength(0);
  expect(device.bridge.callsOf('Geolocation', 'getCurrentPosition')).toHaveLength(0);

  device.location.servicesEnabled = true;
  device.location.permission = 'denied';
  // The next message waits for this one to go.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(500);
        return page.getByText('Location Service Not Enabled').count();
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(0);
  await expect(checkButton(screen)).toBeEnabled();
  await checkButton(screen).click();
  await expect(toastWith(page, text('en', 'txt_location_permission_denied'))).toHaveCount(1);
  await expect(checkButton(screen)).toBeEnabled();
  expect(await receivedRequests(devServer, 'saveAttendance')).toHaveLength(0);
});

test('the login code read by the ML Kit scanner fills the login form', async ({ page, device }) => {
  device.shell.scannedCode = JSON.stringify({
    url: 'https://hr.zorven.example',
    user: 'sara',
    deviceCode: 'SCAN-1',
  });
  const login = await openLoginScreen(page);
  await login.locator('.login-scan-button').click();
  await expect(loginInput(page, 'url')).toHaveValue('https://hr.zorven.example');
  await expect(loginInput(page, 'user')).toHaveValue('sara');
  await expect(loginInput(page, 'deviceCode')).toHaveValue('SCAN-1');
  expect(device.bridge.callsOf('BarcodeScanner', 'scan')).toEqual([{ formats: ['QR_CODE'] }]);
});

test('menu and drawer: reminders off, the version, the store review, and log-out clearing the stores', async ({
  page,
  device,
  devServer,
}) => {
  await signIn(page, devServer);
  const screen = await openCheckIn(page);
  await checkButton(screen).click();
  await runUntilHome(page);
  // The hourly reminder and the one before the limit.
  await expect.poll(() => device.notifications.scheduled.size).toBe(2);

  await home(page).locator('ion-button[aria-haspopup="menu"]').click();
  const off = page.locator('ion-popover [role="menuitem"]').nth(1);
  await runClockUntilVisible(page, off);
  await off.click();
  await expect(toastWith(page, text('en', 'txt_attendance_notify_off'))).toHaveCount(1);
  expect(device.notifications.scheduled.size).toBe(0);
  expect(
    device.bridge.callsOf('LocalNotifications', 'removeAllDeliveredNotifications'),
  ).toHaveLength(1);

  const drawerEntry = async (key: string) => {
    await home(page).locator('ion-menu-button').click();
    const entry = page.locator('ion-menu').getByText(text('en', key), { exact: true });
    await runClockUntilVisible(page, entry);
    await page.clock.runFor(1000);
    await entry.click();
    await page.clock.runFor(1000);
  };
  await drawerEntry('about_app');
  await expect(await shownDialog(page)).toContainText(device.shell.versionName);
  await closeDialog(page);
  await drawerEntry('rate_app');
  await expect.poll(() => device.shell.reviews).toBe(1);

  await drawerEntry('log_out');
  await runClockUntilVisible(page, topScreen(page, '/login'));
  // The login texts are emptied, the password in secure storage too; the hours are removed.
  expect(device.preferences.get('sp_url')).toBe('""');
  expect(device.preferences.has('sp_checkout_allowed_hours')).toBe(false);
  expect(device.secureStorage.get('capacitor-storage_sp_password')).toBe('');
  // The home screen that went away stopped listening for push messages.
  expect(device.bridge.hasListener('PushNotifications', 'pushNotificationReceived')).toBe(false);
});

test('the harness fails a call the Android build cannot serve, naming it', async ({
  page,
  device,
}) => {
  await openLoginScreen(page);
  await page.evaluate(async () => {
    const plugins = (
      window as unknown as { Capacitor: { Plugins: Record<string, Record<string, () => unknown>> } }
    ).Capacitor.Plugins;
    // A method Android's App plugin does not have, and one its fake does not serve.
    await Promise.allSettled([plugins.App?.getNothing?.(), plugins.App?.minimizeApp?.()]);
  });
  await expect
    .poll(() => [...device.faults()].sort())
    .toEqual([
      'App.getNothing: "App.getNothing()" is not implemented on android',
      'Unknown plugin call App.minimizeApp: no fake serves it',
    ]);
  // Both were meant: the test itself passes.
  device.bridge.faults.splice(0);
});

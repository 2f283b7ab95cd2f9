/*
 * Drives the home screen in a real browser against the development server: its tabs and counters,
 * overflow menu, drawer, floating button, incoming pushes and data sync. A test sets server
 * switches before the action that reads them, signs in, then moves the page's paused clock in
 * steps until the expected element shows. What the app sent is judged from the server's request
 * log, mostly as a difference between two counts, because the sign-in itself already leaves
 * entries there. The small locator helpers are shared by the tests, and several flows run once in
 * English and once in Arabic.
 */
import type { Page } from '@playwright/test';
import { shownNotifications, signInAndCheckIn } from './support/attendance-steps';
import { expectToast, receivedRequests, text, type Language } from './support/inbox-helpers';
import { runClockUntil, runClockUntilVisible, toastWith, topScreen } from './support/app';
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  waitForAnimationsToEnd,
} from './support/fixtures';
import { signIn, signInWithReferenceLists } from './support/sign-in';

/**
 * Locators are looked up anew at each use, so what these three helpers return stays usable after a
 * tab change, a new screen or a page reload.
 */
const home = (page: Page) => topScreen(page, '/home');
const tabs = (page: Page) => home(page).locator('.fab-bar-cell');
const fab = (page: Page) => home(page).locator('ion-fab-button');

/**
 * Imitates a push by firing the window event the app listens to, so no push service is involved.
 * It resolves once the event has been dispatched; dialogs, navigation or requests that follow must
 * be awaited by the caller.
 */
async function pushMessage(page: Page, kind: 'message' | 'resume' | 'launch', message: unknown) {
  // The callback runs inside the browser and cannot close over variables of the test. Both values
  // therefore travel as one serialised tuple and are unpacked on the other side.
  await page.evaluate(
    ([k, m]) =>
      window.dispatchEvent(new CustomEvent('zorven:push', { detail: { kind: k, message: m } })),
    [kind, message] as const,
  );
}

// The loop registers a separate group per language while the file loads, because the locale is a
// setting of a group and cannot be changed inside a running test.
for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`home (${language})`, () => {
    test.use({ locale: language });

    test('shows the server tabs with counters and menu on the first tab only', async ({
      page,
      devServer,
    }) => {
      // Set before the sign-in, so that the bar is built from these three names. The tab positions
      // used below follow from this order: 0 attendance, 1 permission, 2 dashboard.
      await devServer.setSwitch('barItems', {
        '1': 'Attendance',
        '2': 'Permission',
        '3': 'Dashboard',
      });
      await signIn(page, devServer);
      await expect(tabs(page)).toHaveText([
        text(language, 'attendance'),
        text(language, 'permission'),
        text(language, 'dashboard'),
      ]);
      // One locator serves the whole test: it finds two counters on the first tab, none on the
      // second and two again after the return.
      const counters = home(page).locator('.notify-widget');
      await expect(counters).toHaveCount(2);
      await expect(home(page).locator('.fab-bar-middle-label')).toHaveText(
        text(language, 'btn_new'),
      );
      await expectNoSeriousA11yViolations(page);

      await tabs(page).nth(1).click();
      await expect(counters).toHaveCount(0);
      await expect(fab(page)).toBeVisible();

      await tabs(page).nth(2).click();
      await expect(fab(page)).toHaveCount(0);
      // An empty text still requires the label element to exist: on the dashboard tab the button
      // is gone from the page while its label stays, without words.
      await expect(home(page).locator('.fab-bar-middle-label')).toHaveText('');
      await page.screenshot({ path: test.info().outputPath(`home-dashboard-${language}.png`) });

      await tabs(page).nth(0).click();
      await expect(counters).toHaveCount(2);
      // The number itself depends on the server's data, so the check is that the badge has been
      // filled again after the tab change.
      await expect(counters.first().locator('.notify-badge')).not.toHaveText('');
    });

    test('the reminder switch cancels notifications and says so', async ({ page, devServer }) => {
      await signIn(page, devServer);
      await home(page).locator(`ion-button[aria-haspopup="menu"]`).click();
      const items = page.locator('ion-popover [role="menuitem"]');
      await runClockUntilVisible(page, items.first());
      await expect(items).toHaveText([
        text(language, 'sync_data'),
        text(language, 'off_attendance_alert'),
      ]);
      await expectNoSeriousA11yViolations(page);
      // Position 1 is the alert entry because the check above has fixed both the order and the
      // number of the entries.
      await items.nth(1).click();
      await expectToast(page, text(language, 'txt_attendance_notify_off'));
    });

    test('a foreground push shows the notifier and "go" opens its route', async ({
      page,
      devServer,
    }) => {
      await signIn(page, devServer);
      await runClockUntilVisible(page, home(page).locator('.notify-widget').first());
      // Counted after the first counter is on screen, so that the requests logged up to then
      // belong to the baseline and not to the push.
      const countersBefore = (await receivedRequests(devServer, 'fetchApprovalsNotificationsCount'))
        .length;
      await pushMessage(page, 'message', {
        notification: { title: 'Approvals', body: 'A vacation request waits for you' },
        data: { route: '/approvals' },
      });
      const dialog = page.locator('ion-alert');
      await expect(dialog).toContainText('A vacation request waits for you');
      await expect(dialog).toContainText(text(language, 'txt_notifier'));
      await page.clock.runFor(500); // the dialog's fade-in
      await expectNoSeriousA11yViolations(page);
      await waitForAnimationsToEnd(page); // its animation runs in real time
      await page.screenshot({ path: test.info().outputPath(`notifier-dialog-${language}.png`) });
      const go = dialog.getByRole('button', { name: text(language, 'btn_go') });
      await runClockUntilVisible(page, go);
      await page.clock.runFor(500);
      await go.click();
      await expect(topScreen(page, '/approvals')).toBeVisible();
      // Polled, since the request reaches the server's log some time after the tap. More than the
      // baseline is enough; the exact number of new reads is left open.
      await expect
        .poll(
          async () =>
            (await receivedRequests(devServer, 'fetchApprovalsNotificationsCount')).length,
        )
        .toBeGreaterThan(countersBefore);
    });
  });
}

test('a push without a title and body shows nothing', async ({ page, devServer }) => {
  await signIn(page, devServer);
  // This message has a title but no body, and no dialog may come of it.
  await pushMessage(page, 'message', { notification: { title: 'only a title' } });
  // A check for absence would pass at once, before the app had any time to react. Half a second of
  // app time gives a dialog the chance to appear first.
  await page.clock.runFor(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the drawer shows the user, and log-out leads to the login screen at the next start', async ({
  page,
  devServer,
}) => {
  await signIn(page, devServer);
  await home(page).locator('ion-menu-button').click();
  const drawer = page.locator('ion-menu');
  await runClockUntilVisible(page, drawer.locator('.drawer-name'));
  await page.clock.runFor(1000);
  await expect(drawer.locator('.drawer-name')).toHaveText('Sara Al Harbi');
  await expect(drawer.locator('.drawer-email')).toHaveText('sara.alharbi@zorven.example');
  await expectNoSeriousA11yViolations(page);
  await page.screenshot({ path: test.info().outputPath('home-drawer-en.png') });
  await drawer.getByText(text('en', 'log_out')).click();
  await runClockUntilVisible(page, topScreen(page, '/login'));
  // A single layer means that the login screen has taken the place of home and does not lie on top
  // of it.
  await expect(page.locator('.screen-layer')).toHaveCount(1);
  // The reload proves that the log-out outlasts the page: a login still stored would open home
  // here, as another test in this file shows.
  await page.reload();
  await runClockUntilVisible(page, topScreen(page, '/login'));
});

test('an entry tapped while the drawer still slides open closes it before its dialog', async ({
  page,
  devServer,
}) => {
  await signIn(page, devServer);
  await home(page).locator('ion-menu-button').click();
  const drawer = page.locator('ion-menu');
  // Steps of 10 ms stop the clock close to the moment the class appears. Larger steps could carry
  // the slide to its end, and the tap would then no longer fall into the movement.
  await runClockUntil(
    page,
    async () => /show-menu/.test((await drawer.getAttribute('class')) ?? ''),
    { stepMs: 10 },
  );
  // At once, while the drawer is still moving (a tap that does not wait for it to settle).
  await drawer.getByText(text('en', 'about_app'), { exact: true }).dispatchEvent('click');
  await runClockUntilVisible(page, page.locator('ion-alert'));
  await expect(drawer).not.toHaveClass(/show-menu/);
});

test('a stored login opens home after exactly one tab request', async ({ page, devServer }) => {
  await signIn(page, devServer);
  // The sign-in has already asked for the tabs, so the difference is what counts: with 1 request
  // before the reload, exactly 2 must be logged after it.
  const before = (await receivedRequests(devServer, 'fetchESSAppBarItems')).length;
  await page.reload();
  await runClockUntilVisible(page, topScreen(page, '/home'));
  const after = (await receivedRequests(devServer, 'fetchESSAppBarItems')).length;
  expect(after - before).toBe(1);
});

test('opened by the login, home reads no reference data itself, not even on "sync"', async ({
  page,
  devServer,
}) => {
  // The login's own reading, to its last page.
  await signInWithReferenceLists(page, devServer);
  // A function and not a stored number: each call fetches the log again, which also lets the poll
  // at the end of the test use it directly.
  const customerReads = async () =>
    (await receivedRequests(devServer, 'listAttendanceCustomers')).length;
  const afterLogin = await customerReads();
  // Guards the comparison below. If the login had read nothing, 0 would equal 0 and the test would
  // pass without proving anything.
  expect(afterLogin).toBeGreaterThan(0);
  await home(page).locator(`ion-button[aria-haspopup="menu"]`).click();
  const sync = page.locator('ion-popover [role="menuitem"]').first();
  await runClockUntilVisible(page, sync);
  await sync.click();
  // The sync says when it is over; it read nothing.
  await runClockUntilVisible(page, toastWith(page, text('en', 'txt_sync_done')), { stepMs: 100 });
  expect(await customerReads()).toBe(afterLogin);

  // A later start (no argument) reads them.
  await page.reload();
  await runClockUntilVisible(page, topScreen(page, '/home'));
  await expect.poll(customerReads).toBeGreaterThan(afterLogin);
});

test('the floating button opens the form of its tab; an open attendance refuses a check-in', async ({
  page,
  context,
  devServer,
}) => {
  // Permissions and position are in place before the check-in, so no browser prompt can hold it
  // up.
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: 24.6911, longitude: 46.6856, accuracy: 9 });
  // Two tabs fix the positions for this test: 0 leads to the attendance form, 1 to the permission
  // form.
  await devServer.setSwitch('barItems', { '1': 'Attendance', '2': 'Permission' });
  await signIn(page, devServer);
  await tabs(page).nth(1).click();
  await fab(page).click();
  await runClockUntilVisible(page, topScreen(page, '/permissionDetail'));
  await page.goBack();
  await runClockUntilVisible(page, home(page));

  await tabs(page).nth(0).click();
  await fab(page).click();
  const checkIn = topScreen(page, '/attendanceDetail');
  const checkButton = checkIn.locator('ion-button.attendance-check-button');
  await runClockUntilVisible(page, checkButton);
  await checkButton.click();
  // The clock has to move inside the poll, as timers of the app stand still otherwise. Each round
  // advances it by 200 ms and then counts the check-ins that have arrived.
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return (await receivedRequests(devServer, 'saveAttendance')).length;
    })
    .toBe(1);
  // The attendance card shows that home knows of the open attendance; the second tap on the button
  // depends on this state.
  await runClockUntilVisible(page, home(page).locator('.attendance-card'), { maxMs: 10_000 });

  await fab(page).click();
  const dialog = page.locator('ion-alert');
  await runClockUntilVisible(page, dialog);
  await expect(dialog).toContainText(text('en', 'error_there_are_active_attendance'));
  // Checked after the dialog is up, when the app has already decided, so that the missing form is
  // a real refusal and not just a slow opening.
  await expect(topScreen(page, '/attendanceDetail')).toHaveCount(0);
});

for (const language of ['en', 'ar'] as const) {
  test.describe(`home screenshots (${language})`, () => {
    test.use({ locale: language });
    test('each tab and the drawer on a phone and a tablet', async ({ page, devServer }, info) => {
      // Two sizes with a picture of each tab, a drawer and a reload take longer than an ordinary
      // test.
      test.setTimeout(90_000);
      await signIn(page, devServer);
      for (const [device, size] of [
        ['phone', { width: 390, height: 844 }],
        ['tablet', { width: 1024, height: 1366 }],
      ] as const) {
        await page.setViewportSize(size);
        // The number of tabs comes from the page, since this test sets no tab names of its own.
        const count = await tabs(page).count();
        // Indicators that are in the page but hidden are left out, so that they cannot keep the
        // wait below from ending.
        const loading = home(page).locator('.loading-data-indicator').filter({ visible: true });
        for (let index = 0; index < count; index += 1) {
          await tabs(page).nth(index).click();
          await page.clock.runFor(1500);
          // The tab's local read runs in real time: wait until it has shown its data.
          await runClockUntil(page, async () => (await loading.count()) === 0, {
            stepMs: 100,
            maxMs: 2000,
          });
          await page.clock.runFor(500);
          await page.screenshot({
            path: info.outputPath(`home-${language}-${device}-tab${index}.png`),
          });
        }
        // Back to the first tab, so that the drawer is pictured over the same screen whatever tab
        // the loop ended on.
        await tabs(page).nth(0).click();
        await home(page).locator('ion-menu-button').click();
        await runClockUntilVisible(page, page.locator('ion-menu .drawer-name'));
        await page.clock.runFor(2000);
        await page.screenshot({ path: info.outputPath(`drawer-${language}-${device}.png`) });
        // A fresh start for the next size (the drawer stays open otherwise).
        await page.reload();
        await runClockUntilVisible(page, home(page));
      }
    });
  });
}

test('"off_attendance_alert" stops a running check-out reminder', async ({
  page,
  context,
  devServer,
}) => {
  await signInAndCheckIn(page, context, devServer);

  await home(page).locator(`ion-button[aria-haspopup="menu"]`).click();
  const off = page.locator('ion-popover [role="menuitem"]').nth(1);
  await runClockUntilVisible(page, off);
  await off.click();
  await expectToast(page, text('en', 'txt_attendance_notify_off'));
  // Two hours, 7,200,000 ms, are well past the point where a running reminder shows itself: the
  // field flows see a notification after one hour.
  await page.clock.fastForward(2 * 60 * 60 * 1000);
  expect(await shownNotifications(page)).toEqual([]);
});

test('a server naming 10,000 tabs gets the four the bar can draw', async ({ page, devServer }) => {
  const names = ['Vacation', 'Permission', 'Dashboard', 'Attendance'];
  // Keys run from "00000" to "09999". Padded to equal length they have the same order whether
  // sorted as text or kept as inserted, so the first four tabs are the four names in turn. Key
  // "00005" gets 5 % 4 = 1, "Permission".
  await devServer.setSwitch(
    'barItems',
    Object.fromEntries(
      Array.from({ length: 10_000 }, (_, i) => [String(i).padStart(5, '0'), names[i % 4]!]),
    ),
  );
  // The listener is set up before the sign-in and awaited after it; set up later, it could miss a
  // message that had already been logged.
  const logged = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('10000 tabs named: the bar shows the first 4'),
  });
  await signIn(page, devServer);
  await logged;
  // A list of texts must match in number as well as in order, so this also proves that no fifth
  // tab was drawn.
  await expect(tabs(page)).toHaveText(names.map((name) => text('en', name.toLowerCase())));
  // The last tab drawn works like any other.
  await tabs(page).nth(3).click();
  await expect(fab(page)).toBeVisible();
});

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`syncing the data (${language})`, () => {
    test.use({ locale: language });

    test('shows its progress, then that the data is up to date, or what failed', async ({
      page,
      devServer,
    }) => {
      test.setTimeout(60_000);
      await signIn(page, devServer);
      // A later start reads the lists; its menu's sync reads them again.
      await page.reload();
      await runClockUntilVisible(page, home(page).locator('ion-button[aria-haspopup="menu"]'));
      // Opens the menu anew for each sync and returns right after the tap, leaving the caller free
      // to look at the progress while the sync is still running.
      const syncNow = async () => {
        await home(page).locator('ion-button[aria-haspopup="menu"]').click();
        const sync = page.locator('ion-popover [role="menuitem"]').first();
        await runClockUntilVisible(page, sync);
        await sync.click();
      };

      // The first page of the sync is slow enough to see it working.
      await devServer.setSwitch('delayQueue', { listAttendanceCustomers: [1500] });
      await syncNow();
      const progress = home(page).locator('ion-progress-bar');
      // Looked at before the clock is moved on towards the end of the sync, after which the bar
      // must be gone.
      await expect(progress).toBeVisible();
      await expect(home(page).getByRole('status')).toHaveText(text(language, 'txt_sync_running'));
      await runClockUntilVisible(page, toastWith(page, text(language, 'txt_sync_done')), {
        stepMs: 100,
      });
      await expect(progress).toHaveCount(0);

      // From here the same list is refused, after the first sync has gone through, so one test
      // covers both outcomes.
      await devServer.setSwitch('refuse', { listAttendanceCustomers: 'Lists are closed' });
      await syncNow();
      const dialog = page.locator('ion-alert .alert-message');
      await runClockUntilVisible(page, dialog);
      await expect(dialog).toContainText(text(language, 'txt_sync_failed'));
      // The server's own words are shown as sent, in Arabic too, next to the translated sentence
      // checked above.
      await expect(dialog).toContainText('Lists are closed');
      // A failed sync must take its progress bar away just as a finished one does.
      await expect(progress).toHaveCount(0);
      await expectNoSeriousA11yViolations(page);
    });
  });
}

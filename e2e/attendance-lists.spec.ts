/*
 * Drives the attendance lists in a browser page against the dev server: the open cards on home,
 * the list opened from the drawer, and the history, through check-in, check-out, a refused send
 * and a passed time limit. A test signs in, checks in where it needs a record, and then judges the
 * outcome by the marks on the cards and, in several tests, by the attendances the server received.
 * Page time moves through Playwright's clock, so steps that wait for a render, an animation or a
 * timer advance it themselves. Fake notifications and the altered user data are set up before
 * sign-in, because the steps after it depend on them.
 */
import type { Locator, Page } from '@playwright/test';
import {
  checkButton,
  checkIn,
  fakeNotifications,
  OFFLINE_LOGIN,
  openCheckIn,
  POSITION,
  postedAttendances,
  runUntilHome,
  shownNotifications,
  signInWithPosition,
  test,
  text,
  toastWith,
  waitForPostedAttendances,
  type Language,
} from './support/attendance-steps';
import { runClockUntilVisible, topScreen } from './support/app';
import { signInWithReferenceLists } from './support/sign-in';
import { expect, expectNoSeriousA11yViolations } from './support/fixtures';

/**
 * In milliseconds, the unit of the page clock; the hourly reminder and the 8-hour limit are both
 * reached by jumping in multiples of this.
 */
const HOUR_MS = 60 * 60 * 1000;

/**
 * The name goes into a screenshot's file name and the size into the viewport set just before it.
 * `as const` keeps each pair a tuple, so destructuring gives a name and a size instead of a union
 * of the two.
 */
const SCREEN_SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 1366 }],
] as const;

/**
 * Gives a locator, which Playwright resolves again at each use, so it stays valid while cards come
 * and go.
 */
const home = (page: Page) => topScreen(page, '/home');
const openCards = (page: Page) => home(page).locator('.attendance-card');

/** Taps the open record and waits for its check-out screen. */
async function openCheckOut(page: Page): Promise<Locator> {
  // Needs a card in the open list; with several, the first one is tapped.
  await openCards(page).first().click();
  const screen = topScreen(page, '/attendanceDetail');
  // Check-in and check-out share the /attendanceDetail screen, so this button shows only that the
  // form is ready. A caller that cares which of the two it got must check the label.
  await runClockUntilVisible(page, checkButton(screen), { stepMs: 100 });
  return screen;
}

/**
 * Starts from home, whose menu button opens the drawer, and returns once the history has something
 * to show.
 */
async function openHistory(page: Page, language: Language): Promise<Locator> {
  await home(page).locator('ion-menu-button').click();
  // A second of page time lets the drawer finish opening before its entry is tapped.
  await page.clock.runFor(1000);
  await page.locator('ion-menu').getByText(text(language, 'attendance_history')).click();
  const history = topScreen(page, '/history');
  // The selector takes either a card or the empty note, so an empty history also ends the wait and
  // the caller decides which one it expected.
  await runClockUntilVisible(page, history.locator('.attendance-card, .attendance-empty'), {
    stepMs: 100,
  });
  return history;
}

// Registers the tests below once per language. `satisfies` checks the codes against Language while
// `language` keeps the narrow type 'en' | 'ar'.
for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`attendance lists (${language})`, () => {
    // The expected texts are looked up by the same code, so app and test agree on the language
    // through the browser's locale.
    test.use({ locale: language });

    test('empty, open and finished lists pass the audit', async ({ page, context, devServer }) => {
      // Comes before the check-in that schedules the reminder, which is read back further down
      // through shownNotifications.
      await fakeNotifications(page);
      await signInWithPosition(page, context, devServer);
      const empty = home(page).locator('.attendance-empty');
      await runClockUntilVisible(page, empty, { stepMs: 100 });
      await expect(empty).toContainText(text(language, 'attendance'));
      await expect(empty).toContainText(text(language, 'no_pending_attendance'));
      await expect(empty).toContainText(text(language, 'add_some_attendance'));
      await expectNoSeriousA11yViolations(page);

      await checkIn(page, 'cu', 'Quarterly visit');
      const card = openCards(page).first();
      // Date and hour are exact, so the page's clock must stand in the nine o'clock hour of that
      // day. The minutes are left open because the earlier steps have already moved the clock.
      await expect(card).toContainText(`${text(language, 'txt_attendance_at')} 2026-12-22 – 09:`);
      await expect(card).toContainText(`${text(language, 'related_to')}: `);
      await expect(card).toContainText(`${text(language, 'remarks')}: Quarterly visit`);
      await expect(card.locator('.mark-sent')).toHaveCount(1);
      // The open card says how long it has run, ticking, and where the check-in was.
      await expect(card.locator('.attendance-card-elapsed')).toContainText(
        text(language, 'txt_time_since_check_in'),
      );
      const elapsed = card.locator('.attendance-card-elapsed [role="timer"]');
      // Accepts anything below six minutes, since signing in and checking in use up a varying
      // amount of page time.
      await expect(elapsed).toHaveText(/^0:0[0-5]:\d\d$/);
      const before = await elapsed.innerText();
      // 61 seconds is just over a minute, so the minutes must change too: 0:00:12 becomes 0:01:13,
      // and the range expected below starts one minute higher.
      await page.clock.runFor(61_000);
      await expect(elapsed).not.toHaveText(before);
      await expect(elapsed).toHaveText(/^0:0[1-6]:\d\d$/);
      // The city's name follows the page's language, unlike the remark, which is shown as it was
      // typed.
      await expect(card.locator('.attendance-card-address')).toContainText(
        language === 'ar' ? 'الرياض' : 'Riyadh',
      );
      // The check-in scheduled the hourly reminder, in the user's language.
      await page.clock.fastForward(HOUR_MS);
      // Polls because the notification may arrive a moment after the jump. Comparing the whole
      // list of titles also fails if a second one was shown.
      await expect
        .poll(async () => (await shownNotifications(page)).map((shown) => shown.title))
        .toEqual([text(language, 'schedule_notification_title')]);
      await expectNoSeriousA11yViolations(page);
      // The pictures are only kept, not compared. The viewport stays at the last size, so the
      // check-out below runs on the tablet layout.
      for (const [device, size] of SCREEN_SIZES) {
        await page.setViewportSize(size);
        await page.screenshot({
          path: test.info().outputPath(`attendance-open-list-${language}-${device}.png`),
        });
      }

      const screen = await openCheckOut(page);
      await expect(checkButton(screen)).toHaveText(text(language, 'btn_check_out'));
      await expect(screen.locator('ion-checkbox')).toHaveText(text(language, 'forget_checkout'));
      // The server knows the record: its related-to record can no longer change.
      await expect(screen.getByRole('combobox')).toHaveCount(0);
      await expectNoSeriousA11yViolations(page);
      await checkButton(screen).click();
      await runUntilHome(page);

      const history = await openHistory(page, language);
      await expect(history.locator('ion-title')).toHaveText(text(language, 'attendance_history'));
      // Exactly one card: the record just closed, which also means that the account starts with no
      // history.
      await expect(history.locator('.attendance-card')).toHaveCount(1);
      await expect(history.locator('.attendance-card')).toContainText(
        `${text(language, 'txt_departure_at')} `,
      );
      await expectNoSeriousA11yViolations(page);
      for (const [device, size] of SCREEN_SIZES) {
        await page.setViewportSize(size);
        await page.screenshot({
          path: test.info().outputPath(`attendance-history-${language}-${device}.png`),
        });
      }
    });

    test('from the drawer the open list is a page whose add button opens the check-in', async ({
      page,
      devServer,
    }) => {
      // This test stops at the check-in form and sends nothing.
      await signInWithReferenceLists(page, devServer);
      await home(page).locator('ion-menu-button').click();
      await page.clock.runFor(1000);
      // getByText matches substrings by default; `exact` keeps a longer entry such as the
      // history's from matching as well.
      await page
        .locator('ion-menu')
        .getByText(text(language, 'attendance'), { exact: true })
        .click();
      // Leaves out layers marked `hidden`, so a list page kept in the background is not taken for
      // the one on show.
      const own = page.locator('.screen-layer:not([hidden]) .attendance-list-page');
      await runClockUntilVisible(page, own.locator('.attendance-empty'), { stepMs: 100 });
      await expect(own.locator('ion-title')).toHaveText(text(language, 'create_attendance'));
      await expectNoSeriousA11yViolations(page);
      // The page title has the same text, so the button is looked up by its role.
      await own.getByRole('button', { name: text(language, 'create_attendance') }).click();
      const screen = topScreen(page, '/attendanceDetail');
      await runClockUntilVisible(page, checkButton(screen), { stepMs: 100 });
      // The list gave its place to the check-in screen.
      await expect(page.locator('.attendance-list-page')).toHaveCount(0);
    });
  });
}

test('check out from the open list: reminder cancelled, card archived and sent', async ({
  page,
  context,
  devServer,
}) => {
  await fakeNotifications(page);
  await signInWithPosition(page, context, devServer);
  await checkIn(page);
  const screen = await openCheckOut(page);
  await checkButton(screen).click();
  // The posts are read in order, the check-in first and the check-out second.
  const [checkInPost, checkOutPost] = await waitForPostedAttendances(devServer, 2);
  expect(checkInPost?.json.tarqId).toBeNull();
  expect(checkOutPost?.json).toMatchObject({
    checkedOut: 1,
    forgetCheckOut: false,
    departureLat: POSITION.latitude,
    departureAccuracy: POSITION.accuracy,
  });
  // The check-in went out with a null `tarqId`; the check-out must carry a string with at least
  // one non-space character, so null or blanks fail here.
  expect(checkOutPost?.json.tarqId).toEqual(expect.stringMatching(/\S/));
  await runUntilHome(page);
  await runClockUntilVisible(page, home(page).locator('.attendance-empty'), { stepMs: 100 });

  // The same jump makes the reminder appear while a record is open. The extra second runs whatever
  // the jump set off, so an empty list really means that nothing was shown.
  await page.clock.fastForward(HOUR_MS);
  await page.clock.runFor(1000);
  expect(await shownNotifications(page)).toEqual([]);

  const history = await openHistory(page, 'en');
  const card = history.locator('.attendance-card');
  // Both marks are expected on the one card: being archived does not replace being sent.
  await expect(card.locator('.mark-archive')).toHaveCount(1);
  await expect(card.locator('.mark-sent')).toHaveCount(1);
  // History cards are not buttons.
  await expect(history.getByRole('button', { name: /Attendance at/ })).toHaveCount(0);
});

test('a forgotten check-out stamps the current place on the arrival and closes the record', async ({
  page,
  context,
  devServer,
}) => {
  await signInWithPosition(page, context, devServer);
  await checkIn(page);
  // Has to differ from the place of the check-in, or the post could not show which of the two was
  // stamped on the arrival.
  const moved = { latitude: 24.75, longitude: 46.7, accuracy: 20 };
  // Set after the check-in and before the check-out screen opens, so only the second post can
  // carry it.
  await context.setGeolocation(moved);
  const screen = await openCheckOut(page);
  await screen.locator('ion-checkbox').click();
  await checkButton(screen).click();
  const [, posted] = await waitForPostedAttendances(devServer, 2);
  // The reverse of a normal check-out: the current place lands in the attendance fields and the
  // departure stays null.
  expect(posted?.json).toMatchObject({
    forgetCheckOut: true,
    checkedOut: 1,
    attendanceLat: moved.latitude,
    attendanceAccuracy: moved.accuracy,
    departureLat: null,
  });
  await runUntilHome(page);
  await runClockUntilVisible(page, home(page).locator('.attendance-empty'), { stepMs: 100 });
});

test('refused with 401 for the offline employee: kept grey, turned green by the resend job', async ({
  page,
  context,
  devServer,
}) => {
  await signInWithPosition(page, context, devServer, OFFLINE_LOGIN);
  // Switched on after sign-in, right before the only send it is meant to refuse.
  await devServer.setSwitch('attendance401', true);
  const screen = await openCheckIn(page);
  await checkButton(screen).click();
  await expect(toastWith(page, 'The back office cannot take attendance right now')).toHaveCount(1);
  await runUntilHome(page);
  const card = openCards(page).first();
  await runClockUntilVisible(page, card, { stepMs: 100 });
  // The refusal does not drop the record: its card is in the open list, marked as unsent.
  await expect(card.locator('.mark-unsent')).toHaveCount(1);

  await devServer.setSwitch('attendance401', false);
  // The resend job runs at the next full minute; nobody touches the screen.
  await runClockUntilVisible(page, card.locator('.mark-sent'), { stepMs: 1000, maxMs: 90_000 });
  // One refused try and one accepted one. The wait above allows 90 seconds because the next full
  // minute can be almost 60 away, and a further send would show here as a third status.
  const posts = await postedAttendances(devServer);
  expect(posts.map((post) => post.status)).toEqual([401, 200]);
});

test('past the allowed hours a tap closes the record as timed out', async ({
  page,
  context,
  devServer,
}) => {
  await signInWithPosition(page, context, devServer);
  await checkIn(page);
  // The check-in happened before this jump, so the record is now at least 8 hours old.
  await page.clock.fastForward(8 * HOUR_MS);
  await openCards(page).first().click();
  const dialog = page.locator('ion-alert');
  // The message is joined from the text, the number 8 and the word for hours.
  await expect(dialog).toContainText(
    `${text('en', 'error_maximum_checkout_hours')}8 ${text('en', 'hour_s')}`,
  );
  await page.clock.runFor(500); // the dialog's fade-in, before the audit and the tap
  await expectNoSeriousA11yViolations(page);
  await dialog.getByRole('button', { name: text('en', 'btn_close') }).click();
  await expect(home(page).locator('.attendance-empty')).toBeVisible();
  // The tap led to the dialog instead of the check-out screen, and the single post counted below
  // is the check-in: closing as timed out sent nothing.
  await expect(topScreen(page, '/attendanceDetail')).toHaveCount(0);
  expect(await postedAttendances(devServer)).toHaveLength(1);

  const history = await openHistory(page, 'en');
  await expect(history.locator('.attendance-card .mark-timed-out')).toHaveCount(1);
});

test('with no allowed hours stored, a tap closes the record as timed out', async ({
  page,
  context,
  devServer,
}) => {
  // The server's user data leaves the allowed hours out, so none are stored.
  await page.route('**/mobileservlet?operation=fetchUserData', async (route) => {
    // Makes the real request and passes its answer on with one field removed; `response` keeps the
    // status and headers while `json` replaces the body.
    const answer = await route.fetch();
    const data = (await answer.json()) as Record<string, unknown>;
    delete data.maxCheckOutHours;
    await route.fulfill({ response: answer, json: data });
  });
  await signInWithPosition(page, context, devServer);
  await checkIn(page);
  // There is no clock jump before this tap: without a stored limit, even a record made a moment
  // ago counts as timed out.
  await openCards(page).first().click();
  const dialog = page.locator('ion-alert');
  await runClockUntilVisible(page, dialog);
  await expect(dialog).toContainText(text('en', 'error_maximum_checkout_hours'));
  await page.clock.runFor(500); // the dialog's fade-in
  await dialog.getByRole('button', { name: text('en', 'btn_close') }).click();
  await expect(home(page).locator('.attendance-empty')).toBeVisible();
  const history = await openHistory(page, 'en');
  await expect(history.locator('.attendance-card .mark-timed-out')).toHaveCount(1);
});

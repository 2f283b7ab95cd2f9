// A field employee's day on a phone and a tablet, in both languages: what waits to be sent,
// a list that could not be read, the one-tap check-in and check-out, the check-out limit.
import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  checkButton,
  checkIn,
  fakePosition,
  checkInKeptUnsent,
  openCheckIn,
  openLogOutQuestion,
  runUntilHome,
  shownNotifications,
  signInReadyToCheckIn,
  text,
  type Language,
} from './support/attendance-steps';
import { runClockUntil, runClockUntilVisible, toastWith, topScreen } from './support/app';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { openFromHome } from './support/inbox-helpers';
import { signIn } from './support/sign-in';

/**
 * PHONE is the size the tests start at and the one keepPictures returns to, so a test working at
 * another size takes its screenshots itself.
 */
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 360, height: 740 };
const TABLET = { width: 820, height: 1180 };
const HOUR_MS = 60 * 60 * 1000;
/**
 * Signing in with this account leads to the verification code screen instead of home.
 */
const VERIFY_LOGIN = { userName: 'verify', password: 'verify123', deviceCode: 'DEMO-PHONE-02' };

const home = (page: Page) => topScreen(page, '/home');

/** A text of the app with its {{placeholders}} filled in. */
function filled(language: Language, key: string, values: Record<string, string | number>): string {
  // `{{count}}` with { count: 1 } becomes "1". A placeholder without a value turns into the word
  // "undefined", so a forgotten value shows up as a text that does not match.
  return text(language, key).replace(/\{\{(\w+)\}\}/g, (_all, name: string) =>
    String(values[name]),
  );
}

/** The page as it stands, at the phone's size and then at the tablet's (the phone's kept). */
async function keepPictures(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Expects the page to be at phone size already, as the first picture is taken without setting
  // it.
  await page.screenshot({ path: testInfo.outputPath(`${name}-phone.png`) });
  await page.setViewportSize(TABLET);
  // Some page time after each resize lets the layout settle before the next picture or step.
  await page.clock.runFor(300);
  await page.screenshot({ path: testInfo.outputPath(`${name}-tablet.png`) });
  // The caller goes on at phone size, so the tablet size must not outlast this call.
  await page.setViewportSize(PHONE);
  await page.clock.runFor(300);
}

async function closeDialog(page: Page, language: Language): Promise<void> {
  // Ionic keeps the class `overlay-hidden` on an alert that is not presented, so only a dialog on
  // show matches.
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  const close = dialog.getByRole('button', { name: text(language, 'btn_close') });
  await runClockUntilVisible(page, close, { stepMs: 100 });
  // Half a second for the fade-in before the tap, and the same again for the fade-out before the
  // dialog is expected to be gone.
  await page.clock.runFor(500);
  await close.click();
  await page.clock.runFor(500);
  await expect(dialog).toHaveCount(0);
}

/** Runs the clock until a toast with `message` shows (messages queue, one at a time). */
async function expectToastInTurn(page: Page, message: string): Promise<void> {
  // count() answers at once instead of waiting, so it is the clock steps that let earlier toasts
  // run out until this one has its turn.
  await runClockUntil(page, async () => (await toastWith(page, message).count()) > 0, {
    stepMs: 250,
  });
  // The toast is in the page before it has finished sliding in; visibility is checked after that.
  await page.clock.runFor(500);
  await expect(toastWith(page, message)).toBeVisible();
}

/** The home screen's marker of records waiting for the server. */
const unsentMarker = (page: Page): Locator => home(page).locator('.unsent-marker ion-button');

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`an employee's day (${language})`, () => {
    // Playwright gives each test a fresh page with these settings, so a size set inside one test
    // does not reach the next.
    test.use({ locale: language, viewport: PHONE, hasTouch: true });

    test('home says what waits to be sent; sending tells how it went, here and at log-out', async ({
      page,
      context,
      devServer,
    }, testInfo) => {
      // Leaves one record unsent and the server still refusing; the test itself turns
      // `attendance401` off further down.
      await checkInKeptUnsent(page, context, devServer);
      const marker = unsentMarker(page);
      await expect(marker).toContainText(filled(language, 'txt_unsent_waiting', { count: 1 }));
      await expectNoSeriousA11yViolations(page);
      await keepPictures(page, testInfo, `home-one-waiting-${language}`);

      // The server still refuses: the marker's try says so, and the record stays waiting.
      await marker.click();
      // The count is still 1: the failed try neither removed the record nor added another.
      await expectToastInTurn(page, filled(language, 'txt_unsent_still_waiting', { count: 1 }));
      await expect(marker).toBeVisible();

      // So does the log-out question's "Send now": asked again, with what happened.
      await runClockUntil(page, async () => (await page.locator('ion-toast').count()) === 0, {
        stepMs: 500,
      });
      const question = await openLogOutQuestion(page, language);
      await question.getByRole('button', { name: text(language, 'btn_send_now') }).click();
      // Resolved at each use, so it can be defined now and will stand for the repeated question
      // once that is shown.
      const again = page.locator('ion-alert:not(.overlay-hidden)');
      // Read without waiting: the question comes back only as the clock moves.
      const shownAlerts = () =>
        page.evaluate(() =>
          [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].map(
            (alert) => alert.textContent ?? '',
          ),
        );
      // This sentence is what tells the repeated question from the first one; waiting for just any
      // alert could stop at the old one.
      const stillWaiting = filled(language, 'txt_unsent_still_waiting', { count: 1 });
      await runClockUntil(
        page,
        async () => (await shownAlerts()).some((shown) => shown.includes(stillWaiting)),
        { stepMs: 100 },
      );
      await expect(again).toContainText(filled(language, 'txt_logout_unsent_body', { count: 1 }));
      // Cancelling keeps the user signed in, which the rest of the test needs.
      await again.getByRole('button', { name: text(language, 'btn_cancel') }).click();
      await page.clock.runFor(500);

      // Taken at last: said in words, and the marker goes.
      await devServer.setSwitch('attendance401', false);
      // The same marker that failed before now succeeds, with only the server's switch changed in
      // between.
      await marker.click();
      await expectToastInTurn(page, text(language, 'txt_unsent_all_sent'));
      // The whole marker must be gone, not just its count changed, and the card turns to sent.
      await expect(home(page).locator('.unsent-marker')).toHaveCount(0);
      await expect(home(page).locator('.attendance-card .mark-sent')).toHaveCount(1);
    });

    test('a list that could not be read says so and reads again on a tap', async ({
      page,
      devServer,
    }, testInfo) => {
      // The list is read while the phone has no network.
      await page.route('**/*operation=listEmployeeApprovals*', (route) => route.abort());
      // The list is read as its screen opens, so the aborting route has to be registered before
      // this call.
      const screen = await openFromHome(page, devServer, 'approvals', language);
      // The failed read also brings up a dialog, which has to be closed before the screen behind
      // it can be used.
      await closeDialog(page, language);
      await expect(screen.locator('.paged-list-failure')).toContainText(
        text(language, 'txt_list_not_read'),
      );
      // A failed read must not look like an empty list: neither the empty state nor its text may
      // appear.
      await expect(screen.locator('.paged-list-empty')).toHaveCount(0);
      await expect(screen).not.toContainText(text(language, 'no_approvals'));
      await expectNoSeriousA11yViolations(page);
      await keepPictures(page, testInfo, `approvals-failed-${language}`);

      // The pattern has to equal the one given to `route`, or the abort would stay active and the
      // second read would fail too.
      await page.unroute('**/*operation=listEmployeeApprovals*');
      await screen.getByRole('button', { name: text(language, 'try_again') }).click();
      await expect(screen.locator('.paged-list-card').first()).toBeVisible();
      await expect(screen.locator('.paged-list-failure')).toHaveCount(0);
    });

    test('the attendance tab leads with Check in, and the open card with Check out', async ({
      page,
      context,
      devServer,
    }, testInfo) => {
      await signInReadyToCheckIn(page, context, devServer);
      const checkInAction = home(page).locator('.attendance-check-in-action');
      await runClockUntilVisible(page, checkInAction, { stepMs: 100 });
      await expect(checkInAction).toHaveText(text(language, 'btn_check_in'));
      await expectNoSeriousA11yViolations(page);
      await keepPictures(page, testInfo, `attendance-check-in-${language}`);

      // One tap opens the form ready to send: nothing else must be filled in.
      await checkInAction.click();
      // Used for the check-in here and again for the check-out at the end, since both open on the
      // same path.
      const form = topScreen(page, '/attendanceDetail');
      await runClockUntilVisible(page, checkButton(form), { stepMs: 100 });
      await checkButton(form).click();
      await runUntilHome(page);
      const checkOut = home(page).locator('.attendance-card-check-out');
      await runClockUntilVisible(page, checkOut, { stepMs: 100 });
      await expect(checkOut).toHaveText(text(language, 'btn_check_out'));
      // While a record is open the check-in action is gone, and the card's check-out button takes
      // the lead.
      await expect(checkInAction).toHaveCount(0);
      await expect(home(page).locator('.attendance-card-elapsed')).toContainText(
        text(language, 'txt_time_since_check_in'),
      );
      await expectNoSeriousA11yViolations(page);
      await keepPictures(page, testInfo, `attendance-check-out-${language}`);

      // The button on the card opens the form; the record is not closed until the form's own
      // button is tapped.
      await checkOut.click();
      await runClockUntilVisible(page, checkButton(form), { stepMs: 100 });
      await expect(checkButton(form)).toContainText(text(language, 'btn_check_out'));
    });

    test('the open card warns in the last hour of the limit; past it, the record reads as closed', async ({
      page,
      context,
      devServer,
    }, testInfo) => {
      await signInReadyToCheckIn(page, context, devServer);
      await checkIn(page);
      const card = home(page).locator('.attendance-card').first();
      // The state right after the check-in, so the class and the warning found below can only come
      // from the time that passed.
      await expect(card).not.toHaveClass(/limit-lastHour/);
      await expect(card.locator('.attendance-card-limit')).toHaveCount(0);

      // The demo account may check out within 8 hours of its check-in at 09:00.
      await page.clock.fastForward(7 * HOUR_MS + 60_000);
      // From 09:00 the jump of seven hours and one minute lands at about 16:01, with less than an
      // hour left before the limit at 17:00.
      await expect(card).toHaveClass(/limit-lastHour/);
      const warning = card.locator('.attendance-card-limit');
      // Only the words before `{{time}}` are compared here. The time is checked on its own because
      // its digits depend on the language.
      const [before] = text(language, 'txt_check_out_limit_soon').split('{{time}}');
      await expect(warning).toContainText(before ?? '');
      // Takes 17:00 in Western or in Arabic-Indic digits.
      await expect(warning).toContainText(/(17|١٧):(00|٠٠)/);
      // The reminder said so too, once, at the start of that hour.
      const lastHour = (await shownNotifications(page)).filter(
        (shown) => shown.body === text(language, 'txt_reminder_last_hour'),
      );
      // The list was filtered by the last-hour text, so the ordinary hourly reminders of the seven
      // hours do not count.
      expect(lastHour).toHaveLength(1);
      await expectNoSeriousA11yViolations(page);
      await keepPictures(page, testInfo, `attendance-limit-warning-${language}`);

      // One more hour, to about 17:01, passes the limit. The warning changes on the open card
      // before anything is tapped.
      await page.clock.fastForward(HOUR_MS);
      await expect(warning).toHaveText(text(language, 'txt_check_out_limit_passed'));
      // The tap is what closes the record: it answers with the limit dialog, and the card is then
      // found in the history.
      await card.click();
      await expect(page.locator('ion-alert')).toContainText(
        text(language, 'error_maximum_checkout_hours'),
      );
      await closeDialog(page, language);

      await home(page).locator('ion-menu-button').click();
      await page.clock.runFor(1000);
      await page.locator('ion-menu').getByText(text(language, 'attendance_history')).click();
      const history = topScreen(page, '/history');
      const closed = history.locator('.attendance-card');
      await runClockUntilVisible(page, closed, { stepMs: 100 });
      await expect(closed.locator('.attendance-card-closed')).toHaveText(
        text(language, 'txt_attendance_closed_time_limit'),
      );
      await expect(closed.locator('.mark-timed-out')).toHaveCount(1);
      await expectNoSeriousA11yViolations(page);
    });

    test('a check-in the server keeps waiting says after ten seconds that it is slow', async ({
      page,
      context,
      devServer,
    }) => {
      await signInReadyToCheckIn(page, context, devServer);
      // The server takes the post and never answers.
      await page.route('**/*operation=saveAttendance*', () => undefined);
      // The route above neither answers, continues nor aborts the request, so the send stays
      // pending for the rest of the test.
      const form = await openCheckIn(page);
      await checkButton(form).click();
      const ring = form.locator('.sending-indicator ion-spinner');
      await runClockUntilVisible(page, ring, { stepMs: 100 });
      // Measured before the hint has any text, to be compared once it has.
      const ringBefore = await ring.boundingBox();
      const hint = form.locator('.sending-slow-hint');
      // The hint element is there from the start but empty, so its text is watched rather than its
      // presence.
      await expect(hint).toHaveText('');
      // The limit of 12 seconds leaves a little room beyond the ten at which the hint is due; a
      // hint that came much later would fail.
      await runClockUntil(page, async () => ((await hint.textContent()) ?? '') !== '', {
        stepMs: 500,
        maxMs: 12_000,
      });
      await expect(hint).toContainText(text(language, 'txt_sending_slow'));
      await expect(hint).toContainText(text(language, 'txt_sending_slow_record'));
      // The word comes under the ring without moving it.
      expect(await ring.boundingBox()).toEqual(ringBefore);
      // The audit runs with the hint showing and the send still pending.
      await expectNoSeriousA11yViolations(page);
    });

    test('the verification screen names itself, explains the code and takes the keyboard', async ({
      page,
      devServer,
    }, testInfo) => {
      await signIn(page, devServer, VERIFY_LOGIN);
      const screen = topScreen(page, '/verificationcode');
      const firstBox = screen.locator('input.verification-box').first();
      await runClockUntilVisible(page, firstBox);
      await expect(screen.locator('ion-title')).toHaveText(text(language, 'verification_code'));
      // The hint names the length of the code, six.
      await expect(screen.locator('.verification-label')).toHaveText(
        filled(language, 'txt_verification_code_hint', { count: 6 }),
      );
      // The first box has the focus without a tap, so typing can start at once.
      await expect(firstBox).toBeFocused();
      const logIn = screen.locator('ion-button.verification-confirm');
      await expect(logIn).toHaveText(text(language, 'btn_login'));
      // In Ionic `clear` draws a button without a background; the log-in action must not look like
      // that.
      await expect(logIn).not.toHaveAttribute('fill', 'clear');
      await expectNoSeriousA11yViolations(page);
      await keepPictures(page, testInfo, `verification-${language}`);
    });

    test('a tablet lays the lists out in two columns and every form in one width', async ({
      page,
      context,
      devServer,
    }, testInfo) => {
      await page.setViewportSize(TABLET);
      // Needed for the check-ins later in this test, and set before the app is opened.
      await fakePosition(context);
      const approvals = await openFromHome(page, devServer, 'approvals', language);
      const cards = approvals.locator('.paged-list-card');
      // Waits until a second card is there; boundingBox gives null for an element that is not
      // visible.
      await expect(cards.nth(1)).toBeVisible();
      const [first, second] = await Promise.all(
        [cards.nth(0), cards.nth(1)].map((card) => card.boundingBox()),
      );
      // Tops less than 2 px apart make one row, and left edges more than 200 px apart make two
      // columns. Math.abs lets either card be the left one, as the language decides. A null box
      // makes the expression null, which is not `true`, so it fails.
      expect(first && second && Math.abs(first.y - second.y) < 2).toBe(true);
      expect(first && second && Math.abs(first.x - second.x) > 200).toBe(true);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: testInfo.outputPath(`tablet-approvals-${language}.png`) });
      await approvals
        .getByRole('button', { name: text(language, 'txt_back') })
        .first()
        .click();
      await page.clock.runFor(1000);

      // The check-in form is as wide as every other form.
      const checkInAction = home(page).locator('.attendance-check-in-action');
      // Back on home after the approvals, the action must be visible before it is tapped.
      await runClockUntilVisible(page, checkInAction, { stepMs: 100 });
      await checkInAction.click();
      const form = topScreen(page, '/attendanceDetail').locator('form.attendance-form');
      await runClockUntilVisible(page, form, { stepMs: 100 });
      // A form without a box counts as 0 wide and so fails the lower bound.
      const width = (await form.boundingBox())?.width ?? 0;
      // The accepted width is above 560 and up to 640 px, well short of the 820 px screen: the
      // form neither fills the tablet nor shrinks to a phone's width.
      expect(width).toBeGreaterThan(560);
      expect(width).toBeLessThanOrEqual(640);

      // Two attendances checked in and out: the history shows them side by side.
      const formScreen = topScreen(page, '/attendanceDetail');
      for (let round = 0; round < 2; round++) {
        // In round 0 the form is already open from the width check above, so only round 1 has to
        // tap the action on home.
        if (round > 0) await checkInAction.click();
        await runClockUntilVisible(page, checkButton(formScreen), { stepMs: 100 });
        await checkButton(formScreen).click();
        await runUntilHome(page);
        const checkOut = home(page).locator('.attendance-card-check-out');
        await runClockUntilVisible(page, checkOut, { stepMs: 100 });
        await checkOut.click();
        // The same button now closes the record: the first tap of a round checks in, this one
        // checks out.
        await runClockUntilVisible(page, checkButton(formScreen), { stepMs: 100 });
        await checkButton(formScreen).click();
        await runUntilHome(page);
        // The action comes back only when no record is open, so the next round cannot start too
        // early.
        await runClockUntilVisible(page, checkInAction, { stepMs: 100 });
      }
      await home(page).locator('ion-menu-button').click();
      await page.clock.runFor(1000);
      await page.locator('ion-menu').getByText(text(language, 'attendance_history')).click();
      const finished = topScreen(page, '/history').locator('.attendance-card');
      // Waiting for the second card means both records have reached the history before they are
      // measured.
      await runClockUntilVisible(page, finished.nth(1), { stepMs: 100 });
      const [newer, older] = await Promise.all(
        [finished.nth(0), finished.nth(1)].map((card) => card.boundingBox()),
      );
      expect(newer && older && Math.abs(newer.y - older.y) < 2).toBe(true);
      // The first card stands where the language starts its lines.
      const firstOnLeft = (newer?.x ?? 0) < (older?.x ?? 0);
      // The first card is on the left in English and on the right in Arabic, where lines start at
      // the right.
      expect(firstOnLeft).toBe(language === 'en');
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: testInfo.outputPath(`tablet-history-${language}.png`) });
    });

    test('cards, tab bar and title fit a small phone in the language', async ({
      page,
      context,
      devServer,
    }, testInfo) => {
      // Set before sign-in, so the app is laid out at this width from its first screen.
      await page.setViewportSize(SMALL_PHONE);
      // Fills the tab bar with four entries, and has to be set before the sign-in that follows.
      await devServer.setSwitch('barItems', {
        '1': 'Attendance',
        '2': 'Vacation',
        '3': 'Permission',
        '4': 'Dashboard',
      });
      await signInReadyToCheckIn(page, context, devServer);
      await checkIn(page);
      const card = home(page).locator('.attendance-card').first();
      await expect(card.locator('.attendance-card-arrival')).toContainText(
        `${text(language, 'txt_attendance_at')} `,
      );
      // The Arabic card must not fall back to the English label.
      if (language === 'ar') await expect(card).not.toContainText('Attendance at');
      // The date and time read left to right in both languages: the year is left of the hour.
      const order = await card.locator('.attendance-card-arrival bdi').evaluate((bdi) => {
        // Relies on the date and time being the first child of the `bdi` as one text node, because
        // the ranges below count characters inside it.
        const textNode = bdi.firstChild as Text;
        // Gives the left edge, on the screen, of the characters from `start` up to but not
        // including `end`.
        const at = (start: number, end: number) => {
          const range = document.createRange();
          range.setStart(textNode, start);
          range.setEnd(textNode, end);
          return range.getBoundingClientRect().left;
        };
        const length = textNode.length;
        // The first four characters are the year and the last two the minutes: in "2026-12-22 –
        // 09:05", 18 characters long, the second range is 16 to 18, "05".
        return { year: at(0, 4), minutes: at(length - 2, length) };
      });
      expect(order.year).toBeLessThan(order.minutes);
      // Every tab's label on one line: the icons sit at one height.
      const tops = await home(page)
        .locator('.fab-bar-cell ion-icon')
        .evaluateAll((icons) => icons.map((icon) => Math.round(icon.getBoundingClientRect().top)));
      // A label wrapping onto a second line would push its icon to another height and give the set
      // a second value. No icons at all would give size 0 and fail too. The second argument prints
      // the heights on failure.
      expect(new Set(tops).size, `icon tops ${tops.join(', ')}`).toBe(1);
      // The title is shown whole (on two lines if it must).
      const title = home(page).locator('.home-title');
      await expect(title).toHaveText(text(language, 'home_page_title'));
      // Text that is cut off makes scrollHeight exceed clientHeight. Up to 6 px is tolerated: 4 px
      // over passes, while a hidden line of 20 px does not.
      const cut = await title.evaluate((node) => node.scrollHeight - node.clientHeight > 6);
      expect(cut).toBe(false);
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: testInfo.outputPath(`cards-and-tabs-360-${language}.png`) });
    });
  });
}

/*
 * Exercises the attendance form from opening to the post the server receives, with its
 * related-record field, its box for a forgotten check-in and its location request. Each test signs
 * in, opens the form, presses the button and then reads the posted record, since the position and
 * the related record show their final values there. Signing in with a position grants the
 * location; the refusal test signs in without it. Timers run on the page's clock, so pauses and
 * animations pass only as fast as a test steps it.
 */
import {
  checkButton,
  chooseRelated,
  fakeNotifications,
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
import { countTimersOf, runClockUntilVisible, topScreen } from './support/app';
import { signInWithReferenceLists } from './support/sign-in';
import { expect, expectNoSeriousA11yViolations } from './support/fixtures';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 1366 };

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`attendance screen (${language})`, () => {
    test.use({ locale: language });

    test('the check-in form, its suggestions and the forget box pass the audit', async ({
      page,
      context,
      devServer,
    }) => {
      await signInWithPosition(page, context, devServer);
      const screen = await openCheckIn(page);
      await expect(screen.locator('ion-title')).toHaveText(text(language, 'create_attendance'));
      await expect(checkButton(screen)).toHaveText(text(language, 'btn_check_in'));
      await expect(screen.locator('ion-checkbox')).toHaveText(text(language, 'forget_checkin'));
      await expectNoSeriousA11yViolations(page);
      await page.setViewportSize(PHONE);
      await page.screenshot({
        path: test.info().outputPath(`attendance-detail-${language}-phone.png`),
      });

      const field = screen.getByRole('combobox');
      await field.click();
      await field.fill('cu');
      // Two letters match many customers, and the list shows ten of them.
      await expect(screen.getByRole('option')).toHaveCount(10);
      await expectNoSeriousA11yViolations(page);
      await page.setViewportSize(TABLET);
      await page.screenshot({
        path: test.info().outputPath(`attendance-detail-${language}-tablet-suggestions.png`),
      });

      // Closes the suggestions without choosing one, so that the form beneath is free again for
      // the checkbox.
      await field.press('Escape');
      await expect(screen.getByRole('listbox')).toBeHidden();
      await screen.locator('ion-checkbox').click();
      // With the arrival forgotten, the only thing left to record is a departure, so the button
      // changes its label before anything is sent.
      await expect(checkButton(screen)).toHaveText(text(language, 'btn_check_out'));
    });
  });
}

test('check in related to a customer typed by two lower-case letters of its code', async ({
  page,
  context,
  devServer,
}) => {
  await fakeNotifications(page);
  const customers = await signInWithPosition(page, context, devServer);
  const screen = await openCheckIn(page);

  // The live clock ticks with the page's clock.
  const time = screen.locator('.text-clock-time');
  // Read before the clock moves; one second later the text must differ.
  const before = await time.textContent();
  await page.clock.runFor(1000);
  await expect(time).not.toHaveText(before ?? '');

  // Works on a copy because sort reorders in place. The customer with the lowest code is expected
  // as the first suggestion: of "B2" and "A1", that is "A1".
  const first = [...customers].sort((a, b) => (a.code < b.code ? -1 : 1))[0];
  if (!first) throw new Error('no customers');
  // The suggestion shows the code and the second name, while the field afterwards holds the first
  // name, so the two checks use different properties.
  expect(await chooseRelated(screen, 'cu')).toBe(`${first.code} | ${first.name2}`);
  await expect(screen.getByRole('combobox')).toHaveValue(first.name1);
  await screen.locator('ion-textarea textarea').fill('Quarterly visit');

  // A second press while the first is on its way sends nothing more.
  const saved = page.waitForEvent('console', {
    predicate: (message) => message.text().endsWith('Saved In Local Database'),
  });
  // Also set up before the press, so that the start of the 2-second pause can be seen further
  // down.
  const pauses = await countTimersOf(page, 2000);
  await checkButton(screen).dblclick();
  await expect(screen.getByRole('status')).toContainText(text('en', 'validate_and_sending'));
  const [posted] = await waitForPostedAttendances(devServer, 1);
  // A check-in fills the arrival fields and leaves the departure empty; the record's code is built
  // from the related type.
  expect(posted?.json).toMatchObject({
    relatedToTarqId: first.tarqId,
    relatedToType: 'Customer',
    code: 'Customer Attendance',
    remarks: 'Quarterly visit',
    attendanceLat: POSITION.latitude,
    attendanceLon: POSITION.longitude,
    attendanceAccuracy: POSITION.accuracy,
    checkedOut: 0,
    departureLat: null,
  });
  expect(String(posted?.json.attendanceAddress)).toMatch(/Riyadh.*Saudi Arabia$/);

  // The sending view stays 2 seconds, then the home screen takes its place.
  await saved;
  // The reminder is set up between the save and the start of the pause.
  await expect.poll(pauses).toBeGreaterThanOrEqual(1);
  // Stops 200 ms short of the 2 seconds, so the form must still be there. The rest may take up to
  // 300 ms, which allows for the size of the clock steps. Moving the clock before the pause had
  // started would spoil both figures.
  await page.clock.runFor(1800);
  await expect(topScreen(page, '/attendanceDetail')).toHaveCount(1);
  const waited = await runUntilHome(page);
  expect(waited).toBeLessThanOrEqual(300);
  await expect(page.locator('.screen-layer[data-route="/attendanceDetail"]')).toHaveCount(0);

  // The hourly reminder runs, with the allowed hours of the demo account.
  await page.clock.fastForward(60 * 60 * 1000);
  // The full array is compared, so a second reminder would fail here. The 8 in the body is the
  // account's allowed hours.
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: text('en', 'schedule_notification_title'),
        body: `${text('en', 'schedule_notification_body')}8 Hour/s of your attendance`,
      },
    ]);
  await expect(topScreen(page, '/home').locator('.attendance-card .mark-sent')).toHaveCount(1);
});

test('a forgotten check-in sends a departure only', async ({ page, context, devServer }) => {
  await signInWithPosition(page, context, devServer);
  const screen = await openCheckIn(page);
  await screen.locator('ion-checkbox').click();
  await expect(checkButton(screen)).toHaveText(text('en', 'btn_check_out'));
  await checkButton(screen).click();
  const [posted] = await waitForPostedAttendances(devServer, 1);
  // The reverse of a check-in: the position goes into the departure fields, the arrival stays
  // null, and without a related type the code is plain "Attendance".
  expect(posted?.json).toMatchObject({
    code: 'Attendance',
    name1: 'Attendance',
    name2: 'Attendance',
    checkedOut: 1,
    relatedToType: null,
    attendanceLat: null,
    departureLat: POSITION.latitude,
    departureAccuracy: POSITION.accuracy,
  });
  await runUntilHome(page);
});

test('with the location permission refused, a message shows and the form comes back', async ({
  page,
  devServer,
}) => {
  // No permission is granted: the browser refuses the position.
  await signInWithReferenceLists(page, devServer);
  const screen = await openCheckIn(page);
  await checkButton(screen).click();
  await expect(toastWith(page, text('en', 'txt_location_permission_denied'))).toHaveCount(1);
  // An enabled button and a visible field mean the user can try again without leaving the screen.
  await expect(checkButton(screen)).toBeEnabled();
  await expect(screen.getByRole('combobox')).toBeVisible();
  expect(await postedAttendances(devServer)).toHaveLength(0);
});

test('changing the kind drops the record chosen under the old kind', async ({
  page,
  context,
  devServer,
}) => {
  await signInWithPosition(page, context, devServer);
  const screen = await openCheckIn(page);
  // A customer has to be chosen first, otherwise an empty field after the change would prove
  // nothing.
  await chooseRelated(screen, 'cu');
  await screen.locator('ion-select').click();
  // Lets the popover open on the page's clock before an entry in it is tapped; the same wait after
  // the tap lets it close.
  await page.clock.runFor(500);
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: text('en', 'Lead') })
    .click();
  await page.clock.runFor(500);
  // The leads are read from the local database before the field comes back.
  await expect(screen.locator('.loading-data-indicator')).toHaveCount(0);
  const field = screen.getByRole('combobox');
  await runClockUntilVisible(page, field, { stepMs: 100 });
  await expect(field).toHaveValue('');
  await field.click();
  // The suggestions come from the leads once they are read from the local database.
  await expect
    .poll(
      async () => {
        // Types again on every round, because the leads may not have been read when the first
        // round asks. The 100 ms let the field react to the input.
        await field.fill('lead-');
        await page.clock.runFor(100);
        // A missing option gives an empty text instead of an error, so the poll goes on to its
        // next round.
        return screen
          .getByRole('option')
          .first()
          .textContent({ timeout: 1000 })
          .catch(() => '');
      },
      { timeout: 30_000 },
    )
    .toContain('LEAD-');
  // Closes the suggestions without taking a lead, which leaves the kind set and the record empty.
  await field.press('Escape');
  await checkButton(screen).click();
  const [posted] = await waitForPostedAttendances(devServer, 1);
  // Nothing was chosen under "Lead": no customer goes out as a lead.
  expect(posted?.json).toMatchObject({ relatedToType: 'Lead', relatedToTarqId: null });
});

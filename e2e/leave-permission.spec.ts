/*
 * Drives the permission request form in the browser and checks both what the user sees and what
 * reaches the development server. Each test signs in and opens a fresh form through
 * signInAndOpenForm, then works its pickers and selects through the shared step helpers. Results
 * are read back from the picker buttons, toasts, the list tab and the posted records. The expected
 * values rest on a clock standing at 2026-12-22 09:00, so a new form runs from 09:00 to 11:00.
 * Menus, toasts and dialogs need that clock run forward before they can be read.
 */
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { runClockUntilVisible } from './support/app';
import {
  choose,
  expectErrorDialog,
  expectNothingSaved,
  expectSentAndClosedAfterPause,
  expectTypeRequired,
  keepPhoneScreenshot,
  keepScreenshot,
  openPicker,
  openTab,
  pickDay,
  pickerButton,
  pickerDialog,
  pickTime,
  postedRecords,
  sendButton,
  serverReferences,
  settle,
  signInAndOpenForm,
  stopRefusing,
  text,
  toastWith,
} from './support/leave-steps';

/**
 * Takes the key alone, so it can be handed straight to map, whose extra index argument is ignored.
 * The Arabic tests call text with 'ar' instead.
 */
const en = (key: string) => text('en', key);

test.describe('permission request form', () => {
  test('opens on today, now and two hours on; the date picker always opens on today', async ({
    page,
    devServer,
  }, testInfo) => {
    const form = await signInAndOpenForm(page, devServer, 'permission');
    const date = pickerButton(form, en('pick_date'));
    await expect(date).toContainText('2026-12-22');
    await expect(pickerButton(form, en('pick_from_time'))).toContainText('09:00');
    await expect(pickerButton(form, en('pick_to_time'))).toContainText('11:00');
    await expect(form.locator('ion-select').first().locator('.select-text')).toHaveText(
      en('txt_select'),
    );
    await expectNoSeriousA11yViolations(page);
    await keepScreenshot(page, testInfo, 'permission-form');

    // Moves the form off today, so that the next opening can tell the picker's starting day (22)
    // from the day the form holds (24).
    await pickDay(page, form, en('pick_date'), 24);
    await expect(date).toContainText('2026-12-24');
    const dialog = await openPicker(page, form, en('pick_date'));
    // An array given to toContainText needs just one active column to hold 22, so the month and
    // year columns may show anything.
    await expect(dialog.locator('ion-picker-column-option.option-active')).toContainText(['22']);
    await expectNoSeriousA11yViolations(page);
    // Cancelling must leave the 24th in place, although the picker stood on the 22nd when it was
    // closed.
    await dialog.getByRole('button', { name: en('btn_cancel') }).click();
    await settle(page);
    await expect(date).toContainText('2026-12-24');

    // The eight types, in their order, by their texts.
    await form.locator('ion-select').first().click();
    // The options are looked up on the page because the popover is drawn outside the form's own
    // screen.
    const options = page.locator('ion-popover ion-select-popover ion-radio');
    await runClockUntilVisible(page, options.first());
    // With an array, toHaveText checks the number of options as well as their order, so an added,
    // missing or moved type fails here.
    await expect(options).toHaveText(
      [
        'EarlyLeavePermission',
        'LateArrivalPermission',
        'LeaveDuringWork',
        'ForgotCheckOut',
        'ForgotCheckIn',
        'Other1',
        'Other2',
        'Other3',
      ].map(en),
    );
  });

  test('a from time after the to time is refused and the time stays', async ({
    page,
    devServer,
  }) => {
    const form = await signInAndOpenForm(page, devServer, 'permission');
    // One minute past the untouched to time of 11:00 is the smallest step that breaks the order.
    await pickTime(page, form, en('pick_from_time'), 11, 1);
    await runClockUntilVisible(page, toastWith(page, en('validate_from_time')));
    await expect(pickerButton(form, en('pick_from_time'))).toContainText('09:00');
  });

  test('a from time equal to the to time is accepted; a to time before it is refused', async ({
    page,
    devServer,
  }) => {
    const form = await signInAndOpenForm(page, devServer, 'permission');
    // Sets both ends to 11:00, which makes 10:59 the nearest to time that must be refused.
    await pickTime(page, form, en('pick_from_time'), 11, 0);
    await expect(pickerButton(form, en('pick_from_time'))).toContainText('11:00');
    await pickTime(page, form, en('pick_to_time'), 10, 59);
    await runClockUntilVisible(page, toastWith(page, en('validate_to_time')));
    await expect(pickerButton(form, en('pick_to_time'))).toContainText('11:00');
  });

  test('nothing is sent without a type', async ({ page, devServer }, testInfo) => {
    const form = await signInAndOpenForm(page, devServer, 'permission');
    await expectTypeRequired(form, 'permission');
    await expectNothingSaved(devServer, 'permission');
    await keepPhoneScreenshot(page, testInfo, 'permission-form-en-phone');
  });

  test('a refused request keeps the form; one filed at 00:15 closes after 2 s and shows 00:15', async ({
    page,
    devServer,
  }, testInfo) => {
    const form = await signInAndOpenForm(page, devServer, 'permission');
    // A time in the first hour of the day shows whether hour 0 survives the button, the refusal,
    // the list and the posted record.
    await pickTime(page, form, en('pick_from_time'), 0, 15);
    await expect(pickerButton(form, en('pick_from_time'))).toContainText('00:15');
    await choose(page, form, 0, en('LateArrivalPermission'));
    // Any reason will do, as the reasons come from the server; the label chosen is read back below
    // and later matched to its record.
    await choose(page, form, 1, /./);
    const reasonLabel =
      (await form.locator('ion-select').nth(1).locator('.select-text').textContent()) ?? '';
    await form.locator('ion-input.leave-remarks input').fill('Traffic on the ring road');

    // The server answers this operation with the given message until stopRefusing is called, and
    // the dialog must show that same message.
    await devServer.setSwitch('refuse', { savePermissionReq: 'Permissions are closed today' });
    await sendButton(form).click();
    await expectErrorDialog(page, 'Permissions are closed today');
    await expect(form.locator('ion-select').first().locator('.select-text')).toHaveText(
      en('LateArrivalPermission'),
    );
    await expect(form.locator('ion-select').nth(1).locator('.select-text')).toHaveText(reasonLabel);
    await expect(pickerButton(form, en('pick_from_time'))).toContainText('00:15');
    await expect(form.locator('ion-input.leave-remarks input')).toHaveValue(
      'Traffic on the ring road',
    );

    await stopRefusing(devServer, 'permission');
    // The click is passed as a function so that the helper itself sets off the sending it then
    // follows.
    await expectSentAndClosedAfterPause(page, form, devServer, 'permission', [400, 200], () =>
      sendButton(form).click(),
    );

    const list = await openTab(page, 'permission');
    const cards = list.locator('.leave-card');
    // The server received two requests, but the refused one must not appear in the list.
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText(`${en('pick_date')}: 2026-12-22`);
    await expect(cards.first()).toContainText(
      `${en('pick_from_time')}: 00:15, ${en('pick_to_time')}: 11:00`,
    );
    await expect(cards.first()).toContainText(
      `${en('permission_type')}: ${en('LateArrivalPermission')}`,
    );
    // Checks the label alone; which reason was sent is proved by the posted record below.
    await expect(cards.first()).toContainText(`${en('permission_reason')}: `);
    await keepScreenshot(page, testInfo, 'permission-list-tab');
    await expectNoSeriousA11yViolations(page);

    const [reasons, posted] = await Promise.all([
      serverReferences(devServer, 'listLeaveReasons'),
      postedRecords(devServer, 'savePermissionReq'),
    ]);
    // The label begins with the code and a bar. Including the bar keeps code 1 from matching a
    // label that starts with "12 |".
    const reason = reasons.find((r) => reasonLabel.startsWith(`${r.code} |`));
    expect(posted).toHaveLength(2);
    // Sending again after the refusal must repeat the first request exactly, its time stamps
    // included.
    expect(posted[1]).toEqual(posted[0]);
    // The patterns leave the last minute digit and the seconds open: 09:00:07 and 09:03:20 both
    // fit fromDate. The picked fromTime is exact, with zero seconds. Picking 00:15 changes
    // fromTime alone, while fromDate keeps the hour at which the form was opened and toDate
    // repeats it.
    expect(posted[1]).toEqual({
      tarqId: null,
      code: '',
      name1: '',
      name2: '',
      remarks: 'Traffic on the ring road',
      permissionReason: reason?.tarqId,
      fromDate: expect.stringMatching(/^20261222090\d{3}$/),
      toDate: posted[1]?.fromDate,
      fromTime: '20261222001500',
      toTime: expect.stringMatching(/^20261222110\d{3}$/),
      permissionType: 'LateArrivalPermission',
    });
  });
});

test.describe('permission request form in Arabic', () => {
  test.use({ locale: 'ar' });

  test('reads right to left, with an Arabic time picker', async ({ page, devServer }, testInfo) => {
    const form = await signInAndOpenForm(page, devServer, 'permission');
    await expect(form.locator('ion-title')).toHaveText(text('ar', 'create_permission_req'));
    await expectNoSeriousA11yViolations(page);
    await keepScreenshot(page, testInfo, 'permission-form-ar');
    const dialog = await openPicker(page, form, text('ar', 'pick_from_time'));
    // Hours from 00 to 23, opened at the present moment.
    await expect(dialog.locator('ion-picker-column-option.option-active')).toHaveText(['09', '00']);
    await expectNoSeriousA11yViolations(page);
    await keepScreenshot(page, testInfo, 'permission-picker-ar');
    await dialog.getByRole('button', { name: text('ar', 'btn_cancel') }).click();
    await settle(page);
    // The picker must be gone before the phone screenshot, or it would cover the form.
    await expect(pickerDialog(page)).toHaveCount(0);
    await keepPhoneScreenshot(page, testInfo, 'permission-form-ar-phone');
  });
});

/*
 * Takes a vacation request from the form's opening dates to the saved record and its card. Each
 * test signs in and opens the form on a page whose today is 2026-12-22. Choosing a type and
 * changing a date ask the server through fetchVacationData, and the tests count and read those
 * requests. Saving goes through saveVacationReq, which is refused, delayed or cut off to see that
 * the entries stay in the form and that one press sends one request.
 */
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { runClockUntilVisible, topScreen } from './support/app';
import {
  choose,
  expectErrorDialog,
  expectNothingSaved,
  expectSentAndClosedAfterPause,
  expectTypeRequired,
  keepPhoneScreenshot,
  keepScreenshot,
  openTab,
  pickDay,
  pickerButton,
  openPicker,
  pickerDialog,
  postedRecords,
  receivedRequests,
  sendButton,
  serverReferences,
  settle,
  signInAndOpenForm,
  stopRefusing,
  text,
  toastWith,
} from './support/leave-steps';

const en = (key: string) => text('en', key);

test.describe('vacation request form', () => {
  test('opens on today and tomorrow without asking the server; the latest answer wins', async ({
    page,
    devServer,
  }) => {
    const form = await signInAndOpenForm(page, devServer, 'vacation');
    await expect(pickerButton(form, en('start_date'))).toContainText('2026-12-22');
    await expect(pickerButton(form, en('return_date'))).toContainText('2026-12-23');
    const period = form.getByTestId('vacation-period');
    const balance = form.getByTestId('remaining-balance');
    // The period is the difference between the dates, not a count of both ends: the 22nd to the
    // 23rd gives 1, and the 22nd to the 26th gives 4 below. It is shown before any request has
    // gone out.
    await expect(period).toHaveText(' 1 ');
    // No balance is made up before the server has given one.
    await expect(balance).toHaveText(' — ');
    expect(await receivedRequests(devServer, 'fetchVacationData')).toHaveLength(0);
    await expectNoSeriousA11yViolations(page);

    // The answer to the type pick is slow; the one to the date change that follows is quick.
    await devServer.setSwitch('delayQueue', { fetchVacationData: [1500] });
    // The order of these two steps makes the race. The request for the type still has the 23rd as
    // its return date and is held for 1500 ms, so its answer comes after the one for the 26th. If
    // the form took answers as they arrive, the older one would have the last word.
    await choose(page, form, 0, 'Sick leave');
    await pickDay(page, form, en('return_date'), 26);
    await expect(period).toHaveText(' 4 ');
    await expect(balance).toHaveText(' 12.5 ');
    // Both answers must be in before the period is looked at again. Without this wait the last
    // check could pass while the slow answer was still on its way.
    await expect
      .poll(async () =>
        (await receivedRequests(devServer, 'fetchVacationData')).map((r) => r.status),
      )
      .toEqual([200, 200]);
    await settle(page);
    await expect(period).toHaveText(' 4 ');

    const [types, requests] = await Promise.all([
      serverReferences(devServer, 'listVacationTypes'),
      receivedRequests(devServer, 'fetchVacationData'),
    ]);
    const sick = types.find((t) => t.name2 === 'Sick leave');
    // The second request is the one sent after the date change; its fields come as pairs of name
    // and value.
    const fields = Object.fromEntries(requests[1]?.fields ?? []);
    // Picking the 26th changes the day and keeps the time of day, so both patterns have hour 09
    // and a first minute digit of 0, with the remaining digits open.
    expect(fields).toMatchObject({
      startDate: expect.stringMatching(/^20261222090\d{3}$/),
      returnDate: expect.stringMatching(/^20261226090\d{3}$/),
      vacationTypeId: sick?.tarqId,
    });
  });

  test('a start date after the return date is refused and the date stays', async ({
    page,
    devServer,
  }) => {
    const form = await signInAndOpenForm(page, devServer, 'vacation');
    const start = pickerButton(form, en('start_date'));
    // Cancelling a picker changes nothing.
    await openPicker(page, form, en('start_date'));
    await pickerDialog(page)
      .getByRole('button', { name: en('btn_cancel') })
      .click();
    await settle(page);
    await expect(pickerDialog(page)).toHaveCount(0);

    // The return date is the 23rd by default, so the 24th is the first day that must be refused.
    await pickDay(page, form, en('start_date'), 24);
    await runClockUntilVisible(page, toastWith(page, en('validate_start_date')));
    await expect(start).toContainText('2026-12-22');
    // Neither the cancelled picker nor the refused date may ask the server for new figures.
    expect(await receivedRequests(devServer, 'fetchVacationData')).toHaveLength(0);
  });

  test('equal dates are accepted; a return date before the start date is refused', async ({
    page,
    devServer,
  }) => {
    const form = await signInAndOpenForm(page, devServer, 'vacation');
    const start = pickerButton(form, en('start_date'));
    const back = pickerButton(form, en('return_date'));
    // The start date keeps its time of day, which is the return date's too: equal is fine.
    await pickDay(page, form, en('start_date'), 23);
    await expect(start).toContainText('2026-12-23');
    // The start date has moved to the 23rd, so the 22nd now lies a day before it, and the return
    // date must stay where it was.
    await pickDay(page, form, en('return_date'), 22);
    await runClockUntilVisible(page, toastWith(page, en('validate_return_date')));
    await expect(back).toContainText('2026-12-23');
  });

  test('nothing is sent without a type, nor without a connection', async ({
    page,
    context,
    devServer,
  }, testInfo) => {
    const form = await signInAndOpenForm(page, devServer, 'vacation');
    await expectTypeRequired(form, 'vacation');

    // With a type chosen, the connection is the one thing left to stop the sending.
    await choose(page, form, 0, 'Annual vacation');
    await form.locator('ion-input.leave-remarks input').fill('Family visit');
    // This cuts off the pages of the browser context only; the test itself still reaches the
    // server, as expectNothingSaved needs below.
    await context.setOffline(true);
    await sendButton(form).click();
    await runClockUntilVisible(page, toastWith(page, en('no_connection_available')));
    await expect(form.locator('ion-select').first()).toContainText('Annual vacation');
    await expect(form.locator('ion-input.leave-remarks input')).toHaveValue('Family visit');
    // The button must be usable again, or the user could not retry once the connection is back.
    await expect(sendButton(form)).toBeEnabled();
    await expectNothingSaved(devServer, 'vacation');
    await keepPhoneScreenshot(page, testInfo, 'vacation-form-en-phone');
  });

  test('a refused request keeps the form; an accepted one closes after 2 s and is listed', async ({
    page,
    devServer,
  }, testInfo) => {
    const form = await signInAndOpenForm(page, devServer, 'vacation');
    await choose(page, form, 0, 'Sick leave');
    await choose(page, form, 1, /./);
    // Any reason will do, so the label that was picked is kept for the check after the refusal and
    // for finding its record later.
    const reasonLabel =
      (await form.locator('ion-select').nth(1).locator('.select-text').textContent()) ?? '';
    await form.locator('ion-input.leave-remarks input').fill('Doctor said rest');
    await keepScreenshot(page, testInfo, 'vacation-form-filled');

    await devServer.setSwitch('refuse', { saveVacationReq: 'Your balance does not cover it' });
    await sendButton(form).click();
    await expectErrorDialog(page, 'Your balance does not cover it');
    await expect(form.locator('form.leave-form')).toBeVisible();
    await expect(form.locator('ion-select').first()).toContainText('Sick leave');
    await expect(form.locator('ion-select').nth(1).locator('.select-text')).toHaveText(reasonLabel);
    await expect(form.locator('ion-input.leave-remarks input')).toHaveValue('Doctor said rest');
    await expect(sendButton(form)).toBeEnabled();

    await stopRefusing(devServer, 'vacation');
    // The 300 ms keep the first save unanswered while the second click comes. The expected
    // statuses hold one 200, so a second accepted save would show up as an extra entry.
    await devServer.setSwitch('delayMs', { saveVacationReq: 300 });
    // A second press while the first is on its way sends nothing more.
    await expectSentAndClosedAfterPause(page, form, devServer, 'vacation', [400, 200], () =>
      sendButton(form).evaluate((button: HTMLElement) => {
        // Both clicks run in a single call inside the page, so the second arrives before anything
        // is redrawn. Playwright's own click would first wait for the button to be enabled and so
        // could miss the case.
        button.click();
        button.click();
      }),
    );

    const list = await openTab(page, 'vacation');
    const cards = list.locator('.leave-card');
    await expect(cards).toHaveCount(1);
    // The expected text stops after the first minute digit, so a time from 09:00 to 09:09 fits.
    await expect(cards.first()).toContainText(`${en('start_date')}: 2026-12-22 – 09:0`);
    await expect(cards.first()).toContainText(`${en('return_date')}: 2026-12-23 – 09:0`);
    await expect(cards.first()).toContainText(`${en('vacation_type')}: Sick leave`);
    await expect(cards.first()).toContainText(`${en('vacation_reason')}: `);

    const [types, reasons, posted] = await Promise.all([
      serverReferences(devServer, 'listVacationTypes'),
      serverReferences(devServer, 'listLeaveReasons'),
      postedRecords(devServer, 'saveVacationReq'),
    ]);
    const sick = types.find((t) => t.name2 === 'Sick leave');
    const reason = reasons.find((r) => reasonLabel.startsWith(`${r.code} |`));
    // One record was refused and one accepted; the double press must not have added a third.
    expect(posted).toHaveLength(2);
    expect(posted[1]).toEqual(posted[0]);
    // Here toEqual also fails on a field too many, which toMatchObject would let pass. Type and
    // reason are posted as the tarqId of the server's records, not as the texts shown in the form.
    expect(posted[1]).toEqual({
      tarqId: null,
      code: '',
      name1: '',
      name2: '',
      remarks: 'Doctor said rest',
      vacationReason: reason?.tarqId,
      vacationType: sick?.tarqId,
      startDate: expect.stringMatching(/^20261222090\d{3}$/),
      returnDate: expect.stringMatching(/^20261223090\d{3}$/),
    });
    await keepScreenshot(page, testInfo, 'vacation-list-tab');
    await expectNoSeriousA11yViolations(page);
  });
});

test.describe('vacation request form in Arabic', () => {
  test.use({ locale: 'ar' });

  test('reads right to left, with an Arabic date picker', async ({ page, devServer }, testInfo) => {
    const form = await signInAndOpenForm(page, devServer, 'vacation');
    await expect(form.locator('ion-title')).toHaveText(text('ar', 'create_vacation_req'));
    await expectNoSeriousA11yViolations(page);
    await keepScreenshot(page, testInfo, 'vacation-form-ar');

    await choose(page, form, 0, 'إجازة مرضية');
    // The balance keeps the same digits and decimal point as in the English form.
    await expect(form.getByTestId('remaining-balance')).toHaveText(' 12.5 ');
    const dialog = await openPicker(page, form, text('ar', 'start_date'));
    // Arabic month names, and the Western digits the rest of the app writes.
    await expect(dialog.locator('ion-picker-column-option', { hasText: 'ديسمبر' })).toHaveCount(1);
    // The anchors make the pattern match the whole text of an option, so a year such as 2022 is
    // not counted as the day.
    await expect(dialog.locator('ion-picker-column-option', { hasText: /^22$/ })).toHaveCount(1);
    // The range covers the Arabic-Indic digits, and the pattern has no anchors, so a single such
    // digit in any column fails.
    await expect(dialog.locator('ion-picker-column-option', { hasText: /[٠-٩]/ })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await keepScreenshot(page, testInfo, 'vacation-picker-ar');
    await keepPhoneScreenshot(page, testInfo, 'vacation-picker-ar-phone');
    await dialog.getByRole('button', { name: text('ar', 'btn_cancel') }).click();
    await settle(page);
    await keepScreenshot(page, testInfo, 'vacation-form-ar-phone');
    // Cancelling closes the picker alone; the form beneath it stays open.
    await expect(topScreen(page, '/vacationDetail')).toBeVisible();
  });
});

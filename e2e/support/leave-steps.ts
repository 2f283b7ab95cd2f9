// Shared steps of the vacation and permission end-to-end tests.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { countTimersOf, runClockUntil, runClockUntilVisible, topScreen, yieldToPage } from './app';
import { text, type Language } from './app-texts';
import type { DevServerFixture } from './fixtures';
import { receivedRequests } from './server-log';
import { DEMO_LOGIN, signInWithReferenceLists } from './sign-in';

export { toastWith } from './app';
export { text, type Language } from './app-texts';
export { receivedRequests } from './server-log';

export type LeaveKind = 'vacation' | 'permission';

/** Tab positions of the development server's default tabs. */
const TAB_INDEX: Record<LeaveKind, number> = { vacation: 1, permission: 2 };
/** The pause between a sent form's answer and its closing. */
const CLOSE_PAUSE_MS = 2000;
const ROUTE: Record<LeaveKind, string> = {
  vacation: '/vacationDetail',
  permission: '/permissionDetail',
};

/** Shows the home screen's tab of the kind and gives its body. */
export async function openTab(page: Page, kind: LeaveKind): Promise<Locator> {
  const home = topScreen(page, '/home');
  await home.getByRole('tab').nth(TAB_INDEX[kind]).click();
  const list = home.locator('.leave-list');
  await expect(list.locator('.leave-cards, .leave-empty')).toBeVisible();
  return list;
}

/** Opens the request form from the home screen's tab and its floating button. */
export async function openForm(page: Page, kind: LeaveKind): Promise<Locator> {
  await topScreen(page, '/home').getByRole('tab').nth(TAB_INDEX[kind]).click();
  await page.locator(`#addFloatingHeroTag${TAB_INDEX[kind]}`).click();
  const form = topScreen(page, ROUTE[kind]);
  await runClockUntilVisible(page, form.locator('form.leave-form'));
  // Each menu reads its own rows: the form is ready once none of them is still reading.
  await runClockUntil(
    page,
    async () => (await form.locator('.loading-data-indicator').count()) === 0,
  );
  return form;
}

/** Signs the demo employee in and opens the request form of the kind. */
export async function signInAndOpenForm(
  page: Page,
  devServer: DevServerFixture,
  kind: LeaveKind,
): Promise<Locator> {
  await signInWithReferenceLists(page, devServer);
  return openForm(page, kind);
}

/** Lets Ionic's overlays and the app's promises move on under the paused clock. */
export async function settle(page: Page, ms = 400): Promise<void> {
  await page.clock.runFor(ms);
  await yieldToPage(page);
}

/** Picks the option whose label starts with `label` from the form's n-th menu. */
export async function choose(page: Page, form: Locator, menu: number, label: string | RegExp) {
  await form.locator('ion-select').nth(menu).click();
  const popover = page.locator('ion-popover ion-select-popover');
  await runClockUntilVisible(page, popover);
  await popover.locator('ion-radio', { hasText: label }).first().click();
  await settle(page);
  await expect(popover).toHaveCount(0);
}

/** The picker button with this caption. */
export function pickerButton(form: Locator, caption: string): Locator {
  return form.locator('.picker-button', { hasText: caption });
}

/** The open picker dialog. */
export function pickerDialog(page: Page): Locator {
  return page.locator('ion-modal.leave-picker-modal:not(.overlay-hidden)');
}

/** Picks the option with this text in the n-th wheel column of the open picker. */
async function pickOption(page: Page, column: number, option: string) {
  const wheel = pickerDialog(page).locator('ion-datetime ion-picker-column').nth(column);
  const target = wheel.locator('ion-picker-column-option', { hasText: new RegExp(`^${option}$`) });
  // The wheel takes its value when its scroll settles, which runs on timers: run the clock
  // until it has, so the next wheel is not turned before this one has landed. On a busy
  // machine a tap can come while the wheel is still being laid out and scroll nowhere: tap
  // again, as a user would, until the wheel shows the option.
  await expect(async () => {
    await target.click();
    await expect
      .poll(
        async () => {
          await settle(page, 100);
          return wheel.evaluate((element) => String((element as { value?: unknown }).value));
        },
        { timeout: 10_000 },
      )
      .toBe(String(Number(option)));
  }).toPass({ timeout: 40_000 });
}

/** Confirms the open picker with its OK button and waits for it to go. */
async function confirmPicker(page: Page) {
  const dialog = pickerDialog(page);
  await dialog.getByRole('button', { name: /^(OK|حسنًا)$/ }).click();
  await settle(page);
  await expect(dialog).toHaveCount(0);
}

/** Opens a picker and waits for its wheels. */
export async function openPicker(page: Page, form: Locator, caption: string): Promise<Locator> {
  await pickerButton(form, caption).click();
  const columns = pickerDialog(page).locator('ion-datetime ion-picker-column');
  await runClockUntilVisible(page, columns.first(), { maxMs: 5000 });
  return pickerDialog(page);
}

/** Opens a date picker, picks a day of the month shown (English digits) and confirms it. */
export async function pickDay(page: Page, form: Locator, caption: string, day: number) {
  await openPicker(page, form, caption);
  const columns = pickerDialog(page).locator('ion-datetime ion-picker-column');
  const dayColumn = await columns.evaluateAll((all) =>
    all.findIndex((c) => /day/i.test(c.getAttribute('aria-label') ?? '')),
  );
  await pickOption(page, dayColumn, String(day));
  await confirmPicker(page);
}

/** Opens a time picker, picks the hour and minute and confirms them. */
export async function pickTime(
  page: Page,
  form: Locator,
  caption: string,
  hour: number,
  minute: number,
) {
  await openPicker(page, form, caption);
  const two = (n: number) => String(n).padStart(2, '0');
  await pickOption(page, 0, two(hour));
  await pickOption(page, 1, two(minute));
  await confirmPicker(page);
}

/** The form's send button. */
export function sendButton(form: Locator): Locator {
  return form.locator('form.leave-form ion-button[type="submit"]');
}

/** The error dialog showing `message`; closes it when asked. */
export async function expectErrorDialog(page: Page, message: string, close = true) {
  const dialog = page.locator('ion-alert.app-dialog');
  await runClockUntilVisible(page, dialog);
  await expect(dialog.locator('.alert-message')).toHaveText(message);
  if (close) {
    await dialog.locator('button.alert-button').first().click();
    await settle(page);
    await expect(dialog).toBeHidden();
  }
}

const SAVE_OPERATION: Record<LeaveKind, 'saveVacationReq' | 'savePermissionReq'> = {
  vacation: 'saveVacationReq',
  permission: 'savePermissionReq',
};

/** Lets the server take the kind's requests again after a refusal switch. */
export async function stopRefusing(devServer: DevServerFixture, kind: LeaveKind) {
  await devServer.setSwitch('refuse', { [SAVE_OPERATION[kind]]: null } as unknown as Record<
    string,
    string
  >);
}

/**
 * Sends the form with `send`, waits for the server's answers to the kind's requests (their
 * statuses, oldest first), then checks the sending view stays through the 2 s pause that
 * follows and the form closes.
 */
export async function expectSentAndClosedAfterPause(
  page: Page,
  form: Locator,
  devServer: DevServerFixture,
  kind: LeaveKind,
  statuses: number[],
  send: () => Promise<void>,
  language: Language = 'en',
) {
  const pauses = await countTimersOf(page, CLOSE_PAUSE_MS);
  await send();
  const sending = form.getByText(text(language, 'validate_and_sending'));
  await expect(sending).toBeVisible();
  await expect
    .poll(async () =>
      (await receivedRequests(devServer, SAVE_OPERATION[kind])).map((r) => r.status),
    )
    .toEqual(statuses);
  // The server has answered; the app stores the record, then starts its 2 s pause.
  await expect.poll(pauses).toBeGreaterThanOrEqual(1);
  await settle(page, 1500);
  await expect(sending).toBeVisible();
  await settle(page, 600);
  await expect(page.locator(`.screen-layer[data-route="${ROUTE[kind]}"]`)).toHaveCount(0);
}

/** Sending without a type shows the type's required message and keeps the button usable. */
export async function expectTypeRequired(form: Locator, kind: LeaveKind) {
  await sendButton(form).click();
  await expect(form.locator('.field-error')).toHaveText(text('en', `required_${kind}_type`));
  await expect(sendButton(form)).toBeEnabled();
}

/** The server has received no request of the kind. */
export async function expectNothingSaved(devServer: DevServerFixture, kind: LeaveKind) {
  expect(await receivedRequests(devServer, SAVE_OPERATION[kind])).toHaveLength(0);
}

/** The JSON text of every posted record of the operation, parsed. */
export async function postedRecords(
  devServer: DevServerFixture,
  operation: 'saveVacationReq' | 'savePermissionReq',
): Promise<Record<string, unknown>[]> {
  const field = operation === 'saveVacationReq' ? 'crmVacationReq' : 'crmPermissionReq';
  const requests = await receivedRequests(devServer, operation);
  return requests.map(
    (request) =>
      JSON.parse(request.fields.find(([name]) => name === field)?.[1] ?? 'null') as Record<
        string,
        unknown
      >,
  );
}

/** The server's reference rows of a list, asked as the app asks. */
export async function serverReferences(
  devServer: DevServerFixture,
  operation: 'listVacationTypes' | 'listLeaveReasons',
): Promise<{ tarqId: string; code: string; name1: string; name2: string }[]> {
  const answer = await fetch(`${devServer.url}/mobileservlet?operation=${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      user: DEMO_LOGIN.userName,
      pass: DEMO_LOGIN.password,
      lastReadDate: '',
    }).toString(),
  });
  return (await answer.json()) as { tarqId: string; code: string; name1: string; name2: string }[];
}

/** A screenshot kept with the test's results, to be looked at. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
  // At the desktop size, a portrait tablet's picture too; the page keeps its size after.
  const size = page.viewportSize();
  if (size && size.width > 900) {
    await page.setViewportSize({ width: 1024, height: 1366 });
    await page.screenshot({ path: testInfo.outputPath(`${name}-tablet.png`), fullPage: true });
    await page.setViewportSize(size);
  }
}

/** The same, at a phone's size (which the page keeps from then on). */
export async function keepPhoneScreenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await keepScreenshot(page, testInfo, name);
}

/*
 * Covers the six-box verification code screen against the dev server: typing, pasting, clearing,
 * resending, being offline, restarting and going back to another account. Each test signs in with
 * an account that needs a code and waits for the boxes. It then acts through the page and compares
 * the boxes with the requests the dev server recorded. Page time is driven through a clock, so
 * screens are awaited by running that clock. A page reload stands for an app restart, with the
 * stored login kept.
 */
import type { DevEndpoint } from '../server/dev-client';
import type { Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { runClockUntilVisible, topScreen } from './support/app';
import { text } from './support/app-texts';
import {
  closeDialog,
  loginInput,
  openSettings,
  shownDialog,
  pendingVerificationCodes,
  serverRequests,
  signIn,
} from './support/sign-in';

const VERIFY_LOGIN = { userName: 'verify', password: 'verify123', deviceCode: 'DEMO-PHONE-02' };

function screen(page: Page) {
  return topScreen(page, '/verificationcode');
}

function boxes(page: Page) {
  return screen(page).locator('input.verification-box');
}

/**
 * The values come in document order, one string a box, so a code such as 654321 is compared with
 * its characters spread into an array.
 */
async function boxValues(page: Page): Promise<string[]> {
  return boxes(page).evaluateAll((inputs) =>
    inputs.map((input) => (input as HTMLInputElement).value),
  );
}

async function pasteInto(page: Page, index: number, text: string): Promise<void> {
  await boxes(page)
    .nth(index)
    .evaluate((input, pasted) => {
      // A paste event made by script inserts no text by itself, so the boxes fill only when the
      // app handles the event and reads its clipboard data.
      const data = new DataTransfer();
      data.setData('text', pasted);
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, text);
}

/** The codes sent with "verifyCode", oldest first. */
async function sentCodes(devServer: DevEndpoint): Promise<string[]> {
  const requests = await serverRequests(devServer, 'verifyCode');
  return requests.map(
    (r) => r.fields.find(([name]) => name === 'verificationCode')?.[1] ?? '<none>',
  );
}

async function openVerification(page: Page, devServer: { url: string }): Promise<void> {
  await signIn(page, devServer, VERIFY_LOGIN);
  await runClockUntilVisible(page, boxes(page).first());
}

async function press(page: Page, name: string): Promise<void> {
  await screen(page).getByRole('button', { name }).click();
}

test('typing the code the server sent confirms it; a restart then goes straight home', async ({
  page,
  devServer,
}) => {
  // Two starts, two logins and the settings screen.
  test.setTimeout(60_000);
  await openVerification(page, devServer);
  // The user data is asked for even though a code is needed.
  await expect.poll(async () => (await serverRequests(devServer, 'fetchUserData')).length).toBe(1);
  await expectNoSeriousA11yViolations(page);
  const code = (await pendingVerificationCodes(devServer))['verify'] ?? '';
  // A missing code became an empty string above; it fails here and not later as a puzzling
  // mismatch of the boxes.
  expect(code).toMatch(/^\d{6}$/);
  await boxes(page).first().focus();
  await page.keyboard.type(code);
  expect(await boxValues(page)).toEqual([...code]);
  await press(page, 'Log In');
  await runClockUntilVisible(page, topScreen(page, '/home'), { stepMs: 100 });
  // Exactly one entry is expected, so a second send of the same code would fail too.
  expect(await sentCodes(devServer)).toEqual([code]);
  await page.reload();
  await runClockUntilVisible(page, topScreen(page, '/home'));
  // A count of zero means the layer is absent from the page, which is stricter than being hidden.
  await expect(page.locator('.screen-layer[data-route="/verificationcode"]')).toHaveCount(0);

  // A later login that needs a code asks for it again, on this start and on the next.
  await openSettings(page);
  await expect(loginInput(page, 'user', '/settings')).toHaveValue('verify');
  // Saving the settings logs in again with the prefilled account, and that login needs a new code
  // although the earlier one was confirmed.
  await topScreen(page, '/settings').getByRole('button', { name: 'Save' }).click();
  await runClockUntilVisible(page, boxes(page).first(), { stepMs: 100 });
  await page.reload();
  await runClockUntilVisible(page, boxes(page).first());
});

test('a wrong code shows the server message and keeps the boxes', async ({ page, devServer }) => {
  await openVerification(page, devServer);
  await pasteInto(page, 0, '000000');
  await press(page, 'Log In');
  await expect(await shownDialog(page)).toHaveText('Wrong verification code');
  await closeDialog(page);
  // The boxes are read after the dialog is closed, so this also shows that closing it does not
  // clear them.
  expect(await boxValues(page)).toEqual([...'000000']);
  await expect(screen(page)).toBeVisible();
});

test('before a complete code the empty code is sent; after one, clearing keeps it', async ({
  page,
  devServer,
}) => {
  await openVerification(page, devServer);
  await boxes(page).first().focus();
  // Two of six digits are not a complete code: the request still goes out, but with an empty code
  // and not with 12.
  await page.keyboard.type('12');
  await press(page, 'Log In');
  await shownDialog(page);
  await closeDialog(page);
  // A pasted six-character code fills all six boxes from any box.
  await pasteInto(page, 3, '654321');
  expect(await boxValues(page)).toEqual([...'654321']);
  await press(page, 'Clear All');
  expect(await boxValues(page)).toEqual(['', '', '', '', '', '']);
  await press(page, 'Log In');
  await shownDialog(page);
  // Two presses of Log In, two requests: the first came from the partial 12, the second from
  // cleared boxes and still carries the last complete code.
  expect(await sentCodes(devServer)).toEqual(['', '654321']);
});

test('resending shows the information dialog, keeps the boxes and issues a new code', async ({
  page,
  devServer,
}) => {
  await openVerification(page, devServer);
  await pasteInto(page, 0, '111111');
  await press(page, 'Resend Code');
  await shownDialog(page);
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toContainText('New Code Sent');
  await expect(await shownDialog(page)).toHaveText(
    "We've sent you a new verification code. Enter it to continue.",
  );
  await closeDialog(page);
  expect(await boxValues(page)).toEqual([...'111111']);
  // One login request comes from signing in and the second from Resend Code, which repeats the
  // login to get a new code.
  expect(await serverRequests(devServer, 'mobileLogin')).toHaveLength(2);
  expect((await pendingVerificationCodes(devServer))['verify']).toMatch(/^\d{6}$/);
});

test('offline: the snack bar, and nothing sent', async ({ page, context, devServer }) => {
  await openVerification(page, devServer);
  // The connection is cut only after the code screen is up, because signing in needs the server.
  await context.setOffline(true);
  await press(page, 'Log In');
  await runClockUntilVisible(page, page.locator('ion-toast'), { stepMs: 100 });
  await expect(page.locator('ion-toast')).toContainText('No internet connection');
  expect(await serverRequests(devServer, 'verifyCode')).toEqual([]);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });
  test('the boxes read left to right in a right-to-left screen and pass the audit', async ({
    page,
    devServer,
  }) => {
    await openVerification(page, devServer);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(screen(page).locator('.verification-boxes')).toHaveAttribute('dir', 'ltr');
    await expect(boxes(page).first()).toHaveAttribute('aria-label', 'الخانة 1 من 6');
    // The arrows move the way the boxes read; backspace in an empty box goes back and clears.
    await boxes(page).first().focus();
    await page.keyboard.press('ArrowRight');
    await expect(boxes(page).nth(1)).toBeFocused();
    // The arrow moved from the first box to the second, so the 7 lands there and focus goes on to
    // the third. Backspace in that empty box steps back to the second and removes the 7, which
    // leaves all six empty.
    await page.keyboard.type('7');
    await expect(boxes(page).nth(2)).toBeFocused();
    await page.keyboard.press('Backspace');
    await expect(boxes(page).nth(1)).toBeFocused();
    expect(await boxValues(page)).toEqual(['', '', '', '', '', '']);
    await expectNoSeriousA11yViolations(page);
  });

  test('the code the server sent confirms it; a restart then goes straight home', async ({
    page,
    devServer,
  }) => {
    await openVerification(page, devServer);
    const code = (await pendingVerificationCodes(devServer))['verify'] ?? '';
    await pasteInto(page, 0, code);
    // This also catches a missing code: pasting an empty string could not make six box values
    // equal an empty array.
    expect(await boxValues(page)).toEqual([...code]);
    await press(page, text('ar', 'btn_login'));
    await runClockUntilVisible(page, topScreen(page, '/home'), { stepMs: 100 });
    expect(await sentCodes(devServer)).toEqual([code]);
    await page.reload();
    await runClockUntilVisible(page, topScreen(page, '/home'));
    await expect(page.locator('.screen-layer[data-route="/verificationcode"]')).toHaveCount(0);
  });
});

test('a stored login still waiting for its code starts on the code screen with no tab request', async ({
  page,
  devServer,
}) => {
  await openVerification(page, devServer);
  const tabRequests = async () => (await serverRequests(devServer, 'fetchESSAppBarItems')).length;
  // Taken before the reload, so requests made during the first start do not count against the
  // restart.
  const before = await tabRequests();
  await page.reload();
  await runClockUntilVisible(page, boxes(page).first());
  // Two more seconds of page time let a request that is started by a timer show itself before the
  // counts are compared.
  await page.clock.runFor(2000);
  expect(await tabRequests()).toBe(before);
  await expect(page.locator('.screen-layer[data-route="/home"]')).toHaveCount(0);
});

for (const language of ['en', 'ar'] as const) {
  test.describe(`the way back (${language})`, () => {
    test.use({ locale: language });

    test('another account: back to an empty login that a restart keeps, then the other account signs in', async ({
      page,
      devServer,
    }) => {
      // Two starts and two logins.
      test.setTimeout(90_000);
      await openVerification(page, devServer);
      await press(page, text(language, 'btn_back_to_login'));
      // A locator is looked up anew at each use, so this one still serves after the reload below.
      const login = topScreen(page, '/login');
      await runClockUntilVisible(page, loginInput(page, 'url'));
      // The name of the account that was waiting for its code must be gone; the same has to hold
      // for its code screen.
      await expect(loginInput(page, 'user')).toHaveValue('');
      await expect(page.locator('.screen-layer[data-route="/verificationcode"]')).toHaveCount(0);
      await expectNoSeriousA11yViolations(page);

      await page.reload();
      await runClockUntilVisible(page, loginInput(page, 'url'));
      await expect(login).toBeVisible();
      // No account is passed, so the helper signs in with its default one, which reaches home
      // without a code.
      await signIn(page, devServer);
      await expect(topScreen(page, '/home')).toBeVisible();
    });
  });
}

/*
 * Drives the login screen in a browser, mostly against the development server, from the start
 * timing through errors and sign-in to the layout. The page's clock is paused, so after a press
 * the tests move app time themselves: settle for a redraw, runClockUntilVisible or
 * runClockUntilPresent for a longer wait. Without that, a snack bar or the next screen may never
 * be drawn. Results are read from the screen, from the dialog that shownDialog gives, and from the
 * server's request log through serverRequests. The network state and the server switches outlast
 * the call that sets them, so they must be set before the press they are meant to affect.
 */
import { expect, test, expectNoSeriousA11yViolations } from './support/fixtures';
import { openApp, runClockUntilVisible, topScreen } from './support/app';
import {
  DEMO_LOGIN,
  closeDialog,
  shownDialog,
  fillLoginForm,
  loginInput,
  openLoginScreen,
  pressDialogButton,
  serverRequests,
  signIn,
} from './support/sign-in';
import type { BrowserContext, Locator, Page } from '@playwright/test';

const REQUIRED = { en: 'This field is required.', ar: 'هذا الحقل مطلوب.' };

/**
 * A locator is a query run afresh at each use, so it stays good when the form gives way to the
 * progress view and comes back.
 */
function loginButton(page: Page) {
  return topScreen(page, '/login').locator('form.login-form ion-button[type="submit"]');
}

/**
 * The name is a data-field value: url, user, password or deviceCode. The locator may match
 * nothing, and toBeHidden accepts that as well as an undrawn message.
 */
function fieldError(page: Page, name: string) {
  return topScreen(page, '/login').locator(`ion-input[data-field="${name}"] .error-text`);
}

/** Lets Ionic draw what changed: its components redraw on animation frames, which the paused clock holds. */
async function settle(page: Page, ms = 300): Promise<void> {
  await page.clock.runFor(ms);
}

/** The audit, once opening animations (held by the paused clock) have ended. */
async function audit(page: Page): Promise<void> {
  await settle(page, 600);
  await expectNoSeriousA11yViolations(page);
}

/** Runs app time until the locator is in the page (drawn or not). */
async function runClockUntilPresent(page: Page, locator: Locator): Promise<void> {
  // When nothing is found, the comma expression runs 100 ms of app time and then gives false, so
  // each failed poll also moves the app forward. Once the locator matches, "||" stops before the
  // clock call. The 15 s limit is real time, not app time.
  await expect
    .poll(async () => (await locator.count()) > 0 || (await page.clock.runFor(100), false), {
      timeout: 15_000,
    })
    .toBe(true);
}

/**
 * Opens the login screen, fills it with the demo login, goes offline and presses login; gives
 * the snack bar and its try-again button (labelled `tryAgainLabel`) once that shows.
 */
async function loginWhileOffline(
  page: Page,
  context: BrowserContext,
  serverUrl: string,
  tryAgainLabel: string,
): Promise<{ snackBar: Locator; tryAgain: Locator }> {
  await openLoginScreen(page);
  await fillLoginForm(page, serverUrl, DEMO_LOGIN);
  // Cut off only now, because the screen itself has to load first. The context is still offline
  // when this returns; a caller that wants to sign in must switch it back.
  await context.setOffline(true);
  await loginButton(page).click();
  const snackBar = page.locator('ion-toast');
  const tryAgain = snackBar.getByRole('button', { name: tryAgainLabel });
  await runClockUntilVisible(page, tryAgain, { stepMs: 100 });
  return { snackBar, tryAgain };
}

/** Runs app time until the login screen has left its progress view. */
async function untilFormShown(page: Page): Promise<void> {
  // The submit button stands for the form: it lies inside it and cannot be visible while the form
  // is hidden.
  await runClockUntilVisible(page, loginButton(page), { stepMs: 100 });
}

test('the root shows 5 s after start and the login screen 4 s later', async ({ page }) => {
  await openApp(page);
  // The app's own clock at the moment each screen shows, noted in the page itself: a check
  // from outside would see it a step or more late on a busy machine. The start is the page's.
  const started = await page.evaluate(() => {
    const seen: Record<string, number> = {};
    // Kept on window because each evaluate call runs on its own and shares no variables with this
    // one.
    (window as unknown as { seenAt: Record<string, number> }).seenAt = seen;
    // Attributes are watched as well as added nodes, since the login layer shows by losing an
    // attribute, not by being inserted.
    new MutationObserver(() => {
      // The undefined check keeps the first sighting; later changes of the page would otherwise
      // overwrite the time.
      if (seen['root'] === undefined && document.querySelector('.screen-layer')) {
        seen['root'] = Date.now();
      }
      // Drawn hidden under the splash first: shown when its layer loses `hidden`.
      if (
        seen['login'] === undefined &&
        document.querySelector('[data-route="/login"]:not([hidden])')
      ) {
        seen['login'] = Date.now();
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
    // performance.now() counts from the start of the page, so the difference is that start. With
    // Date.now() at 1,000,300 and 300 ms elapsed it gives 1,000,000.
    return Date.now() - performance.now();
  });
  // A screen that was not seen gives NaN, which fails every comparison below instead of passing
  // one by chance.
  const seenAt = (name: string) =>
    page.evaluate(
      (key) => (window as unknown as { seenAt: Record<string, number> }).seenAt[key] ?? NaN,
      name,
    );
  await runClockUntilVisible(page, page.locator('.screen-layer').first(), { stepMs: 100 });
  const rootShown = await seenAt('root');
  expect(rootShown - started).toBeGreaterThanOrEqual(5000);
  // Start-up work runs in real time while the clock steps, so only the lower bounds are exact.
  expect(rootShown - started).toBeLessThan(10_000);
  await runClockUntilVisible(page, topScreen(page, '/login'), { stepMs: 100 });
  // Measured from the root's showing, not from the start: the root at 5,100 ms and the login at
  // 9,200 ms give 4,100, inside the range.
  const loginShown = (await seenAt('login')) - rootShown;
  expect(loginShown).toBeGreaterThanOrEqual(4000);
  expect(loginShown).toBeLessThan(6500);
  await expectNoSeriousA11yViolations(page);
});

test.describe('required fields', () => {
  // The list "empty" must name exactly the fields that "typed" leaves out, because the loop below
  // expects every other field to show no error.
  const cases: Array<{ name: string; typed: Partial<Record<string, string>>; empty: string[] }> = [
    { name: 'all empty', typed: {}, empty: ['url', 'user', 'password', 'deviceCode'] },
    {
      name: 'only the password empty',
      typed: { url: 'http://127.0.0.1:9', user: 'demo', deviceCode: 'X' },
      empty: ['password'],
    },
  ];
  for (const { name, typed, empty } of cases) {
    test(`${name}: the error under each empty field, nothing sent`, async ({ page, devServer }) => {
      await openLoginScreen(page);
      for (const [field, text] of Object.entries(typed)) {
        await loginInput(page, field).fill(text ?? '');
      }
      await loginButton(page).click();
      // The redraw matters most for the hidden checks, which would pass at once on a form not yet
      // drawn again.
      await settle(page);
      for (const field of ['url', 'user', 'password', 'deviceCode']) {
        const error = fieldError(page, field);
        if (empty.includes(field)) await expect(error).toHaveText(REQUIRED.en);
        else await expect(error).toBeHidden();
      }
      // Gives a request sent late two seconds of app time to reach the log; an empty log straight
      // after the press would prove little.
      await page.clock.runFor(2000);
      expect(await serverRequests(devServer, 'mobileLogin')).toEqual([]);
      await expectNoSeriousA11yViolations(page);

      // A message goes as soon as its field holds text, and comes back when it is emptied.
      const [first, ...others] = empty as [string, ...string[]];
      await loginInput(page, first).fill('x');
      await expect(fieldError(page, first)).toBeHidden();
      // With all four empty, the user, password and deviceCode errors must outlive the typing in
      // url. With only the password empty, this loop has nothing to check.
      for (const field of others) await expect(fieldError(page, field)).toHaveText(REQUIRED.en);
      await loginInput(page, first).fill('');
      await expect(fieldError(page, first)).toHaveText(REQUIRED.en);
    });
  }
});

test('offline: the snack bar offers try again, which checks again', async ({
  page,
  context,
  devServer,
}) => {
  const { snackBar, tryAgain } = await loginWhileOffline(page, context, devServer.url, 'Try Again');
  await expect(snackBar).toContainText('No internet connection');
  await expect(loginButton(page)).toBeVisible();
  await audit(page);
  await tryAgain.click();
  // Still offline: the check runs again and shows the snack bar again.
  await runClockUntilVisible(page, tryAgain, { stepMs: 100 });
  // Read after both rounds, so it covers the first press and the try-again press alike.
  expect(await serverRequests(devServer, 'mobileLogin')).toEqual([]);
});

test('back online, try again signs in', async ({ page, context, devServer }) => {
  await openLoginScreen(page);
  await fillLoginForm(page, devServer.url, DEMO_LOGIN);
  await context.setOffline(true);
  await loginButton(page).click();
  const tryAgain = page.locator('ion-toast').getByRole('button', { name: 'Try Again' });
  await runClockUntilVisible(page, tryAgain, { stepMs: 100 });
  // Must come before the click, because the click is what runs the connection check again.
  await context.setOffline(false);
  await tryAgain.click();
  // Being in the page is enough here: the home layer may still be undrawn while the clock is held.
  await runClockUntilPresent(page, topScreen(page, '/home'));
  // Exactly one: the offline press must not have reached the server, and try again must not send
  // twice.
  expect(await serverRequests(devServer, 'mobileLogin')).toHaveLength(1);
});

test.describe('a refused login shows the error and the form again', () => {
  const cases = [
    {
      name: 'wrong password',
      // Nothing to prepare, as the password alone causes the refusal; the member keeps both cases
      // in one shape.
      arrange: async () => undefined,
      password: 'not-the-password',
      message: 'Wrong user name or password',
    },
    {
      name: 'back office unreachable (455)',
      // The switch comes in as a function because this table is built while the file loads, before
      // the devServer fixture exists.
      arrange: async (setSwitch: (on: boolean) => Promise<void>) => setSwitch(true),
      password: DEMO_LOGIN.password,
      message: 'Error, Could not connect to tarq server, try again later!',
    },
  ];
  for (const { name, arrange, password, message } of cases) {
    test(name, async ({ page, devServer }) => {
      // Set before the login is pressed. The password of this case is the right one, so the
      // refusal can come only from the switch.
      await arrange((on) => devServer.setSwitch('backOfficeDown', on));
      await openLoginScreen(page);
      // The case's password stands after the spread and so replaces the demo one.
      await fillLoginForm(page, devServer.url, { ...DEMO_LOGIN, password });
      await loginButton(page).click();
      await expect(await shownDialog(page)).toHaveText(message);
      await audit(page);
      await closeDialog(page);
      await untilFormShown(page);
      await expect(loginInput(page, 'user')).toHaveValue(DEMO_LOGIN.userName);
      // Even a refused password stays in its field, so the user can correct it instead of typing
      // it again.
      await expect(loginInput(page, 'password')).toHaveValue(password);
    });
  }

  // Nothing listens on the discard port of this machine; typed without a scheme, the app
  // tries HTTPS, and the headline says so in the user's language.
  for (const { locale, headline } of [
    {
      locale: 'en',
      headline: 'Could not reach the server at \u2068https://127.0.0.1:9\u2069. Check that',
    },
    {
      locale: 'ar',
      headline: 'تعذّر الوصول إلى الخادم على العنوان \u2068https://127.0.0.1:9\u2069.',
    },
  ]) {
    test.describe(`${locale}: a server that does not answer`, () => {
      // Needs the describe around it: test.use applies to its whole group, and each round sets
      // another locale.
      test.use({ locale });

      test('names the address tried and keeps the exception for the copy button alone', async ({
        page,
        context,
      }) => {
        // The test reads the clipboard back below, which the browser does not allow a page without
        // this permission.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await openLoginScreen(page);
        await fillLoginForm(page, '127.0.0.1:9', DEMO_LOGIN);
        await loginButton(page).click();
        const message = await shownDialog(page);
        // The headline has the invisible marks U+2068 and U+2069 around the address. They isolate
        // it, so that a left-to-right address keeps its order within Arabic text, and the expected
        // text must contain them too.
        await expect(message).toContainText(headline);
        await expect(message).not.toContainText('TypeError');
        await audit(page);
        await pressDialogButton(page, locale === 'ar' ? 'نسخ الخطأ' : 'Copy Error');
        // Compared in full, and "Failed to fetch" is Chromium's wording; another browser engine
        // words the same failure differently.
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
          'Error Message from TARQ ESS Mobile Application: \nTypeError: Failed to fetch',
        );
        await untilFormShown(page);
        await expect(loginInput(page, 'url')).toHaveValue('127.0.0.1:9');
      });
    });
  }
});

test('a good login stores the login, reads the user data and goes home; a restart stays signed in', async ({
  page,
  devServer,
}) => {
  await signIn(page, devServer);
  await expect(topScreen(page, '/home')).toBeVisible();
  // Polled, because the home screen can show before this request is in the log.
  await expect.poll(async () => (await serverRequests(devServer, 'fetchUserData')).length).toBe(1);
  const [bar] = await serverRequests(devServer, 'fetchESSAppBarItems');
  // The fields are name and value pairs. toContainEqual compares them by content; two separate
  // arrays are never identical.
  expect(bar?.fields).toContainEqual(['user', 'demo']);
  // A reload drops the state in memory but keeps the browser's storage, so it stands for a
  // restart.
  await page.reload();
  await runClockUntilVisible(page, topScreen(page, '/home'));
  // A count of zero is stricter than hidden: the login layer must not even wait behind the home
  // screen.
  await expect(page.locator('.screen-layer[data-route="/login"]')).toHaveCount(0);
});

test('the password stays hidden until the eye is pressed', async ({ page }) => {
  await openLoginScreen(page);
  const password = loginInput(page, 'password');
  await password.fill('secret');
  await expect(password).toHaveAttribute('type', 'password');
  // The button's name changes with its state, so finding "Show password" here and "Hide password"
  // below checks the labels too.
  const eye = topScreen(page, '/login').getByRole('button', { name: 'Show password' });
  await eye.click();
  // The type attribute changes only with a redraw, which the paused clock holds back.
  await settle(page);
  await expect(password).toHaveAttribute('type', 'text');
  await topScreen(page, '/login').getByRole('button', { name: 'Hide password' }).click();
  await settle(page);
  await expect(password).toHaveAttribute('type', 'password');
});

test('the exit button says the page cannot close itself', async ({ page }) => {
  await openLoginScreen(page);
  await loginInput(page, 'user').fill('unsaved');
  // As a rule, browsers let a script close only a window that a script opened, so in an ordinary
  // tab the app can do no more than say so.
  await topScreen(page, '/login').getByRole('button', { name: 'Exit' }).click();
  await expect(await shownDialog(page)).toHaveText(
    "This app can't close itself here. Please close it from your browser or device.",
  );
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  test('offline shows the Arabic snack bar; back online, try again signs in', async ({
    page,
    context,
    devServer,
  }) => {
    const { snackBar, tryAgain } = await loginWhileOffline(
      page,
      context,
      devServer.url,
      'إعادة المحاولة',
    );
    await expect(snackBar).toContainText('لا يوجد اتصال بالإنترنت');
    await audit(page);
    await context.setOffline(false);
    await tryAgain.click();
    await runClockUntilPresent(page, topScreen(page, '/home'));
  });

  test('the form is right to left, with Arabic errors, and passes the audit', async ({ page }) => {
    await openLoginScreen(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectNoSeriousA11yViolations(page);
    // Pressed on an empty form to bring up the errors; typing in url must then clear its own
    // message and leave the one of user.
    await loginButton(page).click();
    await settle(page);
    await expect(fieldError(page, 'url')).toHaveText(REQUIRED.ar);
    await expectNoSeriousA11yViolations(page);
    await loginInput(page, 'url').fill('x');
    await expect(fieldError(page, 'url')).toBeHidden();
    await expect(fieldError(page, 'user')).toHaveText(REQUIRED.ar);
  });

  test('a wrong password shows the server message', async ({ page, devServer }) => {
    await openLoginScreen(page);
    await fillLoginForm(page, devServer.url, { ...DEMO_LOGIN, password: 'nope' });
    await loginButton(page).click();
    // The same English text as in the English test: the server's message is shown as it came, not
    // translated.
    await expect(await shownDialog(page)).toHaveText('Wrong user name or password');
    await audit(page);
  });
});

test.describe('layout', () => {
  const viewports = [
    { name: 'phone', width: 360, height: 740 },
    { name: 'tablet', width: 1024, height: 1366 },
  ];
  for (const locale of ['en', 'ar'] as const) {
    for (const viewport of viewports) {
      test.describe(`${locale} ${viewport.name}`, () => {
        test.use({ locale, viewport: { width: viewport.width, height: viewport.height } });
        test('nothing overlaps or is cut, and the row mirrors in Arabic', async ({
          page,
        }, testInfo) => {
          const login = await openLoginScreen(page);
          // The boxes must be measured at rest; a part still moving in could seem to overlap
          // another or stick out.
          await settle(page, 600);
          // A part added here must not lie inside another listed one, since a parent and its child
          // would count as an overlap.
          const parts = login.locator(
            '.login-scan-text, .login-scan-button, .login-or-row, .login-manual-text, ion-input, .login-buttons ion-button',
          );
          // One call measures all parts in the same state of the page. The sides are copied into
          // plain objects because the result is serialised on its way back to the test.
          const boxes = await parts.evaluateAll((elements) =>
            elements.map((element) => {
              const box = element.getBoundingClientRect();
              return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
            }),
          );
          const width = viewport.width;
          for (const box of boxes) {
            expect(box.left).toBeGreaterThanOrEqual(0);
            expect(box.right).toBeLessThanOrEqual(width);
          }
          // The inner loop starts at i + 1, so each pair is compared once and no box with itself.
          for (let i = 0; i < boxes.length; i++) {
            for (let j = i + 1; j < boxes.length; j++) {
              const a = boxes[i]!;
              const b = boxes[j]!;
              // Boxes overlap only if all four comparisons hold. The half pixel forgives rounding:
              // with a.right at 100.3 and b.left at 100, the test is 100 < 99.8, so they merely
              // touch; with a.right at 101 it is 100 < 100.5, an overlap as far as the sides go.
              const overlap =
                a.left < b.right - 0.5 &&
                b.left < a.right - 0.5 &&
                a.top < b.bottom - 0.5 &&
                b.top < a.bottom - 0.5;
              expect(overlap, `parts ${i} and ${j} overlap`).toBe(false);
            }
          }
          // The exit button comes first in reading order: on the left in English, the right in Arabic.
          const [exit, signIn] = boxes.slice(-2);
          // Relies on the two buttons being last in document order, which is the order of the
          // boxes whatever the order of the selectors. In Arabic the comparison must give false.
          expect(exit!.left < signIn!.left).toBe(locale === 'en');
          // Saved for a person to look at and compared with nothing; locale and viewport in the
          // name keep the four pictures apart.
          await page.screenshot({
            path: testInfo.outputPath(`login-${locale}-${viewport.name}.png`),
            fullPage: true,
          });
        });
      });
    }
  }
});

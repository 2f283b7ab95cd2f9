// A server address the app could not reach as typed (a scheme further on, a query) is refused
// under the field before anything is sent: the browser would read it as an address on the
// app's own host and post the password there.
import type { Page, Request } from '@playwright/test';
import { runClockUntilVisible, topScreen } from './support/app';
import { text } from './support/app-texts';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { receivedRequests } from './support/server-log';
import { DEMO_LOGIN, fillLoginForm, openLoginScreen, scanPicture } from './support/sign-in';

const NOT_ADDRESSES = ['10.9.8.7:18080/?next=http://x', 'x/?u=http://10.9.8.7'];

/** Every request the page makes from now on that carries a form (a login among them). */
function posts(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') seen.push(request);
  });
  return seen;
}

const urlError = (page: Page) =>
  topScreen(page, '/login').locator('ion-input[data-field="url"] .error-text');
const pressLogin = (page: Page) =>
  topScreen(page, '/login').locator('form.login-form ion-button[type="submit"]').click();

for (const language of ['en', 'ar'] as const) {
  test.describe(`in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test.use({ locale: language });

    test('an address with a scheme after its start is refused before any request', async ({
      page,
      devServer,
    }) => {
      const sent = posts(page);
      await openLoginScreen(page);
      for (const address of NOT_ADDRESSES) {
        await fillLoginForm(page, address, DEMO_LOGIN);
        await pressLogin(page);
        // Ionic draws the error on an animation frame, which the paused clock holds.
        await runClockUntilVisible(page, urlError(page));
        await expect(urlError(page)).toHaveText(text(language, 'error_not_server_address'));
      }
      await page.clock.runFor(600);
      await expectNoSeriousA11yViolations(page);

      // A login code carrying one fills the field, and the press is refused the same way.
      await topScreen(page, '/login').locator('ion-input[data-field="url"] input').fill('');
      await scanPicture(
        page,
        JSON.stringify({ url: NOT_ADDRESSES[1], user: DEMO_LOGIN.userName, deviceCode: 'QR-1' }),
        { scanLabel: text(language, 'btn_scan') },
      );
      await expect(
        topScreen(page, '/login').locator('ion-input[data-field="url"] input'),
      ).toHaveValue(NOT_ADDRESSES[1] ?? '');
      await pressLogin(page);
      await runClockUntilVisible(page, urlError(page));
      await expect(urlError(page)).toHaveText(text(language, 'error_not_server_address'));
      await expect(topScreen(page, '/login').locator('form.login-form')).toBeVisible();

      expect(sent.map((request) => request.url())).toEqual([]);
      expect(await receivedRequests(devServer)).toEqual([]);
    });
  });
}

// The app against a back office in a servlet container: its status lines without a reason
// phrase, its URLEncoder'd error texts, its HTML pages, read as they were meant.
import type { Page } from '@playwright/test';
import { runClockUntilVisible, topScreen } from './support/app';
import { text } from './support/app-texts';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import {
  DEMO_LOGIN,
  closeDialog,
  fillLoginForm,
  openLoginScreen,
  pressDialogButton,
  shownDialog,
  signIn,
} from './support/sign-in';

async function pressLogin(page: Page): Promise<void> {
  await topScreen(page, '/login').locator('form.login-form ion-button[type="submit"]').click();
}

for (const language of ['en', 'ar'] as const) {
  test.describe(`a servlet back office (${language})`, () => {
    test.use({ locale: language });

    test('its error texts, pages and bare statuses are shown as they were meant', async ({
      page,
      devServer,
    }) => {
      test.setTimeout(90_000);
      await devServer.setSwitch('servletContainer', true);
      await openLoginScreen(page);

      // A mistyped path: the container's HTML 404 page, with no reason phrase.
      await fillLoginForm(page, `${devServer.url}/tarq`, DEMO_LOGIN);
      await pressLogin(page);
      await expect(await shownDialog(page)).toHaveText('404 Not Found');
      await closeDialog(page);

      // An exception out of the servlet: the container's HTML 500 page, without error text.
      await devServer.setSwitch('crash', ['mobileLogin']);
      await fillLoginForm(page, devServer.url, DEMO_LOGIN);
      await pressLogin(page);
      await expect(await shownDialog(page)).toHaveText('500 Internal Server Error');
      await closeDialog(page);
      await devServer.setSwitch('crash', []);

      // The servlet's own text, "+" for spaces and "%2B" for plus signs.
      await devServer.setSwitch('refuse', { mobileLogin: 'C++ و a+b=c' });
      await fillLoginForm(page, devServer.url, DEMO_LOGIN);
      await pressLogin(page);
      await expect(await shownDialog(page)).toHaveText('C++ و a+b=c');
      await closeDialog(page);

      // A sign-in page of the network where data was expected.
      await devServer.setSwitch('signInPage', true);
      await pressLogin(page);
      const message = await shownDialog(page);
      await expect(message).toContainText(
        text(language, 'txt_server_web_page').split('{{')[0] ?? '',
      );
      await expect(message).toContainText(devServer.url);
      // The page itself is for support: it goes with the copy button, not in the message.
      await expect(message).not.toContainText('SyntaxError');
      await expectNoSeriousA11yViolations(page);
    });

    test('a sign-in page answering the data sync is told in words, its raw text copied', async ({
      page,
      context,
      devServer,
    }) => {
      test.setTimeout(90_000);
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await devServer.setSwitch('servletContainer', true);
      await signIn(page, devServer);
      // From now on a proxy's sign-in page stands in front of the back office; a restart
      // (the splash asks for the tabs) still opens home, whose sync reads the lists.
      await devServer.setSwitch('signInPage', true);
      await page.reload();
      const menu = topScreen(page, '/home').locator('ion-button[aria-haspopup="menu"]');
      await runClockUntilVisible(page, menu);
      await menu.click();
      const sync = page.locator('ion-popover [role="menuitem"]').first();
      await runClockUntilVisible(page, sync);
      await sync.click();

      const message = await shownDialog(page);
      await expect(message).toContainText(text(language, 'txt_sync_failed'));
      await expect(message).toContainText(
        text(language, 'txt_server_web_page').split('{{')[0] ?? '',
      );
      await expect(message).toContainText(devServer.url);
      await expect(message).not.toContainText('SyntaxError');
      await expectNoSeriousA11yViolations(page);
      await pressDialogButton(page, text(language, 'btn_copy_error'));
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/\nSyntaxError: .*\n<!DOCTYPE html>/s);
    });
  });
}

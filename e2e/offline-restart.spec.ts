/*
 * Signs in, notes the tabs and badge numbers on the home screen, then reloads with the network off
 * and expects the same ones back. Both languages run the same steps. The values must be read
 * before the network goes, since they are the yardstick for the offline start.
 */
import type { Page } from '@playwright/test';
import { runClockUntilVisible, topScreen } from './support/app';
import { text } from './support/app-texts';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { signIn } from './support/sign-in';

const home = (page: Page) => topScreen(page, '/home');
const tabs = (page: Page) => home(page).locator('.fab-bar-cell');
const badges = (page: Page) => home(page).locator('.notify-badge');

for (const language of ['en', 'ar'] as const) {
  test.describe(`a restart without network (${language})`, () => {
    test.use({ locale: language });

    test('keeps the tabs and counters last received, with no error dialog', async ({
      page,
      context,
      devServer,
    }) => {
      test.setTimeout(90_000);
      // Set before signing in, so the first home screen already has these three tabs.
      await devServer.setSwitch('barItems', {
        '1': 'Attendance',
        '2': 'Permission',
        '3': 'Dashboard',
      });
      await signIn(page, devServer);
      const expectedTabs = [
        text(language, 'attendance'),
        text(language, 'permission'),
        text(language, 'dashboard'),
      ];
      await expect(tabs(page)).toHaveText(expectedTabs);
      // Waits for a real count; badge texts read while still at 0 would make the later comparison
      // prove little.
      await expect(badges(page).first()).not.toHaveText('0');
      const shownBadges = await badges(page).allInnerTexts();

      // The app itself comes from the service worker once it has stored the app.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await context.setOffline(true);
      await page.reload();
      await runClockUntilVisible(page, home(page).locator('.fab-bar-cell').first());
      // Gives timers three more seconds, so that a late error dialog or a counter reset would show
      // before the checks.
      await page.clock.runFor(3000);
      await expect(tabs(page)).toHaveText(expectedTabs);
      await expect(badges(page)).toHaveText(shownBadges);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expectNoSeriousA11yViolations(page);
    });
  });
}

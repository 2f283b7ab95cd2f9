// Coming back to the home screen from a screen opened over it reads the counters once.
import { runClockUntilVisible, topScreen } from './support/app';
import { text } from './support/app-texts';
import { expect, test } from './support/fixtures';
import { receivedRequests } from './support/server-log';
import { signIn } from './support/sign-in';

const COUNTERS = 'fetchApprovalsNotificationsCount';

test('each return to the home screen asks the server for the counters once', async ({
  page,
  devServer,
}) => {
  await signIn(page, devServer);
  const home = topScreen(page, '/home');
  await runClockUntilVisible(page, home.locator('.notify-widget').first());
  // Past the set-up's read and the first redraw's, well before the next full minute.
  await page.clock.runFor(2000);
  const counters = async () => (await receivedRequests(devServer, COUNTERS)).length;
  await expect.poll(counters).toBe(2);

  for (const entry of ['attendance_history', 'settings_page_title'] as const) {
    const before = await counters();
    await home.locator('ion-menu-button').click();
    const item = page.locator('ion-menu').getByText(text('en', entry), { exact: true });
    await runClockUntilVisible(page, item);
    await page.clock.runFor(500);
    await item.click();
    await runClockUntilVisible(
      page,
      page.locator('.screen-layer:not([hidden]):not([data-route="/home"])'),
    );
    await page.clock.runFor(600);
    await page.goBack();
    await runClockUntilVisible(page, home);
    await page.clock.runFor(2000);
    await expect.poll(counters).toBe(before + 1);
    // No second read comes later.
    await page.clock.runFor(2000);
    expect(await counters()).toBe(before + 1);
  }
});

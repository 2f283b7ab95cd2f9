import {
  checkButton,
  fakeNotifications,
  fakePosition,
  OFFLINE_LOGIN,
  openCheckIn,
  postedAttendances,
  runUntilHome,
  shownNotifications,
  signInWithReferences,
  test,
  text,
} from './attendance-steps';
import { runClockUntilVisible, topScreen } from './support/app';
import { expect, expectNoSeriousA11yViolations } from './support/fixtures';

test.describe.configure({ timeout: 90_000 });

test('log-out with unsent attendance offers to send it first, and stops the reminder', async ({
  page,
  context,
  devServer,
}) => {
  await fakeNotifications(page);
  await fakePosition(context);
  await signInWithReferences(page, devServer, OFFLINE_LOGIN);
  await devServer.setSwitch('attendance401', true);
  const screen = await openCheckIn(page);
  await checkButton(screen).click();
  await runUntilHome(page);
  const home = topScreen(page, '/home');
  await runClockUntilVisible(page, home.locator('.attendance-card .mark-unsent'), { stepMs: 100 });

  const logOut = async () => {
    await home.locator('ion-menu-button').click();
    const entry = page.locator('ion-menu').getByText(text('en', 'log_out'));
    await runClockUntilVisible(page, entry);
    await page.clock.runFor(500);
    await entry.click();
    const dialog = page.locator('ion-alert');
    await runClockUntilVisible(page, dialog);
    await page.clock.runFor(500);
    await expect(dialog).toContainText(text('en', 'txt_logout_unsent_title'));
    return dialog;
  };

  // Cancel keeps the user signed in.
  let dialog = await logOut();
  await expectNoSeriousA11yViolations(page);
  await dialog.getByRole('button', { name: text('en', 'btn_cancel') }).click();
  await page.clock.runFor(500);
  await expect(home).toBeVisible();

  // "Send now" while the server still refuses: asked again; then the server takes it.
  dialog = await logOut();
  await devServer.setSwitch('attendance401', false);
  await dialog.getByRole('button', { name: text('en', 'btn_send_now') }).click();
  await runClockUntilVisible(page, topScreen(page, '/login'), { stepMs: 200 });
  expect((await postedAttendances(devServer)).map((post) => post.status)).toEqual([401, 200]);

  // The check-out reminder went with the login.
  const shownBefore = (await shownNotifications(page)).length;
  await page.clock.fastForward(2 * 60 * 60 * 1000);
  expect((await shownNotifications(page)).length).toBe(shownBefore);
  await expect(page.locator('.screen-layer')).toHaveCount(1);
});

/*
 * Logs out while a check-in is still unsent, first cancelling the question and then sending from
 * it. The helper leaves a check-in that the server answered with 401. Once that switch is off, the
 * record is sent again and the app moves to the login screen.
 */
import {
  checkInKeptUnsent,
  openLogOutQuestion,
  postedAttendances,
  shownNotifications,
  test,
  text,
} from './support/attendance-steps';
import { runClockUntilVisible, topScreen } from './support/app';
import { expect, expectNoSeriousA11yViolations } from './support/fixtures';

test('log-out with unsent attendance offers to send it first, and stops the reminder', async ({
  page,
  context,
  devServer,
}) => {
  const home = await checkInKeptUnsent(page, context, devServer);
  const logOut = () => openLogOutQuestion(page);

  // Cancel keeps the user signed in.
  let dialog = await logOut();
  await expectNoSeriousA11yViolations(page);
  await dialog.getByRole('button', { name: text('en', 'btn_cancel') }).click();
  // The test drives the page's clock, so these 500 ms give a log-out that ignored the cancel time
  // to show.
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
  // Any reminder still due within these two hours would raise the count.
  await page.clock.fastForward(2 * 60 * 60 * 1000);
  expect((await shownNotifications(page)).length).toBe(shownBefore);
  await expect(page.locator('.screen-layer')).toHaveCount(1);
});

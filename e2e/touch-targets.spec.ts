/*
 * Measures the rendered boxes of controls on the login, verification, home and check-in screens at
 * a phone's size and compares each side with the 44-pixel minimum. Each test brings its screen up
 * first, then hands locators to one shared check. Three of the screens are also saved as
 * screenshots in the test's output folder.
 */
import type { Locator } from '@playwright/test';
import { openCheckIn, signInWithPosition } from './support/attendance-steps';
import { runClockUntilVisible, topScreen } from './support/app';
import { expect, test } from './support/fixtures';
import { openLoginScreen, signIn } from './support/sign-in';

// Every control a thumb presses is at least 44 by 44 CSS pixels, at a phone's size.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const MIN = 44;

async function expectTouchSize(targets: Locator): Promise<void> {
  const count = await targets.count();
  // A selector that matches nothing would skip the loop and pass, so an empty match fails here.
  expect(count, targets.toString()).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const box = await targets.nth(i).boundingBox();
    expect(box, `${targets.toString()} #${i}`).not.toBeNull();
    // Soft expectations record a small control and carry on, so one run reports every undersized
    // side; a missing box above stops the test at once.
    expect
      .soft(box?.width ?? 0, `width of ${targets.toString()} #${i}`)
      .toBeGreaterThanOrEqual(MIN);
    expect
      .soft(box?.height ?? 0, `height of ${targets.toString()} #${i}`)
      .toBeGreaterThanOrEqual(MIN);
  }
}

test('login: the password eye', async ({ page }) => {
  const login = await openLoginScreen(page);
  await expectTouchSize(login.locator('.password-eye'));
  await page.screenshot({ path: test.info().outputPath('login-phone.png') });
});

test('verification code: the two buttons and clear all', async ({ page, devServer }) => {
  await signIn(page, devServer, {
    userName: 'verify',
    password: 'verify123',
    deviceCode: 'DEMO-PHONE-02',
  });
  const screen = topScreen(page, '/verificationcode');
  // Counting the matches does not wait for them, so the screen has to be up before it is measured.
  await runClockUntilVisible(page, screen.locator('.verification-clear'));
  await expectTouchSize(screen.locator('.verification-action'));
  await expectTouchSize(screen.locator('.verification-clear'));
  await page.screenshot({ path: test.info().outputPath('verification-phone.png') });
});

test('home counters and the attendance forget row', async ({ page, context, devServer }) => {
  await signInWithPosition(page, context, devServer);
  await expectTouchSize(topScreen(page, '/home').locator('.notify-widget'));
  await page.screenshot({ path: test.info().outputPath('home-phone.png') });
  const screen: Locator = await openCheckIn(page);
  await expectTouchSize(screen.locator('ion-checkbox'));
});

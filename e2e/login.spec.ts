import { expect, test, expectNoSeriousA11yViolations } from './support/fixtures';
import { openApp, runClockUntilVisible, topScreen } from './support/app';
import { signIn } from './support/sign-in';

test('the root shows 5 s after start and the login screen 4 s later', async ({ page }) => {
  await openApp(page);
  const appTime = () => page.evaluate(() => Date.now());
  const started = await appTime();
  await runClockUntilVisible(page, page.locator('.screen-layer').first(), { stepMs: 100 });
  const rootShown = await appTime();
  expect(rootShown - started).toBeGreaterThanOrEqual(5000);
  expect(rootShown - started).toBeLessThan(5400);
  await runClockUntilVisible(page, topScreen(page, '/login'), { stepMs: 100 });
  const loginShown = (await appTime()) - rootShown;
  expect(loginShown).toBeGreaterThanOrEqual(4000);
  expect(loginShown).toBeLessThan(4400);
  await expectNoSeriousA11yViolations(page);
});

test('signs the demo employee in', async ({ page, devServer }) => {
  await signIn(page, devServer);
  await expect(page.locator('.screen-layer[data-route="/login"]')).toHaveCount(0);
});

/*
 * Pulls lists down by touch and checks that they read their data again and that the spinner goes
 * away. Lists fed by the server go through pullAndExpectRead, which counts requests; the
 * attendance and leave tabs are judged by a console message or by the screen instead. The tests
 * advance the page's clock inside their polls, because the app's timers and the spinner depend on
 * it.
 */
import type { Locator, Page } from '@playwright/test';
import { receivedRequests, text, type Language } from './support/inbox-helpers';
import { runClockUntilVisible, topScreen } from './support/app';
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  type DevServerFixture,
} from './support/fixtures';
import { signIn } from './support/sign-in';
import { pullDown } from './support/touch';

// A phone held in the hand: touch input, its size.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const home = (page: Page) => topScreen(page, '/home');

/** Pulls `area` down and waits until the list has asked the server `operation` once more. */
async function pullAndExpectRead(
  page: Page,
  devServer: DevServerFixture,
  area: Locator,
  operation: string,
): Promise<void> {
  // Counted before the pull, so reads made while the screen opened are left out: with 1 read
  // before, the poll waits for 2.
  const before = (await receivedRequests(devServer, operation)).length;
  await pullDown(page, area);
  await expect
    .poll(async () => {
      // Each attempt moves the page's timers on by 200 ms before counting, so the poll drives the
      // page as well as watching it.
      await page.clock.runFor(200);
      return (await receivedRequests(devServer, operation)).length;
    })
    .toBe(before + 1);
  // The spinner goes once the read is over.
  await expect
    .poll(async () => {
      await page.clock.runFor(200);
      return page.locator('ion-refresher.refresher-active').count();
    })
    .toBe(0);
}

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`pull to refresh (${language})`, () => {
    test.use({ locale: language });

    test('the approvals list reads its page again', async ({ page, devServer }) => {
      await signIn(page, devServer);
      await home(page)
        .getByRole('button', { name: new RegExp(text(language, 'approvals')) })
        .click();
      const list = topScreen(page, '/approvals');
      // The pull needs a finished first page; pulling earlier could mix the opening read with the
      // one being counted.
      await runClockUntilVisible(page, list.locator('.paged-list'));
      await pullAndExpectRead(
        page,
        devServer,
        list.locator('ion-content'),
        'listEmployeeApprovals',
      );
      await expect(list.locator('.paged-list')).toBeVisible();
      await expectNoSeriousA11yViolations(page);
    });

    test('the attendance tab reads its table again', async ({ page, devServer }) => {
      await signIn(page, devServer);
      await runClockUntilVisible(page, home(page).locator('.attendance-empty'));
      let reads = 0;
      // The read is recognised by the app's log message instead of a server request. Listening
      // starts after the empty state is visible, so messages logged before that are not counted.
      page.on('console', (message) => {
        if (message.text().includes(' attendance was found')) reads += 1;
      });
      await pullDown(page, home(page).locator('ion-content.home-body'));
      await expect
        .poll(async () => {
          await page.clock.runFor(200);
          return reads;
        })
        .toBeGreaterThan(0);
      // A logged read does not mean the gesture is over, so the spinner is awaited separately.
      await expect
        .poll(async () => {
          await page.clock.runFor(200);
          return page.locator('ion-refresher.refresher-active').count();
        })
        .toBe(0);
      await expect(home(page).locator('.attendance-empty')).toBeVisible();
    });

    test('a leave tab and the dashboard tab read again', async ({ page, devServer }) => {
      // Tab positions below follow this order from 0: nth(1) is the vacation tab and nth(2) the
      // dashboard.
      await devServer.setSwitch('barItems', {
        '1': 'Attendance',
        '2': 'Vacation',
        '3': 'Dashboard',
      });
      await signIn(page, devServer);
      const tabs = home(page).locator('.fab-bar-cell');

      await tabs.nth(2).click();
      await runClockUntilVisible(page, home(page).locator('.chart-list-item').first());
      await pullAndExpectRead(
        page,
        devServer,
        home(page).locator('ion-content.home-body'),
        'listmcharts',
      );
      // The charts must be back after the read, not merely requested.
      await runClockUntilVisible(page, home(page).locator('.chart-list-item').first());

      // A local list: the pull reads the table again, shown as before.
      await tabs.nth(1).click();
      const leave = home(page).locator('.leave-list');
      // Either state will do, since the test does not depend on whether leave records exist.
      await runClockUntilVisible(page, leave.locator('.leave-empty, .leave-cards').first());
      // There is no request to count here, so the evidence is that the spinner ends and the list
      // is still shown.
      await pullDown(page, home(page).locator('ion-content.home-body'));
      await expect
        .poll(async () => {
          await page.clock.runFor(200);
          return page.locator('ion-refresher.refresher-active').count();
        })
        .toBe(0);
      await expect(leave.locator('.leave-empty, .leave-cards').first()).toBeVisible();
    });
  });
}

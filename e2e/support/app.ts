// Driving the app under Playwright's clock, so no test waits through the app's real pauses.
import type { Locator, Page } from '@playwright/test';

export const START_TIME = new Date('2026-12-22T09:00:00');

/**
 * Advances the page's clock in steps until the locator is visible. Start-up work
 * that is not timed (workers, storage) runs in real time between the steps.
 */
export async function runClockUntilVisible(
  page: Page,
  locator: Locator,
  options: { stepMs?: number; maxMs?: number } = {},
): Promise<void> {
  const step = options.stepMs ?? 250;
  const max = options.maxMs ?? 60_000;
  for (let elapsed = 0; elapsed <= max; elapsed += step) {
    if (await locator.isVisible()) return;
    await page.clock.runFor(step);
    // Let promises and real-time work settle between steps.
    await page.waitForTimeout(10);
  }
  throw new Error(`Not visible after ${max} ms of app time: ${locator.toString()}`);
}

/** Opens the app with a paused clock at `time`; nothing after the static page has run yet. */
export async function openApp(page: Page, time: Date = START_TIME): Promise<void> {
  await page.clock.install({ time });
  await page.clock.pauseAt(new Date(time.getTime() + 1000));
  await page.goto('/');
}

/** The top screen's layer (screens below it stay mounted but hidden). */
export function topScreen(page: Page, route: string): Locator {
  return page.locator(`.screen-layer[data-route="${route}"]:not([hidden])`);
}

/** The snack bar or toast showing `message`. */
export function toastWith(page: Page, message: string): Locator {
  return page.locator('ion-toast').filter({ hasText: message });
}

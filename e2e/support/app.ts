// Driving the app under Playwright's clock, so no test waits through the app's real pauses.
import { expect, type Locator, type Page } from '@playwright/test';

export const START_TIME = new Date('2026-12-22T09:00:00');

/**
 * Advances the page's clock a step at a time until `done` holds, checking after each step.
 * Work the clock does not drive (workers, storage, the network) goes on in real time, so the
 * wait ends on the state, within `timeout` ms of real time; the clock stops moving after
 * `maxMs` of app time. Gives the app time it ran.
 */
export async function runClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  options: { stepMs?: number; maxMs?: number; timeout?: number; message?: string } = {},
): Promise<number> {
  const step = options.stepMs ?? 250;
  const max = options.maxMs ?? 60_000;
  let elapsed = 0;
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        if (elapsed < max) {
          await page.clock.runFor(step);
          elapsed += step;
        }
        return done();
      },
      { timeout: options.timeout ?? 60_000, intervals: [10], message: options.message },
    )
    .toBe(true);
  return elapsed;
}

/** Advances the page's clock in steps until the locator is visible (see `runClockUntil`). */
export async function runClockUntilVisible(
  page: Page,
  locator: Locator,
  options: { stepMs?: number; maxMs?: number } = {},
): Promise<void> {
  await runClockUntil(page, () => locator.isVisible(), {
    ...options,
    message: `Not visible: ${locator.toString()}`,
  });
}

/**
 * Lets the page run the tasks already queued (promise callbacks, arrived worker messages)
 * behind one task of its own; a message task, which the paused clock does not hold.
 */
export async function yieldToPage(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/**
 * From now on counts the timers the page sets for `delayMs` (one of the app's fixed pauses),
 * so a test can wait until a pause has started instead of guessing when; gives a reader of the
 * count. A reload ends the count.
 */
export async function countTimersOf(page: Page, delayMs: number): Promise<() => Promise<number>> {
  await page.evaluate((delay) => {
    const timers = window as unknown as {
      setTimeout: (...args: unknown[]) => number;
      __timersSet?: Record<number, number>;
    };
    const counts = (timers.__timersSet ??= {});
    counts[delay] = 0;
    const set = timers.setTimeout;
    timers.setTimeout = (...args: unknown[]) => {
      if (args[1] === delay) counts[delay] = (counts[delay] ?? 0) + 1;
      return set.apply(window, args);
    };
  }, delayMs);
  return () =>
    page.evaluate(
      (delay) =>
        (window as unknown as { __timersSet?: Record<number, number> }).__timersSet?.[delay] ?? 0,
      delayMs,
    );
}

/**
 * Opens the app with a paused clock at `time`; nothing after the static page has run yet but
 * the start of the app's set-up (its script starts once the static splash has painted).
 */
export async function openApp(page: Page, time: Date = START_TIME): Promise<void> {
  await page.clock.install({ time });
  await page.clock.pauseAt(new Date(time.getTime() + 1000));
  await page.goto('/');
  await page.locator('html[data-started]').waitFor({ state: 'attached' });
}

/** The top screen's layer (screens below it stay mounted but hidden). */
export function topScreen(page: Page, route: string): Locator {
  return page.locator(`.screen-layer[data-route="${route}"]:not([hidden])`);
}

/** The snack bar or toast showing `message`. */
export function toastWith(page: Page, message: string): Locator {
  return page.locator('ion-toast').filter({ hasText: message });
}

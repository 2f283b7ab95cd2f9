// Real touch input through the browser's own touch events, for gestures a mouse does not make.
import type { Locator, Page } from '@playwright/test';
import { runClockUntil } from './app';

/** Drags one finger from `from` by `dx`, `dy` in steps, letting the app's clock move between them. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (i: number) => ({
    x: from.x + (dx * i) / steps,
    y: from.y + (dy * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    await page.clock.runFor(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Pulls the list down from near the top of `area`, as a thumb pulls to refresh, once the
 * list's refresher has set itself up (it takes over the content's scrolling a moment after it
 * is drawn).
 */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const ready = area.locator('ion-refresher.refresher-native');
  await runClockUntil(page, async () => (await ready.count()) > 0, {
    stepMs: 100,
    maxMs: 30_000,
    message: `No refresher set up in ${area.toString()}`,
  });
  const box = await area.boundingBox();
  if (!box) throw new Error(`Nothing to pull: ${area.toString()}`);
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 30 }, 0, 300);
}

/*
 * Runs the mounted clock on faked timers and a fixed date, so the test moves time itself and can
 * count the timers left.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { TextClockWidget } from './clock-widget';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'],
  });
  // Month 11 is December; two ticks from 13:59:58 cross the hour, and 13 must show as 01.
  vi.setSystemTime(new Date(2026, 11, 22, 13, 59, 58));
});
afterEach(() => {
  vi.useRealTimers();
});

it('ticks every second while shown and leaves no timer behind', async () => {
  const screen = await render(<TextClockWidget />);
  const clock = screen.getByTestId('text-clock');
  await expect.element(clock).toHaveTextContent('22 Dec 2026');
  await expect.element(clock).toHaveTextContent('01:59:58');
  await vi.advanceTimersByTimeAsync(1000);
  await expect.element(clock).toHaveTextContent('01:59:59');
  await vi.advanceTimersByTimeAsync(1000);
  await expect.element(clock).toHaveTextContent('02:00:00');
  // One interval serves every tick, so re-rendering must not add another.
  expect(vi.getTimerCount()).toBe(1);
  await screen.unmount();
  expect(vi.getTimerCount()).toBe(0);
});

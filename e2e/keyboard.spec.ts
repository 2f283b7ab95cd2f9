/*
 * Moves through the login, home, request form and settings screens with the Tab key and checks
 * that the focus can be seen at each stop. Each test opens a screen and hands it to walk, which
 * presses Tab and has focusStop look inside the page for the focused element and its ring. A
 * missing ring is a soft failure, so one run reports more than the first. The lower bound on the
 * number of stops keeps a walk that found nothing from passing.
 */
import type { Page } from '@playwright/test';
import { signInAndOpenForm } from './support/leave-steps';
import { topScreen } from './support/app';
import { expect, test } from './support/fixtures';
import { loginInput, openLoginScreen, openSettings, signIn } from './support/sign-in';

interface FocusStop {
  what: string;
  /** A text box shows its focus by its own highlight; everything else needs a ring. */
  textBox: boolean;
  ring: boolean;
}

/** Where the keyboard focus is, and whether it is drawn: the ring on the element or its host. */
function focusStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    let active = document.activeElement;
    // For a focus inside a shadow root, document.activeElement gives just the outer host, so the
    // loop goes down through nested open roots to the innermost element.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return null;
    const textBox = active.matches('input:not([type="checkbox"]), textarea');
    const ringOf = (element: Element | null) => {
      if (!element) return false;
      const style = getComputedStyle(element);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    };
    const root = active.getRootNode();
    // An element outside any shadow root has the document as its root node; host is then null and
    // ringOf(null) gives false.
    const host = root instanceof ShadowRoot ? root.host : null;
    const label =
      active.getAttribute('aria-label') ??
      host?.getAttribute('aria-label') ??
      (active.textContent ?? '').trim().slice(0, 30);
    return {
      what: `${(host ?? active).tagName.toLowerCase()} "${label}"`,
      textBox,
      ring: ringOf(active) || ringOf(host),
    };
  });
}

/** Tabs through `steps` stops; every stop that is not a text box shows a focus ring. */
async function walk(page: Page, steps: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    // A press that leaves the focus on the body uses up a step without adding a stop, so seen can
    // be shorter than steps.
    if (!stop) continue;
    seen.push(stop.what);
    if (!stop.textBox) expect.soft(stop.ring, `focus ring on ${stop.what}`).toBe(true);
  }
  return seen;
}

test.describe('the keyboard', () => {
  test('walks the login screen with a ring on every control', async ({ page }) => {
    await openLoginScreen(page);
    const seen = await walk(page, 10);
    expect(seen.length).toBeGreaterThan(5);
  });

  test('walks the home screen with a ring on every control', async ({ page, devServer }) => {
    await signIn(page, devServer);
    await expect(topScreen(page, '/home')).toBeVisible();
    const seen = await walk(page, 12);
    expect(seen.length).toBeGreaterThan(5);
  });

  test('walks a request form with a ring on every control', async ({ page, devServer }) => {
    await signInAndOpenForm(page, devServer, 'vacation');
    const seen = await walk(page, 10);
    expect(seen.length).toBeGreaterThan(4);
  });

  test('passes over the read-only allowed hours in the settings', async ({ page, devServer }) => {
    await signIn(page, devServer);
    await openSettings(page);
    const hours = loginInput(page, 'hours', '/settings');
    await expect(hours).toHaveAttribute('readonly', '');
    // A read-only field is still a Tab stop by default; the tabindex of -1 is what takes it out of
    // the order.
    await expect(hours).toHaveAttribute('tabindex', '-1');
    const seen = await walk(page, 12);
    expect(seen.length).toBeGreaterThan(5);
    await expect(hours).not.toBeFocused();
  });
});

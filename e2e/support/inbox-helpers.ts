// Shared steps of the approvals and notifications end-to-end tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { toastWith, topScreen } from './app';
import { text, type Language } from './app-texts';
import type { DevServerFixture } from './fixtures';
import { signIn } from './sign-in';

export { toastWith } from './app';
export { text, type Language } from './app-texts';
export { field, receivedRequests } from './server-log';

/**
 * Signs the demo employee in and opens the approvals or notifications from the home counters,
 * if asked once the reference lists are stored.
 */
export async function openFromHome(
  page: Page,
  devServer: DevServerFixture,
  which: 'approvals' | 'notifications',
  language: Language,
  options: { afterReferenceData?: boolean } = {},
): Promise<Locator> {
  // The sign-in starts reading the reference lists; approval reasons come last.
  const referenceData = options.afterReferenceData
    ? page.waitForEvent('console', {
        predicate: (message) => message.text().endsWith(' Approval Reasons From Tarq found'),
        timeout: 20_000,
      })
    : null;
  await signIn(page, devServer);
  await referenceData;
  const home = topScreen(page, '/home');
  await home.locator(`.notify-widget:has-text("${text(language, which)}:")`).click();
  const screen = topScreen(page, `/${which}`);
  // The first page has been read: rows, the empty picture or the error.
  await expect(
    screen.locator('.paged-list-card, .paged-list-empty, .paged-list-error').first(),
  ).toBeVisible();
  return screen;
}

/** The cards of the list on an approvals or notifications screen. */
export function cards(screen: Locator): Locator {
  return screen.locator('.paged-list-card');
}

/** The list shows page `number` with `count` cards. */
export async function expectPage(screen: Locator, number: number, count: number): Promise<void> {
  await expect(screen.locator('.paged-list-page')).toHaveText(String(number));
  await expect(cards(screen)).toHaveCount(count);
}

/**
 * Lets the message's entrance run on the paused clock and expects it on screen. Messages
 * queue, one on screen at a time, so a test expects one of them.
 */
export async function expectToast(page: Page, message: string): Promise<void> {
  await expect(toastWith(page, message)).toHaveCount(1);
  await page.clock.runFor(500);
  await expect(toastWith(page, message)).toBeVisible();
}

/** The title-bar button with this label on a screen. */
export function titleButton(screen: Locator, label: string): Locator {
  return screen.locator(`ion-header ion-button[aria-label="${label}"]`);
}

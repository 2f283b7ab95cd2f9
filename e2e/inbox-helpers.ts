// Shared steps of the approvals and notifications end-to-end tests.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { REPO_ROOT } from '../server/dev-server';
import type { RequestLogEntry } from '../server/mobile-servlet';
import { topScreen } from './support/app';
import type { DevServerFixture } from './support/fixtures';
import { signIn } from './support/sign-in';

export type Language = 'en' | 'ar';

const textFiles = new Map<Language, Record<string, string>>();

/** A text of the app's own files, as the user sees it in that language. */
export function text(language: Language, key: string): string {
  let texts = textFiles.get(language);
  if (!texts) {
    const file = path.join(REPO_ROOT, 'assets', 'i18n', `${language}.json`);
    texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    textFiles.set(language, texts);
  }
  const value = texts[key];
  if (value === undefined) throw new Error(`No text ${key} in ${language}.json`);
  return value;
}

/** The mobile requests the server received, oldest first. */
export async function receivedRequests(
  devServer: Pick<DevServerFixture, 'url'>,
  operation?: string,
): Promise<RequestLogEntry[]> {
  const query = operation ? `?operation=${encodeURIComponent(operation)}` : '';
  const answer = await fetch(`${devServer.url}/__dev/requests${query}`);
  return (await answer.json()) as RequestLogEntry[];
}

export function field(request: RequestLogEntry | undefined, name: string): string | undefined {
  return request?.fields.find(([key]) => key === name)?.[1];
}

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

/** The snack bar or toast showing `message`. */
export function toastWith(page: Page, message: string): Locator {
  return page.locator('ion-toast').filter({ hasText: message });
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

// The app in browsers that cannot give it the origin-private file system, or any storage at
// all: the SQLite worker is served with those APIs taken away, as WebKit and private windows
// have them.
import type { BrowserContext } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { openApp, runClockUntilVisible } from './support/app';
import { text, type Language } from './support/app-texts';
import { closeDialog, shownDialog, signIn } from './support/sign-in';
import { topScreen } from './support/app';

/**
 * Takes the storage APIs away inside the SQLite worker, before any of its code runs; with
 * `engine` false, SQLite itself cannot start either.
 */
async function withoutStorage(
  context: BrowserContext,
  kinds: { indexeddb: boolean; engine?: boolean },
) {
  const patch = [
    "Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });",
    kinds.indexeddb
      ? "IDBFactory.prototype.open = () => { throw new DOMException('The operation is insecure.', 'SecurityError'); };"
      : '',
    kinds.engine === false
      ? "WebAssembly.instantiate = WebAssembly.instantiateStreaming = () => Promise.reject(new Error('WebAssembly is switched off'));"
      : '',
  ].join('\n');
  await context.route(/\/assets\/sqlite-web\.worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${patch}\n${await response.text()}` });
  });
}

// The service worker would serve the worker script from its cache, past the patch.
test.use({ serviceWorkers: 'block' });

for (const language of ['en', 'ar'] as Language[]) {
  test.describe(`nothing can persist (${language})`, () => {
    test.use({ locale: language });
    test('the app says once that records stay only while the page is open', async ({
      page,
      context,
    }) => {
      await withoutStorage(context, { indexeddb: true });
      await openApp(page);
      const message = await shownDialog(page);
      await expect(message).toHaveText(text(language, 'txt_memory_storage'));
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toContainText(
        text(language, 'txt_memory_storage_title'),
      );
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: test.info().outputPath(`memory-notice-${language}.png`) });
      await closeDialog(page);
      // The first screen is usable under it, and the notice does not come back.
      await runClockUntilVisible(page, page.locator('.splash-page'));
      await page.clock.runFor(3000);
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    });
  });
}

test('on IndexedDB a second tab is told that the first one holds the data', async ({
  page,
  context,
}) => {
  await withoutStorage(context, { indexeddb: false });
  await openApp(page);
  await runClockUntilVisible(page, page.locator('.splash-page'));
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const second = await context.newPage();
  await openApp(second);
  await runClockUntilVisible(second, second.locator('.start-notice'), { maxMs: 120_000 });
  await expect(second.getByRole('alert')).toContainText(text('en', 'txt_second_tab'));
});

test('the database opens during the start pause, before the first screen', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page);
  // Real time for the worker; app time stays inside the 5 s pause.
  await page.clock.runFor(1000);
  // The worker's own start takes real time, seconds on a busy machine; the app's clock waits.
  await expect
    .poll(() => lines.some((line) => line.includes('tarq_traker_db opened')), { timeout: 60_000 })
    .toBe(true);
  await expect(page.locator('.splash-page')).toHaveCount(0);
  await runClockUntilVisible(page, page.locator('.splash-page'));
});

for (const language of ['en', 'ar'] as Language[]) {
  test.describe(`no database at all (${language})`, () => {
    test.use({ locale: language });
    test("the record list and the check-in button say why, in the user's language", async ({
      page,
      context,
      devServer,
    }) => {
      await withoutStorage(context, { indexeddb: true, engine: false });
      await signIn(page, devServer);
      const home = topScreen(page, '/home');
      const notice = home.locator('.attendance-list-error');
      await runClockUntilVisible(page, notice, { stepMs: 100 });
      await expect(notice).toContainText(text(language, 'txt_store_unsupported'));
      await expectNoSeriousA11yViolations(page);
      await home.locator('ion-fab-button').click();
      const message = await shownDialog(page);
      await expect(message).toHaveText(text(language, 'txt_store_unsupported'));
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: test.info().outputPath(`no-database-${language}.png`) });
    });
  });
}

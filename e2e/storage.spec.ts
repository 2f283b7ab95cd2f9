// The app in browsers that cannot give it the origin-private file system, or any storage at
// all: the SQLite worker is served with those APIs taken away, as WebKit and private windows
// have them.
import type { BrowserContext } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { openApp, runClockUntilVisible } from './support/app';
import { text, type Language } from './support/app-texts';
import { closeDialog, shownDialog } from './support/sign-in';

/** Takes the storage APIs away inside the SQLite worker, before any of its code runs. */
async function withoutStorage(context: BrowserContext, kinds: { indexeddb: boolean }) {
  const patch = [
    "Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });",
    kinds.indexeddb
      ? "IDBFactory.prototype.open = () => { throw new DOMException('The operation is insecure.', 'SecurityError'); };"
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

/*
 * Drives the notifications list in a browser, from home through paging, refresh, links and markup
 * that tries to break out of its card. The first tests run against the development server and read
 * back the requests it received, so they can check what was asked for and in which order. The
 * later ones answer the list request inside the browser with page.route, which must be in place
 * before the list opens. Screen checks come first in each test, because they wait for the page;
 * recorded traffic, dialogs and requests are judged after them.
 */
import type { DevEndpoint } from '../server/dev-client';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import {
  cards,
  expectPage,
  expectToast,
  field,
  openFromHome,
  receivedRequests,
  text,
  titleButton,
} from './support/inbox-helpers';
import { HOSTILE_HTML, TRACKERS } from '../src/presentation/test-support/hostile-html';
import { topScreen, yieldToPage } from './support/app';
import { signIn } from './support/sign-in';

const LIST = 'readEmployeeNotifications';
const COUNTERS = 'fetchApprovalsNotificationsCount';
/**
 * The page size the app sends as pageSize. The tests that answer the list themselves cut their
 * data by it, so a different size in the app would break their page counts.
 */
const PAGE = 15;

/** The list reads and counter reads the server received, in order, with their status. */
async function inboxTraffic(devServer: DevEndpoint): Promise<string[]> {
  // Filtering first makes list and counter reads neighbours even when other requests came between
  // them, which afterEachListRead relies on.
  return (await receivedRequests(devServer))
    .filter((r) => r.operation === LIST || r.operation === COUNTERS)
    .map((r) => `${r.operation === LIST ? 'list' : 'counters'} ${r.status ?? ''}`);
}

/** What followed each list read: the counters are read once after a good page, never after a failed one. */
function afterEachListRead(traffic: string[]): string[] {
  // Looks only at the entry right after each list read; counter reads before the first one are
  // dropped. For example, "list 200", "counters 200", "list 400" gives "list 200 -> counters 200"
  // and "list 400 -> nothing".
  return traffic.flatMap((entry, i) =>
    entry.startsWith('list') ? [`${entry} -> ${traffic[i + 1] ?? 'nothing'}`] : [],
  );
}

test.describe('notifications', () => {
  test('30 notifications give two pages, each good page followed by one counters read', async ({
    page,
    devServer,
  }) => {
    const screen = await openFromHome(page, devServer, 'notifications', 'en');
    await expectPage(screen, 1, 15);
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: test.info().outputPath('notifications-en.png') });

    await titleButton(screen, text('en', 'next')).click();
    await expectPage(screen, 2, 15);
    await expect(cards(screen).last()).toContainText('Policy update');
    // Polled because the counters read follows the list's answer and may reach the server after
    // the cards are already on screen.
    await expect
      .poll(async () => afterEachListRead(await inboxTraffic(devServer)))
      .toEqual(['list 200 -> counters 200', 'list 200 -> counters 200']);
    const reads = await receivedRequests(devServer, LIST);
    // The server counts pages from 0 while expectPage counts from 1, so screen page 2 is startPage
    // 1.
    expect(reads.map((r) => [field(r, 'startPage'), field(r, 'pageSize')])).toEqual([
      ['0', '15'],
      ['1', '15'],
    ]);

    // Page 2 is the last of the 30 records: another press must be answered by the toast alone, so
    // the number of list reads stays at two.
    await titleButton(screen, text('en', 'next')).click();
    await expectToast(page, text('en', 'error_no_next'));
    expect(await receivedRequests(devServer, LIST)).toHaveLength(2);
  });

  test('a failed page keeps the subjects shown and reads no counters', async ({
    page,
    devServer,
  }) => {
    const screen = await openFromHome(page, devServer, 'notifications', 'en');
    // Set only after the first page has loaded, so the refusal hits the refresh and there are 15
    // cards to keep.
    await devServer.setSwitch('refuse', { [LIST]: 'Notifications are offline' });
    await titleButton(screen, text('en', 'txt_open_menu')).click();
    // Moves the page's test clock on by half a second, so that timers started by opening the menu
    // fire before an item is pressed.
    await page.clock.runFor(500);
    await page.getByRole('menuitemradio', { name: text('en', 'refresh') }).click();
    await expect(
      page.locator('ion-alert').filter({ hasText: 'Notifications are offline' }),
    ).toHaveCount(1);
    await expect(cards(screen)).toHaveCount(15);
    await expect
      .poll(async () => afterEachListRead(await inboxTraffic(devServer)))
      .toEqual(['list 200 -> counters 200', 'list 400 -> nothing']);
  });

  test('server HTML is shown inert: no script, handler or javascript: link runs; web links open', async ({
    page,
    devServer,
  }) => {
    // Collected from before the list opens, so a script that runs while the cards are drawn is
    // caught too. Once a dialog listener exists Playwright no longer dismisses dialogs itself;
    // without dismiss() the page would hang.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const screen = await openFromHome(page, devServer, 'notifications', 'en');
    await titleButton(screen, text('en', 'next')).click();
    const hostile = cards(screen).filter({ hasText: 'Policy update' });
    await expect(hostile).toContainText('read the policy');
    await expect(hostile.locator('script')).toHaveCount(0);
    await expect(hostile.locator('[onerror]')).toHaveCount(0);
    const address = page.url();
    await hostile.getByText('read the policy').click();
    await hostile.getByText('Policy update').click();
    // Whatever the clicks started has run once the page has run its queued tasks.
    await yieldToPage(page);
    expect(page.url()).toBe(address);
    expect(dialogs).toEqual([]);

    // An ordinary web link opens in the browser.
    const announcement = cards(screen)
      .filter({ has: page.locator('a[href*="/news/"]') })
      .first();
    const href = await announcement.locator('a').getAttribute('href');
    // Routed on the context, not the page, because the link opens a new tab that a route on this
    // page would not cover.
    await page
      .context()
      .route('https://zorven.example/**', (route) => route.fulfill({ body: 'news' }));
    // The wait starts before the click; started afterwards it could miss the tab's event.
    const opened = page.context().waitForEvent('page');
    await announcement.locator('a').click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(href);
    expect(page.url()).toBe(address);
  });
});

test.describe('notifications in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the list reads right to left and passes the audit', async ({ page, devServer }) => {
    const screen = await openFromHome(page, devServer, 'notifications', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(cards(screen)).toHaveCount(15);
    await expect(screen.locator('ion-title')).toHaveText(text('ar', 'notifications'));
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: test.info().outputPath('notifications-ar.png') });
    // The list opens on its first page, so going back has nowhere to go and gives the toast.
    await titleButton(screen, text('ar', 'previous')).click();
    await expectToast(page, text('ar', 'error_no_previous'));
  });
});

test.describe('hostile notifications', () => {
  test('server HTML covers no control and clobbers no global, on either page', async ({
    page,
    devServer,
  }) => {
    // The first 15 samples fill page one and the rest page two; 20 samples would give 15 and 5.
    const pages = [HOSTILE_HTML.slice(0, PAGE), HOSTILE_HTML.slice(PAGE)];
    await page.route(
      (url) => url.searchParams.get('operation') === LIST,
      async (route) => {
        // The request body is form-encoded. A missing startPage gives Number(null), which is 0, so
        // the first page is served.
        const startPage = Number(
          new URLSearchParams(route.request().postData() ?? '').get('startPage'),
        );
        await route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({
            totalRecordsCount: HOSTILE_HTML.length,
            subjects: (pages[startPage] ?? []).map(([, html]) => html),
          }),
        });
      },
    );
    const screen = await openFromHome(page, devServer, 'notifications', 'en');
    for (const [index, subjects] of pages.entries()) {
      await expectPage(screen, index + 1, subjects.length);
      // Every title-bar control still takes a tap at its centre.
      const uncovered = await screen.locator('ion-header ion-button').evaluateAll((buttons) =>
        buttons.map((button) => {
          // elementFromPoint gives the topmost element at the button's centre, or null outside the
          // viewport. The button itself or something inside it counts as a hit; markup laid over
          // it gives false.
          const box = button.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && (hit === button || button.contains(hit));
        }),
      );
      expect(uncovered).toEqual(uncovered.map(() => true));
      expect(
        await page.evaluate(() => {
          // Browsers expose elements with an id, and some with a name, as properties of window. An
          // element called androidBridge would therefore turn the expected "undefined" into
          // "object".
          const globals = window as unknown as Record<string, unknown> & {
            Capacitor: { getPlatform(): string };
          };
          return [globals.Capacitor.getPlatform(), typeof globals['androidBridge']];
        }),
      ).toEqual(['web', 'undefined']);
      await expect(page.locator('#boot-splash')).toHaveCount(0);
      await expect(cards(screen).locator('form, input, button, select, textarea')).toHaveCount(0);
      // Moves on only after the first page, so the loop ends on page two and the press of
      // "previous" below has a page to return to.
      if (index === 0) await titleButton(screen, text('en', 'next')).click();
    }
    await titleButton(screen, text('en', 'previous')).click();
    await expectPage(screen, 1, PAGE);
  });

  test('a notification of 10 MB shows a note in its place, with no long task', async ({
    page,
    devServer,
  }) => {
    // The repeated piece is 23 characters: 23 × 450,000 plus 7 for the paragraph tags is
    // 10,350,007, just over the 10 million checked next.
    const huge = `<p>${'<b>Leave</b> approved. '.repeat(450_000)}</p>`;
    expect(huge.length).toBeGreaterThan(10_000_000);
    await page.route(
      (url) => url.searchParams.get('operation') === LIST,
      (route) =>
        route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({ totalRecordsCount: 2, subjects: [huge, '<p>Policy update</p>'] }),
        }),
    );
    // Signs in separately instead of using openFromHome, which leaves room to start the observer
    // between sign-in and opening the list.
    await signIn(page, devServer);
    // Watched from the press on: the sign-in's own work is not this list's.
    await page.evaluate(() => {
      const seen: number[] = [];
      // Kept on window because the array has to outlive this evaluate call and be read by a later
      // one.
      (window as unknown as { longTasks: number[] }).longTasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(Math.round(entry.duration));
      }).observe({ type: 'longtask' });
    });
    await topScreen(page, '/home')
      .locator(`.notify-widget:has-text("${text('en', 'notifications')}:")`)
      .click();
    const screen = topScreen(page, '/notifications');
    await expect(cards(screen)).toHaveCount(2);
    await expect(cards(screen).first()).toHaveText(text('en', 'txt_html_too_large'));
    await expect(cards(screen).last()).toHaveText('Policy update');
    // Entries of tasks that just ended are handed over on a later task.
    await yieldToPage(page);
    const longTasks = await page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    // Browsers report tasks from 50 ms up as long; the test tolerates those up to 200 ms.
    expect(longTasks.filter((duration) => duration > 200)).toEqual([]);
  });

  test('server HTML fetches nothing from another host, pictures of the server itself still load', async ({
    page,
    devServer,
  }) => {
    const own = new URL(devServer.url).origin;
    const foreign: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Addresses such as data: and blob: reach no host and are left out.
      if (url.protocol.startsWith('http') && url.origin !== own) foreign.push(request.url());
    });
    // The same kinds of address on the company server: once the view has fetched these, it
    // would have fetched the others.
    const probe = (n: number) =>
      `<img alt="probe" src="/probe-${n}.gif"><svg><rect width="9" height="9" fill="url(/probe-${n}.svg#p)"/></svg>`;
    const trackers = TRACKERS.map(([, html]) => html);
    // Each page ends with a probe: 14 trackers and one probe make the full first page of 15, and
    // the remaining trackers go before the second probe.
    const pages = [
      [...trackers.slice(0, PAGE - 1), probe(0)],
      [...trackers.slice(PAGE - 1), probe(1)],
    ];
    await page.route(
      (url) => url.searchParams.get('operation') === LIST,
      async (route) => {
        const startPage = Number(
          new URLSearchParams(route.request().postData() ?? '').get('startPage'),
        );
        await route.fulfill({
          contentType: 'application/json; charset=utf-8',
          body: JSON.stringify({
            totalRecordsCount: pages.flat().length,
            subjects: pages[startPage] ?? [],
          }),
        });
      },
    );
    // Both pages' waits are registered before the list opens, since a probe may be requested
    // before expectPage returns. Each needs the picture and the SVG fill, two different ways of
    // fetching.
    const probed = [0, 1].map((n) =>
      Promise.all([
        page.waitForRequest((request) => request.url() === `${own}/probe-${n}.gif`),
        page.waitForRequest((request) => request.url() === `${own}/probe-${n}.svg`),
      ]),
    );
    const screen = await openFromHome(page, devServer, 'notifications', 'en');
    await expectPage(screen, 1, PAGE);
    await probed[0];
    await titleButton(screen, text('en', 'next')).click();
    await expectPage(screen, 2, (pages[1] ?? []).length);
    await probed[1];
    expect(foreign).toEqual([]);
  });
});

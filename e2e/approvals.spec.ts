/*
 * Drives the approvals list and its decision screen in a browser page against a development
 * server, in English and in Arabic, and checks both what is drawn and which requests arrived. Each
 * test opens the list from home, acts on it by tap, swipe or title button, then compares the
 * server's request log with a count or field it expects. Server switches make a read late or
 * refused, while page routing replaces the list's answer altogether. Menus and alerts move only as
 * the test runs the page clock forward, until a swipe lets the clock run by itself.
 */
import type { DevEndpoint } from '../server/dev-client';
import type { Locator, Page } from '@playwright/test';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { topScreen, yieldToPage } from './support/app';
import {
  cards,
  expectPage,
  expectToast,
  field,
  openFromHome,
  receivedRequests,
  text,
  titleButton,
  type Language,
} from './support/inbox-helpers';

const DETAIL = '/approvalDetail';

// A phone's touch screen: swipes are real touch input.
test.use({ hasTouch: true });

/**
 * Finds a row by its code. The separators on both sides belong to the match: with a bare "PO-1",
 * the rows PO-10 to PO-19 would match too.
 */
function card(screen: Locator, code: string): Locator {
  return cards(screen).filter({ hasText: ` | ${code} - ` });
}

/**
 * Swipes a card sideways with a finger, from its middle towards the reading start or end,
 * as real touch input (the browser's own overscroll navigation sees touch, not mouse drags).
 * The swipe gesture runs on animation frames, so the clock runs from here on.
 */
async function swipe(page: Page, target: Locator, towards: 'start' | 'end', language: Language) {
  await page.clock.resume();
  // The box is null when the card is not visible. Throwing here gives a clearer failure than
  // touches sent to a wrong place.
  const box = await target.boundingBox();
  if (!box) throw new Error('The card is not on screen');
  // The reading end is on the right in English and on the left in Arabic. So "end" in English
  // gives true === true and moves right, and "start" in Arabic gives false === false and also
  // moves right; the other two pairs move left.
  const rightward = (towards === 'end') === (language === 'en');
  const y = Math.round(box.y + box.height / 2);
  const x = Math.round(box.x + box.width / 2);
  // Raw touch events go through the DevTools protocol, which only Chromium offers, so these swipes
  // cannot run in another browser engine.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 20; step += 1) {
      // Each offset is worked out from the starting point, so rounding does not add up: step 1
      // gives 22.5, rounded to 23, and step 20 gives exactly 450. Twenty small moves make a drag
      // the gesture can follow, where one jump would not.
      const dx = Math.round((450 * step) / 20);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: rightward ? x + dx : x - dx, y }],
      });
    }
    // The protocol wants an empty list of touch points at the end of a touch, since no finger is
    // left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Sees only reads that reached the development server. Reads answered by answerListReadsWith are
 * fulfilled in the browser and do not appear here, so a test that uses that helper cannot count
 * with this one.
 */
async function listReads(devServer: DevEndpoint) {
  return receivedRequests(devServer, 'listEmployeeApprovals');
}

/**
 * Relies on the order of the form: the decision is the first select and the reason the second,
 * which the tests reach with nth(1). A new select placed before them would break both.
 */
function decisionMenu(detail: Locator): Locator {
  return detail.locator('ion-select').first();
}

/**
 * Picks an option from a select that opens as a popover. The clock is run forward after each
 * click, first so that the popover opens and then so that it closes before the next step. `exact`
 * matters for string names only; Playwright ignores it for a regular expression.
 */
async function openMenuAndChoose(
  page: Page,
  select: Locator,
  option: string | RegExp,
): Promise<void> {
  await select.click();
  await page.clock.runFor(500);
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await page.clock.runFor(500);
}

/** Answers the list reads with `answer()` instead of the server's rows. */
async function answerListReadsWith(page: Page, answer: () => unknown): Promise<void> {
  // The route must be in place before the list is opened, or the first read goes to the server.
  // `answer` is called again for each request, so a test can change what later reads get by
  // assigning its variable.
  await page.route(
    (url) => url.searchParams.get('operation') === 'listEmployeeApprovals',
    (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(answer()),
      }),
  );
}

/**
 * Builds one raw list row. `element` is spread last and so overrides the defaults: { id: '3',
 * code: 'PO-3' } replaces both but keeps the PurchaseOrder type. No names are set unless the
 * caller gives them.
 */
function approvalRow(element: Record<string, string>, summary: string | null) {
  return {
    'apcase.nextStepSequence': 1,
    'apcase.summary': summary,
    'apcase.approvedElement': { entityType: 'PurchaseOrder', id: '9', code: 'PO-9', ...element },
  };
}

async function refresh(page: Page, screen: Locator, language: Language): Promise<void> {
  await titleButton(screen, text(language, 'txt_open_menu')).click();
  await page.clock.runFor(500);
  await page.getByRole('menuitemradio', { name: text(language, 'refresh') }).click();
  // The menu closes before the next step.
  await page.clock.runFor(500);
  await expect(page.getByRole('menuitemradio')).toHaveCount(0);
}

test.describe('approvals', () => {
  test('pages by 15 with the page number; "previous" on page 1 sends nothing', async ({
    page,
    devServer,
  }) => {
    const screen = await openFromHome(page, devServer, 'approvals', 'en');
    await expectPage(screen, 1, 15);
    await expect(cards(screen).first()).toContainText(
      'VacationRequest | VAC-24001 - Vacation request - ',
    );
    // A summary with a link is drawn as HTML.
    await expect(cards(screen).first().locator('.html-view a')).toHaveText('Open the document');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: test.info().outputPath('approvals-en.png') });

    // Counted after page 1 is drawn, so the first read is already included. The toast is awaited
    // before counting again, which proves the press was handled and sent nothing, not merely that
    // it had not been handled yet.
    const before = (await listReads(devServer)).length;
    await titleButton(screen, text('en', 'previous')).click();
    await expectToast(page, text('en', 'error_no_previous'));
    expect((await listReads(devServer)).length).toBe(before);

    await titleButton(screen, text('en', 'next')).click();
    // The 22 seeded approvals split into 15 and 7.
    await expectPage(screen, 2, 7);
    const reads = await listReads(devServer);
    expect(reads.length).toBe(before + 1);
    // The server counts pages from 0, so the page shown as 2 is asked for as startPage 1. Fields
    // are compared as the strings that were sent.
    expect([field(reads.at(-1), 'startPage'), field(reads.at(-1), 'pageSize')]).toEqual([
      '1',
      '15',
    ]);
  });

  test('22 approvals end on page 2: "next" there says so; "refresh" reads the page again', async ({
    page,
    devServer,
  }) => {
    const screen = await openFromHome(page, devServer, 'approvals', 'en');
    await titleButton(screen, text('en', 'next')).click();
    await expect(cards(screen)).toHaveCount(7);
    const before = (await listReads(devServer)).length;

    await titleButton(screen, text('en', 'txt_open_menu')).click();
    await page.clock.runFor(500);
    // Within this test the name `refresh` is this menu item and hides the helper function of the
    // same name.
    const refresh = page.getByRole('menuitemradio', { name: text('en', 'refresh') });
    await expect(refresh).toHaveAttribute('aria-checked', 'true');
    await expectNoSeriousA11yViolations(page);
    await refresh.click();
    // The click only starts the read, so the count is polled. Once it has risen, the last logged
    // read is surely the one from the refresh, and its startPage can be checked.
    await expect.poll(async () => (await listReads(devServer)).length).toBe(before + 1);
    expect(field((await listReads(devServer)).at(-1), 'startPage')).toBe('1');
    await expect(cards(screen)).toHaveCount(7);

    await titleButton(screen, text('en', 'next')).click();
    await expectToast(page, text('en', 'error_no_next'));
    await expect(screen.locator('.paged-list-page')).toHaveText('2');
    // The one read since `before` is the refresh; "next" on the last page added none.
    expect((await listReads(devServer)).length).toBe(before + 1);
  });

  test('a failed page read keeps the rows shown and shows the server message', async ({
    page,
    devServer,
  }) => {
    const screen = await openFromHome(page, devServer, 'approvals', 'en');
    // Set only after page 1 has loaded, so that the refusal meets the read of page 2.
    await devServer.setSwitch('refuse', { listEmployeeApprovals: 'Approvals are being rebuilt' });
    await titleButton(screen, text('en', 'next')).click();
    await expect(page.locator('ion-alert')).toContainText('Approvals are being rebuilt');
    // The page number has moved to 2 while the 15 rows of page 1 stay. Had page 2 been read, there
    // would be 7 rows.
    await expectPage(screen, 2, 15);
  });

  test('an empty page, a malformed page and a row without summary', async ({ page, devServer }) => {
    let answer: unknown = { totalRecordsCount: 0, values: [] };
    await answerListReadsWith(page, () => answer);
    const screen = await openFromHome(page, devServer, 'approvals', 'en');
    await expect(screen.locator('.paged-list-empty')).toContainText(text('en', 'no_approvals'));
    await expectNoSeriousA11yViolations(page);

    // This row has a word for its step sequence and no approved element. Reading it must end in an
    // error shown in the list, not in a blank screen.
    answer = { totalRecordsCount: 1, values: [{ 'apcase.nextStepSequence': 'one' }] };
    await refresh(page, screen, 'en');
    await expect(screen.locator('.paged-list-error')).toHaveText(/^Error : TypeError: /);

    // A good answer after the malformed one also shows that a refresh recovers from the error
    // state.
    answer = { totalRecordsCount: 1, values: [approvalRow({ name1: 'أمر', name2: '' }, '')] };
    await refresh(page, screen, 'en');
    await expect(cards(screen)).toHaveCount(1);
    // No English name: the Arabic one stands in; an empty summary draws nothing.
    await expect(cards(screen)).toHaveText('PurchaseOrder | PO-9 - أمر');
    await expect(cards(screen).locator('.html-view')).toHaveCount(0);
  });

  test('of two reads under way, the one started last is shown', async ({ page, devServer }) => {
    let answered = 0;
    // Counts answers as the browser receives them, because the server's log can show a status
    // before the page has the answer. Listening starts before the list is opened, so its first
    // read counts too.
    page.on('requestfinished', (request) => {
      if (request.url().includes('listEmployeeApprovals')) answered += 1;
    });
    const screen = await openFromHome(page, devServer, 'approvals', 'en');
    // Page 2 answers late; "previous" meanwhile reads page 1 again.
    await devServer.setSwitch('delayQueue', { listEmployeeApprovals: [1500] });
    await titleButton(screen, text('en', 'next')).click();
    // Waits until the read of page 2 has reached the server and taken the 1500 delay. If
    // "previous" were pressed sooner, its own read could take the delay instead and the late
    // answer would be the right one.
    await expect.poll(async () => (await listReads(devServer)).length).toBe(2);
    await titleButton(screen, text('en', 'previous')).click();
    await expectPage(screen, 1, 15);
    await expect
      .poll(async () => (await listReads(devServer)).map((r) => r.status ?? 0))
      .toEqual([200, 200, 200]);
    // The late answer has reached the page, and the page has run what it queued.
    await expect.poll(() => answered).toBe(3);
    await yieldToPage(page);
    await yieldToPage(page);
    await expectPage(screen, 1, 15);
    // A refused read of page 1 then keeps page 1's rows, not the late page 2's.
    await devServer.setSwitch('refuse', { listEmployeeApprovals: 'Approvals are being rebuilt' });
    // This catches a late answer that was hidden on screen but still kept as the list's last good
    // rows: the failed read would then bring back the 7 rows of page 2.
    await refresh(page, screen, 'en');
    await expect(page.locator('ion-alert')).toContainText('Approvals are being rebuilt');
    await expectPage(screen, 1, 15);
  });

  test('swiping a row towards the start opens the decision on "Reject"; backing out brings the row back', async ({
    page,
    devServer,
  }) => {
    const screen = await openFromHome(page, devServer, 'approvals', 'en');
    const first = card(screen, 'VAC-24001');
    await swipe(page, first, 'start', 'en');
    const detail = topScreen(page, DETAIL);
    await expect(detail).toBeVisible();
    await expect(decisionMenu(detail)).toHaveJSProperty('value', 'Reject');
    await expect(detail.locator('.approval-detail-heading')).toHaveText(
      /^VacationRequest \| VAC-24001 - Vacation request - /,
    );
    // The list now lies under the decision screen, so its layer is found by route. The swiped row
    // is already gone from it although nothing has been submitted.
    await expect(
      card(page.locator('.screen-layer[data-route="/approvals"]'), 'VAC-24001'),
    ).toHaveCount(0);

    const before = (await listReads(devServer)).length;
    await titleButton(detail, text('en', 'txt_back')).click();
    await expect(screen).toBeVisible();
    await expect(card(screen, 'VAC-24001')).toHaveCount(1);
    // Backing out makes the list read its page once more, and that single read accounts for the
    // row's return.
    expect((await listReads(devServer)).length).toBe(before + 1);

    // Towards the end: "Approve"; the finger's sideways move took no step in the history.
    await swipe(page, card(screen, 'PRM-24002'), 'end', 'en');
    await expect(decisionMenu(detail)).toHaveJSProperty('value', 'Approve');
    await expect(page.locator('.screen-layer[data-route="/approvals"]')).toHaveCount(1);
  });

  test('a tap on a picture or a link in a summary opens only it; a tap on its text opens the decision', async ({
    page,
    devServer,
  }) => {
    // Holds the three things a finger can hit: plain text, a picture with a relative address and a
    // link with an absolute one. The fixed width and height give the picture an area to tap.
    const summary =
      '<p>Receipt attached</p><img alt="receipt" src="/file.download?recordId=77" width="48" height="48">' +
      ' <a href="https://zorven.example/po/9">Open the order</a>';
    await answerListReadsWith(page, () => ({
      totalRecordsCount: 1,
      values: [approvalRow({}, summary)],
    }));
    // Routed on the whole context because the link opens in a new tab, and a route set on the page
    // alone would not cover that tab.
    await page
      .context()
      .route('https://zorven.example/**', (route) => route.fulfill({ body: 'order' }));
    const screen = await openFromHome(page, devServer, 'approvals', 'en');
    const view = cards(screen).locator('.html-view');
    const targets: Array<[Locator, string]> = [
      // A relative picture address is the company server's.
      [view.getByRole('img', { name: 'receipt' }), `${devServer.url}/file.download?recordId=77`],
      [view.getByRole('link', { name: 'Open the order' }), 'https://zorven.example/po/9'],
    ];
    for (const [target, address] of targets) {
      // The wait starts before the click; started afterwards, it could miss a tab that opens at
      // once.
      const opened = page.context().waitForEvent('page');
      await target.click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(address);
      await tab.close();
      await expect(topScreen(page, DETAIL)).toHaveCount(0);
    }
    await view.getByText('Receipt attached').click();
    await expect(topScreen(page, DETAIL)).toBeVisible();
  });

  test('20,000 rows in one page: the first 15 are drawn, with a log line, and paging goes on', async ({
    page,
    devServer,
  }) => {
    const rows = Array.from({ length: 20_000 }, (_, i) =>
      approvalRow({ id: String(i), code: `PO-${i}` }, `<p>Order <b>${i}</b></p>`),
    );
    await answerListReadsWith(page, () => ({ totalRecordsCount: rows.length, values: rows }));
    // Listening starts before the list is opened, because the line is logged while the first read
    // is handled. The promise is awaited only afterwards.
    const logged = page.waitForEvent('console', {
      predicate: (message) =>
        message.text().includes('20000 approvals came for a page of 15: the first 15 are shown'),
    });
    const screen = await openFromHome(page, devServer, 'approvals', 'en');
    await logged;
    await expectPage(screen, 1, 15);
    // Codes start at PO-0, so the fifteenth and last card drawn is PO-14.
    await expect(cards(screen).last()).toContainText('PO-14');
    // Each read gets the same 20,000 rows, so page 2 is cut to 15 as well. The total of 20,000 is
    // what lets "next" go on.
    await titleButton(screen, text('en', 'next')).click();
    await expectPage(screen, 2, 15);
  });

  test('a tapped row is decided: sent once, toast, counters read, then the row is gone', async ({
    page,
    devServer,
  }) => {
    const screen = await openFromHome(page, devServer, 'approvals', 'en');
    await card(screen, 'PO-24003').locator('.approval-heading').click();
    const detail = topScreen(page, DETAIL);
    await expect(decisionMenu(detail)).toHaveJSProperty('value', 'Approve');
    await expect(detail.locator('.approval-detail-summary')).toContainText('PO-24003');
    // The reason select has to be on screen before the accessibility scan and the screenshot, or
    // both would cover an unfinished form.
    await expect(detail.locator('ion-select').nth(1)).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: test.info().outputPath('approval-detail-en.png') });

    await detail.locator('ion-textarea textarea').fill('Fine by me');
    const countsBefore = (await receivedRequests(devServer, 'fetchApprovalsNotificationsCount'))
      .length;
    // A second press while the first is under way sends nothing more.
    await detail.locator('ion-button[type="submit"]').dblclick();
    await expectToast(page, text('en', 'txt_approval_result'));
    await expect(screen).toBeVisible();
    await expect(card(screen, 'PO-24003')).toHaveCount(0);
    // Of the 21 approvals left, page 1 fills up to 15 again and page 2 keeps 6, which the end of
    // the test checks.
    await expect(cards(screen)).toHaveCount(15);

    const sent = await receivedRequests(devServer, 'submitApprovalReq');
    expect(sent).toHaveLength(1);
    // Checks the listed fields and allows others. No reason was chosen, so that field is still
    // sent, but empty.
    expect(Object.fromEntries(sent[0]!.fields)).toMatchObject({
      elementEntityType: 'PurchaseOrder',
      elementEntityId: '1001003',
      nextStepSequence: '3',
      decision: 'Approve',
      comment: 'Fine by me',
      approvalReasonIdOrCode: '',
    });
    // Order of events at the server: the decision, the counters, then the list's new read.
    const log = (await receivedRequests(devServer))
      .map((r) => r.operation)
      .filter((op) =>
        ['submitApprovalReq', 'fetchApprovalsNotificationsCount', 'listEmployeeApprovals'].includes(
          op,
        ),
      );
    const decided = log.lastIndexOf('submitApprovalReq');
    // Only the three operations of interest are left in the log, so other requests in between do
    // no harm. An extra list read straight after the decision would break the order and fail the
    // test.
    expect(log.slice(decided, decided + 3)).toEqual([
      'submitApprovalReq',
      'fetchApprovalsNotificationsCount',
      'listEmployeeApprovals',
    ]);
    // Compared as "more than before" and not as exactly one more, so a further read of the
    // counters does not fail the test.
    expect(
      (await receivedRequests(devServer, 'fetchApprovalsNotificationsCount')).length,
    ).toBeGreaterThan(countsBefore);
    await titleButton(screen, text('en', 'next')).click();
    await expect(cards(screen)).toHaveCount(6);
  });

  test('offline, refused or unreachable, a submission keeps the screen with its choices', async ({
    page,
    devServer,
  }) => {
    const screen = await openFromHome(page, devServer, 'approvals', 'en', {
      afterReferenceData: true,
    });
    await card(screen, 'EXP-24004').click();
    const detail = topScreen(page, DETAIL);
    await openMenuAndChoose(page, decisionMenu(detail), text('en', 'Return'));
    const reasonMenu = detail.locator('ion-select').nth(1);
    // The pattern is tied to the end of the name, so whatever stands before the separator does not
    // matter.
    await openMenuAndChoose(page, reasonMenu, / \| Within policy$/);
    await detail.locator('ion-textarea textarea').fill('Please add the receipts');

    // Offline: the snack bar, nothing sent, the form stays and can be sent again.
    await page.context().setOffline(true);
    await detail.locator('ion-button[type="submit"]').click();
    await expectToast(page, text('en', 'no_connection_available'));
    // The button must be usable again after the failed attempt, since the steps below press it
    // twice more on the same form.
    await expect(detail.locator('ion-button[type="submit"]')).not.toHaveAttribute('disabled', '');
    expect(await receivedRequests(devServer, 'submitApprovalReq')).toHaveLength(0);
    await page.context().setOffline(false);

    await devServer.setSwitch('refuse', { submitApprovalReq: 'The approval window is closed' });
    await detail.locator('ion-button[type="submit"]').click();
    const alert = page.locator('ion-alert').filter({ hasText: 'The approval window is closed' });
    await expect(alert).toHaveCount(1);
    await expect(detail.locator('form.approval-detail-form')).toBeVisible();
    await expect(decisionMenu(detail)).toHaveJSProperty('value', 'Return');
    await expect(reasonMenu).not.toHaveJSProperty('value', null);
    await expect(detail.locator('ion-textarea textarea')).toHaveValue('Please add the receipts');
    const refused = await receivedRequests(devServer, 'submitApprovalReq');
    expect(field(refused[0], 'decision')).toBe('Return');
    // Only requires that some reason was sent, without tying the test to its identifier.
    expect(field(refused[0], 'approvalReasonIdOrCode')).not.toBe('');
    // The clock is run forward before the press so that the alert has finished opening, and after
    // it so that the alert has closed and no longer covers the submit button.
    await page.clock.runFor(500);
    await alert.getByRole('button', { name: text('en', 'btn_close') }).click();
    await page.clock.runFor(500);
    await expect(alert).toHaveCount(0);

    // The back office being down comes before any refusal.
    await devServer.setSwitch('backOfficeDown', true);
    await detail.locator('ion-button[type="submit"]').click();
    // Status 455: the back office behind the server is down.
    await expect(
      page.locator('ion-alert').filter({ hasText: 'Could not connect to tarq server' }),
    ).toHaveCount(1);
    await expect(detail).toBeVisible();
    await expect(detail.locator('ion-textarea textarea')).toHaveValue('Please add the receipts');
    // Two submissions arrived: the refused one and the one made with the back office down. The
    // offline attempt never left the page.
    expect(await receivedRequests(devServer, 'submitApprovalReq')).toHaveLength(2);
  });
});

test.describe('approvals in Arabic', () => {
  // Applies to this group only; the tests above keep the default locale.
  test.use({ locale: 'ar' });

  test('the list and the decision read right to left; a swipe towards the start rejects, towards the end approves', async ({
    page,
    devServer,
  }) => {
    const screen = await openFromHome(page, devServer, 'approvals', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(cards(screen).first()).toContainText('VacationRequest | VAC-24001 - طلب إجازة - ');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: test.info().outputPath('approvals-ar.png') });

    // Towards the start is a move to the right here, the opposite of the English test, yet it must
    // give the same decision.
    await swipe(page, card(screen, 'VAC-24001'), 'start', 'ar');
    const detail = topScreen(page, DETAIL);
    await expect(decisionMenu(detail)).toHaveJSProperty('value', 'Reject');
    await expect(detail.locator('.approval-detail-heading')).toContainText('طلب إجازة');
    await expect(detail.locator('ion-select').nth(1)).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: test.info().outputPath('approval-detail-ar.png') });

    // Back on the list (the browser took no history step), towards the end approves.
    await titleButton(detail, text('ar', 'txt_back')).click();
    await expect(screen).toBeVisible();
    await swipe(page, card(screen, 'PRM-24002'), 'end', 'ar');
    await expect(decisionMenu(topScreen(page, DETAIL))).toHaveJSProperty('value', 'Approve');
    await expect(page.locator('.screen-layer[data-route="/approvals"]')).toHaveCount(1);
  });
  test('an empty Arabic name falls back to the English one on the card, not in the decision', async ({
    page,
    devServer,
  }) => {
    // name1 is the Arabic name and name2 the English one. With name1 empty, the card and the
    // decision screen differ in what they show.
    await answerListReadsWith(page, () => ({
      totalRecordsCount: 1,
      values: [approvalRow({ name1: '', name2: 'Order' }, null)],
    }));
    const screen = await openFromHome(page, devServer, 'approvals', 'ar');
    await expect(cards(screen)).toHaveText('PurchaseOrder | PO-9 - Order');
    await cards(screen).locator('.approval-heading').click();
    const detail = topScreen(page, DETAIL);
    // The whole text is compared, so the English name appearing after the dash would fail here.
    // The heading ends at the dash.
    await expect(detail.locator('.approval-detail-heading')).toHaveText('PurchaseOrder | PO-9 - ');
    // A null summary leaves the element out altogether; an empty box would fail.
    await expect(detail.locator('.approval-detail-summary')).toHaveCount(0);
  });
});

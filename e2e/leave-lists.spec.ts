/*
 * Checks the vacation and permission lists in both of their places, as a tab and as a page opened
 * from the home drawer, in English and Arabic. Each run starts with nothing filed, so the tab
 * shows its empty notice. The list's own page then opens the form, a request is sent, and the list
 * must show it on return without being opened again. Both kinds share one test body, and LISTS
 * supplies what differs between them.
 */
import type { Page } from '@playwright/test';
import { signInWithReferenceLists } from './support/sign-in';
import { expect, expectNoSeriousA11yViolations, test } from './support/fixtures';
import { runClockUntilVisible, topScreen } from './support/app';
import {
  choose,
  expectSentAndClosedAfterPause,
  keepScreenshot,
  openTab,
  sendButton,
  text,
  type Language,
  type LeaveKind,
} from './support/leave-steps';

/**
 * The drawer, title and empty entries are text keys, looked up in the language of the run, while
 * route is the path of the form's screen. The type entry is read for vacation only; permission
 * picks with a pattern instead.
 */
const LISTS: Record<
  LeaveKind,
  { drawer: string; title: string; route: string; empty: [string, string, string]; type: string }
> = {
  vacation: {
    drawer: 'vacation',
    title: 'create_vacation_req',
    route: '/vacationDetail',
    empty: ['vacation', 'no_vacations', 'add_some_vacations'],
    type: 'VT-',
  },
  permission: {
    drawer: 'permission',
    title: 'permission_requests',
    route: '/permissionDetail',
    empty: ['permission', 'no_permissions', 'add_some_permissions'],
    type: '',
  },
};

/** Opens the list as a page of its own from the home drawer. */
async function openOwnPage(page: Page, language: Language, kind: LeaveKind) {
  await topScreen(page, '/home').locator('ion-menu-button').click();
  const drawer = page.locator('ion-menu');
  const entry = drawer.getByText(text(language, LISTS[kind].drawer), { exact: true });
  await runClockUntilVisible(page, entry);
  await entry.click();
  // Layers marked hidden are left out, so a list on a covered screen cannot be taken for the one
  // just opened.
  const list = page.locator('.screen-layer:not([hidden]) .leave-list-page');
  // Either the empty notice or the cards end the wait, so the caller need not say which it
  // expects.
  await runClockUntilVisible(page, list.locator('.leave-empty, .leave-cards'));
  return list;
}

for (const language of ['en', 'ar'] as const) {
  test.describe(`leave lists in ${language}`, () => {
    test.use({ locale: language });

    for (const kind of ['vacation', 'permission'] as const) {
      test(`${kind}: an empty tab, then its own page files a request and lists it at once`, async ({
        page,
        devServer,
      }, testInfo) => {
        const t = (key: string) => text(language, key);
        // Mapping turns the tuple into a plain string array, so the compiler no longer knows that
        // it has three entries; hence the fallbacks below.
        const [caption, line1, line2] = LISTS[kind].empty.map(t);
        await signInWithReferenceLists(page, devServer);

        const tab = await openTab(page, kind);
        await expect(tab.locator('.leave-empty')).toContainText([caption ?? '']);
        await expect(tab.locator('.leave-empty p')).toHaveText([line1 ?? '', line2 ?? '']);
        // The tab offers no button for a new request; only the list's own page has one, which is
        // used further down.
        await expect(tab.locator('ion-fab-button')).toHaveCount(0);
        await expectNoSeriousA11yViolations(page);
        await keepScreenshot(page, testInfo, `${kind}-tab-empty-${language}`);

        const own = await openOwnPage(page, language, kind);
        await expect(own.locator('ion-title')).toHaveText(t(LISTS[kind].title));
        await expect(own.locator('.leave-empty h2')).toHaveText(caption ?? '');
        await expectNoSeriousA11yViolations(page);
        await own.locator('ion-fab-button').click();
        const form = topScreen(page, LISTS[kind].route);
        await runClockUntilVisible(page, form.locator('form.leave-form'));
        await choose(page, form, 0, kind === 'vacation' ? LISTS[kind].type : /./);
        // Sent, then closed after its pause (waited for from when the pause starts).
        await expectSentAndClosedAfterPause(
          page,
          form,
          devServer,
          kind,
          [200],
          () => sendButton(form).click(),
          language,
        );

        // Back on the list page: read again, the new request is there.
        await expect(own.locator('.leave-card')).toHaveCount(1);
        // The two kinds label their date differently on the card: a vacation has a start date, a
        // permission a single date.
        await expect(own.locator('.leave-card')).toContainText(
          t(kind === 'vacation' ? 'start_date' : 'pick_date'),
        );
        await expectNoSeriousA11yViolations(page);
        await keepScreenshot(page, testInfo, `${kind}-page-${language}`);
        await page.setViewportSize({ width: 390, height: 844 });
        await keepScreenshot(page, testInfo, `${kind}-page-${language}-phone`);
        await own.getByRole('button', { name: t('txt_back') }).click();
        await expect(topScreen(page, '/home')).toBeVisible();
      });
    }
  });
}

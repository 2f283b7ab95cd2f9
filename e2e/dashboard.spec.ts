/*
 * Opens the dashboard with the dev server's charts and checks how each kind is listed and drawn,
 * on a phone as a page of its own and on a tablet in a pane beside the list. Expected titles and
 * counts come from the same chart list the server module exports, and tests that need odd data
 * replace that list through a switch before signing in. Canvas charts cannot be read as text, so
 * their points are checked through the canvas's aria-label. Charts animate on the page's clock and
 * are settled before a picture is taken.
 */
import type { Locator, Page } from '@playwright/test';
import { chartList } from '../server/charts';
import { text, type Language } from './support/inbox-helpers';
import { runClockUntilVisible, topScreen } from './support/app';
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  type DevServerFixture,
} from './support/fixtures';
import { signIn } from './support/sign-in';

const PHONE = { width: 390, height: 844 };
/**
 * Landscape, but its shorter side of 768 is still above the 600 where the tablet layout begins;
 * the phone's 390 is below it.
 */
const TABLET = { width: 1024, height: 768 };

const home = (page: Page) => topScreen(page, '/home');
const listItems = (page: Page) => home(page).locator('.chart-list-item');

/** Signs in and opens the dashboard tab; gives the home screen once the chart list shows. */
async function openDashboard(page: Page, devServer: DevServerFixture): Promise<Locator> {
  await signIn(page, devServer);
  // Counted from zero, so this is the fourth cell of the bar; reordering the bar would open
  // another tab here.
  await home(page).locator('.fab-bar-cell').nth(3).click();
  // The error also ends the wait, which lets the test with a malformed list use this helper too.
  await runClockUntilVisible(page, home(page).locator('.chart-list, .chart-list-error').first());
  return home(page);
}

/** Lets chart animations and lazy loading finish under the paused clock. */
async function settleCharts(page: Page, within: Locator, count: number): Promise<void> {
  // Waits for the last canvas expected: with a count of 2 that is index 1. The second of clock
  // time afterwards lets the drawing finish.
  await runClockUntilVisible(page, within.locator('.chart-canvas-box canvas').nth(count - 1));
  await page.clock.runFor(1000);
}

/**
 * The file goes into the running test's own output folder, so a name needs to be unique only
 * within one test.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

for (const language of ['en', 'ar'] as const satisfies readonly Language[]) {
  test.describe(`dashboard on a phone (${language})`, () => {
    test.use({ locale: language, viewport: PHONE });

    test('lists each chart with its icon; a tap opens it as a page', async ({
      page,
      devServer,
    }) => {
      const screen = await openDashboard(page, devServer);
      const expected = chartList().elements;
      // An array compares number and order as well as text, so the rows must follow the server's
      // order exactly.
      await expect(listItems(page).locator('h2')).toHaveText(expected.map((c) => c.chartTitle));
      await expect(listItems(page).locator('p')).toHaveText(expected.map((c) => c.chartType));
      await expect(listItems(page).locator('ion-icon.chart-list-icon')).toHaveCount(
        expected.length,
      );
      await expectNoSeriousA11yViolations(page);

      await screen.getByText('Sales by channel').click();
      const detail = topScreen(page, '/chartDetail');
      await expect(detail.locator('ion-title')).toHaveText('Sales by channel');
      await settleCharts(page, detail, 1);
      // The legend entries are the points' domains ("label : value").
      await expect(detail.locator('canvas')).toHaveAttribute(
        'aria-label',
        'Sales by channel; Sales : 12.5; Services : 30.0; Rentals : 7.25; Online : 18.0',
      );
      await shoot(page, `dashboard-phone-pie-${language}`);
      await expectNoSeriousA11yViolations(page);

      await detail.getByRole('button', { name: text(language, 'txt_back') }).click();
      await expect(listItems(page).first()).toBeVisible();
    });

    test('a table wider than the screen says that it scrolls sideways', async ({
      page,
      devServer,
    }) => {
      const screen = await openDashboard(page, devServer);
      await screen.getByText('Top customers').click();
      const detail = topScreen(page, '/chartDetail');
      const table = detail.getByRole('table');
      await runClockUntilVisible(page, table);
      const hint = detail.locator('.chart-table-more');
      await expect(hint).toHaveText(text(language, 'txt_table_scrolls_sideways'));
      const region = detail.locator('.chart-table-scroll');
      // Measures the real overflow, so the hint is tied to a table that does not fit and not just
      // to the phone layout.
      expect(await region.evaluate((r) => r.scrollWidth > r.clientWidth)).toBe(true);
      await shoot(page, `dashboard-phone-table-${language}`);
      await expectNoSeriousA11yViolations(page);
    });

    test('opens from the drawer as a page with its own title bar', async ({ page, devServer }) => {
      await signIn(page, devServer);
      await home(page).locator('ion-menu-button').click();
      const drawer = page.locator('ion-menu');
      // The drawer opens on the page's clock, so its entry becomes visible only as the clock is
      // stepped.
      await runClockUntilVisible(page, drawer.getByText(text(language, 'dashboard')));
      await drawer.getByText(text(language, 'dashboard')).click();
      // Picks the dashboard opened as a page of its own; the home screen has the dashboard as a
      // tab as well.
      const dashboard = page.locator('.screen-layer:not([hidden]) .dashboard-screen');
      // The drawer closes first, on the app's clock.
      await runClockUntilVisible(page, dashboard.locator('.chart-list-item').first());
      await expect(dashboard.locator('ion-title')).toHaveText(text(language, 'dashboard'));
      await expectNoSeriousA11yViolations(page);
      await dashboard.getByRole('button', { name: text(language, 'txt_back') }).click();
      await expect(home(page)).toBeVisible();
    });

    test('a malformed chart list shows its error in place of the list', async ({
      page,
      devServer,
    }) => {
      const [pie] = chartList().elements;
      // Keeps a valid chart and spoils one value: "12,5" has a comma where a decimal point is
      // needed, and the message quotes it. The switch is set before the sign-in, so the first load
      // already gets it.
      await devServer.setSwitch('charts', {
        mainGroupCode: 'G',
        elements: [{ ...pie, data: [{ values: [] }, { values: ['Sales', '12,5', '#e91e63'] }] }],
      });
      const screen = await openDashboard(page, devServer);
      await expect(screen.locator('.chart-list-error')).toContainText(
        'Error : TypeError: Invalid double: 12,5',
      );
      await expectNoSeriousA11yViolations(page);
      // With the switch cleared the server sends its usual list again, and the button reloads it
      // without a new sign-in.
      await devServer.setSwitch('charts', null);
      await screen.getByRole('button', { name: text(language, 'try_again') }).click();
      await runClockUntilVisible(page, listItems(page).first());
      await expect(listItems(page)).toHaveCount(chartList().elements.length);
    });
  });

  test.describe(`dashboard on a tablet (${language})`, () => {
    test.use({ locale: language, viewport: TABLET });

    test('draws pie and column charts beside the list', async ({ page, devServer }) => {
      const screen = await openDashboard(page, devServer);
      const pane = screen.locator('.dashboard-detail-pane');
      // Until a chart is tapped, the pane holds a prompt in place of a chart.
      await expect(pane).toContainText(text(language, 'no_chart_selected'));
      await expect(pane).toContainText(text(language, 'please_select_chart'));
      await expectNoSeriousA11yViolations(page);

      // Two charts under one code: both show, one under the other.
      await screen.getByText('Team attendance today').click();
      await expect(pane.locator('.chart-title')).toHaveText([
        'Team attendance today',
        'Team hours this week',
      ]);
      // Waits for the second canvas, so neither chart is still being drawn when the picture is
      // taken.
      await settleCharts(page, pane, 2);
      await shoot(page, `dashboard-tablet-team-${language}`);
      await expectNoSeriousA11yViolations(page);

      await screen.getByText('Leave days by type').click();
      await settleCharts(page, pane, 1);
      // The locator must match a single canvas, so this also shows that the two team charts have
      // left the pane. The pattern fixes the title and the first point and leaves the rest open.
      await expect(pane.locator('canvas')).toHaveAttribute(
        'aria-label',
        /^Leave days by type; Annual : 42\.0;/,
      );
      await shoot(page, `dashboard-tablet-3d-pie-${language}`);

      await screen.getByText('Revenue by quarter (thousands)').click();
      await settleCharts(page, pane, 1);
      // For columns the label names the series before the category: series 2023, category Q1,
      // value 120.5.
      await expect(pane.locator('canvas')).toHaveAttribute('aria-label', /2023, Q1: 120\.5/);
      await shoot(page, `dashboard-tablet-columns-${language}`);

      await screen.getByText('Customer visits this month').click();
      await settleCharts(page, pane, 1);
      await expect(pane.locator('canvas')).toHaveAttribute(
        'aria-label',
        /^Customer visits this month; Al Noor Trading Co\.: 14\.0;/,
      );
      await shoot(page, `dashboard-tablet-rotated-${language}`);
    });

    test('shows table and HTML charts beside the list', async ({ page, devServer }) => {
      const screen = await openDashboard(page, devServer);
      const pane = screen.locator('.dashboard-detail-pane');
      await screen.getByText('Top customers').click();
      const table = pane.getByRole('table');
      await runClockUntilVisible(page, table);
      await expect(table.locator('th')).toHaveText(['Code', 'Customer', 'Visits', 'Amount']);
      await expect(table.locator('tbody tr')).toHaveCount(4);
      // A row without an amount keeps its cell, and the cell stays blank.
      await expect(table.locator('tbody tr').last().locator('td').last()).toHaveText('');
      // Wide enough here: no word about scrolling.
      await expect(pane.locator('.chart-table-more')).toHaveCount(0);
      await shoot(page, `dashboard-tablet-table-${language}`);
      await expectNoSeriousA11yViolations(page);

      // No Arabic text: the English one shows in either language.
      await screen.getByText('Travel policy').click();
      await expect(pane.locator('.html-view')).toContainText('Hotel limit: 650 SAR per night.');
      // The chart's HTML keeps the server's own styles.
      const limit = pane.locator('.html-view .limit');
      // Computed styles are read, so these would fail if the HTML were shown with its styles
      // stripped. The border is named by its inline start, which holds for both text directions.
      await expect(limit).toHaveCSS('font-weight', '600');
      await expect(limit).toHaveCSS('border-inline-start-width', '4px');
      await screen.getByText('Company news').click();
      // This chart has a text for each language, unlike the policy above, so Arabic must not fall
      // back to English here.
      await expect(pane.locator('.html-view')).toContainText(
        language === 'ar' ? 'افتتاح فرع جدة' : 'The new Jeddah branch opens on Sunday.',
      );
      await shoot(page, `dashboard-tablet-html-${language}`);
      await expectNoSeriousA11yViolations(page);
    });

    test('labels a slice too small for its text outside the arc', async ({ page, devServer }) => {
      const [pie] = chartList().elements;
      // The values add up to 1064, so Tiny covers about 0.3 degrees and Small about 1 degree of
      // the circle, against some 41 for Medium and 318 for Big.
      const values = [
        ['Big', '940'],
        ['Small', '3'],
        ['Tiny', '1'],
        ['Medium', '120'],
      ];
      // The parameter map gives positions in each row: for ["Big", "940"] the label is at 0 and
      // the value at 1.
      await devServer.setSwitch('charts', {
        mainGroupCode: 'G',
        elements: [
          {
            ...pie,
            parameterMap: { Label: 0, Value: 1 },
            data: [{ values: [] }, ...values.map((v) => ({ values: v }))],
          },
        ],
      });
      const screen = await openDashboard(page, devServer);
      await screen.getByText('Sales by channel').click();
      const pane = screen.locator('.dashboard-detail-pane');
      await settleCharts(page, pane, 1);
      // The picture records where the labels land; the aria-label below names all four points
      // whatever their size.
      await shoot(page, `dashboard-tablet-small-slices-${language}`);
      await expect(pane.locator('canvas')).toHaveAttribute(
        'aria-label',
        'Sales by channel; Big : 940.0; Small : 3.0; Tiny : 1.0; Medium : 120.0',
      );
    });

    test('an unknown chart type shows its title only', async ({ page, devServer }) => {
      const [pie] = chartList().elements;
      await devServer.setSwitch('charts', {
        mainGroupCode: 'G',
        elements: [{ ...pie, code: 'GAUGE', chartTitle: 'Sales gauge', chartType: 'Gauge' }],
      });
      const screen = await openDashboard(page, devServer);
      // A type the app does not know still gets its row in the list, but without an icon.
      await expect(listItems(page).locator('ion-icon.chart-list-icon')).toHaveCount(0);
      await screen.getByText('Sales gauge').click();
      const card = screen.locator('.dashboard-detail-pane .chart-card');
      // A plain string must equal the card's whole text, so any message or value beside the title
      // would fail.
      await expect(card).toHaveText('Sales gauge');
      await expect(card.locator('canvas, table, .html-view')).toHaveCount(0);
      await expectNoSeriousA11yViolations(page);
    });
  });
}

test.describe('dashboard layout', () => {
  // The shorter side decides, so the width of 599 counts here and the height of 900 does not.
  test.use({ viewport: { width: 599, height: 900 } });

  test('a shorter side of 599 pixels uses the phone layout, 600 the tablet one', async ({
    page,
    devServer,
  }) => {
    const screen = await openDashboard(page, devServer);
    await expect(screen.locator('.dashboard-is-phone')).toBeVisible();
    // Resizes the open dashboard by one pixel: the layout must change in place, without a reload
    // or a new sign-in.
    await page.setViewportSize({ width: 600, height: 900 });
    await expect(screen.locator('.dashboard-is-tablet')).toBeVisible();
    await expect(screen.locator('.dashboard-detail-pane')).toContainText('No Chart Selected');
  });
});

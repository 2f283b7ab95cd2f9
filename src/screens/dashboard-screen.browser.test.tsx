/*
 * Drives the dashboard in a real browser page and checks what the user sees for different screen
 * sizes, chart types, failures and Arabic. The call that lists charts is replaced by a mock, so a
 * test decides what the server answers, and openDashboard then sets the window size, renders the
 * screen stack and pushes the dashboard onto it. Assertions read the page itself and, for
 * drawings, the Chart.js objects behind the canvases. The chart list, the navigator, the overlays
 * and the language are shared by the whole page, so they are reset around every test.
 */
import '@ionic/react/css/core.css';
import '../root/theme.css';
import { setupIonicReact } from '@ionic/react';
import { Chart as ChartJS } from 'chart.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { chartList } from '../../server/charts';
import { ServiceResponse } from '../common/service-response';
import { ChartsData } from '../entities/charts-data';
import { ChartUtility } from '../presentation/chart-utility';
import { Navigator } from '../presentation/navigator';
import { Overlays } from '../presentation/overlay-store';
import { setLanguage, tr } from '../utils/i18n';
import { ServerUtils } from '../utils/server-utils';
import { DashboardScreen, isTabletLayout } from './dashboard-screen';
import { renderScreenStack } from '../presentation/test-support/screen-stack';

setupIonicReact({ mode: 'md', animated: false });

type Answer = ServiceResponse<Record<string, unknown>>;

/**
 * Wraps chart elements in the successful answer the dashboard expects, for tests that need other
 * charts than the server's own list.
 */
function answerWith(elements: unknown[]): Answer {
  return ServiceResponse.success({ mainGroupCode: 'G', elements });
}

/**
 * Made anew before every test, so a test can queue its own answers and count calls from zero.
 */
let listCharts: ReturnType<typeof vi.fn<() => Promise<Answer>>>;

beforeEach(() => {
  // This list is static and outlives a test; charts left in it could show up where the next test
  // expects none.
  ChartsData.chartsObjects = [];
  listCharts = vi.fn(() => Promise.resolve<Answer>(ServiceResponse.success(chartList())));
  vi.spyOn(ServerUtils, 'listCharts').mockImplementation(listCharts);
});

afterEach(async () => {
  Navigator.resetForTests();
  Overlays.resetForTests();
  vi.restoreAllMocks();
  await setLanguage('en');
});

/**
 * The window is sized before anything renders because the layout follows the shorter side: 390 by
 * 844 gives 390, a phone, and 1024 by 768 gives 768, a tablet.
 */
async function openDashboard(width: number, height: number): Promise<void> {
  await page.viewport(width, height);
  await renderScreenStack();
  // The push is not awaited; each test waits for the content it expects instead.
  void Navigator.pushScreen(<DashboardScreen ownPage />, '/dashboard');
}

/**
 * Finds a screen's layer only while it is not hidden, so null means either closed or covered by
 * another screen.
 */
const layer = (route: string) =>
  document.querySelector(`.screen-layer[data-route="${route}"]:not([hidden])`);

const typeOf = (chart: ChartJS | undefined) =>
  (chart?.config as { type?: string } | undefined)?.type;

/** The Chart.js instances drawn inside an element, once they exist. */
async function drawnCharts(within: () => Element | null, count: number): Promise<ChartJS[]> {
  // Refilled on every poll, so what is returned belongs to the attempt that reached the expected
  // count.
  let charts: ChartJS[] = [];
  await expect
    .poll(() => {
      // The container is looked up again on each attempt because it may not be there yet. A canvas
      // without a chart gives undefined from getChart and is filtered out, so an undrawn canvas
      // does not count.
      const canvases = [...(within()?.querySelectorAll('canvas') ?? [])];
      charts = canvases.map((c) => ChartJS.getChart(c)).filter((c): c is ChartJS => !!c);
      return charts.length;
    })
    .toBe(count);
  return charts;
}

// The limit itself belongs to the tablet: 600 by 900 has a shorter side of 600, which is not below
// 600, while 900 by 599 falls short by one. With NaN the comparison is false and its negation
// true, so an unknown size also gets the tablet layout.
it.each([
  [599, 900, false],
  [600, 900, true],
  [900, 599, false],
  [Number.NaN, Number.NaN, true],
])('a %s by %s screen uses the tablet layout: %s', (width, height, tablet) => {
  expect(isTabletLayout(width, height)).toBe(tablet);
});

describe('on a phone', () => {
  it('lists every chart with its icon and opens a tapped one as a page', async () => {
    await openDashboard(390, 844);
    await expect.element(page.getByText('Sales by channel')).toBeVisible();
    expect(document.querySelectorAll('.chart-list-item')).toHaveLength(9);
    // The exact match matters because "PieChart" is also part of "ThreeDPieChart"; first() allows
    // several entries of the same type.
    for (const type of ['PieChart', 'ThreeDPieChart', 'ColumnWithRotatedLabels', 'Table', 'HTML']) {
      await expect.element(page.getByText(type, { exact: true }).first()).toBeVisible();
    }
    await page.getByText('Sales by channel').click();
    await expect.poll(() => layer('/chartDetail')).not.toBeNull();
    const [pie] = await drawnCharts(() => layer('/chartDetail'), 1);
    // A legend entry joins label and value. Whole numbers keep one decimal, as in 30.0, and 7.25
    // keeps both of its own.
    expect(pie?.legend?.legendItems?.map((item) => item.text)).toEqual([
      'Sales : 12.5',
      'Services : 30.0',
      'Rentals : 7.25',
      'Online : 18.0',
    ]);
    await page
      .getByRole('button', { name: tr('txt_back') })
      .first()
      .click();
    // The dashboard's layer was hidden under the chart page, so finding it again shows that the
    // page has closed.
    await expect.poll(() => layer('/dashboard')).not.toBeNull();
    // Shown again: the list is read again.
    await expect.poll(() => listCharts.mock.calls.length).toBe(2);
  });
});

describe('on a tablet', () => {
  it('shows the chart of the tapped entry beside the list, all charts of its code', async () => {
    await openDashboard(1024, 768);
    // With nothing selected yet, the detail pane gets a null chart and shows these two texts.
    await expect.element(page.getByText(tr('no_chart_selected'))).toBeVisible();
    await expect.element(page.getByText(tr('please_select_chart'))).toBeVisible();
    await page.getByText('Team attendance today').click();
    const pane = () => document.querySelector('.dashboard-detail-pane');
    // One tap draws two charts because both share the tapped entry's code; the pane shows the
    // whole group.
    const [pie, bars] = await drawnCharts(pane, 2);
    expect(typeOf(pie)).toBe('doughnut');
    expect(typeOf(bars)).toBe('bar');
    // On a tablet the tap only changes the selection, so no chart page may be pushed.
    expect(layer('/chartDetail')).toBeNull();
    const titles = [...(pane()?.querySelectorAll('.chart-title') ?? [])].map((t) => t.textContent);
    expect(titles).toEqual(['Team attendance today', 'Team hours this week']);
  });

  it('loads the drawing code with the list: a chart chosen then draws without a placeholder', async () => {
    await openDashboard(1024, 768);
    await expect.element(page.getByText('Team attendance today')).toBeVisible();
    // The dashboard started the download with its read; this joins it.
    await ChartUtility.preloadVisuals();
    // An observer is used because a placeholder could come and go between two polls; it notes one
    // even if it is gone again when the test looks.
    let placeholderShown = false;
    const watch = new MutationObserver(() => {
      if (document.querySelector('.dashboard-detail-pane .chart-loading')) placeholderShown = true;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      await page.getByText('Team attendance today').click();
      await drawnCharts(() => document.querySelector('.dashboard-detail-pane'), 2);
    } finally {
      // Disconnected even when drawing fails, so the observer does not run on into later tests.
      watch.disconnect();
    }
    expect(placeholderShown).toBe(false);
  });

  it('draws grouped columns, one series per category with its legend entry', async () => {
    await openDashboard(1024, 768);
    await page.getByText('Revenue by quarter (thousands)').click();
    const [bars] = await drawnCharts(() => document.querySelector('.dashboard-detail-pane'), 1);
    expect(bars?.data.datasets.map((d) => d.label)).toEqual(['2023', '2024']);
    expect(bars?.data.labels).toEqual(['Q1', 'Q2', 'Q3', 'Q4']);
    expect(bars?.legend?.legendItems?.map((item) => item.text)).toEqual(['2023', '2024']);
    // Each series in a colour of its own, its legend swatch the same.
    const colours = bars?.data.datasets.map((d) => d.backgroundColor);
    expect(new Set(colours).size).toBe(2);
    expect(bars?.legend?.legendItems?.map((item) => item.fillStyle)).toEqual(colours);
  });

  it('pages a table chart and shows an absent cell as empty', async () => {
    await openDashboard(1024, 768);
    await page.getByText('Top customers').click();
    const table = page.getByRole('table');
    await expect.element(table).toBeVisible();
    // The last row is the one with the absent value, and its fourth cell must be an empty string
    // rather than a word such as "null".
    const cells = [...table.element().querySelectorAll('tbody tr:last-child td')].map(
      (td) => td.textContent,
    );
    expect(cells).toEqual(['CUS-0004', 'مؤسسة السلام للتجارة', '9', '']);
    // All four rows fit on one page, so there is no next page to go to.
    await expect.element(page.getByText('1–4 of 4')).toBeVisible();
    await expect.element(page.getByRole('button', { name: tr('next') })).toBeDisabled();
  });

  it('shows an unknown chart type as its title only', async () => {
    // A copy of a valid chart in which the type is unknown; the code of its own keeps other charts
    // out of the pane.
    const unknown = {
      ...chartList().elements[0],
      code: 'X',
      chartTitle: 'Gauge of sales',
      chartType: 'Gauge',
    };
    listCharts.mockResolvedValue(answerWith([unknown]));
    await openDashboard(1024, 768);
    await page.getByText('Gauge of sales').click();
    const card = () => document.querySelector('.dashboard-detail-pane .chart-card');
    // Comparing the card's whole text shows that nothing besides the title was written, not even
    // an error.
    await expect.poll(() => card()?.textContent).toBe('Gauge of sales');
    expect(card()?.querySelector('canvas, table, .html-view')).toBeNull();
  });
});

describe('failures', () => {
  it('shows the decoding error in place of the list, and reads again on request', async () => {
    // The word "lots" stands where a number is expected. The row with no values comes before it,
    // yet the error names "lots", so the empty row is not what stops the decoding.
    const bad = {
      ...chartList().elements[0],
      data: [{ values: [] }, { values: ['Sales', 'lots', '#ffffff'] }],
    };
    // Only the first read gets the bad answer; the one after "try again" falls back to the full
    // list set in beforeEach.
    listCharts.mockResolvedValueOnce(answerWith([bad]));
    await openDashboard(390, 844);
    await expect.element(page.getByText('Error : TypeError: Invalid double: lots')).toBeVisible();
    await page.getByRole('button', { name: tr('try_again') }).click();
    await expect.element(page.getByText('Sales by channel')).toBeVisible();
  });

  it('keeps the charts it has when the server refuses, after the error dialog', async () => {
    await openDashboard(390, 844);
    await expect.element(page.getByText('Sales by channel')).toBeVisible();
    // Switched after the first list is on screen, so the refusal meets the second read, which
    // starts when the user comes back from the chart page.
    listCharts.mockResolvedValue(ServiceResponse.failure('Dashboards are offline'));
    await page.getByText('Sales by channel').click();
    await page
      .getByRole('button', { name: tr('txt_back') })
      .first()
      .click();
    await expect.element(page.getByText('Dashboards are offline')).toBeVisible();
    // The dialog is closed first, so the last check sees the list as the user is left with it.
    await page.getByRole('button', { name: tr('btn_close') }).click();
    await expect.element(page.getByText('Sales by channel')).toBeVisible();
  });

  it('shows the empty dashboard when the server has no charts', async () => {
    listCharts.mockResolvedValue(answerWith([]));
    await openDashboard(390, 844);
    await expect.element(page.getByText(tr('no_dashboards'))).toBeVisible();
  });
});

describe('in Arabic', () => {
  it('shows the English text of an HTML chart that has no Arabic one', async () => {
    // Set before the dashboard opens, so its first render is already in Arabic; afterEach returns
    // to English.
    await setLanguage('ar');
    await openDashboard(1024, 768);
    await page.getByText('Travel policy').click();
    await expect.element(page.getByText('Hotel limit: 650 SAR per night.')).toBeVisible();
    await page.getByText('Company news').click();
    // This chart does have an Arabic text. The match is partial because the word is only a piece
    // of it.
    await expect.element(page.getByText('افتتاح', { exact: false })).toBeVisible();
  });

  it('writes the axis numbers in the Western digits the rest of the app uses', async () => {
    await setLanguage('ar');
    await openDashboard(1024, 768);
    await page.getByText('Revenue by quarter (thousands)').click();
    const [bars] = await drawnCharts(() => document.querySelector('.dashboard-detail-pane'), 1);
    // The scale has its ticks only after the chart has been laid out, so the test waits for at
    // least two.
    await expect.poll(() => bars?.scales['y']?.ticks.length ?? 0).toBeGreaterThan(1);
    const ticks = bars?.scales['y']?.ticks.map((tick) => String(tick.label)) ?? [];
    // Without this check an empty list of labels would pass the next one, which only rules out the
    // Arabic-Indic digits.
    expect(ticks.join(' ')).toMatch(/\d/);
    expect(ticks.join(' ')).not.toMatch(/[\u0660-\u0669]/);
    // On an Arabic device too: the chart names an Arabic locale with Western digits rather
    // than taking the browser's, whose Arabic digits the pickers and cards do not use.
    const locale = bars?.options.locale ?? '';
    expect(locale).toMatch(/^ar/);
    // In JavaScript \d matches 0 to 9 only, so 1234 may come out as "1,234" but not in
    // Arabic-Indic digits.
    expect(new Intl.NumberFormat(locale).format(1234)).toMatch(/^[\d,.]+$/);
  });
});

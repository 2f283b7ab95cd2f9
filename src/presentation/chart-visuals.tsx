// The drawn charts and the paged table. Loaded on demand: it carries the drawing library.
import { IonButton, IonIcon } from '@ionic/react';
import {
  flexRender,
  getCoreRowModel,
  getPaginationRowModel,
  useReactTable,
  type ColumnDef,
} from '@tanstack/react-table';
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  DoughnutController,
  Legend,
  LinearScale,
  Tooltip,
  type AnimationEvent,
  type ChartConfiguration,
  type ChartType,
  type ScriptableContext,
} from 'chart.js';
import ChartDataLabels, { type Context as LabelContext } from 'chartjs-plugin-datalabels';
import { arrowBack, arrowForward, chevronBack, chevronForward } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { Chart, ChartSeries } from '../entities/chart';
import {
  chartColorPicker,
  cssColor,
  getChartSeriesColor,
  isArabic,
  numberingLocale,
} from '../utils/common-utils';
import { i18n, tr } from '../utils/i18n';
import { useSidewaysOverflow } from './use-sideways-overflow';
import type { TableRow, TableSource } from './table-source';

ChartJS.register(
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  DoughnutController,
  Legend,
  LinearScale,
  Tooltip,
);

const ARC_WIDTH = 100;
const INSIDE_FONT = 12;
const OUTSIDE_FONT = 20;
const LEGEND_FONT = 12;
const TABLE_PAGE_SIZE = 10;

function appFont(): string {
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

/** A colour of the theme in force (light or dark), read when a chart is set up. */
function themeColor(variable: '--app-text' | '--app-surface', fallback: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(variable).trim() || fallback;
}

/** Black or white, whichever reads better on the colour. */
function textOn(color: number): string {
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? '#000000' : '#ffffff';
}

/**
 * The configuration, with its box measured again once an animation ends. The library holds a
 * size change that comes while it animates until its next drawn frame; one that comes in the
 * animation's last frame is never drawn, and a chart set up while its box still had no size
 * (a slow phone laying out the screen) then stays empty.
 */
function measuredAgainAfterAnimation<T extends ChartType>(
  config: ChartConfiguration<T, (number | null)[], string>,
): ChartConfiguration<T, (number | null)[], string> {
  const options = config.options;
  const animation = options?.animation;
  if (animation === false) return config;
  return {
    ...config,
    options: {
      ...options,
      animation: {
        ...animation,
        onComplete(event) {
          const earlier = (animation as { onComplete?: (event: AnimationEvent) => void })
            ?.onComplete;
          earlier?.call(this, event);
          // Sized anew only if the box differs from what was drawn.
          event.chart.resize();
        },
      },
    },
  } as ChartConfiguration<T, (number | null)[], string>;
}

/** Draws a Chart.js configuration on a canvas that follows its box's size. */
function ChartCanvas<T extends ChartType>({
  config,
  description,
}: {
  config: () => ChartConfiguration<T, (number | null)[], string>;
  description: string;
}): ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawn once, with the configuration it was set up with.
  const [initialConfig] = useState(() => config);
  useEffect(() => {
    if (!canvas.current) return;
    const drawn = new ChartJS(canvas.current, measuredAgainAfterAnimation(initialConfig()));
    return () => drawn.destroy();
  }, [initialConfig]);
  return (
    <div className="chart-canvas-box">
      {/* Left to right as the base: tick labels mix scripts, and the legend and tooltips set
          their own direction. */}
      <canvas ref={canvas} role="img" aria-label={description} dir="ltr" />
    </div>
  );
}

/** The chart's content in words, for screen readers: what the legend and the labels show. */
function describe(chart: Chart, series: readonly ChartSeries[], pie: boolean): string {
  const points = series.flatMap((s) =>
    s.points.map((p) => {
      if (pie) return p.domain;
      return series.length > 1 ? `${s.id}, ${p.domain}: ${p.label}` : `${p.domain}: ${p.label}`;
    }),
  );
  return [chart.chartTitle, ...points].join('; ');
}

/** Whether a slice's label fits inside its arc at the inside text size. */
function fitsInArc(
  context: LabelContext,
  text: string,
  widthOf: (ctx: CanvasRenderingContext2D, text: string) => number,
): boolean {
  const arc = context.chart.getDatasetMeta(context.datasetIndex).data[context.dataIndex] as
    | (ArcElement & {
        startAngle: number;
        endAngle: number;
        innerRadius: number;
        outerRadius: number;
      })
    | undefined;
  if (!arc) return true;
  const { startAngle, endAngle, innerRadius, outerRadius } = arc.getProps(
    ['startAngle', 'endAngle', 'innerRadius', 'outerRadius'],
    true,
  );
  const width = widthOf(context.chart.ctx, text);
  const middle = (innerRadius + outerRadius) / 2;
  const length = (endAngle - startAngle) * middle;
  return width + 6 <= length && INSIDE_FONT + 6 <= outerRadius - innerRadius;
}

export function PieChartView({ chart }: { chart: Chart }): ReactElement {
  const series = useMemo(() => chart.getPieSeries(chartColorPicker()), [chart]);
  const points = series[0]?.points ?? [];
  const rtl = isArabic();
  const labelOf = (context: LabelContext) => points[context.dataIndex]?.label ?? '';
  // Widths of the slice labels at the inside size, measured once each.
  const widths = new Map<string, number>();
  const font = `${INSIDE_FONT}px ${appFont()}`;
  const widthOf = (ctx: CanvasRenderingContext2D, text: string) => {
    let width = widths.get(text);
    if (width === undefined) {
      ctx.save();
      ctx.font = font;
      width = ctx.measureText(text).width;
      ctx.restore();
      widths.set(text, width);
    }
    return width;
  };
  const fits = (context: LabelContext) => fitsInArc(context, labelOf(context), widthOf);
  const outside = (context: LabelContext, index: number) =>
    !fitsInArc({ ...context, dataIndex: index }, points[index]?.label ?? '', widthOf);
  // Neighbouring small slices alternate their outside labels between two distances.
  const outsideOffset = (context: LabelContext) => {
    let run = 0;
    for (let i = context.dataIndex - 1; i >= 0 && outside(context, i); i--) run += 1;
    return run % 2 === 0 ? 4 : 4 + OUTSIDE_FONT + 4;
  };
  const config = (): ChartConfiguration<'doughnut', (number | null)[], string> => ({
    type: 'doughnut',
    data: {
      labels: points.map((p) => p.domain),
      datasets: [
        {
          data: points.map((p) => p.measure),
          backgroundColor: points.map((p) => cssColor(p.color)),
          borderColor: themeColor('--app-surface', '#ffffff'),
          borderWidth: 1,
        },
      ],
    },
    plugins: [ChartDataLabels],
    options: {
      locale: numberingLocale(),
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 300 },
      // Arcs of a fixed width: the hole grows with the chart.
      cutout: ({ chart: drawn }: ScriptableContext<'doughnut'>) => {
        const area = drawn.chartArea;
        if (!area) return 0;
        return Math.max(0, Math.min(area.width, area.height) / 2 - ARC_WIDTH);
      },
      layout: { padding: 4 + 2 * (OUTSIDE_FONT + 4) + 8 },
      font: { family: appFont() },
      plugins: {
        legend: {
          position: 'bottom',
          rtl,
          textDirection: rtl ? 'rtl' : 'ltr',
          labels: {
            color: themeColor('--app-text', '#000000'),
            font: { size: LEGEND_FONT, family: appFont() },
            padding: 4,
          },
        },
        tooltip: { rtl, textDirection: rtl ? 'rtl' : 'ltr' },
        datalabels: {
          formatter: (_value, context) => points[context.dataIndex]?.label ?? '',
          clip: false,
          anchor: (context) => (fits(context) ? 'center' : 'end'),
          align: (context) => (fits(context) ? 'center' : 'end'),
          offset: outsideOffset,
          color: (context) =>
            fits(context)
              ? textOn(points[context.dataIndex]?.color ?? 0)
              : themeColor('--app-text', '#000000'),
          font: (context) => ({
            size: fits(context) ? INSIDE_FONT : OUTSIDE_FONT,
            family: appFont(),
          }),
        },
      },
    },
  });
  return <ChartCanvas config={config} description={describe(chart, series, true)} />;
}

export function BarChartView({ chart }: { chart: Chart }): ReactElement {
  // A grouped column chart tells its series apart by colour: one per series, distinct ones.
  const series = useMemo(() => {
    const seriesColor = chartColorPicker();
    return chart
      .getBarSeries(getChartSeriesColor)
      .map((s) => ({ ...s, color: seriesColor({ label: s.id }) }));
  }, [chart]);
  const rtl = isArabic();
  // Right to left, the domains and the bars of a group run from the right. The data is
  // mirrored rather than the axis, so rotated tick labels keep the room the library gives them.
  const firstSeen = [...new Set(series.flatMap((s) => s.points.map((p) => p.domain)))];
  const domains = rtl ? firstSeen.reverse() : firstSeen;
  const shown = rtl ? [...series].reverse() : series;
  const config = (): ChartConfiguration<'bar', (number | null)[], string> => ({
    type: 'bar',
    data: {
      labels: domains,
      datasets: shown.map((s) => {
        const byDomain = new Map(s.points.map((p) => [p.domain, p]));
        return {
          label: s.id,
          data: domains.map((d) => byDomain.get(d)?.measure ?? null),
          backgroundColor: cssColor(s.color),
        };
      }),
    },
    plugins: [ChartDataLabels],
    options: {
      locale: numberingLocale(),
      responsive: true,
      maintainAspectRatio: false,
      skipNull: true,
      layout: { padding: { top: 24 } },
      font: { family: appFont() },
      scales: {
        x: { ticks: { color: themeColor('--app-text', '#000000'), font: { family: appFont() } } },
        y: {
          position: rtl ? 'right' : 'left',
          beginAtZero: true,
          grace: '10%',
          ticks: { color: themeColor('--app-text', '#000000'), font: { family: appFont() } },
        },
      },
      plugins: {
        legend: {
          position: 'bottom',
          rtl,
          // The series in their own order, from the right when right to left.
          reverse: rtl,
          textDirection: rtl ? 'rtl' : 'ltr',
          labels: {
            color: themeColor('--app-text', '#000000'),
            font: { size: LEGEND_FONT, family: appFont() },
          },
        },
        tooltip: { rtl, textDirection: rtl ? 'rtl' : 'ltr' },
        datalabels: {
          anchor: 'end',
          align: 'end',
          offset: 2,
          clamp: true,
          color: themeColor('--app-text', '#000000'),
          font: { size: 12, family: appFont() },
          formatter: (_value, context) => {
            const domain = domains[context.dataIndex];
            const point = shown[context.datasetIndex]?.points.find((p) => p.domain === domain);
            return point?.label ?? null;
          },
        },
      },
    },
  });
  return <ChartCanvas config={config} description={describe(chart, series, false)} />;
}

export function ChartTableView({
  chart,
  source,
}: {
  chart: Chart;
  source: TableSource;
}): ReactElement {
  const width = Math.max(chart.headerNames.length, source.widestRow);
  const rows = useMemo(
    () =>
      Array.from({ length: source.rowCount }, (_, i) => source.getRow(i, width)).filter(
        (row): row is TableRow => row !== null,
      ),
    [source, width],
  );
  const columns = useMemo<ColumnDef<TableRow>[]>(
    () =>
      Array.from({ length: width }, (_, i) => ({
        id: String(i),
        header: chart.headerNames[i] ?? '',
        accessorFn: (row: TableRow) => row.cells[i] ?? '',
      })),
    [chart, width],
  );
  // The table's functions change without a new identity: it is read only while drawing.
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({
    data: rows,
    columns,
    getRowId: (row) => String(row.index),
    getCoreRowModel: getCoreRowModel(),
    getPaginationRowModel: getPaginationRowModel(),
    initialState: { pagination: { pageIndex: 0, pageSize: TABLE_PAGE_SIZE } },
  });
  const { pageIndex, pageSize } = table.getState().pagination;
  const from = source.rowCount === 0 ? 0 : pageIndex * pageSize + 1;
  const to = Math.min(source.rowCount, (pageIndex + 1) * pageSize);
  const rtl = isArabic();
  const scroller = useRef<HTMLDivElement>(null);
  const scrollsSideways = useSidewaysOverflow(scroller);
  return (
    <div className="chart-table">
      {scrollsSideways && (
        <p className="chart-table-more">
          <IonIcon icon={rtl ? arrowBack : arrowForward} aria-hidden="true" />
          {tr('txt_table_scrolls_sideways')}
        </p>
      )}
      <div
        ref={scroller}
        className="chart-table-scroll"
        tabIndex={0}
        role="region"
        aria-label={chart.heading}
      >
        <table>
          <caption>{chart.heading}</caption>
          <thead>
            {table.getHeaderGroups().map((group) => (
              <tr key={group.id}>
                {group.headers.map((header) => (
                  <th key={header.id} scope="col">
                    <bdi>{flexRender(header.column.columnDef.header, header.getContext())}</bdi>
                  </th>
                ))}
              </tr>
            ))}
          </thead>
          <tbody>
            {table.getRowModel().rows.map((row) => (
              <tr key={row.id}>
                {row.getVisibleCells().map((cell) => (
                  <td key={cell.id}>
                    <bdi>{flexRender(cell.column.columnDef.cell, cell.getContext())}</bdi>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="chart-table-pager">
        <span aria-live="polite">
          {i18n.t('txt_rows_range', { from, to, total: source.rowCount })}
        </span>
        <IonButton
          fill="clear"
          aria-label={tr('previous')}
          disabled={!table.getCanPreviousPage()}
          onClick={() => table.previousPage()}
        >
          <IonIcon slot="icon-only" icon={rtl ? chevronForward : chevronBack} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label={tr('next')}
          disabled={!table.getCanNextPage()}
          onClick={() => table.nextPage()}
        >
          <IonIcon slot="icon-only" icon={rtl ? chevronBack : chevronForward} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}

import { IonCard, IonCardContent, IonSpinner } from '@ionic/react';
import { Component, lazy, Suspense, type ReactElement, type ReactNode } from 'react';
import { log } from '../common/logger-utils';
import { ObjectChecker } from '../common/object-checker';
import { CHART_TYPES, type Chart } from '../entities/chart';
import { isArabic } from '../utils/common-utils';
import { tr } from '../utils/i18n';
import type * as ChartVisualsModule from './chart-visuals';
import { buildWebView } from './html-view';
import { TableSource } from './table-source';
import './charts.css';

type ChartVisuals = typeof ChartVisualsModule;

// The drawing library loads with the dashboard, not with the app.
let loadedVisuals: ChartVisuals | null = null;
let loadingVisuals: Promise<ChartVisuals> | null = null;

function loadVisuals(): Promise<ChartVisuals> {
  loadingVisuals ??= import('./chart-visuals').then(
    (visuals) => (loadedVisuals = visuals),
    (error: unknown) => {
      // A failed download is tried again by the next chart or dashboard.
      loadingVisuals = null;
      throw error;
    },
  );
  return loadingVisuals;
}

// Used only while the drawing code is still on its way: a lazy component suspends on its first
// render even when its code has arrived, and React holds a revealed Suspense boundary back for
// a moment, which would delay every chart of a first render.
const LazyPieChartView = lazy(() => loadVisuals().then((m) => ({ default: m.PieChartView })));
const LazyBarChartView = lazy(() => loadVisuals().then((m) => ({ default: m.BarChartView })));
const LazyChartTableView = lazy(() => loadVisuals().then((m) => ({ default: m.ChartTableView })));

/** Shows "Error : ..." in the chart's place should the drawing code fail to load or draw. */
class ChartErrorBoundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };

  static getDerivedStateFromError(error: unknown): { error: string } {
    return { error: String(error) };
  }

  override componentDidCatch(error: unknown): void {
    log(`chart error : ${String(error)}`);
  }

  override render(): ReactNode {
    if (this.state.error !== null) {
      return <p className="chart-error">{`Error : ${this.state.error}`}</p>;
    }
    return this.props.children;
  }
}

function ChartLoading(): ReactElement {
  return (
    <div className="chart-loading" role="status">
      <IonSpinner name="circular" aria-hidden="true" />
      <span>{tr('txt_loading_chart')}</span>
    </div>
  );
}

function lazyVisual(visual: ReactElement): ReactElement {
  return (
    <ChartErrorBoundary>
      <Suspense fallback={<ChartLoading />}>{visual}</Suspense>
    </ChartErrorBoundary>
  );
}

// Each decoded chart is a new object: a chart drawn in a slot that showed another is drawn afresh.
const chartKeys = new WeakMap<Chart, number>();
let nextChartKey = 1;

function keyOf(chart: Chart): number {
  let key = chartKeys.get(chart);
  if (key === undefined) {
    key = nextChartKey++;
    chartKeys.set(chart, key);
  }
  return key;
}

/** Builds the visual of a chart by its type. */
export class ChartUtility {
  /**
   * Starts loading the drawing code (the dashboard does so with its first read of the chart
   * list), so a chart chosen after it draws at once.
   */
  static preloadVisuals(): Promise<void> {
    return loadVisuals().then(
      () => undefined,
      (error: unknown) => log(`chart code not loaded: ${String(error)}`),
    );
  }

  static constructChartWidgets(charts: readonly Chart[] | null | undefined): ReactElement {
    if (!charts || charts.length === 0) {
      return <p className="chart-none">{tr('no_main_group_found')}</p>;
    }
    return (
      <div className="chart-widgets">
        {charts.map((chart) => (
          <ChartContainer key={keyOf(chart)} chart={chart} />
        ))}
      </div>
    );
  }

  static buildChartContainer(chart: Chart): ReactElement {
    return <ChartContainer chart={chart} />;
  }

  static fetchChartWidgetByType(chart: Chart): ReactElement | null {
    const type = chart.chartType;
    if (ObjectChecker.isAnyEqualToFirst(type, [CHART_TYPES.pie, CHART_TYPES.threeDPie])) {
      const PieChartView = loadedVisuals?.PieChartView ?? LazyPieChartView;
      return lazyVisual(<PieChartView chart={chart} />);
    }
    if (
      ObjectChecker.isAnyEqualToFirst(type, [
        CHART_TYPES.rotatedColumns,
        CHART_TYPES.categorizedColumns,
      ])
    ) {
      const BarChartView = loadedVisuals?.BarChartView ?? LazyBarChartView;
      return lazyVisual(<BarChartView chart={chart} />);
    }
    if (ObjectChecker.areEqual(type, CHART_TYPES.table)) {
      const ChartTableView = loadedVisuals?.ChartTableView ?? LazyChartTableView;
      return lazyVisual(<ChartTableView chart={chart} source={new TableSource(chart)} />);
    }
    if (ObjectChecker.areEqual(type, CHART_TYPES.html)) {
      return <div className="chart-html">{buildWebView(ChartUtility.getHTMLFormula(chart))}</div>;
    }
    return null;
  }

  /** The HTML of the reader's language, else of the other one; used as it stands. */
  static getHTMLFormula(chart: Chart): string {
    return isArabic()
      ? ObjectChecker.firstNotEmptyString([chart.htmlArabic, chart.htmlEnglish])
      : ObjectChecker.firstNotEmptyString([chart.htmlEnglish, chart.htmlArabic]);
  }
}

function ChartContainer({ chart }: { chart: Chart }): ReactElement {
  const visual = ChartUtility.fetchChartWidgetByType(chart);
  return (
    // Focusable, so keyboard users can reach and scroll a chart that has no controls of its own.
    <section
      className="chart-container"
      data-chart-type={chart.chartType.trim()}
      tabIndex={0}
      aria-label={chart.chartTitle}
    >
      <IonCard className="chart-card">
        <IonCardContent className="chart-card-content">
          <h2 className="chart-title">
            <bdi>{chart.chartTitle}</bdi>
          </h2>
          {visual && <div className="chart-visual">{visual}</div>}
        </IonCardContent>
      </IonCard>
    </section>
  );
}

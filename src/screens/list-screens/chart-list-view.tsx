/*
 * Draws the dashboard's charts as a selectable list and picks the icon for a chart type. The list
 * state comes from useLocalRead, and content turns it into one of four views: progress, failure
 * with a retry button, an empty picture, or the rows. Selection belongs to the parent: a click
 * hands the chart to onSelect, and the highlight follows the selectedChart passed back in.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { barChart, grid, images, pieChart } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { CHART_TYPES, type Chart } from '../../entities/chart';
import { Dialogs } from '../../presentation/dialogs';
import { buildLoadingDataIndicator } from '../../presentation/loading-indicator';
import { PullToRefresh } from '../../presentation/pull-to-refresh';
import { useScreen } from '../../presentation/navigator';
import { chartListRead } from '../../presentation/reads/chart-reads';
import { useLocalRead } from '../../presentation/use-local-read';
import { tr } from '../../utils/i18n';
import '../../presentation/charts.css';

/** The list icon of a chart type (exact comparison); none for an unknown type. */
export function fetchIcon(chartType: string): string | null {
  switch (chartType) {
    case CHART_TYPES.table:
      return grid;
    // Both pie types share one icon, as do the two column types below.
    case CHART_TYPES.pie:
    case CHART_TYPES.threeDPie:
      return pieChart;
    case CHART_TYPES.categorizedColumns:
    case CHART_TYPES.rotatedColumns:
      return barChart;
    case CHART_TYPES.html:
      return images;
    // With null the row draws an empty span in the start slot instead of an icon, so an unknown
    // type is still listed.
    default:
      return null;
  }
}

export interface ChartListViewProps {
  onSelect: (chart: Chart) => void;
  selectedChart: Chart | null;
}

/**
 * The dashboard's charts, one entry each, read from the server on set-up, on each refresh and
 * whenever the list is shown again.
 */
export function ChartListView({ onSelect, selectedChart }: ChartListViewProps): ReactElement {
  const screen = useScreen();
  const list = useLocalRead(
    chartListRead((message) => void Dialogs.errorDialog(screen, message), screen.signal),
  );

  // The order of the checks matters: a running read hides an earlier error, and an error is shown
  // before the data is looked at, so a failed read is not taken for an empty dashboard.
  const content = (): ReactElement => {
    if (list.loading) return buildLoadingDataIndicator(tr('reading_dashboards'));
    if (list.error) {
      return (
        <div className="chart-list-error" role="alert">
          <p>{`Error : ${String(list.error)}`}</p>
          <IonButton fill="outline" onClick={() => void list.reread()}>
            {tr('try_again')}
          </IonButton>
        </div>
      );
    }
    // Missing data counts as no charts and leads to the empty view.
    const charts = list.data ?? [];
    if (charts.length === 0) {
      return (
        <div className="chart-list-empty">
          <IonIcon icon={pieChart} className="chart-list-empty-icon" aria-hidden="true" />
          <p className="chart-list-empty-caption">{tr('dashboard')}</p>
          <p>{tr('no_dashboards')}</p>
        </div>
      );
    }
    return (
      <IonList className="chart-list" aria-label={tr('dashboard')}>
        {charts.map((chart, index) => _createListViewItem(chart, index))}
      </IonList>
    );
  };

  return (
    <>
      <PullToRefresh read={list} />
      {content()}
    </>
  );

  // A function declaration is hoisted, so content can call it although it stands after the return.
  function _createListViewItem(chart: Chart, index: number): ReactElement {
    const icon = fetchIcon(chart.chartType);
    // Compared by reference: another object with the same title and type is not marked as
    // selected.
    const selected = chart === selectedChart;
    return (
      <IonItem
        key={index}
        button
        detail={false}
        className={selected ? 'chart-list-item chart-list-item-selected' : 'chart-list-item'}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onSelect(chart)}
      >
        {icon ? (
          <IonIcon slot="start" icon={icon} aria-hidden="true" className="chart-list-icon" />
        ) : (
          <span slot="start" className="chart-list-icon-none" />
        )}
        <IonLabel>
          <h2>
            <bdi>{chart.chartTitle}</bdi>
          </h2>
          <p>
            <bdi>{chart.chartType}</bdi>
          </p>
        </IonLabel>
      </IonItem>
    );
  }
}

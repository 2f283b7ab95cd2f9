import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import type { Chart } from '../../entities/chart';
import { ChartsData } from '../../entities/charts-data';
import { ChartUtility } from '../../presentation/chart-utility';
import { ScreenHeader } from '../../presentation/screen-header';
import { tr } from '../../utils/i18n';
import '../../presentation/charts.css';

/** The charts of the shown chart's code, as the registry holds them now. */
export function createDetailView(chart: Chart): ReactElement {
  return (
    <div className="chart-detail-view">
      {ChartUtility.constructChartWidgets(ChartsData.getChartsById(chart.code))}
    </div>
  );
}

export interface ChartDetailScreenProps {
  /** True inside the tablet dashboard, beside the list; false as a page of its own. */
  embedded: boolean;
  chart: Chart | null;
}

/** The chart or charts of one chart code. */
export function ChartDetailScreen({ embedded, chart }: ChartDetailScreenProps): ReactElement {
  if (embedded) {
    if (!chart) {
      return (
        <div className="chart-detail-none">
          <h2>{tr('no_chart_selected')}</h2>
          <p>{tr('please_select_chart')}</p>
        </div>
      );
    }
    return createDetailView(chart);
  }
  return <ChartDetailPage chart={chart} />;
}

function ChartDetailPage({ chart }: { chart: Chart | null }): ReactElement {
  return (
    <IonPage className="chart-detail-screen">
      <ScreenHeader title={<bdi>{chart?.chartTitle ?? ''}</bdi>} />
      <IonContent>
        {chart ? createDetailView(chart) : ChartUtility.constructChartWidgets([])}
      </IonContent>
    </IonPage>
  );
}

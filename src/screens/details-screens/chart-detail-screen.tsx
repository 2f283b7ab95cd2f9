import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { Chart } from '../../entities/chart';
import { ChartsData } from '../../entities/charts-data';
import { ChartUtility } from '../../presentation/chart-utility';
import { Navigator, useScreen } from '../../presentation/navigator';
import { isArabic } from '../../utils/common-utils';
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
  const screen = useScreen();
  return (
    <IonPage className="chart-detail-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={tr('txt_back')} onClick={() => Navigator.popScreen(screen.key)}>
              <IonIcon
                slot="icon-only"
                icon={isArabic() ? arrowForward : arrowBack}
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <bdi>{chart?.chartTitle ?? ''}</bdi>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {chart ? createDetailView(chart) : ChartUtility.constructChartWidgets([])}
      </IonContent>
    </IonPage>
  );
}

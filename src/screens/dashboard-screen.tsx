import { IonContent, IonPage } from '@ionic/react';
import { useState, useSyncExternalStore, type ReactElement } from 'react';
import type { Chart } from '../entities/chart';
import { Navigator } from '../presentation/navigator';
import { ScreenHeader } from '../presentation/screen-header';
import { usePress } from '../presentation/use-press';
import { tr } from '../utils/i18n';
import { ChartDetailScreen } from './details-screens/chart-detail-screen';
import type { TabBodyProps } from './home-tab-bodies';
import { ChartListView } from './list-screens/chart-list-view';
import '../presentation/charts.css';

/** Side by side from a shorter screen side of 600 logical pixels (or an unknown size). */
export function isTabletLayout(width: number, height: number): boolean {
  const shorter = Math.min(width, height);
  return !(shorter < 600);
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useTabletLayout(): boolean {
  return useSyncExternalStore(subscribeToResize, () =>
    isTabletLayout(window.innerWidth, window.innerHeight),
  );
}

export const CHART_DETAIL_ROUTE = '/chartDetail';

/**
 * The dashboard: the chart list alone on a phone (a tap opens the chart's page), list and chart
 * side by side on a tablet. A home-screen tab body (`ownPage` false) or a page from the drawer.
 */
export function DashboardScreen({ ownPage }: TabBodyProps): ReactElement {
  const tablet = useTabletLayout();
  const [selected, setSelected] = useState<Chart | null>(null);
  // One chart page at a time; shown again, the list reads itself again.
  const openChart = usePress(null, async (chart: Chart) => {
    setSelected(chart);
    await Navigator.pushScreen(
      <ChartDetailScreen embedded={false} chart={chart} />,
      CHART_DETAIL_ROUTE,
    );
  });

  const _buildMobileLayout = () => (
    <ChartListView selectedChart={selected} onSelect={openChart.press} />
  );

  const _buildTabletLayout = () => (
    <div className="dashboard-tablet">
      <div className="dashboard-list-pane">
        <ChartListView selectedChart={selected} onSelect={setSelected} />
      </div>
      <div className="dashboard-detail-pane">
        <ChartDetailScreen embedded chart={selected} />
      </div>
    </div>
  );

  const body = (
    <div className={tablet ? 'dashboard dashboard-is-tablet' : 'dashboard dashboard-is-phone'}>
      {tablet ? _buildTabletLayout() : _buildMobileLayout()}
    </div>
  );
  if (!ownPage) return body;
  return (
    <IonPage className="dashboard-screen">
      <ScreenHeader title={tr('dashboard')} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

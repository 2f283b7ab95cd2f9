// What the dashboard reads from the server: the chart list.
import { log } from '../../common/logger-utils';
import type { FailureMessage } from '../../common/service-response';
import type { Chart } from '../../entities/chart';
import { ChartsData } from '../../entities/charts-data';
import { ServerUtils } from '../../utils/server-utils';
import { ChartUtility } from '../chart-utility';
import type { LocalReadOptions } from '../use-local-read';

/**
 * Reads the chart list into the registry. A failed answer keeps the registry's charts (after
 * the error dialog); a chart that cannot be decoded shows the error in the list's place.
 */
export async function listChartsFuture(
  onFailedAnswer: (message: FailureMessage) => void,
  signal?: AbortSignal,
): Promise<number> {
  const response = await ServerUtils.listCharts({ signal });
  if (response.hasError) {
    onFailedAnswer(ServerUtils.failureText(response));
    return ChartsData.chartsObjects.length;
  }
  return ChartsData.loadFromAnswer(response.data);
}

/** The charts of the dashboard, as the registry holds them after a read of the list. */
export function chartListRead(
  onFailedAnswer: (message: FailureMessage) => void,
  signal: AbortSignal,
): LocalReadOptions<readonly Chart[]> {
  return {
    key: ['charts'],
    read: async () => {
      // The drawing code comes while the list is read: a chart chosen from it draws at once.
      void ChartUtility.preloadVisuals();
      const count = await listChartsFuture(onFailedAnswer, signal);
      log(`${count} dashboards was found`);
      return [...ChartsData.chartsObjects];
    },
  };
}

import { Chart } from './chart';

/** The charts of the last chart list read, in the server's order; shared by the dashboard's views. */
export class ChartsData {
  static chartsObjects: Chart[] = [];

  /** The charts with this code, in registry order; none for an absent or empty code. */
  static getChartsById(code: string | null | undefined): Chart[] {
    if (!code) return [];
    return ChartsData.chartsObjects.filter((chart) => chart.code === code);
  }

  /**
   * Refills the registry from a chart list answer and gives the number of charts. A chart that
   * fails to decode stops the loading there: the charts before it stay, and the error is thrown.
   */
  static loadFromAnswer(data: unknown): number {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('The chart list is not an object');
    }
    const answer = data as Record<string, unknown>;
    void answer['mainGroupCode'];
    const elements = answer['elements'];
    if (!Array.isArray(elements)) throw new TypeError('The chart list has no "elements" list');
    ChartsData.chartsObjects = [];
    for (const element of elements) ChartsData.chartsObjects.push(Chart.fromJSON(element));
    return ChartsData.chartsObjects.length;
  }
}

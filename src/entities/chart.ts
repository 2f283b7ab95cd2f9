import { ObjectChecker } from '../common/object-checker';

/** One decoded row of a chart's result table. */
export class ChartData {
  constructor(public category: string = '') {}
}

/** One point of a pie or column chart. */
export class DataObject extends ChartData {
  constructor(
    category: string,
    public label: string,
    public value: number,
  ) {
    super(category);
  }
}

/** One row of a table chart: the cells as the server gave them (texts or absent). */
export class TableData extends ChartData {
  constructor(
    category: string,
    public values: ReadonlyArray<string | null>,
  ) {
    super(category);
  }
}

/** One point as the chart-drawing code needs it. */
export interface SeriesPoint {
  /** The point's place on the domain axis (pie: the legend entry). */
  domain: string;
  measure: number;
  /** 0xAARRGGBB. */
  color: number;
  /** The text drawn on the slice or the bar. */
  label: string;
}

/** The colour a point is drawn in (the app remembers one per label). */
export type PointColor = (point: { label: string }) => number;

export interface ChartSeries {
  id: string;
  points: SeriesPoint[];
}

export const DEFAULT_CHART_COLOR = '#ff5722';
const UNCATEGORIZED = 'Type 1';

export const CHART_TYPES = {
  pie: 'PieChart',
  threeDPie: 'ThreeDPieChart',
  rotatedColumns: 'ColumnWithRotatedLabels',
  categorizedColumns: 'ColumnWithCategsAndLabels',
  table: 'Table',
  html: 'HTML',
} as const;

/** The shortest exact decimal form with at least one digit after the point: 12.5, 3.0. */
export function formatChartNumber(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  return value === undefined ? 'nothing' : JSON.stringify(value);
}

function requiredText(map: Json, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${describe(value)}`);
  return value;
}

function optionalText(map: Json, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${describe(value)}`);
  return value;
}

function rowCells(row: unknown, index: number): unknown[] {
  if (!isObject(row) || !Array.isArray(row['values'])) {
    throw new TypeError(`Row ${index} of "data" has no "values" list`);
  }
  return row['values'];
}

/** The column a parameter-map entry names; it must be a whole number. */
function columnOf(parameterMap: Json, role: string): number {
  const index = parameterMap[role];
  if (typeof index !== 'number' || !Number.isInteger(index)) {
    throw new TypeError(`The "${role}" column is not a whole number: ${describe(index)}`);
  }
  return index;
}

function cellAt(cells: readonly unknown[], index: number, role: string): unknown {
  if (index < 0 || index >= cells.length) {
    throw new RangeError(`The "${role}" column ${index} is outside a row of ${cells.length} cells`);
  }
  return cells[index];
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseDouble(cell: unknown): number {
  if (typeof cell === 'string' && DECIMAL.test(cell)) {
    const value = Number(cell);
    if (Number.isFinite(value)) return value;
  }
  throw new TypeError(`Invalid double: ${typeof cell === 'string' ? cell : describe(cell)}`);
}

/** A colour text is "#" and six hexadecimal digits; anything else fails the chart. */
function parseColor(text: unknown): number {
  if (typeof text !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(text)) {
    throw new TypeError(`Invalid colour: ${describe(text)}`);
  }
  return Number.parseInt(text.slice(1), 16);
}

/** One chart the server defines: its type, titles and decoded rows. */
export class Chart {
  code = '';
  chartType = '';
  chartTitle = '';
  htmlArabic = '';
  htmlEnglish = '';
  heading = '';
  data: ChartData[] = [];
  headerNames: string[] = [];

  /** Decodes one chart object of the chart list; throws on a malformed one. */
  static fromJSON(json: unknown): Chart {
    if (!isObject(json)) throw new TypeError(`A chart is not an object: ${describe(json)}`);
    const chart = new Chart();
    chart.code = requiredText(json, 'code');
    optionalText(json, 'name1');
    optionalText(json, 'name2');
    chart.chartTitle = requiredText(json, 'chartTitle');
    chart.chartType = requiredText(json, 'chartType');
    chart.htmlArabic = optionalText(json, 'htmlArabic') ?? '';
    chart.htmlEnglish = optionalText(json, 'htmlEnglish') ?? '';
    chart.heading = chart.chartTitle;
    chart.decodeChartData(json['data'], chart.data, json['parameterMap']);
    const headerNames = json['headerNames'];
    if (!Array.isArray(headerNames)) {
      throw new TypeError(`"headerNames" is not a list: ${describe(headerNames)}`);
    }
    for (const name of headerNames) {
      if (typeof name !== 'string')
        throw new TypeError(`A header name is not a text: ${describe(name)}`);
      chart.headerNames.push(name);
    }
    return chart;
  }

  /** Fills `data` from the result table; its first row (the server's header) is never read. */
  decodeChartData(json: unknown, data: ChartData[], parameterMap: unknown): void {
    if (ObjectChecker.areEqual(this.chartType, CHART_TYPES.html)) return;
    if (!Array.isArray(json)) throw new TypeError(`"data" is not a list: ${describe(json)}`);
    if (!isObject(parameterMap)) {
      throw new TypeError(`"parameterMap" is not an object: ${describe(parameterMap)}`);
    }
    if (ObjectChecker.areEqual(this.chartType, CHART_TYPES.table)) {
      const category = optionalText(parameterMap, 'Category') ?? '';
      const colorText = optionalText(parameterMap, 'Color') ?? DEFAULT_CHART_COLOR;
      for (let index = 1; index < json.length; index++) {
        const cells = rowCells(json[index], index);
        const values = cells.map((cell) => {
          if (cell === null || cell === undefined) return null;
          if (typeof cell !== 'string')
            throw new TypeError(`A table cell is not a text: ${describe(cell)}`);
          return cell;
        });
        if (index === 1) parseColor(colorText);
        data.push(new TableData(category, values));
      }
      return;
    }
    if (json.length < 2) return;
    const categoryAt = ObjectChecker.isNotEmptyOrNull(parameterMap['Category'])
      ? columnOf(parameterMap, 'Category')
      : -1;
    const colorAt = ObjectChecker.isNotEmptyOrNull(parameterMap['Color'])
      ? columnOf(parameterMap, 'Color')
      : -1;
    const labelAt = columnOf(parameterMap, 'Label');
    const valueAt = columnOf(parameterMap, 'Value');
    // Charts repeat a few colours over many rows: each distinct text is checked once.
    const checkedColors = new Set<unknown>();
    for (let index = 1; index < json.length; index++) {
      const cells = rowCells(json[index], index);
      let category = '';
      if (categoryAt >= 0) {
        const cell = cellAt(cells, categoryAt, 'Category');
        if (cell !== null && typeof cell !== 'string') {
          throw new TypeError(`The "Category" cell is not a text: ${describe(cell)}`);
        }
        category = cell ?? '';
      }
      const colorText = colorAt >= 0 ? cellAt(cells, colorAt, 'Color') : DEFAULT_CHART_COLOR;
      const label = cellAt(cells, labelAt, 'Label');
      if (typeof label !== 'string') {
        throw new TypeError(`The "Label" cell is not a text: ${describe(label)}`);
      }
      const value = parseDouble(cellAt(cells, valueAt, 'Value'));
      if (!checkedColors.has(colorText)) {
        parseColor(colorText);
        checkedColors.add(colorText);
      }
      data.push(new DataObject(category, label, value));
    }
  }

  private points(): DataObject[] {
    return this.data.filter((row): row is DataObject => row instanceof DataObject);
  }

  /** The points grouped by category ("Type 1" for none), keys in order of first appearance. */
  _getCategorizedData(): Map<string, DataObject[]> {
    const groups = new Map<string, DataObject[]>();
    for (const point of this.points()) {
      const key = point.category ? point.category : UNCATEGORIZED;
      const group = groups.get(key);
      if (group) group.push(point);
      else groups.set(key, [point]);
    }
    return groups;
  }

  /** One series over every point; the domain doubles as the legend entry ("Sales : 12.5"). */
  getPieSeries(colorOf: PointColor): ChartSeries[] {
    return [
      {
        id: 'ID',
        points: this.points().map((point) => ({
          domain: `${point.label} : ${formatChartNumber(point.value)}`,
          measure: point.value,
          color: colorOf(point),
          label: point.category !== '' ? point.category : formatChartNumber(point.value),
        })),
      },
    ];
  }

  /** One series per category, in order of first appearance. */
  getBarSeries(colorOf: PointColor): ChartSeries[] {
    return [...this._getCategorizedData()].map(([key, points]) => ({
      id: key,
      points: points.map((point) => ({
        domain: point.label,
        measure: point.value,
        color: colorOf(point),
        label: formatChartNumber(point.value),
      })),
    }));
  }
}

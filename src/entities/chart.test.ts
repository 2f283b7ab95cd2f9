/*
 * Checks how chart JSON becomes points, table rows or HTML, how bar and pie series are built from
 * the points, and how ChartsData fills its shared list. Most cases take one valid pie chart and
 * replace single fields, so the replaced field is what the outcome depends on. ChartsData keeps
 * its charts in a static field, which has to be emptied between tests. The last test feeds random
 * elements to the loader and uses Chart.fromJSON itself to work out the expected result.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Chart, DataObject, TableData, formatChartNumber } from './chart';
import { ChartsData } from './charts-data';

type Cell = string | number | null | boolean;

/**
 * Because of the added header, rows(['Sales', '12.5']) has two entries but decodes to one point.
 * Column indexes in a parameter map count from 0 within "values".
 */
function rows(...body: Cell[][]): { values: Cell[] }[] {
  // The first row is the server's header, which decoding skips.
  return [{ values: ['header'] }, ...body.map((values) => ({ values }))];
}

/**
 * Overrides replace a key as a whole and are not merged: passing parameterMap { Value: 1 } also
 * removes Label. To make a key truly absent, the tests delete it from the result.
 */
function chartJson(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    code: 'C1',
    name1: 'عربي',
    name2: 'English',
    chartTitle: 'Sales',
    chartType: 'PieChart',
    htmlArabic: '',
    htmlEnglish: '',
    parameterMap: { Label: 0, Value: 1 },
    data: rows(['Sales', '12.5']),
    headerNames: [],
    ...overrides,
  };
}

/**
 * A stand-alone colour rule whose result can be worked out by hand: "Sales" gives 5 and "c" gives
 * 1.
 */
const colorOfLabel = (point: { label: string }) => point.label.length;

describe('Chart.fromJSON', () => {
  it.each([
    ['PieChart', 'PieChart'],
    ['ThreeDPieChart', 'ThreeDPieChart'],
    ['ColumnWithRotatedLabels', 'ColumnWithRotatedLabels'],
    ['ColumnWithCategsAndLabels', 'ColumnWithCategsAndLabels'],
  ])('decodes the points of a %s chart', (chartType) => {
    // The second row covers the lenient cases: a null category becomes '' and the spaces around "
    // 98 " are ignored.
    const chart = Chart.fromJSON(
      chartJson({
        chartType,
        parameterMap: { Category: 0, Label: 1, Value: 2, Color: 3 },
        data: rows(['2024', 'Q1', '120.5', '#90caf9'], [null, 'Q2', ' 98 ', '#1565C0']),
      }),
    );
    expect(chart.data).toEqual([new DataObject('2024', 'Q1', 120.5), new DataObject('', 'Q2', 98)]);
    expect(chart.heading).toBe('Sales');
  });

  it("decodes a table: every row gets the map's category, absent cells stay absent", () => {
    // For a table the map holds the values themselves, not column indexes: "Top" is the category
    // and "#3f51b5" the colour. The type is recognised despite the spaces around it.
    const chart = Chart.fromJSON(
      chartJson({
        chartType: '  Table ',
        parameterMap: { Category: 'Top', Color: '#3f51b5' },
        data: rows(['A', '1'], ['B', null]),
        headerNames: ['Name', 'Count'],
      }),
    );
    expect(chart.data).toEqual([
      new TableData('Top', ['A', '1']),
      new TableData('Top', ['B', null]),
    ]);
    expect(chart.headerNames).toEqual(['Name', 'Count']);
  });

  it('decodes an HTML chart without a parameter map or data', () => {
    // The keys are deleted, not set to null, to show that this type needs neither map nor data;
    // the missing Arabic text becomes ''.
    const json = chartJson({ chartType: 'HTML', htmlEnglish: '<p>Hi</p>' });
    delete json['parameterMap'];
    delete json['data'];
    delete json['htmlArabic'];
    const chart = Chart.fromJSON(json);
    expect(chart.data).toEqual([]);
    expect([chart.htmlArabic, chart.htmlEnglish]).toEqual(['', '<p>Hi</p>']);
  });

  it('reads no point from a data list holding only the header row', () => {
    // The row would be a valid point, but the first position alone makes it the header.
    expect(Chart.fromJSON(chartJson({ data: [{ values: ['Sales', '1'] }] })).data).toEqual([]);
  });

  it('keeps an unknown chart type and decodes its points like a column chart', () => {
    // The type text is kept as received, so decoding does not depend on a closed list of types.
    const chart = Chart.fromJSON(chartJson({ chartType: 'Gauge' }));
    expect(chart.chartType).toBe('Gauge');
    expect(chart.data).toHaveLength(1);
  });

  // These inputs are prepared while the describe block is being collected, because it.each needs
  // its table before any test runs.
  const noHeaderNames = chartJson({});
  delete noHeaderNames['headerNames'];
  const noLabel = chartJson({ parameterMap: { Value: 1 } });
  const tableNoMap = chartJson({ chartType: 'Table' });
  delete tableNoMap['parameterMap'];

  // Each entry holds a name, the input and a pattern for the message. Values must be texts, so the
  // number 3 fails just like "12,5". Index 5 fails because the row has two cells, at 0 and 1. In
  // the row without "values", the header is well formed so that the second row is the one that
  // fails.
  it.each<[string, unknown, RegExp]>([
    [
      'a value that is not a number',
      chartJson({ data: rows(['Sales', '12,5']) }),
      /Invalid double: 12,5/,
    ],
    ['an empty value', chartJson({ data: rows(['Sales', '']) }), /Invalid double/],
    ['a value given as a JSON number', chartJson({ data: rows(['Sales', 3]) }), /Invalid double/],
    ['a value of NaN', chartJson({ data: rows(['Sales', 'NaN']) }), /Invalid double/],
    ['"Label" missing', noLabel, /"Label"/],
    ['a label that is not a text', chartJson({ data: rows([7, '1']) }), /"Label" cell/],
    [
      'a column index that is a text',
      chartJson({ parameterMap: { Label: '0', Value: 1 } }),
      /whole number/,
    ],
    [
      'a fractional column index',
      chartJson({ parameterMap: { Label: 0.5, Value: 1 } }),
      /whole number/,
    ],
    ['a column index past the row', chartJson({ parameterMap: { Label: 0, Value: 5 } }), /outside/],
    [
      'a category index that is not a whole number',
      chartJson({ parameterMap: { Category: 'x', Label: 0, Value: 1 } }),
      /whole number/,
    ],
    [
      'a colour without "#"',
      chartJson({
        parameterMap: { Label: 0, Value: 1, Color: 2 },
        data: rows(['S', '1', 'ff5722']),
      }),
      /Invalid colour/,
    ],
    [
      'a colour with seven digits',
      chartJson({
        parameterMap: { Label: 0, Value: 1, Color: 2 },
        data: rows(['S', '1', '#ff57220']),
      }),
      /Invalid colour/,
    ],
    [
      'a table colour that is not hexadecimal',
      chartJson({ chartType: 'Table', parameterMap: { Color: '#gg0000' } }),
      /Invalid colour/,
    ],
    [
      'a table cell that is a number',
      chartJson({ chartType: 'Table', parameterMap: {}, data: rows([1]) }),
      /table cell/,
    ],
    ['a table without a parameter map', tableNoMap, /parameterMap/],
    ['"headerNames" missing', noHeaderNames, /headerNames/],
    ['a header name that is not a text', chartJson({ headerNames: [1] }), /header name/],
    ['a row without "values"', chartJson({ data: [{ values: [] }, { cells: [] }] }), /"values"/],
    ['"data" that is not a list', chartJson({ data: {} }), /"data"/],
    ['a name that is not a text', chartJson({ name1: 5 }), /"name1"/],
    ['a missing code', chartJson({ code: null }), /"code"/],
    ['a chart that is not an object', 'chart', /not an object/],
  ])('fails on %s', (_name, json, message) => {
    // Matching the message shows that the intended check failed; a bare toThrow would also pass if
    // a mistake in the fixture raised some other error.
    expect(() => Chart.fromJSON(json)).toThrow(message);
  });
});

describe('chart series', () => {
  it('groups bar points by category, uncategorised ones under "Type 1", in first-seen order', () => {
    const chart = Chart.fromJSON(
      chartJson({
        chartType: 'ColumnWithCategsAndLabels',
        parameterMap: { Category: 0, Label: 1, Value: 2 },
        data: rows(
          ['', 'a', '1'],
          ['A', 'b', '2'],
          ['', 'c', '3'],
          ['B', 'd', '4'],
          ['A', 'e', '5'],
        ),
      }),
    );
    // The five points fall into three groups: a and c have an empty category and go under "Type
    // 1", b and e under A, d under B. The groups are in the order their first point appears, not
    // sorted.
    const series = chart.getBarSeries(colorOfLabel);
    expect(series.map((s) => [s.id, s.points.length])).toEqual([
      ['Type 1', 2],
      ['A', 2],
      ['B', 1],
    ]);
    // Point c is second in its group although it is third in the data. Its measure stays the
    // number 3, while its label is the formatted "3.0".
    expect(series[0]?.points[1]).toEqual({ domain: 'c', measure: 3, color: 1, label: '3.0' });
  });

  it('gives a pie legend entry "label : value" and the value, or the category, on the slice', () => {
    const chart = Chart.fromJSON(
      chartJson({
        parameterMap: { Category: 2, Label: 0, Value: 1 },
        data: rows(['Sales', '12.5', ''], ['Rent', '3', 'Fixed']),
      }),
    );
    // All slices share one series. "Sales" has an empty category, so its slice shows "12.5";
    // "Rent" shows "Fixed". The colour rule gets the plain label: "Rent" gives 4, not the length
    // of "Rent : 3.0".
    const [series] = chart.getPieSeries(colorOfLabel);
    expect(series?.id).toBe('ID');
    expect(series?.points).toEqual([
      { domain: 'Sales : 12.5', measure: 12.5, color: 5, label: '12.5' },
      { domain: 'Rent : 3.0', measure: 3, color: 4, label: 'Fixed' },
    ]);
  });

  // Whole numbers gain ".0" and fractions are not rounded. From 1e21 on, JavaScript writes an
  // exponent, and nothing is added to that form.
  it.each([
    [12.5, '12.5'],
    [3, '3.0'],
    [-2, '-2.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes %d as %s', (value, text) => {
    expect(formatChartNumber(value)).toBe(text);
  });
});

describe('ChartsData', () => {
  beforeEach(() => {
    // The list is static and would otherwise carry charts over from the test before.
    ChartsData.chartsObjects = [];
  });

  it('finds every chart of a code and none for an empty code', () => {
    // Two charts share code A and both must be found, in loading order. One chart really has an
    // empty code, so the empty result for '' comes from the lookup and not from a lack of matches.
    ChartsData.loadFromAnswer({
      mainGroupCode: 'G',
      elements: [
        chartJson({ code: 'A' }),
        chartJson({ code: '' }),
        chartJson({ code: 'A', chartTitle: 'Two' }),
      ],
    });
    expect(ChartsData.getChartsById('A').map((c) => c.chartTitle)).toEqual(['Sales', 'Two']);
    expect(ChartsData.getChartsById('')).toEqual([]);
    expect(ChartsData.getChartsById(null)).toEqual([]);
  });

  it('keeps the charts before a malformed one and gives the error to the caller', () => {
    // The earlier chart shows that loading replaces the list: after the failure OLD is gone, A is
    // kept, and C, which follows the bad chart, is not reached.
    ChartsData.loadFromAnswer({ elements: [chartJson({ code: 'OLD' })] });
    expect(() =>
      ChartsData.loadFromAnswer({
        elements: [
          chartJson({ code: 'A' }),
          chartJson({ data: rows(['x', 'oops']) }),
          chartJson({ code: 'C' }),
        ],
      }),
    ).toThrow(/Invalid double: oops/);
    expect(ChartsData.chartsObjects.map((c) => c.code)).toEqual(['A']);
  });

  it.each([null, [], { elements: 'x' }, { mainGroupCode: 'G' }])(
    'keeps the previous charts when the answer %j has no chart list',
    (answer) => {
      // Here the earlier chart must survive: an answer without a list of elements has to be
      // refused before the old list is cleared, in contrast to a bad chart inside a valid list.
      ChartsData.loadFromAnswer({ elements: [chartJson({ code: 'OLD' })] });
      expect(() => ChartsData.loadFromAnswer(answer)).toThrow(TypeError);
      expect(ChartsData.chartsObjects.map((c) => c.code)).toEqual(['OLD']);
    },
  );

  it('either loads every random chart or throws and keeps exactly those before the bad one', () => {
    // Mixes texts that are valid numbers or colours with ones that are neither, so that both
    // decodable and failing rows turn up.
    const cell = fc.oneof(
      fc.string({ maxLength: 4 }),
      fc.constantFrom('1', '2.5', '#ff5722', '#ABCDEF', 'x'),
      fc.constant(null),
      fc.integer(),
    );
    // Covers usable indexes, ones outside the row such as -1, and texts, which are not valid
    // indexes.
    const index = fc.oneof(fc.integer({ min: -1, max: 4 }), fc.constant('1'), fc.constant(''));
    // Near-valid charts alternate with arbitrary values. The optional keys may be absent, and the
    // parameter map comes both with column indexes, as points need, and with texts, as tables
    // need.
    const element = fc.oneof(
      fc.record(
        {
          code: fc.oneof(fc.string({ maxLength: 3 }), fc.constant(null)),
          chartTitle: fc.string({ maxLength: 5 }),
          chartType: fc.constantFrom(
            'PieChart',
            'ColumnWithCategsAndLabels',
            'Table',
            'HTML',
            ' Table',
            'X',
          ),
          htmlArabic: fc.oneof(fc.string({ maxLength: 5 }), fc.constant(undefined)),
          parameterMap: fc.oneof(
            fc.record(
              { Category: index, Color: index, Label: index, Value: index },
              { requiredKeys: [] },
            ),
            fc.record(
              { Category: fc.string(), Color: fc.constantFrom('#ff5722', 'red') },
              { requiredKeys: [] },
            ),
            fc.constant(undefined),
          ),
          data: fc.oneof(
            fc.array(fc.record({ values: fc.array(cell, { maxLength: 5 }) }), { maxLength: 4 }),
            fc.constant(undefined),
          ),
          headerNames: fc.oneof(
            fc.array(fc.string({ maxLength: 3 }), { maxLength: 3 }),
            fc.constant(undefined),
          ),
        },
        { requiredKeys: ['chartTitle', 'chartType'] },
      ),
      fc.anything(),
    );
    fc.assert(
      fc.property(fc.array(element, { maxLength: 6 }), (elements) => {
        // beforeEach runs once for the whole test, but this function runs up to 400 times, so the
        // list is emptied by hand for each run.
        ChartsData.chartsObjects = [];
        let decoded = 0;
        // Counts how many elements decode before the first bad one: good, good, bad, good gives 2.
        // An empty list gives 0.
        for (const e of elements) {
          try {
            Chart.fromJSON(e);
            decoded += 1;
          } catch (error) {
            // Even arbitrary input must fail with a real Error, not with some other thrown value.
            expect(error).toBeInstanceOf(Error);
            break;
          }
        }
        let thrown: unknown = null;
        // No load can return -1, so a call that threw cannot be mistaken for one that returned a
        // count.
        let count = -1;
        try {
          count = ChartsData.loadFromAnswer({ mainGroupCode: 1, elements });
        } catch (error) {
          thrown = error;
        }
        // Holds for both outcomes: a full load keeps all the charts, a failed one exactly those
        // before the bad element.
        expect(ChartsData.chartsObjects).toHaveLength(decoded);
        // When all elements decode, the returned count must match, including 0 for an empty list;
        // otherwise the error must have reached the caller.
        if (decoded === elements.length) expect(count).toBe(decoded);
        else expect(thrown).toBeInstanceOf(Error);
      }),
      { numRuns: 400 },
    );
  });
});

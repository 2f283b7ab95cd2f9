// Decoding a large chart list: 200 charts of 1,000 rows each (pie, column and table charts),
// from the parsed answer, against a bare loop that reads the same cells into plain objects
// without any checks. JSON parsing (the same for both) is done before the clock starts.
import { ChartsData } from '../src/entities/charts-data';
import { registerBench, timed } from './registry';

const CHARTS = 200;
const ROWS = 1000;
/**
 * A reporting threshold only: it decides between "met" and "MISSED" in the round's notes, and a
 * slower decode does not throw here.
 */
const DECODE_TARGET_MS = 100;

/**
 * Charts cycle through the four types, so 200 of them give 50 pie, 100 column and 50 table charts.
 * Codes repeat after 50 charts while the titles stay distinct.
 */
function chartListText(): string {
  const types = ['PieChart', 'ColumnWithCategsAndLabels', 'Table', 'ColumnWithRotatedLabels'];
  const elements = Array.from({ length: CHARTS }, (_, c) => {
    const chartType = types[c % types.length] as string;
    const table = chartType === 'Table';
    // The first entry holds the column titles, so each chart carries 1,001 entries for 1,000 rows;
    // bareDecode slices that entry off.
    const data = [{ values: ['Category', 'Label', 'Value', 'Colour'] }];
    for (let r = 0; r < ROWS; r++) {
      // Every cell is text, so a decoder has to convert the value itself. Row 10, for example,
      // becomes "Year 3", "Item 10", "12.50".
      data.push({ values: [`Year ${r % 7}`, `Item ${r}`, (r * 1.25).toFixed(2), '#1565c0'] });
    }
    return {
      code: `CH-${c % 50}`,
      name1: `مخطط ${c}`,
      name2: `Chart ${c}`,
      chartTitle: `Chart ${c}`,
      chartType,
      htmlArabic: '',
      htmlEnglish: '',
      parameterMap: table
        ? { Category: 'Rows', Color: '#3f51b5' }
        : { Category: 0, Label: 1, Value: 2, Color: 3 },
      data,
      headerNames: table ? ['Category', 'Label', 'Value', 'Colour'] : [],
    };
  });
  return JSON.stringify({ mainGroupCode: 'BENCH', elements });
}

interface BareChart {
  code: string;
  points: { category: string; label: string; value: number }[];
}

/** The least any decoder must do: copy the cells out. */
type BareAnswer = {
  elements: { code: string; parameterMap: Record<string, number>; data: { values: string[] }[] }[];
};

function bareDecode(answer: BareAnswer): number {
  const charts: BareChart[] = answer.elements.map((element) => {
    // Table charts have no Label or Value entry in their map, so the fallbacks below take columns
    // 1 and 2 for them.
    const map = element.parameterMap;
    const points = element.data.slice(1).map(({ values }) => ({
      category: values[map['Category'] ?? 0] ?? '',
      label: values[map['Label'] ?? 1] ?? '',
      value: Number(values[map['Value'] ?? 2]),
    }));
    return { code: element.code, points };
  });
  return charts.length;
}

const text = chartListText();

registerBench({
  name: `chart list decoding (${CHARTS} charts of ${ROWS} rows)`,
  rounds: 7,
  maxRatio: 4,
  round: async () => {
    let count = 0;
    // Each side gets its own parsed copy, so neither decoder works on objects the other has
    // already touched, and both parses stay outside the timed calls.
    const forSubject: unknown = JSON.parse(text);
    const forBaseline = JSON.parse(text) as BareAnswer;
    const subject = await timed('ChartsData.loadFromAnswer', async () => {
      count = ChartsData.loadFromAnswer(forSubject);
    });
    const baseline = await timed('copying the cells, unchecked', async () => {
      bareDecode(forBaseline);
    });
    // Without this check, a decode that dropped charts would pass as a fast one.
    if (count !== CHARTS) throw new Error(`Decoded ${count} charts of ${CHARTS}`);
    // The decoded list sits in a static field that outlives the round; emptying it lets up to
    // 200,000 rows be collected before the next decode.
    ChartsData.chartsObjects = [];
    return {
      subject,
      baseline,
      notes: {
        'answer size': `${(text.length / 1024 / 1024).toFixed(1)} MB`,
        decoding: `${subject.ms.toFixed(0)} ms (target <= ${DECODE_TARGET_MS} ms: ${subject.ms <= DECODE_TARGET_MS ? 'met' : 'MISSED'})`,
      },
    };
  },
});

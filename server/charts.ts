// The dashboard's chart list: one chart of each type, two charts sharing a code and an HTML
// chart without Arabic text. Each "data" list starts with a header row the client skips.

type Cell = string | null;

/**
 * Cells are found by position, so the columns of `data` and the numbers in `parameterMap` must
 * change together. In CH-QUARTERS, Category 0, Label 1, Value 2 and Color 3 read the row 2023, Q1,
 * 120.5, #90caf9 from left to right. The Table chart is different: its map holds the text itself,
 * a title and a colour, and its column names are repeated in `headerNames`. The HTML charts have
 * no map and an empty `data`. Amounts are strings, some with grouping commas such as 48,500.00,
 * and a cell without a value is null.
 */
interface ChartElement {
  code: string;
  name1: string;
  name2: string;
  chartTitle: string;
  chartType: string;
  htmlArabic: string;
  htmlEnglish: string;
  parameterMap?: Record<string, number | string>;
  data: { values: Cell[] }[];
  headerNames: string[];
}

/**
 * The header becomes entry 0 and the body starts at entry 1, so a chart with four slices has five
 * entries. An empty body would still give one entry, the header; the HTML charts therefore write
 * `[]` themselves instead of calling this.
 */
function rows(header: Cell[], body: Cell[][]): { values: Cell[] }[] {
  return [header, ...body].map((values) => ({ values }));
}

/**
 * The order here is the order of the answer. `code` is not a unique key: CH-TEAM stands twice,
 * once as a pie and once as columns, so a lookup that stops at the first match, or a map keyed by
 * code, would lose one of them. An empty `htmlArabic` is also what the charts drawn from data
 * have, so by itself it does not mark an HTML chart.
 */
const ELEMENTS: ChartElement[] = [
  {
    code: 'CH-SALES',
    name1: 'المبيعات حسب القناة',
    name2: 'Sales by channel',
    chartTitle: 'Sales by channel',
    chartType: 'PieChart',
    htmlArabic: '',
    htmlEnglish: '',
    parameterMap: { Label: 0, Value: 1, Color: 2 },
    data: rows(
      ['Channel', 'Amount', 'Colour'],
      [
        ['Sales', '12.5', '#e91e63'],
        ['Services', '30.0', '#3f51b5'],
        ['Rentals', '7.25', '#009688'],
        ['Online', '18', '#ff9800'],
      ],
    ),
    headerNames: [],
  },
  {
    code: 'CH-LEAVE',
    name1: 'الإجازات حسب النوع',
    name2: 'Leave by type',
    chartTitle: 'Leave days by type',
    chartType: 'ThreeDPieChart',
    htmlArabic: '',
    htmlEnglish: '',
    parameterMap: { Label: 0, Value: 1 },
    data: rows(
      ['Type', 'Days'],
      [
        ['Annual', '42'],
        ['Sick', '11.5'],
        ['Emergency', '4'],
        ['Unpaid', '2'],
      ],
    ),
    headerNames: [],
  },
  {
    code: 'CH-VISITS',
    name1: 'الزيارات حسب العميل',
    name2: 'Visits by customer',
    chartTitle: 'Customer visits this month',
    chartType: 'ColumnWithRotatedLabels',
    htmlArabic: '',
    htmlEnglish: '',
    parameterMap: { Label: 0, Value: 1 },
    data: rows(
      ['Customer', 'Visits'],
      [
        ['Al Noor Trading Co.', '14'],
        ['Gulf Contracting Est.', '9'],
        ['Horizon Technology Co.', '21'],
        ['Elite Foods Est.', '6'],
        ['Al Bayan Logistics Co.', '11'],
        ['Future Consulting Est.', '17'],
      ],
    ),
    headerNames: [],
  },
  {
    code: 'CH-QUARTERS',
    name1: 'الإيرادات الربعية',
    name2: 'Quarterly revenue',
    chartTitle: 'Revenue by quarter (thousands)',
    chartType: 'ColumnWithCategsAndLabels',
    htmlArabic: '',
    htmlEnglish: '',
    parameterMap: { Category: 0, Label: 1, Value: 2, Color: 3 },
    data: rows(
      ['Year', 'Quarter', 'Revenue', 'Colour'],
      [
        ['2023', 'Q1', '120.5', '#90caf9'],
        ['2023', 'Q2', '98', '#90caf9'],
        ['2023', 'Q3', '143.25', '#90caf9'],
        ['2023', 'Q4', '160', '#90caf9'],
        ['2024', 'Q1', '131', '#1565c0'],
        ['2024', 'Q2', '125.5', '#1565c0'],
        ['2024', 'Q3', '170', '#1565c0'],
        ['2024', 'Q4', '182.75', '#1565c0'],
      ],
    ),
    headerNames: [],
  },
  {
    code: 'CH-TOP',
    name1: 'أفضل العملاء',
    name2: 'Top customers',
    chartTitle: 'Top customers',
    chartType: 'Table',
    htmlArabic: '',
    htmlEnglish: '',
    parameterMap: { Category: 'Top customers', Color: '#3f51b5' },
    data: rows(
      ['Code', 'Customer', 'Visits', 'Amount'],
      [
        ['CUS-0001', 'شركة النور للتجارة', '21', '48,500.00'],
        ['CUS-0007', 'Gulf Trading Co.', '17', '39,250.00'],
        ['CUS-0015', 'Al Jazeera Trading Co.', '14', '27,100.50'],
        ['CUS-0004', 'مؤسسة السلام للتجارة', '9', null],
      ],
    ),
    headerNames: ['Code', 'Customer', 'Visits', 'Amount'],
  },
  {
    code: 'CH-NEWS',
    name1: 'أخبار الشركة',
    name2: 'Company news',
    chartTitle: 'Company news',
    chartType: 'HTML',
    htmlArabic:
      '<h3>أخبار الشركة</h3><p>افتتاح <b>فرع جدة</b> الجديد يوم الأحد.</p>' +
      '<ul><li>ساعات العمل في رمضان: ٩ - ٣</li><li>آخر موعد لتقارير المصروفات: ٢٥ من الشهر</li></ul>',
    htmlEnglish:
      '<h3>Company news</h3><p>The new <b>Jeddah branch</b> opens on Sunday.</p>' +
      '<ul><li>Ramadan working hours: 9 to 3</li><li>Expense reports are due on the 25th</li></ul>',
    data: [],
    headerNames: [],
  },
  // Two charts under one code: both belong to the same dashboard entry.
  {
    code: 'CH-TEAM',
    name1: 'حضور الفريق',
    name2: 'Team attendance',
    chartTitle: 'Team attendance today',
    chartType: 'PieChart',
    htmlArabic: '',
    htmlEnglish: '',
    parameterMap: { Label: 0, Value: 1 },
    data: rows(
      ['State', 'People'],
      [
        ['Checked in', '18'],
        ['On leave', '3'],
        ['Absent', '1'],
      ],
    ),
    headerNames: [],
  },
  {
    code: 'CH-TEAM',
    name1: 'ساعات الفريق',
    name2: 'Team hours',
    chartTitle: 'Team hours this week',
    chartType: 'ColumnWithRotatedLabels',
    htmlArabic: '',
    htmlEnglish: '',
    parameterMap: { Label: 0, Value: 1 },
    data: rows(
      ['Day', 'Hours'],
      [
        ['Sunday', '152.5'],
        ['Monday', '148'],
        ['Tuesday', '160.25'],
        ['Wednesday', '139'],
        ['Thursday', '121.5'],
      ],
    ),
    headerNames: [],
  },
  // No Arabic text: an Arabic reader sees the English one.
  {
    code: 'CH-POLICY',
    name1: 'سياسة السفر',
    name2: 'Travel policy',
    chartTitle: 'Travel policy',
    chartType: 'HTML',
    htmlArabic: '',
    htmlEnglish:
      // The server's own styles, a sheet and an inline one, drawn as they stand.
      '<style>.limit{border-inline-start:4px solid #bf360c;padding-inline-start:8px}</style>' +
      '<h3>Travel policy</h3><p>Book flights at least <b>14 days</b> ahead.</p>' +
      '<p class="limit" style="font-weight:600">Hotel limit: 650 SAR per night.</p>',
    data: [],
    headerNames: [],
  },
];

/**
 * The answer is a deep copy, because a shallow one would still share the nested rows and maps with
 * ELEMENTS, and a caller's change to one cell would show up in later answers. structuredClone
 * takes plain data only: a function put into an element would make this call throw.
 */
export function chartList(): { mainGroupCode: string; elements: ChartElement[] } {
  return { mainGroupCode: 'ESS_DASHBOARD', elements: structuredClone(ELEMENTS) };
}

/**
 * The keys are strings, but as they look like whole numbers JavaScript lists them in ascending
 * order, however they are written here. Readonly binds the type checker only; unlike the chart
 * list, this object is handed out without a copy, so importers share it.
 */
export const DEFAULT_BAR_ITEMS: Readonly<Record<string, string>> = {
  '1': 'Attendance',
  '2': 'Vacation',
  '3': 'Permission',
  '4': 'Dashboard',
};

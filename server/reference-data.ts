// The seven reference lists: their list operations and generators for seeded records.

export type ReferenceKind =
  'customer' | 'project' | 'potential' | 'lead' | 'leaveReason' | 'vacationType' | 'approvalReason';

interface KindInfo {
  /** The list operation the client calls for this kind. */
  operation: string;
  /** The plural key used by the seed endpoint and in totals. */
  plural: string;
  codePrefix: string;
  /** How many records a fresh data folder starts with. */
  seedCount: number;
}

/**
 * The Record type demands an entry for each kind, so a new kind does not compile until it is
 * described here. The order of the keys matters too: it is the order of seeding, and so of the
 * seeded dates.
 */
export const REFERENCE_KINDS: Record<ReferenceKind, KindInfo> = {
  customer: {
    operation: 'listAttendanceCustomers',
    plural: 'customers',
    codePrefix: 'CUS',
    seedCount: 250,
  },
  project: {
    operation: 'listAttendanceProjects',
    plural: 'projects',
    codePrefix: 'PRJ',
    seedCount: 24,
  },
  potential: {
    operation: 'listAttendancePotentials',
    plural: 'potentials',
    codePrefix: 'POT',
    seedCount: 30,
  },
  lead: { operation: 'listAttendanceLeads', plural: 'leads', codePrefix: 'LEAD', seedCount: 36 },
  leaveReason: {
    operation: 'listLeaveReasons',
    plural: 'leaveReasons',
    codePrefix: 'LR',
    seedCount: 6,
  },
  vacationType: {
    operation: 'listVacationTypes',
    plural: 'vacationTypes',
    codePrefix: 'VT',
    seedCount: 5,
  },
  approvalReason: {
    operation: 'listApprovalReasons',
    plural: 'approvalReasons',
    codePrefix: 'AR',
    seedCount: 6,
  },
};

/**
 * Object.keys is typed as plain strings; the cast holds because the table's keys are exactly the
 * kinds.
 */
export const REFERENCE_KIND_LIST = Object.keys(REFERENCE_KINDS) as ReferenceKind[];

/**
 * Gives undefined for a name that is no list operation, which findOperation relies on to report an
 * unknown one.
 */
export function kindOfListOperation(operation: string): ReferenceKind | undefined {
  return REFERENCE_KIND_LIST.find((kind) => REFERENCE_KINDS[kind].operation === operation);
}

/**
 * The match is exact: 'leaveReasons' gives 'leaveReason', but 'leaveReason' gives undefined.
 */
export function kindOfPlural(plural: string): ReferenceKind | undefined {
  return REFERENCE_KIND_LIST.find((kind) => REFERENCE_KINDS[kind].plural === plural);
}

/**
 * The generated part of a reference row. The store adds the id and the `lastUpdateDate`.
 */
export interface GeneratedReference {
  code: string;
  name1: string;
  name2: string;
  remarks: string | null;
  /** Remaining days of a vacation type; null for the other kinds. */
  balance: number | null;
}

/**
 * The order counts: the first text ends up in `name1`, the second in `name2`.
 */
type Pair = readonly [arabic: string, english: string];

/**
 * The lengths of these lists are part of the naming arithmetic below. Adding or moving entries
 * changes the names generated from then on, while rows already stored keep theirs.
 */
const COMPANY_NAMES: Pair[] = [
  ['النور', 'Al Noor'],
  ['الفجر', 'Al Fajr'],
  ['الأمل', 'Al Amal'],
  ['السلام', 'Al Salam'],
  ['الريادة', 'Al Riyada'],
  ['الصفوة', 'Al Safwa'],
  ['الخليج', 'Gulf'],
  ['الرواد', 'Al Rowad'],
  ['البيان', 'Al Bayan'],
  ['المستقبل', 'Future'],
  ['الإتقان', 'Al Itqan'],
  ['الوفاء', 'Al Wafa'],
  ['النخبة', 'Elite'],
  ['الشروق', 'Al Shorouq'],
  ['الأفق', 'Horizon'],
  ['الجزيرة', 'Al Jazeera'],
];
const COMPANY_TRADES: Pair[] = [
  ['للتجارة', 'Trading'],
  ['للمقاولات', 'Contracting'],
  ['للخدمات', 'Services'],
  ['للتقنية', 'Technology'],
  ['للصناعة', 'Industries'],
  ['للاستشارات', 'Consulting'],
  ['للأغذية', 'Foods'],
  ['للنقل', 'Logistics'],
];
const COMPANY_FORMS: Pair[] = [
  ['شركة', 'Co.'],
  ['مؤسسة', 'Est.'],
];
const DISTRICTS: Pair[] = [
  ['العليا', 'Al Olaya'],
  ['الملز', 'Al Malaz'],
  ['النخيل', 'Al Nakheel'],
  ['الورود', 'Al Worood'],
  ['السليمانية', 'Al Sulaimaniyah'],
  ['الياسمين', 'Al Yasmin'],
];
const FIRST_NAMES: Pair[] = [
  ['محمد', 'Mohammed'],
  ['أحمد', 'Ahmed'],
  ['فاطمة', 'Fatima'],
  ['عبدالله', 'Abdullah'],
  ['ريم', 'Reem'],
  ['يوسف', 'Yousef'],
  ['لمى', 'Lama'],
  ['عمر', 'Omar'],
  ['هند', 'Hind'],
  ['سلطان', 'Sultan'],
  ['مريم', 'Maryam'],
  ['فيصل', 'Faisal'],
];
const FAMILY_NAMES: Pair[] = [
  ['العتيبي', 'Al Otaibi'],
  ['الشمري', 'Al Shammari'],
  ['الدوسري', 'Al Dosari'],
  ['الغامدي', 'Al Ghamdi'],
  ['الزهراني', 'Al Zahrani'],
  ['المطيري', 'Al Mutairi'],
];
const DEALS: Pair[] = [
  ['توريد أجهزة', 'Hardware supply'],
  ['عقد صيانة', 'Maintenance contract'],
  ['ترخيص برمجيات', 'Software licence'],
  ['برنامج تدريب', 'Training programme'],
  ['تجديد أسطول', 'Fleet renewal'],
];
const PROJECTS: Pair[] = [
  ['تطوير البوابة', 'Portal development'],
  ['ترحيل البيانات', 'Data migration'],
  ['تركيب الشبكة', 'Network installation'],
  ['أتمتة المستودع', 'Warehouse automation'],
  ['تحديث الفروع', 'Branch refit'],
  ['نظام نقاط البيع', 'Point of sale roll-out'],
];
const PHASES: Pair[] = [
  ['المرحلة الأولى', 'phase 1'],
  ['المرحلة الثانية', 'phase 2'],
  ['المرحلة الثالثة', 'phase 3'],
  ['الدعم', 'support'],
];
/**
 * Six entries for a seed count of six, so the seeded reasons carry no number suffix; the seventh
 * would be 'Family matter 2'.
 */
const LEAVE_REASONS: Pair[] = [
  ['ظرف عائلي', 'Family matter'],
  ['موعد طبي', 'Medical appointment'],
  ['مهمة شخصية', 'Personal errand'],
  ['مهمة رسمية', 'Official business'],
  ['حالة طارئة', 'Emergency'],
  ['اختبار دراسي', 'Exam'],
];
// Balances are kept fractional (or 0) so they travel as JSON reals, as the client expects.
const VACATION_TYPES: (readonly [string, string, number])[] = [
  ['إجازة سنوية', 'Annual vacation', 21.5],
  ['إجازة مرضية', 'Sick leave', 12.5],
  ['إجازة طارئة', 'Emergency leave', 4.5],
  ['إجازة حج', 'Hajj leave', 9.75],
  ['إجازة بدون راتب', 'Unpaid leave', 0],
];
const APPROVAL_REASONS: Pair[] = [
  ['المستندات مكتملة', 'Documents complete'],
  ['ضمن السياسة', 'Within policy'],
  ['تجاوز الميزانية', 'Budget exceeded'],
  ['يحتاج مراجعة المدير', 'Needs manager review'],
  ['مرفق ناقص', 'Missing attachment'],
  ['طلب مكرر', 'Duplicate request'],
];

/**
 * Wraps around the end of the list: index 17 in a list of 16 gives entry 1. The list must not be
 * empty and the index not negative, or the cast would hide an undefined.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T;
}

/** A suffix that keeps names unique once a fixed list has been used up. */
function round(index: number, size: number): Pair | undefined {
  // The first pass through the list gets no suffix and the second gets ' 2': with a size of 6,
  // index 5 gives turn 0 and index 6 gives turn 1.
  const turn = Math.floor(index / size);
  return turn === 0 ? undefined : [` ${turn + 1}`, ` ${turn + 1}`];
}

/**
 * `size` must be the number of distinct pairs the caller can make; a larger one would let repeats
 * through without a suffix.
 */
function withRound(pair: Pair, index: number, size: number): Pair {
  const suffix = round(index, size);
  return suffix ? [pair[0] + suffix[0], pair[1] + suffix[1]] : pair;
}

/**
 * Pads to at least four digits and never cuts: 7 gives 'CUS-0007' and 12345 gives 'CUS-12345'.
 */
function code(kind: ReferenceKind, number: number): string {
  return `${REFERENCE_KINDS[kind].codePrefix}-${String(number).padStart(4, '0')}`;
}

/**
 * Counts like an odometer: the name changes with each index, the trade every 16 and the form every
 * 128. Index 17 gives name 1, trade 1 and form 0, hence 'Al Fajr Contracting Co.'.
 */
function companyName(index: number): Pair {
  const name = pick(COMPANY_NAMES, index);
  const trade = pick(COMPANY_TRADES, Math.floor(index / COMPANY_NAMES.length));
  const form = pick(
    COMPANY_FORMS,
    Math.floor(index / (COMPANY_NAMES.length * COMPANY_TRADES.length)),
  );
  // 16 * 8 * 2 = 256 different companies, so the 250 seeded customers need no branch number. Index
  // 256 starts over as 'Al Noor Trading Co. - Branch 2'.
  const size = COMPANY_NAMES.length * COMPANY_TRADES.length * COMPANY_FORMS.length;
  const turn = Math.floor(index / size);
  const branch: Pair = turn === 0 ? ['', ''] : [` - فرع ${turn + 1}`, ` - Branch ${turn + 1}`];
  // The word order differs: the company form comes first in Arabic and last in English.
  return [
    `${form[0]} ${name[0]} ${trade[0]}${branch[0]}`,
    `${name[1]} ${trade[1]} ${form[1]}${branch[1]}`,
  ];
}

/** The `number`-th record (from 1) of a kind, the same for the same number every time. */
export function generateReference(kind: ReferenceKind, number: number): GeneratedReference {
  // Records count from 1, the lists from 0.
  const i = number - 1;
  // The defaults for a record; a case overrides `remarks` or `balance` by naming it after the
  // spread.
  const base = { code: code(kind, number), remarks: null, balance: null };
  // There is no default branch: under strict null checks, a kind without a case makes the function
  // lack a return and fail to compile.
  switch (kind) {
    case 'customer': {
      const [name1, name2] = companyName(i);
      const district = pick(DISTRICTS, i);
      // Every third customer gets a remark, from the first on: numbers 1, 4, 7. The others keep
      // null, which the list operation turns into a missing key.
      const remarks = i % 3 === 0 ? `${district[1]} district / حي ${district[0]}` : null;
      return { ...base, name1, name2, remarks };
    }
    case 'lead': {
      const first = pick(FIRST_NAMES, i);
      // The family name moves on after all 12 first names, giving 72 pairs before a suffix. Number
      // 13 has i = 12 and becomes 'Mohammed Al Shammari'.
      const family = pick(FAMILY_NAMES, Math.floor(i / FIRST_NAMES.length));
      const [name1, name2] = withRound(
        [`${first[0]} ${family[0]}`, `${first[1]} ${family[1]}`],
        i,
        FIRST_NAMES.length * FAMILY_NAMES.length,
      );
      return { ...base, name1, name2, remarks: i % 4 === 0 ? 'Met at the trade fair' : null };
    }
    case 'potential': {
      const deal = pick(DEALS, i);
      // Steps of 7 through 16 names still visit each name, and 5 deals share no factor with 16, so
      // all 80 combinations differ before the suffix starts. List lengths with a common factor
      // would repeat names earlier. Number 2 has i = 1: 'Maintenance contract - Al Rowad'.
      const company = pick(COMPANY_NAMES, i * 7);
      const [name1, name2] = withRound(
        [`${deal[0]} - ${company[0]}`, `${deal[1]} - ${company[1]}`],
        i,
        DEALS.length * COMPANY_NAMES.length,
      );
      return { ...base, name1, name2 };
    }
    case 'project': {
      const project = pick(PROJECTS, i);
      // Six projects per phase make 24 names, exactly the seed count. Number 7 has i = 6 and
      // becomes 'Portal development, phase 2'.
      const phase = pick(PHASES, Math.floor(i / PROJECTS.length));
      const [name1, name2] = withRound(
        [`${project[0]} - ${phase[0]}`, `${project[1]}, ${phase[1]}`],
        i,
        PROJECTS.length * PHASES.length,
      );
      return { ...base, name1, name2, remarks: i % 5 === 0 ? 'Site visits weekly' : null };
    }
    case 'leaveReason': {
      const [name1, name2] = withRound(pick(LEAVE_REASONS, i), i, LEAVE_REASONS.length);
      return { ...base, name1, name2 };
    }
    case 'vacationType': {
      // The balance belongs to the list entry, so it repeats with the name: number 6 is 'Annual
      // vacation 2', again with 21.5.
      const [arabic, english, balance] = pick(VACATION_TYPES, i);
      const [name1, name2] = withRound([arabic, english], i, VACATION_TYPES.length);
      return { ...base, name1, name2, balance };
    }
    case 'approvalReason': {
      const [name1, name2] = withRound(pick(APPROVAL_REASONS, i), i, APPROVAL_REASONS.length);
      return { ...base, name1, name2 };
    }
  }
}

/**
 * These are the same arrays that name the leads, not copies, so changing them through this object
 * would change the generated leads.
 */
export const PEOPLE = { FIRST_NAMES, FAMILY_NAMES };

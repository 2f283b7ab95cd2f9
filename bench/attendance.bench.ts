// The check-in screen under volume: the related-to suggestions over 50,000 customers, against
// a plain form of the same work measured in the same run (the history list: history.bench.ts).
import type { TarqEntity } from '../src/common/tarq-entity';
import { Customer } from '../src/entities/customer';
import { SuggestionIndex } from '../src/screens/details-screens/attendance-check';
import { registerBench, timed } from './registry';

const SUGGESTION_CUSTOMERS = 50_000;
const KEYSTROKE_TARGET_MS = 16;

// --- Related-to suggestions ------------------------------------------------------------

/** The plain reading of the rule: lower-case and test every record, sort the matches, take ten. */
function plainSuggest(records: readonly TarqEntity[], query: string): TarqEntity[] {
  const q = query.toLowerCase();
  const matches = records.filter(
    (r) =>
      q === '' ||
      (r.code ?? '').toLowerCase().includes(q) ||
      (r.name1 ?? '').toLowerCase().includes(q) ||
      (r.name2 ?? '').toLowerCase().includes(q),
  );
  matches.sort((a, b) =>
    (a.code ?? '') < (b.code ?? '') ? -1 : (a.code ?? '') > (b.code ?? '') ? 1 : 0,
  );
  return matches.slice(0, 10);
}

// What a user types, keystroke by keystroke, including a query that matches nothing.
const KEYSTROKES = [
  'c',
  'cu',
  'cus',
  'cus-',
  'cus-4',
  'cus-49',
  'h',
  'ho',
  'hor',
  'zq',
  'zqx',
  'ش',
  'شر',
];

let customers: Customer[] | null = null;

function suggestionCustomers(): Customer[] {
  customers ??= Array.from({ length: SUGGESTION_CUSTOMERS }, (_, i) => {
    const c = new Customer();
    const n = SUGGESTION_CUSTOMERS - i;
    c.id = n;
    c.code = `CUS-${String(n).padStart(5, '0')}`;
    c.name1 = `شركة ${n} للتجارة`;
    c.name2 = `${['Horizon', 'Noor', 'Fajr', 'Amal'][n % 4]} Trading ${n}`;
    return c;
  });
  return customers;
}

registerBench({
  name: 'related-to suggestions over 50,000 customers, per keystroke (index against filter-and-sort)',
  maxRatio: 1,
  round: async () => {
    const records = suggestionCustomers();
    let index: SuggestionIndex | null = null;
    const indexing = await timed('index build', async () => {
      index = new SuggestionIndex(records);
    });
    let worst = 0;
    const subject = await timed('SuggestionIndex.suggest, every keystroke', async () => {
      for (const q of KEYSTROKES) {
        const started = performance.now();
        (index as unknown as SuggestionIndex).suggest(q);
        worst = Math.max(worst, performance.now() - started);
      }
    });
    const baseline = await timed('filter, sort and take ten, every keystroke', async () => {
      for (const q of KEYSTROKES) plainSuggest(records, q);
    });
    return {
      subject,
      baseline,
      notes: {
        'slowest keystroke': `${worst.toFixed(2)} ms (target <= ${KEYSTROKE_TARGET_MS} ms: ${worst <= KEYSTROKE_TARGET_MS ? 'met' : 'MISSED'})`,
        'index build (once per kind read)': `${indexing.ms.toFixed(1)} ms`,
      },
    };
  },
});

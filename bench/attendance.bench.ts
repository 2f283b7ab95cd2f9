// The attendance screens under volume: the history list with 10,000 finished records (its
// query with the related records, and its first render) and the related-to suggestions over
// 50,000 customers, each against a plain form of the same work measured in the same run.
import type { TarqEntity } from '../src/common/tarq-entity';
import { MyDatabaseUtils } from '../src/database/helpers/database-utils';
import { Attendance } from '../src/entities/attendance';
import { Customer } from '../src/entities/customer';
import type { SqlRow } from '../src/platform/sqlite';
import { resolveRelatedEntities } from '../src/presentation/attendance-list-logic';
import { SuggestionIndex } from '../src/screens/details-screens/attendance-check';
import { freshAppDatabase, type NodeTestEnv } from '../src/test-support/node-database';
import { BenchBrowserPages, repoImport } from './browser-page';
import { closeAfterLastRound, registerBench, timed } from './registry';

const HISTORY_RECORDS = 10_000;
const HISTORY_CUSTOMERS = 300;
const HISTORY_TARGET_MS = 300;
const SUGGESTION_CUSTOMERS = 50_000;
const KEYSTROKE_TARGET_MS = 16;

// --- The history query ---------------------------------------------------------------

let historyEnv: Promise<NodeTestEnv> | null = null;
let lastQueryMs = 0;

/** A database with 10,000 finished attendances, most of them related to a customer. */
function historyDatabase(): Promise<NodeTestEnv> {
  historyEnv ??= (async () => {
    const env = freshAppDatabase();
    const db = await MyDatabaseUtils.helper().db;
    const customer = new Customer();
    const attendance = new Attendance();
    await db.transaction(async (txn) => {
      for (let i = 1; i <= HISTORY_CUSTOMERS; i++) {
        customer.id = null;
        customer.tarqId = String(i);
        customer.code = `CUS-${String(i).padStart(4, '0')}`;
        customer.name1 = `عميل ${i}`;
        customer.name2 = `Customer ${i}`;
        const row = customer.toDBMap();
        delete row.id;
        await txn.insert(Customer.TABLE_NAME, row as SqlRow);
      }
      for (let i = 1; i <= HISTORY_RECORDS; i++) {
        attendance.id = null;
        attendance.tarqId = `ATT-${i}`;
        attendance.code = 'Customer Attendance';
        attendance.relatedToEntityType = i % 10 === 0 ? null : 'Customer';
        attendance.relatedToEntityId = i % 10 === 0 ? null : (i % HISTORY_CUSTOMERS) + 1;
        attendance.attendanceAt = new Date(2026, 0, 1, 8, 0);
        attendance.departureAt = new Date(2026, 0, 1, 16, 30);
        attendance.attendanceAddress = 'Kingdom Tower Al Olaya,Riyadh, Riyadh,Riyadh,Saudi Arabia';
        attendance.remarks = i % 3 === 0 ? 'Quarterly visit' : null;
        attendance.checkedOut = i % 7 !== 0;
        attendance.timedOut = i % 7 === 0;
        attendance.isSent = true;
        const row = attendance.toDBMap();
        delete row.id;
        await txn.insert(Attendance.TABLE_NAME, row as SqlRow);
      }
    });
    return env;
  })();
  return historyEnv;
}

const QUERY_ROUNDS = 5;
const queryRoundDone = closeAfterLastRound(QUERY_ROUNDS, async () => {
  await (await historyEnv)?.cleanup();
  historyEnv = null;
});

registerBench({
  name: 'history list: 10,000 finished attendances read with their customers (app against raw SQL)',
  rounds: QUERY_ROUNDS,
  maxRatio: 4,
  round: async () => {
    await historyDatabase();
    try {
      let count = 0;
      const subject = await timed('searchForFinishedAttendance + related records', async () => {
        const records = (await Attendance.searchForFinishedAttendance()).reverse();
        await resolveRelatedEntities(records);
        count = records.length;
      });
      const db = await MyDatabaseUtils.helper().db;
      const baseline = await timed('one raw select of the same rows and customers', async () => {
        await db.transaction(async (txn) => {
          await txn.rawQuery('SELECT * FROM attendance WHERE checkedOut = 1 OR timedOut = 1');
          await txn.rawQuery('SELECT * FROM customer');
        });
      });
      lastQueryMs = subject.ms;
      return { subject, baseline, notes: { records: count } };
    } finally {
      await queryRoundDone();
    }
  },
});

// --- The history list's first render ----------------------------------------------------

const RENDER_PAGE = (src: (file: string) => string) => `import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Attendance } from ${src('src/entities/attendance.ts')};
import { Customer } from ${src('src/entities/customer.ts')};
import { AttendanceListBody } from ${src('src/presentation/attendance-list-view-utils.tsx')};

setupIonicReact({ mode: 'md', animated: false });

function records(count) {
  const list = [];
  for (let i = 1; i <= count; i++) {
    const a = new Attendance();
    a.id = i;
    a.attendanceAt = new Date(2026, 0, 1, 8, 0);
    a.departureAt = new Date(2026, 0, 1, 16, 30);
    a.remarks = i % 3 === 0 ? 'Quarterly visit' : null;
    a.checkedOut = i % 7 !== 0;
    a.timedOut = i % 7 === 0;
    a.isSent = true;
    if (i % 10 !== 0) {
      const c = new Customer();
      c.id = i;
      c.name1 = 'عميل ' + i;
      a.relatedToEntity = c;
    }
    list.push(a);
  }
  return list;
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

window.runBench = async (count) => {
  const list = records(count);
  const root = document.getElementById('root');
  const started = performance.now();
  const app = createRoot(root);
  flushSync(() =>
    app.render(
      <IonApp style={{ position: 'static' }}>
        <div style={{ height: '768px' }}>
          <AttendanceListBody state={{ phase: 'done', records: list }} readingCaption="" emptyTitle="History" emptyMessage="" />
        </div>
      </IonApp>,
    ),
  );
  while (!root.querySelector('.attendance-card')) await frame();
  await frame();
  const ms = performance.now() - started;
  const firstCards = root.querySelectorAll('.attendance-card').length;
  const scroller = root.querySelector('.attendance-list-scroll');
  scroller.scrollTop = scroller.scrollHeight / 2;
  await frame();
  await frame();
  const middleCards = root.querySelectorAll('.attendance-card').length;
  return { ms, firstCards, middleCards };
};
`;

const BARE_PAGE = `const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
window.runBench = async (count) => {
  const root = document.getElementById('root');
  const started = performance.now();
  const list = document.createElement('div');
  list.style.cssText = 'height:768px;overflow:auto';
  // The rows a screen can show, drawn as plain boxes with the same lines.
  for (let i = 1; i <= Math.min(count, 12); i++) {
    const card = document.createElement('div');
    card.className = 'attendance-card';
    card.style.cssText = 'margin:6px 10px;padding:5px;box-shadow:0 1px 3px rgba(0,0,0,.3)';
    card.innerHTML = '<p>Attendance at: 2026-01-01 – 08:00</p><p>Departure at: 2026-01-01 – 16:30</p><p>Related To: عميل ' + i + '</p>';
    list.append(card);
  }
  root.append(list);
  await frame();
  await frame();
  return { ms: performance.now() - started, firstCards: 12, middleCards: 12 };
};
`;

const renderPages = new BenchBrowserPages('attendance-history', 1024, () => [
  ['subject', RENDER_PAGE(repoImport)],
  ['baseline', BARE_PAGE],
]);

interface RenderResult {
  ms: number;
  firstCards: number;
  middleCards: number;
}

const renderIn = (page: string) => renderPages.run<RenderResult>(page, HISTORY_RECORDS);

const RENDER_ROUNDS = 5;
const renderRoundDone = closeAfterLastRound(RENDER_ROUNDS, () => renderPages.close());

registerBench({
  name: 'history list: first render of 10,000 cards (virtualised list against the visible cards drawn bare)',
  rounds: RENDER_ROUNDS,
  maxRatio: 10,
  round: async () => {
    try {
      const subject = await renderIn('subject');
      const baseline = await renderIn('baseline');
      const total = lastQueryMs + subject.ms;
      return {
        subject: { label: 'AttendanceListBody with 10,000 records', ms: subject.ms },
        baseline: { label: 'twelve bare cards', ms: baseline.ms },
        notes: {
          'cards in the page (top, middle)': `${subject.firstCards}, ${subject.middleCards} of ${HISTORY_RECORDS}`,
          'query + first render': `${total.toFixed(0)} ms (target <= ${HISTORY_TARGET_MS} ms: ${total <= HISTORY_TARGET_MS ? 'met' : 'MISSED'})`,
        },
      };
    } finally {
      await renderRoundDone();
    }
  },
});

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

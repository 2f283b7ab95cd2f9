// Seeded approvals and notifications: the waiting work of each demo employee.
import { PEOPLE } from './reference-data';

export const SEEDED_APPROVALS = 22;
/**
 * Counts the fixed HOSTILE_NOTIFICATION too, which leaves 29 made from templates.
 */
export const SEEDED_NOTIFICATIONS = 30;

/**
 * `name1` is Arabic and `name2` English. `summary` is HTML with both languages, while
 * `summaryText` is plain English without markup.
 */
export interface GeneratedApproval {
  entityType: string;
  elementId: string;
  code: string;
  name1: string;
  name2: string;
  nextStepSequence: number;
  initiator: string;
  state: string;
  summary: string;
  summaryText: string;
}

/**
 * The order matters: generateApproval walks this list by index, so approvals 0, 5, 10 and so on
 * are vacation requests. detailLine matches on `entityType`, and a type it does not know is worded
 * as an amount.
 */
const DOCUMENT_TYPES = [
  {
    entityType: 'VacationRequest',
    prefix: 'VAC',
    arabic: 'طلب إجازة',
    english: 'Vacation request',
  },
  {
    entityType: 'PermissionRequest',
    prefix: 'PRM',
    arabic: 'طلب استئذان',
    english: 'Permission request',
  },
  { entityType: 'PurchaseOrder', prefix: 'PO', arabic: 'أمر شراء', english: 'Purchase order' },
  { entityType: 'ExpenseClaim', prefix: 'EXP', arabic: 'مطالبة مصروفات', english: 'Expense claim' },
  { entityType: 'SalesQuotation', prefix: 'QUO', arabic: 'عرض سعر', english: 'Sales quotation' },
] as const;

/**
 * Wraps past the end, so index 7 in a list of five gives entry 2. The cast hides undefined from
 * the compiler: the list must not be empty and the index must be a whole number from 0 up.
 */
function at<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T;
}

/**
 * Days cycle through 3 to 6 and serve as hours for permissions; amounts grow by 375 per index.
 * Index 2, a purchase order, reads "a total of 2,000 SAR".
 */
function detailLine(entityType: string, index: number): { english: string; arabic: string } {
  const days = 3 + (index % 4);
  const amount = (1250 + index * 375).toLocaleString('en-US');
  switch (entityType) {
    case 'VacationRequest':
      return {
        english: `${days} days of annual vacation`,
        arabic: `إجازة سنوية لمدة ${days} أيام`,
      };
    case 'PermissionRequest':
      return { english: `leaving ${days} hours early`, arabic: `انصراف مبكر لمدة ${days} ساعات` };
    default:
      return { english: `a total of ${amount} SAR`, arabic: `بمبلغ إجمالي ${amount} ريال` };
  }
}

/** The `index`-th waiting approval (from 0) of a user. */
export function generateApproval(userId: string, index: number): GeneratedApproval {
  // Everything but `elementId` depends on the index alone, so two users see the same approvals
  // under different ids. Index 6 gives a permission request, PRM-24007, for 5 hours, at step 1.
  const type = at(DOCUMENT_TYPES, index);
  const first = at(PEOPLE.FIRST_NAMES, index + 3);
  const family = at(PEOPLE.FAMILY_NAMES, index * 5);
  const requester = { arabic: `${first[0]} ${family[0]}`, english: `${first[1]} ${family[1]}` };
  const code = `${type.prefix}-24${String(index + 1).padStart(3, '0')}`;
  const detail = detailLine(type.entityType, index);
  // Indexes 0, 4, 8 and so on carry a link, so the list holds summaries both with and without one.
  const link =
    index % 4 === 0
      ? `<p><a href="https://zorven.example/documents/${code}">Open the document</a></p>`
      : '';
  return {
    entityType: type.entityType,
    elementId: `${userId}${String(index + 1).padStart(3, '0')}`,
    code,
    name1: `${type.arabic} - ${requester.arabic}`,
    name2: `${type.english} - ${requester.english}`,
    nextStepSequence: 1 + (index % 3),
    initiator: requester.english,
    state: 'Pending',
    summary:
      `<p><b>${requester.english}</b> submitted ${type.english.toLowerCase()} <b>${code}</b>: ` +
      `${detail.english}.</p>` +
      `<p dir="rtl">قدّم <b>${requester.arabic}</b> ${type.arabic} <b>${code}</b>: ${detail.arabic}.</p>` +
      link,
    summaryText: `${requester.english} submitted ${code}: ${detail.english}.`,
  };
}

// The last template carries a script, an event handler and a javascript: link, so the
// client's HTML cleaning can be seen at work on real server data.
const NOTIFICATION_TEMPLATES: ((n: number) => string)[] = [
  (n) => `<b>Vacation approved</b>: your request VAC-24${String(n).padStart(3, '0')} was approved.`,
  (n) =>
    `<p dir="rtl"><b>تمت الموافقة</b> على طلب الاستئذان PRM-24${String(n).padStart(3, '0')}.</p>`,
  (n) => `<p>Reminder: submit your timesheet for week <b>${n}</b> before Thursday.</p>`,
  (n) =>
    `<p>Announcement ${n}: <a href="https://zorven.example/news/${n}">offices close early on Thursday</a>.</p>`,
  (n) => `<p dir="rtl">تذكير: اجتماع الفريق رقم <b>${n}</b> يوم الأحد الساعة ٩ صباحاً.</p>`,
  (n) =>
    `<p><i>Expense claim</i> EXP-24${String(n).padStart(3, '0')} was <b>returned</b> for details.</p>`,
];

/**
 * Stands apart from the rotating templates, so it appears exactly once in a user's list.
 */
const HOSTILE_NOTIFICATION =
  '<p><b>Policy update</b> <img src="x" onerror="alert(\'onerror\')">' +
  '<a href="javascript:alert(\'link\')">read the policy</a>' +
  '<script>alert("script")</script></p>';

/** The seeded notification subjects of a user, oldest first. */
export function generateNotifications(): string[] {
  const subjects = [HOSTILE_NOTIFICATION];
  // Counting starts at 1, so the first template used is the second one, with PRM-24001; the
  // vacation text first comes at n = 6 as VAC-24006. The loop ends after n = 29, when the list is
  // full.
  for (let n = 1; subjects.length < SEEDED_NOTIFICATIONS; n += 1) {
    subjects.push(at(NOTIFICATION_TEMPLATES, n)(n));
  }
  return subjects;
}

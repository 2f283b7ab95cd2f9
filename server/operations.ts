// The operations of the mobile endpoint, one function each, over the store.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { DEFAULT_BAR_ITEMS, chartList } from './charts';
import { calendarDaysBetween, parseStamp } from './dates';
import { HttpError } from './http-utils';
import { kindOfListOperation, type ReferenceKind } from './reference-data';
import type { RecordKind, Store, UserRow } from './store';
import type { Switches } from './switches';

/**
 * Maps an operation name to a function that answers one request for a user who has already been
 * authenticated. A lookup tries the fixed table first, then builds a list function when the name
 * stands for a kind of reference data. The function reads form fields through small checking
 * helpers, works on the store under the user's own name and returns an answer tagged as JSON or
 * text. Bad input leaves as a thrown HttpError, which the servlet turns into the response. Code
 * verification spans two requests: the login issues the code and a later call checks it.
 */
export type Answer = { type: 'json'; value: unknown } | { type: 'text'; value: string };

export interface OperationContext {
  store: Store;
  switches: Switches;
  user: UserRow;
  /** The first value of a form field, undefined when it was not sent. */
  field(name: string): string | undefined;
  log(line: string): void;
}

type Operation = (ctx: OperationContext) => Answer;

const DECISIONS = ['Approve', 'Reject', 'Return', 'EscalateToSupervisor', 'ReturnToPreviousStep'];
const VERIFICATION_CODE_LIFETIME_MS = 10 * 60_000;
const MAX_VERIFICATION_FAILURES = 5;
/**
 * Inclusive limit: a pageSize of 100 is accepted, 101 is answered with 400.
 */
const MAX_PAGE_SIZE = 100;

const json = (value: unknown): Answer => ({ type: 'json', value });
const text = (value: string): Answer => ({ type: 'text', value });

/**
 * An empty field counts as missing, so callers get a text of at least one character. Spaces alone
 * still pass.
 */
function required(ctx: OperationContext, name: string): string {
  const value = ctx.field(name);
  if (value === undefined || value === '') throw new HttpError(400, `Missing field: ${name}`);
  return value;
}

function wholeNumber(ctx: OperationContext, name: string, min: number, max: number): number {
  const value = required(ctx, name);
  // Only one to nine digits are converted, so "-1", "1.5", "1e3" and "" never reach Number, while
  // "007" gives 7.
  const number = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  // The range test is negated as a whole because every comparison with NaN is false. Written as
  // number < min || number > max, it would let NaN through.
  if (!(number >= min && number <= max)) {
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`);
  }
  return number;
}

function stamp(ctx: OperationContext, name: string): Date {
  const date = parseStamp(required(ctx, name));
  if (!date) throw new HttpError(400, `${name} must be a date in the form yyyyMMddHHmmss`);
  return date;
}

function page(ctx: OperationContext): { startPage: number; pageSize: number } {
  return {
    startPage: wholeNumber(ctx, 'startPage', 0, 1_000_000),
    pageSize: wholeNumber(ctx, 'pageSize', 1, MAX_PAGE_SIZE),
  };
}

/**
 * Returns the raw text beside the parsed object: the store receives the text exactly as sent, and
 * the object serves to check the shape and read the tarqId.
 */
function recordJson(
  ctx: OperationContext,
  name: string,
): { text: string; value: Record<string, unknown> } {
  const raw = required(ctx, name);
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new HttpError(400, `${name} is not valid JSON`);
  }
  // typeof gives 'object' for null and for arrays too, so both need their own test before a
  // property is read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, `${name} must be a JSON object`);
  }
  return { text: raw, value: value as Record<string, unknown> };
}

/**
 * Builds an operation for one record kind. The outer call fixes the kind and the form field; the
 * returned function runs per request and answers with the record's id as plain text.
 */
function saveRecord(kind: RecordKind, fieldName: string): Operation {
  return (ctx) => {
    const record = recordJson(ctx, fieldName);
    const deviceId = ctx.field('deviceId') ?? '';
    const tarqId = record.value.tarqId;
    // Only an attendance comes back to the server: its check-out carries the id it got.
    if (kind === 'attendance' && tarqId !== undefined && tarqId !== null && tarqId !== '') {
      // JSON may hold a number here, such as 12. It is refused before the store is asked, since
      // ids are handled as texts.
      if (typeof tarqId !== 'string') throw new HttpError(400, 'tarqId must be a text');
      // The user name goes along with the id, and a false result becomes a 404, so the id alone is
      // not enough to update a record.
      if (!ctx.store.updateRecord(kind, tarqId, ctx.user.userName, deviceId, record.text)) {
        throw new HttpError(404, `No attendance ${tarqId} of this user`);
      }
      ctx.log(`${kind} ${tarqId} updated for ${ctx.user.userName}`);
      return text(tarqId);
    }
    const id = ctx.store.insertRecord(kind, ctx.user.userName, deviceId, record.text);
    ctx.log(`${kind} ${id} stored for ${ctx.user.userName}`);
    return text(id);
  };
}

function listReferences(kind: ReferenceKind): Operation {
  return (ctx) => {
    // A missing date and an empty one are treated alike. A date that is present is parsed only to
    // check it; the store gets the original text.
    const lastReadDate = ctx.field('lastReadDate') ?? '';
    if (lastReadDate !== '' && !parseStamp(lastReadDate)) {
      throw new HttpError(400, 'lastReadDate must be empty or a date in the form yyyyMMddHHmmss');
    }
    const rows = ctx.store.referencePage(kind, lastReadDate);
    // Rows are copied field by field, so a new store column does not reach the app by itself. A
    // null remarks leaves the key out instead of sending null.
    return json(
      rows.map((row) => ({
        tarqId: row.tarqId,
        code: row.code,
        name1: row.name1,
        name2: row.name2,
        ...(row.remarks === null ? {} : { remarks: row.remarks }),
        lastUpdateDate: row.lastUpdateDate,
      })),
    );
  };
}

/**
 * timingSafeEqual throws when the byte lengths differ, so the length test has to come first. The
 * lengths are those of the UTF-8 bytes, not of the characters.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const OPERATIONS: Record<string, Operation> = {
  mobileLogin(ctx) {
    const on =
      ctx.user.verificationCodeOn === 1 || ctx.switches.verificationFor.includes(ctx.user.userName);
    if (on) {
      // The upper bound of randomInt is exclusive, giving 0 to 999999. Padding keeps six digits:
      // 4217 becomes "004217". The code stays a text, as a number would lose the leading zeros.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      ctx.store.issueVerificationCode(ctx.user.userName, code);
      ctx.log(`Verification code for ${ctx.user.userName}: ${code}`);
    }
    return json({ mobileVerificationCodeOn: on });
  },

  fetchUserData(ctx) {
    const user = ctx.user;
    // The offline attendance setting goes out as the text 'true' or 'false', not as a JSON
    // boolean.
    return json({
      userId: user.userId,
      name1: user.name1,
      name2: user.name2,
      email: user.email,
      employeeId: user.employeeId,
      maxCheckOutHours: user.maxCheckOutHours,
      saveEAttendanceWithoutConnection:
        user.saveAttendanceWithoutConnection === 1 ? 'true' : 'false',
    });
  },

  fetchESSAppBarItems(ctx) {
    // Only null or undefined falls back to the default, so an empty list set in the switches is
    // sent as it is.
    return json(ctx.switches.barItems ?? DEFAULT_BAR_ITEMS);
  },

  fetchApprovalsNotificationsCount(ctx) {
    return json({
      approvalsCount: ctx.store.waitingApprovalCount(ctx.user.userName),
      notificationsCount: ctx.store.notificationCount(ctx.user.userName),
    });
  },

  updateDeviceTokens(ctx) {
    // The argument is evaluated first: without a token, required throws and the store is not
    // touched.
    ctx.store.setDeviceToken(ctx.user.userName, required(ctx, 'deviceToken'));
    return json(true);
  },

  listEmployeeApprovals(ctx) {
    const { startPage, pageSize } = page(ctx);
    const userName = ctx.user.userName;
    const replaced = ctx.switches.notifications;
    if (replaced) {
      return json({
        totalRecordsCount: replaced.length,
        subjects: replaced.slice(startPage * pageSize, (startPage + 1) * pageSize),
      });
    }
    // The total comes from its own count, because the rows fetched here are one page at most.
    return json({
      totalRecordsCount: ctx.store.waitingApprovalCount(userName),
      values: ctx.store.waitingApprovals(userName, startPage, pageSize).map((row) => ({
        'apcase.initiator': row.initiator,
        summaryText: row.summaryText,
        'apcase.state': row.state,
        'apcase.nextStepSequence': row.nextStepSequence,
        'apcase.summary': row.summary,
        'apcase.approvedElement': {
          entityType: row.entityType,
          id: row.elementId,
          code: row.code,
          name1: row.name1,
          name2: row.name2,
        },
      })),
    });
  },

  readEmployeeNotifications(ctx) {
    const { startPage, pageSize } = page(ctx);
    const userName = ctx.user.userName;
    const replaced = ctx.switches.notifications;
    if (replaced) {
      // Pages count from 0: startPage 1 with pageSize 20 takes items 20 to 39. A page past the end
      // gives an empty list, while the total stays the full length.
      return json({
        totalRecordsCount: replaced.length,
        subjects: replaced.slice(startPage * pageSize, (startPage + 1) * pageSize),
      });
    }
    return json({
      totalRecordsCount: ctx.store.notificationCount(userName),
      subjects: ctx.store.notifications(userName, startPage, pageSize),
    });
  },

  fetchVacationData(ctx) {
    const startDate = stamp(ctx, 'startDate');
    const returnDate = stamp(ctx, 'returnDate');
    // Equal dates pass; only an earlier return date is refused.
    if (returnDate < startDate)
      throw new HttpError(400, 'The return date is before the start date');
    const typeId = required(ctx, 'vacationTypeId');
    const type = ctx.store.findReference('vacationType', typeId);
    if (!type) throw new HttpError(400, `Unknown vacation type: ${typeId}`);
    return json({
      remainingVacation: type.balance ?? 0,
      vacationPeriod: calendarDaysBetween(startDate, returnDate),
    });
  },

  // Every check comes before decideApproval, so a refused request leaves the approval unchanged.
  submitApprovalReq(ctx) {
    const entityType = required(ctx, 'elementEntityType');
    const elementId = required(ctx, 'elementEntityId');
    const step = wholeNumber(ctx, 'nextStepSequence', 0, 1_000_000);
    const decision = required(ctx, 'decision');
    if (!DECISIONS.includes(decision)) throw new HttpError(400, `Unknown decision: ${decision}`);
    const reason = ctx.field('approvalReasonIdOrCode') ?? '';
    // The reason is optional: an empty one skips the lookup, but one that is given must exist.
    if (reason !== '' && !ctx.store.findReference('approvalReason', reason)) {
      throw new HttpError(400, `Unknown approval reason: ${reason}`);
    }
    const userName = ctx.user.userName;
    const approval = ctx.store.findWaitingApproval(userName, entityType, elementId);
    if (!approval) throw new HttpError(404, 'This approval is no longer waiting for you');
    // The app sends back the step it was shown. If it sends 2 and the approval now stands at 3,
    // the answer is 409, so a decision is not applied to a later step.
    if (approval.nextStepSequence !== step) {
      throw new HttpError(409, 'This approval has moved on to another step');
    }
    ctx.store.decideApproval(userName, entityType, elementId, {
      decision,
      comment: ctx.field('comment') ?? '',
      approvalReasonIdOrCode: reason,
    });
    ctx.log(`${decision} ${entityType} ${approval.code} by ${userName}`);
    return json(true);
  },

  listmcharts(ctx) {
    return json(ctx.switches.charts ?? chartList());
  },

  verifyCode(ctx) {
    const userName = ctx.user.userName;
    if (ctx.user.verificationCodeOn !== 1) return text('OK');
    const typed = ctx.field('verificationCode') ?? '';
    const state = ctx.store.verificationState(userName);
    if (!state?.code || state.issuedAt === null) {
      throw new HttpError(400, 'No verification code is waiting: log in again to get one');
    }
    // Ten minutes are 600,000 ms, and a code of exactly that age is still accepted. An expired
    // code is cleared before the throw, which ends the call.
    if (Date.now() - state.issuedAt > VERIFICATION_CODE_LIFETIME_MS) {
      ctx.store.clearVerificationCode(userName);
      throw new HttpError(400, 'The verification code has expired: ask for a new one');
    }
    if (!sameText(typed, state.code)) {
      // The failure is recorded before the throw, together with the limit of five.
      ctx.store.recordVerificationFailure(userName, MAX_VERIFICATION_FAILURES);
      throw new HttpError(400, 'Wrong verification code');
    }
    // A matched code is cleared so that it serves for one verification.
    ctx.store.clearVerificationCode(userName);
    return text('OK');
  },

  saveAttendance(ctx) {
    // The switch is read on each request, before the record is looked at. That is why this entry
    // wraps saveRecord, while the two below use its result directly.
    if (ctx.switches.attendance401) {
      throw new HttpError(401, 'The back office cannot take attendance right now');
    }
    return saveRecord('attendance', 'crmAttendance')(ctx);
  },
  saveVacationReq: saveRecord('vacation', 'crmVacationReq'),
  savePermissionReq: saveRecord('permission', 'crmPermissionReq'),
};

/**
 * The name comes from the query string. Object.hasOwn keeps inherited properties out: a plain
 * lookup of "constructor" would find a function. An unknown name gives undefined, which the
 * servlet answers with 404.
 */
export function findOperation(name: string): Operation | undefined {
  if (Object.hasOwn(OPERATIONS, name)) return OPERATIONS[name];
  const kind = kindOfListOperation(name);
  return kind ? listReferences(kind) : undefined;
}

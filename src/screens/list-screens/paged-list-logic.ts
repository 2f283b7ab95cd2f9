import { log } from '../../common/logger-utils';
import { Approval } from '../../entities/approval';

/** Rows per page of the server's paged lists. */
export const PAGE_SIZE = 15;

/** One page as the list screens hold it. */
export interface Page<T> {
  total: number;
  rows: T[];
}

/** The client alone decides from the total whether a page follows the one shown. */
export function hasNextPage(total: number, startPage: number, pageSize = PAGE_SIZE): boolean {
  return total > (startPage + 1) * pageSize;
}

function totalOf(data: Record<string, unknown>): number {
  const total = data['totalRecordsCount'];
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) {
    throw new TypeError('"totalRecordsCount" is not a whole number');
  }
  return total;
}

/**
 * A page holds at most the rows asked for: a server that sends more (thousands) would
 * freeze the list, so the rest are left out, with a log line.
 */
function cutToPage(rows: unknown, noun: string): unknown {
  if (!Array.isArray(rows) || rows.length <= PAGE_SIZE) return rows;
  log(`${rows.length} ${noun} came for a page of ${PAGE_SIZE}: the first ${PAGE_SIZE} are shown`);
  return rows.slice(0, PAGE_SIZE);
}

/** An approvals page; any entry of the wrong type fails the whole page. */
export function decodeApprovalPage(data: Record<string, unknown>): Page<Approval> {
  const total = totalOf(data);
  return { total, rows: Approval.fromJsonResults(cutToPage(data['values'], 'approvals')) };
}

/** A notifications page: the subjects, each a text that may hold HTML. */
export function decodeNotificationPage(data: Record<string, unknown>): Page<string> {
  const total = totalOf(data);
  const subjects = cutToPage(data['subjects'], 'notifications');
  if (!Array.isArray(subjects) || !subjects.every((s): s is string => typeof s === 'string')) {
    throw new TypeError('"subjects" is not a list of texts');
  }
  return { total, rows: [...subjects] };
}

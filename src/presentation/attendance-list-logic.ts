// What the attendance lists compute, apart from drawing: dates on the cards, the check-out
// time limit, and the related records of a whole list.
import { format, type Locale } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';
import { TarqSavable } from '../common/savable-entity';
import { chunked } from '../common/sql-batches';
import type { TarqEntity } from '../common/tarq-entity';
import { MyDatabaseUtils } from '../database/helpers/database-utils';
import type { Attendance, AttendancePage } from '../entities/attendance';
import { relatedTypeOf } from '../entities/attendance';
import { isArabic } from '../utils/common-utils';
import { MySharedPrefUtil, PrefKeys } from '../utils/shared-pref-utils';

const HOUR_MS = 60 * 60 * 1000;
/** SQLite's bound-parameter limit is far above this; smaller statements stay quick to prepare. */
const ID_CHUNK = 500;
/** Records read per page as a list scrolls: several screens of cards on a tablet. */
export const ATTENDANCE_PAGE_SIZE = 50;

/** Month names and digits of the language in force. */
export function dateLocale(): Locale {
  return isArabic() ? ar : enUS;
}

/** "yyyy-MM-dd – HH:mm": the hour runs 00 to 23, so a quarter past midnight reads 00:15. */
export function formatAttendanceDate(date: Date | null): string {
  return date ? format(date, 'yyyy-MM-dd – HH:mm', { locale: enUS }) : '';
}

/** The time from `from` to `now` as hours, minutes and seconds ("2:05:09"); never negative. */
export function formatElapsed(from: Date, now: Date): string {
  const seconds = Math.max(0, Math.floor((now.getTime() - from.getTime()) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** Whole hours (rounded down) from `from` to `now`. */
export function elapsedWholeHours(from: Date, now: Date): number {
  return Math.floor((now.getTime() - from.getTime()) / HOUR_MS);
}

/**
 * Whether an open attendance may no longer be checked out: its allowed hours have run out.
 * One without a check-in time cannot be measured and counts as run out.
 */
export function hasCheckOutTimeRunOut(
  record: Attendance,
  allowedCheckOutHours: number,
  now: Date,
): boolean {
  if (!record.attendanceAt) return true;
  return elapsedWholeHours(record.attendanceAt, now) >= allowedCheckOutHours;
}

/** How near an open attendance is to its check-out limit. */
export type CheckOutLimitPhase = 'running' | 'lastHour' | 'passed';

/**
 * "passed" once a tap would close the record as timed out; "lastHour" in the hour before;
 * "running" before that.
 */
export function checkOutLimitPhase(
  record: Attendance,
  allowedCheckOutHours: number,
  now: Date,
): CheckOutLimitPhase {
  if (hasCheckOutTimeRunOut(record, allowedCheckOutHours, now)) return 'passed';
  const at = record.attendanceAt as Date;
  return elapsedWholeHours(at, now) >= allowedCheckOutHours - 1 ? 'lastHour' : 'running';
}

/** When an open attendance's check-out limit passes. */
export function checkOutDeadline(from: Date, allowedCheckOutHours: number): Date {
  return new Date(from.getTime() + allowedCheckOutHours * HOUR_MS);
}

/** The stored check-out limit in hours; 0 when never stored. */
export async function readAllowedCheckOutHours(): Promise<number> {
  const hours = await MySharedPrefUtil.getIntPref(PrefKeys.checkoutAllowedHours);
  return Number.isFinite(hours) ? hours : 0;
}

/**
 * Attaches each record's related customer, lead, potential or project, with one query per
 * kind for the whole list rather than one per record. A record whose related row is gone
 * keeps its `relatedToEntity` as it was.
 */
export async function resolveRelatedEntities(records: readonly Attendance[]): Promise<void> {
  const byKind = new Map<string | null, Attendance[]>();
  for (const record of records) {
    if (record.relatedToEntityId === null) continue;
    const list = byKind.get(record.relatedToEntityType) ?? [];
    list.push(record);
    byKind.set(record.relatedToEntityType, list);
  }
  for (const [kind, list] of byKind) {
    const type = relatedTypeOf(kind);
    if (!type) {
      // An unknown kind fails as a lookup of it would.
      TarqSavable.createInstance(type);
      continue;
    }
    const ids = [...new Set(list.map((record) => record.relatedToEntityId as number))];
    const found = new Map<number, TarqEntity>();
    for (const chunk of chunked(ids, ID_CHUNK)) {
      const rows = await MyDatabaseUtils.findAll(
        type,
        ` id IN (${chunk.map(() => '?').join(',')})`,
        chunk,
      );
      for (const row of rows) if (row.id !== null) found.set(row.id, row);
    }
    for (const record of list) {
      const entity = found.get(record.relatedToEntityId as number);
      if (entity) record.relatedToEntity = entity;
    }
  }
}

/** Reads one page of a list's records in the list's order. */
export type AttendancePageReader = (page: AttendancePage) => Promise<Attendance[]>;

/** The records a list holds: those read so far, and whether more follow them. */
export interface ShownRecords {
  records: Attendance[];
  hasMore: boolean;
}

/** The page after the record with id `afterId` (from the start when absent), with its related records. */
export async function readNextPage(
  read: AttendancePageReader,
  afterId: number | null,
  pageSize = ATTENDANCE_PAGE_SIZE,
): Promise<ShownRecords> {
  // One row more than shown tells whether another page follows.
  const rows = await read({ afterId, limit: pageSize + 1 });
  const records = rows.slice(0, pageSize);
  await resolveRelatedEntities(records);
  return { records, hasMore: rows.length > pageSize };
}

/** How a list's pages are read: each page after the last record of the one before. */
export interface AttendancePageSource {
  /** The page after the record with id `afterId` (from the start when null). */
  readPage(afterId: number | null): Promise<ShownRecords>;
  /** Where the page after `page` starts; null when `page` is the last. */
  nextCursor(page: ShownRecords): number | null;
}

export function attendancePageSource(
  read: AttendancePageReader,
  pageSize = ATTENDANCE_PAGE_SIZE,
): AttendancePageSource {
  return {
    readPage: (afterId) => readNextPage(read, afterId, pageSize),
    nextCursor: (page) => (page.hasMore ? (page.records.at(-1)?.id ?? null) : null),
  };
}

import { format } from 'date-fns';
import { ar } from 'date-fns/locale';
import type { TarqEntity } from '../../common/tarq-entity';
import { getName, isArabic } from '../../utils/common-utils';

/** Pattern of a date on the forms and the lists. */
export const DATE_PATTERN = 'yyyy-MM-dd';
/** Pattern of a time of day: hours 1 to 24, so half past midnight reads 24:30. */
export const TIME_PATTERN = 'HH:mm';

/** Formats with the language's date-fns locale (digits stay Western for numeric patterns). */
export function formatDate(date: Date | null | undefined, pattern: string): string {
  if (!date) return '';
  return isArabic() ? format(date, pattern, { locale: ar }) : format(date, pattern);
}

/** A real number in its shortest exact decimal form, always with a digit after the point. */
export function formatDays(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** The local date-time as the picker log lines show it. */
function logStamp(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** Whole hours east of UTC, as the picker log lines show them. */
export function timeZoneOffsetHours(date: Date): number {
  return Math.trunc(-date.getTimezoneOffset() / 60) || 0;
}

export function pickerChangeLine(date: Date): string {
  return `change ${logStamp(date)} in time zone ${timeZoneOffsetHours(date)}`;
}

export function pickerConfirmLine(date: Date): string {
  return `confirm ${logStamp(date)}`;
}

/** The picked day with the time of day of `timeSource` (a date picker keeps the time). */
export function withDateOf(picked: Date, timeSource: Date): Date {
  const result = new Date(timeSource.getTime());
  result.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return result;
}

/** `base` with the hours and minutes of `picked` and no seconds (a time picker keeps the day). */
export function withTimeOf(base: Date, picked: Date): Date {
  const result = new Date(base.getTime());
  result.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return result;
}

/** Local ISO text without zone, the value form of the picker. */
export function toPickerValue(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}

/** How many years ahead of today a date wheel reaches (a return date in January, say). */
export const PICKER_YEARS_AHEAD = 2;
/** How many years back a date wheel reaches: the picker's own default, kept. */
export const PICKER_YEARS_BACK = 100;

/** The first and last values a date wheel offers, in the picker's value form. */
export function datePickerRange(today: Date): { min: string; max: string } {
  const year = today.getFullYear();
  return {
    min: `${String(year - PICKER_YEARS_BACK).padStart(4, '0')}-01-01T00:00:00`,
    max: `${String(year + PICKER_YEARS_AHEAD)}-12-31T23:59:59`,
  };
}

/** Reads the picker's value (local time, no zone); null for a text it cannot read. */
export function fromPickerValue(value: string | null | undefined): Date | null {
  if (!value) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
  );
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A time-only picker value ("HH:mm", or a full date-time text) on the day of `base`. */
export function fromTimePickerValue(value: string | null | undefined, base: Date): Date | null {
  if (!value) return null;
  const timeOnly = /^(\d{2}):(\d{2})/.exec(value);
  if (timeOnly) {
    const picked = new Date(base.getTime());
    picked.setHours(Number(timeOnly[1]), Number(timeOnly[2]), 0, 0);
    return picked;
  }
  return fromPickerValue(value);
}

/** A blank reference entity: offered alone when its table is empty. */
export function blankEntity<T extends Pick<TarqEntity, 'code' | 'name1' | 'name2'>>(
  make: () => T,
): T {
  const entity = make();
  entity.code = '';
  entity.name1 = '';
  entity.name2 = '';
  return entity;
}

/** A menu entry of a reference entity: its code, " | ", its name in the current language. */
export function referenceLabel(entity: TarqEntity): string {
  return `${entity.code ?? ''} | ${getName(entity)}`;
}

/** A permission reason entry: the name of the current language only, no fallback. */
export function permissionReasonLabel(entity: TarqEntity): string {
  const name = isArabic() ? entity.name1 : entity.name2;
  return `${entity.code ?? ''} | ${name ?? ''}`;
}

export interface VacationFigures {
  remainingBalance: number;
  vacationPeriod: number;
}

/**
 * The balance answer's two figures. A number given as text is read too; an answer
 * without readable figures is refused rather than shown as nonsense.
 */
export function readVacationFigures(data: unknown): VacationFigures | null {
  if (typeof data !== 'object' || data === null) return null;
  const map = data as Record<string, unknown>;
  const toNumber = (value: unknown): number | null => {
    const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    return typeof n === 'number' && Number.isFinite(n) ? n : null;
  };
  const remaining = toNumber(map.remainingVacation);
  const period = toNumber(map.vacationPeriod);
  if (remaining === null || period === null) return null;
  return { remainingBalance: remaining, vacationPeriod: period };
}

/** The start and the end of a request's period, the start never after the end. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** The range with one end moved to `picked`, or null when the start would come after the end. */
export function movedRange(range: DateRange, end: keyof DateRange, picked: Date): DateRange | null {
  const next = { ...range, [end]: picked };
  return next.start.getTime() > next.end.getTime() ? null : next;
}

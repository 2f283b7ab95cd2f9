import { format, isValid } from 'date-fns';
import { log } from './logger-utils';

/** Every date is kept and sent as local "yyyyMMddHHmmss"; absent is the empty text. */
export const STORED_DATE_PATTERN = 'yyyyMMddHHmmss';

export function fromDateTimeToString(
  date: Date | null | undefined,
  pattern: string = STORED_DATE_PATTERN,
): string {
  if (!date) return '';
  return format(date, pattern);
}

const ISO_LOCAL =
  /^(\d{4})-?(\d{2})-?(\d{2})T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/** Reads a stored date, or says why it cannot be read. */
function readStoredDate(text: string): Date | RangeError {
  if (text.length < 8) return new RangeError(`Invalid date format: ${text}`);
  const iso = text.includes('T') ? text : `${text.slice(0, 8)}T${text.slice(8)}`;
  const match = ISO_LOCAL.exec(iso);
  if (!match) return new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h, mi, s, frac] = match;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi ?? 0),
    Number(s ?? 0),
    frac ? Math.round(Number(`0.${frac}`) * 1000) : 0,
  );
  const rolledOver =
    date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23;
  if (!isValid(date) || rolledOver) return new RangeError(`Invalid date: ${text}`);
  return date;
}

/** A stored date, or null when the text is not one (nothing is logged). */
export function parseStoredDate(text: string): Date | null {
  const date = readStoredDate(text);
  return date instanceof Date ? date : null;
}

/**
 * Reads a stored date. A text without "T" gets one after its eighth character;
 * the result is read as a local ISO-8601 date-time. A text that cannot be read
 * is logged and gives the current time, so a bad row never stops a screen.
 */
export function fromStringToDateTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === '') return null;
  const date = readStoredDate(text);
  if (date instanceof Date) return date;
  log(String(date));
  return new Date();
}

import { Logger } from '../common/logger-utils';
import { parseStoredDate } from '../common/stored-date';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * How far a date may stand beyond what vouches for it: the device's clock, the middle of its
 * own page, the stored position, or a date just before it in the page.
 */
const STEP_MS = DAY_MS;
/**
 * A stored position further ahead of the device's clock than this came from a bad date (an
 * earlier version kept any): the list is read again from its start. Generous, so a phone whose
 * clock runs weeks behind still reads on from where it was.
 */
const STORED_SLACK_MS = 366 * DAY_MS;

/** Dates already logged as set aside, so a record the server keeps sending is logged once. */
const loggedSetAside = new Set<string>();

function logSetAside(date: string): void {
  if (loggedSetAside.has(date)) return;
  loggedSetAside.add(date);
  Logger.error(
    `"lastUpdateDate" ${JSON.stringify(date)} is unreadable or far beyond the other dates: the read position stays`,
  );
}

/** Whether a stored read position may be read on from; otherwise the list starts over. */
export function isPlausibleStoredPosition(stored: string, now: number = Date.now()): boolean {
  const parsed = parseStoredDate(stored);
  return parsed !== null && parsed.getTime() <= now + STORED_SLACK_MS;
}

/**
 * The newest date of a page that may become its type's read position, or null when none may.
 * One unreadable date, or one in 2099, sorts after every later change: taken as the position,
 * the server would be asked only for records after it and no newer one would ever arrive. So a
 * date counts only when something vouches for it: it is at most a day past the device's clock,
 * the middle date of the page (not the date itself), the stored position, or a date of the page
 * that counted. The device's clock alone is not enough: phones with a wrong date are common,
 * and a clock days behind would otherwise turn every date of the server away.
 * Dates are ordered as texts, as the server orders them; they are read only to measure gaps.
 */
export function newestTrustedDate(
  dates: readonly string[],
  position: string,
  now: number = Date.now(),
): string | null {
  const readable: Array<{ text: string; time: number }> = [];
  for (const text of dates) {
    const parsed = parseStoredDate(text);
    if (parsed === null) logSetAside(text);
    else readable.push({ text, time: parsed.getTime() });
  }
  if (readable.length === 0) return null;
  readable.sort((a, b) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  let frontier = now;
  // With two dates or more, the lower middle one is never the newest: one bad date cannot
  // vouch for itself.
  if (readable.length >= 2) {
    frontier = Math.max(frontier, readable[Math.floor((readable.length - 1) / 2)]!.time);
  }
  const stored = position === '' ? null : parseStoredDate(position);
  if (stored !== null && isPlausibleStoredPosition(position, now)) {
    frontier = Math.max(frontier, stored.getTime());
  }
  frontier += STEP_MS;
  let newest: string | null = null;
  for (const [index, { text, time }] of readable.entries()) {
    if (time > frontier) {
      for (const rest of readable.slice(index)) logSetAside(rest.text);
      break;
    }
    newest = text;
    frontier = Math.max(frontier, time + STEP_MS);
  }
  return newest;
}

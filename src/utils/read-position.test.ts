import { describe, expect, it } from 'vitest';
import { isPlausibleStoredPosition, newestTrustedDate } from './read-position';

const clock = (text: string) => new Date(`${text}T12:00:00`).getTime();

describe('the newest date a page may move the read position to', () => {
  it.each([
    // [device clock, stored position, page dates, newest that counts]
    ['2026-01-01', '', ['20251230100000', '20251231100000'], '20251231100000'],
    ['2025-12-01', '', ['20260101000000', '20260101000100', '20260101000200'], '20260101000200'],
    ['2025-12-01', '20260101000200', ['20260101000300'], '20260101000300'],
    ['2026-01-01', '20251231000000', ['20990101000000'], null],
    ['2026-01-01', '', ['20251231000000', '20251231000100', '20990101000000'], '20251231000100'],
    ['2025-12-01', '', ['20260101000000', '20260101000100', 'notadate'], '20260101000100'],
    // A lone date far past an old position, with the clock behind: re-read, never trusted.
    ['2025-12-01', '20240301000000', ['20260102000000'], null],
    // The same date with the clock right counts.
    ['2026-01-02', '20240301000000', ['20260102000000'], '20260102000000'],
    // Dates a day apart vouch for one another up the page.
    [
      '2020-01-01',
      '',
      ['20260101', '20260102', '20260103', '20260104'].map((d) => `${d}000000`),
      '20260104000000',
    ],
  ])('clock %s, position %j, page %j: %j', (now, position, dates, newest) => {
    expect(newestTrustedDate(dates, position, clock(now))).toBe(newest);
  });

  it.each([
    ['20260101000000', '2025-12-01', true],
    ['20990101000000', '2026-01-01', false],
    ['notadate', '2026-01-01', false],
  ])('stored position %j on %s may be read on from: %s', (stored, now, plausible) => {
    expect(isPlausibleStoredPosition(stored, clock(now))).toBe(plausible);
  });
});

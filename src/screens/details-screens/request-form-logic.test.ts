/*
 * Pins the pure helpers behind the request forms with tables of inputs and expected results:
 * figures, date and picker text, menu labels and the order of a period. Dates are built from local
 * parts, so the expectations hold in whichever time zone the tests run. The language is the one
 * state the tests share. Several helpers read it when called, so a test sets it first and the hook
 * after each test puts English back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LeaveReason } from '../../entities/leave-reason';
import { setLanguage } from '../../utils/i18n';
import {
  DATE_PATTERN,
  formatDate,
  formatDays,
  fromPickerValue,
  fromTimePickerValue,
  movedRange,
  permissionReasonLabel,
  pickerChangeLine,
  readVacationFigures,
  referenceLabel,
  TIME_PATTERN,
  withDateOf,
  withTimeOf,
} from './request-form-logic';

/**
 * `name1` is the Arabic name and `name2` the other one, which is how `permissionReasonLabel` picks
 * between them.
 */
function reason(code: string, name1: string | null, name2: string | null): LeaveReason {
  const entity = new LeaveReason();
  Object.assign(entity, { code, name1, name2 });
  return entity;
}

afterEach(async () => {
  await setLanguage('en');
});

describe('figures of the balance box', () => {
  // `String(3)` has no point, so `.0` is added and it reads 3.0, while 12.5 already has one and
  // stays as it is.
  it.each([
    [0, '0.0'],
    [12.5, '12.5'],
    [3, '3.0'],
    [0.1, '0.1'],
    [-2, '-2.0'],
  ])('shows %s as %s', (value, text) => {
    expect(formatDays(value)).toBe(text);
  });

  // Zero is a real figure and must not be taken for a missing one. One unreadable figure refuses
  // both, and the bare text '12' fails because it is not an object.
  it.each([
    [
      { remainingVacation: 0, vacationPeriod: 3 },
      { remainingBalance: 0, vacationPeriod: 3 },
    ],
    [
      { remainingVacation: 12.5, vacationPeriod: 1 },
      { remainingBalance: 12.5, vacationPeriod: 1 },
    ],
    [
      { remainingVacation: '7.5', vacationPeriod: '2' },
      { remainingBalance: 7.5, vacationPeriod: 2 },
    ],
    [{ remainingVacation: 'lots', vacationPeriod: 2 }, null],
    [{ vacationPeriod: 2 }, null],
    [{ remainingVacation: 1, vacationPeriod: null }, null],
    ['12', null],
    [null, null],
  ])('reads %j as %j', (data, figures) => {
    expect(readVacationFigures(data)).toEqual(figures);
  });
});

describe('dates and times', () => {
  it('writes hours from 00 to 23, so a quarter past midnight reads 00:15', () => {
    expect(formatDate(new Date(2026, 11, 22, 0, 15), TIME_PATTERN)).toBe('00:15');
    expect(formatDate(new Date(2026, 11, 22, 13, 5), TIME_PATTERN)).toBe('13:05');
    expect(formatDate(new Date(2026, 11, 22, 0, 15), 'yyyy-MM-dd – HH:mm')).toBe(
      '2026-12-22 – 00:15',
    );
    expect(formatDate(null, DATE_PATTERN)).toBe('');
  });

  it('keeps Western digits in Arabic for numeric patterns', async () => {
    await setLanguage('ar');
    expect(formatDate(new Date(2026, 0, 5, 9, 30), DATE_PATTERN)).toBe('2026-01-05');
  });

  it('a picked day keeps the time of day it was opened with; a picked time keeps the day', () => {
    // The 42 seconds tell the two helpers apart: `withDateOf` changes only year, month and day and
    // keeps them, while `withTimeOf` sets seconds to zero, so 07:45:30 becomes 07:45:00.
    const opened = new Date(2026, 11, 22, 23, 0, 42);
    expect(withDateOf(new Date(2027, 0, 3, 8, 0), opened)).toEqual(new Date(2027, 0, 3, 23, 0, 42));
    expect(withTimeOf(opened, new Date(2020, 1, 1, 7, 45, 30))).toEqual(
      new Date(2026, 11, 22, 7, 45, 0),
    );
  });

  it('reads the picker values as local time, and refuses what it cannot read', () => {
    expect(fromPickerValue('2026-12-23T10:20:00')).toEqual(new Date(2026, 11, 23, 10, 20));
    // Without a time part the hours default to 0, which gives local midnight. `new
    // Date('2026-12-23')` would read the text as UTC and could land on another local day.
    expect(fromPickerValue('2026-12-23')).toEqual(new Date(2026, 11, 23));
    expect(fromPickerValue('soon')).toBeNull();
    const base = new Date(2026, 11, 22, 9, 0);
    // A text starting with HH:mm takes its day from `base`. A full date-time does not match that
    // form and brings its own day.
    expect(fromTimePickerValue('07:05', base)).toEqual(new Date(2026, 11, 22, 7, 5));
    expect(fromTimePickerValue('2026-12-22T18:30:00', base)).toEqual(
      new Date(2026, 11, 22, 18, 30),
    );
  });

  it('logs a picker movement with the zone offset in whole hours', () => {
    const d = new Date(2026, 11, 22, 9, 0);
    // `getTimezoneOffset` counts minutes west of UTC, hence the minus: -330 gives 5.5, cut to 5.
    const hours = Math.trunc(-d.getTimezoneOffset() / 60) || 0;
    expect(pickerChangeLine(d)).toBe(`change 2026-12-22 09:00:00.000 in time zone ${hours}`);
  });
});

describe('menu entries', () => {
  // The two labels differ only when the current language's name is empty or null: the vacation
  // label falls back to the other name, the permission label leaves it blank.
  it.each([
    ['en', reason('R1', 'مرض', 'Sick'), 'R1 | Sick', 'R1 | Sick'],
    ['ar', reason('R1', 'مرض', 'Sick'), 'R1 | مرض', 'R1 | مرض'],
    ['ar', reason('R2', '', 'Sick'), 'R2 | Sick', 'R2 | '],
    ['en', reason('R3', 'مرض', null), 'R3 | مرض', 'R3 | '],
    ['en', reason('', '', ''), ' | ', ' | '],
  ] as const)(
    'in %s, %o reads as "%s" (vacation) and "%s" (permission)',
    async (language, entity, vacationText, permissionText) => {
      await setLanguage(language);
      expect(referenceLabel(entity)).toBe(vacationText);
      expect(permissionReasonLabel(entity)).toBe(permissionText);
    },
  );
});

describe('a request period', () => {
  // Equal ends are allowed, so a start moved to 08:00 on the 7th is kept and one at 08:01 is
  // refused.
  const range = { start: new Date(2026, 0, 5, 8), end: new Date(2026, 0, 7, 8) };
  // end moved, picked, kept
  const CASES: ReadonlyArray<['start' | 'end', Date, boolean]> = [
    ['start', new Date(2026, 0, 6, 8), true],
    ['start', new Date(2026, 0, 7, 8), true],
    ['start', new Date(2026, 0, 7, 8, 1), false],
    ['end', new Date(2026, 0, 5, 8), true],
    ['end', new Date(2026, 0, 5, 7, 59), false],
    ['end', new Date(2026, 1, 1), true],
  ];
  it.each(CASES)('moving its %s to %s is kept: %s', (end, picked, kept) => {
    const moved = movedRange(range, end, picked);
    expect(moved).toEqual(kept ? { ...range, [end]: picked } : null);
  });
});

/*
 * Pins down the paging arithmetic, the strict decoding of approval and notification pages, and the
 * cut of oversized answers to PAGE_SIZE rows. The decoders are fed plain objects shaped like
 * server data, so no server is called. The last group swaps the log sink around each test, because
 * the cut shows itself both in the row count and in one log line.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../common/logger-utils';
import {
  decodeApprovalPage,
  decodeNotificationPage,
  hasNextPage,
  PAGE_SIZE,
} from './paged-list-logic';

describe('hasNextPage', () => {
  // The comparison is strict: 30 rows on page index 1 gives 30 > 30, so there is no next page,
  // while 31 gives one. With 22 rows, index 0 compares 22 > 15 and index 1 compares 22 > 30.
  it.each([
    // total, start page, next page exists
    [0, 0, false],
    [15, 0, false],
    [16, 0, true],
    [22, 0, true],
    [22, 1, false],
    [30, 1, false],
    [31, 1, true],
  ])('a total of %i on page index %i: %s', (total, startPage, expected) => {
    expect(hasNextPage(total, startPage)).toBe(expected);
  });
});

/**
 * One well-formed approval entry. Overrides are spread last and replace a whole top-level value,
 * so a new approvedElement must bring all the members it needs.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  'apcase.nextStepSequence': 2,
  'apcase.summary': '<b>Sara</b> asks',
  'apcase.approvedElement': {
    entityType: 'VacationRequest',
    id: '1001001',
    code: 'VAC-1',
    name1: 'طلب',
    name2: 'Request',
  },
  ...overrides,
});

describe('decodeApprovalPage', () => {
  it('keeps the total and the rows in the server order', () => {
    const page = decodeApprovalPage({
      totalRecordsCount: 22,
      values: [row(), row({ 'apcase.summary': null })],
    });
    expect(page.total).toBe(22);
    // A null summary is valid and stays null; it is not turned into an empty text.
    expect(page.rows.map((a) => [a.code, a.nextStepSequence, a.summary])).toEqual([
      ['VAC-1', 2, '<b>Sara</b> asks'],
      ['VAC-1', 2, null],
    ]);
  });

  // Each case breaks one thing. Numbers sent as texts, such as '2' or '22', are refused, not
  // converted.
  it.each([
    ['no "values"', { totalRecordsCount: 1 }],
    ['"values" not a list', { totalRecordsCount: 1, values: {} }],
    [
      'a step that is a text',
      { totalRecordsCount: 1, values: [row({ 'apcase.nextStepSequence': '2' })] },
    ],
    [
      'a summary that is a number',
      { totalRecordsCount: 1, values: [row({ 'apcase.summary': 5 })] },
    ],
    ['no total', { values: [] }],
    ['a total that is a text', { totalRecordsCount: '22', values: [] }],
  ])('fails the whole page on %s', (_case, data) => {
    expect(() => decodeApprovalPage(data)).toThrow(TypeError);
  });
});

describe('decodeNotificationPage', () => {
  it('gives the subjects as they came, HTML untouched', () => {
    // The empty subject keeps its row, since only the type of each entry is checked.
    const subjects = ['<p>one</p>', '<script>x</script>two', ''];
    expect(decodeNotificationPage({ totalRecordsCount: 30, subjects })).toEqual({
      total: 30,
      rows: subjects,
    });
  });

  it.each([
    ['no "subjects"', { totalRecordsCount: 3 }],
    ['"subjects" a text', { totalRecordsCount: 3, subjects: 'a' }],
    ['a subject that is not a text', { totalRecordsCount: 3, subjects: ['a', 1] }],
    ['a negative total', { totalRecordsCount: -1, subjects: [] }],
  ])('fails on %s', (_case, data) => {
    // The total is checked before the subjects, so the negative total fails even with a valid
    // empty list.
    expect(() => decodeNotificationPage(data)).toThrow(TypeError);
  });
});

describe('answers larger than a page', () => {
  let lines: string[] = [];
  let restore: ReturnType<typeof setLogSink>;
  beforeEach(() => {
    lines = [];
    // setLogSink hands back a value that afterEach passes in again, so lines logged by later tests
    // do not land in this array.
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(restore));

  const many = <T>(count: number, make: (i: number) => T): T[] =>
    Array.from({ length: count }, (_, i) => make(i));
  // Gives each entry its own code, C0, C1 and so on, so the order of the rows can be checked.
  const code = (i: number) =>
    row({ 'apcase.approvedElement': { entityType: 'T', id: String(i), code: `C${i}` } });

  // case, decode, rows drawn, log line expected
  const HOSTILE_PAGES: ReadonlyArray<[string, () => { rows: unknown[] }, number, string | null]> = [
    [
      '20,000 approvals in one page',
      () => decodeApprovalPage({ totalRecordsCount: 20_000, values: many(20_000, code) }),
      PAGE_SIZE,
      '20000 approvals came for a page of 15: the first 15 are shown',
    ],
    [
      'one row too many, malformed, past the page',
      () =>
        decodeApprovalPage({
          totalRecordsCount: 16,
          values: [...many(PAGE_SIZE, code), { 'apcase.nextStepSequence': 'x' }],
        }),
      PAGE_SIZE,
      '16 approvals came for a page of 15: the first 15 are shown',
    ],
    [
      '50,000 notifications in one page',
      () => decodeNotificationPage({ totalRecordsCount: 3, subjects: many(50_000, String) }),
      PAGE_SIZE,
      '50000 notifications came for a page of 15: the first 15 are shown',
    ],
    [
      'a total far beyond the rows sent',
      () => decodeApprovalPage({ totalRecordsCount: 1e15, values: many(3, code) }),
      3,
      null,
    ],
    [
      'exactly a page',
      () => decodeNotificationPage({ totalRecordsCount: 15, subjects: many(PAGE_SIZE, String) }),
      PAGE_SIZE,
      null,
    ],
  ];

  // The decode runs inside the test, not while the table is built, so its log line reaches the
  // sink set in beforeEach. The malformed sixteenth row passes because the cut comes before the
  // entries are decoded; inside the first 15 it would fail the page.
  it.each(HOSTILE_PAGES)('%s', (_case, decode, drawn, line) => {
    const page = decode();
    expect(page.rows).toHaveLength(drawn);
    expect(lines).toEqual(line === null ? [] : [line]);
  });

  it('keeps the first rows, in the server order', () => {
    const page = decodeApprovalPage({ totalRecordsCount: 40, values: many(40, code) });
    // Of 40 entries, C0 to C14 remain.
    expect(page.rows.map((a) => a.code)).toEqual(many(PAGE_SIZE, (i) => `C${i}`));
  });
});

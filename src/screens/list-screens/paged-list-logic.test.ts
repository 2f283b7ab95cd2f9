import { describe, expect, it } from 'vitest';
import { decodeApprovalPage, decodeNotificationPage, hasNextPage } from './paged-list-logic';

describe('hasNextPage', () => {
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
    expect(page.rows.map((a) => [a.code, a.nextStepSequence, a.summary])).toEqual([
      ['VAC-1', 2, '<b>Sara</b> asks'],
      ['VAC-1', 2, null],
    ]);
  });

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
    expect(() => decodeNotificationPage(data)).toThrow(TypeError);
  });
});

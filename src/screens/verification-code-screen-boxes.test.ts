/*
 * Runs a table of edits through `enterIntoBoxes`, which needs no browser or screen. Each row gives
 * the boxes before the edit, the index edited and the raw new value of that box, then the boxes
 * and focus index expected afterwards; null means the focus stays.
 */
import { describe, expect, it } from 'vitest';
import { enterIntoBoxes } from './verification-code-screen-boxes';

/**
 * Rows can share this array because `enterIntoBoxes` copies the boxes before it writes.
 */
const empty = ['', '', '', '', '', ''];

describe('enterIntoBoxes', () => {
  it.each([
    ['one character moves on', empty, 0, '4', ['4', '', '', '', '', ''], 1],
    [
      'typing after the old character replaces it',
      ['1', '', '', '', '', ''],
      0,
      '17',
      ['7', '', '', '', '', ''],
      1,
    ],
    [
      'typing before the old character replaces it',
      ['1', '', '', '', '', ''],
      0,
      '71',
      ['7', '', '', '', '', ''],
      1,
    ],
    [
      'deleting empties the box and stays',
      ['1', '2', '', '', '', ''],
      1,
      '',
      ['1', '', '', '', '', ''],
      null,
    ],
    [
      'a whole code fills all six from any box',
      empty,
      3,
      '123456',
      ['1', '2', '3', '4', '5', '6'],
      5,
    ],
    [
      'a code with spaces is read without them',
      empty,
      0,
      ' 12 34 56 ',
      ['1', '2', '3', '4', '5', '6'],
      5,
    ],
    ['a short paste spreads forward', empty, 2, 'ab', ['', '', 'a', 'b', '', ''], 4],
    ['a paste running past the end is cut', empty, 4, 'xyz', ['', '', '', '', 'x', 'y'], 5],
    [
      'a longer text fills six from the first',
      empty,
      2,
      '12345678',
      ['1', '2', '3', '4', '5', '6'],
      5,
    ],
  ])('%s', (_name, boxes, index, value, expected, nextIndex) => {
    // Both fields are compared together. For 'xyz' entered at index 4, two characters fit, and 4 +
    // 2 = 6 is capped to index 5.
    expect(enterIntoBoxes(boxes, index, value)).toEqual({ boxes: expected, nextIndex });
  });
});

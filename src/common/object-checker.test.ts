/*
 * Pins down how ObjectChecker judges emptiness and equality; both tables check a question together
 * with its negation, so the two cannot drift apart. Emptiness does not trim while equality does,
 * and two empty values are not equal.
 */
import { describe, expect, it } from 'vitest';
import { ObjectChecker } from './object-checker';

describe('ObjectChecker', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' ', false],
    [[], true],
    [{}, true],
    [new Map(), true],
    [0, false],
    [false, false],
    [['a'], false],
    [{ a: 1 }, false],
  ])('isEmptyOrNull(%j) is %s, judged without trimming', (value, empty) => {
    expect(ObjectChecker.isEmptyOrNull(value)).toBe(empty);
    expect(ObjectChecker.isNotEmptyOrNull(value)).toBe(!empty);
  });

  it.each([
    [' abc', 'abc ', true],
    ['', '', false],
    [null, null, false],
    ['ABC', 'abc', false],
    ['x', '', false],
  ])('areEqual(%j, %j) is %s, trimming both ends', (a, b, equal) => {
    expect(ObjectChecker.areEqual(a, b)).toBe(equal);
    expect(ObjectChecker.areNotEqual(a, b)).toBe(!equal);
  });

  it('answers the list questions', () => {
    // No element means none that is empty, so the answer is false.
    expect(ObjectChecker.isAnyEmptyOrNull([])).toBe(false);
    expect(ObjectChecker.isAnyEmptyOrNull(['a', null])).toBe(true);
    expect(ObjectChecker.isAnyEmptyOrNull(['   ', 'b'])).toBe(false);
    // The empty candidate is skipped, "b" differs, and "a " trims to the same "a" as " a".
    expect(ObjectChecker.isAnyEqualToFirst(' a', ['', 'b', 'a '])).toBe(true);
    expect(ObjectChecker.isAnyEqualToFirst('', ['', null])).toBe(false);
    expect(ObjectChecker.isAnyEqualToFirst('a', [])).toBe(false);
    expect(ObjectChecker.firstNotEmptyString([null, '', 'x', 'y'])).toBe('x');
    expect(ObjectChecker.firstNotEmptyString([])).toBe('');
  });
});

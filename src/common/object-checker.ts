/** One notion of "empty" and "equal" for the whole app. */
export class ObjectChecker {
  /** Absent, or a text/list/map with nothing in it. Texts are not trimmed. */
  static isEmptyOrNull(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
    if (value instanceof Map || value instanceof Set) return value.size === 0;
    if (isPlainObject(value)) return Object.keys(value).length === 0;
    // Numbers, booleans and instances of other classes count as filled, so 0, false and a Date are
    // not empty.
    return false;
  }

  static isNotEmptyOrNull(value: unknown): boolean {
    return !ObjectChecker.isEmptyOrNull(value);
  }

  static isAnyEmptyOrNull(values: readonly unknown[]): boolean {
    return values.some((value) => ObjectChecker.isEmptyOrNull(value));
  }

  /** Two non-empty texts equal after trimming both ends (case-sensitive). */
  static areEqual(a: string | null | undefined, b: string | null | undefined): boolean {
    // Tested before trimming, so null with null or "" with "" is unequal, while " " and "  " pass
    // and then match as "".
    if (ObjectChecker.isEmptyOrNull(a) || ObjectChecker.isEmptyOrNull(b)) return false;
    return (a as string).trim() === (b as string).trim();
  }

  /**
   * Also true when either side is empty, since areEqual is false then: null and null are "not
   * equal".
   */
  static areNotEqual(a: string | null | undefined, b: string | null | undefined): boolean {
    return !ObjectChecker.areEqual(a, b);
  }

  static isAnyEqualToFirst(
    first: string | null | undefined,
    candidates: ReadonlyArray<string | null | undefined>,
  ): boolean {
    if (ObjectChecker.isEmptyOrNull(first)) return false;
    return candidates.some(
      (candidate) =>
        !ObjectChecker.isEmptyOrNull(candidate) && ObjectChecker.areEqual(first, candidate),
    );
  }

  static firstNotEmptyString(texts: ReadonlyArray<string | null | undefined>): string {
    for (const text of texts) {
      // A text of spaces qualifies, as nothing is trimmed; without a qualifying text the result is
      // "", not null.
      if (typeof text === 'string' && text.length > 0) return text;
    }
    return '';
  }
}

/**
 * Accepts object literals and Object.create(null). A class instance has another prototype, so
 * isEmptyOrNull does not judge it by its keys.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

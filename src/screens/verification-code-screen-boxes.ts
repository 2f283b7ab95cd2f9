// How text entered into one of the code boxes spreads over the six boxes.

export const CODE_LENGTH = 6;

export interface BoxesChange {
  boxes: string[];
  /** The box to move to, or null to stay. */
  nextIndex: number | null;
}

/** The characters a box gained, given its old character and its new value. */
function enteredText(old: string, value: string): string {
  if (old === '' || value.length <= 1) return value;
  // The caret stood before or after the old character: keep only what was added.
  if (value.startsWith(old)) return value.slice(old.length);
  if (value.endsWith(old)) return value.slice(0, value.length - old.length);
  return value;
}

/**
 * Applies the new value of box `index`: one character each, spreading forward into the
 * next boxes; a whole code (pasted or filled in by the system) fills all six from the first.
 */
export function enterIntoBoxes(
  boxes: readonly string[],
  index: number,
  value: string,
): BoxesChange {
  const next = [...boxes];
  const characters = [...enteredText(boxes[index] ?? '', value).replace(/\s+/g, '')];
  if (characters.length === 0) {
    next[index] = '';
    return { boxes: next, nextIndex: null };
  }
  const start = characters.length >= CODE_LENGTH ? 0 : index;
  const placed = characters.slice(0, CODE_LENGTH - start);
  placed.forEach((character, offset) => {
    next[start + offset] = character;
  });
  return { boxes: next, nextIndex: Math.min(start + placed.length, CODE_LENGTH - 1) };
}

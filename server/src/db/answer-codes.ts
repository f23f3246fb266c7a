// An answer as one whole number, the "answer code" the bank, the papers and the sheets store:
// a single choice is its position (0–9, as before multi-select questions), a set of two or more
// choices is SET_BASE plus the mask of its positions. Every set has one code, so two answers are
// the same answer exactly when their codes are equal.

const SET_BASE = 10;
/** Multi-select questions have four choices and two to four right ones. */
const SET_CHOICES = 4;
export const MIN_SET = 2;

/** The code of the positions `positions` (distinct, each below SET_CHOICES when there are several). */
export function answerCode(positions: readonly number[]): number {
  if (positions.length === 1) return positions[0];
  return SET_BASE + positions.reduce((mask, position) => mask | (1 << position), 0);
}

/** Whether `code` is the answer of a multi-select question (a set of two or more). */
export function isSetCode(code: number): boolean {
  return code >= SET_BASE;
}

/** The positions of `code`, ascending. */
export function positionsOf(code: number): number[] {
  if (!isSetCode(code)) return [code];
  const mask = code - SET_BASE;
  return [...Array(SET_CHOICES).keys()].filter((position) => (mask & (1 << position)) !== 0);
}

/** The mark an answer code leaves on an exam's sheet: one character ("0"–"9", then "a"…). */
export function markOf(code: number): string {
  return isSetCode(code) ? String.fromCharCode(0x61 + code - SET_BASE) : String(code);
}

/** The code of a sheet's mark, or null for any other character (no choice yet). */
export function codeOfMark(charCode: number): number | null {
  if (charCode >= 0x30 && charCode <= 0x39) return charCode - 0x30;
  const set = charCode - 0x61 + SET_BASE;
  return set >= SET_BASE + 3 && set < SET_BASE + (1 << SET_CHOICES) ? set : null;
}

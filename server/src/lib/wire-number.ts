/** The largest key of our tables (a 32-bit integer column). */
export const MAX_ROW_ID = 2_147_483_647;

/** The largest question uid of the wire: twelve digits. */
export const MAX_UID = 999_999_999_999;

const DIGITS = /^[0-9]+$/;

/**
 * An id, position or count sent as text: plain digits (no sign, point or space), no more of them
 * than `max` has, and from `min` to `max`; null for anything else.
 */
export function wireNumber(text: string, max: number = MAX_ROW_ID, min = 1): number | null {
  if (text.length > String(max).length || !DIGITS.test(text)) return null;
  const value = Number(text);
  return value >= min && value <= max ? value : null;
}

import { CHOICE_ID_SEPARATOR, lettersOf } from 'contract';
import { answerCode, isSetCode, positionsOf } from '../db/answer-codes.js';

// The answer codes (db/answer-codes.ts) of what the app sends and shows: choices named by their
// "qi_id"s, and the letters of a set.

/** The line a multi-select question's explanation starts with: "정답: A, C"; null for one answer. */
export function rightChoicesLine(code: number): string | null {
  return isSetCode(code) ? `정답: ${[...lettersOf(positionsOf(code))].join(', ')}` : null;
}

/**
 * The code of the choices named by `answer` (one "qi_id", or several joined by
 * CHOICE_ID_SEPARATOR) of a question with `count` choices served under `uid`, where `idOf` gives
 * a choice's "qi_id"; null when a name is not one of its choices, is named twice, or none is
 * named, and when several are named for a question that takes one (`multi` false).
 */
export function chosenCode(
  answer: string,
  count: number,
  multi: boolean,
  idOf: (position: number) => string,
): number | null {
  const names = answer.split(CHOICE_ID_SEPARATOR);
  if (names.length > (multi ? count : 1)) return null;
  const positions: number[] = [];
  for (const name of names) {
    let position = 0;
    while (position < count && idOf(position) !== name) position++;
    if (position === count || positions.includes(position)) return null;
    positions.push(position);
  }
  return answerCode(positions.sort((a, b) => a - b));
}

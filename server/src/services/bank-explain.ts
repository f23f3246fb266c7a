import type { BankTerm } from '../db/records.js';
import { wordPositions } from './bank-words.js';

// The explanation as the learner reads it ("quiz_explain", and the mock result's "explain"): the
// Chinese of each key term after its first use as a word of its own, a "용어" line with the terms
// the text does not use that way, then the source and the date it was checked.

export interface ExplainParts {
  explain: string;
  terms: readonly BankTerm[];
  source: string | null;
  verified: string | null;
}

interface Placed {
  end: number;
  zh: string;
}

export interface TermsInText {
  text: string;
  /** the listed terms the text does not use as words, for the "용어" line */
  outside: BankTerm[];
}

/**
 * Puts "(zh)" after the first use of each term as a word of its own: not inside another word nor
 * inside any use of a longer listed term (longer terms are placed first), nor where a "(" already
 * follows.
 */
export function placeTerms(text: string, terms: readonly BankTerm[]): TermsInText {
  const unique = terms.filter((term, i) => terms.findIndex((t) => t.ko === term.ko) === i);
  const claimed: [number, number][] = [];
  const placed: Placed[] = [];
  const outside = new Set<BankTerm>();
  for (const term of [...unique].sort((a, b) => b.ko.length - a.ko.length)) {
    let found = false;
    for (const at of wordPositions(text, term.ko)) {
      const end = at + term.ko.length;
      if (claimed.some(([from, to]) => at < to && end > from)) continue;
      if (text[end] === '(' || text[end] === '（') continue;
      placed.push({ end, zh: term.zh });
      found = true;
      break;
    }
    if (!found) outside.add(term);
    // every use of a longer term keeps the shorter ones out of it, placed or not
    for (let at = text.indexOf(term.ko); at >= 0; at = text.indexOf(term.ko, at + 1))
      claimed.push([at, at + term.ko.length]);
  }
  let result = text;
  for (const { end, zh } of placed.sort((a, b) => b.end - a.end))
    result = `${result.slice(0, end)}(${zh})${result.slice(end)}`;
  return { text: result, outside: unique.filter((term) => outside.has(term)) };
}

/** "용어: 타이어 펑크(爆胎), 견인(牵引)"; null when every term is in the text. */
function termsLine(outside: readonly BankTerm[]): string | null {
  return outside.length === 0 ? null : `용어: ${outside.map(({ ko, zh }) => `${ko}(${zh})`).join(', ')}`;
}

/** "출처: … · 확인일 YYYY-MM-DD", the parts that are known; null when neither is. */
function sourceLine(source: string | null, verified: string | null): string | null {
  const parts = [source === null ? null : `출처: ${source}`, verified === null ? null : `확인일 ${verified}`];
  const known = parts.filter((part) => part !== null);
  return known.length === 0 ? null : known.join(' · ');
}

export function explanationText({ explain, terms, source, verified }: ExplainParts): string {
  const { text, outside } = placeTerms(explain, terms);
  const lines = [termsLine(outside), sourceLine(source, verified)].filter((line) => line !== null);
  return lines.length === 0 ? text : `${text}\n\n${lines.join('\n')}`;
}

import type { BankTerm } from './bank-files.js';

// The explanation as the learner reads it ("quiz_explain", and the mock result's "explain"): the
// Chinese of each key term after its first use, then the source and the date it was checked.

export interface ExplainParts {
  explain: string;
  terms: readonly BankTerm[];
  source: string | null;
  verified: string | null;
}

/** Puts "(zh)" after the first use of each term's Korean, unless a "(" already follows it. */
function withChineseTerms(text: string, terms: readonly BankTerm[]): string {
  let result = text;
  for (const { ko, zh } of terms) {
    const at = result.indexOf(ko);
    if (at < 0) continue;
    const end = at + ko.length;
    const next = result[end];
    if (next === '(' || next === '（') continue;
    result = `${result.slice(0, end)}(${zh})${result.slice(end)}`;
  }
  return result;
}

/** "출처: … · 확인일 YYYY-MM-DD", the parts that are known; "" when neither is. */
function sourceLine(source: string | null, verified: string | null): string {
  const parts = [source === null ? null : `출처: ${source}`, verified === null ? null : `확인일 ${verified}`];
  return parts.filter((part) => part !== null).join(' · ');
}

export function explanationText({ explain, terms, source, verified }: ExplainParts): string {
  const body = withChineseTerms(explain, terms);
  const line = sourceLine(source, verified);
  return line === '' ? body : `${body}\n\n${line}`;
}

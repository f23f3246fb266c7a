import type { BankTerm } from '../db/records.js';
import type { CitedText } from './bank-sources.js';

// Two questions of one paper that list the same terms and cite the same article most likely ask
// the same fact: a test-wise learner meets it twice in a paper.

export interface Cited {
  where: string;
  terms: readonly BankTerm[];
  cited: readonly CitedText[];
}

/** Each question that lists the same terms under the same article as an earlier one (named). */
export function repeatedFacts(questions: readonly Cited[]): string[] {
  const first = new Map<string, string>();
  const problems: string[] = [];
  for (const { where, terms, cited } of questions) {
    if (terms.length === 0) continue;
    const names = [...new Set(terms.map((term) => term.ko))].sort();
    const reported = new Set<string>();
    for (const { text, article } of cited) {
      if (article === '') continue;
      const key = `${names.join('\u0000')}\u0001${text}\u0001${article}`;
      const earlier = first.get(key);
      if (earlier === undefined) first.set(key, where);
      else if (!reported.has(earlier)) {
        reported.add(earlier);
        problems.push(
          `${where}: the same terms (${names.join(', ')}) and article (${text} ${article}) as ${earlier}; ` +
            'merge them or make them ask different things',
        );
      }
    }
  }
  return problems;
}

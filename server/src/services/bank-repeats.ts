import type { BankTerm } from '../db/records.js';
import type { CitedText } from './bank-sources.js';

// Two questions of one paper that list the same terms and cite the same article most likely ask
// the same fact: a test-wise learner meets it twice in a paper.

export interface Cited {
  where: string;
  terms: readonly BankTerm[];
  cited: readonly CitedText[];
}

/** The facts a question asks: its listed terms under each article it cites, as they read. */
function facts({ terms, cited }: Cited): string[] {
  if (terms.length === 0) return [];
  const names = [...new Set(terms.map((term) => term.ko))].sort().join(', ');
  const articles = cited.filter(({ article }) => article !== '');
  return [
    ...new Set(articles.map(({ text, article }) => `terms (${names}) and article (${text} ${article})`)),
  ];
}

/** Each question that lists the same terms under the same article as an earlier one (named). */
export function repeatedFacts(questions: readonly Cited[]): string[] {
  const first = new Map<string, string>();
  const problems: string[] = [];
  for (const question of questions) {
    const reported = new Set<string>();
    for (const fact of facts(question)) {
      const earlier = first.get(fact);
      if (earlier === undefined) first.set(fact, question.where);
      else if (!reported.has(earlier)) {
        reported.add(earlier);
        problems.push(
          `${question.where}: the same ${fact} as ${earlier}; merge them or make them ask different things`,
        );
      }
    }
  }
  return problems;
}

export interface SharedFact {
  where: string;
  fact: string;
  earlier: string;
}

/** Each question of `later` that asks a fact (terms and article) a question of `earlier` asks. */
export function sharedFacts(earlier: readonly Cited[], later: readonly Cited[]): SharedFact[] {
  const asked = new Map<string, string>();
  for (const question of earlier)
    for (const fact of facts(question)) if (!asked.has(fact)) asked.set(fact, question.where);
  return later.flatMap((question) => {
    const fact = facts(question).find((key) => asked.has(key));
    return fact === undefined ? [] : [{ where: question.where, fact, earlier: asked.get(fact) ?? '' }];
  });
}

import type { Db } from '../db/database.js';
import { prepare, readRows } from '../db/prepared.js';
import type { Account } from './accounts.js';
import type { BankSnapshot } from './bank.js';
import { MOCK_PASS_MARK, paperPlan, score } from './mock-draw.js';
import { cardColumns, toCardState } from './review-cards.js';
import { retrievability, type CardState } from './review-schedule.js';
import { convolve, drawnRight } from './score-distribution.js';

// The pass forecast: per question the chance of a right answer (the FSRS retrievability of the
// learner's card, times the category's estimate below when its last answer was wrong; for a
// question never answered, the learner's accuracy in its category shrunk
// toward all learners' accuracy there, beta-binomial), then the exact distribution of the score
// of a paper drawn as mock exams are drawn.

/** pseudo-answers of the prior: how many of the learner's own answers weigh as much as it */
export const PRIOR_STRENGTH = 8;
export const PRIOR_TTL_MS = 10 * 60_000;

export interface CategoryForecast {
  code: string;
  name: string;
  /** the expected share of its questions answered right */
  expectedShare: number;
  /** distinct questions the learner has answered there */
  answered: number;
}

export interface PaperForecast {
  name: string;
  pPass: number;
  expected: number;
  categories: CategoryForecast[];
}

const cardsOf = prepare(1, (db, accountId: number) =>
  db
    .selectFrom('review_cards')
    .select(['question_id', ...cardColumns])
    .where('account_id', '=', accountId),
);

const answersOf = prepare(1, (db, accountId: number) =>
  db.selectFrom('study_answers').select(['question_id', 'last_verdict']).where('account_id', '=', accountId),
);

interface Tally {
  right: number;
  answered: number;
}

/** All learners' last verdicts per category of the bank, read at most every PRIOR_TTL_MS. */
const priors = new WeakMap<Db, { revision: number; at: number; byCategory: Map<string, Tally> }>();

async function priorOf(db: Db, bank: BankSnapshot, now: number): Promise<Map<string, Tally>> {
  const held = priors.get(db);
  if (held && held.revision === bank.revision && now - held.at < PRIOR_TTL_MS) return held.byCategory;
  const rows = await db
    .selectFrom('study_answers')
    .innerJoin('bank_questions', 'bank_questions.question_id', 'study_answers.question_id')
    .select((eb) => [
      'bank_questions.category_code as code',
      eb.fn.countAll<number>().as('answered'),
      eb.fn
        .sum<number>(eb.case().when('study_answers.last_verdict', '=', 'Y').then(1).else(0).end())
        .as('right'),
    ])
    .groupBy('bank_questions.category_code')
    .execute();
  const byCategory = new Map(
    rows.map((r) => [r.code, { right: Number(r.right), answered: Number(r.answered) }]),
  );
  priors.set(db, { revision: bank.revision, at: now, byCategory });
  return byCategory;
}

/** The learner's forecast for every paper of the bank; [] while the learner has no answers. */
export async function readiness(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  now: number,
): Promise<PaperForecast[]> {
  const [cardRows, answerRows] = await Promise.all([
    readRows(db, cardsOf.compile(db, account.id)),
    readRows(db, answersOf.compile(db, account.id)),
  ]);
  const cards = new Map<string, CardState>(cardRows.map((row) => [row.question_id, toCardState(row)]));
  const verdicts = new Map(answerRows.map((row) => [row.question_id, row.last_verdict === 'Y']));
  // answers of mock exams live on the cards: a card's last review was right when it was not a lapse
  for (const [id, card] of cards) if (!verdicts.has(id)) verdicts.set(id, card.in_deck === 0);
  if (![...verdicts.keys()].some((id) => bank.byId.has(id))) return [];
  const prior = await priorOf(db, bank, now);

  const chanceOf = new Map<string, number>();
  const categoryStats = new Map<string, CategoryForecast>();
  for (const category of bank.categories.values()) {
    const own: Tally = { right: 0, answered: 0 };
    for (const q of category.questions) {
      const verdict = verdicts.get(q.id);
      if (verdict === undefined) continue;
      own.answered += 1;
      if (verdict) own.right += 1;
    }
    const all = prior.get(category.code) ?? { right: 0, answered: 0 };
    const priorMean = (all.right + 1) / (all.answered + 2);
    const unanswered = (own.right + PRIOR_STRENGTH * priorMean) / (own.answered + PRIOR_STRENGTH);
    let sum = 0;
    for (const q of category.questions) {
      const card = cards.get(q.id);
      // a card last answered wrong is fresh in memory but not yet learned
      const chance = card ? retrievability(card, now) * (verdicts.get(q.id) ? 1 : unanswered) : unanswered;
      chanceOf.set(q.id, chance);
      sum += chance;
    }
    categoryStats.set(category.code, {
      code: category.code,
      name: category.name,
      expectedShare: category.questions.length === 0 ? 0 : sum / category.questions.length,
      answered: own.answered,
    });
  }

  const papers: PaperForecast[] = [];
  for (const group of bank.groups) {
    const plan = paperPlan(group);
    const total = plan.reduce((n, part) => n + part.count, 0);
    if (total === 0) continue;
    let distribution: Float64Array = new Float64Array([1]);
    let expectedRight = 0;
    for (const part of plan) {
      if (part.count === 0) continue;
      const ps = part.pool.map((q) => chanceOf.get(q.id) ?? 0);
      distribution = convolve(distribution, drawnRight(ps, part.count));
      expectedRight += (part.count * ps.reduce((a, b) => a + b, 0)) / ps.length;
    }
    let pPass = 0;
    distribution.forEach((p, right) => {
      if (score(right, total) >= MOCK_PASS_MARK) pPass += p;
    });
    papers.push({
      name: group.name,
      pPass: Math.min(1, pPass),
      expected: (expectedRight * 100) / total,
      categories: group.categories.flatMap((c) => {
        const stats = categoryStats.get(c.code);
        return stats && c.questions.length > 0 ? [stats] : [];
      }),
    });
  }
  return papers;
}

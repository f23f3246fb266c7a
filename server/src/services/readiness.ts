import type { Db } from '../db/database.js';
import { prepare, readRows } from '../db/prepared.js';
import type { Account } from './accounts.js';
import type { BankSnapshot } from './bank.js';
import { MOCK_PASS_MARK, paperPlan, score } from './mock-draw.js';
import { cardColumns, toCardState } from './review-cards.js';
import { retrievability, type CardState } from './review-schedule.js';
import { convolve, drawnRight } from './score-distribution.js';

// The pass forecast. Per question the chance of a right answer: remembered from study (the FSRS
// retrievability of the learner's card), or else known anyway, as the learner knows the questions
// of its category: the share of first answers right there, shrunk toward all learners' share
// (beta-binomial), and for a question already answered moved by its own first answer. First
// answers, because later ones are answers to questions studied. Then the exact distribution of
// the score of a paper drawn as mock exams are drawn, sat a day from now (an answer just seen is
// not yet learned).

/** pseudo-answers of the prior: how many of the learner's own answers weigh as much as it */
const PRIOR_STRENGTH = 8;
const PRIOR_TTL_MS = 10 * 60_000;
/** how far ahead the paper is sat */
export const HORIZON_MS = 86_400_000;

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

const logit = (p: number): number => Math.log(p / (1 - p));
const sigmoid = (x: number): number => 1 / (1 + Math.exp(-x));

interface Tally {
  right: number;
  answered: number;
}

/** All learners' first answers per category of the bank, read at most every PRIOR_TTL_MS. */
const priors = new WeakMap<Db, { revision: number; at: number; byCategory: Map<string, Tally> }>();

async function priorOf(db: Db, bank: BankSnapshot, now: number): Promise<Map<string, Tally>> {
  const held = priors.get(db);
  if (held && held.revision === bank.revision && now - held.at < PRIOR_TTL_MS) return held.byCategory;
  const rows = await db
    .selectFrom('review_cards')
    .innerJoin('bank_questions', 'bank_questions.question_id', 'review_cards.question_id')
    .where('review_cards.first_right', 'is not', null)
    .select((eb) => [
      'bank_questions.category_code as code',
      eb.fn.countAll<number>().as('answered'),
      eb.fn.sum<number>('review_cards.first_right').as('right'),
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
  account: Pick<Account, 'id'>,
  now: number,
): Promise<PaperForecast[]> {
  const [cardRows, answerRows] = await Promise.all([
    readRows(db, cardsOf.compile(db, account.id)),
    readRows(db, answersOf.compile(db, account.id)),
  ]);
  const cards = new Map<string, CardState>(cardRows.map((row) => [row.question_id, toCardState(row)]));
  // the first answer where the card knows it, else the last one known (answers from before cards)
  const firstRight = new Map(answerRows.map((row) => [row.question_id, row.last_verdict === 'Y']));
  for (const [id, card] of cards) {
    if (card.first_right !== null) firstRight.set(id, card.first_right === 1);
    else if (!firstRight.has(id)) firstRight.set(id, card.in_deck === 0);
  }
  if (![...firstRight.keys()].some((id) => bank.byId.has(id))) return [];
  const prior = await priorOf(db, bank, now);
  const sitting = now + HORIZON_MS;

  // the learner against all learners over every category: the prior of each category is moved
  // by it, shrunk toward none when the learner has few answers
  const tallyOf = (ids: (string | undefined)[]): Tally => {
    const tally: Tally = { right: 0, answered: 0 };
    for (const id of ids) {
      const first = id === undefined ? undefined : firstRight.get(id);
      if (first === undefined) continue;
      tally.answered += 1;
      if (first) tally.right += 1;
    }
    return tally;
  };
  const everyone = [...prior.values()].reduce(
    (sum, t) => ({ right: sum.right + t.right, answered: sum.answered + t.answered }),
    { right: 0, answered: 0 },
  );
  const everyoneMean = (everyone.right + 1) / (everyone.answered + 2);
  const overall = tallyOf([...firstRight.keys()].filter((id) => bank.byId.has(id)));
  const offset =
    logit((overall.right + PRIOR_STRENGTH * everyoneMean) / (overall.answered + PRIOR_STRENGTH)) -
    logit(everyoneMean);

  const chanceOf = new Map<string, number>();
  const categoryStats = new Map<string, CategoryForecast>();
  for (const category of bank.categories.values()) {
    const own = tallyOf(category.questions.map((q) => q.id));
    const all = prior.get(category.code) ?? { right: 0, answered: 0 };
    const priorMean = sigmoid(logit((all.right + 1) / (all.answered + 2)) + offset);
    const estimate = (own.right + PRIOR_STRENGTH * priorMean) / (own.answered + PRIOR_STRENGTH);
    let sum = 0;
    for (const q of category.questions) {
      const first = firstRight.get(q.id);
      const known =
        first === undefined ? estimate : (estimate * PRIOR_STRENGTH + Number(first)) / (PRIOR_STRENGTH + 1);
      const card = cards.get(q.id);
      const chance = card ? 1 - (1 - retrievability(card, sitting)) * (1 - known) : known;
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

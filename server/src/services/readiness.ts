import type { Db } from '../db/database.js';
import { forecastCards } from '../db/repositories/review-cards.js';
import { verdictsOf } from '../db/repositories/study.js';
import type { Account } from './accounts.js';
import type { BankSnapshot } from './bank.js';
import { MOCK_PASS_MARK, paperPlan, score } from './mock-draw.js';
import { logit, priorOf, shrunk, sigmoid, standing, type Tally } from './readiness-prior.js';
import { retrievability } from './review-schedule.js';
import { convolve, drawnRight, mix } from './score-distribution.js';

// The pass forecast. Per question the chance of a right answer: remembered from study (the FSRS
// retrievability of the learner's card), or else known anyway, as the learner knows the questions
// of its category: the share of first answers right there under all learners' prior, moved by the
// learner's overall standing (beta-binomial), and for a question already answered moved by its
// own first answer. First answers, because later ones are answers to questions studied. Then the
// exact distribution of the score of a paper drawn as mock exams are drawn, sat a day from now
// (an answer just seen is not yet learned), mixed over how unsure each category's share is.

/** how many answers of its category a question's own first answer weighs against */
const QUESTION_STRENGTH = 8;
/** how far ahead the paper is sat */
export const HORIZON_MS = 86_400_000;

/** Three-point Gauss–Hermite rule: a standard normal as three weighted points. */
const NODES = [
  { z: -Math.sqrt(3), w: 1 / 6 },
  { z: 0, w: 2 / 3 },
  { z: Math.sqrt(3), w: 1 / 6 },
];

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

interface CategoryModel {
  /** per node of NODES: the chance of each of the category's questions */
  chances: Map<string, number>[];
  stats: CategoryForecast;
}

/** The learner's forecast for every paper of the bank; [] while the learner has no answers. */
export async function readiness(
  db: Db,
  bank: BankSnapshot,
  account: Pick<Account, 'id'>,
  now: number,
): Promise<PaperForecast[]> {
  // the first answer where the card knows it, else the last one known (answers from before cards)
  const [cards, firstRight] = await Promise.all([forecastCards(db, account.id), verdictsOf(db, account.id)]);
  for (const [id, card] of cards) {
    if (card.first_right !== null) firstRight.set(id, card.first_right === 1);
    else if (!firstRight.has(id)) firstRight.set(id, card.in_deck === 0);
  }
  if (![...firstRight.keys()].some((id) => bank.byId.has(id))) return [];
  const prior = await priorOf(db, bank, now);
  const sitting = now + HORIZON_MS;

  const tallyOf = (ids: Iterable<string>): Tally => {
    const tally: Tally = { right: 0, answered: 0 };
    for (const id of ids) {
      const first = firstRight.get(id);
      if (first === undefined || !bank.byId.has(id)) continue;
      tally.answered += 1;
      if (first) tally.right += 1;
    }
    return tally;
  };
  const offset = standing(tallyOf(firstRight.keys()), prior.overall);

  const models = new Map<string, CategoryModel>();
  for (const category of bank.categories.values()) {
    const own = tallyOf(category.questions.map((q) => q.id));
    const everyone = prior.byCategory.get(category.code) ?? prior.overall;
    const beta = {
      mean: sigmoid(logit(everyone.mean) + offset),
      strength: everyone.strength,
    };
    const estimate = shrunk(own, beta);
    // how unsure the estimate is, on the logit scale (its beta posterior)
    const weight = own.answered + beta.strength;
    const spread = Math.sqrt(1 / (weight * estimate) + 1 / (weight * (1 - estimate)));
    const questions = category.questions.map((q) => {
      const first = firstRight.get(q.id);
      const base =
        first === undefined
          ? estimate
          : (estimate * QUESTION_STRENGTH + Number(first)) / (QUESTION_STRENGTH + 1);
      const card = cards.get(q.id);
      return {
        id: q.id,
        base: logit(base),
        forgets: card ? 1 - retrievability(card, sitting) : 1,
      };
    });
    const chances = NODES.map(({ z }) => {
      const atNode = new Map<string, number>();
      for (const q of questions) atNode.set(q.id, 1 - q.forgets * (1 - sigmoid(q.base + z * spread)));
      return atNode;
    });
    const share = (atNode: Map<string, number>): number =>
      atNode.size === 0 ? 0 : [...atNode.values()].reduce((a, b) => a + b, 0) / atNode.size;
    models.set(category.code, {
      chances,
      stats: {
        code: category.code,
        name: category.name,
        expectedShare: NODES.reduce((sum, { w }, i) => sum + w * share(chances[i]), 0),
        answered: own.answered,
      },
    });
  }

  const papers: PaperForecast[] = [];
  for (const group of bank.groups) {
    const plan = paperPlan(group).filter((part) => part.count > 0);
    const total = plan.reduce((n, part) => n + part.count, 0);
    if (total === 0) continue;
    let distribution: Float64Array = new Float64Array([1]);
    for (const category of group.categories) {
      const model = models.get(category.code);
      const parts = plan.filter((part) => part.category === category);
      if (!model || parts.length === 0) continue;
      // the category's parts share its unknown standing: their sum, mixed over it
      const atNodes = NODES.map(({ w }, i) => ({
        weight: w,
        distribution: parts.reduce<Float64Array>(
          (sum, part) =>
            convolve(
              sum,
              drawnRight(
                part.pool.map((q) => model.chances[i].get(q.id) ?? 0),
                part.count,
              ),
            ),
          new Float64Array([1]),
        ),
      }));
      distribution = convolve(distribution, mix(atNodes));
    }
    let pPass = 0;
    let expectedRight = 0;
    distribution.forEach((p, right) => {
      expectedRight += p * right;
      if (score(right, total) >= MOCK_PASS_MARK) pPass += p;
    });
    papers.push({
      name: group.name,
      pPass: Math.min(1, pPass),
      expected: (expectedRight * 100) / total,
      categories: group.categories.flatMap((c) => {
        const model = models.get(c.code);
        return model && c.questions.length > 0 ? [model.stats] : [];
      }),
    });
  }
  return papers;
}

import type { Account, BankCategory, BankQuestion, BankSnapshot } from '../db/records.js';
import type { Db } from '../db/database.js';
import { forecastCards, type ForecastCard } from '../db/repositories/review-cards.js';
import { verdictsOf } from '../db/repositories/study.js';
import { examPlanOf } from './exam-date.js';
import { binomialPass, calibrationsOf, recalibrated } from './forecast-calibration.js';
import {
  type AnswerCounts,
  firstSightShare,
  guessChance,
  knownAfter,
  knownAt,
  learningOf,
  rightChance,
} from './knowledge.js';
import { paperPlan, passes, rulesOfGroup, score } from './mock-draw.js';
import { retrievability } from './review-schedule.js';
import { convolve, drawnRight, mix } from './score-distribution.js';

// The pass forecast. Per question the chance of a right answer on the paper: known (from the
// learner's answers to it, with guessing and slips allowed for: ./knowledge.ts) and still
// remembered when the paper is sat (the FSRS retrievability of the learner's card), or else
// guessed. A question never answered is known with the share the learner knows of its category
// at first sight, from the learner's first answers there only (a category without answers keeps
// the fixed prior); how readily the learner learns from a miss is read from the questions missed
// and answered again. Then the exact distribution of the score of a paper drawn as mock exams are
// drawn, mixed over how unsure each category's share is. No chance is given until the learner
// has answered a fifth of the paper's questions and ten of each of its categories. The paper is
// taken as sat on the learner's exam day when one is set, else a day from now; with an exam day,
// the questions a day that bring every question of the paper to DAILY_TARGET by then.

/** how far ahead the paper is sat when no exam date is set */
const HORIZON_MS = 86_400_000;
/** the share of a paper's questions answered before a chance is given */
const EVIDENCE_SHARE = 0.2;
/** … and the answered questions of each of its categories (all of a smaller one) */
const EVIDENCE_PER_CATEGORY = 10;
/** the chance of a right answer every question should reach by the exam day */
const DAILY_TARGET = 0.9;
/** the range of the expected score: the middle 80 % of the score's distribution */
const RANGE = [0.1, 0.9] as const;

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
  /** null until the learner has answered enough (`needed` more); recalibrated where it can be */
  pPass: number | null;
  /** the model's own chance, before recalibration (stored with a mock exam) */
  rawPass: number | null;
  /** the share of the learner's answers to the paper's questions that were right, or null */
  accuracy: number | null;
  expected: number | null;
  /** the middle 80 % of the score */
  low: number | null;
  high: number | null;
  /** distinct questions of the paper the learner has answered */
  answered: number;
  /** answers still needed before a chance is given */
  needed: number;
  /** with an exam day: questions a day to study so that every question reaches DAILY_TARGET */
  daily: number | null;
  categories: CategoryForecast[];
}

export interface Forecast {
  /** the learner's exam day ahead, "YYYY-MM-DD", or null */
  examDate: string | null;
  papers: PaperForecast[];
}

/** What the learner's answers to a question say: from the card, or a last verdict from before cards. */
type Evidence = { card: ForecastCard } | { verdict: boolean };

const clamp = (p: number): number => Math.min(0.995, Math.max(0.005, p));

/** What a card counts of the question's answers. */
const countsOfCard = (card: ForecastCard): AnswerCounts => ({
  answers: card.reps,
  wrongs: card.wrongs,
  firstRight: (card.first_right ?? card.last_right) === 1,
  lastRight: (card.last_right ?? card.first_right) === 1,
});

/**
 * The chance of each question of the category at each node, and the category's figures, for a
 * learner who learns from a miss `learning` times as readily as the fixed value.
 */
function categoryModel(
  category: BankCategory,
  evidence: ReadonlyMap<string, Evidence>,
  sitting: number,
  learning: number,
) {
  const firsts: { right: boolean; guess: number }[] = [];
  for (const q of category.questions) {
    const e = evidence.get(q.id);
    if (!e) continue;
    const right = 'card' in e ? (e.card.first_right ?? e.card.last_right) : e.verdict;
    if (right !== null) firsts.push({ right: right === true || right === 1, guess: guessChance(q) });
  }
  const share = firstSightShare(firsts);
  const chanceAt = (q: BankQuestion, start: number): number => {
    const guess = guessChance(q);
    const e = evidence.get(q.id);
    if (!e) return rightChance(start, guess);
    if (!('card' in e))
      return rightChance(knownAt(knownAfter(start, guess, countsOfVerdict(e.verdict), learning), 1), guess);
    const { card } = e;
    const known = knownAfter(start, guess, countsOfCard(card), learning);
    return rightChance(knownAt(known, retrievability(card, sitting)), guess);
  };
  const chances = NODES.map(({ z }) => {
    const start = clamp(share.mean + z * share.sd);
    return new Map(category.questions.map((q) => [q.id, chanceAt(q, start)]));
  });
  const meanShare = (atNode: Map<string, number>): number =>
    atNode.size === 0 ? 0 : [...atNode.values()].reduce((a, b) => a + b, 0) / atNode.size;
  const stats: CategoryForecast = {
    code: category.code,
    name: category.name,
    expectedShare: NODES.reduce((sum, { w }, i) => sum + w * meanShare(chances[i]), 0),
    answered: firsts.length,
  };
  return { chances, stats };
}

const countsOfVerdict = (right: boolean) => ({
  answers: 1,
  wrongs: Number(!right),
  firstRight: right,
  lastRight: right,
});

/** How many more answers the paper's categories need before a chance is given. */
function answersNeeded(categories: readonly BankCategory[], answered: (c: BankCategory) => number): number {
  const size = categories.reduce((n, c) => n + c.questions.length, 0);
  const done = categories.reduce((n, c) => n + answered(c), 0);
  const perCategory = categories.reduce(
    (n, c) => n + Math.max(0, Math.min(EVIDENCE_PER_CATEGORY, c.questions.length) - answered(c)),
    0,
  );
  return Math.max(Math.ceil(EVIDENCE_SHARE * size) - done, perCategory, 0);
}

/**
 * The learner's forecast for every paper of the bank, for the exam day or a day from now; with
 * `sittingNow`, for a paper sat now (a mock exam being made).
 */
export async function readiness(
  db: Db,
  bank: BankSnapshot,
  account: Pick<Account, 'id'>,
  now: number,
  sittingNow = false,
): Promise<Forecast> {
  const [cards, verdicts, exam, calibrations] = await Promise.all([
    forecastCards(db, account.id),
    verdictsOf(db, account.id),
    examPlanOf(db, account.id, now),
    calibrationsOf(db, now),
  ]);
  const sitting = sittingNow ? now : (exam?.sitting ?? now + HORIZON_MS);
  const evidence = new Map<string, Evidence>();
  for (const [id, verdict] of verdicts) if (bank.byId.has(id)) evidence.set(id, { verdict });
  for (const [id, card] of cards) if (bank.byId.has(id)) evidence.set(id, { card });
  // how readily this learner learns from a miss, from every question missed and answered again
  const learning = learningOf(
    [...cards].flatMap(([id, card]) => {
      const q = bank.byId.get(id);
      return q ? [{ guess: guessChance(q), counts: countsOfCard(card) }] : [];
    }),
  );

  const papers: PaperForecast[] = [];
  for (const group of bank.groups) {
    const rules = rulesOfGroup(group.name);
    const plan = paperPlan(group, rules).filter((part) => part.count > 0);
    const total = plan.reduce((n, part) => n + part.count, 0);
    if (total === 0) continue;
    const models = new Map(
      group.categories.map((c) => [c.code, categoryModel(c, evidence, sitting, learning)]),
    );
    const categories = group.categories.filter((c) => c.questions.length > 0);
    const answered = categories.reduce((n, c) => n + (models.get(c.code)?.stats.answered ?? 0), 0);
    const needed = answersNeeded(categories, (c) => models.get(c.code)?.stats.answered ?? 0);
    // the middle node: each question's chance at the category's likeliest share
    const short = categories.reduce(
      (n, c) => n + [...models.get(c.code)!.chances[1].values()].filter((p) => p < DAILY_TARGET).length,
      0,
    );
    let given = 0;
    let right = 0;
    for (const c of categories)
      for (const q of c.questions) {
        const e = evidence.get(q.id);
        if (!e) continue;
        const answers = 'card' in e ? Math.max(1, e.card.reps) : 1;
        given += answers;
        right += 'card' in e ? answers - Math.min(answers, e.card.wrongs) : Number(e.verdict);
      }
    const forecast: PaperForecast = {
      name: group.name,
      pPass: null,
      rawPass: null,
      accuracy: given === 0 ? null : right / given,
      expected: null,
      low: null,
      high: null,
      answered,
      needed,
      daily: exam ? Math.ceil(short / exam.days) : null,
      categories: categories.map((c) => models.get(c.code)!.stats),
    };
    papers.push(forecast);
    if (needed > 0) continue;

    let distribution: Float64Array = new Float64Array([1]);
    for (const category of categories) {
      const model = models.get(category.code)!;
      const parts = plan.filter((part) => part.category === category);
      if (parts.length === 0) continue;
      // the category's parts share its unknown first-sight share: their sum, mixed over it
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
    let below = 0;
    const quantile: (number | null)[] = [null, null];
    distribution.forEach((p, right) => {
      expectedRight += p * right;
      if (passes(right, total, rules)) pPass += p;
      below += p;
      RANGE.forEach((q, i) => {
        if (quantile[i] === null && below >= q) quantile[i] = score(right, total);
      });
    });
    forecast.rawPass = Math.min(1, pPass);
    forecast.pPass = recalibrated(
      calibrations,
      group.name,
      forecast.rawPass,
      binomialPass(forecast.accuracy ?? 0, total, rules),
    );
    forecast.expected = (expectedRight * 100) / total;
    forecast.low = quantile[0] ?? 0;
    forecast.high = quantile[1] ?? 100;
  }
  return { examDate: exam?.date ?? null, papers };
}

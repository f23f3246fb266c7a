import type { Db } from '../db/database.js';
import { finishedPairs, type StoredPair } from '../db/repositories/forecast-pairs.js';
import type { PaperRules } from 'contract';
import {
  calibrated,
  fitIsotonic,
  fitLogistic,
  fitStacked,
  type Calibration,
  type Pair,
} from './calibration.js';
import { passes, rulesOfGroup } from './mock-draw.js';

// The pass forecast recalibrated on what came of it: once a paper has MIN_PAIRS finished mock
// exams made with a forecast, each way of recalibrating (./calibration.ts) is scored by
// cross-validation over five folds of learners (each fold's exams scored by the fit on the other
// four's, so no learner's exams judge a fit made on them); the way of the lowest Brier score is
// used, fitted on every pair, when it beats the raw forecast's score. Refitted once a day.

const MIN_PAIRS = 200;
const DAY_MS = 86_400_000;

/** The paper a stored exam was of: its subject name without " 모의고사". */
export const paperOfSubject = (subject: string): string => subject.replace(/ 모의고사$/, '');

export const outcomeOf = (pair: StoredPair): number =>
  Number(passes(pair.right, pair.questions, rulesOfGroup(pair.paper)));

const FOLDS = 5;

/** The fold of a pair: by its learner, so that a learner's exams stay together. */
const foldOf = (pair: StoredPair): number => pair.accountId % FOLDS;

const METHODS = [fitIsotonic, fitLogistic, fitStacked];

/** P(score ≥ pass mark of `paper`) when each of `total` questions is right with chance `p`. */
export function binomialPass(p: number, total: number, paper: PaperRules): number {
  let pass = 0;
  for (let k = 0; k <= total; k++) {
    if (!passes(k, total, paper)) continue;
    let log = 0;
    for (let i = 1; i <= k; i++) log += Math.log((total - k + i) / i);
    pass += Math.exp(log + k * Math.log(Math.max(p, 1e-12)) + (total - k) * Math.log(Math.max(1 - p, 1e-12)));
  }
  return Math.min(1, pass);
}

/** The Brier score of `fit` over the folds: each fold's pairs mapped by what the others fit. */
function crossValidated(
  pairs: readonly StoredPair[],
  fit: (train: Pair[]) => (p: number, binomial: number) => number,
): number {
  let sum = 0;
  for (let fold = 0; fold < FOLDS; fold++) {
    const map = fit(pairs.filter((p) => foldOf(p) !== fold).map(asPair));
    for (const pair of pairs)
      if (foldOf(pair) === fold) sum += (map(pair.forecast, pair.binomial) - outcomeOf(pair)) ** 2;
  }
  return sum / Math.max(1, pairs.length);
}

const asPair = (p: StoredPair): Pair => ({
  forecast: p.forecast,
  outcome: outcomeOf(p),
  binomial: p.binomial,
});

export interface PaperCalibration {
  pairs: number;
  /** the fit in use, or null while there are too few pairs or it does not help */
  fit: Calibration | null;
  /** the cross-validated Brier score, raw and of the best way of recalibrating */
  checkedBrier: { raw: number; calibrated: number; kind: Calibration['kind'] } | null;
}

/** Per paper: the recalibration fitted on the stored pairs. */
export function fitPapers(stored: readonly StoredPair[]): Map<string, PaperCalibration> {
  const byPaper = new Map<string, StoredPair[]>();
  for (const pair of stored) {
    const paper = paperOfSubject(pair.paper);
    byPaper.set(paper, [...(byPaper.get(paper) ?? []), pair]);
  }
  const out = new Map<string, PaperCalibration>();
  for (const [paper, pairs] of byPaper) {
    if (pairs.length < MIN_PAIRS) {
      out.set(paper, { pairs: pairs.length, fit: null, checkedBrier: null });
      continue;
    }
    const raw = crossValidated(pairs, () => (p) => p);
    const [best] = METHODS.map((method) => ({
      method,
      score: crossValidated(pairs, (train) => {
        const fit = method(train);
        return (p, binomial) => calibrated(fit, p, binomial);
      }),
    })).sort((a, b) => a.score - b.score);
    const fit = best.method(pairs.map(asPair));
    out.set(paper, {
      pairs: pairs.length,
      fit: best.score <= raw ? fit : null,
      checkedBrier: { raw, calibrated: best.score, kind: fit.kind },
    });
  }
  return out;
}

const held = new WeakMap<Db, { day: number; papers: Map<string, PaperCalibration> }>();

/** The recalibration of each paper, fitted at most once a day. */
export async function calibrationsOf(db: Db, now: number): Promise<Map<string, PaperCalibration>> {
  const day = Math.floor(now / DAY_MS);
  const cached = held.get(db);
  if (cached?.day === day) return cached.papers;
  const papers = fitPapers(await finishedPairs(db));
  held.set(db, { day, papers });
  return papers;
}

/** `p` as the paper's recalibration has it, with `binomial` beside it (unchanged without one). */
export function recalibrated(
  papers: ReadonlyMap<string, PaperCalibration>,
  paper: string,
  p: number,
  binomial: number,
): number {
  const fit = papers.get(paper)?.fit;
  return fit ? calibrated(fit, p, binomial) : p;
}

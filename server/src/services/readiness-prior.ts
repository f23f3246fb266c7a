import type { Db } from '../db/database.js';
import { firstAnswerTallies } from '../db/repositories/review-cards.js';
import type { BankSnapshot } from './bank.js';

// What all learners' first answers say about a learner before the learner's own: per category a
// beta prior of the share right, fitted to all learners (beta-binomial, by the method of
// moments), and the same over the whole bank for the learner's overall standing.

/** pseudo-answers of a prior while too few learners are known to fit one */
const DEFAULT_STRENGTH = 8;
const TTL_MS = 10 * 60_000;

export interface Tally {
  right: number;
  answered: number;
}

/** A beta prior as a mean share and a weight in answers. */
export interface Beta {
  mean: number;
  strength: number;
}

export interface Prior {
  overall: Beta;
  byCategory: ReadonlyMap<string, Beta>;
}

export const logit = (p: number): number => Math.log(p / (1 - p));
export const sigmoid = (x: number): number => 1 / (1 + Math.exp(-x));

/** The posterior mean share of `tally` under `prior`. */
export const shrunk = (tally: Tally, prior: Beta): number =>
  (tally.right + prior.strength * prior.mean) / (tally.answered + prior.strength);

/** How far the learner stands above (or below) everyone, on the logit scale. */
export const standing = (tally: Tally, overall: Beta): number =>
  logit(shrunk(tally, overall)) - logit(overall.mean);

interface Unit extends Tally {
  /** the share expected of this learner before their answers */
  mean: number;
}

/**
 * The weight of a beta prior from the spread of learners' tallies around their expected shares:
 * the intra-class correlation ρ of the beta-binomial, strength (1 − ρ) / ρ.
 */
export function fittedStrength(units: readonly Unit[]): number {
  let spread = 0;
  let binomial = 0;
  let pairs = 0;
  for (const { right, answered, mean } of units) {
    const variance = answered * mean * (1 - mean);
    spread += (right - answered * mean) ** 2;
    binomial += variance;
    pairs += variance * (answered - 1);
  }
  if (pairs < 1e-9 || units.length < 5) return DEFAULT_STRENGTH;
  const rho = Math.min(0.5, Math.max(0.005, (spread - binomial) / pairs));
  return (1 - rho) / rho;
}

const held = new WeakMap<Db, { revision: number; at: number; prior: Prior }>();

/** All learners' prior, read at most every 10 minutes. */
export async function priorOf(db: Db, bank: BankSnapshot, now: number): Promise<Prior> {
  const cached = held.get(db);
  if (cached && cached.revision === bank.revision && now - cached.at < TTL_MS) return cached.prior;
  const tallies = await firstAnswerTallies(db);
  const sum = (list: readonly Tally[]): Tally =>
    list.reduce(
      (t, u) => ({
        right: t.right + u.right,
        answered: t.answered + u.answered,
      }),
      {
        right: 0,
        answered: 0,
      },
    );
  const meanOf = (list: readonly Tally[]): number => {
    const total = sum(list);
    return (total.right + 1) / (total.answered + 2);
  };

  const perLearner = new Map<number, Tally[]>();
  for (const t of tallies) {
    const list = perLearner.get(t.account);
    if (list) list.push(t);
    else perLearner.set(t.account, [t]);
  }
  const learners = [...perLearner].map(([account, list]) => ({
    account,
    ...sum(list),
  }));
  const overallMean = meanOf(tallies);
  const overall: Beta = {
    mean: overallMean,
    strength: fittedStrength(learners.map((l) => ({ ...l, mean: overallMean }))),
  };
  const offsets = new Map(learners.map((l) => [l.account, standing(l, overall)]));

  const byCategory = new Map<string, Beta>();
  for (const category of bank.categories.values()) {
    const own = tallies.filter((t) => t.code === category.code);
    const mean = meanOf(own);
    const units = own.map((t) => ({
      ...t,
      mean: sigmoid(logit(mean) + (offsets.get(t.account) ?? 0)),
    }));
    byCategory.set(category.code, { mean, strength: fittedStrength(units) });
  }
  const prior = { overall, byCategory };
  held.set(db, { revision: bank.revision, at: now, prior });
  return prior;
}

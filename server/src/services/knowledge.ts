import { isSetCode } from '../db/answer-codes.js';

// What a learner's answers say about knowing a question. A question is known or not; a known one
// is answered right but for a slip, an unknown one by a guess (1/2 on true/false, 1/4 on four
// choices). After each answer the learner may learn the question from its explanation; less
// readily the more often it was missed. The values are fixed and written here, not fitted; how
// readily the learner learns from a miss is the one thing read from the learner's own answers
// (the answers after a first miss), starting from the fixed value.

/** the chance of a wrong answer to a known question */
const SLIP = 0.05;
/** the chance of learning an unknown question from the explanation of a miss (the first one) */
export const LEARN_AFTER_WRONG = 0.3;
/** … from the explanation read after a right answer that was a guess */
const LEARN_AFTER_RIGHT = 0.1;
/**
 * What a learner knows of a category's questions before an answer there: the share known at
 * first sight as a beta distribution of mean 0.5 and the weight of two first answers.
 */
export const FIRST_SIGHT_PRIOR = { mean: 0.5, strength: 2 } as const;
/** the weight of the fixed learning chance against the learner's own second answers */
const LEARNING_PRIOR_STRENGTH = 10;

/**
 * The chance of a right answer by guessing: one of the choices, or of a multi-select question
 * the one right set among every set of two or more of its choices (11 of four choices).
 */
export function guessChance(question: { choices: readonly string[]; answerPosition: number }): number {
  const n = question.choices.length;
  return isSetCode(question.answerPosition) ? 1 / (2 ** n - 1 - n) : 1 / n;
}

/** The chance of a right answer when the question is known with probability `known`. */
export function rightChance(known: number, guess: number): number {
  return known * (1 - SLIP) + (1 - known) * guess;
}

/**
 * What the learner knows of a question: known before studying it (which stays), learned in study
 * (which fades), or not known; the three chances add up to 1.
 */
export interface Knowing {
  before: number;
  learned: number;
}

/** After one answer: Bayes' rule on the verdict, then the chance of learning from it. */
function afterAnswer(
  k: Knowing,
  guess: number,
  right: boolean,
  missesBefore: number,
  learning: number,
): Knowing {
  const ifKnown = right ? 1 - SLIP : SLIP;
  const ifUnknown = right ? guess : 1 - guess;
  const unknown = 1 - k.before - k.learned;
  const total = (k.before + k.learned) * ifKnown + unknown * ifUnknown;
  const before = (k.before * ifKnown) / total;
  const learned = (k.learned * ifKnown) / total;
  const learn = ((right ? LEARN_AFTER_RIGHT : LEARN_AFTER_WRONG) * learning) / (1 + missesBefore);
  return { before, learned: learned + (1 - before - learned) * learn };
}

/** A learner's answers to one question, as the card counts them. */
export interface AnswerCounts {
  answers: number;
  wrongs: number;
  firstRight: boolean;
  lastRight: boolean;
}

/**
 * The verdicts of a question's answers in the order taken. The cards keep counts, not the order:
 * the first answer comes first and the last answer's verdict last; misses are taken before right
 * answers when the last was right (learning), after them when not.
 */
function verdictsOf(counts: AnswerCounts): boolean[] {
  const answers = Math.max(1, counts.answers);
  const wrongs = Math.min(answers, Math.max(Number(!counts.firstRight), counts.wrongs));
  const laterWrongs = wrongs - Number(!counts.firstRight);
  const laterRights = answers - 1 - laterWrongs;
  const later: boolean[] = counts.lastRight
    ? [...Array<boolean>(laterWrongs).fill(false), ...Array<boolean>(laterRights).fill(true)]
    : [...Array<boolean>(laterRights).fill(true), ...Array<boolean>(laterWrongs).fill(false)];
  return [counts.firstRight, ...later];
}

/**
 * What a question's answers say, from `start` (the chance it was known at first sight), for a
 * learner who learns from an explanation `learning` times as readily as the fixed values say.
 */
export function knownAfter(start: number, guess: number, counts: AnswerCounts, learning = 1): Knowing {
  let k: Knowing = { before: start, learned: 0 };
  let misses = 0;
  for (const right of verdictsOf(counts)) {
    k = afterAnswer(k, guess, right, misses, learning);
    if (!right) misses += 1;
  }
  return k;
}

/**
 * How readily the learner learns from a miss, as a multiple of LEARN_AFTER_WRONG: the posterior
 * mean of the chance of knowing a question at the next answer after missing it at first, from
 * every question the learner missed at first and answered again (right but for a slip when
 * learned, else by a guess), under a beta prior of mean LEARN_AFTER_WRONG and the weight of
 * LEARNING_PRIOR_STRENGTH such answers. Forgetting before that next answer counts against it.
 */
export function learningOf(cards: readonly { guess: number; counts: AnswerCounts }[]): number {
  const seconds = cards.flatMap(({ guess, counts }) =>
    counts.firstRight || counts.answers < 2 ? [] : [{ guess, right: verdictsOf(counts)[1] }],
  );
  return (
    posterior(seconds, { mean: LEARN_AFTER_WRONG, strength: LEARNING_PRIOR_STRENGTH }).mean /
    LEARN_AFTER_WRONG
  );
}

/** The chance the question is known when the paper is sat: what was learned kept with `retention`. */
export const knownAt = (k: Knowing, retention: number): number => k.before + k.learned * retention;

/** Points of a chance on a grid, for its posterior. */
const GRID = Array.from({ length: 40 }, (_, i) => (i + 0.5) / 40);

/**
 * The posterior of a chance `x` that makes each verdict right with rightChance(x, guess), under
 * a beta prior of `mean` and the weight of `strength` verdicts: its mean and standard deviation.
 */
function posterior(
  verdicts: readonly { right: boolean; guess: number }[],
  { mean, strength }: { mean: number; strength: number },
): { mean: number; sd: number } {
  const a = mean * strength;
  const b = (1 - mean) * strength;
  const logs = GRID.map((x) => {
    let log = (a - 1) * Math.log(x) + (b - 1) * Math.log(1 - x);
    for (const { right, guess } of verdicts) {
      const p = rightChance(x, guess);
      log += Math.log(right ? p : 1 - p);
    }
    return log;
  });
  const top = Math.max(...logs);
  const weights = logs.map((log) => Math.exp(log - top));
  const total = weights.reduce((s, w) => s + w, 0);
  const m = GRID.reduce((s, x, i) => s + (x * weights[i]) / total, 0);
  const v = GRID.reduce((s, x, i) => s + ((x - m) ** 2 * weights[i]) / total, 0);
  return { mean: m, sd: Math.sqrt(v) };
}

/** The posterior of a category's first-sight share, from the first answers there. */
export const firstSightShare = (firstAnswers: readonly { right: boolean; guess: number }[]) =>
  posterior(firstAnswers, FIRST_SIGHT_PRIOR);

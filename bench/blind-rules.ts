import { answerCode } from '../server/src/db/answer-codes.js';
import {
  cautiousOptions,
  dice,
  letterPairs,
  longestOptions,
  middleOptions,
  mostCautiousOptions,
  nearnessToOthers,
  negativeOptions,
  shortestOptions,
  statementWording,
} from '../server/src/services/bank-cues.js';

// Rules that answer a question without knowing its fact: they read the wording only (a statement's
// hedges, which option is longest, most cautious, in the middle of the numbers, nearest the stem or
// the other options, where it stands). Fixed rules, and a rule fitted to how the bank's answers
// fall on those cues. A multi-select question is answered by a whole set, named by its answer code.

export interface Asked {
  id: string;
  subject: string;
  choices: readonly string[];
  answerPosition: number;
  multi: boolean;
}

/** The answers (positions, or sets' codes) a rule would choose among; a learner picks one at random. */
export type BlindRule = (question: Asked) => number[];

const isStatement = (question: Pick<Asked, 'choices'>): boolean => question.choices.length === 2;
const isSingle = (question: Asked): boolean => !isStatement(question) && !question.multi;
const all = (question: Asked): number[] => question.choices.map((_, i) => i);

/** The codes of every set of two to four of four options. */
const ALL_SETS: readonly number[] = Array.from({ length: 16 }, (_, mask) =>
  [0, 1, 2, 3].filter((p) => (mask & (1 << p)) !== 0),
)
  .filter((positions) => positions.length >= 2)
  .map(answerCode);

/** The set of `positions` when it is one, else every set. */
const setOf = (positions: readonly number[]): number[] =>
  positions.length >= 2 ? [answerCode(positions)] : [...ALL_SETS];

/** The expected share of right answers of `rule` on `question` (ties picked at random). */
export function hitChance(rule: BlindRule, question: Asked): number {
  const options = rule(question);
  return options.includes(question.answerPosition) ? 1 / options.length : 0;
}

export const blindGuess: BlindRule = (question) => (question.multi ? [...ALL_SETS] : all(question));

/** "맞다" on every statement, the longest option of four; of a set, all but the shortest. */
export const longestAndTrue: BlindRule = (question) => {
  if (isStatement(question)) return [0];
  if (!question.multi) return longestOptions(question);
  return shortestOptions(question).map((shortest) => answerCode(all(question).filter((i) => i !== shortest)));
};

/** Narrows `options` to those of the highest `value`. */
function narrow(options: number[], value: (i: number) => number): number[] {
  const top = Math.max(...options.map(value));
  return options.filter((i) => value(i) === top);
}

/**
 * The test-wise rule: a permissive or absolute statement is false, any other true; of four, the
 * most cautious option, else the middle of four numbers; ties go to the longest. Of a set: every
 * cautious option not worded negatively, else every option not worded negatively.
 */
export const testWise: BlindRule = (question) => {
  if (isStatement(question)) {
    const { permissive, absolute } = statementWording(question.subject);
    return [permissive || absolute ? 1 : 0];
  }
  if (question.multi) {
    const negative = new Set(negativeOptions(question));
    const cautious = cautiousOptions(question).filter((i) => !negative.has(i));
    return setOf(cautious.length >= 2 ? cautious : all(question).filter((i) => !negative.has(i)));
  }
  const cautious = mostCautiousOptions(question);
  const middle = middleOptions(question);
  const options = cautious.length > 0 ? cautious : (middle ?? all(question));
  const lengths = question.choices.map((choice) => [...choice].length);
  return narrow(options, (i) => lengths[i]);
};

// the fitted rule: statements by how each feature of their wording falls on true and false
// (naive Bayes), four choices by weighed cues

/** The features of a statement's wording the fitted rule reads, each a name and a test. */
const STATEMENT_FEATURES: [string, (subject: string) => boolean][] = [
  ['permissive', (s) => statementWording(s).permissive],
  ['absolute', (s) => statementWording(s).absolute],
  ['…야 합니다', (s) => statementWording(s).must],
  ['negated (않/없/아니/금지/못)', (s) => /(않|없|아니|금지|못 )/.test(s)],
  ['restrictive (…만, 뿐)', (s) => /(만 |에만|만을|만으로|뿐)/.test(s)],
  ['with a number', (s) => /[0-9]/.test(s)],
  ['a bound (이상/이하/초과/미만)', (s) => /(이상|이하|초과|미만)/.test(s)],
  ['a penalty (벌점/벌금/과태료/구류)', (s) => /(벌점|벌금|과태료|구류)/.test(s)],
  ['"…수 있습니다"', (s) => /수 있습니다/.test(s)],
  ['"반드시"/"꼭"', (s) => /(반드시|꼭)/.test(s)],
  ['a condition (경우/때)', (s) => /(경우|때)/.test(s)],
  ['ends "…입니다"', (s) => /입니다[.]?$/.test(s)],
  ['over 45 letters', (s) => [...s].length > 45],
  ['over 70 letters', (s) => [...s].length > 70],
];

const statementFeatures = (subject: string): boolean[] => STATEMENT_FEATURES.map(([, test]) => test(subject));

/** Per feature: how many statements have it, and the share of them that are true. */
export function statementCueShares(
  questions: readonly Asked[],
): { cue: string; count: number; true: number }[] {
  const statements = questions.filter(isStatement);
  return STATEMENT_FEATURES.map(([cue], k) => {
    const marked = statements.filter((q) => statementFeatures(q.subject)[k]);
    const right = marked.filter((q) => q.answerPosition === 0).length;
    return { cue, count: marked.length, true: marked.length === 0 ? 0 : right / marked.length };
  });
}

/** "맞다" or "틀리다" by the log odds each feature's presence or absence gives (add-one smoothed). */
function fitStatements(statements: readonly Asked[]): (subject: string) => number {
  const counts = STATEMENT_FEATURES.map(() => ({
    trueWith: 1,
    trueWithout: 1,
    falseWith: 1,
    falseWithout: 1,
  }));
  let trues = 1;
  let falses = 1;
  for (const question of statements) {
    const isTrue = question.answerPosition === 0;
    if (isTrue) trues++;
    else falses++;
    statementFeatures(question.subject).forEach((has, k) => {
      const c = counts[k];
      if (isTrue && has) c.trueWith++;
      else if (isTrue) c.trueWithout++;
      else if (has) c.falseWith++;
      else c.falseWithout++;
    });
  }
  return (subject) => {
    let odds = Math.log(trues / falses);
    statementFeatures(subject).forEach((has, k) => {
      const c = counts[k];
      const ifTrue = (has ? c.trueWith : c.trueWithout) / (c.trueWith + c.trueWithout);
      const ifFalse = (has ? c.falseWith : c.falseWithout) / (c.falseWith + c.falseWithout);
      odds += Math.log(ifTrue / ifFalse);
    });
    return odds >= 0 ? 0 : 1;
  };
}

const OPTION_ABSOLUTE = /(항상|모든|절대|반드시|무조건|언제나)/;

/** The cues of each option of a four-choice question, one row an option. */
export const OPTION_CUES = [
  'longest',
  'shortest',
  'most cautious',
  'middle number',
  'extreme number',
  'nearest the stem',
  'nearest the others',
  'farthest from the others',
  'negative wording',
  'absolute wording',
  'at A',
  'at B',
  'at C',
  'at D',
] as const;

function optionCues(question: Asked): number[][] {
  const longest = new Set(longestOptions(question));
  const shortest = new Set(shortestOptions(question));
  const cautious = new Set(mostCautiousOptions(question));
  const negative = new Set(negativeOptions(question));
  const middle = middleOptions(question);
  const stem = letterPairs(question.subject);
  const toStem = question.choices.map((choice) => dice(letterPairs(choice), stem));
  const toOthers = nearnessToOthers(question);
  const flag = (value: boolean): number => (value ? 1 : 0);
  return question.choices.map((choice, i) => [
    flag(longest.has(i)),
    flag(shortest.has(i)),
    flag(cautious.has(i)),
    flag(middle !== null && middle.includes(i)),
    flag(middle !== null && !middle.includes(i)),
    flag(toStem[i] === Math.max(...toStem) && toStem[i] > 0),
    flag(toOthers[i] === Math.max(...toOthers) && toOthers[i] > 0),
    flag(toOthers[i] === Math.min(...toOthers)),
    flag(negative.has(i)),
    flag(OPTION_ABSOLUTE.test(choice)),
    ...[0, 1, 2, 3].map((p) => flag(p === i)),
  ]);
}

/**
 * Per option cue: over the four-choice questions where it marks some options but not all, how
 * often picking one of the marked options is right, and picking one of the others.
 */
export function cueHits(
  questions: readonly Asked[],
): { cue: string; count: number; marked: number; others: number }[] {
  const four = questions.filter(isSingle).map((q) => ({ q, cues: optionCues(q) }));
  return OPTION_CUES.map((cue, k) => {
    let count = 0;
    let marked = 0;
    let others = 0;
    for (const { q, cues } of four) {
      const on = cues.flatMap((row, i) => (row[k] ? [i] : []));
      if (on.length === 0 || on.length === cues.length) continue;
      count++;
      if (on.includes(q.answerPosition)) marked += 1 / on.length;
      else others += 1 / (cues.length - on.length);
    }
    return { cue, count, marked: count === 0 ? 0 : marked / count, others: count === 0 ? 0 : others / count };
  });
}

const WEIGHTS = [-2, -1, -0.5, -0.25, 0, 0.25, 0.5, 1, 2];

export interface FittedRule {
  rule: BlindRule;
  /** the weight of each option cue */
  weights: number[];
}

function weighed(cues: number[][], weights: readonly number[]): number[] {
  const scores = cues.map((row) => row.reduce((sum, cue, k) => sum + cue * weights[k], 0));
  return narrow(
    cues.map((_, i) => i),
    (i) => scores[i],
  );
}

/** The rule that fits best how the answers of `training` fall on the cues. */
export function fitRule(training: readonly Asked[]): FittedRule {
  const statements = training.filter(isStatement);
  const statementAnswer = fitStatements(statements);
  const four = training.filter(isSingle).map((q) => ({ q, cues: optionCues(q) }));
  const hits = (weights: readonly number[]) =>
    four.reduce((sum, { q, cues }) => {
      const options = weighed(cues, weights);
      return sum + (options.includes(q.answerPosition) ? 1 / options.length : 0);
    }, 0);
  const weights: number[] = OPTION_CUES.map((cue) => (cue === 'longest' ? 1 : 0));
  let best = hits(weights);
  for (let pass = 0; pass < 4; pass++) {
    let improved = false;
    for (let k = 0; k < weights.length; k++) {
      for (const value of WEIGHTS) {
        const tried = weights.map((w, i) => (i === k ? value : w));
        const got = hits(tried);
        if (got > best + 1e-9) {
          best = got;
          weights[k] = value;
          improved = true;
        }
      }
    }
    if (!improved) break;
  }
  const sets = commonestSets(training);
  const rule: BlindRule = (question) => {
    if (isStatement(question)) return [statementAnswer(question.subject)];
    return question.multi ? sets : weighed(optionCues(question), weights);
  };
  return { rule, weights };
}

/** The right sets met most often among the multi-select questions of `training` (every set if none). */
function commonestSets(training: readonly Asked[]): number[] {
  const counts = new Map<number, number>();
  for (const q of training)
    if (q.multi) counts.set(q.answerPosition, (counts.get(q.answerPosition) ?? 0) + 1);
  if (counts.size === 0) return [...ALL_SETS];
  const top = Math.max(...counts.values());
  return [...counts].filter(([, n]) => n === top).map(([code]) => code);
}

/** A stable half of the bank by id (FNV-1a), for fitting on one half and playing the other. */
function half(id: string): 0 | 1 {
  let hash = 0x811c9dc5;
  for (const char of id) hash = Math.imul(hash ^ (char.codePointAt(0) ?? 0), 0x01000193) >>> 0;
  return hash % 2 === 0 ? 0 : 1;
}

/**
 * The fitted rule as a learner who never saw a question can play it: each question is answered
 * by the rule fitted on the other half of the bank.
 */
export function crossFitted(questions: readonly Asked[]): BlindRule {
  const halves = [0, 1].map((h) => fitRule(questions.filter((q) => half(q.id) !== h)).rule);
  return (question) => halves[half(question.id)](question);
}

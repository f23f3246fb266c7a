import { isSetCode, positionsOf } from '../db/answer-codes.js';
import {
  longestOptions,
  middleOptions,
  mostCautiousOptions,
  nearestOthersOptions,
  negativeOptions,
  pickChance,
  shortestOptions,
  statementWording,
  type StatementWording,
} from './bank-cues.js';

// The cue figures of a paper, each with the bounds a paper must keep: how often a test-wise rule
// that reads no fact would be right.

interface Question {
  subject: string;
  choices: readonly string[];
  answer: number;
}

/** A share over the questions a cue applies to. */
export interface CueShare {
  count: number;
  share: number;
}

export interface CueFigures {
  /** true/false statements with each wording, and the share of them that are true */
  permissive: CueShare;
  absolute: CueShare;
  must: CueShare;
  /** the longest quarter of the paper's statements (in characters), and the share true */
  longStatements: CueShare;
  /** four-choice questions whose right option is among the longest (ties included) */
  tiedLongest: CueShare;
  /** the chance that one of the longest options, picked at random, is right */
  longestPick: CueShare;
  /** the same for the shortest options */
  shortestPick: CueShare;
  /** the same for the options with the most cautious words, over the questions that have one */
  cautiousPick: CueShare;
  /** the same for the options nearest the other options, over the questions where options share */
  nearestPick: CueShare;
  /** the same for the negatively worded options, over the questions that have one */
  negativePick: CueShare;
  /** questions of four distinct numbers whose right value is one of the two middle ones */
  middle: CueShare;
  /** multi-select questions whose right set is all four options (ticking every option scores) */
  allFour: CueShare;
  /** multi-select questions by the size of their right set: two, three, four options */
  setSizes: [number, number, number];
}

interface Bound {
  min: number;
  max: number;
}

const CUE_BOUNDS = {
  permissive: { min: 0.3, max: 0.7 },
  absolute: { min: 0.3, max: 0.7 },
  must: { min: 0.3, max: 0.7 },
  longStatements: { min: 0.3, max: 0.7 },
  longestPick: { min: 0.18, max: 0.25 },
  shortestPick: { min: 0.18, max: 0.32 },
  cautiousPick: { min: 0.18, max: 0.3 },
  nearestPick: { min: 0.18, max: 0.3 },
  negativePick: { min: 0.18, max: 0.32 },
  middle: { min: 0.35, max: 0.5 },
  // a fair share for one set of the eleven is 9.1 %; ticking every option must not pay more
  allFour: { min: 0, max: 0.12 },
} as const satisfies Partial<Record<keyof CueFigures, Bound>>;

/** Fewer questions than this with a cue say nothing of it: the bounds are not checked. */
const MIN_CUE_QUESTIONS = 5;

const LABELS: Record<keyof typeof CUE_BOUNDS, string> = {
  permissive: 'permissive statements ("…해도 됩니다", "괜찮습니다", "필요 없습니다") true',
  absolute: 'absolute statements ("항상", "절대", "모든", "반드시 …만") true',
  must: '"…야 합니다" statements true',
  longStatements: 'the longest quarter of the statements true',
  longestPick: 'a longest option (picked among ties) right',
  shortestPick: 'a shortest option (picked among ties) right',
  cautiousPick: 'the most cautious option (줄이/확인/기다/양보/서행/감속/안전, picked among ties) right',
  nearestPick: 'the option nearest the other options (picked among ties) right',
  negativePick: 'a negatively worded option (않/없/아니/금지/못, picked among them) right',
  middle: 'the right value one of the middle two of four numbers',
  allFour: 'multi-select questions whose right set is all four options',
};

function mean(values: number[]): CueShare {
  return {
    count: values.length,
    share: values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length,
  };
}

export function cueFigures(questions: readonly Question[]): CueFigures {
  const statements = questions.filter((q) => q.choices.length === 2);
  const four = questions.filter((q) => q.choices.length === 4 && !isSetCode(q.answer));
  const setSizes = questions.filter((q) => isSetCode(q.answer)).map((q) => positionsOf(q.answer).length);
  const ofSize = (size: number) => setSizes.filter((s) => s === size).length;
  const trueWhen = (kind: keyof StatementWording) =>
    mean(statements.filter((q) => statementWording(q.subject)[kind]).map((q) => (q.answer === 0 ? 1 : 0)));
  /** The chance of a right pick among the options `marked`, over the questions it marks any of. */
  const picked = (marked: (q: Question) => number[]) =>
    mean(
      four.flatMap((q) => {
        const options = marked(q);
        return options.length === 0 ? [] : [pickChance(options, q.answer)];
      }),
    );
  const middle = four.flatMap((q) => {
    const options = middleOptions(q);
    return options === null ? [] : [options.includes(q.answer) ? 1 : 0];
  });
  // the quarter of the statements longest in characters, ties in paper order
  const longest = [...statements]
    .sort((a, b) => [...b.subject].length - [...a.subject].length)
    .slice(0, Math.ceil(statements.length / 4));
  return {
    permissive: trueWhen('permissive'),
    longStatements: mean(longest.map((q) => (q.answer === 0 ? 1 : 0))),
    absolute: trueWhen('absolute'),
    must: trueWhen('must'),
    tiedLongest: mean(four.map((q) => (longestOptions(q).includes(q.answer) ? 1 : 0))),
    longestPick: picked(longestOptions),
    shortestPick: picked(shortestOptions),
    cautiousPick: picked(mostCautiousOptions),
    nearestPick: picked(nearestOthersOptions),
    negativePick: picked(negativeOptions),
    middle: mean(middle),
    allFour: mean(setSizes.map((size) => (size === 4 ? 1 : 0))),
    setSizes: [ofSize(2), ofSize(3), ofSize(4)],
  };
}

const percent = (value: number): string => `${(value * 100).toFixed(1)} %`;

/** The figures outside their bounds, as problems of the paper `name`. */
export function cueProblems(name: string, figures: CueFigures): string[] {
  const problems: string[] = [];
  for (const [kind, bound] of Object.entries(CUE_BOUNDS) as [keyof typeof CUE_BOUNDS, Bound][]) {
    const { count, share } = figures[kind];
    if (count < MIN_CUE_QUESTIONS || (share >= bound.min && share <= bound.max)) continue;
    problems.push(
      `${name}: ${LABELS[kind]} in ${percent(share)} of ${count} ` +
        `(${percent(bound.min)} to ${percent(bound.max)} wanted)`,
    );
  }
  return problems;
}

/** The figures as the lint prints them, one line each. */
export function describeCues(figures: CueFigures): string[] {
  const line = (label: string, { count, share }: CueShare) => `  ${label}: ${percent(share)} of ${count}`;
  return [
    line('permissive statements true', figures.permissive),
    line('absolute statements true', figures.absolute),
    line('"…야 합니다" statements true', figures.must),
    line('the longest quarter of the statements true', figures.longStatements),
    line('right option tied for longest', figures.tiedLongest),
    line('a longest option (picked among ties) right', figures.longestPick),
    line('a shortest option (picked among ties) right', figures.shortestPick),
    line('the most cautious option (picked among ties) right', figures.cautiousPick),
    line('the option nearest the others (picked among ties) right', figures.nearestPick),
    line('a negatively worded option right', figures.negativePick),
    line('right value in the middle of four numbers', figures.middle),
    line('multi-select right set all four options', figures.allFour),
    `  multi-select right sets of 2 / 3 / 4 options: ${figures.setSizes.join(' / ')}`,
  ];
}

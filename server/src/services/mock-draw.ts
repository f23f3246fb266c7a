import type { BankCategory, BankGroup, BankQuestion, BankSnapshot } from '../db/records.js';
import { isSetCode } from '../db/answer-codes.js';
import { PAPERS, paperOfGroup, type PaperRules } from 'contract';

// Drawing the paper of a mock exam as the official paper is made up (contract PAPERS): from the
// bank group of its subject, so many true/false, single-choice and multi-select questions, each
// kind spread over the categories in proportion to their size, then shuffled together. A kind the
// bank is short of is made up with the others: multi-select with single choice first.

/** A number in [0, 1); tests pass a seeded one. */
export type Random = () => number;

export interface DrawnQuestion {
  question: BankQuestion;
  categoryName: string;
}

/** The group a paper is drawn from: its subject's, or for 과목1 the first group of a bank without one. */
export function paperGroup(bank: BankSnapshot, paper: PaperRules): BankGroup | undefined {
  const group = bank.groups.find((g) => g.name === paper.subject);
  return group ?? (paper.key === PAPERS.k1.key ? bank.groups[0] : undefined);
}

/** The rules of the paper of the group named `name`: its subject's, 과목1's for any other group. */
export function rulesOfGroup(name: string): PaperRules {
  return paperOfGroup(name) ?? PAPERS.k1;
}

const KINDS = ['trueFalse', 'single', 'multi'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(question: BankQuestion): Kind {
  if (question.choices.length === 2) return 'trueFalse';
  return isSetCode(question.answerPosition) ? 'multi' : 'single';
}

/** Splits `total` over `sizes` in proportion (largest remainder); no share exceeds its size. */
export function apportion(total: number, sizes: readonly number[]): number[] {
  const sum = sizes.reduce((a, b) => a + b, 0);
  if (sum === 0 || total <= 0) return sizes.map(() => 0);
  const target = Math.min(total, sum);
  const exact = sizes.map((size) => (target * size) / sum);
  const shares = exact.map(Math.floor);
  let left = target - shares.reduce((a, b) => a + b, 0);
  const order = exact
    .map((value, i) => ({ i, rest: value - Math.floor(value) }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left === 0) break;
    if (shares[i] < sizes[i]) {
      shares[i] += 1;
      left -= 1;
    }
  }
  return shares;
}

function shuffle<T>(items: T[], random: Random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

function sample<T>(items: readonly T[], count: number, random: Random): T[] {
  return shuffle([...items], random).slice(0, count);
}

/** The questions of one kind, per category of the group. */
function pools(categories: readonly BankCategory[], kind: Kind): BankQuestion[][] {
  return categories.map((category) => category.questions.filter((q) => kindOf(q) === kind));
}

/** One part of a paper: `count` questions drawn from `pool`, questions of one kind of `category`. */
export interface PaperStratum {
  category: BankCategory;
  pool: BankQuestion[];
  count: number;
}

/** the kinds that make up for a kind the bank is short of, in order */
const STAND_INS: Record<Kind, readonly Kind[]> = {
  trueFalse: ['single', 'multi'],
  single: ['multi', 'trueFalse'],
  multi: ['single', 'trueFalse'],
};

/**
 * How many questions of each kind a paper of `total` questions takes from `available`: the
 * paper's shares, then what a kind is short of from its stand-ins.
 */
function kindCounts(paper: PaperRules, total: number, available: Record<Kind, number>): Record<Kind, number> {
  const shares = apportion(
    total,
    KINDS.map((kind) => paper[kind]),
  );
  const counts = Object.fromEntries(
    KINDS.map((kind, i) => [kind, Math.min(shares[i], available[kind])]),
  ) as Record<Kind, number>;
  const shorts = KINDS.map((kind, i) => shares[i] - counts[kind]);
  for (const [i, kind] of KINDS.entries()) {
    let short = shorts[i];
    for (const standIn of STAND_INS[kind]) {
      const taken = Math.max(0, Math.min(short, available[standIn] - counts[standIn]));
      counts[standIn] += taken;
      short -= taken;
    }
  }
  return counts;
}

/** How a paper of `group` is made up: up to the paper's number of questions, by kind and category. */
export function paperPlan(group: BankGroup, paper: PaperRules = rulesOfGroup(group.name)): PaperStratum[] {
  const usable = group.categories.filter((category) => category.questions.length > 0);
  const byKind = Object.fromEntries(KINDS.map((kind) => [kind, pools(usable, kind)])) as Record<
    Kind,
    BankQuestion[][]
  >;
  const available = Object.fromEntries(
    KINDS.map((kind) => [kind, byKind[kind].reduce((n, list) => n + list.length, 0)]),
  ) as Record<Kind, number>;
  const total = Math.min(
    paper.questions,
    KINDS.reduce((n, kind) => n + available[kind], 0),
  );
  const counts = kindCounts(paper, total, available);
  const plan: PaperStratum[] = [];
  for (const kind of KINDS) {
    const lists = byKind[kind];
    const shares = apportion(
      counts[kind],
      lists.map((list) => list.length),
    );
    lists.forEach((pool, i) => plan.push({ category: usable[i], pool, count: shares[i] }));
  }
  return plan;
}

/** A paper of `group` drawn as mock exams are drawn. */
function drawGroupPaper(
  group: BankGroup,
  random: Random,
  paper: PaperRules = rulesOfGroup(group.name),
): DrawnQuestion[] {
  const drawn: DrawnQuestion[] = [];
  for (const { category, pool, count } of paperPlan(group, paper)) {
    for (const question of sample(pool, count, random)) drawn.push({ question, categoryName: category.name });
  }
  return shuffle(drawn, random);
}

/** A new paper of `paper`'s subject, or [] when the bank has none. */
export function drawPaper(
  bank: BankSnapshot,
  random: Random,
  paper: PaperRules = PAPERS.k1,
): DrawnQuestion[] {
  const group = paperGroup(bank, paper);
  return group ? drawGroupPaper(group, random, paper) : [];
}

/** The score of a paper: out of 100, each right answer worth its share (a full paper's points). */
export function score(right: number, total: number): number {
  return total === 0 ? 0 : Math.round((right * 100) / total);
}

/** Whether `right` answers of `total` pass `paper`. */
export function passes(right: number, total: number, paper: PaperRules): boolean {
  return score(right, total) >= paper.passMark;
}

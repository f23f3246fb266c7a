import type { BankCategory, BankGroup, BankQuestion, BankSnapshot } from './bank.js';

// Drawing the paper of a mock exam: the format of the Subject 1 paper, 100 questions from the
// group "과목1", 40 true/false and 60 four-choice, each kind spread over the categories in
// proportion to their size, then shuffled together.

export const MOCK_SUBJECT = '과목1';
const MOCK_QUESTIONS = 100;
const MOCK_TRUE_FALSE_SHARE = 0.4;
export const MOCK_PASS_MARK = 90;

/** A number in [0, 1); tests pass a seeded one. */
export type Random = () => number;

export interface DrawnQuestion {
  question: BankQuestion;
  categoryName: string;
}

export function mockGroup(bank: BankSnapshot): BankGroup | undefined {
  return bank.groups.find((group) => group.name === MOCK_SUBJECT) ?? bank.groups[0];
}

const isTrueFalse = (question: BankQuestion): boolean => question.choices.length === 2;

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
function pools(categories: readonly BankCategory[], trueFalse: boolean): BankQuestion[][] {
  return categories.map((category) => category.questions.filter((q) => isTrueFalse(q) === trueFalse));
}

/** One part of a paper: `count` questions drawn from `pool`, questions of one kind of `category`. */
export interface PaperStratum {
  category: BankCategory;
  pool: BankQuestion[];
  count: number;
}

/** How a paper of `group` is made up: up to `size` questions, the true/false share, by category. */
export function paperPlan(group: BankGroup, size = MOCK_QUESTIONS): PaperStratum[] {
  const usable = group.categories.filter((category) => category.questions.length > 0);
  const trueFalse = pools(usable, true);
  const fourChoice = pools(usable, false);
  const count = (lists: BankQuestion[][]): number => lists.reduce((n, list) => n + list.length, 0);
  const total = Math.min(size, count(trueFalse) + count(fourChoice));
  // as close to the share as the bank allows
  const wantedTrueFalse = Math.round(total * MOCK_TRUE_FALSE_SHARE);
  const trueFalseCount = Math.max(total - count(fourChoice), Math.min(wantedTrueFalse, count(trueFalse)));
  const plan: PaperStratum[] = [];
  for (const [lists, wanted] of [
    [trueFalse, trueFalseCount],
    [fourChoice, total - trueFalseCount],
  ] as const) {
    const shares = apportion(
      wanted,
      lists.map((list) => list.length),
    );
    lists.forEach((pool, i) => plan.push({ category: usable[i], pool, count: shares[i] }));
  }
  return plan;
}

/** A paper of `group` drawn as mock exams are drawn. */
export function drawGroupPaper(group: BankGroup, random: Random, size = MOCK_QUESTIONS): DrawnQuestion[] {
  const drawn: DrawnQuestion[] = [];
  for (const { category, pool, count } of paperPlan(group, size)) {
    for (const question of sample(pool, count, random)) drawn.push({ question, categoryName: category.name });
  }
  return shuffle(drawn, random);
}

/** A new paper: up to 100 questions of the mock subject, or [] when the bank has none. */
export function drawPaper(bank: BankSnapshot, random: Random, size = MOCK_QUESTIONS): DrawnQuestion[] {
  const group = mockGroup(bank);
  return group ? drawGroupPaper(group, random, size) : [];
}

/** The score of a paper: right answers out of 100. */
export function score(right: number, total: number): number {
  return total === 0 ? 0 : Math.round((right * 100) / total);
}

// What a test-wise reader sees in a question without knowing its fact: the wording of a
// statement (permissive, absolute, "must"), the longest and the shortest option, the most
// cautious, the one nearest the others, the negatively worded, the middle one of four numbers.
// The lint measures these over a paper; the strategy benchmark plays them.

interface Asked {
  subject: string;
  choices: readonly string[];
}

const PERMISSIVE = /(도 됩니다|도 괜찮|괜찮습니다|필요(가)? 없|상관없|무방합니다)/;
const ABSOLUTE = /(항상|절대|모든|언제나|무조건|어떤 경우에도|어떠한 경우에도|반드시 [^.?!]*만)/;
const MUST = /야 합니다/;
const CAUTIOUS = /(줄이|줄여|확인|기다|양보|서행|감속|안전)/g;
const NUMBER = /[0-9]+(?:\.[0-9]+)?/;
const NEGATIVE = /(않|없|아니|금지|못 )/;

export interface StatementWording {
  /** "…해도 됩니다", "괜찮습니다", "필요 없습니다" */
  permissive: boolean;
  /** "항상", "절대", "모든", "반드시 …만" */
  absolute: boolean;
  /** "…야 합니다" */
  must: boolean;
}

export function statementWording(subject: string): StatementWording {
  return { permissive: PERMISSIVE.test(subject), absolute: ABSOLUTE.test(subject), must: MUST.test(subject) };
}

/** The positions holding the highest `value`. */
function highest(values: readonly number[]): number[] {
  const top = Math.max(...values);
  return values.flatMap((value, i) => (value === top ? [i] : []));
}

/** The longest options (in characters), ties kept. */
export function longestOptions(question: Asked): number[] {
  return highest(question.choices.map((choice) => [...choice].length));
}

/** The shortest options (in characters), ties kept. */
export function shortestOptions(question: Asked): number[] {
  return highest(question.choices.map((choice) => -[...choice].length));
}

/** The options worded negatively (않/없/아니/금지/못); [] when none is. */
export function negativeOptions(question: Asked): number[] {
  return question.choices.flatMap((choice, i) => (NEGATIVE.test(choice) ? [i] : []));
}

/** The letter pairs of a text, spacing left out. */
export function letterPairs(text: string): Set<string> {
  const chars = [...text.replace(/\s+/g, '')];
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1]);
  return pairs;
}

/** The Dice coefficient of two sets of letter pairs (0 to 1). */
export function dice(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  let shared = 0;
  for (const pair of a) if (b.has(pair)) shared++;
  return a.size + b.size === 0 ? 0 : (2 * shared) / (a.size + b.size);
}

/** How near each option comes to the other options: the sum of its Dice coefficients with them. */
export function nearnessToOthers(question: Asked): number[] {
  const pairs = question.choices.map(letterPairs);
  return pairs.map((p, i) => pairs.reduce((sum, q, j) => (j === i ? sum : sum + dice(p, q)), 0));
}

/** The options nearest the others (the one that combines what the others say); [] when none shares. */
export function nearestOthersOptions(question: Asked): number[] {
  const nearness = nearnessToOthers(question);
  return Math.max(...nearness) === 0 ? [] : highest(nearness);
}

/** The options with the most cautious words (줄이/확인/기다/양보/서행/감속/안전); [] when none has one. */
export function mostCautiousOptions(question: Asked): number[] {
  const counts = question.choices.map((choice) => choice.match(CAUTIOUS)?.length ?? 0);
  return Math.max(...counts) === 0 ? [] : highest(counts);
}

/** The options with a cautious word at all. */
export function cautiousOptions(question: Asked): number[] {
  return question.choices.flatMap((choice, i) => (choice.match(CAUTIOUS) ? [i] : []));
}

/**
 * The positions of the two middle values when every option holds a number and the four
 * numbers differ; null otherwise.
 */
export function middleOptions(question: Asked): number[] | null {
  if (question.choices.length !== 4) return null;
  const values = question.choices.map((choice) => NUMBER.exec(choice)?.[0]);
  if (values.some((value) => value === undefined)) return null;
  const numbers = values.map(Number);
  if (new Set(numbers).size !== 4) return null;
  const order = numbers.map((value, i) => ({ value, i })).sort((a, b) => a.value - b.value);
  return [order[1].i, order[2].i];
}

/** The chance that picking one of `options` at random hits `answer`. */
export function pickChance(options: readonly number[], answer: number): number {
  return options.includes(answer) ? 1 / options.length : 0;
}

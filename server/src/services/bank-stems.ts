import { positionsOf } from '../db/answer-codes.js';
import type { BankFileQuestion } from './bank-files.js';

// Comparing question stems: the same stem once wording that changes nothing is taken away, and
// how near a question comes to restating another.

// particles and endings that do not make two stems different
const PARTICLES = [
  '에서는',
  '에게는',
  '으로는',
  '에서',
  '에게',
  '으로',
  '에는',
  '와는',
  '과는',
  '은',
  '는',
  '이',
  '가',
  '을',
  '를',
  '의',
  '에',
  '로',
  '와',
  '과',
  '도',
  '만',
];

/** A stem with spacing, punctuation and particles at word ends taken away. */
export function normalizedStem(subject: string): string {
  return subject
    .replace(/[.,!?·…"'“”‘’()（）[\]]/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => {
      const particle = PARTICLES.find((p) => word.length >= p.length && word.endsWith(p));
      return particle ? word.slice(0, -particle.length) : word;
    })
    .join('');
}

// the closing question of a stem that only asks ("… 무엇입니까?", "어떻게 해야 합니까?")
const ASKING = /(무엇|어떻게|어떤|얼마|몇)[^.?!]*니까\?$/;

/** What a question says: its stem without the closing ask, and the right option of a four-choice one. */
function said(question: Pick<BankFileQuestion, 'subject' | 'choices' | 'answer'>): Set<string> {
  const stem = normalizedStem(question.subject.replace(ASKING, ''));
  const rights = question.choices.length === 4 ? positionsOf(question.answer) : [];
  const text = stem + rights.map((position) => normalizedStem(question.choices[position])).join('');
  const pairs = new Set<string>();
  const chars = [...text];
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i] + chars[i + 1]);
  return pairs;
}

type Compared = Pick<BankFileQuestion, 'subject' | 'choices' | 'answer' | 'image'>;

/**
 * How near two questions come to saying the same (0 to 1): the Dice coefficient of the letter
 * pairs of what they say. Questions on different pictures, or one with and one without, are 0.
 */
export function restatement(a: Compared, b: Compared): number {
  if (a.image !== b.image) return 0;
  const x = said(a);
  const y = said(b);
  let shared = 0;
  for (const pair of x) if (y.has(pair)) shared++;
  return x.size + y.size === 0 ? 0 : (2 * shared) / (x.size + y.size);
}

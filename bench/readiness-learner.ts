// The simulated learner of bench:readiness. Its model is not the forecast's: whether a question is
// known at first sight follows an item-response curve of the learner's skill, the category and the
// question's own difficulty; an unknown question is guessed (1/2 on true/false, on four choices
// 1/4 or 1/3 after ruling one out, on a multi-select question one of the sets of two or more);
// the slip rate is the learner's own; a miss's explanation is learned at the learner's own rate,
// easier questions sooner, a right guess's less often; what was learned is forgotten after a
// random lifetime of the learner's memory that grows with each right answer; what was known from
// the start stays.
import { answerCode, isSetCode, MIN_SET } from '../server/src/db/answer-codes.js';
import type { BankQuestion } from '../server/src/db/records.js';
import type { Random } from '../server/src/services/mock-draw.js';

const DAY = 86_400_000;

export interface Traits {
  skill: number;
  /** per category code: how much easier (or harder) the learner finds it */
  offsets: ReadonlyMap<string, number>;
  slip: number;
  learnRate: number;
  /** mean lifetime of what is learned, days */
  lifetime: number;
  /** the chance of ruling out one wrong choice of four before guessing */
  eliminates: number;
}

interface Memory {
  innate: boolean;
  /** learned: known until this time */
  until: number;
  rights: number;
}

const sigmoid = (x: number): number => 1 / (1 + Math.exp(-x));

/** Every answer code of a multi-select question: the sets of two or more of its four choices. */
const SETS = [...Array(16).keys()]
  .map((mask) => [0, 1, 2, 3].filter((p) => (mask & (1 << p)) !== 0))
  .filter((set) => set.length >= MIN_SET)
  .map(answerCode);

export class SimLearner {
  private readonly memory = new Map<string, Memory>();

  constructor(
    readonly traits: Traits,
    /** per question id: its difficulty on the item-response scale */
    private readonly difficulty: ReadonlyMap<string, number>,
    private readonly random: Random,
  ) {}

  private memoryOf(q: BankQuestion): Memory {
    let m = this.memory.get(q.id);
    if (!m) {
      const { skill, offsets } = this.traits;
      const innate =
        this.random() < sigmoid(skill + (offsets.get(q.categoryCode) ?? 0) - this.difficulty.get(q.id)!);
      m = { innate, until: innate ? Infinity : -Infinity, rights: 0 };
      this.memory.set(q.id, m);
    }
    return m;
  }

  private knows(q: BankQuestion, at: number): boolean {
    const m = this.memoryOf(q);
    return m.innate || m.until > at;
  }

  /** The answer code chosen: the right one but for a slip when known, else a guess. */
  private choose(q: BankQuestion, known: boolean): number {
    if (known && this.random() >= this.traits.slip) return q.answerPosition;
    if (known) return this.wrong(q);
    if (isSetCode(q.answerPosition)) return SETS[Math.floor(this.random() * SETS.length)];
    let options = [...q.choices.keys()];
    if (options.length === 4 && this.random() < this.traits.eliminates) {
      const wrongs = options.filter((p) => p !== q.answerPosition);
      const out = wrongs[Math.floor(this.random() * wrongs.length)];
      options = options.filter((p) => p !== out);
    }
    return options[Math.floor(this.random() * options.length)];
  }

  /** A wrong answer code of `q`, at random. */
  private wrong(q: BankQuestion): number {
    const codes = isSetCode(q.answerPosition) ? SETS : [...q.choices.keys()];
    const wrongs = codes.filter((c) => c !== q.answerPosition);
    return wrongs[Math.floor(this.random() * wrongs.length)];
  }

  /** An answer in study at `at`, then what the learner takes from its explanation. */
  study(q: BankQuestion, at: number): number {
    const m = this.memoryOf(q);
    const known = this.knows(q, at);
    const code = this.choose(q, known);
    const right = code === q.answerPosition;
    const { learnRate, lifetime } = this.traits;
    const learnChance = learnRate * Math.exp(-0.35 * this.difficulty.get(q.id)!);
    const life = () => DAY * lifetime * -Math.log(1 - this.random());
    if (known && right) {
      m.rights += 1;
      if (!m.innate) m.until = Math.max(m.until, at + life() * (1 + 0.8 * m.rights));
    } else if (!known && this.random() < (right ? learnChance / 4 : learnChance)) {
      m.until = at + life();
    }
    return code;
  }

  /** An answer on a paper at `at`: nothing is learned during it. */
  sit(q: BankQuestion, at: number): number {
    return this.choose(q, this.knows(q, at));
  }
}

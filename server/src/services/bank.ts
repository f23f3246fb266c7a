import { isSetCode, positionsOf } from '../db/answer-codes.js';
import type {
  BankCategory,
  BankGroup,
  BankQuestion,
  BankQuestionZh,
  BankSnapshot,
  BankTerm,
} from '../db/records.js';
import type { Db } from '../db/database.js';
import { bankRevision, readBank } from '../db/repositories/bank.js';
import { CHOICE_ID_SEPARATOR } from 'contract';
import { chosenCode, rightChoicesLine } from './answer-set.js';
import { explanationText } from './bank-explain.js';

// The bank as the service reads it: loaded from the database once per revision and held in
// memory, since it changes only through an import.

/** A choice's "qi_id": the question's uid followed by the choice's position (1–9). */
export function choiceId(uid: number, position: number): string {
  return String(uid * 10 + position + 1);
}

/**
 * The answer code (answer-set.ts) of the choices of `question` (served under `uid`) that `answer`
 * names by their "qi_id"s, or null when it names none, another's or one twice, or several for a
 * question of one answer.
 */
export function chosenCodeOf(question: BankQuestion, answer: string, uid = question.uid): number | null {
  return chosenCode(answer, question.choices.length, question.multi, (position) => choiceId(uid, position));
}

/** The "qi_id"s of the choices of answer code `code` of a question served under `uid`, joined as an answer is. */
export function choiceIdsOf(uid: number, code: number): string {
  return positionsOf(code)
    .map((position) => choiceId(uid, position))
    .join(CHOICE_ID_SEPARATOR);
}

async function loadSnapshot(db: Db): Promise<BankSnapshot> {
  const {
    revision,
    groups: groupRows,
    categories: categoryRows,
    questions: questionRows,
    choices,
  } = await readBank(db);
  const groups: BankGroup[] = groupRows.map((row) => ({
    name: row.name,
    quizType: row.quiz_type,
    categories: [],
  }));
  const byPosition = new Map(groupRows.map((row, i) => [row.position, groups[i]]));
  const categories = new Map<string, BankCategory>();
  for (const row of categoryRows) {
    const group = byPosition.get(row.group_position);
    if (!group) continue;
    const category: BankCategory = {
      code: row.code,
      name: row.name,
      quizType: group.quizType,
      questions: [],
    };
    group.categories.push(category);
    categories.set(row.code, category);
  }
  const questions = new Map<number, BankQuestion>();
  const byId = new Map<string, BankQuestion>();
  for (const row of questionRows) {
    const category = categories.get(row.category_code);
    if (!category) continue;
    const terms = JSON.parse(row.terms) as BankTerm[];
    const explain = explanationText({
      explain: row.explain,
      terms,
      source: row.source,
      verified: row.verified,
    });
    const rightLine = rightChoicesLine(row.answer_position);
    const question: BankQuestion = {
      id: row.question_id,
      uid: row.uid,
      categoryCode: row.category_code,
      number: row.number,
      subject: row.subject,
      explain: rightLine === null ? explain : `${rightLine}\n\n${explain}`,
      source: row.source,
      verified: row.verified,
      terms,
      image: row.image,
      choices: choices.get(row.uid) ?? [],
      answerPosition: row.answer_position,
      multi: isSetCode(row.answer_position),
      zh: row.zh === null ? null : (JSON.parse(row.zh) as BankQuestionZh),
    };
    category.questions.push(question);
    questions.set(row.uid, question);
    byId.set(question.id, question);
  }
  return { revision, groups, categories, questions, byId };
}

const EMPTY: BankSnapshot = {
  revision: 0,
  groups: [],
  categories: new Map(),
  questions: new Map(),
  byId: new Map(),
};

const seenRevisions = new WeakMap<Db, number>();

/**
 * Tells the stores of `db` the bank revision that a query just read (the token check reads it
 * with every token): a newer one than theirs is loaded before the bank is next read.
 */
export function bankRevisionSeen(db: Db, revision: number): void {
  if (revision > (seenRevisions.get(db) ?? 0)) seenRevisions.set(db, revision);
}

/**
 * Holds the current snapshot. The revision is looked up at most once per `checkEveryMs`, so an
 * import by another process (or the command line) is picked up within that time; at once by a
 * request whose token check saw the new revision (`bankRevisionSeen`).
 */
export class BankStore {
  private snapshot: BankSnapshot = EMPTY;
  private checkedAt = -Infinity;
  private pending: Promise<BankSnapshot> | null = null;

  constructor(
    private readonly db: Db,
    private readonly checkEveryMs = 1000,
  ) {}

  current(): Promise<BankSnapshot> {
    const fresh = performance.now() - this.checkedAt < this.checkEveryMs;
    if (fresh && (seenRevisions.get(this.db) ?? 0) <= this.snapshot.revision)
      return Promise.resolve(this.snapshot);
    this.pending ??= this.refresh().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** Forget the check time, e.g. right after an import in this process. */
  invalidate(): void {
    this.checkedAt = -Infinity;
  }

  private async refresh(): Promise<BankSnapshot> {
    const revision = await bankRevision(this.db);
    if (revision !== this.snapshot.revision) {
      this.snapshot = revision === 0 ? EMPTY : await loadSnapshot(this.db);
    }
    this.checkedAt = performance.now();
    return this.snapshot;
  }
}

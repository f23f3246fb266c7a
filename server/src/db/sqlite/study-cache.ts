// The study cache: learners' records of the questions of a category, so that a page of
// sequential study need not read the database. SQLite only.
//
// Holds: per account (at most CAPACITY accounts; the oldest goes first) and category, the count,
// last verdict and date of every question, and the learner's last question there; a cached
// category belongs to one bank snapshot (its category object), so a new bank starts afresh.
// Writers: the service process is the only writer of the file it caches (WORKERS above 1 is
// refused on SQLite). Only repositories/study.ts fills it, from reads of the database, and
// updates it after an answer of this process, with the rows the database returned.
// Invalidated: wholly, before any statement on this connection that may write study_answers or
// study_progress runs (but the answer of repositories/study.ts, which writes unwatched and puts
// what it wrote into the cache), and before a delete from accounts (its records go by cascade);
// a read that began before a change is not kept; a commit by another connection (the command
// line's import) empties it within OTHER_WRITERS_CHECK_MS of the next look.
// Read for a write: an answer takes the learner's answered count of the category from here
// instead of counting in SQL, only through `settled`, which looks for other connections' commits
// at once and holds nothing while another answer of the learner is being written.

import type { BankCategory, BankQuestion } from '../records.js';
import { perSqlite } from '../prepared.js';
import type { CachedSqlite } from './connection.js';

/** The learner's own record of one question. */
export interface StudyRecord {
  count: number;
  verdict: 'Y' | 'N';
  at: number;
}

const NONE = 0;
const RIGHT = 1;
const WRONG = 2;

/** A learner's records of every question of one category, and their last question there. */
export class CachedCategory {
  private readonly counts: Float64Array;
  private readonly ats: Float64Array;
  private readonly verdicts: Uint8Array;
  /** questions with a record */
  private answered = 0;

  constructor(
    readonly category: BankCategory,
    public lastQuestionId: string | null,
  ) {
    const size = category.questions.length;
    this.counts = new Float64Array(size);
    this.ats = new Float64Array(size);
    this.verdicts = new Uint8Array(size);
  }

  /** The position of `question` in the category, or -1. */
  private indexOf(question: BankQuestion): number {
    const index = question.number - 1;
    return question.categoryCode === this.category.code && this.category.questions[index] === question
      ? index
      : -1;
  }

  record(question: BankQuestion): StudyRecord | null {
    const index = this.indexOf(question);
    if (index < 0 || this.verdicts[index] === NONE) return null;
    return {
      count: this.counts[index],
      verdict: this.verdicts[index] === RIGHT ? 'Y' : 'N',
      at: this.ats[index],
    };
  }

  /** How many of the category's questions the learner has answered. */
  get answeredCount(): number {
    return this.answered;
  }

  set(question: BankQuestion, record: StudyRecord): void {
    const index = this.indexOf(question);
    if (index < 0) return;
    if (this.verdicts[index] === NONE) this.answered++;
    this.counts[index] = record.count;
    this.ats[index] = record.at;
    this.verdicts[index] = record.verdict === 'Y' ? RIGHT : WRONG;
  }
}

const CAPACITY = 5000;
const WATCHED_TABLES = ['study_answers', 'study_progress'] as const;

/** The study cache of one SQLite connection (the invariants are at the top of this file). */
class StudyCache {
  /** by account id, then category code; the oldest account goes first when full */
  private readonly accounts = new Map<number, Map<string, CachedCategory>>();
  private generation = 0;
  /** accounts with answers being written, and how many */
  private readonly writing = new Map<number, number>();

  constructor(private readonly connection: CachedSqlite) {
    connection.watchWrites(WATCHED_TABLES, () => this.clear());
    // removing an account removes its records (on delete cascade)
    connection.watchWrites(['accounts'], () => this.clear(), /\bdelete\b/i);
    connection.watchOtherWriters(() => this.clear());
  }

  get(accountId: number, category: BankCategory): CachedCategory | undefined {
    this.connection.noticeOtherWriters();
    const cached = this.accounts.get(accountId)?.get(category.code);
    return cached?.category === category ? cached : undefined;
  }

  /**
   * The learner's records of the category as the database holds them this instant: none while an
   * answer of theirs is being written (its record is not in yet), and commits of other
   * connections are looked for at once.
   */
  settled(accountId: number, category: BankCategory): CachedCategory | undefined {
    if (this.writing.has(accountId)) return undefined;
    this.connection.noticeOtherWriters(true);
    return this.get(accountId, category);
  }

  /** An answer of the account is being written; `answerWritten` when it is done, whatever the end. */
  answerWriting(accountId: number): void {
    this.writing.set(accountId, (this.writing.get(accountId) ?? 0) + 1);
  }

  answerWritten(accountId: number): void {
    const left = (this.writing.get(accountId) ?? 1) - 1;
    if (left === 0) this.writing.delete(accountId);
    else this.writing.set(accountId, left);
  }

  /** Marks the start of a read whose result may be kept. */
  begin(): number {
    return this.generation;
  }

  /** Keeps what a read begun at `startedAt` found, unless study records changed since. */
  keep(accountId: number, cached: CachedCategory, startedAt: number): void {
    if (startedAt !== this.generation) return;
    let categories = this.accounts.get(accountId);
    if (!categories) {
      if (this.accounts.size >= CAPACITY) {
        const oldest = this.accounts.keys().next();
        if (!oldest.done) this.accounts.delete(oldest.value);
      }
      categories = new Map();
      this.accounts.set(accountId, categories);
    }
    categories.set(cached.category.code, cached);
  }

  /**
   * After this process recorded an answer: the record as the database returned it, and whether
   * the question became the learner's last one in its category (not for answers of the review deck).
   */
  answered(
    accountId: number,
    category: BankCategory,
    question: BankQuestion,
    record: StudyRecord,
    movesLast: boolean,
  ): void {
    this.generation++;
    const cached = this.get(accountId, category);
    if (!cached) return;
    cached.set(question, record);
    if (movesLast) cached.lastQuestionId = question.id;
  }

  clear(): void {
    this.generation++;
    this.accounts.clear();
  }
}

/** The study cache of `db`; none on PostgreSQL. */
export const studyCacheOf = perSqlite((connection) => new StudyCache(connection));

import type { Db } from '../db/database.js';
import { prepare, readFirst, readRows, writeAtomically } from '../db/prepared.js';
import { fail, type Outcome } from '../lib/outcome.js';
import { MAX_UID, wireNumber } from '../lib/wire-number.js';
import type { Account } from './accounts.js';
import { choiceId, choicePosition, type BankCategory, type BankQuestion, type BankSnapshot } from './bank.js';
import { cardAfterAnswer } from './review-cards.js';
import type { CardState } from './review-schedule.js';
import { CachedCategory, studyCacheOf, type StudyRecord } from './study-cache.js';

export type { StudyRecord } from './study-cache.js';

export const studyMessages = {
  unknownCategory: '존재하지 않는 문제 유형입니다.',
  unknownQuestion: '존재하지 않는 문제입니다.',
  notInCategory: '이 문제 유형에 속하지 않는 문제입니다.',
  unknownChoice: '이 문제의 보기가 아닙니다.',
  badMove: '알 수 없는 이동 방식입니다.',
} as const;

const MOVES = new Set(['', 'next', 'before', 'direct']);

export interface StudyPage {
  category: BankCategory;
  question: BankQuestion;
  record: StudyRecord | null;
}

function findQuestion(bank: BankSnapshot, uidText: string): BankQuestion | undefined {
  const uid = wireNumber(uidText, MAX_UID);
  return uid === null ? undefined : bank.questions.get(uid);
}

const lastQuestion = prepare(2, (db, accountId: number, categoryCode: string) =>
  db
    .selectFrom('study_progress')
    .select('last_question_id')
    .where('account_id', '=', accountId)
    .where('category_code', '=', categoryCode),
);

/**
 * The start of a category in one round trip: the learner's last question there, and their record
 * of it (of `firstId`, the category's first question, when there is no last one).
 */
const startOfCategory = prepare(3, (db, accountId: number, categoryCode: string, firstId: string) =>
  db
    .selectFrom(
      db
        .selectNoFrom((eb) =>
          eb
            .selectFrom('study_progress')
            .select('last_question_id')
            .where('account_id', '=', accountId)
            .where('category_code', '=', categoryCode)
            .as('last_question_id'),
        )
        .as('p'),
    )
    .leftJoin('study_answers as a', (join) =>
      join
        .on('a.account_id', '=', accountId)
        .on((eb) => eb('a.question_id', '=', eb.fn.coalesce('p.last_question_id', eb.val(firstId)))),
    )
    .select(['p.last_question_id', 'a.study_count', 'a.last_verdict', 'a.last_at']),
);

const questionRecord = prepare(2, (db, accountId: number, questionId: string) =>
  db
    .selectFrom('study_answers')
    .select(['study_count', 'last_verdict', 'last_at'])
    .where('account_id', '=', accountId)
    .where('question_id', '=', questionId),
);

/** The ids of the category's questions in the loaded bank. */
const idsOfCategory = (db: Db, categoryCode: string) =>
  db.selectFrom('bank_questions').select('question_id').where('category_code', '=', categoryCode);

const categoryRecords = prepare(2, (db, accountId: number, categoryCode: string) =>
  db
    .selectFrom('study_answers')
    .select(['question_id', 'study_count', 'last_verdict', 'last_at'])
    .where('account_id', '=', accountId)
    .where('question_id', 'in', idsOfCategory(db, categoryCode)),
);

const recordAnswer = prepare(4, (db, accountId: number, questionId: string, verdict: string, now: number) =>
  db
    .insertInto('study_answers')
    .values({
      account_id: accountId,
      question_id: questionId,
      study_count: 1,
      last_verdict: verdict,
      last_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['account_id', 'question_id']).doUpdateSet((eb) => ({
        study_count: eb('study_answers.study_count', '+', 1),
        last_verdict: eb.ref('excluded.last_verdict'),
        last_at: eb.ref('excluded.last_at'),
      })),
    )
    .returning(['study_count', 'last_verdict', 'last_at']),
);

const recordProgress = prepare(
  4,
  (db, accountId: number, categoryCode: string, questionId: string, now: number) => {
    const answered = db
      .selectFrom('study_answers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', accountId)
      .where('question_id', 'in', idsOfCategory(db, categoryCode));
    return db
      .insertInto('study_progress')
      .values({
        account_id: accountId,
        category_code: categoryCode,
        last_question_id: questionId,
        answered_count: answered,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['account_id', 'category_code']).doUpdateSet((eb) => ({
          last_question_id: eb.ref('excluded.last_question_id'),
          answered_count: eb.ref('excluded.answered_count'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      );
  },
);

const toRecord = (row: { study_count: number; last_verdict: string; last_at: number }): StudyRecord => ({
  count: row.study_count,
  verdict: row.last_verdict === 'Y' ? 'Y' : 'N',
  at: row.last_at,
});

/** On SQLite, the learner's records of the whole category, from the study cache or read for it. */
async function cachedCategory(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  category: BankCategory,
): Promise<CachedCategory | undefined> {
  const cache = studyCacheOf(db);
  if (!cache) return undefined;
  const held = cache.get(account.id, category);
  if (held) return held;
  const started = cache.begin();
  const rows = await readRows(db, categoryRecords.compile(db, account.id, category.code));
  const progress = await readFirst(db, lastQuestion.compile(db, account.id, category.code));
  const cached = new CachedCategory(category, progress?.last_question_id ?? null);
  for (const row of rows) {
    const question = bank.byId.get(row.question_id);
    if (question) cached.set(question, toRecord(row));
  }
  cache.keep(account.id, cached, started);
  return cached;
}

/**
 * A page of sequential study. An empty uid starts at the learner's last question in the
 * category (the first one the first time); otherwise the uid must be one of the category's.
 */
export async function studyPage(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  request: { categoryCode: string; uid: string; move: string },
): Promise<Outcome<StudyPage>> {
  const category = bank.categories.get(request.categoryCode);
  if (!category || category.questions.length === 0) return fail(studyMessages.unknownCategory);
  if (!MOVES.has(request.move)) return fail(studyMessages.badMove);
  let question: BankQuestion | undefined;
  if (request.uid !== '') {
    question = findQuestion(bank, request.uid);
    if (!question) return fail(studyMessages.unknownQuestion);
    if (question.categoryCode !== category.code) return fail(studyMessages.notInCategory);
  }
  const cached = await cachedCategory(db, bank, account, category);
  if (!question && !cached) return startPage(db, bank, account, category);
  if (!question) {
    const last = cached?.lastQuestionId ? bank.byId.get(cached.lastQuestionId) : undefined;
    question = last && last.categoryCode === category.code ? last : category.questions[0];
  }
  const record = cached ? cached.record(question) : await studyRecordOf(db, bank, account, question);
  return { ok: true, value: { category, question, record } };
}

/** Without a cache (PostgreSQL): the learner's last question of the category and its record, read together. */
async function startPage(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  category: BankCategory,
): Promise<Outcome<StudyPage>> {
  const first = category.questions[0];
  const row = await readFirst(db, startOfCategory.compile(db, account.id, category.code, first.id));
  const lastId = row?.last_question_id ?? null;
  const last = lastId === null ? undefined : bank.byId.get(lastId);
  const question = last && last.categoryCode === category.code ? last : first;
  // the row holds the record of the last question, or of the first when there is no last one
  const recordRead = question === last || lastId === null;
  const record = !recordRead
    ? await studyRecordOf(db, bank, account, question)
    : row?.study_count === null ||
        row?.study_count === undefined ||
        row.last_verdict === null ||
        row.last_at === null
      ? null
      : toRecord({ study_count: row.study_count, last_verdict: row.last_verdict, last_at: row.last_at });
  return { ok: true, value: { category, question, record } };
}

export interface Grade {
  question: BankQuestion;
  right: boolean;
  /** "qi_id" of the right choice */
  rightChoiceId: string;
}

/** Grades a choice ("qi_id") for a question ("uid"), without recording anything. */
function gradeAnswer(bank: BankSnapshot, uidText: string, qiId: string): Outcome<Grade> {
  const question = findQuestion(bank, uidText);
  if (!question) return fail(studyMessages.unknownQuestion);
  return gradeChoice(question, qiId, question.uid);
}

/** Grades a choice of `question` served under `uid` (its own, or its place in a review visit). */
export function gradeChoice(question: BankQuestion, qiId: string, uid: number): Outcome<Grade> {
  const position = choicePosition(question, qiId, uid);
  if (position < 0) return fail(studyMessages.unknownChoice);
  return {
    ok: true,
    value: {
      question,
      right: position === question.answerPosition,
      rightChoiceId: choiceId(uid, question.answerPosition),
    },
  };
}

/** What an answer left behind: the grade and the learner's card of the question. */
export interface RecordedAnswer extends Grade {
  card: CardState;
}

/**
 * Records a graded answer: count, verdict and date, the learner's FSRS card, and (`movesLast`,
 * sequential study) the learner's position and progress in the question's category.
 */
export async function recordGrade(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  grade: Grade,
  now: number,
  movesLast: boolean,
): Promise<RecordedAnswer> {
  const { question, right } = grade;
  const cache = studyCacheOf(db);
  const card = await cardAfterAnswer(db, account.id, question.id, right, now);
  const [answered] = await writeAtomically(
    db,
    [
      recordAnswer.compile(db, account.id, question.id, right ? 'Y' : 'N', now),
      ...(movesLast ? [recordProgress.compile(db, account.id, question.categoryCode, question.id, now)] : []),
      card.statement,
    ],
    { unwatched: cache !== undefined },
  );
  const row = answered[0] as Parameters<typeof toRecord>[0] | undefined;
  const category = bank.categories.get(question.categoryCode);
  if (cache && row && category) cache.answered(account.id, category, question, toRecord(row), movesLast);
  return { ...grade, card: card.state };
}

/** Grades and records an answer of sequential study. */
export async function answerStudy(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  uidText: string,
  qiId: string,
  now: number,
): Promise<Outcome<RecordedAnswer>> {
  const graded = gradeAnswer(bank, uidText, qiId);
  if (!graded.ok) return graded;
  return { ok: true, value: await recordGrade(db, bank, account, graded.value, now, true) };
}

/** The learner's record of one question, from the study cache on SQLite. */
export async function studyRecordOf(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  question: BankQuestion,
): Promise<StudyRecord | null> {
  const category = bank.categories.get(question.categoryCode);
  const cached = category ? await cachedCategory(db, bank, account, category) : undefined;
  if (cached) return cached.record(question);
  const row = await readFirst(db, questionRecord.compile(db, account.id, question.id));
  return row ? toRecord(row) : null;
}

export interface StudyHistoryEntry {
  category: BankCategory;
  answered: number;
  total: number;
  /** distinct questions answered / total × 100, one decimal at most */
  progress: number;
  complete: boolean;
  updatedAt: number;
}

/** One entry per category the learner has studied, most recent first. */
export async function studyHistory(
  db: Db,
  bank: BankSnapshot,
  account: Account,
): Promise<StudyHistoryEntry[]> {
  const rows = await db
    .selectFrom('study_progress')
    .select(['category_code', 'answered_count', 'updated_at'])
    .where('account_id', '=', account.id)
    .orderBy('updated_at', 'desc')
    .orderBy('category_code')
    .execute();
  const entries: StudyHistoryEntry[] = [];
  for (const row of rows) {
    const category = bank.categories.get(row.category_code);
    if (!category || category.questions.length === 0) continue;
    const total = category.questions.length;
    const answered = Math.min(row.answered_count, total);
    entries.push({
      category,
      answered,
      total,
      // rounded down, so that 100 means every question answered
      progress: Math.floor((answered * 1000) / total) / 10,
      complete: answered >= total,
      updatedAt: row.updated_at,
    });
  }
  return entries;
}

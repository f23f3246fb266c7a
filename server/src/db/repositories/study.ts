import type { BankCategory, BankQuestion, BankSnapshot, CardState } from '../records.js';
import { sql, type CompiledQuery } from 'kysely';
import type { Db } from '../database.js';
import { prepare, readFirst, readRows, writeAtomically } from '../prepared.js';
import { CachedCategory, studyCacheOf, type StudyRecord } from '../sqlite/study-cache.js';
import { storeCardStatement } from './review-cards.js';

// The learners' records of sequential study (study_answers, study_progress). On SQLite the
// records of a category come from the study cache (db/sqlite/study-cache.ts) once read.

export type { StudyRecord } from '../sqlite/study-cache.js';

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

/** How many of the category's questions (in the loaded bank) the learner has answered. */
const answeredIn = (db: Db, accountId: number, categoryCode: string) =>
  db
    .selectFrom('study_answers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('account_id', '=', accountId)
    .where('question_id', 'in', idsOfCategory(db, categoryCode));

/**
 * 1 when the learner's record of the question was made by the answer just stored (its first
 * answer), else 0: the count of the question's category goes up by it.
 */
const firstAnswer = (db: Db, accountId: number, questionId: string) =>
  sql<number>`case when (${db
    .selectFrom('study_answers')
    .select('study_count')
    .where('account_id', '=', accountId)
    .where('question_id', '=', questionId)}) = 1 then 1 else 0 end`;

/** Adds the question's first answer, when the answer just stored was it, to the category's progress. */
const countFirst = (db: Db, accountId: number, categoryCode: string, questionId: string) =>
  db
    .updateTable('study_progress')
    .set({ answered_count: sql`"answered_count" + ${firstAnswer(db, accountId, questionId)}` })
    .where('account_id', '=', accountId)
    .where('category_code', '=', categoryCode);

/** Moves the learner's last question of the category to `questionId` and counts a first answer. */
const moveProgress = prepare(
  4,
  (db, accountId: number, categoryCode: string, questionId: string, now: number) =>
    countFirst(db, accountId, categoryCode, questionId).set({
      last_question_id: questionId,
      updated_at: now,
    }),
);

/** The learner's first progress in the category, counted in full; nothing when there is one. */
const startProgress = prepare(
  4,
  (db, accountId: number, categoryCode: string, questionId: string, now: number) =>
    db
      .insertInto('study_progress')
      .columns(['account_id', 'category_code', 'last_question_id', 'answered_count', 'updated_at'])
      .expression(
        db
          .selectNoFrom([
            sql<number>`cast(${accountId} as integer)`.as('account_id'),
            sql<string>`cast(${categoryCode} as text)`.as('category_code'),
            sql<string>`cast(${questionId} as text)`.as('last_question_id'),
            answeredIn(db, accountId, categoryCode).as('answered_count'),
            sql<number>`cast(${now} as bigint)`.as('updated_at'),
          ])
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('study_progress')
                  .select('account_id')
                  .where('account_id', '=', accountId)
                  .where('category_code', '=', categoryCode),
              ),
            ),
          ),
      )
      .onConflict((oc) => oc.columns(['account_id', 'category_code']).doNothing()),
);

/** With the count already known (from the study cache). */
const recordProgressCounted = prepare(
  5,
  (db, accountId: number, categoryCode: string, questionId: string, answered: number, now: number) =>
    db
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
      ),
);

/** An answer outside sequential study counts a first answer in the category's progress. */
const countFirstAnswer = prepare(3, countFirst);

interface RecordRow {
  study_count: number;
  last_verdict: string;
  last_at: number;
}

const toRecord = (row: RecordRow): StudyRecord => ({
  count: row.study_count,
  verdict: row.last_verdict === 'Y' ? 'Y' : 'N',
  at: row.last_at,
});

/** On SQLite, the learner's records of the whole category, from the study cache or read for it. */
export async function cachedCategory(
  db: Db,
  bank: BankSnapshot,
  accountId: number,
  category: BankCategory,
): Promise<CachedCategory | undefined> {
  const cache = studyCacheOf(db);
  if (!cache) return undefined;
  const held = cache.get(accountId, category);
  if (held) return held;
  const started = cache.begin();
  const rows = await readRows(db, categoryRecords.compile(db, accountId, category.code));
  const progress = await readFirst(db, lastQuestion.compile(db, accountId, category.code));
  const cached = new CachedCategory(category, progress?.last_question_id ?? null);
  for (const row of rows) {
    const question = bank.byId.get(row.question_id);
    if (question) cached.set(question, toRecord(row));
  }
  cache.keep(accountId, cached, started);
  return cached;
}

/**
 * Without a cache (PostgreSQL), in one round trip: the learner's last question of the category
 * and the record of that question, or of `firstId` when there is no last one.
 */
export async function startOfCategoryRecord(
  db: Db,
  accountId: number,
  categoryCode: string,
  firstId: string,
): Promise<{ lastQuestionId: string | null; record: StudyRecord | null }> {
  const row = await readFirst(db, startOfCategory.compile(db, accountId, categoryCode, firstId));
  const lastQuestionId = row?.last_question_id ?? null;
  const record =
    row?.study_count === null ||
    row?.study_count === undefined ||
    row.last_verdict === null ||
    row.last_at === null
      ? null
      : toRecord({ study_count: row.study_count, last_verdict: row.last_verdict, last_at: row.last_at });
  return { lastQuestionId, record };
}

/** The learner's record of one question, from the study cache on SQLite. */
export async function studyRecordOf(
  db: Db,
  bank: BankSnapshot,
  accountId: number,
  question: BankQuestion,
): Promise<StudyRecord | null> {
  const category = bank.categories.get(question.categoryCode);
  const cached = category ? await cachedCategory(db, bank, accountId, category) : undefined;
  if (cached) return cached.record(question);
  const row = await readFirst(db, questionRecord.compile(db, accountId, question.id));
  return row ? toRecord(row) : null;
}

/**
 * Stores a graded answer in one atomic write: count, verdict and date, the learner's card, and
 * (`movesLast`) the learner's position and progress in the question's category, else a first
 * answer counted in that progress. On SQLite the study cache takes the record the database
 * returned.
 */
export async function storeAnswer(
  db: Db,
  bank: BankSnapshot,
  accountId: number,
  answer: { question: BankQuestion; right: boolean; card: CardState; movesLast: boolean },
  now: number,
): Promise<void> {
  const { question, right, card, movesLast } = answer;
  const cache = studyCacheOf(db);
  const category = bank.categories.get(question.categoryCode);
  const held = movesLast && cache && category ? cache.settled(accountId, category) : undefined;
  const statements = [
    recordAnswer.compile(db, accountId, question.id, right ? 'Y' : 'N', now),
    ...(movesLast
      ? progressStatements(db, accountId, question, held, now)
      : [countFirstAnswer.compile(db, accountId, question.categoryCode, question.id)]),
    storeCardStatement(db, accountId, question.id, card),
  ];
  if (!cache) {
    await writeAtomically(db, statements);
    return;
  }
  cache.answerWriting(accountId);
  try {
    const [answered] = await writeAtomically(db, statements, { unwatched: true });
    const row = answered[0] as RecordRow | undefined;
    if (row && category) cache.answered(accountId, category, question, toRecord(row), movesLast);
  } finally {
    cache.answerWritten(accountId);
  }
}

const verdictsOfAccount = prepare(1, (db, accountId: number) =>
  db.selectFrom('study_answers').select(['question_id', 'last_verdict']).where('account_id', '=', accountId),
);

/** Whether the learner's last answer of each question answered was right, by question id. */
export async function verdictsOf(db: Db, accountId: number): Promise<Map<string, boolean>> {
  const rows = await readRows(db, verdictsOfAccount.compile(db, accountId));
  return new Map(rows.map((row) => [row.question_id, row.last_verdict === 'Y']));
}

/**
 * The statements that move the learner's last question of the category to `question` and count
 * their answered questions there: from `held`, the learner's records of the category as the
 * study cache holds them settled, or in SQL, counting only a first answer once the category has
 * progress (counting the whole category is the larger part of an answer's cost).
 */
function progressStatements(
  db: Db,
  accountId: number,
  question: BankQuestion,
  held: CachedCategory | undefined,
  now: number,
): CompiledQuery[] {
  const { categoryCode, id } = question;
  if (!held)
    return [
      moveProgress.compile(db, accountId, categoryCode, id, now),
      startProgress.compile(db, accountId, categoryCode, id, now),
    ];
  const answered = held.answeredCount + (held.record(question) ? 0 : 1);
  return [recordProgressCounted.compile(db, accountId, categoryCode, id, answered, now)];
}

/** The learner's progress per category studied, most recent first. */
export async function progressOf(
  db: Db,
  accountId: number,
): Promise<{ categoryCode: string; answeredCount: number; updatedAt: number }[]> {
  const rows = await db
    .selectFrom('study_progress')
    .select(['category_code', 'answered_count', 'updated_at'])
    .where('account_id', '=', accountId)
    .orderBy('updated_at', 'desc')
    .orderBy('category_code')
    .execute();
  return rows.map((row) => ({
    categoryCode: row.category_code,
    answeredCount: row.answered_count,
    updatedAt: row.updated_at,
  }));
}

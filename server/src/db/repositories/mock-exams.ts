import type { PaperQuestion, SheetEntry } from '../../services/mock-pages.js';
import { sql } from 'kysely';
import type { Db } from '../database.js';
import { hasRowLocks } from '../locks.js';
import type { Outcome } from '../../lib/outcome.js';
import { prepare, readFirst, readRows, writeAtomically } from '../prepared.js';

// Mock exams and their papers (mock_exams, mock_exam_items). The statements that run on every
// page and answer are compiled once (db/prepared.ts).

const examColumns = [
  'id',
  'mode',
  'free',
  'subject_name',
  'turn',
  'question_count',
  'answered_count',
  'right_count',
  'ctime',
  'created_at',
  'completed_at',
] as const;

const contentColumns = [
  'position',
  'question_uid',
  'chosen_position',
  'answer_position',
  'category_name',
  'subject',
  'explain',
  'image',
  'choices',
] as const;

const examOfAccount = prepare(2, (db, id: number, accountId: number) =>
  db.selectFrom('mock_exams').select(examColumns).where('id', '=', id).where('account_id', '=', accountId),
);

/** The exam if it is of the learner who holds the token (named by its hash). */
const examOfToken = prepare(2, (db, id: number, tokenHash: string) =>
  db
    .selectFrom('mock_exams')
    .innerJoin('auth_tokens', 'auth_tokens.account_id', 'mock_exams.account_id')
    .select(examColumns.map((column) => `mock_exams.${column}` as const))
    .where('mock_exams.id', '=', id)
    .where('auth_tokens.token_hash', '=', tokenHash),
);

const examsOfAccount = prepare(1, (db, accountId: number) =>
  db.selectFrom('mock_exams').select(examColumns).where('account_id', '=', accountId).orderBy('id', 'desc'),
);

/** PostgreSQL only: holds the exam row until the answer's transaction ends. */
const lockExam = prepare(1, (db, id: number) =>
  db.selectFrom('mock_exams').select('id').where('id', '=', id).forUpdate(),
);

/**
 * The answer sheet as one text, "position,uid,chosen,answer" (-1: no choice yet) in paper order:
 * a hundred rows would cost the PostgreSQL client far more to read than one.
 */
const sheetText = sql<string | null>`string_agg(
  concat_ws(',', "position", "question_uid", coalesce("chosen_position", -1), "answer_position"),
  ' ' order by "position")`;

const questionOfUid = prepare(2, (db, examId: number, uid: number) =>
  db
    .selectFrom('mock_exam_items')
    .select(contentColumns)
    .where('exam_id', '=', examId)
    .where('question_uid', '=', uid),
);

/**
 * The exam if it is of the token's learner, with its item served under `uid` joined as `q` (its
 * columns null when `uid` is null or not in the paper): what a page and an answer read first.
 */
function examWithItemOfToken(db: Db, id: number, tokenHash: string, uid: number | null) {
  return db
    .selectFrom('mock_exams')
    .innerJoin('auth_tokens', 'auth_tokens.account_id', 'mock_exams.account_id')
    .leftJoin('mock_exam_items as q', (join) =>
      join.onRef('q.exam_id', '=', 'mock_exams.id').on('q.question_uid', '=', uid),
    )
    .select(examColumns.map((column) => `mock_exams.${column}` as const))
    .where('mock_exams.id', '=', id)
    .where('auth_tokens.token_hash', '=', tokenHash);
}

/** A page in one statement: the exam, its sheet, and the question served under `uid`. */
const examPageOfUid = prepare(3, (db, id: number, tokenHash: string, uid: number | null) =>
  examWithItemOfToken(db, id, tokenHash, uid)
    .select(contentColumns.map((column) => `q.${column}` as const))
    .select((eb) =>
      eb
        .selectFrom('mock_exam_items')
        .select(sheetText.as('sheet'))
        .whereRef('mock_exam_items.exam_id', '=', 'mock_exams.id')
        .as('sheet'),
    ),
);

/** An answer's reads in one statement: the exam, the place and choices of `uid`. */
const examItemOfUid = prepare(3, (db, id: number, tokenHash: string, uid: number | null) =>
  examWithItemOfToken(db, id, tokenHash, uid).select(['q.position', 'q.choices']),
);

/** Stores a choice unless the exam is already complete (its answers are then frozen). */
const storeChoice = prepare(4, (db, examId: number, position: number, chosen: number, now: number) =>
  db
    .updateTable('mock_exam_items')
    .set({ chosen_position: chosen, answered_at: now })
    .where('exam_id', '=', examId)
    .where('position', '=', position)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('mock_exams').select('id').where('id', '=', examId).where('completed_at', 'is', null),
      ),
    ),
);

/**
 * Counts the exam's answers again from its items, so that the counters cannot drift from them;
 * the exam is complete from the moment every question has a choice, and once complete for good.
 */
const recountExam = prepare(2, (db, examId: number, now: number) =>
  db
    .updateTable('mock_exams')
    .from((eb) =>
      eb
        .selectFrom('mock_exam_items')
        .select((e) => [
          e.fn.count<number>('chosen_position').as('answered'),
          e.fn
            .count<number>(e.case().when('chosen_position', '=', e.ref('answer_position')).then(1).end())
            .as('right'),
        ])
        .where('exam_id', '=', examId)
        .as('tally'),
    )
    .set((eb) => ({
      answered_count: eb.ref('tally.answered'),
      right_count: eb.ref('tally.right'),
      completed_at: eb
        .case()
        .when('mock_exams.completed_at', 'is not', null)
        .then(eb.ref('mock_exams.completed_at'))
        .when('tally.answered', '>=', eb.ref('mock_exams.question_count'))
        .then(eb.val(now))
        .else(null)
        .end(),
    }))
    .where('mock_exams.id', '=', examId)
    .returning('mock_exams.completed_at'),
);

/** Ends an open exam whose time has run out; unanswered questions stay wrong. */
const endOnTime = prepare(3, (db, examId: number, limit: number, now: number) =>
  db
    .updateTable('mock_exams')
    .set({ completed_at: now })
    .where('id', '=', examId)
    .where('completed_at', 'is', null)
    .where('ctime', '>=', limit),
);

const raiseTime = prepare(2, (db, id: number, ctime: number) =>
  db.updateTable('mock_exams').set({ ctime }).where('id', '=', id).where('ctime', '<', ctime),
);

/** An exam row as stored. */
export interface ExamRow {
  id: number;
  mode: string;
  free: string;
  subject_name: string;
  turn: number | null;
  question_count: number;
  answered_count: number;
  right_count: number;
  ctime: number;
  created_at: number;
  completed_at: number | null;
}

export async function examOf(db: Db, examId: number, accountId: number): Promise<ExamRow | undefined> {
  return readFirst(db, examOfAccount.compile(db, examId, accountId));
}

/** The exam if it is of the learner who holds the token (named by its hash). */
export async function examOfTokenHolder(
  db: Db,
  examId: number,
  tokenHash: string,
): Promise<ExamRow | undefined> {
  return readFirst(db, examOfToken.compile(db, examId, tokenHash));
}

/** Every exam of the learner, newest first. */
export async function examsOf(db: Db, accountId: number): Promise<ExamRow[]> {
  return readRows(db, examsOfAccount.compile(db, accountId));
}

const ITEMS_PER_INSERT = 500;

/** What the learner holds when a new exam is made. */
export interface HeldExams {
  exams: number;
  finished: number;
  lastTurn: number;
  free: number;
}

/** A new exam: its row and its paper in order. */
export interface NewExam {
  mode: string;
  free: string;
  subjectName: string;
  turn: number | null;
  paper: readonly {
    uid: number;
    questionId: string;
    categoryName: string;
    subject: string;
    explain: string;
    image: string | null;
    choices: readonly string[];
    answerPosition: number;
  }[];
}

/**
 * Stores the exam `plan` makes of what the learner holds, or stores nothing when it refuses.
 * Creations of one learner take their turn (a row lock on PostgreSQL; SQLite's one connection),
 * so that limits and turns decided on what is held hold.
 */
export async function insertExam(
  db: Db,
  accountId: number,
  now: number,
  plan: (held: HeldExams) => Outcome<NewExam>,
): Promise<Outcome<ExamRow>> {
  return db.transaction().execute(async (trx) => {
    if (hasRowLocks(trx)) {
      await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().execute();
    }
    const held = await trx
      .selectFrom('mock_exams')
      .select([
        (eb) => eb.fn.countAll<number>().as('exams'),
        (eb) => eb.fn.count<number>('completed_at').as('finished'),
        (eb) => eb.fn.max('turn').as('last_turn'),
        (eb) => eb.fn.sum<number>(eb.case().when('free', '=', 'y').then(1).else(0).end()).as('free'),
      ])
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    const planned = plan({
      exams: Number(held.exams),
      finished: Number(held.finished),
      lastTurn: Number(held.last_turn ?? 0),
      free: Number(held.free ?? 0),
    });
    if (!planned.ok) return planned;
    const exam = planned.value;
    const row = await trx
      .insertInto('mock_exams')
      .values({
        account_id: accountId,
        mode: exam.mode,
        free: exam.free,
        subject_name: exam.subjectName,
        turn: exam.turn,
        question_count: exam.paper.length,
        created_at: now,
        completed_at: null,
      })
      .returning(examColumns)
      .executeTakeFirstOrThrow();
    const items = exam.paper.map((question, i) => ({
      exam_id: row.id,
      position: i + 1,
      question_uid: question.uid,
      question_id: question.questionId,
      category_name: question.categoryName,
      subject: question.subject,
      explain: question.explain,
      image: question.image,
      choices: JSON.stringify(question.choices),
      answer_position: question.answerPosition,
      chosen_position: null,
      answered_at: null,
    }));
    // a whole paper in one statement (12 values a row, far below either database's limit)
    for (let i = 0; i < items.length; i += ITEMS_PER_INSERT) {
      await trx
        .insertInto('mock_exam_items')
        .values(items.slice(i, i + ITEMS_PER_INSERT))
        .execute();
    }
    return { ok: true, value: row };
  });
}

/**
 * The exam if it is of the learner who holds the token (named by its hash), and the place and
 * choices of the question under `uid` when it is in the paper.
 */
export async function examWithItem(
  db: Db,
  examId: number,
  tokenHash: string,
  uid: number | null,
): Promise<{ exam: ExamRow; item?: { position: number; choices: string } } | undefined> {
  const row = await readFirst(db, examItemOfUid.compile(db, examId, tokenHash, uid));
  if (!row) return undefined;
  const { position, choices } = row;
  return { exam: row, item: position === null || choices === null ? undefined : { position, choices } };
}

/**
 * Stores a choice of an open exam and counts the exam's answers again from its items (under the
 * exam's row lock on PostgreSQL); the exam is complete once every question has a choice. Whether
 * the exam is complete after the write.
 */
export async function storeExamChoice(
  db: Db,
  examId: number,
  position: number,
  chosen: number,
  now: number,
): Promise<boolean> {
  const results = await writeAtomically(db, [
    ...(hasRowLocks(db) ? [lockExam.compile(db, examId)] : []),
    storeChoice.compile(db, examId, position, chosen, now),
    recountExam.compile(db, examId, now),
  ]);
  const [counted] = results[results.length - 1] as { completed_at: number | null }[];
  return counted !== undefined && counted.completed_at !== null;
}

/** Keeps the larger of the stored time and `ctime`; an open exam at `limit` or beyond ends. */
export async function storeExamTime(
  db: Db,
  examId: number,
  ctime: number,
  limit: number,
  now: number,
): Promise<void> {
  await writeAtomically(db, [
    raiseTime.compile(db, examId, ctime),
    endOnTime.compile(db, examId, limit, now),
  ]);
}

interface ContentRow {
  position: number;
  question_uid: number;
  chosen_position: number | null;
  answer_position: number;
  category_name: string;
  subject: string;
  explain: string;
  image: string | null;
  choices: string;
}

function toQuestion(row: ContentRow): PaperQuestion {
  return {
    position: row.position,
    questionUid: row.question_uid,
    chosenPosition: row.chosen_position,
    answerPosition: row.answer_position,
    categoryName: row.category_name,
    subject: row.subject,
    explain: row.explain,
    image: row.image,
    choices: JSON.parse(row.choices) as string[],
  };
}

/** The question of a left join, none when it matched no item (every column null then). */
function joinedQuestion(row: { [K in keyof ContentRow]: ContentRow[K] | null }): PaperQuestion | undefined {
  return row.position === null ? undefined : toQuestion(row as ContentRow);
}

const [ZERO, MINUS, SPACE] = ['0', '-', ' '].map((c) => c.charCodeAt(0));

/** Reads the sheet's text: whole numbers, "," between the fields of a line, " " between lines. */
function parseSheet(text: string): SheetEntry[] {
  const entries: SheetEntry[] = [];
  const fields = [0, 0, 0, 0];
  let field = 0;
  let value = 0;
  let negative = false;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : SPACE;
    if (code >= ZERO && code <= ZERO + 9) value = value * 10 + (code - ZERO);
    else if (code === MINUS) negative = true;
    else {
      fields[field++] = negative ? -value : value;
      value = 0;
      negative = false;
      if (code === SPACE) {
        const [position, questionUid, chosen, answerPosition] = fields;
        entries.push({ position, questionUid, chosenPosition: chosen < 0 ? null : chosen, answerPosition });
        field = 0;
      }
    }
  }
  return entries;
}

/** A learner's exam with its answer sheet (in paper order) and the question named by `uid`. */
export interface ExamSheet {
  exam: ExamRow;
  sheet: SheetEntry[];
  question?: PaperQuestion;
}

/**
 * The exam if it is of the learner who holds the token (named by its hash), its sheet, and the
 * question under `uid` when it is in the paper.
 */
export async function examWithSheet(
  db: Db,
  examId: number,
  tokenHash: string,
  uid: number | null,
): Promise<ExamSheet | undefined> {
  const row = await readFirst(db, examPageOfUid.compile(db, examId, tokenHash, uid));
  if (!row) return undefined;
  return { exam: row, sheet: row.sheet ? parseSheet(row.sheet) : [], question: joinedQuestion(row) };
}

/** The question served under `uid` in the exam's paper. */
export async function paperQuestionOfUid(
  db: Db,
  examId: number,
  uid: number,
): Promise<PaperQuestion | undefined> {
  const row = await readFirst(db, questionOfUid.compile(db, examId, uid));
  return row ? toQuestion(row) : undefined;
}

/** Every question of the exam's paper, in order, with the learner's choices. */
export async function paperQuestions(db: Db, examId: number): Promise<PaperQuestion[]> {
  const rows = await db
    .selectFrom('mock_exam_items')
    .select(contentColumns)
    .where('exam_id', '=', examId)
    .orderBy('position')
    .execute();
  return rows.map(toQuestion);
}

const latestPaperItem = prepare(2, (db, accountId: number, uid: number) =>
  db
    .selectFrom('mock_exam_items')
    .innerJoin('mock_exams', 'mock_exams.id', 'mock_exam_items.exam_id')
    .select(['mock_exam_items.choices', 'mock_exam_items.answer_position', 'mock_exam_items.explain'])
    .where('mock_exams.account_id', '=', accountId)
    .where('mock_exam_items.question_uid', '=', uid)
    .orderBy('mock_exam_items.exam_id', 'desc')
    .limit(1),
);

/** The question served under `uid` in the learner's latest paper that holds it. */
export async function latestPaperItemOf(
  db: Db,
  accountId: number,
  uid: number,
): Promise<{ choices: string; answer_position: number; explain: string } | undefined> {
  return readFirst(db, latestPaperItem.compile(db, accountId, uid));
}

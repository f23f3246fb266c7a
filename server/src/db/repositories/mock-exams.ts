import { codeOfMark, markOf } from '../answer-codes.js';
import type { BankQuestionZh, PaperQuestion, SheetEntry } from '../records.js';
import { sql, type CompiledQuery, type Insertable } from 'kysely';
import { columnsOf, unnestColumns, type ColumnTypes } from '../column-arrays.js';
import type { Db } from '../database.js';
import { textsDigest, type QuestionTexts } from '../question-digest.js';
import type { MockExamItemTable, MockExamTable } from '../tables.js';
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
  'paper_key',
] as const;

/** A question of a paper: its item's columns (the items are `q`), its texts' (`t`). */
const contentColumns = [
  'q.position',
  'q.question_uid',
  'q.chosen_position',
  'q.answer_position',
  't.category_name',
  't.subject',
  't.explain',
  't.image',
  't.choices',
  't.zh',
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

/** A page of the learner's exams, newest first: those with an id up to `maxId`. */
const examsOfAccount = prepare(3, (db, accountId: number, maxId: number, limit: number) =>
  db
    .selectFrom('mock_exams')
    .select(examColumns)
    .where('account_id', '=', accountId)
    .where('id', '<=', maxId)
    .orderBy('id', 'desc')
    .limit(limit),
);

/** PostgreSQL only: holds the exam row until the answer's transaction ends. */
const lockExam = prepare(1, (db, id: number) =>
  db.selectFrom('mock_exams').select('id').where('id', '=', id).forUpdate(),
);

/** The items of papers (`q`) with the texts they show (`t`). */
const itemsWithTexts = (db: Db) =>
  db.selectFrom('mock_exam_items as q').innerJoin('mock_questions as t', 't.id', 'q.content_id');

const questionOfUid = prepare(2, (db, examId: number, uid: number) =>
  itemsWithTexts(db).select(contentColumns).where('q.exam_id', '=', examId).where('q.question_uid', '=', uid),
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
    .leftJoin('mock_questions as t', 't.id', 'q.content_id')
    .select(examColumns.map((column) => `mock_exams.${column}` as const))
    .where('mock_exams.id', '=', id)
    .where('auth_tokens.token_hash', '=', tokenHash);
}

/** A page in one statement: the exam, its sheet, and the question served under `uid`. */
const examPageOfUid = prepare(3, (db, id: number, tokenHash: string, uid: number | null) =>
  examWithItemOfToken(db, id, tokenHash, uid)
    .select(contentColumns)
    .select(['mock_exams.paper', 'mock_exams.marks']),
);

/** An answer's reads in one statement: the exam, the place, choices and answer of `uid`. */
const examItemOfUid = prepare(3, (db, id: number, tokenHash: string, uid: number | null) =>
  examWithItemOfToken(db, id, tokenHash, uid).select([
    'q.position',
    't.choices',
    'q.answer_position',
    'q.chosen_position',
  ]),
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

/** The mark in an exam's `marks` of no choice yet; a choice's is its answer code's (answer-set.ts). */
const NO_CHOICE = '-';

/**
 * Puts a choice on the exam's sheet and counts it: answered once the question's mark was
 * "-", right when it is the answer (less one when the mark it replaces was). Everything is
 * read from the row it writes, so the counters follow the sheet; the exam is complete from the
 * moment every question has a choice.
 */
const tallyChoice = prepare(
  6,
  (db, examId: number, position: number, mark: string, answerMark: string, gained: number, now: number) => {
    const before = sql<string>`substr("marks", ${position}, 1)`;
    const isNew = sql<number>`case when ${before} = ${NO_CHOICE} then 1 else 0 end`;
    return db
      .updateTable('mock_exams')
      .set({
        marks: sql`substr("marks", 1, ${position} - 1) || ${mark} || substr("marks", ${position} + 1)`,
        answered_count: sql`"answered_count" + ${isNew}`,
        right_count: sql`"right_count" + ${gained} - case when ${before} = ${answerMark} then 1 else 0 end`,
        completed_at: sql`case when "answered_count" + ${isNew} >= "question_count" then ${now} else "completed_at" end`,
      })
      .where('id', '=', examId)
      .where('completed_at', 'is', null)
      .returning('completed_at');
  },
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

/** Ends an open exam now, whatever its time (the learner gives it in). */
const endNow = prepare(2, (db, examId: number, now: number) =>
  db
    .updateTable('mock_exams')
    .set({ completed_at: now })
    .where('id', '=', examId)
    .where('completed_at', 'is', null),
);

/** A finished exam's time is frozen. */
const raiseTime = prepare(2, (db, id: number, ctime: number) =>
  db
    .updateTable('mock_exams')
    .set({ ctime })
    .where('id', '=', id)
    .where('ctime', '<', ctime)
    .where('completed_at', 'is', null),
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
  /** "k1" or "k4" */
  paper_key: string;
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

/** The learner's newest `limit` exams with an id up to `maxId`, newest first. */
export async function examsOf(db: Db, accountId: number, maxId: number, limit: number): Promise<ExamRow[]> {
  return readRows(db, examsOfAccount.compile(db, accountId, maxId, limit));
}

/** Each column of a new exam's row but its learner with its PostgreSQL type. */
const EXAM_TYPES = [
  ['mode', 'text'],
  ['free', 'text'],
  ['subject_name', 'text'],
  ['turn', 'integer'],
  ['question_count', 'integer'],
  ['created_at', 'bigint'],
  ['completed_at', 'bigint'],
  ['paper', 'text'],
  ['marks', 'text'],
  ['paper_key', 'text'],
] as const satisfies ColumnTypes<Insertable<MockExamTable>>;

/** Each column of a new paper's item but its exam with its PostgreSQL type. */
const ITEM_TYPES = [
  ['position', 'integer'],
  ['question_uid', 'integer'],
  ['question_id', 'text'],
  ['content_id', 'integer'],
  ['answer_position', 'integer'],
] as const satisfies ColumnTypes<Omit<Insertable<MockExamItemTable>, 'exam_id'>>;

/** Stores each of `texts` that is not stored yet; the id of each, in order. */
export async function storeQuestionTexts(db: Db, texts: readonly QuestionTexts[]): Promise<number[]> {
  const rows = texts.map((row) => ({ ...row, digest: textsDigest(row) }));
  const byDigest = new Map(rows.map((row) => [row.digest, row]));
  const digests = [...byDigest.keys()].sort();
  // in the digests' order, so that processes storing the same texts at once wait for each other
  // in the same order instead of in a circle
  await db
    .insertInto('mock_questions')
    .values(digests.map((digest) => byDigest.get(digest) as (typeof rows)[number]))
    .onConflict((oc) => oc.column('digest').doNothing())
    .execute();
  const stored = await db
    .selectFrom('mock_questions')
    .select(['id', 'digest'])
    .where('digest', 'in', digests)
    .execute();
  const ids = new Map(stored.map((row) => [row.digest, row.id]));
  return rows.map((row) => {
    const id = ids.get(row.digest);
    if (id === undefined) throw new Error(`question texts ${row.digest} were not stored`);
    return id;
  });
}

/** What the learner holds when a new exam is made. */
export interface HeldExams {
  exams: number;
  finished: number;
  lastTurn: number;
  free: number;
  /** exams made after the `since` of the read */
  recent: number;
}

/** A new exam: its row and its paper in order. */
export interface NewExam {
  /** the paper's key, "k1" or "k4" */
  paperKey: string;
  mode: string;
  free: string;
  subjectName: string;
  turn: number | null;
  paper: readonly {
    uid: number;
    questionId: string;
    /** its texts as stored by storeQuestionTexts */
    textsId: number;
    answerPosition: number;
  }[];
}

/**
 * What the learner holds: an aggregate of their exams (one row, also when there are none), with
 * the number made after `since`.
 */
function heldQuery(db: Db, accountId: number, since: number) {
  return db
    .selectFrom('mock_exams')
    .select([
      (eb) => eb.fn.countAll<number>().as('exams'),
      (eb) => eb.fn.count<number>('completed_at').as('finished'),
      (eb) => eb.fn.coalesce(eb.fn.max('turn'), sql<number>`0`).as('last_turn'),
      (eb) =>
        eb.fn
          .coalesce(eb.fn.sum<number>(eb.case().when('free', '=', 'y').then(1).else(0).end()), sql<number>`0`)
          .as('free'),
      (eb) =>
        eb.fn
          .coalesce(
            eb.fn.sum<number>(eb.case().when('created_at', '>', since).then(1).else(0).end()),
            sql<number>`0`,
          )
          .as('recent'),
    ])
    .where('account_id', '=', accountId);
}

const heldOfAccount = prepare(2, heldQuery);

type HeldRow = { exams: number; finished: number; last_turn: number; free: number; recent: number };

/** What an aggregate row says is held (it always has a row; none counts as nothing held). */
const toHeld = (row: HeldRow | undefined): HeldExams => ({
  exams: Number(row?.exams ?? 0),
  finished: Number(row?.finished ?? 0),
  lastTurn: Number(row?.last_turn ?? 0),
  free: Number(row?.free ?? 0),
  recent: Number(row?.recent ?? 0),
});

/** The exam row of a new exam, but its id and counters. */
function examRow(accountId: number, now: number, exam: NewExam): Insertable<MockExamTable> {
  return {
    account_id: accountId,
    mode: exam.mode,
    free: exam.free,
    subject_name: exam.subjectName,
    turn: exam.turn,
    question_count: exam.paper.length,
    created_at: now,
    completed_at: null,
    paper: exam.paper.map((question) => `${question.uid}:${question.answerPosition}`).join(' '),
    marks: NO_CHOICE.repeat(exam.paper.length),
    paper_key: exam.paperKey,
  };
}

/** The items of a new exam's paper, in order, but their exam. */
function paperItems(paper: NewExam['paper']): Omit<Insertable<MockExamItemTable>, 'exam_id'>[] {
  return paper.map((question, i) => ({
    position: i + 1,
    question_uid: question.uid,
    question_id: question.questionId,
    content_id: question.textsId,
    answer_position: question.answerPosition,
  }));
}

/**
 * PostgreSQL only: holds the learner's row until the creation's transaction ends, against other
 * creations of theirs (not against the key checks of the learner's other writes).
 */
const lockAccount = prepare(1, (db, accountId: number) =>
  db.selectFrom('accounts').select('id').where('id', '=', accountId).forNoKeyUpdate(),
);

const refs = <R>(columns: ColumnTypes<R>) => sql.join(columns.map(([column]) => sql.ref(column)));

/**
 * PostgreSQL: a new exam (`values`: its row's in the order of EXAM_TYPES, then its paper as one
 * array a column of ITEM_TYPES) in one statement, stored only while the learner still holds what
 * it was planned on; otherwise nothing is stored and no row comes back.
 */
const insertExamIfHeld = prepare(
  6 + EXAM_TYPES.length + ITEM_TYPES.length,
  (
    db,
    accountId: number,
    since: number,
    exams: number,
    finished: number,
    lastTurn: number,
    free: number,
    ...values: unknown[]
  ) => {
    const row = EXAM_TYPES.map(([, type], i) => sql`${values[i]}::${sql.raw(type)}`);
    const items = unnestColumns(ITEM_TYPES, values.slice(EXAM_TYPES.length));
    const query = sql<ExamRow>`with held as (${heldQuery(db, accountId, since)}),
exam as (
  insert into mock_exams (account_id, ${refs(EXAM_TYPES)})
  select ${accountId}::integer, ${sql.join(row)} from held
  where held.exams = ${exams} and held.finished = ${finished}
    and held.last_turn = ${lastTurn} and held.free = ${free}
  returning ${sql.join(examColumns.map((column) => sql.ref(column)))}
),
items as (
  insert into mock_exam_items (exam_id, ${refs(ITEM_TYPES)})
  select exam.id, item.* from exam, ${items} as item
)
select * from exam`;
    return { compile: () => query.compile(db) };
  },
);

/** how often a creation plans again when the learner's exams changed under it */
const PLANS_PER_CREATION = 5;

/**
 * Stores the exam `plan` makes of what the learner holds (`recent`: the exams made after
 * `since`), or stores nothing when it refuses.
 * On PostgreSQL what is held is read, planned on, and the exam stored with its paper in one
 * statement under the learner's row lock only if the learner still holds the same; otherwise it
 * is planned again. On SQLite one transaction holds the only connection.
 */
export async function insertExam(
  db: Db,
  accountId: number,
  now: number,
  since: number,
  plan: (held: HeldExams) => Outcome<NewExam>,
): Promise<Outcome<ExamRow>> {
  if (!hasRowLocks(db)) return insertExamInTransaction(db, accountId, now, since, plan);
  for (let attempt = 1; ; attempt++) {
    const held = toHeld(await readFirst(db, heldOfAccount.compile(db, accountId, since)));
    const planned = plan(held);
    if (!planned.ok) return planned;
    const exam = examRow(accountId, now, planned.value);
    const results = await writeAtomically(db, [
      lockAccount.compile(db, accountId),
      insertExamIfHeld.compile(
        db,
        accountId,
        since,
        held.exams,
        held.finished,
        held.lastTurn,
        held.free,
        ...EXAM_TYPES.map(([column]) => exam[column] ?? null),
        ...columnsOf(ITEM_TYPES, paperItems(planned.value.paper)),
      ),
    ]);
    const [row] = results[1] as ExamRow[];
    if (row) return { ok: true, value: row };
    if (attempt === PLANS_PER_CREATION) throw new Error(`the exams of learner ${accountId} kept changing`);
  }
}

/** SQLite: rows of values a statement, well under its limit of parameters */
const ITEMS_PER_INSERT = 500;

async function insertExamInTransaction(
  db: Db,
  accountId: number,
  now: number,
  since: number,
  plan: (held: HeldExams) => Outcome<NewExam>,
): Promise<Outcome<ExamRow>> {
  return db.transaction().execute(async (trx) => {
    const { rows } = await trx.executeQuery(heldOfAccount.compile(db, accountId, since));
    const planned = plan(toHeld(rows[0]));
    if (!planned.ok) return planned;
    const row = await trx
      .insertInto('mock_exams')
      .values(examRow(accountId, now, planned.value))
      .returning(examColumns)
      .executeTakeFirstOrThrow();
    const items = paperItems(planned.value.paper).map((item) => ({ exam_id: row.id, ...item }));
    for (let i = 0; i < items.length; i += ITEMS_PER_INSERT) {
      await trx
        .insertInto('mock_exam_items')
        .values(items.slice(i, i + ITEMS_PER_INSERT))
        .execute();
    }
    return { ok: true, value: row };
  });
}

/** A question of a paper as an answer needs it: its place, choice texts (JSON) and answer. */
export interface ExamItem {
  position: number;
  choices: string;
  answerPosition: number;
  /** the choice it holds already, null when none */
  chosenPosition: number | null;
}

/** An exam with the question an answer names, when it is in the paper. */
export interface ExamWithItem {
  exam: ExamRow;
  item?: ExamItem;
}

/**
 * The exam if it is of the learner who holds the token (named by its hash), and the place,
 * choices and answer of the question under `uid` when it is in the paper.
 */
export async function examWithItem(
  db: Db,
  examId: number,
  tokenHash: string,
  uid: number | null,
): Promise<ExamWithItem | undefined> {
  const row = await readFirst(db, examItemOfUid.compile(db, examId, tokenHash, uid));
  if (!row) return undefined;
  const { position, choices, answer_position: answerPosition } = row;
  return {
    exam: row,
    item:
      position === null || choices === null || answerPosition === null
        ? undefined
        : { position, choices, answerPosition, chosenPosition: row.chosen_position },
  };
}

/**
 * What storing a choice did: whether it was stored (not when the exam had ended under it),
 * whether it completed the exam, and the rows of the read run after it.
 */
export interface StoredChoice<R> {
  stored: boolean;
  completed: boolean;
  read: R[];
}

/**
 * Stores a choice of an open exam in its item and on its sheet, and counts it (under the exam's
 * row lock on PostgreSQL); the exam is complete once every question has a choice. `after`, a read
 * run in the same write once the choice is counted (what a completing choice goes on to need).
 */
export async function storeExamChoice<R = never>(
  db: Db,
  examId: number,
  item: Pick<ExamItem, 'position' | 'answerPosition'>,
  chosen: number,
  now: number,
  after?: CompiledQuery<R>,
): Promise<StoredChoice<R>> {
  const { position, answerPosition } = item;
  const gained = chosen === answerPosition ? 1 : 0;
  const results = await writeAtomically(db, [
    ...(hasRowLocks(db) ? [lockExam.compile(db, examId)] : []),
    storeChoice.compile(db, examId, position, chosen, now),
    tallyChoice.compile(db, examId, position, markOf(chosen), markOf(answerPosition), gained, now),
    ...(after ? [after] : []),
  ]);
  const [counted] = results[results.length - (after ? 2 : 1)] as { completed_at: number | null }[];
  return {
    stored: counted !== undefined,
    completed: counted !== undefined && counted.completed_at !== null,
    read: after ? (results[results.length - 1] as R[]) : [],
  };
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

/** Keeps the larger of the stored time and `ctime`, then ends the exam if it is open. */
export async function submitExam(db: Db, examId: number, ctime: number, now: number): Promise<void> {
  await writeAtomically(db, [raiseTime.compile(db, examId, ctime), endNow.compile(db, examId, now)]);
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
  zh: string | null;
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
    zh: row.zh === null ? null : (JSON.parse(row.zh) as BankQuestionZh),
  };
}

/** The question of a left join, none when it matched no item (every column null then). */
function joinedQuestion(row: { [K in keyof ContentRow]: ContentRow[K] | null }): PaperQuestion | undefined {
  return row.position === null ? undefined : toQuestion(row as ContentRow);
}

const [ZERO, COLON, SPACE] = ['0', ':', ' '].map((c) => c.charCodeAt(0));

/** The sheet of an exam's `paper` ("uid:answer", " " between them) and `marks` (one a question). */
function sheetOf(paper: string, marks: string): SheetEntry[] {
  const entries: SheetEntry[] = [];
  let questionUid = 0;
  let value = 0;
  for (let i = 0; i <= paper.length; i++) {
    const code = i < paper.length ? paper.charCodeAt(i) : SPACE;
    if (code === COLON) {
      questionUid = value;
      value = 0;
    } else if (code === SPACE) {
      entries.push({
        position: entries.length + 1,
        questionUid,
        chosenPosition: codeOfMark(marks.charCodeAt(entries.length)),
        answerPosition: value,
      });
      value = 0;
    } else value = value * 10 + (code - ZERO);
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
  return {
    exam: row,
    sheet: row.paper ? sheetOf(row.paper, row.marks) : [],
    question: joinedQuestion(row),
  };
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
  const rows = await itemsWithTexts(db)
    .select(contentColumns)
    .where('q.exam_id', '=', examId)
    .orderBy('q.position')
    .execute();
  return rows.map(toQuestion);
}

const latestPaperItem = prepare(2, (db, accountId: number, uid: number) =>
  itemsWithTexts(db)
    .innerJoin('mock_exams', 'mock_exams.id', 'q.exam_id')
    .select(['t.choices', 'q.answer_position', 't.explain', 't.zh'])
    .where('mock_exams.account_id', '=', accountId)
    .where('mock_exams.completed_at', 'is not', null)
    .where('q.question_uid', '=', uid)
    .orderBy('q.exam_id', 'desc')
    .limit(1),
);

/** The question served under `uid` in the learner's latest finished paper that holds it. */
export async function latestPaperItemOf(
  db: Db,
  accountId: number,
  uid: number,
): Promise<{ choices: string; answer_position: number; explain: string; zh: string | null } | undefined> {
  return readFirst(db, latestPaperItem.compile(db, accountId, uid));
}

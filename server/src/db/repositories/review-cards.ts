import type { CardState } from '../records.js';
import { sql, type CompiledQuery, type Insertable, type OnConflictBuilder } from 'kysely';
import type { Db } from '../database.js';
import { columnsOf, takesColumnArrays, unnestColumns, type ColumnTypes } from '../column-arrays.js';
import type { Database, ReviewCardTable } from '../tables.js';
import { prepare, readFirst, readRows, writeAtomically } from '../prepared.js';

// The learners' FSRS cards and their walks through the deck (review_cards, review_visits,
// review_mock_exams), and what the pass forecast reads of them.

const cardColumns = [
  'due',
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
  'last_review',
  'right_streak',
  'in_deck',
  'first_right',
  'wrongs',
  'last_right',
] as const;

/** Row values as the engines return them (bigint and double columns may come back as text). */
function toCardState(row: Record<(typeof cardColumns)[number], unknown>): CardState {
  const n = (value: unknown): number => Number(value);
  return {
    due: n(row.due),
    stability: n(row.stability),
    difficulty: n(row.difficulty),
    elapsed_days: n(row.elapsed_days),
    scheduled_days: n(row.scheduled_days),
    learning_steps: n(row.learning_steps),
    reps: n(row.reps),
    lapses: n(row.lapses),
    state: n(row.state),
    last_review: row.last_review === null ? null : n(row.last_review),
    right_streak: n(row.right_streak),
    in_deck: n(row.in_deck),
    first_right: row.first_right === null ? null : n(row.first_right),
    wrongs: n(row.wrongs),
    last_right: row.last_right === null ? null : n(row.last_right),
  };
}

const cardOf = prepare(2, (db, accountId: number, questionId: string) =>
  db
    .selectFrom('review_cards')
    .select(cardColumns)
    .where('account_id', '=', accountId)
    .where('question_id', '=', questionId),
);

/** A card as a row of review_cards. */
function cardRow(accountId: number, questionId: string, card: CardState): Insertable<ReviewCardTable> {
  return {
    account_id: accountId,
    question_id: questionId,
    due: card.due,
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review,
    right_streak: card.right_streak,
    in_deck: card.in_deck,
    first_right: card.first_right,
    wrongs: card.wrongs,
    last_right: card.last_right,
  };
}

/** A card already stored is replaced by the one inserted. */
const replaceCard = (oc: OnConflictBuilder<Database, 'review_cards'>) =>
  oc.columns(['account_id', 'question_id']).doUpdateSet((eb) => ({
    due: eb.ref('excluded.due'),
    stability: eb.ref('excluded.stability'),
    difficulty: eb.ref('excluded.difficulty'),
    elapsed_days: eb.ref('excluded.elapsed_days'),
    scheduled_days: eb.ref('excluded.scheduled_days'),
    learning_steps: eb.ref('excluded.learning_steps'),
    reps: eb.ref('excluded.reps'),
    lapses: eb.ref('excluded.lapses'),
    state: eb.ref('excluded.state'),
    last_review: eb.ref('excluded.last_review'),
    right_streak: eb.ref('excluded.right_streak'),
    in_deck: eb.ref('excluded.in_deck'),
    first_right: eb.ref('excluded.first_right'),
    wrongs: eb.ref('excluded.wrongs'),
    last_right: eb.ref('excluded.last_right'),
  }));

const storeCard = prepare(
  17,
  (
    db,
    accountId: number,
    questionId: string,
    due: number,
    stability: number,
    difficulty: number,
    elapsedDays: number,
    scheduledDays: number,
    learningSteps: number,
    reps: number,
    lapses: number,
    state: number,
    lastReview: number | null,
    rightStreak: number,
    inDeck: number,
    firstRight: number | null,
    wrongs: number,
    lastRight: number | null,
  ) =>
    db
      .insertInto('review_cards')
      .values(
        cardRow(accountId, questionId, {
          due,
          stability,
          difficulty,
          elapsed_days: elapsedDays,
          scheduled_days: scheduledDays,
          learning_steps: learningSteps,
          reps,
          lapses,
          state,
          last_review: lastReview,
          right_streak: rightStreak,
          in_deck: inDeck,
          first_right: firstRight,
          wrongs,
          last_right: lastRight,
        }),
      )
      .onConflict(replaceCard),
);

/** The statement that stores the learner's card of a question (for an atomic write with others). */
export function storeCardStatement(
  db: Db,
  accountId: number,
  questionId: string,
  card: CardState,
): CompiledQuery {
  return storeCard.compile(
    db,
    accountId,
    questionId,
    card.due,
    card.stability,
    card.difficulty,
    card.elapsed_days,
    card.scheduled_days,
    card.learning_steps,
    card.reps,
    card.lapses,
    card.state,
    card.last_review,
    card.right_streak,
    card.in_deck,
    card.first_right,
    card.wrongs,
    card.last_right,
  );
}

export async function readCard(
  db: Db,
  accountId: number,
  questionId: string,
): Promise<CardState | undefined> {
  const row = await readFirst(db, cardOf.compile(db, accountId, questionId));
  return row ? toCardState(row) : undefined;
}

const deckOf = prepare(1, (db, accountId: number) =>
  db
    .selectFrom('review_cards')
    .select(['question_id', 'due'])
    .where('account_id', '=', accountId)
    .where('in_deck', '=', 1)
    .orderBy('due')
    .orderBy('question_id'),
);

/** The cards of the learner's deck (question id and due time), earliest due first. */
export async function deckCards(db: Db, accountId: number): Promise<{ questionId: string; due: number }[]> {
  const rows = await readRows(db, deckOf.compile(db, accountId));
  return rows.map((row) => ({ questionId: row.question_id, due: Number(row.due) }));
}

const visitOf = prepare(1, (db, accountId: number) =>
  db.selectFrom('review_visits').select(['question_ids', 'started_at']).where('account_id', '=', accountId),
);

const storeVisit = prepare(3, (db, accountId: number, questionIds: string, now: number) =>
  db
    .insertInto('review_visits')
    .values({ account_id: accountId, question_ids: questionIds, started_at: now })
    .onConflict((oc) =>
      oc.column('account_id').doUpdateSet((eb) => ({
        question_ids: eb.ref('excluded.question_ids'),
        started_at: eb.ref('excluded.started_at'),
      })),
    ),
);

/** The question ids of the learner's current walk through the deck, in the order served. */
/** The learner's current walk through the deck, if any: its questions and when it started. */
export async function currentVisit(
  db: Db,
  accountId: number,
): Promise<{ ids: string[]; startedAt: number } | null> {
  const row = await readFirst(db, visitOf.compile(db, accountId));
  return row ? { ids: JSON.parse(row.question_ids) as string[], startedAt: Number(row.started_at) } : null;
}

export async function visitIds(db: Db, accountId: number): Promise<string[]> {
  return (await currentVisit(db, accountId))?.ids ?? [];
}

/** Starts a new walk through the deck: these questions in this order. */
export async function startVisit(
  db: Db,
  accountId: number,
  questionIds: string[],
  now: number,
): Promise<void> {
  await writeAtomically(db, [storeVisit.compile(db, accountId, JSON.stringify(questionIds), now)]);
}

/** 17 parameters a card: well under either engine's limit of parameters per statement */
const CARDS_PER_STATEMENT = 500;

/** Each column of a card row with its PostgreSQL type. */
const CARD_TYPES = [
  ['account_id', 'integer'],
  ['question_id', 'text'],
  ['due', 'bigint'],
  ['stability', 'double precision'],
  ['difficulty', 'double precision'],
  ['elapsed_days', 'integer'],
  ['scheduled_days', 'integer'],
  ['learning_steps', 'integer'],
  ['reps', 'integer'],
  ['lapses', 'integer'],
  ['state', 'integer'],
  ['last_review', 'bigint'],
  ['right_streak', 'integer'],
  ['in_deck', 'integer'],
  ['first_right', 'integer'],
  ['wrongs', 'integer'],
  ['last_right', 'integer'],
] as const satisfies ColumnTypes<Insertable<ReviewCardTable>>;

const claimExam = prepare(2, (db, examId: number, now: number) =>
  db
    .insertInto('review_mock_exams')
    .values({ exam_id: examId, applied_at: now })
    .onConflict((oc) => oc.column('exam_id').doNothing())
    .returning('exam_id'),
);

/**
 * PostgreSQL: claims the exam and stores its cards (one array a column) in one statement; the
 * cards only when this claim is the first.
 */
const claimExamWithCards = prepare(
  2 + CARD_TYPES.length,
  (db, examId: number, now: number, ...columns: string[]) =>
    db
      .with('claim', (db) =>
        db
          .insertInto('review_mock_exams')
          .values({ exam_id: examId, applied_at: now })
          .onConflict((oc) => oc.column('exam_id').doNothing())
          .returning('exam_id'),
      )
      .insertInto('review_cards')
      .columns(CARD_TYPES.map(([column]) => column))
      .expression(sql`select cards.* from claim, ${unnestColumns(CARD_TYPES, columns)} as cards`)
      .onConflict(replaceCard),
);

/** The answered items of an exam's paper, in paper order, with the learner's cards of their questions. */
const answeredItemsWithCards = prepare(2, (db, examId: number, accountId: number) =>
  db
    .selectFrom('mock_exam_items')
    .leftJoin('review_cards', (join) =>
      join
        .onRef('review_cards.question_id', '=', 'mock_exam_items.question_id')
        .on('review_cards.account_id', '=', accountId),
    )
    .select(['mock_exam_items.question_id', 'chosen_position', 'answer_position'])
    .select(cardColumns.map((column) => `review_cards.${column}` as const))
    .where('exam_id', '=', examId)
    .where('chosen_position', 'is not', null)
    .orderBy('position'),
);

/** The read of an exam's answered items with the learner's cards, for a write to run after its choice. */
export function answeredItemsStatement(
  db: Db,
  examId: number,
  accountId: number,
): CompiledQuery<AnsweredItem> {
  return answeredItemsWithCards.compile(db, examId, accountId);
}

/** An answered item with its card's columns (each null when the learner has no card of it). */
export type AnsweredItem = {
  question_id: string;
  chosen_position: number | null;
  answer_position: number;
} & {
  [K in (typeof cardColumns)[number]]: unknown;
};

/** Each card as it stands after the whole paper, `next` giving the card after each answer. */
function cardsAfterPaper(
  accountId: number,
  items: readonly AnsweredItem[],
  next: (card: CardState | undefined, right: boolean) => CardState,
): Insertable<ReviewCardTable>[] {
  const cards = new Map<string, CardState>();
  // a question without a card has every card column null
  for (const item of items) if (item.state !== null) cards.set(item.question_id, toCardState(item));
  const changed = new Map<string, CardState>();
  for (const item of items) {
    const card = next(cards.get(item.question_id), item.chosen_position === item.answer_position);
    cards.set(item.question_id, card);
    changed.set(item.question_id, card);
  }
  return [...changed].map(([questionId, card]) => cardRow(accountId, questionId, card));
}

/**
 * Once per mock exam (the first call claims it): `next` gives the card after each answered
 * question of the paper, in paper order, from the card before (none for a new one); the cards are
 * stored with the claim, all or none. `items`: the exam's answered items with the cards, when the
 * write that completed the exam read them (answeredItemsStatement). On PostgreSQL the items and
 * cards are read first and the claim and the cards written in one statement; on SQLite one
 * transaction holds the connection.
 */
export async function applyExamToCards(
  db: Db,
  accountId: number,
  examId: number,
  now: number,
  next: (card: CardState | undefined, right: boolean) => CardState,
  items?: readonly AnsweredItem[],
): Promise<void> {
  if (takesColumnArrays(db)) {
    const rows = cardsAfterPaper(
      accountId,
      items ?? (await readRows(db, answeredItemsWithCards.compile(db, examId, accountId))),
      next,
    );
    await writeAtomically(db, [claimExamWithCards.compile(db, examId, now, ...columnsOf(CARD_TYPES, rows))]);
    return;
  }
  await db.transaction().execute(async (trx) => {
    const claimed = await trx.executeQuery(claimExam.compile(db, examId, now));
    if (claimed.rows.length === 0) return;
    const read =
      items ?? (await trx.executeQuery(answeredItemsWithCards.compile(db, examId, accountId))).rows;
    const rows = cardsAfterPaper(accountId, read, next);
    for (let i = 0; i < rows.length; i += CARDS_PER_STATEMENT) {
      await trx
        .insertInto('review_cards')
        .values(rows.slice(i, i + CARDS_PER_STATEMENT))
        .onConflict(replaceCard)
        .execute();
    }
  });
}

const forecastCardsOf = prepare(1, (db, accountId: number) =>
  db
    .selectFrom('review_cards')
    .select([
      'question_id',
      'state',
      'stability',
      'last_review',
      'reps',
      'first_right',
      'wrongs',
      'last_right',
    ])
    .where('account_id', '=', accountId),
);

/** What the pass forecast reads of a card. */
export interface ForecastCard {
  state: number;
  stability: number;
  last_review: number | null;
  /** every answer to the question */
  reps: number;
  first_right: number | null;
  wrongs: number;
  last_right: number | null;
}

/** The learner's cards as the forecast reads them, by question id. */
export async function forecastCards(db: Db, accountId: number): Promise<Map<string, ForecastCard>> {
  const rows = await readRows(db, forecastCardsOf.compile(db, accountId));
  const orNull = (value: unknown): number | null => (value === null ? null : Number(value));
  // bigint and double columns may come back as text
  return new Map(
    rows.map((row) => [
      row.question_id,
      {
        state: Number(row.state),
        stability: Number(row.stability),
        last_review: orNull(row.last_review),
        reps: Number(row.reps),
        first_right: orNull(row.first_right),
        wrongs: Number(row.wrongs),
        last_right: orNull(row.last_right),
      },
    ]),
  );
}

/** A finished exam whose answers have not reached the review deck. */
export interface UnappliedExam {
  examId: number;
  accountId: number;
  completedAt: number;
}

/**
 * Up to `limit` finished exams with no claim in review_mock_exams (a process that stopped between
 * the exam's end and its deck), earliest finished first.
 */
export async function unappliedExams(db: Db, limit: number): Promise<UnappliedExam[]> {
  const rows = await db
    .selectFrom('mock_exams')
    .select(['id', 'account_id', 'completed_at'])
    .where('completed_at', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('review_mock_exams')
            .select('exam_id')
            .whereRef('review_mock_exams.exam_id', '=', 'mock_exams.id'),
        ),
      ),
    )
    .orderBy('completed_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    examId: row.id,
    accountId: row.account_id,
    completedAt: Number(row.completed_at),
  }));
}

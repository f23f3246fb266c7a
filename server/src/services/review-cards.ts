import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.js';
import { prepare, readFirst } from '../db/prepared.js';
import { nextCard, type CardState } from './review-schedule.js';

// Reading and writing the learners' FSRS cards.

export const cardColumns = [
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
] as const;

/** Row values as the engines return them (bigint and double columns may come back as text). */
export function toCardState(row: Record<(typeof cardColumns)[number], unknown>): CardState {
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
  };
}

const cardOf = prepare(2, (db, accountId: number, questionId: string) =>
  db
    .selectFrom('review_cards')
    .select(cardColumns)
    .where('account_id', '=', accountId)
    .where('question_id', '=', questionId),
);

const storeCard = prepare(
  15,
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
  ) =>
    db
      .insertInto('review_cards')
      .values({
        account_id: accountId,
        question_id: questionId,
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
      })
      .onConflict((oc) =>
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
        })),
      ),
);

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
  );
}

async function readCard(db: Db, accountId: number, questionId: string): Promise<CardState | undefined> {
  const row = await readFirst(db, cardOf.compile(db, accountId, questionId));
  return row ? toCardState(row) : undefined;
}

/** The learner's card after a graded answer, and the statement that stores it. */
export async function cardAfterAnswer(
  db: Db,
  accountId: number,
  questionId: string,
  right: boolean,
  now: number,
): Promise<{ state: CardState; statement: CompiledQuery }> {
  const state = nextCard(await readCard(db, accountId, questionId), right, now);
  return { state, statement: storeCardStatement(db, accountId, questionId, state) };
}

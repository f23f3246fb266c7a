import type { CardState } from '../db/records.js';
import { createEmptyCard, fsrs, Rating, type Card } from 'ts-fsrs';

// The FSRS rules of the review deck, without the database: wrong = Again, right = Good, default
// parameters, desired retention 0.9. A question enters the deck when answered wrong and leaves
// it after three right answers in a row, each at least LEAVE_INTERVAL_DAYS after the one before.

const scheduler = fsrs({ request_retention: 0.9 });

const DAY_MS = 86_400_000;
const LEAVE_INTERVAL_DAYS = 7;
const LEAVE_STREAK = 3;

function toFsrsCard(state: CardState): Card {
  return {
    due: new Date(state.due),
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: state.elapsed_days,
    scheduled_days: state.scheduled_days,
    learning_steps: state.learning_steps,
    reps: state.reps,
    lapses: state.lapses,
    state: state.state,
    last_review: state.last_review === null ? undefined : new Date(state.last_review),
  };
}

/** The card after one graded answer at `now` (a new card when `before` is undefined). */
export function nextCard(before: CardState | undefined, right: boolean, now: number): CardState {
  const card = before ? toFsrsCard(before) : createEmptyCard(new Date(now));
  // an answer stamped before the last review (clocks of several processes) counts as at it
  const at = Math.max(now, before?.last_review ?? now);
  const { card: next } = scheduler.next(card, new Date(at), right ? Rating.Good : Rating.Again);
  const spaced = before?.last_review != null && at - before.last_review >= LEAVE_INTERVAL_DAYS * DAY_MS;
  let streak = before?.right_streak ?? 0;
  let inDeck = before?.in_deck ?? 0;
  if (!right) {
    streak = 0;
    inDeck = 1;
  } else if (inDeck === 1 && spaced) {
    streak += 1;
    if (streak >= LEAVE_STREAK) {
      streak = 0;
      inDeck = 0;
    }
  }
  return {
    due: next.due.getTime(),
    stability: next.stability,
    difficulty: next.difficulty,
    elapsed_days: next.elapsed_days,
    scheduled_days: next.scheduled_days,
    learning_steps: next.learning_steps,
    reps: next.reps,
    lapses: next.lapses,
    state: next.state,
    last_review: at,
    right_streak: streak,
    in_deck: inDeck,
    first_right: before ? before.first_right : Number(right),
    wrongs: (before?.wrongs ?? 0) + Number(!right),
    last_right: Number(right),
  };
}

/** What the probability of recall needs of a card. */
export type RecallState = Pick<CardState, 'state' | 'stability' | 'last_review'>;

/** The probability of recalling the card's question at `now`. */
export function retrievability(card: RecallState, now: number): number {
  const lastReview = new Date(card.last_review ?? now);
  return scheduler.get_retrievability(
    {
      ...createEmptyCard(lastReview),
      state: card.state,
      stability: card.stability,
      last_review: lastReview,
    },
    new Date(Math.max(now, lastReview.getTime())),
    false,
  );
}

/** "3일 후", "5시간 후", "10분 후": how far `due` lies ahead of `now`. */
export function timeUntil(due: number, now: number): string {
  const minutes = (due - now) / 60_000;
  if (minutes < 60) return `${Math.max(1, Math.ceil(minutes))}분 후`;
  if (minutes < 60 * 24) return `${Math.round(minutes / 60)}시간 후`;
  return `${Math.round(minutes / (60 * 24))}일 후`;
}

import type { Account, BankQuestion, BankSnapshot, CardState } from '../db/records.js';
import type { Db } from '../db/database.js';
import {
  applyExamToCards,
  deckCards,
  currentVisit,
  startVisit,
  unappliedExams,
  visitIds,
  type AnsweredItem,
} from '../db/repositories/review-cards.js';
import { studyRecordOf } from '../db/repositories/study.js';
import { formatDateTime } from '../lib/clock.js';
import { fail, type Outcome } from '../lib/outcome.js';
import { MAX_UID, wireNumber } from '../lib/wire-number.js';
import { examPlanOf } from './exam-date.js';
import { nextCard, timeUntil } from './review-schedule.js';
import { gradeChoice, recordGrade, studyMessages, type RecordedAnswer, type StudyRecord } from './study.js';

// The review deck served as the category "review" of sequential study. A visit starts with a
// page request without uid: the cards due then, most overdue first, get the uids
// REVIEW_UID_BASE + 1, + 2, … in that order, so that the app's moves and its first-question jump
// work as in any category. The visit is kept per learner until the next one starts.

export const REVIEW_CATEGORY = 'review';
export const REVIEW_NAME = '오답 복습';
/** above every category's uid block */
export const REVIEW_UID_BASE = 9_000_000_000;
const MAX_VISIT = 99_999;
/** When nothing is due, the cards due within this are served (learning ahead). */
const LEARN_AHEAD_MS = 20 * 60_000;
/** how long before the exam day's sitting a card due by then is brought forward to */
const BEFORE_EXAM_MS = 86_400_000;
/** A visit's answered cards count toward the history's ring for this long after it started. */
const VISIT_DAY_MS = 86_400_000;

const reviewMessages = {
  nothingDue: (next: number | null, now: number): string =>
    next === null
      ? '복습할 문제가 없습니다. 순차보기에서 틀린 문제가 오답 복습에 모입니다.'
      : `지금 복습할 문제가 없습니다. 다음 복습: ${timeUntil(next, now)} (${formatDateTime(next)})`,
} as const;

export function isReviewUid(uidText: string): boolean {
  const uid = wireNumber(uidText, MAX_UID);
  return uid !== null && uid > REVIEW_UID_BASE && uid <= REVIEW_UID_BASE + MAX_VISIT;
}

interface DeckCard {
  question: BankQuestion;
  due: number;
}

/**
 * The learner's deck in the current bank, earliest due first. With an exam day ahead, a card due
 * by then (its recall would fall below the deck's retention by the exam) is due a day before it
 * at the latest, so that it is reviewed in time.
 */
async function deck(db: Db, bank: BankSnapshot, account: Account, now: number): Promise<DeckCard[]> {
  const [stored, exam] = await Promise.all([deckCards(db, account.id), examPlanOf(db, account.id, now)]);
  const latest = exam ? exam.sitting - BEFORE_EXAM_MS : Infinity;
  const cards: DeckCard[] = [];
  for (const card of stored) {
    const question = bank.byId.get(card.questionId);
    if (question)
      cards.push({
        question,
        due: card.due <= (exam?.sitting ?? -Infinity) ? Math.min(card.due, latest) : card.due,
      });
  }
  return cards.sort((a, b) => a.due - b.due);
}

/** The cards a visit serves now: those due, or when none is, those due within LEARN_AHEAD_MS. */
function servable(cards: readonly DeckCard[], now: number): DeckCard[] {
  const due = cards.filter((c) => c.due <= now);
  return due.length > 0 ? due : cards.filter((c) => c.due <= now + LEARN_AHEAD_MS);
}

export interface DeckSummary {
  size: number;
  /** what a visit would serve now */
  dueNow: number;
  /** the cards of today's visit answered out of what is served */
  done: number;
  /** the earliest due time of the deck */
  nextDue: number;
}

/** The deck's size, what is due and what of it is done; null while the learner has no deck. */
export async function deckSummary(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  now: number,
): Promise<DeckSummary | null> {
  const cards = await deck(db, bank, account, now);
  if (cards.length === 0) return null;
  const served = new Set(servable(cards, now).map((c) => c.question.id));
  const visit = await currentVisit(db, account.id);
  const done =
    visit && now - visit.startedAt < VISIT_DAY_MS ? visit.ids.filter((id) => !served.has(id)).length : 0;
  return { size: cards.length, dueNow: served.size, done, nextDue: cards[0].due };
}

export interface ReviewPage {
  question: BankQuestion;
  /** 1-based place in the visit */
  number: number;
  total: number;
  uid: number;
  record: StudyRecord | null;
}

/**
 * A page of the deck. Without uid a new visit starts (refused when nothing is due, with the next
 * due time); with one, the page at that place of the current visit.
 */
export async function reviewPage(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  uidText: string,
  now: number,
): Promise<Outcome<ReviewPage>> {
  let ids: string[];
  let number = 1;
  if (uidText === '') {
    const cards = await deck(db, bank, account, now);
    const due = servable(cards, now).slice(0, MAX_VISIT);
    if (due.length === 0) return fail(reviewMessages.nothingDue(cards[0]?.due ?? null, now));
    ids = due.map((card) => card.question.id);
    await startVisit(db, account.id, ids, now);
  } else {
    if (!isReviewUid(uidText)) return fail(studyMessages.notInCategory);
    ids = await visitIds(db, account.id);
    number = Number(uidText) - REVIEW_UID_BASE;
  }
  const question = ids.length >= number ? bank.byId.get(ids[number - 1]) : undefined;
  if (!question) return fail(studyMessages.unknownQuestion);
  const record = await studyRecordOf(db, bank, account.id, question);
  return {
    ok: true,
    value: { question, number, total: ids.length, uid: REVIEW_UID_BASE + number, record },
  };
}

/** Grades and records an answer to a page of the current visit. */
export async function answerReview(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  uidText: string,
  qiId: string,
  now: number,
): Promise<Outcome<RecordedAnswer>> {
  const number = Number(uidText) - REVIEW_UID_BASE;
  const ids = await visitIds(db, account.id);
  const question = ids.length >= number ? bank.byId.get(ids[number - 1]) : undefined;
  if (!question) return fail(studyMessages.unknownQuestion);
  const graded = gradeChoice(question, qiId, REVIEW_UID_BASE + number);
  if (!graded.ok) return graded;
  return { ok: true, value: await recordGrade(db, bank, account, graded.value, now, false) };
}

/** The line the answer's explanation ends with: when the question comes back, if it does. */
export function nextReviewLine(card: CardState, now: number): string | null {
  return card.in_deck === 1 ? `다음 복습: ${timeUntil(card.due, now)}` : null;
}

/**
 * Once per completed mock exam: every answer of the paper updates the learner's card of its
 * question, as answered at the completion time. `items`: the paper's answers with the cards, when
 * the answer that completed the exam read them.
 */
export async function applyMockExam(
  db: Db,
  accountId: number,
  examId: number,
  now: number,
  items?: readonly AnsweredItem[],
): Promise<void> {
  await applyExamToCards(db, accountId, examId, now, (card, right) => nextCard(card, right, now), items);
}

/** exams a round of applyUnappliedExams reads at once */
const UNAPPLIED_BATCH = 100;

/**
 * Applies every finished exam whose answers never reached the deck (the process stopped between
 * the exam's end and its deck), each as at its end; the number applied. At start and hourly.
 */
export async function applyUnappliedExams(db: Db): Promise<number> {
  let applied = 0;
  for (;;) {
    const exams = await unappliedExams(db, UNAPPLIED_BATCH);
    for (const exam of exams) await applyMockExam(db, exam.accountId, exam.examId, exam.completedAt);
    applied += exams.length;
    if (exams.length < UNAPPLIED_BATCH) return applied;
  }
}

import type { Account } from '../db/records.js';
import type { Db } from '../db/database.js';
import { examDateOf, storeExamDate } from '../db/repositories/accounts.js';
import { formatDate } from '../lib/clock.js';
import { fail, type Outcome } from '../lib/outcome.js';

// The day the learner sits the exam: set in the study room or the profile, read by the pass
// forecast (the paper sat that morning) and the review deck (questions brought forward so that
// they are reviewed before it).

const DAY_MS = 86_400_000;
/** the paper is taken as sat at 9:00 of the exam day, in the service's time zone */
const SITTING_HOUR = 9;
/** how far ahead an exam day may lie */
const MAX_DAYS_AHEAD = 366;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export const examDateMessages = {
  malformed: '시험일은 2027-03-15처럼 연-월-일로 입력해 주세요.',
  past: '시험일은 오늘이나 그 뒤의 날짜로 입력해 주세요.',
  tooFar: '시험일은 1년 안의 날짜로 입력해 주세요.',
} as const;

/** 9:00 of the day "YYYY-MM-DD" in the service's time zone, or null when it is no real date. */
function sittingOf(date: string): number | null {
  const match = DATE.exec(date);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const at = new Date(year, month - 1, day, SITTING_HOUR);
  return at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day
    ? at.getTime()
    : null;
}

/** Stores the exam day ("" clears it): a real date from today to a year ahead. */
export async function setExamDate(
  db: Db,
  account: Account,
  text: string,
  now: number,
): Promise<Outcome<null>> {
  const date = text.trim();
  if (date === '') {
    await storeExamDate(db, account.id, null);
    return { ok: true, value: null };
  }
  const sitting = sittingOf(date);
  if (sitting === null) return fail(examDateMessages.malformed);
  if (date < formatDate(now)) return fail(examDateMessages.past);
  if (sitting - now > MAX_DAYS_AHEAD * DAY_MS) return fail(examDateMessages.tooFar);
  await storeExamDate(db, account.id, date);
  return { ok: true, value: null };
}

export interface ExamPlan {
  date: string;
  /** when the paper is taken as sat */
  sitting: number;
  /** whole days left to study, at least 1 */
  days: number;
}

/** The learner's exam day still ahead, or null. */
export async function examPlanOf(db: Db, accountId: number, now: number): Promise<ExamPlan | null> {
  const date = await examDateOf(db, accountId);
  const sitting = date === null ? null : sittingOf(date);
  if (date === null || sitting === null || sitting <= now) return null;
  return { date, sitting, days: Math.max(1, Math.ceil((sitting - now) / DAY_MS)) };
}

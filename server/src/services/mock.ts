import { isSetCode } from '../db/answer-codes.js';
import type { Account, BankSnapshot } from '../db/records.js';
import { MOCK_LIST_PAGE, paperOfKey, PAPERS, timeLimitSeconds, type PaperRules } from 'contract';
import type { Db } from '../db/database.js';
import * as mockExams from '../db/repositories/mock-exams.js';
import type { ExamRow, ExamWithItem } from '../db/repositories/mock-exams.js';
import { answeredItemsStatement } from '../db/repositories/review-cards.js';
import { fail, type Outcome } from '../lib/outcome.js';
import { MAX_ROW_ID, wireNumber } from '../lib/wire-number.js';
import type { AuthenticatedAccount } from './accounts.js';
import { chosenCode } from './answer-set.js';
import { choiceId } from './bank.js';
import { drawPaper, paperGroup, score, type Random } from './mock-draw.js';
import { textsIdsOf } from './paper-texts.js';
import { applyMockExam } from './review.js';

// Mock exams: creation, the list, answers and the time report. Pages and results: mock-pages.ts.

const MAX_OPEN_EXAMS = 3;
/** New exams a learner may make in a day (24 hours) unless configured; 0 is no limit. */
export const DEFAULT_EXAMS_PER_DAY = 20;
const DAY_MS = 24 * 3600_000;

/** the longest time a report may carry: the clock of the app shows up to 100 hours and more */
const MAX_CTIME_SECONDS = 99_999_999;

export const mockMessages = {
  unknownExam: '존재하지 않는 모의고사입니다.',
  unknownQuestion: '이 모의고사의 문제가 아닙니다.',
  unknownChoice: '이 문제의 보기가 아닙니다.',
  badMode: '모의고사 종류가 올바르지 않습니다.',
  badMove: '알 수 없는 이동 방식입니다.',
  tooMany: `끝내지 않은 모의고사가 ${MAX_OPEN_EXAMS}개 있습니다. 진행 중인 모의고사를 먼저 끝내 주세요.`,
  freeTaken: '무료 모의고사는 이미 있습니다. 모의고사생성으로 새 모의고사를 만들어 주세요.',
  noQuestions: '모의고사를 만들 문제가 없습니다.',
  notComplete: '아직 끝나지 않은 모의고사입니다. 모든 문제를 풀면 결과를 볼 수 있습니다.',
  noWrong: '틀린 문제가 없습니다.',
  reviewNotComplete: '아직 끝나지 않은 모의고사입니다. 오답풀기는 모의고사를 마친 뒤에 할 수 있습니다.',
  notWrong: '오답풀기에 없는 문제입니다.',
  notAnswered: '아직 풀지 않은 문제입니다.',
  badTime: '시간 값이 올바르지 않습니다.',
  completed: '이미 끝난 모의고사입니다. 제출된 답안과 점수는 바꿀 수 없습니다.',
  timeUp: (minutes: number) => `제한 시간 ${minutes}분이 지난 모의고사입니다. 답안을 더 받을 수 없습니다.`,
  badPaper: '모의고사 과목이 올바르지 않습니다.',
  dailyBudget: (limit: number) =>
    `모의고사는 하루에 ${limit}개까지 만들 수 있습니다. 내일 다시 만들어 주세요.`,
  badListPosition: '목록 위치가 올바르지 않습니다.',
} as const;

export const MOCK_MODES = ['exam', 'free'] as const;
export type MockMode = (typeof MOCK_MODES)[number];

export function isMockMode(text: string): text is MockMode {
  return (MOCK_MODES as readonly string[]).includes(text);
}

export interface MockExam {
  id: number;
  /** the rules it follows: its questions, time and pass mark */
  paper: PaperRules;
  mode: MockMode;
  /** "n" numbered, "y" the free exam */
  free: string;
  subjectName: string;
  turn: number | null;
  questionCount: number;
  answeredCount: number;
  rightCount: number;
  ctime: number;
  grade: number | null;
  createdAt: number;
  complete: boolean;
}

export function toExam(row: mockExams.ExamRow): MockExam {
  return {
    id: row.id,
    paper: paperOfKey(row.paper_key) ?? PAPERS.k1,
    mode: row.mode === 'free' ? 'free' : 'exam',
    free: row.free,
    subjectName: row.subject_name,
    turn: row.turn,
    questionCount: row.question_count,
    answeredCount: row.answered_count,
    rightCount: row.right_count,
    ctime: Number(row.ctime),
    // right answers out of 100, once every question has a choice
    grade: row.completed_at === null ? null : score(row.right_count, row.question_count),
    createdAt: Number(row.created_at),
    complete: row.completed_at !== null,
  };
}

export function passed(exam: MockExam): boolean {
  return exam.grade !== null && exam.grade >= exam.paper.passMark;
}

/** The learner's exam `eid`, or null when there is none of theirs by that id. */
export async function findExam(db: Db, account: Account, eid: string): Promise<MockExam | null> {
  const id = wireNumber(eid);
  if (id === null) return null;
  const row = await mockExams.examOf(db, id, account.id);
  return row ? toExam(row) : null;
}

/**
 * A page of the learner's exams, newest first: the newest MOCK_LIST_PAGE, or with `lastId` (the
 * id of the last exam listed) the ones before it.
 */
export async function listExams(db: Db, account: Account, lastId = ''): Promise<Outcome<MockExam[]>> {
  const last = lastId === '' ? MAX_ROW_ID + 1 : wireNumber(lastId);
  if (last === null) return fail(mockMessages.badListPosition);
  return { ok: true, value: (await mockExams.examsOf(db, account.id, last - 1, MOCK_LIST_PAGE)).map(toExam) };
}

/**
 * A new exam of the paper `paperKey` (contract PAPERS; "" 과목1) for the learner: "exam" a
 * numbered one (the next turn, counted over both papers), "free" the learner's one free exam. Refused while the learner holds MAX_OPEN_EXAMS unfinished exams, and once they made
 * `examsPerDay` exams in the last 24 hours (0: no limit).
 */
export async function createExam(
  db: Db,
  bank: BankSnapshot,
  account: Account,
  mode: string,
  now: number,
  random: Random,
  examsPerDay = DEFAULT_EXAMS_PER_DAY,
  paperKey = '',
): Promise<Outcome<MockExam>> {
  if (!isMockMode(mode)) return fail(mockMessages.badMode);
  const rules = paperOfKey(paperKey);
  if (!rules) return fail(mockMessages.badPaper);
  const paper = drawPaper(bank, random, rules);
  if (paper.length === 0) return fail(mockMessages.noQuestions);
  const textsIds = await textsIdsOf(db, paper);
  // decided on what the learner holds, one creation of theirs at a time
  const made = await mockExams.insertExam(db, account.id, now, now - DAY_MS, (held) => {
    if (examsPerDay > 0 && held.recent >= examsPerDay) return fail(mockMessages.dailyBudget(examsPerDay));
    if (held.exams - held.finished >= MAX_OPEN_EXAMS) return fail(mockMessages.tooMany);
    if (mode === 'free' && held.free > 0) return fail(mockMessages.freeTaken);
    return {
      ok: true,
      value: {
        paperKey: rules.key,
        mode,
        free: mode === 'free' ? 'y' : 'n',
        subjectName: `${paperGroup(bank, rules)?.name ?? rules.subject} 모의고사`,
        turn: mode === 'free' ? null : held.lastTurn + 1,
        paper: paper.map(({ question }, i) => ({
          uid: question.uid,
          questionId: question.id,
          textsId: textsIds[i],
          answerPosition: question.answerPosition,
        })),
      },
    };
  });
  return made.ok ? { ok: true, value: toExam(made.value) } : made;
}

export interface AnswerRequest {
  eid: string;
  uid: string;
  /** the "qi_id" of the choice; of a multi-select question every chosen one's, joined by "," */
  answer: string;
}

/**
 * The exam an answer names and the question under its uid, if the exam is of the learner who
 * holds the token (named by its hash): one statement, read beside the token check.
 */
export function readAnswerTarget(
  db: Db,
  tokenHash: string,
  request: AnswerRequest,
): Promise<ExamWithItem | undefined> {
  const id = wireNumber(request.eid);
  return id === null
    ? Promise.resolve(undefined)
    : mockExams.examWithItem(db, id, tokenHash, wireNumber(request.uid));
}

/**
 * Stores (or replaces) the learner's choice for one question of their open exam. When every
 * question has a choice the exam is complete and graded; from then on (and once its time is
 * spent) its answers and grade are frozen and further answers are refused, but for the choice
 * already stored (an answer sent again after its reply was lost). An answer is confirmed only
 * when it was stored: one that meets the exam's end is refused.
 */
export async function answerExam(
  db: Db,
  account: AuthenticatedAccount,
  found: ExamWithItem | undefined,
  request: AnswerRequest,
  now: number,
): Promise<Outcome<null>> {
  const uid = wireNumber(request.uid);
  if (!found) return fail(mockMessages.unknownExam);
  const exam = toExam(found.exam);
  const item = found.item;
  const choices = item ? (JSON.parse(item.choices) as string[]) : [];
  const chosen =
    uid === null || !item
      ? null
      : chosenCode(request.answer, choices.length, isSetCode(item.answerPosition), (position) =>
          choiceId(uid, position),
        );
  if (exam.complete || exam.ctime >= timeLimitSeconds(exam.paper)) {
    if (item && chosen !== null && item.chosenPosition === chosen) return { ok: true, value: null };
    return fail(endedMessage(exam));
  }
  if (uid === null || !item) return fail(mockMessages.unknownQuestion);
  if (chosen === null) return fail(mockMessages.unknownChoice);
  // the answer that completes the paper puts its answers in the review deck (once per exam); the
  // last open question's answer reads them with the cards in its own write
  const last = item.chosenPosition === null && exam.answeredCount === exam.questionCount - 1;
  const stored = await mockExams.storeExamChoice(
    db,
    exam.id,
    item,
    chosen,
    now,
    last ? answeredItemsStatement(db, exam.id, account.id) : undefined,
  );
  if (!stored.stored) {
    // the exam ended between the read and the write: by its time, or by another answer
    const ended = await findExam(db, account, request.eid);
    return fail(ended ? endedMessage(ended) : mockMessages.unknownExam);
  }
  if (stored.completed) await applyMockExam(db, account.id, exam.id, now, last ? stored.read : undefined);
  return { ok: true, value: null };
}

/** Why an ended exam takes no more answers. */
function endedMessage(exam: MockExam): string {
  const limit = timeLimitSeconds(exam.paper);
  return exam.ctime >= limit ? mockMessages.timeUp(exam.paper.minutes) : mockMessages.completed;
}

/** The exam `eid` if it is of the learner who holds the token (named by its hash), read beside the token check. */
export function readTimedExam(db: Db, tokenHash: string, eid: string): Promise<ExamRow | undefined> {
  const id = wireNumber(eid);
  return id === null ? Promise.resolve(undefined) : mockExams.examOfTokenHolder(db, id, tokenHash);
}

/** The exam `found` by `readTimedExam`, with the seconds `ctimeText` reports. */
function timedExam(
  found: ExamRow | undefined,
  ctimeText: string,
): Outcome<{ found: ExamRow; ctime: number }> {
  if (!found) return fail(mockMessages.unknownExam);
  const ctime = wireNumber(ctimeText, MAX_CTIME_SECONDS, 0);
  if (ctime === null) return fail(mockMessages.badTime);
  return { ok: true, value: { found, ctime } };
}

/**
 * Keeps the larger of the stored time and `ctimeText` (reports may arrive out of order); a time
 * at the limit ends the exam as it stands (and its answers go to the review deck). A finished
 * exam's time is frozen: its reports are refused.
 */
export async function reportTime(
  db: Db,
  account: AuthenticatedAccount,
  row: ExamRow | undefined,
  ctimeText: string,
  now: number,
): Promise<Outcome<null>> {
  const timed = timedExam(row, ctimeText);
  if (!timed.ok) return timed;
  const { found, ctime } = timed.value;
  const exam = toExam(found);
  if (exam.complete) return fail(mockMessages.completed);
  const limit = timeLimitSeconds(exam.paper);
  await mockExams.storeExamTime(db, exam.id, ctime, limit, now);
  if (ctime >= limit) await settleOnTime(db, account, exam.id, now);
  return { ok: true, value: null };
}

/** An exam whose time ran out ends as it stands: what was answered goes to the review deck. */
async function settleOnTime(db: Db, account: Account, examId: number, now: number): Promise<void> {
  const settled = await findExam(db, account, String(examId));
  if (settled?.complete) await applyMockExam(db, account.id, examId, now);
}

/**
 * The learner gives the exam in before its time is up ("제출"): it ends as at its time limit, with
 * the time spent (`ctimeText`, kept when larger than the stored one); unanswered questions count
 * wrong. An exam already finished is left as it is (a submission sent again).
 */
export async function submitExam(
  db: Db,
  account: AuthenticatedAccount,
  row: ExamRow | undefined,
  ctimeText: string,
  now: number,
): Promise<Outcome<null>> {
  const timed = timedExam(row, ctimeText);
  if (!timed.ok) return timed;
  const { found, ctime } = timed.value;
  if (found.completed_at !== null) return { ok: true, value: null };
  await mockExams.submitExam(db, found.id, ctime, now);
  await settleOnTime(db, account, found.id, now);
  return { ok: true, value: null };
}

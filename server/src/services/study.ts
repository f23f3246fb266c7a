import type { Account, BankCategory, BankQuestion, BankSnapshot, CardState } from '../db/records.js';
import type { Db } from '../db/database.js';
import { readCard } from '../db/repositories/review-cards.js';
import * as study from '../db/repositories/study.js';
import { fail, type Outcome } from '../lib/outcome.js';
import { MAX_UID, wireNumber } from '../lib/wire-number.js';
import { chosenCodeOf, choiceIdsOf } from './bank.js';
import { nextCard } from './review-schedule.js';
import type { StudyRecord } from '../db/repositories/study.js';

export type { StudyRecord } from '../db/repositories/study.js';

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
  const cached = await study.cachedCategory(db, bank, account.id, category);
  if (!question && !cached) return startPage(db, bank, account, category);
  if (!question) {
    const last = cached?.lastQuestionId ? bank.byId.get(cached.lastQuestionId) : undefined;
    question = last && last.categoryCode === category.code ? last : category.questions[0];
  }
  const record = cached ? cached.record(question) : await study.studyRecordOf(db, bank, account.id, question);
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
  const start = await study.startOfCategoryRecord(db, account.id, category.code, first.id);
  const lastId = start.lastQuestionId;
  const last = lastId === null ? undefined : bank.byId.get(lastId);
  const question = last && last.categoryCode === category.code ? last : first;
  // what was read is the record of the last question, or of the first when there is no last one
  const recordRead = question === last || lastId === null;
  const record = recordRead ? start.record : await study.studyRecordOf(db, bank, account.id, question);
  return { ok: true, value: { category, question, record } };
}

export interface Grade {
  question: BankQuestion;
  right: boolean;
  /** "qi_id" of the right choice; of a multi-select question every right one's, joined by "," */
  rightChoiceId: string;
}

/** Grades a choice ("qi_id") for a question ("uid"), without recording anything. */
function gradeAnswer(bank: BankSnapshot, uidText: string, qiId: string): Outcome<Grade> {
  const question = findQuestion(bank, uidText);
  if (!question) return fail(studyMessages.unknownQuestion);
  return gradeChoice(question, qiId, question.uid);
}

/**
 * Grades the choice ("qi_id"), or of a multi-select question the choices ("qi_id"s joined by ","),
 * of `question` served under `uid` (its own, or its place in a review visit): right only for
 * exactly the right set.
 */
export function gradeChoice(question: BankQuestion, answer: string, uid: number): Outcome<Grade> {
  const chosen = chosenCodeOf(question, answer, uid);
  if (chosen === null) return fail(studyMessages.unknownChoice);
  return {
    ok: true,
    value: {
      question,
      right: chosen === question.answerPosition,
      rightChoiceId: choiceIdsOf(uid, question.answerPosition),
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
  const card = nextCard(await readCard(db, account.id, question.id), right, now);
  await study.storeAnswer(db, bank, account.id, { question, right, card, movesLast }, now);
  return { ...grade, card };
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
  const entries: StudyHistoryEntry[] = [];
  for (const row of await study.progressOf(db, account.id)) {
    const category = bank.categories.get(row.categoryCode);
    if (!category || category.questions.length === 0) continue;
    const total = category.questions.length;
    const answered = Math.min(row.answeredCount, total);
    entries.push({
      category,
      answered,
      total,
      // rounded down, so that 100 means every question answered
      progress: Math.floor((answered * 1000) / total) / 10,
      complete: answered >= total,
      updatedAt: row.updatedAt,
    });
  }
  return entries;
}

import type { Account, PaperQuestion, SheetEntry } from '../db/records.js';
import type { Db } from '../db/database.js';
import {
  examWithSheet,
  paperQuestionOfUid,
  paperQuestions,
  type ExamSheet,
} from '../db/repositories/mock-exams.js';
import { fail, type Outcome } from '../lib/outcome.js';
import { wireNumber } from '../lib/wire-number.js';
import { findExam, mockMessages, toExam, type MockExam } from './mock.js';

// The pages of a mock exam (taking it and the wrong-answer review) and its result.

const MOVES = new Set(['', 'next', 'before', 'direct']);

export interface MockPage {
  exam: MockExam;
  question: PaperQuestion;
  sheet: SheetEntry[];
  nextUid: number | null;
  beforeUid: number | null;
}

export interface PageRequest {
  eid: string;
  uid: string;
  move: string;
  /** "wrong" for the review */
  view: string;
}

const isWrong = (entry: SheetEntry): boolean =>
  entry.chosenPosition !== null && entry.chosenPosition !== entry.answerPosition;

/** Picks the page to serve from the sheet, or the refusal. */
function choose(sheet: SheetEntry[], request: PageRequest): Outcome<SheetEntry> {
  const review = request.view === 'wrong';
  const wrong = sheet.filter(isWrong);
  if (review && wrong.length === 0) return fail(mockMessages.noWrong);
  if (request.uid === '') {
    if (request.move !== '') return fail(mockMessages.badMove);
    const start = review ? wrong[0] : (sheet.find((entry) => entry.chosenPosition === null) ?? sheet[0]);
    return { ok: true, value: start };
  }
  const uid = wireNumber(request.uid);
  const entry = uid === null ? undefined : sheet.find((e) => e.questionUid === uid);
  if (!entry) return fail(mockMessages.unknownQuestion);
  if (review) {
    // the arrows walk the wrong answers; the answer sheet may open any answered question
    if (request.move === 'direct') {
      if (entry.chosenPosition === null) return fail(mockMessages.notAnswered);
    } else if (!isWrong(entry)) return fail(mockMessages.notWrong);
  }
  return { ok: true, value: entry };
}

/**
 * The exam a page request names, its sheet and the question under its uid, if the exam is of the
 * learner who holds the token (named by its hash): one statement, read beside the token check.
 */
export function readExamPage(
  db: Db,
  tokenHash: string,
  request: PageRequest,
): Promise<ExamSheet | undefined> {
  const id = wireNumber(request.eid);
  const uid = request.uid === '' ? null : wireNumber(request.uid);
  return id === null ? Promise.resolve(undefined) : examWithSheet(db, id, tokenHash, uid);
}

/**
 * A page of the learner's exam (`found` by `readExamPage`). An empty uid starts at the first
 * unanswered question (the first when all are answered); in the review ("view" "wrong") at the
 * first wrong answer, and the neighbours are the wrong answers before and after it.
 */
export async function examPage(
  db: Db,
  found: ExamSheet | undefined,
  request: PageRequest,
): Promise<Outcome<MockPage>> {
  if (!MOVES.has(request.move)) return fail(mockMessages.badMove);
  if (request.view !== '' && request.view !== 'wrong') return fail(mockMessages.badMove);
  if (!found) return fail(mockMessages.unknownExam);
  const { sheet, question: named } = found;
  const exam = toExam(found.exam);
  // the review shows verdicts: only once the exam is over
  if (request.view === 'wrong' && !exam.complete) return fail(mockMessages.reviewNotComplete);
  const chosen = choose(sheet, request);
  if (!chosen.ok) return chosen;
  const at = chosen.value.position;
  const walk = request.view === 'wrong' ? sheet.filter(isWrong) : sheet;
  const next = walk.find((entry) => entry.position > at);
  const before = walk.filter((entry) => entry.position < at).pop();
  // the start page's question is found on the sheet
  const question =
    named?.position === at ? named : await paperQuestionOfUid(db, exam.id, chosen.value.questionUid);
  if (!question) return fail(mockMessages.unknownQuestion);
  return {
    ok: true,
    value: {
      exam,
      question,
      sheet,
      nextUid: next?.questionUid ?? null,
      beforeUid: before?.questionUid ?? null,
    },
  };
}

export interface MockResult {
  exam: MockExam;
  questions: PaperQuestion[];
}

/** Every question of a complete exam of the learner, in order, with the learner's choices. */
export async function examResult(db: Db, account: Account, eid: string): Promise<Outcome<MockResult>> {
  const exam = await findExam(db, account, eid);
  if (!exam) return fail(mockMessages.unknownExam);
  if (!exam.complete) return fail(mockMessages.notComplete);
  return { ok: true, value: { exam, questions: await paperQuestions(db, exam.id) } };
}

import type { PaperQuestion, SheetEntry } from '../db/records.js';
import { isSetCode, positionsOf } from '../db/answer-codes.js';
import type { MockRecord, PageRecord, ResultRecord, Sent } from 'contract';
import { formatDateTime } from '../lib/clock.js';
import { choiceIdsOf } from '../services/bank.js';
import type { MockExam } from '../services/mock.js';
import { passed } from '../services/mock.js';
import type { MockPage, MockResult } from '../services/mock-pages.js';
import { choiceList, imageUrl, stemRecord, type ChoiceItem } from './study-wire.js';

// Records of mock exams as the app reads them.

const FREE_TITLE = '중국운전면허 무료 모의고사';

function examTitle(exam: MockExam): string {
  return exam.free === 'n' ? `${exam.subjectName} ${exam.turn ?? ''} 회차` : FREE_TITLE;
}

/** answered share in percent: "0", "12.5", "100" (100 only when every question has a choice) */
function answeredShare(exam: MockExam): string {
  if (exam.questionCount === 0) return '0';
  return String(Math.floor((exam.answeredCount * 1000) / exam.questionCount) / 10);
}

export function mockListRecord(exam: MockExam): Sent<MockRecord> {
  return {
    qel_id: String(exam.id),
    qel_free: exam.free,
    qel_subject_name: exam.subjectName,
    qel_turn: exam.turn === null ? '' : String(exam.turn),
    qel_mode: exam.mode,
    qel_study_complete: exam.complete ? 'Y' : 'N',
    qel_grade: exam.grade === null ? '' : String(exam.grade),
    qel_pass: exam.complete ? (passed(exam) ? 'Y' : 'N') : '',
    qel_study_count: answeredShare(exam),
    qel_total_count: String(exam.questionCount),
    qel_datetime: formatDateTime(exam.createdAt),
    qel_ctime: String(exam.ctime),
    qel_paper: exam.paper.key,
  };
}

const items = (question: PaperQuestion): ChoiceItem[] =>
  choiceList(question.questionUid, question.choices, question.zh);

const stemOf = (question: PaperQuestion): Sent<PageRecord>['question'] =>
  stemRecord(
    question.subject,
    String(question.position),
    question.categoryName,
    question.zh,
    isSetCode(question.answerPosition),
  );

/** "Y" or "N" for an answered entry of a finished exam; null before (no verdict while it is sat). */
function verdict(entry: SheetEntry, complete: boolean): 'Y' | 'N' | null {
  if (!complete || entry.chosenPosition === null) return null;
  return entry.chosenPosition === entry.answerPosition ? 'Y' : 'N';
}

/**
 * The sheet's record of a choice: "quiz_answer_num" its position (of several chosen, the first),
 * and for several "quiz_answer_nums" every position.
 */
function answerNumbers(chosen: number | null): {
  quiz_answer_num: number | null;
  quiz_answer_nums?: number[];
} {
  if (chosen === null) return { quiz_answer_num: null };
  const positions = positionsOf(chosen);
  return isSetCode(chosen)
    ? { quiz_answer_num: positions[0], quiz_answer_nums: positions }
    : { quiz_answer_num: chosen };
}

function sheetTable(sheet: SheetEntry[], complete: boolean): NonNullable<Sent<PageRecord>['ocr_table']> {
  return Object.fromEntries(
    sheet.map((entry) => [
      String(entry.position),
      {
        quiz_number: String(entry.position),
        quiz_uid: String(entry.questionUid),
        quiz_answer: verdict(entry, complete),
        ...answerNumbers(entry.chosenPosition),
      },
    ]),
  );
}

export function mockPageRecord(page: MockPage, origin: string): Sent<PageRecord> {
  const { exam, question } = page;
  return {
    result: 'success',
    title: examTitle(exam),
    numbering: String(question.position),
    question: stemOf(question),
    image: imageUrl(origin, question.image),
    item: items(question),
    t_uid: String(question.questionUid),
    next_uid: page.nextUid === null ? null : String(page.nextUid),
    before_uid: page.beforeUid === null ? null : String(page.beforeUid),
    eid: String(exam.id),
    ocr_table: sheetTable(page.sheet, exam.complete),
    study_cnt: '0',
    study_type: '',
    study_date: '',
  };
}

export function mockResultRecord(result: MockResult, origin: string): Sent<ResultRecord> {
  const { exam, questions } = result;
  return {
    result: 'success',
    title: examTitle(exam),
    grade: String(exam.grade ?? 0),
    pass: passed(exam) ? 'Y' : 'N',
    pass_mark: String(exam.paper.passMark),
    item: questions.map((question) => ({
      numbering: String(question.position),
      subject: question.subject,
      ...(question.zh === null ? {} : { subject_zh: question.zh.subject }),
      image: question.image ? imageUrl(origin, question.image) : null,
      answertype: question.chosenPosition === question.answerPosition ? 'Y' : 'N',
      answerid:
        question.chosenPosition === null ? '' : choiceIdsOf(question.questionUid, question.chosenPosition),
      explain: question.explain,
      ...(question.zh?.explain == null ? {} : { explain_zh: question.zh.explain }),
      item: items(question).map((choice, position) => ({
        ...choice,
        qi_item_type: positionsOf(question.answerPosition).includes(position) ? 'Y' : 'N',
      })),
    })),
  };
}

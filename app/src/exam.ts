// The exam-exercise exchange: records read by the quiz screens, the request
// builders (fields in the order the service expects, with the shape of the
// reply) and the next-control enumeration.
import type * as v from 'valibot';
import type { JsonObject, Login } from './global';
import {
  type AnswerRecord,
  type OcrEntry,
  type OcrTable,
  answerReply,
  creationReply,
  type StoredRecord,
  storedReply,
  type PageRecord,
  pageReply,
  type ResultRecord,
  resultReply,
} from './replies';

export type Fields = Array<[string, string]>;

export type {
  AnswerRecord,
  ChoiceEntry,
  OcrEntry,
  OcrTable,
  PageRecord,
  ResultEntry,
  ResultRecord,
  StoredRecord,
} from './replies';

/** One exam-exercise request: its fields after the login's, and the shape of its reply. */
export interface ExamRequest<T> {
  fields: Fields;
  reply: v.GenericSchema<unknown, T>;
}

/** "합격 · 92점 / 합격 기준 90점", or undefined when the record carries no grade. */
export function passLine(jd: Pick<ResultRecord, 'grade' | 'pass' | 'pass_mark'>): string | undefined {
  if (jd.grade === undefined || jd.pass_mark === undefined) return undefined;
  return `${jd.pass === 'Y' ? '합격' : '불합격'} · ${jd.grade}점 / 합격 기준 ${jd.pass_mark}점`;
}

/** What the next control does when pressed. */
export enum enmNextAction {
  view = 'view',
  answer = 'answer',
  nothing = 'nothing',
}

export type Move = '' | 'next' | 'before' | 'direct';

/** A page of a category: where it is asked for, and how it was reached. */
export interface SequentialPage {
  categoryCode: string;
  quizType: string;
  uid?: string;
  move?: Move;
}

/** A page of a mock exam (the exam itself or its review). */
export interface ExamPage {
  mode: string;
  eid: string;
  uid?: string;
  move?: Move;
}

export const choiceLetters: readonly string[] = ['A', 'B', 'C', 'D'];

/** Failure prefixes, by reply. */
export const prefixSequentialPage = '서버의 오류메세지: ';
export const prefixServer = '서버 오류메세지: ';
export const prefixReviewPage = '서버 오류메세지:... ';

/** The login's fields ("username", "token") then the request's own, as the service reads them. */
export function examFields(login: Login, request: { fields: Fields }): Fields {
  return [['username', login.userID], ['token', login.tokenID], ...request.fields];
}

function page(fields: Fields): ExamRequest<PageRecord | undefined> {
  return { fields, reply: pageReply };
}

function answer(fields: Fields): ExamRequest<AnswerRecord> {
  return { fields, reply: answerReply };
}

export function sequentialPageRequest(a: SequentialPage): ExamRequest<PageRecord | undefined> {
  return page([
    ['act', 'view_page'],
    ['quiz', a.quizType],
    ['uid', a.uid ?? ''],
    ['cate', a.categoryCode],
    ['mode', 'custom'],
    ['move', a.move ?? ''],
  ]);
}

/** Every answer request: "confirm_answer" with the page's uid and the chosen "qi_id". */
function answerFields(a: {
  tUid: string;
  mode: string;
  column: string;
  eid: string;
  answer: string;
}): Fields {
  return [
    ['act', 'confirm_answer'],
    ['uid', a.tUid],
    ['mode', a.mode],
    ['column', a.column],
    ['eid', a.eid],
    ['view', ''],
    ['answer', a.answer],
  ];
}

export function sequentialAnswerRequest(tUid: string, choice: string): ExamRequest<AnswerRecord> {
  return answer(answerFields({ tUid, mode: 'custom', column: '', eid: '', answer: choice }));
}

export function mockCreationRequest(mode: 'exam' | 'free' = 'exam'): ExamRequest<JsonObject> {
  return {
    fields: [
      ['act', 'view_page'],
      ['column', 'exam'],
      ['code', '10'],
      ['quiz', ''],
      ['uid', ''],
      ['cate', ''],
      ['sect', ''],
      ['page', ''],
      ['mode', mode],
      ['view', ''],
      ['move', ''],
      ['eid', ''],
    ],
    reply: creationReply,
  };
}

export function mockPageRequest(a: ExamPage): ExamRequest<PageRecord | undefined> {
  return page([
    ['act', 'view_page'],
    ['quiz', ''],
    ['uid', a.uid ?? ''],
    ['cate', ''],
    ['sect', ''],
    ['page', ''],
    ['mode', a.mode],
    ['column', 'exam'],
    ['view', ''],
    ['code', ''],
    ['move', a.move ?? ''],
    ['eid', a.eid],
  ]);
}

export function mockAnswerRequest(a: {
  tUid: string;
  mode: string;
  eid: string;
  answer: string;
}): ExamRequest<StoredRecord> {
  return { fields: answerFields({ ...a, column: 'exam' }), reply: storedReply };
}

export function reviewPageRequest(a: ExamPage): ExamRequest<PageRecord | undefined> {
  return page([
    ['act', 'view_page'],
    ['uid', a.uid ?? ''],
    ['mode', a.mode],
    ['column', 'exam'],
    ['view', 'wrong'],
    ['move', a.move ?? ''],
    ['eid', a.eid],
    ['quiz', ''],
    ['cate', ''],
    ['sect', ''],
    ['page', ''],
    ['code', ''],
  ]);
}

/** The review answer carries an empty "column" and "eid", like the sequential one. */
export function reviewAnswerRequest(a: {
  tUid: string;
  mode: string;
  answer: string;
}): ExamRequest<AnswerRecord> {
  return answer(answerFields({ ...a, column: '', eid: '' }));
}

export function completionRequest(a: { mode: string; eid: string }): ExamRequest<ResultRecord | undefined> {
  return {
    fields: [
      ['act', 'complete_page'],
      ['mode', a.mode],
      ['eid', a.eid],
      ['column', 'exam'],
    ],
    reply: resultReply,
  };
}

/** Uid of a category's first question: uids are consecutive in "numbering" order. */
export function firstQuestionUid(tUid: string, numbering: string): string {
  return String(parseInt(tUid, 10) - parseInt(numbering, 10) + 1);
}

/** The entries of an answer-sheet table in key order "1" … N. */
export function ocrEntries(table: OcrTable): OcrEntry[] {
  const n = Object.keys(table).length;
  const out: OcrEntry[] = [];
  for (let i = 1; i <= n; i++) {
    const e = table[String(i)];
    if (e !== undefined) out.push(e);
  }
  return out;
}

/** Entries answered (mock exam screen). */
export function countAnswered(table: OcrTable): number {
  return ocrEntries(table).filter((e) => e.quiz_answer_num !== null && e.quiz_answer_num !== undefined)
    .length;
}

/** Entries answered right (review screen). */
export function countRight(table: OcrTable): number {
  return ocrEntries(table).filter((e) => e.quiz_answer === 'Y').length;
}

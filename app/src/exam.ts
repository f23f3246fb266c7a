// The exam-exercise exchange: records read by the quiz screens, the request
// builders (fields in the order the service expects), the reply rule and the
// next-control enumeration.
import { session, type JsonObject } from './global';

export type Fields = Array<[string, string]>;

export interface ChoiceEntry {
  qi_id: string;
  qi_content: string;
  qi_item_type?: string;
}

export interface QuestionRecord {
  qq_quiz_subject: string;
  qq_quiz_number: string;
  qc_category_name?: string;
}

/** One answer-sheet entry; the key of an entry in the table is its "numbering". */
export interface OcrEntry {
  quiz_number: unknown;
  quiz_uid: string;
  quiz_answer: string | null;
  quiz_answer_num: number | null;
}

export type OcrTable = Record<string, OcrEntry>;

/** Reply to "view_page" (`jd`). */
export interface PageRecord {
  result?: string;
  message?: string;
  title?: string;
  numbering: string;
  question: QuestionRecord;
  image: string;
  item: ChoiceEntry[];
  t_uid: string;
  next_uid: string | null;
  before_uid: string | null;
  eid?: string;
  ocr_table?: OcrTable;
  study_cnt?: number | string;
  study_type?: string;
  study_date?: string;
}

/** Reply to "confirm_answer" (`ja`). */
export interface AnswerRecord {
  result?: string;
  message?: string;
  answer: string;
  quiz_explain: string;
  right_number: string;
}

export interface ResultEntry {
  numbering: string;
  subject: string;
  image?: string | null;
  answertype: string;
  answerid: string;
  explain: string;
  item: ChoiceEntry[];
}

/** Reply to "complete_page". */
export interface ResultRecord {
  result?: string;
  message?: string;
  title: string;
  /** The score out of 100, as text. */
  grade?: string;
  /** "Y" when the score reaches the pass mark. */
  pass?: string;
  /** The score needed to pass, as text. */
  pass_mark?: string;
  item: ResultEntry[];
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

export interface Credentials {
  userID: string;
  tokenID: string;
}

function who(): Credentials {
  return { userID: session.userID, tokenID: session.tokenID };
}

function start(c: Credentials, act: string): Fields {
  return [
    ['username', c.userID],
    ['token', c.tokenID],
    ['act', act],
  ];
}

export function sequentialPageRequest(a: SequentialPage, c: Credentials = who()): Fields {
  return [
    ...start(c, 'view_page'),
    ['quiz', a.quizType],
    ['uid', a.uid ?? ''],
    ['cate', a.categoryCode],
    ['mode', 'custom'],
    ['move', a.move ?? ''],
  ];
}

/** Every answer request: "confirm_answer" with the page's uid and the chosen "qi_id". */
function answerFields(
  c: Credentials,
  a: { tUid: string; mode: string; column: string; eid: string; answer: string },
): Fields {
  return [
    ...start(c, 'confirm_answer'),
    ['uid', a.tUid],
    ['mode', a.mode],
    ['column', a.column],
    ['eid', a.eid],
    ['view', ''],
    ['answer', a.answer],
  ];
}

export function sequentialAnswerRequest(tUid: string, answer: string, c: Credentials = who()): Fields {
  return answerFields(c, { tUid, mode: 'custom', column: '', eid: '', answer });
}

export function mockCreationRequest(mode: 'exam' | 'free' = 'exam', c: Credentials = who()): Fields {
  return [
    ...start(c, 'view_page'),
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
  ];
}

export function mockPageRequest(a: ExamPage, c: Credentials = who()): Fields {
  return [
    ...start(c, 'view_page'),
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
  ];
}

export function mockAnswerRequest(
  a: { tUid: string; mode: string; eid: string; answer: string },
  c: Credentials = who(),
): Fields {
  return answerFields(c, { ...a, column: 'exam' });
}

export function reviewPageRequest(a: ExamPage, c: Credentials = who()): Fields {
  return [
    ...start(c, 'view_page'),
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
  ];
}

/** The review answer carries an empty "column" and "eid", like the sequential one. */
export function reviewAnswerRequest(
  a: { tUid: string; mode: string; answer: string },
  c: Credentials = who(),
): Fields {
  return answerFields(c, { ...a, column: '', eid: '' });
}

export function completionRequest(a: { mode: string; eid: string }, c: Credentials = who()): Fields {
  return [...start(c, 'complete_page'), ['mode', a.mode], ['eid', a.eid], ['column', 'exam']];
}

export type ReplyOutcome<T> = { kind: 'failer'; text: string } | { kind: 'ok'; record: T; empty: boolean };

/**
 * The rule every screen applies: "failer" gives the text to show (prefix +
 * "message"); anything else is a record, flagged empty when it has no members.
 */
export function readReply<T>(reply: JsonObject, prefix: string): ReplyOutcome<T> {
  if (reply.result === 'failer') {
    const message = reply.message;
    return { kind: 'failer', text: prefix + (typeof message === 'string' ? message : String(message ?? '')) };
  }
  return { kind: 'ok', record: reply as T, empty: Object.keys(reply).length === 0 };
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

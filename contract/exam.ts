// The exam-exercise requests: the fields in the order the service reads them, after the login's,
// each with the shape of its reply.
import * as v from 'valibot';
import { type Endpoint, member } from 'contract/endpoint';
import {
  type AnswerRecord,
  answerReply,
  creationReply,
  type JsonObject,
  type PageRecord,
  pageReply,
  type ResultRecord,
  resultReply,
  type StoredRecord,
  storedReply,
} from 'contract/replies';

export const exercisePath = '/drive/json/exam_exercise.php';

const exerciseEntries = { username: member(100), token: member(200), act: member(50) };

/**
 * The exam-exercise endpoint: the login's members and "act", then the fields of the kind of
 * request (at most 40 members, each at most 200 long). Each kind has its own reply (below).
 */
export const exerciseEndpoint = {
  path: exercisePath,
  entries: exerciseEntries,
  request: v.pipe(v.objectWithRest(exerciseEntries, member(200)), v.maxEntries(40)),
  login: { user: 'username', token: 'token' },
  reply: undefined,
} as const satisfies Endpoint<
  typeof exerciseEntries,
  undefined,
  { user: 'username'; token: 'token' },
  v.GenericSchema
>;

/** The rules of one official paper, which its mock exams follow. */
export interface PaperRules {
  /** the paper's key on the wire ("paper" of a mock exam's creation) */
  key: PaperKey;
  /** the bank group its questions are drawn from, and the paper's name */
  subject: string;
  questions: number;
  /** a mock exam ends when this much time has been spent on it */
  minutes: number;
  /** per right answer; a full paper scores questions × points = 100 */
  points: number;
  passMark: number;
  /** the paper's questions of each kind; multi-select ones short in the bank are single choice */
  trueFalse: number;
  single: number;
  multi: number;
}

export type PaperKey = 'k1' | 'k4';

/** 과목1 (laws, signs) and 과목4 (safe driving) as they are sat. */
export const PAPERS: Readonly<Record<PaperKey, PaperRules>> = {
  k1: {
    key: 'k1',
    subject: '과목1',
    questions: 100,
    minutes: 45,
    points: 1,
    passMark: 90,
    trueFalse: 40,
    single: 60,
    multi: 0,
  },
  k4: {
    key: 'k4',
    subject: '과목4',
    questions: 50,
    minutes: 30,
    points: 2,
    passMark: 90,
    trueFalse: 20,
    single: 20,
    multi: 10,
  },
};

/** The paper a mock exam's creation names (과목1 when it names none); undefined for an unknown one. */
export function paperOfKey(key: string): PaperRules | undefined {
  if (key === '') return PAPERS.k1;
  return Object.values(PAPERS).find((paper) => paper.key === key);
}

/** The paper whose subject (bank group) is `subject`, or undefined. */
export function paperOfGroup(subject: string): PaperRules | undefined {
  return Object.values(PAPERS).find((paper) => paper.subject === subject);
}

/** A mock exam of `paper` ends when this much time has been spent on it. */
export const timeLimitSeconds = (paper: PaperRules): number => paper.minutes * 60;

/** Between the "qi_id"s of a multi-select answer: every chosen choice, e.g. "1234561,1234563". */
export const CHOICE_ID_SEPARATOR = ',';

/** The letters of choice positions as the paper names them: [0, 2] "AC". */
export function lettersOf(positions: readonly number[]): string {
  return positions.map((position) => String.fromCharCode(0x41 + position)).join('');
}

export type Fields = Array<[string, string]>;

/** Who a request speaks for. */
export interface Login {
  readonly userID: string;
  readonly tokenID: string;
}

/** One exam-exercise request: its fields after the login's, and the shape of its reply. */
export interface ExamRequest<T> {
  fields: Fields;
  reply: v.GenericSchema<unknown, T>;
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

/** The login's fields ("username", "token") then the request's own. */
export function examFields(login: Login, request: { fields: Fields }): Fields {
  const names = exerciseEndpoint.login;
  return [[names.user, login.userID], [names.token, login.tokenID], ...request.fields];
}

/** The same as an object, for callers that post a form from one. */
export function examBody(login: Login, request: { fields: Fields }): Record<string, string> {
  return Object.fromEntries(examFields(login, request));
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

export function mockCreationRequest(
  mode: 'exam' | 'free' = 'exam',
  paper: PaperKey = 'k1',
): ExamRequest<JsonObject> {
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
      ['paper', paper],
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

/** Gives the exam in before its time is up, with the seconds spent: it ends as at the time limit. */
export function mockSubmitRequest(a: {
  mode: string;
  eid: string;
  seconds: number;
}): ExamRequest<StoredRecord> {
  return {
    fields: [
      ['act', 'submit_exam'],
      ['mode', a.mode],
      ['eid', a.eid],
      ['column', 'exam'],
      ['ctime', Math.trunc(a.seconds).toString()],
    ],
    reply: storedReply,
  };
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

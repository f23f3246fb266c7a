// Bodies of the mock exam requests for the service tests, the journeys and the benchmarks: the
// contract's requests (the fields in the order the app sends them), with the members a test
// varies set on top. No service code here, so tools that speak over loopback use them as well.
import {
  completionRequest,
  examBody,
  exercisePath,
  type Login,
  type PaperKey,
  PAPERS,
  timeLimitSeconds,
  mockAnswerRequest,
  mockCreationRequest,
  mockListRequest,
  endpoints,
  mockPageRequest,
  mockSubmitRequest,
  reviewAnswerRequest,
  reviewPageRequest,
  timeReportRequest,
} from 'contract';

export const EXERCISE = exercisePath;

/** Whose login a request carries. */
export interface Who {
  id: string;
  token: string;
}

const login = (who: Who): Login => ({ userID: who.id, tokenID: who.token });

/** The creation of an exam; `mode` as given, so a test can send one the app never does. */
export const creationFields = (who: Who, mode: string, paper: PaperKey = 'k1'): Record<string, string> => ({
  ...examBody(login(who), mockCreationRequest('exam', paper)),
  mode,
});

/** A page of an exam ("view" "wrong": of its review), with the moves and modes a test sends. */
export const pageFields = (
  who: Who,
  eid: string,
  { uid = '', move = '', mode = 'exam', view = '' } = {},
): Record<string, string> => ({
  ...examBody(login(who), (view === 'wrong' ? reviewPageRequest : mockPageRequest)({ mode, eid, uid })),
  move,
  view,
});

export const answerFields = (
  who: Who,
  eid: string,
  uid: string,
  answer: string,
  mode = 'exam',
): Record<string, string> => examBody(login(who), mockAnswerRequest({ tUid: uid, mode, eid, answer }));

/** An answer outside a mock exam: the review of one, or sequential study with mode "custom". */
export const reviewAnswerFields = (who: Who, uid: string, answer: string, mode = 'exam') =>
  examBody(login(who), reviewAnswerRequest({ tUid: uid, mode, answer }));

export const resultFields = (who: Who, eid: string, mode = 'exam') =>
  examBody(login(who), completionRequest({ mode, eid }));

/** "제출": the exam given in with the seconds spent. */
export const submitFields = (who: Who, eid: string, seconds: number, mode = 'exam') =>
  examBody(login(who), mockSubmitRequest({ mode, eid, seconds }));

export const MOCK_LIST = endpoints.mockList.path;
/** The list's newest page, or with `lastId` the page after that exam. */
export const mockListBody = (who: Who, lastId = '') =>
  Object.fromEntries(mockListRequest(login(who), lastId).members);

export const TIME_REPORT = endpoints.timeReport.path;
/** The time report with `ctime` as given, so a test can send one the app never does. */
export const timeReportBody = (who: Who, eid: string, ctime: string) => ({
  ...Object.fromEntries(timeReportRequest(login(who), eid, 0).members),
  ctime,
});

/** The time report that ends a 과목1 exam: its whole time, in seconds. */
export const FULL_TIME = String(timeLimitSeconds(PAPERS.k1));

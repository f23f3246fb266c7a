// Bodies of the mock exam requests, with the fields in the order the app sends them. No service
// code here, so the benchmarks, which talk to the service over loopback, use them as well.

export const EXERCISE = '/drive/json/exam_exercise.php';

/** Whose login a request carries. */
export interface Who {
  id: string;
  token: string;
}

export const creationFields = (who: Who, mode: string): Record<string, string> => ({
  username: who.id,
  token: who.token,
  act: 'view_page',
  column: 'exam',
  code: '10',
  quiz: '',
  uid: '',
  cate: '',
  sect: '',
  page: '',
  mode,
  view: '',
  move: '',
  eid: '',
});

export const pageFields = (
  who: Who,
  eid: string,
  { uid = '', move = '', mode = 'exam', view = '' } = {},
): Record<string, string> => ({
  username: who.id,
  token: who.token,
  act: 'view_page',
  quiz: '',
  uid,
  cate: '',
  sect: '',
  page: '',
  mode,
  column: 'exam',
  view,
  code: '',
  move,
  eid,
});

export const answerFields = (
  who: Who,
  eid: string,
  uid: string,
  answer: string,
  mode = 'exam',
): Record<string, string> => ({
  username: who.id,
  token: who.token,
  act: 'confirm_answer',
  uid,
  mode,
  column: 'exam',
  eid,
  view: '',
  answer,
});

/** An answer outside a mock exam: the review of one, or sequential study with mode "custom". */
export const reviewAnswerFields = (who: Who, uid: string, answer: string, mode = 'exam') => ({
  username: who.id,
  token: who.token,
  act: 'confirm_answer',
  uid,
  mode,
  column: '',
  eid: '',
  view: '',
  answer,
});

export const resultFields = (who: Who, eid: string, mode = 'exam') => ({
  username: who.id,
  token: who.token,
  act: 'complete_page',
  mode,
  eid,
  column: 'exam',
});

export const MOCK_LIST = '/drive/json/exam_mocklist.php';
export const mockListBody = (who: Who) => ({ Username: who.id, Token: who.token });

export const TIME_REPORT = '/drive/json/exam_ctimeupdate.php';
export const timeReportBody = (who: Who, eid: string, ctime: string) => ({
  eid,
  ctime,
  username: who.id,
  token: who.token,
});

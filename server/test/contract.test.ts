// The wire contract against the service: every request the app builds is taken, and every reply
// has the shape the app reads. The requests and the shapes come from the contract workspace, the
// one place that states them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  boardListRequest,
  boardPostRemoveRequest,
  boardPostReplyRequest,
  boardPostRequest,
  categoryRequest,
  completionRequest,
  examDateRequest,
  examBody,
  type ExamRequest,
  exercisePath,
  type JsonRequest,
  type Login,
  loginRequest,
  loginSuccess,
  logoutRequest,
  mockAnswerRequest,
  mockCreationRequest,
  mockListRequest,
  mockPageRequest,
  profileRequest,
  profileSaveRequest,
  readinessRequest,
  reviewAnswerRequest,
  reviewPageRequest,
  sequentialAnswerRequest,
  sequentialPageRequest,
  signupRequest,
  studyListRequest,
  timeReportRequest,
  tokenCheckRequest,
  versionCheckRequest,
} from 'contract';
import * as v from 'valibot';
import { formatDate } from '../src/lib/clock.js';
import { DAY, postForm, postJson, serviceForTests } from './helpers.js';
import { choiceOf } from './mock-helpers.js';

const service = serviceForTests();

/** Sends a JSON request as the app does; its reply must have the request's shape. */
async function sent<S extends v.GenericSchema>(request: JsonRequest<S>): Promise<v.InferOutput<S>> {
  const body = request.members.length === 0 ? undefined : Object.fromEntries(request.members);
  const reply = await postJson<unknown>(service.app, request.path, body);
  const read = v.safeParse(request.reply, reply.json);
  assert.ok(read.success, `${request.path}: ${JSON.stringify(read.issues)} in ${JSON.stringify(reply.json)}`);
  return read.output;
}

/** A JSON request that must be carried out ("status" "success"). */
async function done<S extends v.GenericSchema>(request: JsonRequest<S>): Promise<v.InferOutput<S>> {
  const reply = await sent(request);
  assert.equal(
    (reply as { status?: unknown }).status,
    'success',
    `${request.path}: ${JSON.stringify(reply)}`,
  );
  return reply;
}

/** Sends an exam-exercise request; it must be taken and its reply have the request's shape. */
async function exam<T>(login: Login, request: ExamRequest<T>): Promise<T> {
  const reply = await postForm<Record<string, unknown>>(service.app, exercisePath, examBody(login, request));
  const act = request.fields[0][1];
  assert.notEqual(reply.json.result, 'failer', `${act}: ${String(reply.json.message)}`);
  const read = v.safeParse(request.reply, reply.json);
  assert.ok(read.success, `${act}: ${JSON.stringify(read.issues)}`);
  return read.output;
}

test('every endpoint takes the requests the app builds and answers in the shape the app reads', async () => {
  const account = 'contract1';
  const password = 'contract-pass-1';
  await done(signupRequest(account, password, '계약자', 'contract@example.com'));
  const reply = await done(loginRequest(account, password));
  const ids = v.parse(loginSuccess, reply);
  const login: Login = { userID: String(ids.mb_id), tokenID: String(ids.token) };

  await done(tokenCheckRequest(login));
  await done(profileRequest(login));
  await done(profileSaveRequest(login, { nickname: '계약자2', email: 'contract@example.com', password: '' }));
  await sent(versionCheckRequest('5.0'));

  // the boards: a success story, a reply to it, and its removal
  await sent(boardListRequest(login, 'notice', ''));
  await done(boardPostRequest(login, 'review', '계약 시험으로 쓰는 합격 후기입니다.'));
  const [story] = await sent(boardListRequest(login, 'review', ''));
  assert.ok(story?.wr_id, 'the story is listed');
  await done(boardPostReplyRequest(login, 'review', '계약 시험으로 쓰는 댓글입니다.', story.wr_id));
  await sent(boardListRequest(login, 'review', '', '1'));
  await done(boardPostRemoveRequest(login, 'review', story.wr_id));

  // sequential study: the first category's first page, an answer, the next page
  const [group] = await sent(categoryRequest());
  const category = group.sub_cate[0];
  const first = await exam(
    login,
    sequentialPageRequest({ categoryCode: category.qc_category, quizType: category.qc_quiz_type }),
  );
  assert.ok(first, 'a first page');
  await exam(login, sequentialAnswerRequest(first.t_uid, first.item[0].qi_id));
  assert.ok(first.next_uid);
  await exam(
    login,
    sequentialPageRequest({
      categoryCode: category.qc_category,
      quizType: '',
      uid: first.next_uid,
      move: 'next',
    }),
  );
  assert.equal((await sent(studyListRequest(login))).length > 0, true);
  const forecast = await sent(readinessRequest(login));
  assert.equal(forecast.result, 'success');
  assert.ok(forecast.papers && forecast.papers.length > 0, 'a forecast per paper');
  const examDay = formatDate(service.clock.now() + 30 * DAY);
  assert.equal((await sent(examDateRequest(login, examDay))).exam_date, examDay);

  // a free mock exam sat whole, its result and its review
  const made = await exam(login, mockCreationRequest('free'));
  const eid = String(made.eid);
  const [listed] = await sent(mockListRequest(login));
  assert.equal(listed.qel_id, eid);
  const paper = await exam(login, mockPageRequest({ mode: 'free', eid }));
  assert.ok(paper?.ocr_table);
  const uids = Object.values(paper.ocr_table).map((entry) => entry.quiz_uid);
  for (const [i, uid] of uids.entries()) {
    const right = i % 2 === 0;
    await exam(
      login,
      mockAnswerRequest({ tUid: uid, mode: 'free', eid, answer: await choiceOf(service.bank, uid, right) }),
    );
    if (i === 0) {
      await exam(login, mockPageRequest({ mode: 'free', eid, uid, move: 'next' }));
      assert.equal((await sent(timeReportRequest(login, eid, 125))).result, 'success');
    }
  }
  const result = await exam(login, completionRequest({ mode: 'free', eid }));
  assert.equal(result?.item.length, uids.length);
  const review = await exam(login, reviewPageRequest({ mode: 'free', eid }));
  assert.ok(review, 'a wrong answer to review');
  await exam(login, reviewAnswerRequest({ tUid: review.t_uid, mode: 'free', answer: review.item[0].qi_id }));

  await done(logoutRequest(login));
});

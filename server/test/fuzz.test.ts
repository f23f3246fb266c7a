import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dataDigest } from './db-digest.js';
import { fuzzRequests, judge, type FuzzTarget } from './fuzz-cases.js';
import { boardList, boardPost } from './board-helpers.js';
import { newLearner, serviceForTests } from './helpers.js';
import { answerFields, choiceOf, createMock, exercise, paperUids } from './mock-helpers.js';

// A small run of the fuzzer of bench/fuzz.ts, in process: every reply a JSON refusal (or, where
// nothing can change, a valid reply), and the data exactly as before.

const service = serviceForTests({}, fuzz);
let target: FuzzTarget;

interface Run {
  problems: string[];
  internalErrors: string[];
  labels: Set<string>;
}
let run: Run;

async function fuzz(): Promise<void> {
  const who = await newLearner(service.app, 'fuzzed');
  const eid = String((await createMock(service.app, who)).qel_id);
  const [uid] = await paperUids(service.app, who, eid);
  const answer = await choiceOf(service.bank, uid, false);
  await exercise(service.app, answerFields(who, eid, uid, answer));
  await boardPost(service.app, who, 'review', '퍼즈 대상이 되는 후기입니다.');
  const [post] = await boardList(service.app, who, 'review');
  target = { ...who, eid, uid, answer, postId: post.wr_id, category: '면허시험장' };

  const before = await dataDigest(service.db);
  run = { problems: [], internalErrors: [], labels: new Set() };
  for (const request of fuzzRequests(target, 1500, 20240305)) {
    run.labels.add(request.label);
    const response = await service.app.inject({
      method: request.method,
      url: request.url,
      headers: { ...request.headers, host: 'study.test' },
      payload: request.method === 'GET' ? undefined : request.body,
    });
    const verdict = judge(
      request,
      response.statusCode,
      String(response.headers['content-type']),
      response.body,
    );
    if (!verdict.ok) run.problems.push(`${request.label}: ${verdict.problem}`);
    if (verdict.serverError)
      run.internalErrors.push(`${request.label}: ${String(request.body).slice(0, 80)}`);
  }
  assert.deepEqual(await dataDigest(service.db), before, 'data unchanged');
}

test('1,500 malformed requests over every endpoint get JSON refusals only, and change no data', () => {
  assert.deepEqual(run.problems.slice(0, 10), []);
  assert.equal(run.labels.size, 25, 'every endpoint and kind of request');
});

test('no malformed request makes the service fail inside', () => {
  assert.deepEqual(run.internalErrors.slice(0, 10), []);
});

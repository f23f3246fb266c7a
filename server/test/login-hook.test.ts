// The login check is one hook of the route: the routes whose reads go out beside it (a mock exam's
// page, answer, submission and time report) answer a bad login as such and write nothing, and a
// route that would write without the checked account does not compile.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { endpoints } from 'contract';
import type { FastifyInstance } from 'fastify';
import { route, type RouteDeps } from '../src/routes/contract-route.js';
import { act } from '../src/routes/exercise.js';
import type { Account } from '../src/db/records.js';
import { messages } from '../src/lib/refusal.js';
import { createPost } from '../src/services/board.js';
import { answerExam, submitExam } from '../src/services/mock.js';
import { dataDigest } from './db-digest.js';
import {
  answerFields,
  EXERCISE,
  pageFields,
  submitFields,
  TIME_REPORT,
  timeReportBody,
  FULL_TIME,
} from './exam-fields.js';
import { postForm, postJson, serviceForTests, newLearner, type Json, type Learner } from './helpers.js';
import { choiceOf, createMock, paperUids } from './mock-helpers.js';

interface World {
  owner: Learner;
  other: Learner;
  eid: string;
  /** the one question left open: its answer would complete the exam */
  last: string;
  lastChoice: string;
}
const world = {} as World;

const service = serviceForTests({}, async ({ app, bank }) => {
  const owner = await newLearner(app, 'hookowner');
  const other = await newLearner(app, 'hookother');
  const eid = String((await createMock(app, owner, 'free')).qel_id);
  const uids = await paperUids(app, owner, eid);
  for (const uid of uids.slice(0, -1)) {
    const reply = await postForm(
      app,
      EXERCISE,
      answerFields(owner, eid, uid, await choiceOf(bank, uid, true)),
    );
    assert.equal(reply.json.result, 'success');
  }
  const last = uids[uids.length - 1];
  Object.assign(world, { owner, other, eid, last, lastChoice: await choiceOf(bank, last, true) });
});

/** Logins that are not the owner's, though each names the owner's exam by its token or its name. */
const badLogins: [string, (w: World) => Learner][] = [
  ['a made-up token', (w) => ({ ...w.owner, token: 'x'.repeat(43) })],
  ["the owner's token under another learner's name", (w) => ({ ...w.other, token: w.owner.token })],
  ["another learner's token under the owner's name", (w) => ({ ...w.owner, token: w.other.token })],
  ['an empty token', (w) => ({ ...w.owner, token: '' })],
];

/** The requests that read the exam beside the check; each would write with a good login. */
const fastRequests: [string, (who: Learner, w: World) => Promise<Json>][] = [
  [
    'the last answer',
    async (who, w) =>
      (await postForm(service.app, EXERCISE, answerFields(who, w.eid, w.last, w.lastChoice))).json,
  ],
  [
    'the submission',
    async (who, w) => (await postForm(service.app, EXERCISE, submitFields(who, w.eid, 120))).json,
  ],
  ['a page', async (who, w) => (await postForm(service.app, EXERCISE, pageFields(who, w.eid))).json],
  [
    'the time report at the limit',
    async (who, w) => (await postJson(service.app, TIME_REPORT, timeReportBody(who, w.eid, FULL_TIME))).json,
  ],
];

test('a bad login on a route that reads beside the check is refused as such and writes nothing', async () => {
  const before = await dataDigest(service.db);
  const sent = badLogins.flatMap(([login, who]) =>
    fastRequests.map(async ([request, send]) => ({
      name: `${request}, ${login}`,
      reply: await send(who(world), world),
    })),
  );
  for (const { name, reply } of await Promise.all(sent)) {
    assert.equal(reply.result, 'failer', name);
    assert.equal(reply.message, messages.authFailed, name);
  }
  assert.deepEqual(await dataDigest(service.db), before);
  // the owner's own login goes through: the last answer completes the exam
  const done = await postForm(
    service.app,
    EXERCISE,
    answerFields(world.owner, world.eid, world.last, world.lastChoice),
  );
  assert.equal(done.json.result, 'success');
  assert.notDeepEqual(await dataDigest(service.db), before);
});

/** Never run: each marked line is a route that would write without the checked account. */
export function routesThatForget(
  app: FastifyInstance,
  deps: RouteDeps,
  elsewhere: Account & { tokenHash: string },
) {
  route(app, deps, endpoints.timeReport, {
    // @ts-expect-error the reads beside the check hold no account, so they cannot write
    beside: (body, tokenHash) => submitExam(deps.db, tokenHash, undefined, body.ctime, 0),
    handle: () => Promise.resolve({ result: 'success' }),
  });
  act({
    accepts: () => true,
    read: (fields, tokenHash) =>
      // @ts-expect-error nor can an exam-exercise act's
      answerExam(deps.db, tokenHash, undefined, { eid: fields.eid, uid: '', answer: '' }, 0),
    handle: () => Promise.resolve({ status: 'failer', result: 'failer', message: '' }),
  });
  route(app, deps, endpoints.boardList, {
    async handle({ body, account, now }) {
      // @ts-expect-error a public board's reader may be logged out: no account to post with
      await createPost(deps.db, account, body.Page, '', now);
      return [];
    },
  });
  route(app, deps, endpoints.versionCheck, {
    // @ts-expect-error an endpoint without a login gives its handler no account
    handle: async ({ account }) => ({ timestamp: String(account) }),
  });
  // @ts-expect-error an account read elsewhere is not a checked login
  void submitExam(deps.db, elsewhere, undefined, '0', 0);
}

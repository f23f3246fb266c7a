import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import type { Database } from '../src/db/tables.js';
import { DAY, newLearner, postForm, postJson, serviceForTests, type Json, type Learner } from './helpers.js';
import { boardList, boardPost } from './board-helpers.js';
import {
  answerFields,
  choiceOf,
  createMock,
  creationFields,
  EXERCISE,
  pageFields,
  resultFields,
  reviewAnswerFields,
  sitExam,
} from './mock-helpers.js';

// Every endpoint that names a learner, tried without a token, with a wrong one, an expired one,
// another learner's token, and on another learner's exam or post: refused, and nothing changes.

const service = serviceForTests({}, signUpOwners);
let victim: Learner;
let attacker: Learner;
let expiring: Learner;

interface Targets {
  eid: string;
  uid: string;
  answer: string;
  postId: string;
  qnaId: string;
}
const owned = new Map<string, Targets>();

async function targetsOf(who: Learner): Promise<Targets> {
  const { qel_id } = await createMock(service.app, who);
  const eid = String(qel_id);
  const uids = await sitExam(service.app, service.bank, who, eid, (position) => position !== 2);
  await boardPost(service.app, who, 'review', `${who.id}의 합격 후기입니다. 모두 화이팅!`);
  await boardPost(service.app, who, 'qna', `${who.id}의 문의입니다. 답변 부탁드립니다.`);
  const [post] = (await boardList(service.app, who, 'review')).filter((p) => p.mb_id === who.id);
  const [question] = await boardList(service.app, who, 'qna');
  return {
    eid,
    uid: uids[1],
    answer: await choiceOf(service.bank, uids[1], true),
    postId: post.wr_id,
    qnaId: question.wr_id,
  };
}

async function signUpOwners(): Promise<void> {
  victim = await newLearner(service.app, 'victim');
  attacker = await newLearner(service.app, 'attacker');
  expiring = await newLearner(service.app, 'expiring');
  for (const who of [victim, attacker, expiring]) owned.set(who.id, await targetsOf(who));
}

interface Credentials {
  id: string;
  token: string;
}
type Send = (who: Credentials, target: Targets) => Promise<Json | Json[]>;

const json =
  (url: string, body: (who: Credentials, target: Targets) => Record<string, string>): Send =>
  async (who, target) =>
    (await postJson<Json | Json[]>(service.app, url, body(who, target))).json;
const form =
  (fields: (who: Learner, target: Targets) => Record<string, string>): Send =>
  async (who, target) =>
    (await postForm<Json>(service.app, EXERCISE, fields({ ...who, password: '' }, target))).json;

const endpoints: [string, Send][] = [
  ['token check', json('/drive/json/token_check.php', (w) => ({ Username: w.id, Token: w.token }))],
  ['profile', json('/drive/json/profile.php', (w) => ({ UserID: w.id, Token: w.token }))],
  [
    'profile save',
    json('/drive/json/profile_save.php', (w) => ({
      UserID: w.id,
      Token: w.token,
      UserNick: '바꾼닉',
      Email: 'changed@example.com',
      '   ': 'new-password-1',
    })),
  ],
  ['study history', json('/drive/json/exam_studylist.php', (w) => ({ Username: w.id, Token: w.token }))],
  ['mock exam list', json('/drive/json/exam_mocklist.php', (w) => ({ Username: w.id, Token: w.token }))],
  ['pass forecast', json('/drive/json/exam_readiness.php', (w) => ({ Username: w.id, Token: w.token }))],
  [
    'time report',
    json('/drive/json/exam_ctimeupdate.php', (w, t) => ({
      eid: t.eid,
      ctime: '9999',
      username: w.id,
      token: w.token,
    })),
  ],
  [
    'board list of questions',
    json('/drive/json/board.php', (w) => ({
      Page: 'qna',
      Category: '',
      UserID: w.id,
      Token: w.token,
      LastIdx: '0',
    })),
  ],
  [
    'board post',
    json('/drive/json/boardpost.php', (w) => ({
      Page: 'review',
      Content: '남의 이름으로 쓰는 글입니다.',
      Category: '',
      UserID: w.id,
      Token: w.token,
    })),
  ],
  [
    'board reply',
    json('/drive/json/boardpostreply.php', (w, t) => ({
      Page: 'review',
      Content: '남의 이름으로 다는 댓글입니다.',
      Category: '',
      UserID: w.id,
      Token: w.token,
      PostID: t.postId,
    })),
  ],
  [
    'board removal of a story',
    json('/drive/json/boardpostremove.php', (w, t) => ({
      Page: 'review',
      Category: '',
      UserID: w.id,
      Token: w.token,
      PostID: t.postId,
    })),
  ],
  [
    'board removal of a question',
    json('/drive/json/boardpostremove.php', (w, t) => ({
      Page: 'qna',
      Category: '',
      UserID: w.id,
      Token: w.token,
      PostID: t.qnaId,
    })),
  ],
  ['mock creation', form((w) => creationFields(w, 'exam'))],
  ['mock page', form((w, t) => pageFields(w, t.eid))],
  ['mock jump', form((w, t) => pageFields(w, t.eid, { uid: t.uid, move: 'direct' }))],
  ['mock answer', form((w, t) => answerFields(w, t.eid, t.uid, t.answer))],
  ['review page', form((w, t) => pageFields(w, t.eid, { view: 'wrong' }))],
  ['result', form((w, t) => resultFields(w, t.eid))],
  ['review answer', form((w, t) => reviewAnswerFields(w, t.uid, t.answer))],
  [
    'sequential page',
    form((w) => ({
      username: w.id,
      token: w.token,
      act: 'view_page',
      quiz: '1',
      uid: '',
      cate: '901',
      mode: 'custom',
      move: '',
    })),
  ],
  ['sequential answer', form((w, t) => reviewAnswerFields(w, t.uid, t.answer, 'custom'))],
];

/** endpoints that reach a learner's exam or post, where another learner's own login is the attack */
const reachesObjects = new Set([
  'time report',
  'board removal of a story',
  'board removal of a question',
  'mock page',
  'mock jump',
  'mock answer',
  'review page',
  'result',
]);

async function accountId(who: Learner): Promise<number> {
  const row = await service.db
    .selectFrom('accounts')
    .select('id')
    .where('mb_id', '=', who.id)
    .executeTakeFirstOrThrow();
  return row.id;
}

const TABLES: (keyof Database)[] = [
  'accounts',
  'mock_exams',
  'mock_exam_items',
  'board_posts',
  'study_answers',
  'study_progress',
];

async function snapshot(): Promise<string> {
  const parts: unknown[] = [];
  for (const table of TABLES) parts.push(await service.db.selectFrom(table).selectAll().execute());
  // tokens other than the one that expires (the service deletes an expired token when it sees it)
  const expiringId = await accountId(expiring);
  parts.push(
    await service.db
      .selectFrom('auth_tokens')
      .selectAll()
      .where('account_id', '!=', expiringId)
      .orderBy('token_hash')
      .execute(),
  );
  return JSON.stringify(parts, (_key, value: unknown) => (typeof value === 'bigint' ? Number(value) : value));
}

/** Boards are read by anyone: a login that is not valid reads as logged out, who sees no questions. */
const readsAsLoggedOut = new Set(['board list of questions']);

const refused = (reply: Json | Json[]): boolean =>
  !Array.isArray(reply) &&
  (reply.status === 'failer' || reply.result === 'failer') &&
  typeof reply.message === 'string' &&
  /[가-힣]/.test(reply.message);

test('every endpoint that names a learner refuses a request that is not that learner’s, and changes nothing', async () => {
  const before = await snapshot();
  const wrongToken = randomBytes(32).toString('base64url');
  const victimTargets = owned.get(victim.id) as Targets;
  const tried: string[] = [];
  const attempt = async (name: string, send: Send, how: string, who: Credentials, target: Targets) => {
    const reply = await send(who, target);
    const closed = readsAsLoggedOut.has(name) ? Array.isArray(reply) && reply.length === 0 : refused(reply);
    assert.ok(closed, `${name} with ${how}: ${JSON.stringify(reply).slice(0, 200)}`);
    tried.push(`${name}/${how}`);
  };
  for (const [name, send] of endpoints) {
    await attempt(name, send, 'no token', { id: victim.id, token: '' }, victimTargets);
    await attempt(name, send, 'a wrong token', { id: victim.id, token: wrongToken }, victimTargets);
    await attempt(
      name,
      send,
      "another learner's token",
      { id: victim.id, token: attacker.token },
      victimTargets,
    );
    if (reachesObjects.has(name)) {
      await attempt(name, send, "another learner's exam or post", attacker, victimTargets);
    }
  }
  // 91 days on, every token has expired; only the expiring learner's is used (and so deleted)
  const today = service.clock.ms;
  service.clock.advance(91 * DAY);
  try {
    for (const [name, send] of endpoints) {
      await attempt(name, send, 'an expired token', expiring, owned.get(expiring.id) as Targets);
    }
  } finally {
    service.clock.ms = today;
  }
  assert.equal(tried.length, endpoints.length * 4 + reachesObjects.size);
  assert.equal(await snapshot(), before);
});

test('the same requests by the owner are answered, so the refusals above are about access', async () => {
  const target = owned.get(victim.id) as Targets;
  const readOnly = [
    'token check',
    'profile',
    'study history',
    'mock exam list',
    'board list of questions',
    'mock page',
    'mock jump',
    'review page',
    'result',
    'review answer',
    'sequential page',
  ];
  for (const [name, send] of endpoints.filter(([n]) => readOnly.includes(n))) {
    const reply = await send(victim, target);
    assert.ok(!refused(reply), `${name}: ${JSON.stringify(reply).slice(0, 200)}`);
  }
});

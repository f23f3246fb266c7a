import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { MAX_ROW_ID, wireNumber } from '../src/lib/wire-number.js';
import { EXERCISE } from './exam-fields.js';
import { countRows, newLearner, openTestDatabase, serviceForTests, type Learner } from './helpers.js';

let learner: Learner;
const service = serviceForTests({}, async ({ app }) => {
  learner = await newLearner(app, 'wired');
});

const JSON_TYPE = 'application/json; charset=UTF-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const TABLES = [
  'accounts',
  'auth_tokens',
  'study_answers',
  'study_progress',
  'login_attempts',
  'app_versions',
] as const;

const JSON_ENDPOINTS = [
  '/drive/json/login.php',
  '/drive/json/token_check.php',
  '/drive/json/signup.php',
  '/drive/json/profile.php',
  '/drive/json/profile_save.php',
  '/drive/json/exam_studylist.php',
  '/apps/vercheck.php',
  '/drive/json/exam_exercise.php',
];

/** A POST with the body as given, so that malformed ones reach the service unchanged. */
const post = (url: string, contentType: string, payload: string, app: FastifyInstance = service.app) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

function assertRefusal(
  response: { statusCode: number; headers: Record<string, unknown>; body: string },
  name: string,
): void {
  assert.equal(response.statusCode, 200, name);
  assert.equal(response.headers['content-type'], 'application/json; charset=utf-8', name);
  const json = JSON.parse(response.body) as Record<string, unknown>;
  assert.equal(json.status, 'failer', name);
  assert.equal(json.result, 'failer', name);
  assert.match(String(json.message), /[가-힣]/, name);
}

describe('login and sign-up from other sites', () => {
  test('take JSON only, so a form or text posted by another page is refused without a login', async () => {
    const before = await countRows(service.db, TABLES);
    const login = new URLSearchParams({ Username: learner.id, Userpass: learner.password }).toString();
    const signup = new URLSearchParams({
      Username: 'crosssite',
      Userpass: 'long-enough-1',
      Usernick: '남의사이트',
      Useremail: 'c@example.com',
    }).toString();
    const cases: [string, string, string][] = [
      ['/drive/json/login.php', FORM_TYPE, login],
      ['/drive/json/login.php', 'multipart/form-data; boundary=x', `--x\r\n\r\n${login}\r\n--x--`],
      [
        '/drive/json/login.php',
        'text/plain',
        JSON.stringify({ Username: learner.id, Userpass: learner.password }),
      ],
      ['/drive/json/signup.php', FORM_TYPE, signup],
      [
        '/drive/json/signup.php',
        'text/plain;charset=UTF-8',
        JSON.stringify(Object.fromEntries(new URLSearchParams(signup))),
      ],
    ];
    for (const [url, contentType, payload] of cases) {
      assertRefusal(await post(url, contentType, payload), `${url} as ${contentType}`);
    }
    assert.deepEqual(await countRows(service.db, TABLES), before);
    const asJson = await post(
      '/drive/json/login.php',
      JSON_TYPE,
      JSON.stringify({ Username: learner.id, Userpass: learner.password }),
    );
    assert.equal(JSON.parse(asJson.body).status, 'success');
  });
});

describe('malformed requests', () => {
  test('every endpoint answers malformed bodies with a JSON refusal and changes nothing', async () => {
    const before = await countRows(service.db, TABLES);
    const bodies: [string, string, string][] = [
      ['broken JSON', JSON_TYPE, '{"Username": "wired", '],
      ['a JSON array', JSON_TYPE, '["wired", "x"]'],
      ['a JSON text', JSON_TYPE, '"wired"'],
      ['JSON null', JSON_TYPE, 'null'],
      ['empty JSON body', JSON_TYPE, ''],
      [
        'numbers for texts',
        JSON_TYPE,
        JSON.stringify({ Username: 1, Userpass: 2, Token: 3, UserID: 4, username: 5, token: 6, act: 7 }),
      ],
      [
        'lists for texts',
        JSON_TYPE,
        JSON.stringify({ Username: ['a'], Token: ['b'], UserID: ['c'], AppName: ['d'], username: ['e'] }),
      ],
      ['prototype poisoning', JSON_TYPE, '{"__proto__": {"status": "success"}, "Username": "wired"}'],
      ['oversized body', JSON_TYPE, JSON.stringify({ Username: 'x'.repeat(100_000) })],
      ['plain text', 'text/plain', 'Username=wired'],
      ['form with repeated fields', FORM_TYPE, 'username=wired&username=other&token=a&act=view_page'],
      ['unknown content type', 'application/xml', '<a/>'],
    ];
    for (const url of JSON_ENDPOINTS) {
      for (const [name, contentType, payload] of bodies) {
        assertRefusal(await post(url, contentType, payload), `${url}: ${name}`);
      }
    }
    assert.deepEqual(await countRows(service.db, TABLES), before);
  });

  test('a NUL inside any text is refused (PostgreSQL cannot store it), on every endpoint', async () => {
    const before = await countRows(service.db, TABLES);
    const nul = (text: string) => `${text}\u0000`;
    const cases: [string, Record<string, string>][] = [
      ['/drive/json/login.php', { Username: nul('wired'), Userpass: nul('password1') }],
      ['/drive/json/token_check.php', { Username: 'wired', Token: nul(learner.token) }],
      [
        '/drive/json/signup.php',
        { Username: 'nulled', Userpass: 'password1', Usernick: nul('닉네임'), Useremail: 'n@b.cd' },
      ],
      ['/drive/json/profile.php', { UserID: nul('wired'), Token: learner.token }],
      [
        '/drive/json/profile_save.php',
        {
          UserID: 'wired',
          Token: learner.token,
          UserNick: '닉네임',
          Email: 'a@b.cd',
          '   ': nul('password1'),
        },
      ],
      ['/drive/json/exam_studylist.php', { Username: 'wired', Token: nul(learner.token) }],
      ['/apps/vercheck.php', { AppName: nul('palomeska'), current: '5.0' }],
    ];
    for (const [url, body] of cases) {
      const response = await post(url, JSON_TYPE, JSON.stringify(body));
      assertRefusal(response, url);
      assert.doesNotMatch(response.body, /서버 오류/, `${url}: refused, not failed inside`);
    }
    const form = new URLSearchParams({
      username: learner.id,
      token: learner.token,
      act: 'view_page',
      mode: 'custom',
      cate: nul('901'),
      uid: '',
      move: '',
    });
    assertRefusal(await post(EXERCISE, FORM_TYPE, form.toString()), 'exam_exercise');
    assert.deepEqual(await countRows(service.db, TABLES), before);
  });

  test('over-long members are refused before any work', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['/drive/json/login.php', { Username: 'wired', Userpass: 'p'.repeat(5000) }],
      [
        '/drive/json/signup.php',
        { Username: 'longone', Userpass: 'p'.repeat(5000), Usernick: '닉네임', Useremail: 'a@b.cd' },
      ],
      ['/drive/json/token_check.php', { Username: 'wired', Token: 't'.repeat(5000) }],
    ];
    for (const [url, body] of cases) assertRefusal(await post(url, JSON_TYPE, JSON.stringify(body)), url);
  });

  test('the exam endpoint refuses unknown acts and modes it does not serve', async () => {
    const cases: Record<string, string>[] = [
      { act: 'delete_everything', mode: 'custom' },
      { act: 'view_page', mode: 'unknown-mode' },
      { act: 'view_page', mode: 'custom', column: 'exam', eid: '1' },
    ];
    for (const fields of cases) {
      const payload = new URLSearchParams({
        username: learner.id,
        token: learner.token,
        uid: '',
        cate: '901',
        move: '',
        ...fields,
      });
      assertRefusal(await post(EXERCISE, FORM_TYPE, payload.toString()), JSON.stringify(fields));
    }
  });

  test('unknown paths and methods of the protocol are JSON refusals; other unknown pages are JSON 404s', async () => {
    for (const [method, url] of [
      ['POST', '/drive/json/unknown.php'],
      ['GET', '/drive/json/login.php'],
      ['GET', '/apps/vercheck.php'],
      ['POST', '/'],
    ] as const) {
      assertRefusal(await service.app.inject({ method, url }), `${method} ${url}`);
    }
    const missing = await service.app.inject({ method: 'GET', url: '/no/such/page.html' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.headers['content-type'], 'application/json; charset=utf-8');
    const picture = await service.app.inject({ method: 'GET', url: '/bank/images/..%2F..%2Fpackage.json' });
    assert.equal(picture.statusCode, 404);
  });

  test('an internal failure is a JSON refusal, not an error page', async () => {
    const database = await openTestDatabase();
    const app = await buildApp({ db: database.db });
    await database.close();
    const response = await post(
      '/drive/json/token_check.php',
      JSON_TYPE,
      JSON.stringify({ Username: 'wired', Token: 'x' }),
      app,
    );
    assertRefusal(response, 'closed database');
    assert.match(response.body, /서버 오류/);
    await app.close();
  });
});

describe('numbers sent as text', () => {
  test('plain digits within the bounds are read; signs, points, spaces, exponents and overflow are not', () => {
    const cases: [string, number | undefined, number | undefined, number | null][] = [
      ['42', undefined, undefined, 42],
      ['0042', undefined, undefined, 42],
      ['0', undefined, undefined, null],
      ['0', 9, 0, 0],
      ['', undefined, undefined, null],
      ['+1', undefined, undefined, null],
      ['-1', undefined, undefined, null],
      ['1.0', undefined, undefined, null],
      ['1e3', undefined, undefined, null],
      [' 7', undefined, undefined, null],
      ['0x10', undefined, undefined, null],
      ['٣', undefined, undefined, null],
      [String(MAX_ROW_ID), undefined, undefined, MAX_ROW_ID],
      [String(MAX_ROW_ID + 1), undefined, undefined, null],
      // no more digits than the bound has, leading zeros included
      ['01', 9, 0, null],
      ['99999999', 99_999_999, 0, 99_999_999],
      ['099999999', 99_999_999, 0, null],
    ];
    for (const [text, max, min, expected] of cases) {
      assert.equal(wireNumber(text, max, min), expected, JSON.stringify([text, max, min]));
    }
  });
});

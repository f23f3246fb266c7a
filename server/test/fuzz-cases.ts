// Malformed requests for every endpoint of the service, from a seed. Each request that could
// change data if it were accepted carries at least one member that the service must refuse (an
// odd value, a missing member or a wrong type), so that after any number of them the data must
// be as it was. Used by test/fuzz.test.ts (in process) and bench/fuzz.ts (over loopback).

import {
  answerFields,
  mockListBody,
  pageFields,
  resultFields,
  reviewAnswerFields,
  timeReportBody,
} from './exam-fields.js';

export type Random = () => number;

/** mulberry32 */
export function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A learner's real login and objects, so that requests get past the first checks. */
export interface FuzzTarget {
  id: string;
  token: string;
  password: string;
  eid: string;
  uid: string;
  answer: string;
  postId: string;
  category: string;
}

export interface FuzzRequest {
  method: 'POST' | 'GET';
  url: string;
  headers: Record<string, string>;
  body: string | Buffer;
  /** endpoint and template, for the report */
  label: string;
  /** a valid reply (not a refusal) is acceptable only for requests that change nothing */
  readOnly: boolean;
}

type Value = string | number | boolean | null | unknown[] | Record<string, unknown>;

interface Template {
  name: string;
  fields: (t: FuzzTarget) => Record<string, string>;
  /** members whose odd value or wrong type is always refused; [] when nothing can change */
  guards: string[];
}

interface Endpoint {
  url: string;
  body: 'json' | 'form' | 'none';
  templates: Template[];
}

const exercisePage = (t: FuzzTarget, extra: Record<string, string>): Record<string, string> => ({
  ...pageFields(t, t.eid),
  ...extra,
});

export const ENDPOINTS: Endpoint[] = [
  {
    url: '/drive/json/login.php',
    body: 'json',
    templates: [
      {
        name: 'login',
        fields: (t) => ({ Username: t.id, Userpass: 'not-the-password' }),
        guards: ['Username'],
      },
    ],
  },
  {
    url: '/drive/json/token_check.php',
    body: 'json',
    templates: [{ name: 'token', fields: (t) => ({ Username: t.id, Token: t.token }), guards: [] }],
  },
  {
    url: '/drive/json/signup.php',
    body: 'json',
    templates: [
      {
        name: 'signup',
        fields: () => ({
          Username: 'fuzzed_new',
          Userpass: 'long-enough-1',
          Usernick: '퍼즈',
          Useremail: 'f@example.com',
        }),
        guards: ['Username'],
      },
    ],
  },
  {
    url: '/drive/json/profile.php',
    body: 'json',
    templates: [{ name: 'profile', fields: (t) => ({ UserID: t.id, Token: t.token }), guards: [] }],
  },
  {
    url: '/drive/json/profile_save.php',
    body: 'json',
    templates: [
      {
        name: 'profile save',
        fields: (t) => ({
          UserID: t.id,
          Token: t.token,
          UserNick: '바뀐닉',
          Email: 'x@example.com',
          '   ': '',
          CurrentPass: t.password,
        }),
        guards: ['UserID', 'Token'],
      },
    ],
  },
  {
    url: '/drive/json/logout.php',
    body: 'json',
    templates: [
      { name: 'logout', fields: (t) => ({ UserID: t.id, Token: t.token }), guards: ['UserID', 'Token'] },
    ],
  },
  {
    url: '/drive/json/board.php',
    body: 'json',
    templates: [
      {
        name: 'board list',
        fields: (t) => ({ Page: 'review', Category: t.category, UserID: t.id, Token: t.token, LastIdx: '0' }),
        guards: [],
      },
      {
        name: 'faq list',
        fields: (t) => ({ Page: 'faq', Category: t.category, UserID: '', Token: '', LastIdx: '0' }),
        guards: [],
      },
    ],
  },
  {
    url: '/drive/json/boardpost.php',
    body: 'json',
    templates: [
      {
        name: 'board post',
        fields: (t) => ({
          Page: 'review',
          Content: '퍼즈가 쓰는 후기입니다. 열 글자 이상.',
          Category: '',
          UserID: t.id,
          Token: t.token,
        }),
        guards: ['Page', 'UserID', 'Token'],
      },
    ],
  },
  {
    url: '/drive/json/boardpostreply.php',
    body: 'json',
    templates: [
      {
        name: 'board reply',
        fields: (t) => ({
          Page: 'review',
          Content: '퍼즈가 다는 댓글입니다. 열 글자 이상.',
          Category: '',
          UserID: t.id,
          Token: t.token,
          PostID: t.postId,
        }),
        guards: ['Page', 'UserID', 'Token', 'PostID'],
      },
    ],
  },
  {
    url: '/drive/json/boardpostremove.php',
    body: 'json',
    templates: [
      {
        name: 'board remove',
        fields: (t) => ({ Page: 'review', Category: '', UserID: t.id, Token: t.token, PostID: t.postId }),
        guards: ['Page', 'UserID', 'Token', 'PostID'],
      },
    ],
  },
  {
    url: '/drive/json/quiz_category.php',
    body: 'none',
    templates: [{ name: 'category', fields: () => ({}), guards: [] }],
  },
  {
    url: '/drive/json/exam_studylist.php',
    body: 'json',
    templates: [{ name: 'study list', fields: (t) => ({ Username: t.id, Token: t.token }), guards: [] }],
  },
  {
    url: '/drive/json/exam_readiness.php',
    body: 'json',
    templates: [{ name: 'pass forecast', fields: (t) => ({ Username: t.id, Token: t.token }), guards: [] }],
  },
  {
    url: '/drive/json/exam_mocklist.php',
    body: 'json',
    templates: [{ name: 'mock list', fields: mockListBody, guards: [] }],
  },
  {
    url: '/drive/json/exam_ctimeupdate.php',
    body: 'json',
    templates: [
      {
        name: 'time report',
        fields: (t) => timeReportBody(t, t.eid, '99999'),
        guards: ['eid', 'ctime', 'username', 'token'],
      },
    ],
  },
  {
    url: '/apps/vercheck.php',
    body: 'json',
    templates: [{ name: 'version', fields: () => ({ AppName: 'palomeska', current: '5.0' }), guards: [] }],
  },
  {
    url: '/drive/json/exam_exercise.php',
    body: 'form',
    templates: [
      {
        name: 'sequential page',
        fields: (t) => ({
          username: t.id,
          token: t.token,
          act: 'view_page',
          quiz: '1',
          uid: '',
          cate: '101',
          mode: 'custom',
          move: '',
        }),
        guards: [],
      },
      {
        name: 'sequential answer',
        fields: (t) => reviewAnswerFields(t, t.uid, t.answer, 'custom'),
        guards: ['username', 'token', 'act', 'uid', 'mode', 'answer'],
      },
      {
        name: 'mock creation',
        fields: (t) => ({ ...exercisePage(t, { code: '10', eid: '' }) }),
        guards: ['username', 'token', 'act', 'mode'],
      },
      { name: 'mock page', fields: (t) => exercisePage(t, { uid: t.uid, move: 'direct' }), guards: [] },
      { name: 'review page', fields: (t) => exercisePage(t, { view: 'wrong' }), guards: [] },
      {
        name: 'mock answer',
        fields: (t) => answerFields(t, t.eid, t.uid, t.answer),
        guards: ['username', 'token', 'act', 'uid', 'eid', 'answer'],
      },
      {
        name: 'review answer',
        fields: (t) => reviewAnswerFields(t, t.uid, t.answer),
        guards: [],
      },
      {
        name: 'result',
        fields: (t) => resultFields(t, t.eid),
        guards: [],
      },
    ],
  },
];

// Odd texts. Those used to break a request (`refusedValue`) are never a number, an account id, a
// board, a mode, an act or a token, even trimmed.
const ODD: string[] = [
  "' OR '1'='1",
  '1 OR 1=1',
  "1'; DROP TABLE accounts; --",
  '1; DELETE FROM mock_exams',
  '" UNION SELECT * FROM auth_tokens --',
  '%27%20OR%201%3D1',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  'javascript:alert(1)',
  '{{7*7}}',
  '${7*7}',
  '../../etc/passwd',
  '..\\..\\windows',
  '\u0000',
  'a\u0000b',
  '\ud800',
  'x\udfffy',
  '\u202eevil\u202c',
  'zero\u200bwidth',
  'e\u0301\u0301\u0301',
  '１２３',
  '١٢٣',
  '𝟏𝟐𝟑',
  '🚗💥',
  '가나다 라',
  '-1',
  '-0',
  '1.5',
  '1e3',
  '0x1F',
  'NaN',
  'Infinity',
  'null',
  'undefined',
  'true',
  '[object Object]',
  '__proto__',
  'constructor',
  'exam\u0000',
  'review\n',
  'free;',
  'EXAM ',
  'qna review',
  '\r\n\r\nHTTP/1.1 200 OK',
  'a'.repeat(300),
  '9'.repeat(40),
  '가'.repeat(3000),
  '\ud83d'.repeat(500),
];

const ODD_NAMES = [
  '__proto__',
  'constructor',
  'prototype',
  '',
  ' ',
  '<b>',
  "a'b",
  '\u0000',
  '가'.repeat(50),
  'x'.repeat(300),
];

const WRONG_TYPES: Value[] = [
  0,
  1,
  -1,
  1.5,
  1e308,
  true,
  false,
  null,
  [],
  ['a'],
  {},
  { $ne: null },
  { toString: 'x' },
];

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

function oddValue(random: Random): string {
  const base = pick(random, ODD);
  if (random() < 0.3) return `${pick(random, ODD)}${base}`;
  return base;
}

/** An odd text with a character no id, number or name of the service has ("null" is an account id). */
function refusedValue(random: Random): string {
  for (;;) {
    const value = oddValue(random);
    if (!/^[A-Za-z0-9_]{1,20}$/.test(value.trim())) return value;
  }
}

type Fields = [string, Value | undefined][];

function mutateMember(fields: Fields, name: string, random: Random, json: boolean, refused: boolean): void {
  const entry = fields.find(([n]) => n === name);
  if (!entry) return;
  const roll = random();
  // a missing member may read as "" (the exercise endpoint), which can be valid: guards keep theirs
  if (roll < 0.2 && !refused) entry[1] = undefined;
  else if (json && roll < 0.45) entry[1] = pick(random, WRONG_TYPES);
  else entry[1] = refused ? refusedValue(random) : oddValue(random);
}

function jsonText(fields: Fields): string {
  const parts = fields
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`);
  return `{${parts.join(',')}}`;
}

/** URL encoding; a lone surrogate cannot be encoded and becomes "?" */
const uri = (text: string): string =>
  encodeURIComponent(
    text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '?'),
  );

function formText(fields: Fields): string {
  const parts: string[] = [];
  for (const [name, value] of fields) {
    if (value === undefined) continue;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    parts.push(`${uri(name)}=${uri(text)}`);
  }
  return parts.join('&');
}

const JSON_TYPE = 'application/json; charset=UTF-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
const ODD_TYPES = [
  'text/plain',
  'application/xml',
  'multipart/form-data; boundary=xyz',
  'application/json; charset=utf-16',
  'application/x-www-form-urlencoded',
  'application/octet-stream',
  ';;;',
  'application/json, text/html',
];

/**
 * A body that no parser takes as a valid request. Forms are parsed leniently, so a form is never
 * shortened: a cut could turn an odd value back into a valid one ("exam%00" into "exam").
 */
function brokenBody(text: string, random: Random, form: boolean): string | Buffer {
  let roll = Math.floor(random() * 12);
  if (form && (roll === 0 || roll === 9)) roll = 4;
  switch (roll) {
    case 0:
      return text.slice(0, Math.max(0, Math.floor(random() * (text.length - 1))));
    case 1:
      return `${text}}`;
    case 2:
      return `x${text}`;
    case 3:
      return text.replace(/"/g, "'");
    case 4:
      return '['.repeat(20_000) + ']'.repeat(20_000);
    case 5:
      return Buffer.concat([
        Buffer.from(text.slice(0, text.length / 2)),
        Buffer.from([0xff, 0xfe, 0xc3, 0x28]),
        Buffer.from(text.slice(text.length / 2)),
      ]);
    case 6:
      return pick(random, ['[]', '"text"', '123', 'null', 'true', '[{"Username":"a"}]']);
    case 7:
      return `{"__proto__":{"polluted":1},${text.slice(1)}`;
    case 8:
      return `{"constructor":{"prototype":{"polluted":1}},${text.slice(1)}`;
    case 9:
      return `${text.slice(0, -1)},"pad":"${'x'.repeat(70_000)}"}`;
    case 10:
      return `\ufeff${text.replace(/:/, ':NaN,"x":')}`;
    default:
      return `/* comment */${text}`;
  }
}

/** `count` malformed requests, spread over every endpoint and template. */
export function* fuzzRequests(target: FuzzTarget, count: number, seed: number): Generator<FuzzRequest> {
  const random = seeded(seed);
  const all = ENDPOINTS.flatMap((endpoint) => endpoint.templates.map((template) => ({ endpoint, template })));
  for (let n = 0; n < count; n++) {
    const { endpoint, template } = all[n % all.length];
    const label = `${endpoint.url} ${template.name}`;
    const readOnly = template.guards.length === 0;
    if (random() < 0.03) {
      // a query string within what HTTP servers take (bench/fuzz.ts sends oversized ones raw)
      yield {
        method: 'GET',
        url: `${endpoint.url}?Username=${uri(oddValue(random)).slice(0, 2000)}`,
        headers: {},
        body: '',
        label,
        readOnly: true,
      };
      continue;
    }
    // the exercise endpoint also takes JSON, which carries wrong types
    const json = endpoint.body !== 'form' || random() < 0.3;
    const fields: Fields = Object.entries(template.fields(target));
    if (!readOnly) mutateMember(fields, pick(random, template.guards), random, json, true);
    const noise = Math.floor(random() * 4);
    for (let i = 0; i < noise; i++) {
      if (fields.length > 0 && random() < 0.6) {
        // a guard member stays refused
        const [name] = pick(random, fields);
        mutateMember(fields, name, random, json, template.guards.includes(name));
      } else
        fields.push([
          pick(random, ODD_NAMES),
          json && random() < 0.5 ? pick(random, WRONG_TYPES) : oddValue(random),
        ]);
    }
    if (endpoint.body === 'form' && !json && random() < 0.2) {
      // a member given twice arrives as a list
      const [name, value] = pick(random, fields);
      fields.push([name, value]);
    }
    const text = json ? jsonText(fields) : formText(fields);
    let body: string | Buffer = text;
    let type = json ? JSON_TYPE : FORM_TYPE;
    const roll = random();
    if (roll < 0.3) body = brokenBody(text, random, !json);
    else if (roll < 0.4) type = pick(random, ODD_TYPES);
    else if (roll < 0.45) body = '';
    if (endpoint.body === 'none' && random() < 0.5) body = '';
    const headers: Record<string, string> = random() < 0.03 ? {} : { 'content-type': type };
    yield { method: 'POST', url: endpoint.url, headers, body, label, readOnly };
  }
}

export interface Verdict {
  /** a JSON refusal, or a valid reply where nothing can change */
  ok: boolean;
  refusal: boolean;
  /** the refusal is the service's own internal-error reply */
  serverError: boolean;
  problem?: string;
}

const SERVER_ERROR = '서버 오류가 발생했습니다';

/** Judges one reply of the service to a fuzzed request. */
export function judge(request: FuzzRequest, status: number, contentType: string, text: string): Verdict {
  const fault = (problem: string): Verdict => ({ ok: false, refusal: false, serverError: false, problem });
  if (status !== 200) return fault(`HTTP ${status}`);
  if (!/^application\/json/.test(contentType)) return fault(`content type ${contentType}`);
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return fault('not JSON');
  }
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
    const record = reply as Record<string, unknown>;
    if (record.status === 'failer' || record.result === 'failer') {
      if (typeof record.message !== 'string' || record.message === '')
        return fault('a refusal without a message');
      return { ok: true, refusal: true, serverError: record.message.startsWith(SERVER_ERROR) };
    }
  }
  if (!request.readOnly) return fault(`accepted: ${text.slice(0, 120)}`);
  return { ok: true, refusal: false, serverError: false };
}

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  currentPasswordMember,
  endpoints,
  loginRequest,
  logoutRequest,
  newPasswordMember,
  profileRequest,
  signupRequest,
  tokenCheckRequest,
} from 'contract';
import { formatDateTime } from '../src/lib/clock.js';
import { TOKENS_PER_ACCOUNT } from '../src/services/tokens.js';
import { DAY, MINUTE, newLearner, postJson, send, serviceForTests, type Learner } from './helpers.js';

const DATETIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const service = serviceForTests();

const signup = (fields: Partial<Record<'Username' | 'Userpass' | 'Usernick' | 'Useremail', string>>) => {
  const { Username = 'newbie', Userpass = 'longenough', Usernick = '새내기' } = fields;
  return send(
    service.app,
    signupRequest(Username, Userpass, Usernick, fields.Useremail ?? 'newbie@example.com'),
  );
};
const login = (account: string, password: string, address?: string) =>
  send(service.app, loginRequest(account, password), address);
const tokenCheck = (userID: string, tokenID: string) =>
  send(service.app, tokenCheckRequest({ userID, tokenID }));

/** `count` logins of `account` with wrong passwords. */
async function wrongLogins(account: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await login(account, `wrong-${i}-guess`);
}

/** The hashes of the tokens the account holds. */
const storedTokens = (loginKey: string) =>
  service.db
    .selectFrom('auth_tokens')
    .innerJoin('accounts', 'accounts.id', 'auth_tokens.account_id')
    .select('token_hash')
    .where('accounts.login_key', '=', loginKey)
    .execute();

/** The account members of a login or profile reply are all text. */
function assertAccountMembers(reply: Record<string, unknown>, names: readonly string[]): void {
  for (const name of names) assert.equal(typeof reply[name], 'string', name);
}

describe('sign-up', () => {
  test('refuses what the service does not accept, with a Korean message, and creates nothing', async () => {
    await newLearner(service.app, 'TakenName');
    const cases: [string, Record<string, string>, RegExp][] = [
      ['account too short', { Username: 'abc' }, /로그인 계정/],
      ['account too long', { Username: 'a'.repeat(21) }, /로그인 계정/],
      ['account with a hyphen', { Username: 'ab-cd' }, /로그인 계정/],
      ['account with Hangul', { Username: '학습자학습자' }, /로그인 계정/],
      ['account taken in another case', { Username: 'takenname' }, /이미 사용 중/],
      ['password of 7 characters', { Userpass: '1234567' }, /비밀번호는 8자 이상/],
      ['password of 8 spaces around 3 letters', { Userpass: '   abc  ' }, /비밀번호는 8자 이상/],
      ['nickname of 1 character', { Usernick: ' 김 ' }, /닉네임/],
      ['nickname of 21 characters', { Usernick: '가'.repeat(21) }, /닉네임/],
      ['e-mail without a dot in the domain', { Useremail: 'a@example' }, /이메일/],
      ['e-mail without a local part', { Useremail: '@example.com' }, /이메일/],
      ['password of 4 emoji (8 UTF-16 units)', { Userpass: '😀😀😀😀' }, /비밀번호는 8자 이상/],
      ['password 12345678', { Userpass: '12345678' }, /흔한 비밀번호/],
      ['password "password"', { Userpass: 'password' }, /흔한 비밀번호/],
      ['password "Password1" in another case', { Userpass: 'Password1' }, /흔한 비밀번호/],
      [
        'password equal to the account',
        { Username: 'samename1', Userpass: 'SameName1' },
        /로그인 계정과 같은/,
      ],
      ['reserved nickname', { Usernick: '운영자' }, /사용할 수 없는 닉네임/],
      ['reserved nickname with spaces', { Usernick: '운 영 자' }, /사용할 수 없는 닉네임/],
      ['reserved nickname inside another', { Usernick: '진짜관리자' }, /사용할 수 없는 닉네임/],
      ['reserved Latin nickname', { Usernick: 'Admin' }, /사용할 수 없는 닉네임/],
      ['nickname with a right-to-left override', { Usernick: '학습\u202e자' }, /쓸 수 없는 문자/],
      ['nickname with a zero-width space', { Usernick: '운영\u200b자' }, /쓸 수 없는 문자/],
      ['nickname with a Hangul filler', { Usernick: '김\u3164' }, /쓸 수 없는 문자/],
      ['nickname with a variation selector', { Usernick: '운\uFE0F영자' }, /쓸 수 없는 문자/],
      ['nickname with a combining grapheme joiner', { Usernick: '운\u034F영자' }, /쓸 수 없는 문자/],
      ['nickname with a tag character', { Usernick: '운\u{E0041}영자' }, /쓸 수 없는 문자/],
      ['nickname with a blank braille pattern', { Usernick: '관리\u2800자' }, /쓸 수 없는 문자/],
      ['nickname with an ideographic space', { Usernick: '학습\u3000자' }, /쓸 수 없는 문자/],
      ['nickname with a no-break space', { Usernick: '학습\u00a0자' }, /쓸 수 없는 문자/],
      ['nickname with a private-use character', { Usernick: '학습\ue000자' }, /쓸 수 없는 문자/],
      ['reserved Latin nickname in Cyrillic letters', { Usernick: '\u0430dmin' }, /사용할 수 없는 닉네임/],
      ['reserved Latin nickname in full-width letters', { Usernick: 'ＡＤＭＩＮ' }, /사용할 수 없는 닉네임/],
      ['reserved Latin nickname with a digit for a letter', { Usernick: 'r00t' }, /사용할 수 없는 닉네임/],
      ['reserved Latin nickname with accents', { Usernick: 'Ádmìn' }, /사용할 수 없는 닉네임/],
      [
        'reserved Latin nickname in Greek and Cyrillic letters',
        { Usernick: 'ѕtаff' },
        /사용할 수 없는 닉네임/,
      ],
      ['password of one repeated letter', { Userpass: 'aaaaaaaa' }, /되풀이한/],
      ['password of repeated pairs', { Userpass: 'abababab' }, /되풀이한/],
      ['password of a sequence', { Userpass: 'lmnopqrs' }, /차례로 이어지는/],
      ['password of a date', { Userpass: '20240101' }, /날짜나 연도/],
      ['password of a keyboard row', { Userpass: 'qwertyuiop' }, /흔한 비밀번호|키보드/],
      ['password from the breached list', { Userpass: 'iloveyou1' }, /흔한 비밀번호/],
      ['password from the breached list, another case', { Userpass: 'Sunshine1' }, /흔한 비밀번호/],
      ['password of the Korean common list', { Userpass: 'saranghae' }, /흔한 비밀번호/],
      [
        'password made of the account id',
        { Username: 'gildong77', Userpass: 'gildong77!' },
        /로그인 계정이나 닉네임/,
      ],
      ['account with a right-to-left override', { Username: 'abc\u202edef' }, /로그인 계정/],
      ['account with a zero-width joiner', { Username: 'abc\u200ddef' }, /로그인 계정/],
    ];
    for (const [index, [name, fields, message]] of cases.entries()) {
      const reply = await signup({ Username: `case${index}x`, ...fields });
      assert.equal(reply.json.status, 'failer', name);
      assert.match(String(reply.json.message), message, name);
      assert.equal(reply.statusCode, 200);
    }
    const accounts = await service.db.selectFrom('accounts').select('mb_id').execute();
    assert.deepEqual(
      accounts.map((a) => a.mb_id),
      ['TakenName'],
    );
  });

  test('takes the texts trimmed, as the app logs in with them trimmed', async () => {
    const reply = await signup({
      Username: '  spaced_1 ',
      Userpass: ' trimmed-words8 ',
      Usernick: ' 두글 ',
      Useremail: ' s@ex.kr ',
    });
    assert.equal(reply.json.status, 'success');
    const logged = await login('spaced_1', 'trimmed-words8');
    assert.equal(logged.json.status, 'success');
    assert.equal(logged.json.mb_nick, '두글');
    assert.equal(logged.json.mb_email, 's@ex.kr');
  });

  test('stores an argon2id hash with m=19 MiB, t=2, p=1, never the password', async () => {
    const row = await service.db
      .selectFrom('accounts')
      .select('password_hash')
      .where('login_key', '=', 'spaced_1')
      .executeTakeFirstOrThrow();
    assert.match(row.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    assert.doesNotMatch(row.password_hash, /trimmed-words8/);
  });
});

describe('login and token check', () => {
  test('a login answers every member the app reads, and a new token each time', async () => {
    const learner = await newLearner(service.app, 'loginner');
    service.clock.advance(5 * MINUTE);
    const firstAt = service.clock.now();
    const first = await login('LOGINNER', learner.password);
    assert.equal(first.contentType, 'application/json; charset=utf-8');
    assert.equal(first.json.status, 'success');
    assert.equal(first.json.mb_id, 'loginner', 'the stored spelling of the id');
    assertAccountMembers(first.json, [
      'token',
      'mb_name',
      'mb_nick',
      'mb_email',
      'mb_datetime',
      'lastupdate',
    ]);
    assert.match(String(first.json.mb_datetime), DATETIME);
    assert.match(String(first.json.token), /^[A-Za-z0-9_-]{43}$/, '256 bits');
    assert.notEqual(first.json.token, learner.token);

    service.clock.advance(5 * MINUTE);
    const second = await login('loginner', learner.password);
    assert.equal(second.json.lastupdate, formatDateTime(firstAt), 'the previous login, not this one');
    assert.equal(second.json.mb_datetime, first.json.mb_datetime, 'creation time stays');

    const stored = await service.db.selectFrom('auth_tokens').select('token_hash').execute();
    assert.ok(stored.every((t) => t.token_hash !== first.json.token && /^[0-9a-f]{64}$/.test(t.token_hash)));
  });

  test('a refused login is a failer with a message and no token', async () => {
    await newLearner(service.app, 'refused1');
    for (const [account, password] of [
      ['refused1', 'wrong-password'],
      ['nobody_here', 'whatever123'],
      ['x', 'y'],
    ]) {
      const reply = await login(account, password);
      assert.equal(reply.json.status, 'failer');
      assert.equal(reply.json.token, undefined);
      assert.match(String(reply.json.message), /맞지 않습니다/);
    }
  });

  test('token check: right token and id (any case) only', async () => {
    const a = await newLearner(service.app, 'tokena');
    const b = await newLearner(service.app, 'tokenb');
    const cases: [string, string, string, 'success' | 'failer'][] = [
      ['its own id and token', 'tokena', a.token, 'success'],
      ['the id in another case', 'TOKENA', a.token, 'success'],
      ["another learner's token", 'tokena', b.token, 'failer'],
      ['the token with a letter more', 'tokena', `${a.token}x`, 'failer'],
      ['an empty token', 'tokena', '', 'failer'],
    ];
    for (const [name, account, token, status] of cases) {
      assert.equal((await tokenCheck(account, token)).json.status, status, name);
    }
  });

  test('a token expires 90 days after its last use', async () => {
    const learner = await newLearner(service.app, 'expiring');
    const check = () => tokenCheck(learner.id, learner.token);
    service.clock.advance(89 * DAY);
    assert.equal((await check()).json.status, 'success', 'used on day 89');
    service.clock.advance(89 * DAY);
    assert.equal((await check()).json.status, 'success', 'day 178, 89 days after the last use');
    service.clock.advance(91 * DAY);
    assert.equal((await check()).json.status, 'failer', '91 days unused');
    service.clock.advance(-91 * DAY);
    assert.equal((await check()).json.status, 'failer', 'an expired token is gone for good');
  });
});

describe('logins that end', () => {
  const check = (learner: Learner, token = learner.token) => tokenCheck(learner.id, token);

  test('logout ends that login only; its token is refused afterwards, and a second logout too', async () => {
    const learner = await newLearner(service.app, 'leaving');
    const other = String((await login('leaving', learner.password)).json.token);
    const logout = (userID: string, tokenID: string) => send(service.app, logoutRequest({ userID, tokenID }));
    assert.equal((await logout('leaving', 'not-a-token')).json.status, 'failer');
    assert.equal((await logout('LEAVING', learner.token)).json.status, 'success');
    assert.equal((await check(learner)).json.status, 'failer', 'the token ended');
    assert.equal((await logout('leaving', learner.token)).json.status, 'failer', 'ended already');
    assert.equal((await check(learner, other)).json.status, 'success', 'the other login stays');
  });

  test(`an account keeps at most ${TOKENS_PER_ACCOUNT} logins; each new one ends the oldest`, async () => {
    const learner = await newLearner(service.app, 'manylogins');
    const tokens = [learner.token];
    for (let i = 0; i < TOKENS_PER_ACCOUNT + 5; i++) {
      service.clock.advance(1000);
      tokens.push(String((await login('manylogins', learner.password)).json.token));
    }
    const live = await Promise.all(tokens.map(async (token) => (await check(learner, token)).json.status));
    assert.deepEqual(live, [
      ...Array<string>(tokens.length - TOKENS_PER_ACCOUNT).fill('failer'),
      ...Array<string>(TOKENS_PER_ACCOUNT).fill('success'),
    ]);
    assert.equal((await storedTokens('manylogins')).length, TOKENS_PER_ACCOUNT);
  });

  test('logins made together keep the cap too', async () => {
    const learner = await newLearner(service.app, 'parallel');
    const replies = await Promise.all(Array.from({ length: 60 }, () => login('parallel', learner.password)));
    assert.ok(replies.every((r) => r.json.status === 'success'));
    assert.equal((await storedTokens('parallel')).length, TOKENS_PER_ACCOUNT);
  });
});

describe('login throttling', () => {
  const ATTACKER = '203.0.113.9';
  const OWNER = '198.51.100.4';
  const loginFrom = (address: string, account: string, password: string) => login(account, password, address);

  test('10 wrong passwords from one address refuse that account from that address only, for 15 minutes', async () => {
    const learner = await newLearner(service.app, 'throttled');
    const other = await newLearner(service.app, 'bystander');
    for (let i = 0; i < 10; i++) {
      service.clock.advance(MINUTE);
      const reply = await loginFrom(ATTACKER, 'throttled', `wrong-${i}`);
      assert.match(String(reply.json.message), /맞지 않습니다/, `attempt ${i + 1}`);
      assert.equal(reply.json.reason, undefined, 'wrong details carry no reason');
    }
    const cases: [string, string, string, string, 'success' | 'failer'][] = [
      ['the owner elsewhere, right password', OWNER, 'Throttled', learner.password, 'success'],
      ['the attacking address, right password', ATTACKER, 'throttled', learner.password, 'failer'],
      ['the attacking address, another account', ATTACKER, 'bystander', other.password, 'success'],
    ];
    for (const [name, address, account, password, status] of cases) {
      assert.equal((await loginFrom(address, account, password)).json.status, status, name);
    }
    const refused = await loginFrom(ATTACKER, 'throttled', learner.password);
    assert.equal(refused.json.reason, 'locked', 'the app shows the message of a lock');
    assert.match(
      String(refused.json.message),
      /6분 후에 다시/,
      'the first failure leaves the window in 6 minutes',
    );

    service.clock.advance(6 * MINUTE);
    assert.equal((await loginFrom(ATTACKER, 'throttled', learner.password)).json.status, 'success', 'over');
  });

  test('failures spread over more than 15 minutes do not refuse, and a success clears them', async () => {
    const learner = await newLearner(service.app, 'slowtypist');
    for (let i = 0; i < 9; i++) {
      service.clock.advance(MINUTE);
      await wrongLogins('slowtypist', 1);
    }
    service.clock.advance(16 * MINUTE);
    await wrongLogins('slowtypist', 1);
    assert.equal((await login('slowtypist', learner.password)).json.status, 'success');
    await wrongLogins('slowtypist', 9);
    assert.equal(
      (await login('slowtypist', learner.password)).json.status,
      'success',
      '9 failures after a success',
    );
  });

  test('right passwords in flight together all pass, and do not count against wrong ones beside them', async () => {
    const learner = await newLearner(service.app, 'manydevices');
    await wrongLogins('manydevices', 9);
    const replies = await Promise.all([
      ...Array.from({ length: 12 }, () => login('manydevices', learner.password)),
      login('manydevices', 'one-more-wrong'),
    ]);
    assert.deepEqual(
      replies.slice(0, 12).map((r) => r.json.status),
      Array(12).fill('success'),
    );
    assert.equal((await login('manydevices', learner.password)).json.status, 'success');
  });

  test('a right password sent behind a burst of wrong ones is refused once they have failed', async () => {
    const learner = await newLearner(service.app, 'bursted');
    const replies = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => loginFrom(ATTACKER, 'bursted', `guess-${i}`)),
      loginFrom(ATTACKER, 'bursted', learner.password),
    ]);
    const last = replies[replies.length - 1];
    assert.equal(last.json.status, 'failer');
    assert.match(String(last.json.message), /분 후에 다시/);
    assert.equal((await loginFrom(OWNER, 'bursted', learner.password)).json.status, 'success', 'elsewhere');
  });
});

describe('profile', () => {
  const profile = (userID: string, tokenID: string) => send(service.app, profileRequest({ userID, tokenID }));
  const save = (
    UserID: string,
    Token: string,
    nick: string,
    email: string,
    password: string,
    current?: string,
  ) =>
    // the current password left out where the test says so, which the app never does
    postJson(service.app, endpoints.profileSave.path, {
      UserID,
      Token,
      UserNick: nick,
      Email: email,
      [newPasswordMember]: password,
      ...(current === undefined ? {} : { [currentPasswordMember]: current }),
    });

  test('profile answers the record for the right token only', async () => {
    const learner = await newLearner(service.app, 'profiled');
    const reply = await profile('profiled', learner.token);
    assert.equal(reply.json.status, 'success');
    assert.equal(reply.json.mb_nick, '닉profiled');
    assert.equal(reply.json.mb_email, 'profiled@example.com');
    assert.equal((await profile('profiled', 'not-the-token')).json.status, 'failer');
  });

  test('a save with an empty password keeps the password and answers the login members but the token', async () => {
    const learner = await newLearner(service.app, 'saver');
    const reply = await save('saver', learner.token, ' 새닉네임 ', 'new@example.org', '', learner.password);
    assert.equal(reply.json.status, 'success');
    assert.equal(reply.json.mb_nick, '새닉네임');
    assert.equal(reply.json.mb_email, 'new@example.org');
    assert.equal(reply.json.token, undefined);
    assertAccountMembers(reply.json, ['mb_id', 'mb_name', 'mb_datetime', 'lastupdate']);
    assert.equal((await login('saver', learner.password)).json.status, 'success', 'old password still works');
    assert.equal((await profile('saver', learner.token)).json.mb_nick, '새닉네임');
  });

  test('a new password replaces the old one and ends every other login', async () => {
    const learner = await newLearner(service.app, 'changer');
    const elsewhere = String((await login('changer', learner.password)).json.token);
    const reply = await save(
      'changer',
      learner.token,
      '바꾼이',
      'c@example.com',
      'brand-new-pass',
      learner.password,
    );
    assert.equal(reply.json.status, 'success');
    assert.equal((await profile('changer', learner.token)).json.status, 'success', 'this login stays');
    assert.equal((await profile('changer', elsewhere)).json.status, 'failer', 'the other login ends');
    assert.equal((await login('changer', learner.password)).json.status, 'failer');
    assert.equal((await login('changer', 'brand-new-pass')).json.status, 'success');
  });

  test('a refused save changes nothing', async () => {
    const learner = await newLearner(service.app, 'unsaved');
    const cases: [string, string, string, string][] = [
      ['bad nick', '한', 'ok@example.com', ''],
      ['bad e-mail', '좋은닉', 'not-an-email', ''],
      ['short password', '좋은닉', 'ok@example.com', 'short'],
    ];
    for (const [name, nick, email, password] of cases) {
      const reply = await save('unsaved', learner.token, nick, email, password);
      assert.equal(reply.json.status, 'failer', name);
      assert.equal(typeof reply.json.message, 'string');
    }
    assert.equal(
      (await save('unsaved', 'wrong-token', '좋은닉', 'ok@example.com', '')).json.status,
      'failer',
    );
    const now = await profile('unsaved', learner.token);
    assert.equal(now.json.mb_nick, '닉unsaved');
    assert.equal((await login('unsaved', learner.password)).json.status, 'success');
  });

  test('a new e-mail or password needs the current password; a new nickname alone does not', async () => {
    const learner = await newLearner(service.app, 'guarded');
    const email = 'guarded@example.com';
    const cases: [string, string, string, string | undefined, 'success' | RegExp][] = [
      [
        'new e-mail, no current password',
        email.replace('guarded', 'thief'),
        '',
        undefined,
        /현재 비밀번호를 입력/,
      ],
      ['new e-mail, empty current password', 'thief@example.com', '', ' ', /현재 비밀번호를 입력/],
      [
        'new e-mail, wrong current password',
        'thief@example.com',
        '',
        'not-my-password',
        /현재 비밀번호가 맞지/,
      ],
      ['new password, no current password', email, 'stolen-password', undefined, /현재 비밀번호를 입력/],
      [
        'new password, wrong current password',
        email,
        'stolen-password',
        'not-my-password',
        /현재 비밀번호가 맞지/,
      ],
      ['new nickname only', email, '', undefined, 'success'],
      ['new e-mail, right current password', 'moved@example.com', '', ` ${learner.password} `, 'success'],
    ];
    for (const [name, newEmail, password, current, expected] of cases) {
      const reply = await save('guarded', learner.token, '새이름', newEmail, password, current);
      if (expected === 'success') assert.equal(reply.json.status, 'success', name);
      else assert.match(String(reply.json.message), expected, name);
    }
    assert.equal((await profile('guarded', learner.token)).json.mb_email, 'moved@example.com');
    assert.equal((await login('guarded', learner.password)).json.status, 'success', 'password unchanged');
  });

  test('wrong current passwords count as failed logins', async () => {
    const learner = await newLearner(service.app, 'guessed');
    for (let i = 0; i < 10; i++) {
      await save('guessed', learner.token, '새이름', 'x@example.com', '', `guess-${i}`);
    }
    const right = await save('guessed', learner.token, '새이름', 'x@example.com', '', learner.password);
    assert.match(String(right.json.message), /로그인 시도가 너무 많습니다/);
    assert.equal((await login('guessed', learner.password)).json.status, 'failer', 'from this address');
  });
});

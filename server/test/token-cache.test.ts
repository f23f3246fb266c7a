import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase, type Db } from '../src/db/database.js';
import { OTHER_WRITERS_CHECK_MS } from '../src/db/sqlite/connection.js';
import { formatDateTime } from '../src/lib/clock.js';
import { BankStore } from '../src/services/bank.js';
import { importFolder } from '../src/services/bank-load.js';
import { tokenCacheOf } from '../src/db/sqlite/token-cache.js';
import { TOKEN_LIFETIME_MS, TOKEN_TOUCH_MS } from '../src/services/tokens.js';
import {
  fixtureBank,
  MINUTE,
  newLearner,
  openTestDatabase,
  postJson,
  TestClock,
  type Learner,
  type TestDatabase,
} from './helpers.js';

// On SQLite a token check is answered from memory once the token has been read. These cases
// change tokens and accounts by every kind of path right after a check, and expect the next
// check to see the change at once (another connection's within the check interval), on SQLite as
// on PostgreSQL (which has no such cache).

let database: TestDatabase;
/** a second handle on the same database, as another process (a command) would have */
let other: Db;
let app: FastifyInstance;
const clock = new TestClock();

before(async () => {
  database = await openTestDatabase();
  await importFolder(database.db, fixtureBank, 'import', clock.now());
  app = await buildApp({ db: database.db, clock: clock.now, bank: new BankStore(database.db, 0) });
  other =
    database.engine === 'sqlite'
      ? openDatabase({ sqliteFile: path.join(database.env.DATA_DIR, 'study.sqlite'), checkpointer: false }).db
      : openDatabase({ databaseUrl: database.env.DATABASE_URL }).db;
});
after(async () => {
  await other.destroy();
  await app.close();
  await database.close();
});

const tokenCheck = async (who: Learner, token = who.token): Promise<string> =>
  String(
    (await postJson(app, '/drive/json/token_check.php', { Username: who.id, Token: token })).json.status,
  );
const profile = async (who: Learner, token = who.token) =>
  (await postJson(app, '/drive/json/profile.php', { UserID: who.id, Token: token })).json;
const login = async (who: Learner): Promise<string> =>
  String(
    (await postJson(app, '/drive/json/login.php', { Username: who.id, Userpass: who.password })).json.token,
  );

async function lastUsed(db: Db, who: Learner): Promise<number[]> {
  const rows = await db
    .selectFrom('auth_tokens')
    .innerJoin('accounts', 'accounts.id', 'auth_tokens.account_id')
    .select('auth_tokens.last_used_at')
    .where('accounts.mb_id', '=', who.id)
    .execute();
  return rows.map((r) => Number(r.last_used_at));
}

describe('token checks right after a change', () => {
  test('a password change refuses the other logins at once, the changing one goes on', async () => {
    const learner = await newLearner(app, 'pwchange');
    const second = await login(learner);
    for (const token of [learner.token, second, learner.token, second]) {
      assert.equal(await tokenCheck(learner, token), 'success');
    }
    const saved = await postJson(app, '/drive/json/profile_save.php', {
      UserID: learner.id,
      Token: learner.token,
      UserNick: '새닉네임',
      Email: 'pwchange@example.com',
      '   ': 'a-new-password-1',
      CurrentPass: learner.password,
    });
    assert.equal(saved.json.status, 'success');
    assert.equal(await tokenCheck(learner, second), 'failer', 'the other login is revoked');
    assert.equal(await tokenCheck(learner), 'success');
    assert.equal((await profile(learner)).mb_nick, '새닉네임', 'the saved nickname, not the one read before');
  });

  test('a new login changes "lastupdate" of the other logins at once', async () => {
    const learner = await newLearner(app, 'relogin');
    const created = (await profile(learner)).mb_datetime;
    assert.equal((await profile(learner)).lastupdate, created, 'first login: the creation');
    const firstLogin = clock.ms;
    clock.advance(10 * MINUTE);
    await login(learner);
    assert.equal((await profile(learner)).lastupdate, formatDateTime(firstLogin));
  });

  test('writes by another connection (a command) are seen once the check interval has passed', async () => {
    const learner = await newLearner(app, 'elsewhere');
    assert.equal((await profile(learner)).mb_nick, '닉elsewhere');
    await other.updateTable('accounts').set({ nick: '밖에서바꿈' }).where('mb_id', '=', learner.id).execute();
    await sleep(OTHER_WRITERS_CHECK_MS + 20);
    assert.equal((await profile(learner)).mb_nick, '밖에서바꿈');
    assert.equal(await tokenCheck(learner), 'success');
    await other.deleteFrom('auth_tokens').execute();
    await sleep(OTHER_WRITERS_CHECK_MS + 20);
    assert.equal(await tokenCheck(learner), 'failer');
  });

  test("writes through the service's own handle, in a transaction or not, are seen at once", async () => {
    const learner = await newLearner(app, 'samehandle');
    const db = database.db;
    assert.equal(await tokenCheck(learner), 'success');
    await db
      .updateTable('accounts')
      .set({ email: 'moved@example.com' })
      .where('mb_id', '=', learner.id)
      .execute();
    assert.equal((await profile(learner)).mb_email, 'moved@example.com');

    // on SQLite a check that arrives while the revoking transaction is open waits for it, and is
    // not answered from what was read before; on PostgreSQL it reads what is committed, so
    // either answer is right until the commit
    let during: Promise<string> | undefined;
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('auth_tokens').execute();
      during = tokenCheck(learner);
    });
    if (database.engine === 'sqlite') assert.equal(await during, 'failer');
    else await during;
    assert.equal(await tokenCheck(learner), 'failer');
  });
});

describe('last use and expiry', () => {
  test('last use is written at most hourly, and expiry counts 90 days from the written use', async () => {
    const learner = await newLearner(app, 'touchy');
    const loggedIn = clock.ms;
    assert.deepEqual(await lastUsed(database.db, learner), [loggedIn]);
    clock.advance(TOKEN_TOUCH_MS / 2);
    assert.equal(await tokenCheck(learner), 'success');
    assert.deepEqual(await lastUsed(database.db, learner), [loggedIn], 'within the hour: not written');
    clock.advance(TOKEN_TOUCH_MS);
    const touched = clock.ms;
    assert.equal(await tokenCheck(learner), 'success');
    assert.deepEqual(await lastUsed(database.db, learner), [touched]);

    clock.ms = touched + TOKEN_LIFETIME_MS - MINUTE;
    assert.equal(await tokenCheck(learner), 'success', 'a minute before 90 days from the written use');
    assert.deepEqual(await lastUsed(database.db, learner), [clock.ms]);
    clock.advance(TOKEN_LIFETIME_MS + MINUTE);
    assert.equal(await tokenCheck(learner), 'failer');
    assert.deepEqual(await lastUsed(database.db, learner), [], 'an expired token is deleted');
    clock.ms = touched;
    assert.equal(await tokenCheck(learner), 'failer', 'and stays refused');
  });
});

describe('the cache itself', () => {
  test('SQLite keeps one, PostgreSQL none', () => {
    assert.equal(tokenCacheOf(database.db) !== undefined, database.engine === 'sqlite');
  });

  test('a read begun before a change is not kept', () => {
    const cache = tokenCacheOf(database.db);
    if (!cache) return;
    cache.clear();
    const started = cache.begin();
    cache.clear();
    const entry = {
      account: {
        id: 1,
        mbId: 'racing',
        nick: '',
        email: '',
        role: 'learner',
        createdAt: 0,
        previousLoginAt: null,
      },
      loginKey: 'racing',
      lastUsedAt: clock.ms,
    };
    cache.keep('stale', entry, started);
    assert.equal(cache.get('stale'), undefined);
    cache.keep('fresh', entry, cache.begin());
    assert.equal(cache.get('fresh'), entry);
  });
});

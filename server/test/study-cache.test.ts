import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { OTHER_WRITERS_CHECK_MS } from '../src/db/sqlite/connection.js';
import { authenticate } from '../src/services/accounts.js';
import { BankStore, choiceId } from '../src/services/bank.js';
import { importFolder } from '../src/services/bank-load.js';
import { answerStudy } from '../src/services/study.js';
import { CachedCategory, studyCacheOf } from '../src/db/sqlite/study-cache.js';
import {
  fixtureBank,
  newLearner,
  openTestDatabase,
  postForm,
  TestClock,
  type Learner,
  type TestDatabase,
} from './helpers.js';

// On SQLite, pages of sequential study are answered from a cache of the learner's records of the
// category. Records changed by any path right after a page must show on the next page, on SQLite
// as on PostgreSQL (which reads the database every time).

let database: TestDatabase;
let other: Db;
let app: FastifyInstance;
let bank: BankStore;
const clock = new TestClock();

before(async () => {
  database = await openTestDatabase();
  await importFolder(database.db, fixtureBank, 'import', clock.now());
  bank = new BankStore(database.db, 0);
  app = await buildApp({ db: database.db, clock: clock.now, bank });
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

interface Page {
  t_uid: string;
  numbering: string;
  study_cnt: string;
  study_type: string;
  item: { qi_id: string }[];
}

const exercise = async (who: Learner, fields: Record<string, string>) =>
  (
    await postForm(app, '/drive/json/exam_exercise.php', {
      username: who.id,
      token: who.token,
      mode: 'custom',
      ...fields,
    })
  ).json;
const page = async (who: Learner, uid = ''): Promise<Page> =>
  (await exercise(who, {
    act: 'view_page',
    quiz: '',
    cate: '903',
    uid,
    move: uid ? 'direct' : '',
  })) as unknown as Page;
const answer = async (who: Learner, shown: Page, choice: number) =>
  exercise(who, {
    act: 'confirm_answer',
    uid: shown.t_uid,
    column: '',
    eid: '',
    view: '',
    answer: shown.item[choice].qi_id,
  });

async function accountId(who: Learner): Promise<number> {
  const row = await database.db
    .selectFrom('accounts')
    .select('id')
    .where('mb_id', '=', who.id)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('pages right after a change', () => {
  test("an answer shows on the next page at once, and only on the learner's own", async () => {
    const learner = await newLearner(app, 'answering');
    const bystander = await newLearner(app, 'bystander');
    const first = await page(learner);
    assert.equal((await page(bystander, first.t_uid)).study_cnt, '0');
    await answer(learner, first, 0);
    await answer(learner, first, 1);
    const again = await page(learner, first.t_uid);
    assert.equal(again.study_cnt, '2');
    assert.match(again.study_type, /^(정답|오답)$/);
    assert.equal((await page(bystander, first.t_uid)).study_cnt, '0');
    const second = await page(learner, String(Number(first.t_uid) + 1));
    await answer(learner, second, 0);
    assert.equal((await page(learner)).numbering, '2', 'resumes at the question answered last');
  });

  test("writes through the service's own handle, by any path, show at once", async () => {
    const learner = await newLearner(app, 'ownhandle');
    const id = await accountId(learner);
    const first = await page(learner);
    await answer(learner, first, 0);
    assert.equal((await page(learner, first.t_uid)).study_cnt, '1');

    await database.db
      .updateTable('study_answers')
      .set({ study_count: 7 })
      .where('account_id', '=', id)
      .execute();
    assert.equal((await page(learner, first.t_uid)).study_cnt, '7');
    const third = (await bank.current()).questions.get(Number(first.t_uid) + 2)?.id;
    await database.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('study_answers').where('account_id', '=', id).execute();
      await trx
        .updateTable('study_progress')
        .set({ last_question_id: third })
        .where('account_id', '=', id)
        .execute();
    });
    assert.equal((await page(learner, first.t_uid)).study_cnt, '0');
    assert.equal((await page(learner)).numbering, '3');
  });

  test("the category's answered count holds for answers recorded together, new and repeated", async () => {
    const learner = await newLearner(app, 'counting');
    const account = await authenticate(database.db, learner.id, learner.token, clock.ms);
    assert.ok(account);
    const snapshot = await bank.current();
    const first = await page(learner);
    const [q1, q2, q3] = [0, 1, 2].map((n) => String(Number(first.t_uid) + n));
    // started in one turn, so that their writes share a commit
    const record = (uid: string, choice: number) =>
      answerStudy(database.db, snapshot, account, uid, choiceId(Number(uid), choice), clock.ms);
    const answered = async () =>
      (
        await database.db
          .selectFrom('study_progress')
          .select('answered_count')
          .where('account_id', '=', account.id)
          .where('category_code', '=', '903')
          .executeTakeFirstOrThrow()
      ).answered_count;
    await Promise.all([record(q1, 0), record(q2, 0)]);
    assert.equal(await answered(), 2);
    await Promise.all([record(q3, 0), record(q3, 1)]);
    assert.equal(await answered(), 3);
    await record(q1, 1);
    assert.equal(await answered(), 3);
  });

  test('writes by another connection (an import) show once the check interval has passed', async () => {
    const learner = await newLearner(app, 'otherconn');
    const id = await accountId(learner);
    const first = await page(learner);
    await answer(learner, first, 0);
    assert.equal((await page(learner, first.t_uid)).study_cnt, '1');
    await other.deleteFrom('study_answers').where('account_id', '=', id).execute();
    await sleep(OTHER_WRITERS_CHECK_MS + 20);
    assert.equal((await page(learner, first.t_uid)).study_cnt, '0');
  });
});

describe('the cache itself', () => {
  test('SQLite keeps one, PostgreSQL none; a read begun before a change is not kept', async () => {
    const cache = studyCacheOf(database.db);
    assert.equal(cache !== undefined, database.engine === 'sqlite');
    if (!cache) return;
    const category = (await bank.current()).categories.get('903');
    assert.ok(category);
    const started = cache.begin();
    cache.answered(1, category, category.questions[0], { count: 1, verdict: 'Y', at: clock.ms }, true);
    cache.keep(1, new CachedCategory(category, null), started);
    assert.equal(cache.get(1, category), undefined);
    const kept = new CachedCategory(category, null);
    cache.keep(1, kept, cache.begin());
    assert.equal(cache.get(1, category), kept);
  });
});

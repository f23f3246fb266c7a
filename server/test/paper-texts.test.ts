import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { paperQuestions, storeQuestionTexts } from '../src/db/repositories/mock-exams.js';
import { newLearner, openTestDatabase, startService } from './helpers.js';
import { createMock } from './mock-helpers.js';

describe("a paper's question texts", () => {
  test('are stored once for all the papers that show them', async () => {
    const service = await startService();
    try {
      for (const name of ['sharer1', 'sharer2']) {
        const learner = await newLearner(service.app, name);
        await createMock(service.app, learner);
        await createMock(service.app, learner, 'free');
      }
      const items = await service.db
        .selectFrom('mock_exam_items')
        .select(['question_id', 'content_id'])
        .execute();
      const texts = await service.db.selectFrom('mock_questions').select(['id', 'question_id']).execute();
      const shown = new Map(texts.map((row) => [row.id, row.question_id]));
      assert.equal(texts.length, new Set(items.map((item) => item.question_id)).size);
      for (const item of items) assert.equal(shown.get(item.content_id), item.question_id);
    } finally {
      await service.close();
    }
  });
});

describe('migration 009: items made before it name stored texts', () => {
  test('each item shows the texts it held, the same texts stored once', async () => {
    const database = await openTestDatabase({ migrate: false });
    const { db } = database;
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      assert.equal((await migrator.migrateTo('008_items_without_sheet_index')).error, undefined);
      await sql`insert into accounts (mb_id, login_key, nick, email, password_hash, created_at)
        values ('older', 'older', 'o', 'o@example.com', 'x', 1)`.execute(db);
      await sql`insert into mock_exams (account_id, mode, free, subject_name, turn, question_count, created_at)
        select id, 'exam', 'n', '과목1', t, 3, 1 from accounts, (select 1 as t union select 2) turns`.execute(
        db,
      );
      const { rows } = await sql<{ id: number }>`select id from mock_exams order by id`.execute(db);
      const [first, second] = rows.map((row) => row.id);
      // the same texts in both papers; an edited subject, an image and no image, an empty one
      const held: [exam: number, position: number, id: string, subject: string, image: string | null][] = [
        [first, 1, 'q-1', '속도', null],
        [first, 2, 'q-2', '신호', 'sign.svg'],
        [first, 3, 'q-3', '"따옴표" \\', ''],
        [second, 1, 'q-1', '속도', null],
        [second, 2, 'q-2', '신호가 바뀌었다', 'sign.svg'],
        [second, 3, 'q-3', '"따옴표" \\', null],
      ];
      for (const [exam, position, id, subject, image] of held) {
        await sql`insert into mock_exam_items (exam_id, position, question_uid, question_id, category_name, subject,
            explain, image, choices, answer_position)
          values (${exam}, ${position}, ${100 + position}, ${id}, '법규', ${subject}, ${`${id} 해설`}, ${image},
            ${JSON.stringify(['맞다', '틀리다'])}, 0)`.execute(db);
      }
      await migrateToLatest(db);
      const { rows: stored } = await sql<{ n: number }>`select count(*) as n from mock_questions`.execute(db);
      assert.equal(Number(stored[0].n), 5);
      for (const exam of [first, second]) {
        const shown = (await paperQuestions(db, exam)).map((q) => [
          q.position,
          q.subject,
          q.image,
          q.explain,
        ]);
        assert.deepEqual(
          shown,
          held
            .filter(([e]) => e === exam)
            .map(([, position, id, subject, image]) => [position, subject, image, `${id} 해설`]),
        );
      }
      const choices = (await paperQuestions(db, first)).map((q) => q.choices);
      assert.deepEqual(
        choices,
        [0, 1, 2].map(() => ['맞다', '틀리다']),
      );
    } finally {
      await database.close();
    }
  });
});

describe(
  'texts stored at once by two processes',
  { skip: !process.env.TEST_DATABASE_URL && 'PostgreSQL only' },
  () => {
    test('in opposite orders, are stored once each and never deadlock', async () => {
      const database = await openTestDatabase();
      const other = openDatabase({ databaseUrl: database.env.DATABASE_URL });
      try {
        for (let round = 0; round < 5; round++) {
          const texts = Array.from({ length: 300 }, (_, i) => ({
            question_id: `q-${round}-${i}`,
            category_name: '법규',
            subject: `문제 ${i}`,
            explain: '해설',
            image: null,
            choices: '["맞다","틀리다"]',
          }));
          const [ids, reversed] = await Promise.all([
            storeQuestionTexts(database.db, texts),
            storeQuestionTexts(other.db, [...texts].reverse()),
          ]);
          assert.deepEqual([...reversed].reverse(), ids);
          assert.equal(new Set(ids).size, texts.length);
        }
      } finally {
        await other.db.destroy();
        await database.close();
      }
    });
  },
);

import type { Account } from '../src/db/records.js';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { migrateToLatest } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { BankStore } from '../src/services/bank.js';
import { importFolder } from '../src/services/bank-load.js';
import { studyPage } from '../src/services/study.js';
import { creationFields, exercise, reviewAnswerFields, submitFields } from './mock-helpers.js';
import { fixtureBank, newLearner, openTestDatabase, postForm, startService } from './helpers.js';

const work = mkdtempSync(path.join(tmpdir(), 'study-bank-ids-'));
after(() => rmSync(work, { recursive: true, force: true }));

type Question = Record<string, unknown> & { id: string };
type Category = { questions: Question[] };
let copies = 0;

/** A copy of the fixture bank with its categories edited. */
function editedBank(edit: (categories: Record<string, Category>) => void): string {
  const dir = path.join(work, `bank${++copies}`);
  cpSync(fixtureBank, dir, { recursive: true });
  const names = ['t-laws', 't-signs', 't-safety'];
  const file = (name: string) => path.join(dir, 'categories', `${name}.json`);
  const categories = Object.fromEntries(
    names.map((name) => [name, JSON.parse(readFileSync(file(name), 'utf8')) as Category]),
  );
  edit(categories);
  for (const name of names) writeFileSync(file(name), JSON.stringify(categories[name]));
  return dir;
}

interface Page {
  t_uid: string;
  numbering: string;
  study_cnt: string;
  study_type: string;
  item: { qi_id: string }[];
  question: { qq_quiz_subject: string };
}

describe('imports keep answers on their questions', () => {
  test('reordered, edited, added and removed questions: every answer stays with its question', async () => {
    const service = await startService();
    try {
      const learner = await newLearner(service.app, 'idstable');
      const call = async (fields: Record<string, string>) =>
        (
          await postForm(service.app, '/drive/json/exam_exercise.php', {
            username: learner.id,
            token: learner.token,
            mode: 'custom',
            column: '',
            ...fields,
          })
        ).json;
      const view = async (cate: string, uid: string) =>
        (await call({ act: 'view_page', quiz: '', cate, uid, move: 'direct' })) as unknown as Page;
      const uidOf = async (id: string) => String((await service.bank.current()).byId.get(id)?.uid);
      const answer = async (id: string, cate: string, choice: number, times = 1) => {
        const page = await view(cate, await uidOf(id));
        for (let i = 0; i < times; i++)
          await call({ act: 'confirm_answer', uid: page.t_uid, answer: page.item[choice].qi_id });
      };
      // t-laws-001 right twice, t-laws-003 wrong, t-safety-002 right; t-laws-003 is the last
      await answer('t-laws-001', '901', 0, 2);
      await answer('t-safety-002', '903', 1);
      await answer('t-laws-003', '901', 0);

      const next = editedBank((c) => {
        const [q1, q2, q3] = c['t-laws'].questions;
        q2.subject = '고속도로에서 승용차의 최고 속도는 얼마입니까?';
        const added = { ...q2, id: 't-laws-004', subject: '새 문제입니다.' };
        c['t-laws'].questions = [added, q3, q1, q2];
        c['t-safety'].questions = c['t-safety'].questions.filter((q) => q.id !== 't-safety-002');
      });
      const planned = await importFolder(service.db, next, 'import', service.clock.now(), { dryRun: true });
      assert.deepEqual(planned, {
        changes: {
          added: ['t-laws-004'],
          changed: ['t-laws-002'],
          moved: ['t-laws-003', 't-laws-001', 't-laws-002', 't-safety-003', 't-safety-004'],
          removed: ['t-safety-002'],
        },
        summary: null,
      });
      await importFolder(service.db, next, 'import', service.clock.now());
      service.bank.invalidate();

      const seen = async (id: string, cate: string) => {
        const page = await view(cate, await uidOf(id));
        return [page.numbering, page.study_cnt, page.study_type];
      };
      assert.deepEqual(await seen('t-laws-004', '901'), ['1', '0', '']);
      assert.deepEqual(await seen('t-laws-003', '901'), ['2', '1', '오답']);
      assert.deepEqual(await seen('t-laws-001', '901'), ['3', '2', '정답']);
      assert.deepEqual(await seen('t-laws-002', '901'), ['4', '0', '']);
      const resumed = (await call({
        act: 'view_page',
        quiz: '',
        cate: '901',
        uid: '',
        move: '',
      })) as unknown as Page;
      assert.equal(resumed.numbering, '2', 'the learner resumes at the question last answered');
      const history = (
        await service.app.inject({
          method: 'POST',
          url: '/drive/json/exam_studylist.php',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ Username: learner.id, Token: learner.token }),
        })
      ).json() as { qc_category: string; progress: number }[];
      assert.deepEqual(
        history.map((h) => [h.qc_category, h.progress]).sort(),
        [
          ['901', 50],
          ['903', 0],
          // the wrong answer is due within minutes: served at once, none of it done
          ['review', 0],
        ],
        'the removed question is not counted',
      );
      const aside = await service.db
        .selectFrom('study_answers')
        .select(['question_id', 'study_count'])
        .where('question_id', '=', 't-safety-002')
        .execute();
      assert.deepEqual(aside, [{ question_id: 't-safety-002', study_count: 1 }], 'kept aside');

      // the question comes back in a later bank, with its learner's record
      await importFolder(service.db, fixtureBank, 'import', service.clock.now());
      service.bank.invalidate();
      assert.deepEqual(await seen('t-safety-002', '903'), ['2', '1', '정답']);
    } finally {
      await service.close();
    }
  });

  test("a paper keeps its questions' ids, and its review is graded against the paper after an import", async () => {
    const service = await startService();
    try {
      const learner = await newLearner(service.app, 'paperids');
      const created = await exercise(service.app, creationFields(learner, 'exam'));
      assert.equal(created.result, 'success');
      // the review grades against finished papers only
      assert.equal(
        (await exercise(service.app, submitFields(learner, String(created.eid), 60))).result,
        'success',
      );
      const bank = await service.bank.current();
      const items = await service.db
        .selectFrom('mock_exam_items')
        .innerJoin('mock_questions', 'mock_questions.id', 'mock_exam_items.content_id')
        .select(['question_uid', 'mock_exam_items.question_id', 'answer_position', 'explain'])
        .execute();
      assert.ok(items.length > 0);
      for (const item of items) assert.equal(bank.questions.get(item.question_uid)?.id, item.question_id);

      // the laws category turned around: the paper's uids now name other questions in the bank
      await importFolder(
        service.db,
        editedBank((c) => c['t-laws'].questions.reverse()),
        'import',
        service.clock.now(),
      );
      service.bank.invalidate();
      const item = items.find((i) => i.question_id === 't-laws-001');
      assert.ok(item, 't-laws-001 is on every paper (the fixture paper takes all of 과목1)');
      const right = String(item.question_uid * 10 + item.answer_position + 1);
      const reply = await exercise(
        service.app,
        reviewAnswerFields(learner, String(item.question_uid), right),
      );
      assert.deepEqual(reply, {
        result: 'success',
        answer: 'Y',
        quiz_explain: item.explain,
        right_number: right,
      });
    } finally {
      await service.close();
    }
  });
});

describe('migration 003: records keyed by uid become records keyed by id', () => {
  test('answers, progress and papers move to the id of the question their uid named', async () => {
    const database = await openTestDatabase({ migrate: false });
    const { db } = database;
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const to002 = await migrator.migrateTo('002_mock_board');
      assert.equal(to002.error, undefined);
      // the shipped laws category had block 1, an operator's category block 2; block 9 is unknown
      await sql`insert into bank_category_blocks (code, block) values ('101', 1), ('901', 2)`.execute(db);
      await sql`insert into bank_meta (id, revision, source, content_hash, imported_at)
        values (1, 1, 'shipped', 'old', 1)`.execute(db);
      await sql`insert into bank_questions (uid, category_code, number, subject, explain, image, answer_position)
        values (100001, '101', 1, 's', 'e', null, 0), (100002, '101', 2, 's', 'e', null, 0),
               (200001, '901', 1, 's', 'e', null, 0)`.execute(db);
      await sql`insert into accounts (mb_id, login_key, nick, email, password_hash, created_at)
        values ('older', 'older', 'n', 'e@example.com', 'h', 1)`.execute(db);
      const account = await sql<{ id: number }>`select id from accounts`.execute(db);
      const id = account.rows[0].id;
      await sql`insert into study_answers (account_id, question_uid, study_count, last_verdict, last_at)
        values (${id}, 100002, 3, 'Y', 10), (${id}, 200001, 1, 'N', 11), (${id}, 900007, 1, 'Y', 12)`.execute(
        db,
      );
      await sql`insert into study_progress (account_id, category_code, last_uid, answered_count, updated_at)
        values (${id}, '101', 100002, 1, 10)`.execute(db);
      await sql`insert into mock_exams (account_id, mode, free, subject_name, turn, question_count, created_at)
        values (${id}, 'exam', 'n', '과목1', 1, 1, 1)`.execute(db);
      await sql`insert into mock_exam_items (exam_id, position, question_uid, category_name, subject, explain,
        image, choices, answer_position) select id, 1, 100001, 'c', 's', 'e', null, '[]', 0 from mock_exams`.execute(
        db,
      );

      assert.equal(
        (await migrateToLatest(db))[0],
        '003_question_ids',
        'the migrations after 001 and 002 run',
      );
      assert.deepEqual(
        await db
          .selectFrom('study_answers')
          .select(['question_id', 'study_count', 'last_verdict', 'last_at'])
          .orderBy('last_at')
          .execute(),
        [
          { question_id: 'k1-laws-002', study_count: 3, last_verdict: 'Y', last_at: 10 },
          { question_id: '901-001', study_count: 1, last_verdict: 'N', last_at: 11 },
          { question_id: 'uid-900007', study_count: 1, last_verdict: 'Y', last_at: 12 },
        ],
      );
      assert.deepEqual(await db.selectFrom('study_progress').select('last_question_id').execute(), [
        { last_question_id: 'k1-laws-002' },
      ]);
      assert.deepEqual(await db.selectFrom('mock_exam_items').select('question_id').execute(), [
        { question_id: 'k1-laws-001' },
      ]);
      assert.deepEqual(await db.selectFrom('bank_questions').select('question_id').orderBy('uid').execute(), [
        { question_id: 'k1-laws-001' },
        { question_id: 'k1-laws-002' },
        { question_id: '901-001' },
      ]);

      // the operator's bank then loads with those ids, and the record shows on its question
      const operators = editedBank((c) => {
        c['t-laws'].questions.forEach((q, i) => (q.id = `901-00${i + 1}`));
      });
      await importFolder(db, operators, 'import', 20);
      const bank = await new BankStore(db, 0).current();
      const question = bank.byId.get('901-001');
      assert.ok(question);
      const page = await studyPage(db, bank, { id } as Account, {
        categoryCode: '901',
        uid: String(question.uid),
        move: 'direct',
      });
      assert.ok(page.ok);
      assert.deepEqual(page.value.record, { count: 1, verdict: 'N', at: 11 });
    } finally {
      await database.close();
    }
  });
});

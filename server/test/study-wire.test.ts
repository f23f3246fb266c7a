import type { BankSnapshot } from '../src/db/records.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BankStore, choiceId } from '../src/services/bank.js';
import { importFolder } from '../src/services/bank-load.js';
import type { StudyRecord } from '../src/services/study.js';
import { categoryReply, pageRecord } from 'contract';
import fastJson from 'fast-json-stringify';
import * as v from 'valibot';
import { replySchema } from '../src/routes/contract-schemas.js';
import { categoryList } from '../src/routes/study.js';
import { studyPageBytes } from '../src/routes/study-wire.js';
import { fixtureBank, newLearner, openTestDatabase, postForm, shippedBank, startService } from './helpers.js';

// The pages of sequential study and the category list are written out ahead as bytes (the
// service benchmark's hot replies); they must be what the route's schema, made from the
// contract's, writes of them: every member the contract's and of its type, for every
// question of both banks, any learner record and any origin.

async function snapshotOf(folder: string): Promise<BankSnapshot> {
  const database = await openTestDatabase();
  try {
    await importFolder(database.db, folder, 'import', Date.UTC(2024, 0, 1));
    return await new BankStore(database.db).current();
  } finally {
    await database.close();
  }
}

const records: (StudyRecord | null)[] = [
  null,
  { count: 1, verdict: 'Y', at: Date.UTC(2024, 2, 5, 3) },
  { count: 12345, verdict: 'N', at: Date.UTC(2023, 11, 31, 23, 59) },
];
const origins = [
  'http://study.test:8080',
  'https://study.example.com',
  'http://[::1]:8080',
  'https://a.example/"\\',
];

/** The reply as the route's response schema writes it out. */
const writerOf = (schema: v.GenericSchema) => fastJson(replySchema(schema) as fastJson.AnySchema);

test('the replies written ahead as bytes are what their contract schema writes', async () => {
  const writePage = writerOf(pageRecord);
  const writeCategories = writerOf(categoryReply);
  for (const folder of [fixtureBank, shippedBank]) {
    const bank = await snapshotOf(folder);
    const categories = categoryList(bank);
    assert.deepEqual(JSON.parse(writeCategories(JSON.parse(categories))), JSON.parse(categories));
    let pictures = 0;
    for (const category of bank.categories.values()) {
      for (const question of category.questions) {
        if (question.image) pictures++;
        for (const record of records) {
          for (const origin of origins) {
            const page = { category, question, record };
            // twice: the second reply comes from the parts kept for the question
            for (let i = 0; i < 2; i++) {
              const bytes = studyPageBytes(page, origin).bytes.toString('utf8');
              const sent = v.parse(pageRecord, JSON.parse(bytes));
              assert.deepEqual(JSON.parse(writePage(sent)), JSON.parse(bytes), `${question.uid}`);
              assert.equal(sent.t_uid, String(question.uid));
              assert.equal(sent.question.qq_quiz_subject, question.subject);
              assert.deepEqual(
                sent.item.map((choice) => choice.qi_content),
                question.choices,
              );
              assert.equal(sent.study_cnt, String(record?.count ?? 0));
            }
          }
        }
      }
    }
    assert.ok(pictures > 0, 'questions with and without a picture');
  }
});

test('the written-out replies go out as JSON with their length', async () => {
  const service = await startService();
  try {
    const learner = await newLearner(service.app, 'bytes');
    const fields = { username: learner.id, token: learner.token, mode: 'custom' };
    const page = await service.app.inject({
      method: 'POST',
      url: '/drive/json/exam_exercise.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'study.test:8080' },
      payload: new URLSearchParams({
        ...fields,
        act: 'view_page',
        quiz: '1',
        uid: '',
        cate: '902',
        move: '',
      }).toString(),
    });
    const uid = String(page.json().t_uid);
    const answer = await postForm(service.app, '/drive/json/exam_exercise.php', {
      ...fields,
      act: 'confirm_answer',
      uid,
      column: '',
      eid: '',
      view: '',
      answer: choiceId(Number(uid), 0),
    });
    assert.equal(page.headers['content-type'], 'application/json; charset=utf-8');
    assert.equal(Number(page.headers['content-length']), page.rawPayload.length);
    assert.equal(page.headers['x-content-type-options'], 'nosniff');
    assert.match(page.json().image, /^http:\/\/study\.test:8080\/bank\/images\//);
    assert.equal(answer.contentType, 'application/json; charset=utf-8');
    assert.match(String(answer.json.answer), /^[YN]$/);
  } finally {
    await service.close();
  }
});

import type { BankQuestion } from '../src/db/records.js';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { pageReply, resultReply } from 'contract/replies';
import * as v from 'valibot';
import { importFolder } from '../src/services/bank-load.js';
import { choiceId } from '../src/services/bank.js';
import { fixtureBank, MINUTE, newLearner, postForm, serviceForTests, type Json } from './helpers.js';
import { createMock, exercise, pageFields, resultFields, sitExam, type PageJson } from './mock-helpers.js';

// The Chinese of a question goes out beside the Korean on every page that shows it: members an
// older client does not read, absent where the bank has no Chinese.

const service = serviceForTests();
const work = mkdtempSync(path.join(tmpdir(), 'study-zh-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** Imports a copy of the fixture bank with each of its files' text passed through `edit`. */
async function importEdited(name: string, edit: (file: string, text: string) => string): Promise<void> {
  const dir = path.join(work, name);
  cpSync(fixtureBank, dir, { recursive: true });
  for (const file of ['bank.json', 'categories/t-laws.json', 'categories/t-signs.json']) {
    const at = path.join(dir, file);
    writeFileSync(at, edit(file, readFileSync(at, 'utf8')));
  }
  await importFolder(service.db, dir, 'import', service.clock.now());
  service.bank.invalidate();
}

interface ShownPage extends Json {
  question: { qq_quiz_subject: string; qq_quiz_subject_zh?: string };
  item: { qi_content: string; qi_content_zh?: string }[];
}

/** What a page shows in Chinese: the stem and the choices, or null when it shows none. */
function chineseOf(page: ShownPage): { subject: string; choices: (string | undefined)[] } | null {
  if (page.question.qq_quiz_subject_zh === undefined) {
    assert.ok(
      page.item.every((item) => item.qi_content_zh === undefined),
      'choices without a stem',
    );
    return null;
  }
  return { subject: page.question.qq_quiz_subject_zh, choices: page.item.map((item) => item.qi_content_zh) };
}

const expected = (question: BankQuestion) =>
  question.zh === null ? null : { subject: question.zh.subject, choices: question.zh.choices };

async function studyPage(
  who: { id: string; token: string },
  cate: string,
  uid: string,
  move = '',
): Promise<ShownPage> {
  const { json } = await postForm<ShownPage>(service.app, '/drive/json/exam_exercise.php', {
    username: who.id,
    token: who.token,
    mode: 'custom',
    act: 'view_page',
    quiz: '1',
    uid,
    cate,
    move,
  });
  return json;
}

describe('the Chinese of a question on the wire', () => {
  test('a study page carries it where the bank has it, and the app reads it', async () => {
    const who = await newLearner(service.app, 'zhstudy');
    const bank = await service.bank.current();
    const laws = bank.categories.get('901');
    assert.ok(laws);
    const seen: ReturnType<typeof chineseOf>[] = [];
    for (const question of laws.questions) {
      const page = await studyPage(who, '901', String(question.uid));
      assert.deepEqual(chineseOf(page), expected(question), question.id);
      const read = v.parse(pageReply, page);
      assert.equal(read?.question.qq_quiz_subject_zh, question.zh?.subject);
      seen.push(chineseOf(page));
    }
    assert.deepEqual(
      seen.map((zh) => zh?.choices.length ?? null),
      [2, 4, null],
      'true/false, four-choice, and one without Chinese',
    );
    assert.deepEqual(seen[0]?.choices, ['正确', '错误']);
  });

  test("a verdict carries the question's Chinese explanation where it has one", async () => {
    const who = await newLearner(service.app, 'zhverdict');
    const bank = await service.bank.current();
    const laws = bank.categories.get('901')?.questions ?? [];
    const explained: (string | undefined)[] = [];
    for (const question of laws) {
      const { json } = await postForm<Json>(service.app, '/drive/json/exam_exercise.php', {
        username: who.id,
        token: who.token,
        mode: 'custom',
        column: '',
        act: 'confirm_answer',
        uid: String(question.uid),
        eid: '',
        view: '',
        answer: choiceId(question.uid, question.answerPosition),
      });
      assert.equal(json.answer, 'Y');
      explained.push(json.quiz_explain_zh as string | undefined);
    }
    assert.deepEqual(explained, [undefined, '高速公路最高车速为每小时120公里。', undefined]);
  });

  test('a page of the review deck carries it as the question has it', async () => {
    const who = await newLearner(service.app, 'zhreview');
    const bank = await service.bank.current();
    const laws = bank.categories.get('901')?.questions ?? [];
    // wrong answers put the questions in the deck; they are due a minute later
    for (const question of laws) {
      await postForm(service.app, '/drive/json/exam_exercise.php', {
        username: who.id,
        token: who.token,
        mode: 'custom',
        column: '',
        act: 'confirm_answer',
        uid: String(question.uid),
        eid: '',
        view: '',
        answer: choiceId(question.uid, (question.answerPosition + 1) % question.choices.length),
      });
    }
    service.clock.advance(10 * MINUTE);
    const seen = new Map<string, ReturnType<typeof chineseOf>>();
    let page = await studyPage(who, 'review', '');
    for (;;) {
      assert.equal(page.result, 'success', String(page.message));
      const question = laws.find((q) => q.subject === page.question.qq_quiz_subject);
      assert.ok(question, page.question.qq_quiz_subject);
      assert.deepEqual(chineseOf(page), expected(question), question.id);
      seen.set(question.id, chineseOf(page));
      if (page.next_uid === null) break;
      page = await studyPage(who, 'review', String(page.next_uid), 'next');
    }
    assert.equal(seen.size, laws.length);
  });

  test('a mock exam page, its wrong-answer review and its result carry it as the paper showed it', async () => {
    const who = await newLearner(service.app, 'zhmock');
    const eid = String((await createMock(service.app, who)).qel_id);
    const first = await exercise<PageJson>(service.app, pageFields(who, eid));
    const uids = Object.values(first.ocr_table).map((entry) => entry.quiz_uid);
    const bank = await service.bank.current();
    const shown = new Map<string, ReturnType<typeof chineseOf>>();
    for (const uid of uids) {
      const page = await exercise<ShownPage>(service.app, pageFields(who, eid, { uid, move: 'direct' }));
      const question = bank.questions.get(Number(uid));
      assert.ok(question);
      assert.deepEqual(chineseOf(page), expected(question), question.id);
      shown.set(uid, chineseOf(page));
    }
    assert.ok([...shown.values()].some((zh) => zh !== null) && [...shown.values()].some((zh) => zh === null));

    // the bank's Chinese changes: the paper keeps showing what it showed
    await importEdited('changed', (file, text) => {
      if (file === 'bank.json') return text;
      const category = JSON.parse(text) as { questions: { zh?: { subject: string } }[] };
      for (const question of category.questions)
        if (question.zh) question.zh.subject = `新${question.zh.subject}`;
      return JSON.stringify(category);
    });
    assert.match(
      (await studyPage(who, '901', String(bank.categories.get('901')?.questions[0].uid))).question
        .qq_quiz_subject_zh ?? '',
      /^新/,
    );
    await sitExam(service.app, service.bank, who, eid, () => false);
    const review = await exercise<ShownPage>(service.app, pageFields(who, eid, { view: 'wrong' }));
    assert.deepEqual(chineseOf(review), shown.get(String(review.t_uid)));
    const result = await exercise<
      Json & { item: (Json & { subject_zh?: string; explain_zh?: string; item: Json[] })[] }
    >(service.app, resultFields(who, eid));
    assert.ok(v.parse(resultReply, result));
    for (const [i, uid] of uids.entries()) {
      const entry = result.item[i];
      assert.equal(entry.subject_zh, shown.get(uid)?.subject, uid);
      const question = bank.questions.get(Number(uid));
      assert.equal(entry.explain_zh, question?.zh?.explain ?? undefined, uid);
      assert.deepEqual(
        entry.item.map((item) => item.qi_content_zh),
        shown.get(uid)?.choices ?? entry.item.map(() => undefined),
      );
    }
  });

  test('a format 2 bank imports without Chinese and its pages carry none', async () => {
    await importEdited('format2', (file, text) =>
      file === 'bank.json' ? text.replace('"format": 3', '"format": 2') : text,
    );
    const who = await newLearner(service.app, 'zhformat2');
    const bank = await service.bank.current();
    for (const question of bank.categories.get('901')?.questions ?? [])
      assert.equal(chineseOf(await studyPage(who, '901', String(question.uid))), null);
  });
});

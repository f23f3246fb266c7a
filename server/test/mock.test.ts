import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { FULL_TIME } from './exam-fields.js';
import { countRows, newLearner, serviceForTests, type Json, type Learner } from './helpers.js';
import {
  answerFields,
  choiceOf,
  createMock,
  creationFields,
  examItems,
  exercise,
  isFailer,
  mockList,
  pageFields,
  paperUids,
  resultFields,
  sitExam,
  timeReport,
  type PageJson,
} from './mock-helpers.js';

// The fixture bank has five questions in 과목1 (three true/false), four in 과목4.
const PAPER = 5;
const DATETIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const service = serviceForTests();

async function pageAt(who: Learner, eid: string, uid = '', move = ''): Promise<PageJson> {
  return exercise<PageJson>(service.app, pageFields(who, eid, { uid, move }));
}

describe('creating mock exams', () => {
  test('numbered exams count up, the free one is made once, and the list shows every member', async () => {
    const who = await newLearner(service.app);
    const first = await createMock(service.app, who, 'exam');
    const free = await createMock(service.app, who, 'free');
    const second = await createMock(service.app, who, 'exam');
    const again = await exercise(service.app, creationFields(who, 'free'));
    assert.ok(isFailer(again), 'a second free exam');

    const list = await mockList(service.app, who);
    assert.deepEqual(
      list.map((r) => r.qel_id),
      [second.qel_id, free.qel_id, first.qel_id],
      'newest first',
    );
    assert.deepEqual(
      list.map((r) => [r.qel_free, r.qel_mode, r.qel_turn]),
      [
        ['n', 'exam', '2'],
        ['y', 'free', ''],
        ['n', 'exam', '1'],
      ],
    );
    for (const record of list) {
      assert.equal(record.qel_subject_name, '과목1 모의고사');
      assert.equal(record.qel_study_complete, 'N');
      assert.equal(record.qel_grade, '');
      assert.equal(record.qel_study_count, '0');
      assert.equal(record.qel_total_count, String(PAPER));
      assert.equal(record.qel_ctime, '0');
      assert.match(String(record.qel_datetime), DATETIME);
      for (const value of Object.values(record)) assert.equal(typeof value, 'string');
    }
  });

  test('a paper holds every 과목1 question of the small bank once, and none of 과목4', async () => {
    const who = await newLearner(service.app);
    const { qel_id } = await createMock(service.app, who);
    const uids = await paperUids(service.app, who, String(qel_id));
    const bank = await service.bank.current();
    const subject1 = bank.groups[0].categories.flatMap((c) => c.questions.map((q) => String(q.uid)));
    assert.deepEqual([...uids].sort(), [...subject1].sort());
  });

  test('a fourth unfinished exam is refused and creates nothing; finishing one makes room', async () => {
    const who = await newLearner(service.app);
    const made = [];
    for (let i = 0; i < 3; i++) made.push(await createMock(service.app, who));
    const before = await countRows(service.db, ['mock_exams', 'mock_exam_items']);
    for (const mode of ['exam', 'free']) {
      const refused = await exercise(service.app, creationFields(who, mode));
      assert.ok(isFailer(refused), mode);
      assert.match(String(refused.message), /3개/);
    }
    assert.deepEqual(await countRows(service.db, ['mock_exams', 'mock_exam_items']), before);

    await sitExam(service.app, service.bank, who, String(made[1].qel_id), () => true);
    const fourth = await createMock(service.app, who);
    assert.equal(fourth.qel_turn, '4');
  });

  test('creations sent at once never pass the limit nor share a turn', async () => {
    const who = await newLearner(service.app);
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => exercise(service.app, creationFields(who, 'exam'))),
    );
    assert.equal(replies.filter((r) => r.result === 'success').length, 3);
    assert.equal(replies.filter(isFailer).length, 3);
    const turns = (await mockList(service.app, who)).map((r) => r.qel_turn).sort();
    assert.deepEqual(turns, ['1', '2', '3']);
  });

  test('a mode other than "exam" or "free" is refused', async () => {
    const who = await newLearner(service.app);
    for (const mode of ['', 'custom', 'EXAM', 'free ']) {
      assert.ok(isFailer(await exercise(service.app, creationFields(who, mode))), JSON.stringify(mode));
    }
    assert.deepEqual(await mockList(service.app, who), []);
  });
});

describe('pages of a mock exam', () => {
  let who: Learner;
  let eid: string;
  let uids: string[];
  before(async () => {
    who = await newLearner(service.app);
    eid = String((await createMock(service.app, who)).qel_id);
    uids = await paperUids(service.app, who, eid);
  });

  test('next and before walk the paper in order, with the answer sheet on every page', async () => {
    let page = await pageAt(who, eid);
    assert.equal(page.before_uid, null);
    const seen: string[] = [];
    for (;;) {
      seen.push(page.t_uid);
      assert.equal(page.result, 'success');
      assert.equal(page.eid, eid);
      assert.equal(page.title, '과목1 모의고사 1 회차');
      assert.equal(page.ocr_table[page.numbering].quiz_uid, page.t_uid, 'numbering is the key of the page');
      assert.deepEqual(Object.keys(page.ocr_table), ['1', '2', '3', '4', '5']);
      assert.ok(page.item.length === 2 || page.item.length === 4);
      assert.equal(typeof page.image, 'string');
      if (page.next_uid === null) break;
      const next = await pageAt(who, eid, page.next_uid, 'next');
      assert.equal(next.before_uid, page.t_uid);
      page = next;
    }
    assert.deepEqual(seen, uids);
    const back = await pageAt(who, eid, String(page.before_uid), 'before');
    assert.equal(back.numbering, String(PAPER - 1));
    const direct = await pageAt(who, eid, uids[2], 'direct');
    assert.equal(direct.numbering, '3');
  });

  test('the start page is the first unanswered question, the first when all are answered', async () => {
    assert.equal((await pageAt(who, eid)).numbering, '1');
    for (const uid of uids.slice(0, 2)) {
      await exercise(service.app, answerFields(who, eid, uid, await choiceOf(service.bank, uid, true)));
    }
    assert.equal((await pageAt(who, eid)).numbering, '3');
    await exercise(service.app, answerFields(who, eid, uids[4], await choiceOf(service.bank, uids[4], true)));
    assert.equal((await pageAt(who, eid)).numbering, '3');
    for (const uid of uids.slice(2, 4)) {
      await exercise(service.app, answerFields(who, eid, uid, await choiceOf(service.bank, uid, false)));
    }
    assert.equal((await pageAt(who, eid)).numbering, '1');
  });

  test('a page of another exam, of another learner or of a question not in the paper is refused', async () => {
    const other = await newLearner(service.app);
    const otherEid = String((await createMock(service.app, other)).qel_id);
    const subject4 = String((await service.bank.current()).groups[1].categories[0].questions[0].uid);
    const cases: [string, Record<string, string>][] = [
      ["another learner's exam", pageFields(who, otherEid)],
      ['an exam that does not exist', pageFields(who, '999999')],
      ['an exam id that is not a number', pageFields(who, "1' OR '1'='1")],
      ['an empty exam id', pageFields(who, '')],
      ['a question of 과목4', pageFields(who, eid, { uid: subject4, move: 'direct' })],
      ['a uid that is not a number', pageFields(who, eid, { uid: 'abc', move: 'next' })],
      ['an unknown move', pageFields(who, eid, { uid: uids[1], move: 'sideways' })],
      ['a move without a uid', pageFields(who, eid, { move: 'next' })],
      ['an unknown mode', pageFields(who, eid, { mode: 'custom ' })],
      ['an unknown view', pageFields(who, eid, { view: 'right' })],
    ];
    for (const [name, fields] of cases) {
      assert.ok(isFailer(await exercise(service.app, fields)), name);
    }
  });
});

describe('answers of a mock exam', () => {
  test('an answer is stored and can be replaced; neither the reply nor the sheet shows a verdict', async () => {
    const who = await newLearner(service.app);
    const eid = String((await createMock(service.app, who)).qel_id);
    const [uid] = await paperUids(service.app, who, eid);
    const wrong = await choiceOf(service.bank, uid, false);
    const reply = await exercise(service.app, answerFields(who, eid, uid, wrong));
    assert.deepEqual(reply, { result: 'success' });
    let entry = (await pageAt(who, eid, uid, 'direct')).ocr_table['1'];
    const page = await pageAt(who, eid, uid, 'direct');
    assert.deepEqual(entry, {
      quiz_number: '1',
      quiz_uid: uid,
      quiz_answer: null,
      quiz_answer_num: page.item.findIndex((c) => c.qi_id === wrong),
    });
    const rightId = await choiceOf(service.bank, uid, true);
    const right = page.item.findIndex((c) => c.qi_id === rightId);
    await exercise(service.app, answerFields(who, eid, uid, rightId));
    entry = (await pageAt(who, eid, uid, 'direct')).ocr_table['1'];
    assert.deepEqual([entry.quiz_answer, entry.quiz_answer_num], [null, right]);
    const [record] = await mockList(service.app, who);
    assert.equal(record.qel_study_count, '20');
    assert.equal(record.qel_study_complete, 'N');
    // once the exam is over the sheet carries the verdicts
    await timeReport(service.app, who, eid, FULL_TIME);
    const sheet = (await pageAt(who, eid, uid, 'direct')).ocr_table;
    assert.deepEqual(
      Object.values(sheet).map((e) => e.quiz_answer),
      ['Y', null, null, null, null],
    );
  });

  test('a choice that is not one of the question, or an exam not the learner’s, changes nothing', async () => {
    const who = await newLearner(service.app);
    const other = await newLearner(service.app);
    const eid = String((await createMock(service.app, who)).qel_id);
    const otherEid = String((await createMock(service.app, other)).qel_id);
    const [first, second] = await paperUids(service.app, who, eid);
    const right = await choiceOf(service.bank, first, true);
    const cases: [string, Record<string, string>][] = [
      [
        'a choice of another question',
        answerFields(who, eid, first, await choiceOf(service.bank, second, true)),
      ],
      ['a choice past the last one', answerFields(who, eid, first, String(Number(first) * 10 + 5))],
      ['a choice id that is not a number', answerFields(who, eid, first, '1; DROP TABLE mock_exams')],
      ['an empty choice', answerFields(who, eid, first, '')],
      ['a question not in the exam', answerFields(who, eid, '1', right)],
      ["another learner's exam", answerFields(who, otherEid, first, right)],
      ['no exam id', answerFields(who, '', first, right)],
    ];
    const before = await examItems(service.db);
    for (const [name, fields] of cases) {
      assert.ok(isFailer(await exercise(service.app, fields)), name);
    }
    const afterRows = await examItems(service.db);
    assert.deepEqual(afterRows, before);
  });

  test('the last choice completes the exam: grade, result record and the list', async () => {
    const who = await newLearner(service.app);
    const eid = String((await createMock(service.app, who)).qel_id);
    const early = await exercise(service.app, resultFields(who, eid));
    assert.ok(isFailer(early), 'no result before the end');

    const uids = await sitExam(service.app, service.bank, who, eid, (position) => position !== 3);
    const [record] = await mockList(service.app, who);
    assert.notEqual(record.qel_study_complete, 'N');
    assert.equal(record.qel_grade, '80');
    assert.equal(record.qel_study_count, '100');

    const result = await exercise<{ title: string; item: Json[] }>(service.app, resultFields(who, eid));
    assert.equal(result.title, '과목1 모의고사 1 회차');
    assert.deepEqual(
      result.item.map((entry) => [entry.numbering, entry.answertype]),
      [
        ['1', 'Y'],
        ['2', 'Y'],
        ['3', 'N'],
        ['4', 'Y'],
        ['5', 'Y'],
      ],
    );
    const bank = await service.bank.current();
    for (const [i, entry] of result.item.entries()) {
      const question = bank.questions.get(Number(uids[i]));
      assert.ok(question);
      assert.equal(entry.subject, question.subject);
      assert.equal(entry.explain, question.explain);
      assert.equal(entry.answerid, await choiceOf(service.bank, uids[i], i !== 2));
      const choices = entry.item as Json[];
      assert.deepEqual(
        choices.map((c) => c.qi_item_type),
        question.choices.map((_, p) => (p === question.answerPosition ? 'Y' : 'N')),
      );
      if (question.image) assert.match(String(entry.image), /^http:\/\/study\.test:8080\/bank\/images\//);
      else assert.equal(entry.image, null);
    }
  });

  test('a completed exam is frozen: a changed answer is refused in Korean and the grade stays', async () => {
    const who = await newLearner(service.app);
    const eid = String((await createMock(service.app, who)).qel_id);
    const uids = await sitExam(service.app, service.bank, who, eid, (position) => position !== 3);
    const before = await examItems(service.db);
    const cases: [string, string, boolean][] = [
      ['the wrong answer made right', uids[2], true],
      ['a right answer made wrong', uids[0], false],
    ];
    for (const [name, uid, right] of cases) {
      const reply = await exercise(
        service.app,
        answerFields(who, eid, uid, await choiceOf(service.bank, uid, right)),
      );
      assert.ok(isFailer(reply), name);
      assert.match(String(reply.message), /이미 끝난 모의고사/);
    }
    assert.deepEqual(await examItems(service.db), before);
    const [record] = await mockList(service.app, who);
    assert.deepEqual([record.qel_study_complete, record.qel_grade], ['Y', '80']);
  });

  test('answers sent at once are all counted', async () => {
    const who = await newLearner(service.app);
    const eid = String((await createMock(service.app, who)).qel_id);
    const uids = await paperUids(service.app, who, eid);
    const replies = await Promise.all(
      uids.map(async (uid) =>
        exercise(service.app, answerFields(who, eid, uid, await choiceOf(service.bank, uid, true))),
      ),
    );
    assert.ok(replies.every((r) => r.result === 'success'));
    const [record] = await mockList(service.app, who);
    assert.deepEqual([record.qel_study_complete, record.qel_grade], ['Y', '100']);
  });
});

describe('time report', () => {
  test('keeps the largest time reported, whatever the order', async () => {
    const who = await newLearner(service.app);
    const eid = String((await createMock(service.app, who)).qel_id);
    for (const [ctime, stored] of [
      ['121', '121'],
      ['363', '363'],
      ['242', '363'],
      ['0', '363'],
      ['484', '484'],
    ]) {
      assert.deepEqual(await timeReport(service.app, who, eid, ctime), { result: 'success' });
      assert.equal((await mockList(service.app, who))[0].qel_ctime, stored);
    }
  });

  test('45 minutes end the exam as it stands: unanswered questions count wrong, answers refused', async () => {
    const who = await newLearner(service.app);
    const eid = String((await createMock(service.app, who)).qel_id);
    const uids = await paperUids(service.app, who, eid);
    for (const uid of uids.slice(0, 2)) {
      await exercise(service.app, answerFields(who, eid, uid, await choiceOf(service.bank, uid, true)));
    }
    await timeReport(service.app, who, eid, '2699');
    assert.equal((await mockList(service.app, who))[0].qel_study_complete, 'N', 'one second left');
    assert.deepEqual(await timeReport(service.app, who, eid, FULL_TIME), { result: 'success' });
    const [record] = await mockList(service.app, who);
    assert.deepEqual(
      [record.qel_study_complete, record.qel_grade, record.qel_pass, record.qel_study_count],
      ['Y', String(Math.round((2 * 100) / PAPER)), 'N', String((2 * 100) / PAPER)],
    );
    // the two answers given in time reach the review deck, as at a full paper's end
    const cards = await service.db
      .selectFrom('review_cards')
      .innerJoin('accounts', 'accounts.id', 'review_cards.account_id')
      .select('review_cards.reps')
      .where('accounts.mb_id', '=', who.id)
      .execute();
    assert.equal(cards.length, 2);
    const late = await exercise(
      service.app,
      answerFields(who, eid, uids[4], await choiceOf(service.bank, uids[4], true)),
    );
    assert.ok(isFailer(late));
    const result = await exercise<{ grade: string; pass: string; pass_mark: string; item: Json[] }>(
      service.app,
      resultFields(who, eid),
    );
    assert.deepEqual([result.grade, result.pass, result.pass_mark], [record.qel_grade, 'N', '90']);
    assert.deepEqual(
      result.item.map((entry) => [entry.answertype, entry.answerid]),
      uids.map((uid, i) => (i < 2 ? ['Y', result.item[i].answerid] : ['N', ''])),
    );
  });

  test('an answer to an open exam whose stored time is spent is refused', async () => {
    const who = await newLearner(service.app);
    const eid = String((await createMock(service.app, who)).qel_id);
    const [uid] = await paperUids(service.app, who, eid);
    // a time stored before exams ended on it
    await service.db.updateTable('mock_exams').set({ ctime: 2800 }).where('id', '=', Number(eid)).execute();
    const reply = await exercise(
      service.app,
      answerFields(who, eid, uid, await choiceOf(service.bank, uid, true)),
    );
    assert.ok(isFailer(reply));
    assert.match(String(reply.message), /45분/);
  });

  test("refuses a time that is not a whole number of seconds, and another learner's exam", async () => {
    const who = await newLearner(service.app);
    const other = await newLearner(service.app);
    const eid = String((await createMock(service.app, who)).qel_id);
    await timeReport(service.app, who, eid, '100');
    for (const ctime of ['-5', '12.5', '1e4', ' 200', 'abc', '', '123456789']) {
      const reply = await timeReport(service.app, who, eid, ctime);
      assert.ok(isFailer(reply), JSON.stringify(ctime));
    }
    assert.ok(isFailer(await timeReport(service.app, other, eid, '5000')));
    assert.ok(isFailer(await timeReport(service.app, who, '0', '5000')));
    assert.equal((await mockList(service.app, who))[0].qel_ctime, '100');
  });
});

import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { FULL_TIME } from './exam-fields.js';
import { countRows, newLearner, serviceForTests, type Learner } from './helpers.js';
import {
  answerFields,
  choiceOf,
  createMock,
  examItems,
  exercise,
  isFailer,
  pageFields,
  paperUids,
  reviewAnswerFields,
  timeReport,
  type PageJson,
} from './mock-helpers.js';

const service = serviceForTests();

describe('wrong-answer review', () => {
  let who: Learner;
  let eid: string;
  let uids: string[];
  const review = (uid = '', move = '') =>
    exercise<PageJson>(service.app, pageFields(who, eid, { uid, move, view: 'wrong' }));

  before(async () => {
    who = await newLearner(service.app);
    eid = String((await createMock(service.app, who)).qel_id);
    uids = await paperUids(service.app, who, eid);
    // positions 2 and 4 wrong, 1 and 3 right, 5 not answered
    for (const [i, right] of [true, false, true, false].entries()) {
      const reply = await exercise(
        service.app,
        answerFields(who, eid, uids[i], await choiceOf(service.bank, uids[i], right)),
      );
      assert.equal(reply.result, 'success');
    }
    // no review, and no verdict, while the exam is being sat
    const early = await review();
    assert.ok(isFailer(early));
    assert.match(String(early.message), /끝나지 않은/);
    const graded = await exercise(
      service.app,
      reviewAnswerFields(who, uids[1], await choiceOf(service.bank, uids[1], true)),
    );
    assert.ok(isFailer(graded), 'a review answer on a question of an unfinished paper');
    // the time is up: the exam ends as it stands
    assert.deepEqual(await timeReport(service.app, who, eid, FULL_TIME), { result: 'success' });
  });

  test('walks the wrong answers only, from the first, with null at both ends', async () => {
    const first = await review();
    assert.deepEqual([first.numbering, first.before_uid, first.next_uid], ['2', null, uids[3]]);
    const second = await review(uids[3], 'next');
    assert.deepEqual([second.numbering, second.before_uid, second.next_uid], ['4', uids[1], null]);
    // the review's previous control sends "direct"
    const back = await review(uids[1], 'direct');
    assert.equal(back.numbering, '2');
    assert.deepEqual(
      Object.values(first.ocr_table).map((e) => e.quiz_answer),
      ['Y', 'N', 'Y', 'N', null],
      'the table is the whole exam',
    );
  });

  test('the answer sheet opens any answered question, linked to the wrong ones around it', async () => {
    const right = await review(uids[2], 'direct');
    assert.deepEqual([right.numbering, right.before_uid, right.next_uid], ['3', uids[1], uids[3]]);
    const firstRight = await review(uids[0], 'direct');
    assert.deepEqual([firstRight.before_uid, firstRight.next_uid], [null, uids[1]]);
  });

  test('refuses an unanswered question, and arrows onto a right one', async () => {
    for (const [name, uid, move] of [
      ['an unanswered question', uids[4], 'direct'],
      ['next onto a right answer', uids[2], 'next'],
      ['before onto a right answer', uids[0], 'before'],
    ]) {
      assert.ok(isFailer(await review(uid, move)), name);
    }
  });

  test('an exam without wrong answers has no review', async () => {
    const fresh = String((await createMock(service.app, await newLearner(service.app), 'free')).qel_id);
    const owner = await newLearner(service.app);
    const allRight = String((await createMock(service.app, owner)).qel_id);
    for (const uid of (await paperUids(service.app, owner, allRight)).slice(0, 2)) {
      await exercise(
        service.app,
        answerFields(owner, allRight, uid, await choiceOf(service.bank, uid, true)),
      );
    }
    await timeReport(service.app, owner, allRight, FULL_TIME);
    const none = await exercise(service.app, pageFields(owner, allRight, { view: 'wrong' }));
    assert.ok(isFailer(none));
    assert.match(String(none.message), /틀린 문제/);
    const other = await exercise(service.app, pageFields(who, fresh, { view: 'wrong', mode: 'free' }));
    assert.ok(isFailer(other), "another learner's exam");
  });

  test('the review answer is graded like sequential study and leaves the exam as it was', async () => {
    const before = await examItems(service.db);
    const studied = await countRows(service.db, ['study_answers', 'study_progress']);
    const bank = await service.bank.current();
    const question = bank.questions.get(Number(uids[1]));
    assert.ok(question);
    for (const right of [true, false]) {
      const reply = await exercise(
        service.app,
        reviewAnswerFields(who, uids[1], await choiceOf(service.bank, uids[1], right)),
      );
      assert.deepEqual(reply, {
        result: 'success',
        answer: right ? 'Y' : 'N',
        quiz_explain: question.explain,
        right_number: await choiceOf(service.bank, uids[1], true),
        // the paper's Chinese explanation, where the question has one
        ...(question.zh?.explain ? { quiz_explain_zh: question.zh.explain } : {}),
      });
    }
    const free = await exercise(service.app, reviewAnswerFields(who, uids[1], 'nonsense', 'free'));
    assert.ok(isFailer(free));
    assert.deepEqual(await examItems(service.db), before);
    assert.deepEqual(await countRows(service.db, ['study_answers', 'study_progress']), studied);
  });
});

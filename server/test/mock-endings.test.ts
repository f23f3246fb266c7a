import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Db } from '../src/db/database.js';
import { authenticate } from '../src/services/accounts.js';
import { answerExam, readAnswerTarget } from '../src/services/mock.js';
import { hashToken } from '../src/services/tokens.js';
import { applyUnappliedExams } from '../src/services/review.js';
import { countRows, DAY, newLearner, serviceForTests, type Json, type Learner } from './helpers.js';
import {
  answerFields,
  choiceOf,
  createMock,
  creationFields,
  exercise,
  isFailer,
  mockList,
  paperUids,
  resultFields,
  submitFields,
  timeReport,
} from './mock-helpers.js';
import { EXERCISE, TIME_REPORT, timeReportBody, FULL_TIME } from './exam-fields.js';

// How a mock exam ends (its last answer, its time, the learner's submission) and what an ended
// exam still takes; the daily budget of new exams and the list's pages.

const service = serviceForTests();
const TRIALS = 40;

interface ResultJson extends Json {
  item: { answerid: string }[];
}

async function newExam(who: Learner): Promise<{ eid: string; uids: string[] }> {
  const eid = String((await createMock(service.app, who)).qel_id);
  return { eid, uids: await paperUids(service.app, who, eid) };
}

/** The learner's review cards, as stored. */
async function cardsOf(db: Db, who: Learner) {
  return db
    .selectFrom('review_cards')
    .innerJoin('accounts', 'accounts.id', 'review_cards.account_id')
    .select([
      'review_cards.question_id',
      'review_cards.due',
      'review_cards.reps',
      'review_cards.lapses',
      'review_cards.state',
      'review_cards.in_deck',
      'review_cards.last_review',
    ])
    .where('accounts.mb_id', '=', who.id)
    .orderBy('review_cards.question_id')
    .execute();
}

describe('the end of a mock exam', () => {
  test(`answers sent with the 45:00 report: each confirmed one is in the result (${TRIALS} exams)`, async () => {
    // over sockets, as the app sends them: requests then interleave as they do in service
    const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
    const post = async (url: string, body: Record<string, string>, form: boolean): Promise<Json> => {
      const response = await fetch(address + url, {
        method: 'POST',
        headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
        body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
      });
      return (await response.json()) as Json;
    };
    let confirmed = 0;
    let refused = 0;
    for (let trial = 0; trial < TRIALS; trial++) {
      const who = await newLearner(service.app);
      const { eid, uids } = await newExam(who);
      // each of four questions answered three times (its last choice wins), the report among them
      const sends = await Promise.all(
        [0, 1, 2].flatMap((round) =>
          uids
            .slice(0, 4)
            .map(async (uid) => ({ uid, choice: await choiceOf(service.bank, uid, round !== 1) })),
        ),
      );
      const replies = Promise.all(
        sends.map(async ({ uid, choice }, i) => {
          if (i === sends.length - 1 - (trial % 6))
            void post(TIME_REPORT, timeReportBody(who, eid, FULL_TIME), false);
          return { uid, choice, reply: await post(EXERCISE, answerFields(who, eid, uid, choice), true) };
        }),
      );
      const answered = await replies;
      // the report's reply is not awaited: the exam has ended once the result is served
      let result: ResultJson;
      do result = await exercise<ResultJson>(service.app, resultFields(who, eid));
      while (result.result === 'failer');
      const stored = new Map(uids.map((uid, i) => [uid, result.item[i].answerid]));
      const lastConfirmed = new Map<string, string>();
      for (const { uid, choice, reply } of answered) {
        if (reply.result === 'success') {
          confirmed += 1;
          lastConfirmed.set(uid, choice);
        } else {
          refused += 1;
          assert.match(String(reply.message), /45분/);
        }
      }
      for (const [uid, choice] of lastConfirmed) {
        // answers to one question may land in any order: the stored one is one of those confirmed
        const confirmedChoices = answered.filter((a) => a.uid === uid && a.reply.result === 'success');
        assert.ok(
          confirmedChoices.some((a) => a.choice === stored.get(uid)),
          `trial ${trial}: question ${uid} holds ${stored.get(uid)}, none of its confirmed answers (${choice})`,
        );
      }
    }
    assert.equal(confirmed + refused, TRIALS * 12);
  });

  test('an answer read before the report ends the exam and written after it is refused as time up', async () => {
    const who = await newLearner(service.app);
    const { eid, uids } = await newExam(who);
    const request = { eid, uid: uids[0], answer: await choiceOf(service.bank, uids[0], true) };
    // the answer's exam is read beside its token check, before the report; its write comes after it
    const found = await readAnswerTarget(service.db, hashToken(who.token), request);
    assert.deepEqual(await timeReport(service.app, who, eid, FULL_TIME), { result: 'success' });
    const now = service.clock.now();
    const account = await authenticate(service.db, who.id, who.token, now);
    assert.ok(account);
    const outcome = await answerExam(service.db, account, found, request, now);
    assert.ok(!outcome.ok && /45분/.test(outcome.message), JSON.stringify(outcome));
    const result = await exercise<ResultJson>(service.app, resultFields(who, eid));
    assert.equal(result.item[0].answerid, '');
  });

  test('an ended exam takes its stored choice again (a lost reply) and refuses any other', async () => {
    const who = await newLearner(service.app);
    const { eid, uids } = await newExam(who);
    const [first] = uids;
    const stored = await choiceOf(service.bank, first, false);
    await exercise(service.app, answerFields(who, eid, first, stored));
    await timeReport(service.app, who, eid, FULL_TIME);
    assert.deepEqual(await exercise(service.app, answerFields(who, eid, first, stored)), {
      result: 'success',
    });
    const other = await exercise(
      service.app,
      answerFields(who, eid, first, await choiceOf(service.bank, first, true)),
    );
    assert.ok(isFailer(other));
    const unanswered = await exercise(
      service.app,
      answerFields(who, eid, uids[1], await choiceOf(service.bank, uids[1], true)),
    );
    assert.ok(isFailer(unanswered));
    const result = await exercise<ResultJson>(service.app, resultFields(who, eid));
    assert.deepEqual(
      result.item.map((entry) => entry.answerid),
      [stored, '', '', '', ''],
    );
  });

  test("a finished exam's time is frozen: later reports are refused and change nothing", async () => {
    const who = await newLearner(service.app);
    const { eid } = await newExam(who);
    await timeReport(service.app, who, eid, '2750');
    for (const ctime of ['99999999', '3000', '2800']) {
      const reply = await timeReport(service.app, who, eid, ctime);
      assert.ok(isFailer(reply), ctime);
    }
    const [record] = await mockList(service.app, who);
    assert.deepEqual([record.qel_study_complete, record.qel_ctime], ['Y', '2750']);
  });

  test('"제출" ends an exam as its time does: unanswered count wrong, the deck gets the answers', async () => {
    const who = await newLearner(service.app);
    const { eid, uids } = await newExam(who);
    for (const uid of uids.slice(0, 3)) {
      await exercise(service.app, answerFields(who, eid, uid, await choiceOf(service.bank, uid, true)));
    }
    assert.deepEqual(await exercise(service.app, submitFields(who, eid, 600)), { result: 'success' });
    const [record] = await mockList(service.app, who);
    assert.deepEqual(
      [record.qel_study_complete, record.qel_grade, record.qel_pass, record.qel_ctime],
      ['Y', '60', 'N', '600'],
    );
    assert.equal((await cardsOf(service.db, who)).length, 3);
    // sent again: nothing changes
    assert.deepEqual(await exercise(service.app, submitFields(who, eid, 900)), { result: 'success' });
    assert.equal((await mockList(service.app, who))[0].qel_ctime, '600');
    const late = await exercise(
      service.app,
      answerFields(who, eid, uids[4], await choiceOf(service.bank, uids[4], true)),
    );
    assert.ok(isFailer(late));
    const other = await newLearner(service.app);
    assert.ok(isFailer(await exercise(service.app, submitFields(other, eid, 600))), "another learner's exam");
    assert.ok(isFailer(await exercise(service.app, submitFields(who, eid, -1))), 'a negative time');
  });

  test('three unfinished exams trap no one: submitting one makes room for a new one', async () => {
    const who = await newLearner(service.app);
    const made = [];
    for (let i = 0; i < 3; i++) made.push(await newExam(who));
    assert.ok(isFailer(await exercise(service.app, creationFields(who, 'exam'))));
    await exercise(service.app, submitFields(who, made[0].eid, 30));
    assert.equal((await exercise(service.app, creationFields(who, 'exam'))).result, 'success');
  });

  test('a finished exam left out of the deck (a process stopped between the two) is applied once, as at its end', async () => {
    const who = await newLearner(service.app);
    const { eid, uids } = await newExam(who);
    for (const [i, uid] of uids.entries()) {
      await exercise(
        service.app,
        answerFields(who, eid, uid, await choiceOf(service.bank, uid, i % 2 === 0)),
      );
    }
    const applied = await cardsOf(service.db, who);
    assert.equal(applied.length, uids.length);
    // what the database holds when the process died after the exam's end, before its deck
    await service.db.deleteFrom('review_mock_exams').where('exam_id', '=', Number(eid)).execute();
    const account = await service.db
      .selectFrom('accounts')
      .select('id')
      .where('mb_id', '=', who.id)
      .executeTakeFirstOrThrow();
    await service.db.deleteFrom('review_cards').where('account_id', '=', account.id).execute();
    service.clock.advance(DAY);
    assert.ok((await applyUnappliedExams(service.db)) >= 1);
    assert.deepEqual(await cardsOf(service.db, who), applied, 'the cards as the end would have made them');
    assert.equal(await applyUnappliedExams(service.db), 0, 'once');
    assert.deepEqual(await cardsOf(service.db, who), applied);
  });
});

describe('new exams a day', () => {
  const limited = serviceForTests({ examsPerDay: 3 });

  async function makeAndSubmit(who: Learner): Promise<Json> {
    const made = await exercise(limited.app, creationFields(who, 'exam'));
    if (made.result === 'success') await exercise(limited.app, submitFields(who, String(made.eid), 10));
    return made;
  }

  test('EXAMS_PER_DAY exams in 24 hours, refused in Korean after them, again a day later', async () => {
    const who = await newLearner(limited.app);
    for (let i = 0; i < 3; i++) assert.equal((await makeAndSubmit(who)).result, 'success');
    const before = await countRows(limited.db, ['mock_exams', 'mock_exam_items']);
    for (const mode of ['exam', 'free']) {
      const refused = await exercise(limited.app, creationFields(who, mode));
      assert.ok(isFailer(refused), mode);
      assert.match(String(refused.message), /하루에 3개/);
    }
    assert.deepEqual(await countRows(limited.db, ['mock_exams', 'mock_exam_items']), before);
    limited.clock.advance(DAY - 1);
    assert.ok(isFailer(await exercise(limited.app, creationFields(who, 'exam'))), 'a moment before the day');
    limited.clock.advance(1);
    assert.equal((await makeAndSubmit(who)).result, 'success');
    // another learner has a budget of their own
    assert.equal((await makeAndSubmit(await newLearner(limited.app))).result, 'success');
  });

  test('creations sent at once never pass the budget', async () => {
    const who = await newLearner(limited.app);
    await makeAndSubmit(who);
    const made = await Promise.all(
      Array.from({ length: 8 }, () => exercise(limited.app, creationFields(who, 'exam'))),
    );
    assert.equal(made.filter((reply) => reply.result === 'success').length, 2, JSON.stringify(made));
  });

  test('the default is 20', async () => {
    const who = await newLearner(service.app);
    for (let i = 0; i < 20; i++) {
      const made = await exercise(service.app, creationFields(who, 'exam'));
      assert.equal(made.result, 'success', `exam ${i + 1}`);
      await exercise(service.app, submitFields(who, String(made.eid), 10));
    }
    const refused = await exercise(service.app, creationFields(who, 'exam'));
    assert.match(String(refused.message), /하루에 20개/);
  });
});

describe('0 exams a day is no limit; the list comes in pages of the newest 50', () => {
  const unlimited = serviceForTests({ examsPerDay: 0 });

  test('55 exams in a day, listed 50 then 5, newest first', async () => {
    const who = await newLearner(unlimited.app);
    const ids: string[] = [];
    for (let i = 0; i < 55; i++) {
      const made = await exercise(unlimited.app, creationFields(who, 'exam'));
      assert.equal(made.result, 'success', `exam ${i + 1}`);
      ids.unshift(String(made.eid));
      await exercise(unlimited.app, submitFields(who, String(made.eid), 10));
    }
    const first = await mockList(unlimited.app, who);
    assert.deepEqual(
      first.map((record) => record.qel_id),
      ids.slice(0, 50),
    );
    const second = await mockList(unlimited.app, who, String(first[49].qel_id));
    assert.deepEqual(
      second.map((record) => record.qel_id),
      ids.slice(50),
    );
    assert.deepEqual(await mockList(unlimited.app, who, String(second[4].qel_id)), []);
    // a page of another learner's: only their own exams
    assert.deepEqual(await mockList(unlimited.app, await newLearner(unlimited.app), ids[0]), []);
    for (const bad of ['abc', '-1', '1.5']) {
      const refused = (await mockList(unlimited.app, who, bad)) as unknown as Json;
      assert.ok(refused.result === 'failer' && /목록/.test(String(refused.message)), bad);
    }
  });
});

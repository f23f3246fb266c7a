import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { examDateRequest, readinessRequest } from 'contract';
import { formatDate } from '../src/lib/clock.js';
import { examDateMessages } from '../src/services/exam-date.js';
import { DAY, newLearner, send, serviceForTests, type Learner } from './helpers.js';

let learner: Learner;
const service = serviceForTests({}, async ({ app }) => {
  learner = await newLearner(app, 'planner');
});

const login = (who: Learner) => ({ userID: who.id, tokenID: who.token });
const setDate = async (examDate: string, who = learner) =>
  (await send(service.app, examDateRequest(login(who), examDate))).json;
const forecast = async () => (await send(service.app, readinessRequest(login(learner)))).json;

const dayFromNow = (days: number) => formatDate(service.clock.ms + days * DAY);

describe('the exam day', () => {
  test('refusals: no real date, a day gone, more than a year ahead; a wrong token', async () => {
    const cases: [string, string][] = [
      ['2027-13-01', examDateMessages.malformed],
      ['2027-02-30', examDateMessages.malformed],
      ['2027/03/15', examDateMessages.malformed],
      ['내일', examDateMessages.malformed],
      [dayFromNow(-1), examDateMessages.past],
      [dayFromNow(400), examDateMessages.tooFar],
    ];
    for (const [date, message] of cases) {
      assert.deepEqual(await setDate(date), { status: 'failer', result: 'failer', message }, date);
    }
    assert.equal((await setDate(dayFromNow(10), { ...learner, token: 'nope' })).result, 'failer');
    assert.equal((await forecast()).exam_date, '');
  });

  test('set, read with the forecast and its questions a day, cleared', async () => {
    const date = dayFromNow(10);
    assert.deepEqual(await setDate(` ${date} `), { result: 'success', exam_date: date });
    let reply = await forecast();
    assert.equal(reply.exam_date, date);
    for (const paper of reply.papers ?? []) {
      // nothing answered: every question of the paper is short of the target, over 10 days
      assert.ok(typeof paper.daily_cnt === 'number' && paper.daily_cnt > 0, JSON.stringify(paper));
    }
    assert.deepEqual(await setDate(''), { result: 'success', exam_date: '' });
    reply = await forecast();
    assert.equal(reply.exam_date, '');
    assert.deepEqual(
      reply.papers?.map((p) => p.daily_cnt),
      reply.papers?.map(() => null),
    );
  });
});

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PAPERS } from 'contract';
import type { StoredPair } from '../src/db/repositories/forecast-pairs.js';
import { calibrated, fitIsotonic, fitLogistic } from '../src/services/calibration.js';
import { binomialPass, fitPapers, recalibrated } from '../src/services/forecast-calibration.js';
import { forecastReport } from '../src/services/forecast-record.js';
import { createMock, sitExam } from './mock-helpers.js';
import { newLearner, postForm, serviceForTests, type Learner } from './helpers.js';
import type { BankQuestion } from '../src/db/records.js';
import { choiceIdsOf } from '../src/services/bank.js';
import { readiness } from '../src/services/readiness.js';

describe('recalibration', () => {
  test('isotonic: outcomes pooled into steps that never go down, read between their middles', () => {
    const fit = fitIsotonic([
      { forecast: 0.1, outcome: 0 },
      { forecast: 0.2, outcome: 1 },
      { forecast: 0.3, outcome: 0 },
      { forecast: 0.8, outcome: 1 },
    ]);
    assert.deepEqual(fit.rate, [0, 0.5, 1]);
    assert.equal(calibrated(fit, 0.05), 0);
    assert.equal(calibrated(fit, 0.25), 0.5);
    assert.equal(calibrated(fit, 0.9), 1);
    assert.ok(calibrated(fit, 0.5) > 0.5 && calibrated(fit, 0.5) < 1);
  });

  /** `n` exams of 과목1 forecast `forecast` and passed with the rate `passRate`, by `learnerOf`. */
  const pairs = (
    n: number,
    forecast: (i: number) => number,
    passRate: (f: number, binomial: number) => number,
    learnerOf: (i: number) => number = (i) => i + 1,
    binomialOf: (i: number) => number = () => 0.5,
  ): StoredPair[] =>
    Array.from({ length: n }, (_, i) => {
      const f = forecast(i);
      const b = binomialOf(i);
      // a deterministic outcome with the wanted rate: the fractional part of a golden-ratio walk
      const passed = (i * 0.618034) % 1 < passRate(f, b);
      return {
        examId: i + 1,
        accountId: learnerOf(i),
        paper: '과목1 모의고사',
        forecast: f,
        binomial: b,
        right: passed ? 95 : 70,
        questions: 100,
      };
    });

  test('under 200 pairs: none; a forecast that runs low: recalibrated, checked by cross-validation', () => {
    const few = fitPapers(
      pairs(
        150,
        (i) => (i % 10) / 10,
        (f) => f,
      ),
    );
    assert.equal(few.get('과목1')?.fit, null);
    assert.equal(recalibrated(few, '과목1', 0.3, 0.3), 0.3);

    // what was forecast 0.1 passed half the time
    const low = fitPapers(
      pairs(
        400,
        (i) => 0.05 + (i % 4) * 0.05,
        () => 0.5,
      ),
    );
    const paper = low.get('과목1')!;
    assert.equal(paper.pairs, 400);
    assert.ok(paper.fit, 'in use');
    assert.ok(paper.checkedBrier!.calibrated < paper.checkedBrier!.raw);
    assert.ok(
      Math.abs(recalibrated(low, '과목1', 0.1, 0.1) - 0.5) < 0.15,
      `${recalibrated(low, '과목1', 0.1, 0.1)}`,
    );
    // another paper keeps its own (none)
    assert.equal(recalibrated(low, '과목4', 0.1, 0.1), 0.1);
  });

  const logit = (p: number) => Math.log(p / (1 - p));
  const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));
  /** a timid forecast: the truth is twice as far out on the log-odds, and a little higher */
  const timid = (f: number) => sigmoid(0.4 + 2 * logit(f));

  test('logistic: a timid forecast is sharpened to the truth; pairs that all failed keep the line finite', () => {
    const fit = fitLogistic(
      pairs(4000, (i) => 0.02 + 0.96 * ((i * Math.SQRT2) % 1), timid).map((p) => ({
        forecast: p.forecast,
        outcome: Number(p.right >= 90),
      })),
    );
    assert.equal(fit.kind, 'logistic');
    for (const f of [0.1, 0.3, 0.5, 0.7])
      assert.ok(Math.abs(calibrated(fit, f) - timid(f)) < 0.05, `${f}: ${calibrated(fit, f)} vs ${timid(f)}`);
    // never reversed, never off the scale
    assert.ok(calibrated(fit, 0.2) < calibrated(fit, 0.4));
    const failed = fitLogistic(Array.from({ length: 30 }, () => ({ forecast: 0.3, outcome: 0 })));
    assert.ok(
      failed.kind === 'logistic' && Number.isFinite(failed.intercept) && Number.isFinite(failed.slope),
    );
    assert.ok(calibrated(failed, 0.3) < 0.3 && calibrated(failed, 0.3) > 0);
  });

  test('the way of the lower cross-validated Brier is used, fitted on every pair', () => {
    // a smooth distortion: the two-number line beats the steps
    const stored = pairs(
      600,
      (i) => 0.05 + 0.9 * ((i * Math.SQRT2) % 1),
      timid,
      (i) => Math.floor(i / 3),
    );
    const paper = fitPapers(stored).get('과목1')!;
    assert.equal(paper.fit?.kind, 'logistic');
    assert.ok(paper.checkedBrier!.calibrated < paper.checkedBrier!.raw);
    assert.deepEqual(
      paper.fit,
      fitLogistic(stored.map((p) => ({ forecast: p.forecast, outcome: Number(p.right >= 90) }))),
    );
  });

  test('stacked: what the binomial says beside the forecast is taken in when it tells more', () => {
    const both = (f: number, b: number) => sigmoid(logit(f) + logit(b));
    const stored = pairs(
      1500,
      (i) => 0.05 + 0.9 * ((i * Math.SQRT2) % 1),
      both,
      (i) => i + 1,
      (i) => 0.1 + 0.8 * ((i * Math.PI) % 1),
    );
    const paper = fitPapers(stored).get('과목1')!;
    assert.equal(paper.fit?.kind, 'stacked');
    for (const [f, b] of [
      [0.3, 0.3],
      [0.3, 0.8],
      [0.7, 0.5],
    ])
      assert.ok(
        Math.abs(recalibrated(new Map([['과목1', paper]]), '과목1', f, b) - both(f, b)) < 0.07,
        `${f} ${b}`,
      );
  });

  test('the binomial baseline', () => {
    assert.ok(binomialPass(0.95, 100, PAPERS.k1) > 0.9);
    assert.ok(binomialPass(0.5, 100, PAPERS.k1) < 1e-6);
    assert.ok(Math.abs(binomialPass(0.9, 10, PAPERS.k1) - (0.9 ** 10 + 10 * 0.9 ** 9 * 0.1)) < 1e-9);
  });
});

let ready: Learner;
let fresh: Learner;
let learner: Learner;
const service = serviceForTests({}, async ({ app }) => {
  ready = await newLearner(app, 'forecaster');
  fresh = await newLearner(app, 'newcomer');
  learner = await newLearner(app, 'justlearned');
});

/** Every question answered `rounds` times: right, or (`wrongFirst`) wrong the first time. */
async function answerEverything(who: Learner, rounds: number, wrongFirst = false) {
  for (let r = 0; r < rounds; r++)
    for (const q of (await service.bank.current()).byId.values())
      await postForm(service.app, '/drive/json/exam_exercise.php', {
        username: who.id,
        token: who.token,
        act: 'confirm_answer',
        uid: String(q.uid),
        mode: 'custom',
        column: '',
        eid: '',
        view: '',
        answer: choiceIdsOf(q.uid, wrongFirst && r === 0 ? wrongCode(q) : q.answerPosition),
      });
}

/** A wrong answer of `q`: the choice after the right one, or of a set, the first choice alone. */
const wrongCode = (q: BankQuestion): number => (q.multi ? 0 : (q.answerPosition + 1) % q.choices.length);

const storedForecast = async (eid: string) =>
  await service.db
    .selectFrom('mock_exams')
    .select(['forecast_pass', 'binomial_pass'])
    .where('id', '=', Number(eid))
    .executeTakeFirstOrThrow();

describe('a mock exam keeps the forecast it was made with', () => {
  test('the forecast kept is for the paper sat now, not a day ahead: what was just learned is not yet forgotten', async () => {
    // everything missed once, then right twice: known now from study, fading by tomorrow
    await answerEverything(learner, 3, true);
    const made = await createMock(service.app, learner);
    const { id } = await service.db
      .selectFrom('accounts')
      .select('id')
      .where('mb_id', '=', learner.id)
      .executeTakeFirstOrThrow();
    const bank = await service.bank.current();
    const paperNow = (await readiness(service.db, bank, { id }, service.clock.now(), true)).papers[0];
    const dayAhead = (await readiness(service.db, bank, { id }, service.clock.now())).papers[0];
    const stored = await storedForecast(String(made.qel_id));
    assert.equal(stored.forecast_pass, paperNow.rawPass);
    assert.ok(paperNow.rawPass! > dayAhead.rawPass! + 0.05, `${paperNow.rawPass} vs ${dayAhead.rawPass}`);
  });

  test('with enough answers the forecast and the binomial are stored; without, none; the report reads the finished ones', async () => {
    assert.equal(await forecastReport(service.db), 'no finished mock exam was made with a forecast yet');
    await answerEverything(ready, 3);
    const made = await createMock(service.app, ready);
    const eid = String(made.qel_id);
    const stored = await storedForecast(eid);
    assert.ok(typeof stored.forecast_pass === 'number' && stored.forecast_pass > 0, JSON.stringify(stored));
    assert.ok(typeof stored.binomial_pass === 'number' && stored.binomial_pass > 0.9);
    const none = await createMock(service.app, fresh);
    assert.deepEqual(await storedForecast(String(none.qel_id)), { forecast_pass: null, binomial_pass: null });

    // unfinished: not in the report yet; finished: one exam of 과목1
    assert.equal(await forecastReport(service.db), 'no finished mock exam was made with a forecast yet');
    await sitExam(service.app, service.bank, ready, eid, () => true);
    const report = await forecastReport(service.db);
    assert.match(report, /^과목1: 1 finished exams with a forecast/);
    assert.match(report, /recalibration: after 200 pairs/);
  });
});

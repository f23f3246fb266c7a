import type { BankQuestion, CardState } from '../src/db/records.js';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { choiceId } from '../src/services/bank.js';
import { nextCard } from '../src/services/review-schedule.js';
import {
  firstSightShare,
  FIRST_SIGHT_PRIOR,
  knownAfter as knowing,
  knownAt,
  LEARN_AFTER_WRONG,
  learningOf,
  rightChance,
  type AnswerCounts,
} from '../src/services/knowledge.js';
import { convolve, drawnRight, mix } from '../src/services/score-distribution.js';
import { newLearner, postForm, postJson, serviceForTests, type Json, type Learner } from './helpers.js';

/** P(c right) by listing every k-subset and every outcome. */
function enumerate(ps: number[], k: number): number[] {
  const out = new Array<number>(k + 1).fill(0);
  const subsets: number[][] = [];
  const pick = (from: number, chosen: number[]) => {
    if (chosen.length === k) subsets.push(chosen);
    else for (let i = from; i < ps.length; i++) pick(i + 1, [...chosen, i]);
  };
  pick(0, []);
  for (const subset of subsets) {
    for (let mask = 0; mask < 1 << k; mask++) {
      let p = 1 / subsets.length;
      let right = 0;
      subset.forEach((q, bit) => {
        const r = (mask >> bit) & 1;
        right += r;
        p *= r ? ps[q] : 1 - ps[q];
      });
      out[right] += p;
    }
  }
  return out;
}

describe('score distribution', () => {
  const cases: { ps: number[]; k: number }[] = [
    { ps: [0.9, 0.2, 0.5, 0.7, 0.1], k: 3 },
    { ps: [0.3, 0.8], k: 2 },
    { ps: [0.6, 0.6, 0.95, 0.05, 0.4, 0.75], k: 1 },
    { ps: [1, 0, 0.5], k: 3 },
  ];
  for (const { ps, k } of cases) {
    test(`${k} of ${ps.length} drawn`, () => {
      const exact = enumerate(ps, k);
      [...drawnRight(ps, k)].forEach((p, c) =>
        assert.ok(Math.abs(p - exact[c]) < 1e-12, `${c}: ${p} ${exact[c]}`),
      );
    });
  }
  test('two parts add up; two possible parts mix by their weights', () => {
    const sum = convolve(new Float64Array([0.5, 0.5]), new Float64Array([0.25, 0.75]));
    assert.deepEqual([...sum], [0.125, 0.5, 0.375]);
    const mixed = mix([
      { weight: 0.25, distribution: new Float64Array([1, 0]) },
      { weight: 0.75, distribution: new Float64Array([0, 0.5, 0.5]) },
    ]);
    assert.deepEqual([...mixed], [0.25, 0.375, 0.375]);
  });
});

describe('what answers say about knowing a question', () => {
  const once = (right: boolean) => ({
    answers: 1,
    wrongs: Number(!right),
    firstRight: right,
    lastRight: right,
  });
  const start = FIRST_SIGHT_PRIOR.mean;
  /** the chance it is known at once, nothing forgotten */
  const knownAfter = (from: number, guess: number, counts: AnswerCounts) =>
    knownAt(knowing(from, guess, counts), 1);
  test('a right answer by guessing is weak evidence; the same on four choices is stronger', () => {
    const trueFalse = knownAfter(start, 1 / 2, once(true));
    const fourChoice = knownAfter(start, 1 / 4, once(true));
    assert.ok(trueFalse > start && trueFalse < start + 0.25, `${trueFalse}`);
    assert.ok(fourChoice > trueFalse, `${fourChoice} ${trueFalse}`);
  });
  test('a wrong answer is evidence of not knowing, not of 77 % recall', () => {
    const known = knownAfter(start, 1 / 4, once(false));
    assert.ok(known <= LEARN_AFTER_WRONG + 0.05, `${known}`);
    assert.ok(rightChance(known, 1 / 4) < 0.5);
  });
  const cases: { name: string; worse: AnswerCounts; better: AnswerCounts }[] = [
    {
      name: 'wrong ten times weighs more than wrong once',
      worse: { answers: 10, wrongs: 10, firstRight: false, lastRight: false },
      better: once(false),
    },
    {
      name: 'ten misses then a right answer stay below one miss then a right answer',
      worse: { answers: 11, wrongs: 10, firstRight: false, lastRight: true },
      better: { answers: 2, wrongs: 1, firstRight: false, lastRight: true },
    },
    {
      name: 'a last answer wrong stays below the same answers ending right',
      worse: { answers: 3, wrongs: 1, firstRight: true, lastRight: false },
      better: { answers: 3, wrongs: 1, firstRight: false, lastRight: true },
    },
  ];
  for (const { name, worse, better } of cases) {
    test(name, () => assert.ok(knownAfter(start, 1 / 2, worse) < knownAfter(start, 1 / 2, better)));
  }
  test('what was known before study stays; what was learned fades with the card', () => {
    const rightOnce = knowing(start, 1 / 4, once(true));
    assert.ok(rightOnce.before > start && rightOnce.learned > 0);
    assert.ok(knownAt(rightOnce, 0) < knownAt(rightOnce, 1));
    assert.ok(Math.abs(knownAt(rightOnce, 0) - rightOnce.before) < 1e-12);
    // a first miss says it was not known before: what is known then was learned
    const missed = knowing(start, 1 / 4, once(false));
    assert.ok(missed.before < 0.1 && missed.learned > 0.2, JSON.stringify(missed));
  });
  test('how readily a learner learns from a miss: the fixed value without second answers, read from them with them', () => {
    const card = (counts: AnswerCounts) => ({ guess: 1 / 4, counts });
    const missedThen = (secondRight: boolean) =>
      card({ answers: 2, wrongs: secondRight ? 1 : 2, firstRight: false, lastRight: secondRight });
    // right at first, or missed once and never again answered: nothing to read
    const nothing = learningOf([card(once(true)), card(once(false))]);
    assert.ok(Math.abs(nothing - 1) < 0.05, `${nothing}`);
    const quick = learningOf(Array.from({ length: 30 }, () => missedThen(true)));
    const slow = learningOf(Array.from({ length: 30 }, () => missedThen(false)));
    assert.ok(quick > 2 && quick * LEARN_AFTER_WRONG <= 1, `${quick}`);
    assert.ok(slow < 0.5, `${slow}`);
    // a miss, a miss, then right: the second answer was the miss
    const relapsed = learningOf(
      Array.from({ length: 30 }, () => card({ answers: 3, wrongs: 2, firstRight: false, lastRight: true })),
    );
    assert.ok(relapsed < 0.5, `${relapsed}`);
    // it moves what a question missed once is known by
    const missed = once(false);
    assert.ok(
      knownAt(knowing(start, 1 / 4, missed, quick), 1) > knownAt(knowing(start, 1 / 4, missed), 1) + 0.2,
    );
    assert.ok(knownAt(knowing(start, 1 / 4, missed, slow), 1) < knownAt(knowing(start, 1 / 4, missed), 1));
  });
  test("a category's first-sight share: the fixed prior without answers; a guesser's near none", () => {
    assert.ok(Math.abs(firstSightShare([]).mean - FIRST_SIGHT_PRIOR.mean) < 0.01);
    // half right on true/false is what guessing gives
    const guesser = firstSightShare(
      Array.from({ length: 40 }, (_, i) => ({ right: i % 2 === 0, guess: 0.5 })),
    );
    assert.ok(guesser.mean < 0.2, `${guesser.mean}`);
    const knower = firstSightShare(Array.from({ length: 40 }, () => ({ right: true, guess: 0.25 })));
    assert.ok(knower.mean > 0.85 && knower.sd < 0.06, `${knower.mean} ${knower.sd}`);
  });
});

describe('first answers on the cards', () => {
  const cases: { answers: boolean[]; firstRight: number }[] = [
    { answers: [true], firstRight: 1 },
    { answers: [false], firstRight: 0 },
    { answers: [false, true, true], firstRight: 0 },
    { answers: [true, false], firstRight: 1 },
    { answers: [false, false, false, true], firstRight: 0 },
  ];
  for (const { answers, firstRight } of cases) {
    test(answers.map((right) => (right ? 'right' : 'wrong')).join(', '), () => {
      let card: CardState | undefined;
      answers.forEach((right, i) => {
        card = nextCard(card, right, Date.UTC(2024, 0, 1 + 8 * i));
      });
      assert.equal(card?.first_right, firstRight);
      assert.equal(card?.reps, answers.length);
      assert.equal(card?.wrongs, answers.filter((right) => !right).length);
      assert.equal(card?.last_right, Number(answers.at(-1)));
    });
  }
});

interface Paper {
  name: string;
  p_pass: number | null;
  expected: number | null;
  expected_low: number | null;
  expected_high: number | null;
  answered_cnt: number;
  needed_cnt: number;
  categories: {
    qc_category: string;
    qc_category_name: string;
    expected_share: number;
    answered_cnt: number;
  }[];
}

let good: Learner;
let poor: Learner;
let mended: Learner;
let stubborn: Learner;
let fresh: Learner;
const service = serviceForTests({}, async ({ app }) => {
  good = await newLearner(app, 'ready');
  poor = await newLearner(app, 'unready');
  mended = await newLearner(app, 'mended');
  stubborn = await newLearner(app, 'stubborn');
  fresh = await newLearner(app, 'fresh');
});

const forecast = async (who: Learner) =>
  (
    await postJson<Json>(service.app, '/drive/json/exam_readiness.php', {
      Username: who.id,
      Token: who.token,
    })
  ).json;
const papersOf = async (who: Learner) => (await forecast(who)).papers as Paper[];

async function answer(who: Learner, question: BankQuestion, right: boolean) {
  const position = right ? question.answerPosition : (question.answerPosition + 1) % question.choices.length;
  await postForm(service.app, '/drive/json/exam_exercise.php', {
    username: who.id,
    token: who.token,
    act: 'confirm_answer',
    uid: String(question.uid),
    mode: 'custom',
    column: '',
    eid: '',
    view: '',
    answer: choiceId(question.uid, position),
  });
}

async function answerAll(who: Learner, right: boolean, only?: string) {
  for (const question of (await service.bank.current()).byId.values())
    if (only === undefined || question.categoryCode === only) await answer(who, question, right);
}

describe('the pass forecast', () => {
  test("no answers: every paper says what it needs and gives no figure; a wrong token or another learner's: a refusal", async () => {
    const papers = await papersOf(good);
    assert.deepEqual(
      papers.map((p) => [
        p.name,
        p.p_pass,
        p.expected,
        p.expected_low,
        p.expected_high,
        p.answered_cnt,
        p.needed_cnt,
      ]),
      [
        ['과목1', null, null, null, null, 0, 5],
        ['과목4', null, null, null, null, 0, 4],
      ],
    );
    for (const who of [
      { ...good, token: 'nope' },
      { ...good, token: poor.token },
    ]) {
      assert.deepEqual(await forecast(who), {
        status: 'failer',
        result: 'failer',
        message: '로그인 정보가 유효하지 않습니다. 다시 로그인해 주세요.',
      });
    }
  });

  test('right every time passes; wrong does not; right after a wrong first answer lies between; ten misses weigh more than one', async () => {
    // one right answer to a true/false question may be a guess: four say more
    for (let i = 0; i < 4; i++) await answerAll(good, true);
    await answerAll(poor, false);
    await answerAll(mended, false);
    for (let i = 0; i < 2; i++) await answerAll(mended, true);
    for (let i = 0; i < 10; i++) await answerAll(stubborn, false);
    await answerAll(stubborn, true);
    service.clock.advance(3_600_000);
    const [ready, unready, between, slow] = await Promise.all([good, poor, mended, stubborn].map(papersOf));
    assert.deepEqual(
      ready.map((p) => p.name),
      ['과목1', '과목4'],
    );
    assert.deepEqual(
      ready[0].categories.map((c) => [c.qc_category, c.answered_cnt]),
      [
        ['901', 3],
        ['902', 2],
      ],
    );
    ready.forEach((paper, i) => {
      const [p, e] = [paper.p_pass!, paper.expected!];
      assert.ok(p > 0.5 && e > 85, `${paper.name} ${p} ${e}`);
      assert.equal(paper.needed_cnt, 0);
      assert.ok(
        paper.expected_low! <= e && e <= paper.expected_high!,
        `${paper.expected_low} ${e} ${paper.expected_high}`,
      );
      assert.ok(unready[i].expected! < between[i].expected! && between[i].expected! < e);
      assert.ok(unready[i].p_pass! < between[i].p_pass! && between[i].p_pass! < p);
      assert.ok(slow[i].expected! < between[i].expected!, `${slow[i].expected} ${between[i].expected}`);
      paper.categories.forEach((c, j) => {
        assert.ok(unready[i].categories[j].expected_share < c.expected_share);
      });
    });
  });

  test("another learner's answers never count as the learner's own; one paper's answers say nothing of the other", async () => {
    const [first] = (await service.bank.current()).byId.values();
    await answer(fresh, first, true);
    let papers = await papersOf(fresh);
    assert.deepEqual(
      papers.flatMap((p) => p.categories.map((c) => [c.qc_category, c.answered_cnt])),
      [
        ['901', 1],
        ['902', 0],
        ['903', 0],
      ],
    );
    assert.deepEqual(
      papers.map((p) => [p.p_pass, p.needed_cnt]),
      [
        [null, 4],
        [null, 4],
      ],
    );
    for (let i = 0; i < 4; i++) await answerAll(fresh, true, '903');
    papers = await papersOf(fresh);
    assert.equal(papers[0].p_pass, null);
    assert.ok(papers[1].p_pass! > 0.5);
  });
});

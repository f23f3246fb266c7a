import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { choiceId, type BankQuestion } from '../src/services/bank.js';
import { nextCard, type CardState } from '../src/services/review-schedule.js';
import { fittedStrength } from '../src/services/readiness-prior.js';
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

describe("the prior's weight fitted to all learners", () => {
  const learners = (shares: number[], answered: number) =>
    shares.map((share) => ({ right: Math.round(share * answered), answered, mean: 0.5 }));
  const cases: { name: string; units: ReturnType<typeof learners>; strength: (s: number) => boolean }[] = [
    {
      name: 'fewer than five learners: the default',
      units: learners([0, 1, 0, 1], 20),
      strength: (s) => s === 8,
    },
    {
      name: 'learners far apart: a light prior',
      units: learners([0, 1, 0, 1, 0, 1, 0.1, 0.9], 40),
      strength: (s) => s <= 1.5,
    },
    {
      name: 'learners alike: a heavy prior',
      units: learners([0.5, 0.5, 0.5, 0.5, 0.5, 0.5], 40),
      strength: (s) => s >= 150,
    },
    {
      name: 'spread between',
      units: learners([0.3, 0.4, 0.5, 0.6, 0.7, 0.35, 0.65, 0.5], 40),
      strength: (s) => s > 5 && s < 30,
    },
  ];
  for (const { name, units, strength } of cases) {
    test(name, () => {
      const fitted = fittedStrength(units);
      assert.ok(strength(fitted), `${fitted}`);
    });
  }
});

describe('first answers on the cards', () => {
  const cases: { answers: boolean[]; firstRight: number }[] = [
    { answers: [true], firstRight: 1 },
    { answers: [false], firstRight: 0 },
    { answers: [false, true, true], firstRight: 0 },
    { answers: [true, false], firstRight: 1 },
  ];
  for (const { answers, firstRight } of cases) {
    test(answers.map((right) => (right ? 'right' : 'wrong')).join(', '), () => {
      let card: CardState | undefined;
      answers.forEach((right, i) => {
        card = nextCard(card, right, Date.UTC(2024, 0, 1 + 8 * i));
      });
      assert.equal(card?.first_right, firstRight);
    });
  }
});

interface Paper {
  name: string;
  p_pass: number;
  expected: number;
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
let fresh: Learner;
const service = serviceForTests({}, async ({ app }) => {
  good = await newLearner(app, 'ready');
  poor = await newLearner(app, 'unready');
  mended = await newLearner(app, 'mended');
  fresh = await newLearner(app, 'fresh');
});

const forecast = async (who: Learner) =>
  (
    await postJson<Json>(service.app, '/drive/json/exam_readiness.php', {
      Username: who.id,
      Token: who.token,
    })
  ).json;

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

async function answerAll(who: Learner, right: boolean) {
  for (const question of (await service.bank.current()).byId.values()) await answer(who, question, right);
}

describe('the pass forecast', () => {
  test("no answers: no papers; a wrong token or another learner's token: a refusal", async () => {
    assert.deepEqual(await forecast(good), { result: 'success', papers: [] });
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

  test('right at once passes; wrong does not; right after a wrong first answer lies between', async () => {
    await answerAll(good, true);
    await answerAll(poor, false);
    await answerAll(mended, false);
    await answerAll(mended, true);
    service.clock.advance(3_600_000);
    const [ready, unready, between] = await Promise.all(
      [good, poor, mended].map(async (who) => (await forecast(who)).papers as Paper[]),
    );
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
      assert.ok(paper.p_pass > 0.5 && paper.expected > 90, `${paper.name} ${paper.p_pass} ${paper.expected}`);
      assert.ok(unready[i].expected < between[i].expected && between[i].expected < paper.expected);
      assert.ok(unready[i].p_pass < between[i].p_pass && between[i].p_pass < paper.p_pass);
      paper.categories.forEach((c, j) => {
        assert.ok(unready[i].categories[j].expected_share < c.expected_share);
      });
    });
  });

  test("another learner's answers never count as the learner's own", async () => {
    // nobody's answers make papers for a learner without answers
    assert.deepEqual(await forecast(fresh), { result: 'success', papers: [] });
    const [first] = (await service.bank.current()).byId.values();
    await answer(fresh, first, true);
    const answered = ((await forecast(fresh)).papers as Paper[]).flatMap((p) =>
      p.categories.map((c) => [c.qc_category, c.answered_cnt]),
    );
    assert.deepEqual(answered, [
      ['901', 1],
      ['902', 0],
      ['903', 0],
    ]);
  });
});

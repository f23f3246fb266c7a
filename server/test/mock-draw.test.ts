import { answerCode } from '../src/db/answer-codes.js';
import type { BankCategory, BankQuestion, BankSnapshot } from '../src/db/records.js';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { PAPERS } from 'contract';
import { guessChance } from '../src/services/knowledge.js';
import { apportion, drawPaper, paperPlan, passes, score, type Random } from '../src/services/mock-draw.js';
import { newLearner, startService } from './helpers.js';
import { createMock, mockList, sitExam } from './mock-helpers.js';

/** A repeatable pseudo-random source (mulberry32). */
function seeded(seed: number): Random {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface CategorySpec {
  code: string;
  trueFalse: number;
  fourChoice: number;
}

function question(code: string, n: number, trueFalse: boolean): BankQuestion {
  return {
    id: `${code}-${n}`,
    uid: Number(code) * 100_000 + n,
    categoryCode: code,
    number: n,
    subject: `${code}-${n}`,
    explain: '',
    image: null,
    choices: trueFalse ? ['맞다', '틀리다'] : ['가', '나', '다', '라'],
    answerPosition: 0,
    multi: false,
    source: null,
    verified: null,
    terms: [],
    zh: null,
  };
}

function snapshot(groups: [string, CategorySpec[]][]): BankSnapshot {
  const categories = new Map<string, BankCategory>();
  const questions = new Map<number, BankQuestion>();
  const built = groups.map(([name, specs]) => ({
    name,
    quizType: '1',
    categories: specs.map((spec) => {
      const list = Array.from({ length: spec.trueFalse + spec.fourChoice }, (_, i) =>
        question(spec.code, i + 1, i < spec.trueFalse),
      );
      const category = { code: spec.code, name: `분류${spec.code}`, quizType: '1', questions: list };
      categories.set(spec.code, category);
      for (const q of list) questions.set(q.uid, q);
      return category;
    }),
  }));
  const byId = new Map([...questions.values()].map((q) => [q.id, q]));
  return { revision: 1, groups: built, categories, questions, byId };
}

const countBy = <T>(items: T[], key: (item: T) => string): Record<string, number> => {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
};

describe('drawing a paper', () => {
  test('apportion splits in proportion, by largest remainder, never beyond a size', () => {
    const cases: [number, number[], number[]][] = [
      [10, [5, 5], [5, 5]],
      [4, [5, 5], [2, 2]],
      [3, [1, 1, 1], [1, 1, 1]],
      [2, [3, 3, 3], [1, 1, 0]],
      [40, [37, 17, 23, 15], [16, 7, 10, 7]],
      [50, [3, 2], [3, 2]],
      [0, [3, 2], [0, 0]],
      [5, [0, 0], [0, 0]],
    ];
    for (const [total, sizes, expected] of cases) {
      assert.deepEqual(apportion(total, sizes), expected, `${total} over ${sizes.join(',')}`);
    }
  });

  test('100 questions of 과목1: 40 true/false and 60 four-choice, each kind spread by category size', () => {
    const specs: CategorySpec[] = [
      { code: '101', trueFalse: 40, fourChoice: 80 },
      { code: '102', trueFalse: 20, fourChoice: 40 },
      { code: '103', trueFalse: 20, fourChoice: 20 },
      { code: '104', trueFalse: 20, fourChoice: 10 },
    ];
    const bank = snapshot([
      ['과목1', specs],
      ['과목4', [{ code: '401', trueFalse: 50, fourChoice: 50 }]],
    ]);
    for (const seed of [1, 2, 3]) {
      const paper = drawPaper(bank, seeded(seed));
      assert.equal(paper.length, 100);
      assert.equal(new Set(paper.map((d) => d.question.uid)).size, 100, 'no question twice');
      const kinds = countBy(paper, (d) => (d.question.choices.length === 2 ? 'tf' : 'mc'));
      assert.deepEqual(kinds, { tf: 40, mc: 60 });
      const perCategory = countBy(paper, (d) => `${d.question.categoryCode}-${d.question.choices.length}`);
      // true/false 40 over 40:20:20:20, four-choice 60 over 80:40:20:10
      assert.deepEqual(perCategory, {
        '101-2': 16,
        '102-2': 8,
        '103-2': 8,
        '104-2': 8,
        '101-4': 32,
        '102-4': 16,
        '103-4': 8,
        '104-4': 4,
      });
      assert.ok(paper.every((d) => d.categoryName === `분류${d.question.categoryCode}`));
    }
    const orders = [1, 2].map((seed) =>
      drawPaper(bank, seeded(seed))
        .map((d) => d.question.uid)
        .join(),
    );
    assert.notEqual(orders[0], orders[1], 'papers differ');
  });

  test('a bank short of one kind fills the paper with the other; a small bank gives all it has', () => {
    const fewTrueFalse = snapshot([['과목1', [{ code: '101', trueFalse: 10, fourChoice: 150 }]]]);
    const kinds = countBy(drawPaper(fewTrueFalse, seeded(7)), (d) => String(d.question.choices.length));
    assert.deepEqual(kinds, { '2': 10, '4': 90 });
    const small = snapshot([['과목1', [{ code: '101', trueFalse: 30, fourChoice: 12 }]]]);
    assert.equal(drawPaper(small, seeded(7)).length, 42);
    assert.deepEqual(drawPaper(snapshot([]), seeded(7)), []);
  });

  test('a 과목4 paper: 20 true/false, 20 single and 10 multi-select; short of multi-select, single choice', () => {
    const specs = [
      { code: '401', trueFalse: 60, fourChoice: 60 },
      { code: '402', trueFalse: 20, fourChoice: 20 },
    ];
    const withMulti = snapshot([['과목4', specs]]);
    // every fourth four-choice question of each category is multi-select
    for (const category of withMulti.categories.values())
      category.questions
        .filter((q) => q.choices.length === 4 && q.number % 4 === 0)
        .forEach((q) => Object.assign(q, { answerPosition: answerCode([0, 2]), multi: true }));
    const kindOf = (d: { question: BankQuestion }) =>
      d.question.choices.length === 2 ? 'tf' : d.question.multi ? 'multi' : 'single';
    const cases: [string, BankSnapshot, Record<string, number>][] = [
      ['with multi-select questions', withMulti, { tf: 20, single: 20, multi: 10 }],
      ['without', snapshot([['과목4', specs]]), { tf: 20, single: 30 }],
    ];
    for (const [name, bank, kinds] of cases) {
      const paper = drawPaper(bank, seeded(3), PAPERS.k4);
      assert.equal(paper.length, PAPERS.k4.questions, name);
      assert.deepEqual(countBy(paper, kindOf), kinds, name);
    }
    assert.deepEqual(drawPaper(snapshot([['과목1', specs]]), seeded(3), PAPERS.k4), [], 'no 과목4 group');
  });

  test('the forecast plans each group by its paper: 과목4 50 questions, 과목1 100; a multi-select guess is 1 in 11', () => {
    const specs = [{ code: '401', trueFalse: 80, fourChoice: 80 }];
    const bank = snapshot([
      ['과목1', specs.map((c) => ({ ...c, code: '101' }))],
      ['과목4', specs],
    ]);
    const sizes = bank.groups.map((group) => paperPlan(group).reduce((n, part) => n + part.count, 0));
    assert.deepEqual(sizes, [PAPERS.k1.questions, PAPERS.k4.questions]);
    const [single, trueFalse] = [bank.byId.get('401-81')!, bank.byId.get('401-1')!];
    assert.equal(guessChance(trueFalse), 1 / 2);
    assert.equal(guessChance(single), 1 / 4);
    assert.equal(guessChance({ ...single, answerPosition: answerCode([1, 3]) }), 1 / 11);
  });

  test('each paper scores 100 for a full paper and passes at its pass mark', () => {
    for (const paper of Object.values(PAPERS)) {
      assert.equal(paper.questions * paper.points, 100, paper.key);
      assert.equal(paper.trueFalse + paper.single + paper.multi, paper.questions, paper.key);
      assert.equal(score(paper.questions - 5, paper.questions), 100 - 5 * paper.points, paper.key);
      assert.ok(passes(paper.passMark / paper.points, paper.questions, paper), paper.key);
      assert.ok(!passes(paper.passMark / paper.points - 1, paper.questions, paper), paper.key);
    }
  });

  test('the score is the share of right answers out of 100', () => {
    const cases: [number, number, number][] = [
      [90, 100, 90],
      [4, 5, 80],
      [1, 3, 33],
      [2, 3, 67],
      [0, 0, 0],
    ];
    for (const [right, total, expected] of cases) assert.equal(score(right, total), expected);
  });
});

/** A bank folder of 과목1 with `count` questions in two categories, in a temp dir. */
function bankFolder(count: number): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'mock-bank-'));
  mkdirSync(path.join(dir, 'categories'));
  mkdirSync(path.join(dir, 'images'));
  const names = ['m-one', 'm-two'];
  writeFileSync(
    path.join(dir, 'bank.json'),
    JSON.stringify({ format: 1, groups: [{ name: '과목1', categories: names }] }),
  );
  names.forEach((name, c) => {
    const questions = Array.from({ length: count / 2 }, (_, i) => ({
      subject: `문제 ${c}-${i}`,
      choices: i % 3 === 0 ? ['맞다', '틀리다'] : ['하나', '둘', '셋', '넷'],
      answer: 1,
      explain: '설명',
      image: null,
    }));
    writeFileSync(
      path.join(dir, 'categories', `${name}.json`),
      JSON.stringify({ code: String(801 + c), name: `모의 ${c}`, questions }),
    );
  });
  return dir;
}

describe('a full paper through the service', () => {
  test('is 100 questions; 89 right fails and 90 passes the pass mark', async () => {
    const dir = bankFolder(240);
    const service = await startService({ bankDir: dir });
    try {
      for (const right of [89, 90]) {
        const who = await newLearner(service.app);
        const { qel_id, qel_total_count } = await createMock(service.app, who);
        assert.equal(qel_total_count, '100');
        await sitExam(service.app, service.bank, who, String(qel_id), (position) => position <= right);
        const [record] = await mockList(service.app, who);
        assert.deepEqual([record.qel_grade, record.qel_pass], [String(right), right >= 90 ? 'Y' : 'N']);
      }
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

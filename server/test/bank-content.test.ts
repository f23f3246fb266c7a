import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { explanationText } from '../src/services/bank-explain.js';
import { readBankFolder } from '../src/services/bank-files.js';
import { describeReport, lintBank, normalizedStem } from '../src/services/bank-lint.js';
import { fixtureBank } from './helpers.js';

const lintFixture = fileURLToPath(new URL('./fixtures/lint-bank', import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'study-bank-content-'));
after(() => rmSync(work, { recursive: true, force: true }));

type Json = Record<string, unknown>;
interface Files {
  bank: Json;
  glossary: { format: number; terms: Json[] };
  rules: Json[];
  safe: Json[];
  dir: string;
}
let copies = 0;

/** A copy of `from` with its JSON files edited. */
function edited(from: string, edit: (files: Files) => void): string {
  const dir = path.join(work, `bank${++copies}`);
  cpSync(from, dir, { recursive: true });
  const read = (file: string) => JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
  const rules = read('categories/l-rules.json');
  const safe = read('categories/l-safe.json');
  const files = {
    bank: read('bank.json'),
    glossary: read('glossary.json'),
    rules: rules.questions,
    safe: safe.questions,
    dir,
  };
  edit(files);
  writeFileSync(path.join(dir, 'bank.json'), JSON.stringify(files.bank));
  writeFileSync(path.join(dir, 'glossary.json'), JSON.stringify(files.glossary));
  writeFileSync(
    path.join(dir, 'categories/l-rules.json'),
    JSON.stringify({ ...rules, questions: files.rules }),
  );
  writeFileSync(path.join(dir, 'categories/l-safe.json'), JSON.stringify({ ...safe, questions: files.safe }));
  return dir;
}

describe('the explanation as the learner reads it', () => {
  test('Chinese after the first use of each term; the source and date on a last line', () => {
    const seatbelt = { ko: '안전띠', zh: '安全带' };
    const hazard = { ko: '비상등', zh: '危险报警闪光灯' };
    const cases: [string, Parameters<typeof explanationText>[0], string][] = [
      [
        'first use only, source and date',
        {
          explain: '안전띠를 맵니다. 뒷좌석도 안전띠를 맵니다.',
          terms: [seatbelt],
          source: '《법》 제51조',
          verified: '2026-12-20',
        },
        '안전띠(安全带)를 맵니다. 뒷좌석도 안전띠를 맵니다.\n\n출처: 《법》 제51조 · 확인일 2026-12-20',
      ],
      [
        'two terms, no source',
        {
          explain: '고장 나면 비상등을 켜고 안전띠를 맨 채 기다립니다.',
          terms: [seatbelt, hazard],
          source: null,
          verified: '2026-12-20',
        },
        '고장 나면 비상등(危险报警闪光灯)을 켜고 안전띠(安全带)를 맨 채 기다립니다.\n\n확인일 2026-12-20',
      ],
      [
        'already followed by a parenthesis',
        { explain: '안전띠(좌석 벨트)를 맵니다.', terms: [seatbelt], source: null, verified: '2026-12-20' },
        '안전띠(좌석 벨트)를 맵니다.\n\n확인일 2026-12-20',
      ],
      [
        'term not used in the explanation',
        { explain: '속도를 줄입니다.', terms: [seatbelt], source: 'GB 5768.2-2022', verified: '2026-12-20' },
        '속도를 줄입니다.\n\n출처: GB 5768.2-2022 · 확인일 2026-12-20',
      ],
      [
        'a format 1 question: nothing added',
        { explain: '속도를 줄입니다.', terms: [], source: null, verified: null },
        '속도를 줄입니다.',
      ],
    ];
    for (const [name, parts, expected] of cases) assert.equal(explanationText(parts), expected, name);
  });
});

describe('format 1 still imports', () => {
  test('a question of a format 1 file is known by its file and position', async () => {
    const dir = path.join(work, 'format1');
    cpSync(fixtureBank, dir, { recursive: true });
    const bankFile = path.join(dir, 'bank.json');
    writeFileSync(bankFile, readFileSync(bankFile, 'utf8').replace('"format": 2', '"format": 1'));
    const lawsFile = path.join(dir, 'categories', 't-laws.json');
    const laws = JSON.parse(readFileSync(lawsFile, 'utf8')) as { questions: Json[] };
    laws.questions = laws.questions.map(({ subject, choices, answer, explain, image }) => ({
      subject,
      choices,
      answer,
      explain,
      image,
    }));
    writeFileSync(lawsFile, JSON.stringify(laws));
    const content = await readBankFolder(dir);
    const read = content.groups[0].categories[0].questions;
    assert.deepEqual(
      read.map((q) => [q.id, q.source, q.verified, q.terms]),
      [
        ['t-laws-001', null, null, []],
        ['t-laws-002', null, null, []],
        ['t-laws-003', null, null, []],
      ],
    );
  });
});

describe('the bank lint', () => {
  test('the fixture passes and its figures are printed', async () => {
    const report = await lintBank(lintFixture);
    assert.deepEqual(report.problems, []);
    assert.deepEqual(
      report.categories.map((c) => [c.file, c.paper, c.questions, c.trueFalse, c.fourChoice, c.pictures]),
      [
        ['l-rules', '과목1', 4, 2, 2, 1],
        ['l-safe', '과목4', 5, 2, 3, 0],
      ],
    );
    const text = describeReport(report);
    assert.match(text, /과목1: 4 questions \(2 true\/false, 2 four-choice, 1 with a picture\)/);
    assert.match(text, /"맞다" answers: 50\.0 % of true\/false/);
    assert.match(text, /right option the only longest: 0\.0 % of four-choice/);
    assert.match(text, /no problems/);
  });

  test('each fault is found and said where it is', async () => {
    const cases: [string, (files: Files) => void, RegExp][] = [
      ['format 1', ({ bank }) => (bank.format = 1), /bank\.json: format 1/],
      [
        'no date yet',
        ({ rules }) => (rules[0].verified = null),
        /l-rules\.json: question 1 \(l-rules-001\): "verified" must be the date/,
      ],
      [
        'no source member',
        ({ rules }) => delete rules[0].source,
        /question 1: "source" must be a text or null/,
      ],
      [
        'a picture nobody uses',
        ({ dir }) => writeFileSync(path.join(dir, 'images', 'spare.svg'), '<svg/>'),
        /images\/spare\.svg: used by no question/,
      ],
      ['a picture missing', ({ rules }) => (rules[2].image = 'gone.svg'), /images\/gone\.svg: missing/],
      [
        'true/false in other words',
        ({ rules }) => (rules[0].choices = ['맞다', '아니다']),
        /question 1: "choices" must be \["맞다", "틀리다"\]/,
      ],
      [
        'a true/false hidden in four choices',
        ({ rules }) => (rules[3].choices = ['맞다', '틀리다', '모른다', '가끔']),
        /question 4 \(l-rules-004\): a four-choice question with "맞다"/,
      ],
      [
        'too many "맞다"',
        ({ safe }) => (safe[1].answer = 0),
        /과목4: 100\.0 % of true\/false answers are "맞다" \(45\.0 % to 55\.0 % wanted\)/,
      ],
      [
        'the right option the only longest too often',
        ({ safe }) =>
          (safe[2].choices = ['핸들을 꽉 잡고 천천히 감속', '급제동', '급히 방향을 바꿈', '가속']),
        /과목4: in 33\.3 % of four-choice questions the right option is the only longest/,
      ],
      [
        'the same stem but for spaces and particles',
        ({ rules }) =>
          rules.push({ ...rules[0], id: 'l-rules-005', subject: '운전자 는  안전띠 매야 합니다', answer: 1 }),
        /question 5 \(l-rules-005\): the same stem as categories\/l-rules\.json: question 1/,
      ],
      [
        'a term not in the glossary',
        ({ rules }) => (rules[3].terms = [{ ko: '도시 도로', zh: '城市道路' }]),
        /question 4 \(l-rules-004\): term "도시 도로" is not in the glossary/,
      ],
      [
        'a term with other Chinese',
        ({ rules }) => (rules[0].terms = [{ ko: '안전띠', zh: '安全带子' }]),
        /term "안전띠" is "安全带" in the glossary, not "安全带子"/,
      ],
      [
        'a variant the glossary avoids',
        ({ safe }) => (safe[0].explain = '안개등과 비상점멸등을 켭니다.'),
        /l-safe\.json: question 1 \(l-safe-001\): "비상점멸등" is written; the glossary's term is "비상등"/,
      ],
      [
        'glossary out of order',
        ({ glossary }) => glossary.terms.reverse(),
        /glossary\.json: term 2: "비상등" is out of order/,
      ],
      [
        'glossary term twice',
        ({ glossary }) => glossary.terms.push({ ko: '안전띠', zh: '安全带' }),
        /glossary\.json: term 3: "안전띠" is listed twice/,
      ],
    ];
    for (const [name, edit, problem] of cases) {
      const { problems } = await lintBank(edited(lintFixture, edit));
      assert.ok(
        problems.some((p) => problem.test(p)),
        `${name}: ${problems.join(' | ')}`,
      );
    }
  });

  test('stems compare without spacing, punctuation and particles', () => {
    assert.equal(
      normalizedStem('운전자는 안전띠를 매야 합니다.'),
      normalizedStem('운전자 안전띠 매야  합니다'),
    );
    assert.notEqual(
      normalizedStem('운전자는 안전띠를 매야 합니다.'),
      normalizedStem('승객은 안전띠를 매야 합니다.'),
    );
  });
});

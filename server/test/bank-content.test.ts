import type { BankTerm } from '../src/db/records.js';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { explanationText, placeTerms } from '../src/services/bank-explain.js';
import { readBankFolder } from '../src/services/bank-files.js';
import { describeReport, lintBank } from '../src/services/bank-lint.js';
import { plainEndings } from '../src/services/bank-register.js';
import {
  longestOptions,
  middleOptions,
  mostCautiousOptions,
  nearestOthersOptions,
  negativeOptions,
  shortestOptions,
  statementWording,
} from '../src/services/bank-cues.js';
import { readRetired } from '../src/services/bank-retired.js';
import { readSource } from '../src/services/bank-sources.js';
import { normalizedStem, restatement } from '../src/services/bank-stems.js';
import { fixtureBank, shippedBank } from './helpers.js';

const lintFixture = fileURLToPath(new URL('./fixtures/lint-bank', import.meta.url));
const work = mkdtempSync(path.join(tmpdir(), 'study-bank-content-'));
after(() => rmSync(work, { recursive: true, force: true }));

type Json = Record<string, unknown>;
interface Files {
  bank: Json;
  glossary: { format: number; terms: Json[] };
  retired: { format: number; retired: Json[] };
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
    retired: read('retired.json'),
    rules: rules.questions,
    safe: safe.questions,
    dir,
  };
  edit(files);
  writeFileSync(path.join(dir, 'bank.json'), JSON.stringify(files.bank));
  writeFileSync(path.join(dir, 'glossary.json'), JSON.stringify(files.glossary));
  writeFileSync(path.join(dir, 'retired.json'), JSON.stringify(files.retired));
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
        'already followed by a parenthesis: on the 용어 line',
        { explain: '안전띠(좌석 벨트)를 맵니다.', terms: [seatbelt], source: null, verified: '2026-12-20' },
        '안전띠(좌석 벨트)를 맵니다.\n\n용어: 안전띠(安全带)\n확인일 2026-12-20',
      ],
      [
        'term not used in the explanation: on the 용어 line, before the source',
        {
          explain: '핸들을 꽉 잡고 서서히 속도를 줄입니다.',
          terms: [{ ko: '타이어 펑크', zh: '爆胎' }, seatbelt],
          source: 'GB 5768.2-2022',
          verified: '2026-12-20',
        },
        '핸들을 꽉 잡고 서서히 속도를 줄입니다.\n\n용어: 타이어 펑크(爆胎), 안전띠(安全带)\n' +
          '출처: GB 5768.2-2022 · 확인일 2026-12-20',
      ],
      [
        'a format 1 question: nothing added',
        { explain: '속도를 줄입니다.', terms: [], source: null, verified: null },
        '속도를 줄입니다.',
      ],
    ];
    for (const [name, parts, expected] of cases) assert.equal(explanationText(parts), expected, name);
  });

  test('longer terms first, and never inside another word', () => {
    const cases: [string, BankTerm[], string, string][] = [
      [
        'a shorter term inside a longer one (주차 in 주차 브레이크)',
        [
          { ko: '주차', zh: '停放' },
          { ko: '주차 브레이크', zh: '驻车制动器' },
        ],
        '경사로에서는 주차 브레이크를 확실히 겁니다.',
        '경사로에서는 주차 브레이크(驻车制动器)를 확실히 겁니다.\n\n용어: 주차(停放)',
      ],
      [
        'the shorter term where it stands alone (견인 after 연성 견인)',
        [
          { ko: '견인', zh: '牵引' },
          { ko: '연성 견인', zh: '软连接牵引' },
        ],
        '연성 견인 장치로 견인할 때 두 차의 거리는 4m 초과 10m 미만입니다.',
        '연성 견인(软连接牵引) 장치로 견인(牵引)할 때 두 차의 거리는 4m 초과 10m 미만입니다.',
      ],
      [
        'not inside a later use of the longer term either',
        [
          { ko: '견인', zh: '牵引' },
          { ko: '연성 견인', zh: '软连接牵引' },
        ],
        '연성 견인 장치를 씁니다. 연성 견인할 때는 천천히 갑니다.',
        '연성 견인(软连接牵引) 장치를 씁니다. 연성 견인할 때는 천천히 갑니다.\n\n용어: 견인(牵引)',
      ],
      [
        'listed longer term second (강제 폐차, 폐차)',
        [
          { ko: '강제 폐차', zh: '强制报废' },
          { ko: '폐차', zh: '报废' },
        ],
        '국가는 강제 폐차 제도를 시행합니다. 폐차 기준에 이른 차는 폐차해야 합니다.',
        '국가는 강제 폐차(强制报废) 제도를 시행합니다. 폐차(报废) 기준에 이른 차는 폐차해야 합니다.',
      ],
      [
        'not inside a word (커브 in 급커브), the next use instead',
        [{ ko: '커브', zh: '弯道' }],
        '급커브 구간에서는 추월하지 않습니다. 커브에서는 속도를 줄입니다.',
        '급커브 구간에서는 추월하지 않습니다. 커브(弯道)에서는 속도를 줄입니다.',
      ],
      [
        'only inside a word (신호 in 신호등): on the 용어 line',
        [{ ko: '신호', zh: '信号' }],
        '신호등이 빨간불이면 멈춥니다.',
        '신호등이 빨간불이면 멈춥니다.\n\n용어: 신호(信号)',
      ],
      [
        'a term followed by 하다 or the copula is a word of its own',
        [
          { ko: '정차', zh: '临时停车' },
          { ko: '음주운전', zh: '饮酒后驾驶' },
        ],
        '이곳에서 정차하면 안 됩니다. 이것은 음주운전입니다.',
        '이곳에서 정차(临时停车)하면 안 됩니다. 이것은 음주운전(饮酒后驾驶)입니다.',
      ],
      [
        'a term listed twice is shown once',
        [
          { ko: '안전띠', zh: '安全带' },
          { ko: '안전띠', zh: '安全带' },
        ],
        '안전띠를 맵니다.',
        '안전띠(安全带)를 맵니다.',
      ],
    ];
    for (const [name, terms, explain, expected] of cases)
      assert.equal(explanationText({ explain, terms, source: null, verified: null }), expected, name);
  });
});

describe('terms placed in random explanations', () => {
  test('every listed term is shown once with its Chinese, as a word, and the text is otherwise kept', () => {
    let seed = 20270104;
    const random = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 4294967296;
    };
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
    const words = [
      '주차',
      '주차 브레이크',
      '브레이크',
      '견인',
      '연성 견인',
      '신호',
      '신호등',
      '차로',
      '도로',
    ];
    const glue = ['를 ', '는 ', '하면 ', '등 ', '장 ', ' ', '. ', '(설명) ', '입니다. '];
    const zhOf = (ko: string) => `Z${ko.replace(/ /g, '_')}`;
    for (let run = 0; run < 500; run++) {
      const text = Array.from({ length: 1 + Math.floor(random() * 8) }, () => pick(words) + pick(glue)).join(
        '',
      );
      const terms = [...new Set(Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(words)))].map(
        (ko) => ({ ko, zh: zhOf(ko) }),
      );
      const placed = placeTerms(text, terms);
      // taking the inserted Chinese away gives the text back
      assert.equal(placed.text.replace(/\(Z[^()]*\)/g, ''), text, text);
      for (const term of terms) {
        const shown = placed.text.split(`(${term.zh})`).length - 1;
        const outside = placed.outside.includes(term);
        assert.equal(shown + (outside ? 1 : 0), 1, `${term.ko} in ${placed.text}`);
        if (outside) continue;
        // shown right after the term itself, which starts a word
        const at = placed.text.indexOf(`(${term.zh})`);
        assert.ok(placed.text.slice(0, at).endsWith(term.ko), `${term.ko} in ${placed.text}`);
        const start = at - term.ko.length;
        assert.ok(
          start === 0 || !/[\p{L}\p{N}]/u.test(placed.text[start - 1]),
          `${term.ko} in ${placed.text}`,
        );
        // a longer listed term never holds it
        for (const longer of terms.filter((t) => t.ko.length > term.ko.length && t.ko.includes(term.ko))) {
          const inside = placed.text.slice(Math.max(0, start - longer.ko.length), at + longer.ko.length);
          assert.ok(!inside.includes(`${longer.ko.replace(term.ko, `${term.ko}(${term.zh})`)}`), placed.text);
        }
      }
    }
  });
});

describe('format 1 still imports', () => {
  test('a question of a format 1 file is known by its file and position', async () => {
    const dir = path.join(work, 'format1');
    cpSync(fixtureBank, dir, { recursive: true });
    const bankFile = path.join(dir, 'bank.json');
    writeFileSync(bankFile, readFileSync(bankFile, 'utf8').replace('"format": 3', '"format": 1'));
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

/** `count` true/false questions of 과목4 saying `statement` about different things, all answered `answer`. */
function statements(statement: string, answer: number, count = 5): Json[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `l-safe-${100 + i}`,
    subject: `${'가나다라마바사아자차카'[i]}${'타파하'[i % 3]} 구간에서는 ${statement}.`,
    choices: ['맞다', '틀리다'],
    answer,
    explain: '규칙을 따릅니다.',
    image: null,
    source: null,
    verified: '2026-12-20',
    terms: [],
    zh: { subject: '说法。', choices: ['正确', '错误'] },
  }));
}

/** `count` four-choice questions of 과목4 with `choices`, answered `answer` (a list: multi-select). */
function fourChoice(choices: string[], answer: number | number[], count = 5): Json[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `l-safe-${200 + i}`,
    subject: `${i + 1}번째 경우 ${'가나다라마바사아자차카타파하거너더러머버서어저처커터퍼허'[i]}에는 어떻게 합니까?`,
    choices,
    answer,
    explain: '규칙을 따릅니다.',
    image: null,
    source: null,
    verified: '2026-12-20',
    terms: [],
    zh: { subject: '怎么办？', choices: ['一', '二', '三', '四'] },
  }));
}

describe('the bank lint', () => {
  test('the fixture passes and its figures are printed', async () => {
    const report = await lintBank(lintFixture);
    assert.deepEqual(report.problems, []);
    assert.deepEqual(
      report.categories.map((c) => [
        c.file,
        c.paper,
        c.questions,
        c.trueFalse,
        c.fourChoice,
        c.multiSelect,
        c.pictures,
      ]),
      [
        ['l-rules', '과목1', 4, 2, 2, 0, 1],
        ['l-safe', '과목4', 5, 2, 3, 0, 0],
      ],
    );
    const text = describeReport(report);
    assert.match(
      text,
      /과목1: 4 questions \(2 true\/false, 2 four-choice, 0 multi-select, 1 with a picture\)/,
    );
    assert.match(text, /"맞다" answers: 50\.0 % of true\/false/);
    assert.match(text, /right option the only longest: 0\.0 % of four-choice/);
    assert.match(text, /with a source: 2; with terms: 2; with Chinese: 4; with a "용어" line: 0/);
    assert.match(text, /right value in the middle of four numbers: 0\.0 % of 1/);
    assert.match(
      text,
      /questions per source text:\n {2}《도로교통안전법》 \(2021-04-29 시행\): 1\n {4}l-rules-001\n {2}GB 5768\.2-2022 .*\(2022-10-01 시행\): 1\n {4}l-rules-003\n/,
    );
    assert.match(text, /no problems/);
  });

  test('each fault is found and said where it is', async () => {
    const cases: [string, (files: Files) => void, RegExp][] = [
      ['format 1', ({ bank }) => (bank.format = 1), /bank\.json: format 1/],
      ['format 2', ({ bank }) => (bank.format = 2), /bank\.json: format 2; the shipped bank is format 3/],
      [
        'a source without its date in force',
        ({ rules }) => (rules[0].source = '《도로교통안전법》(2021 개정) 제51조'),
        /question 1 \(l-rules-001\): source "《도로교통안전법》\(2021 개정\) 제51조" does not name the text and its version with a full date/,
      ],
      [
        'a second cited text without its date',
        ({ rules }) => (rules[0].source = '《도로교통안전법》(2021-04-29 시행) 제51조; 《형법》 제133조'),
        /question 1 \(l-rules-001\): source "《형법》 제133조" does not name/,
      ],
      [
        'a law cited without its article',
        ({ rules }) => (rules[0].source = '《도로교통안전법》(2021-04-29 시행)'),
        /question 1 \(l-rules-001\): source .* names no article/,
      ],
      [
        'no such day in force',
        ({ rules }) => (rules[0].source = '《도로교통안전법》(2021-02-30 시행) 제51조'),
        /question 1 \(l-rules-001\): source .*2021-02-30 is no day/,
      ],
      [
        'one text cited in two versions',
        ({ rules }) => (rules[1].source = '《도로교통안전법》(2011-05-01 시행) 제52조'),
        /《도로교통안전법》 is cited in 2 versions \(2021-04-29 시행 \/ 2011-05-01 시행\): l-rules-001 l-rules-002/,
      ],
      [
        'the same terms under the same article twice in a paper',
        ({ rules }) => {
          rules[1].source = rules[0].source;
          rules[1].terms = [{ ko: '안전띠', zh: '安全带' }];
          rules[1].explain = '안전띠를 매고 고장으로 멈추면 비상등을 켜야 합니다.';
        },
        /question 2 \(l-rules-002\): the same terms \(안전띠\) and article \(《도로교통안전법》 제51조\) as categories\/l-rules\.json: question 1 \(l-rules-001\)/,
      ],
      [
        'a four-choice choice in the plain register',
        ({ safe }) =>
          (safe[4].choices = [
            '저단 기어로 엔진 브레이크를 쓴다',
            '중립으로 내려갑니다',
            '시동을 끔',
            '브레이크 페달만 밟는다',
          ]),
        /question 5 \(l-safe-005\): choices end sentences in the plain register \(A "쓴다", D "밟는다"\)/,
      ],
      [
        'choices mixing sentences and noun forms',
        ({ safe }) =>
          (safe[4].choices = [
            '저단 기어로 엔진 브레이크를 씁니다.',
            '중립으로 내려감',
            '시동을 끔',
            '브레이크 페달만 밟기',
          ]),
        /question 5 \(l-safe-005\): choices mix sentences \(-습니다\) with noun forms/,
      ],
      [
        'a listed term used nowhere',
        ({ rules }) => (rules[3].terms = [{ ko: '안전띠', zh: '安全带' }]),
        /question 4 \(l-rules-004\): term "안전띠" is listed but used nowhere in the question/,
      ],
      [
        'permissive statements always false',
        ({ safe }) => safe.push(...statements('신호를 어겨도 됩니다', 1)),
        /과목4: permissive statements .* true in 0\.0 % of 5 \(30\.0 % to 70\.0 % wanted\)/,
      ],
      [
        'absolute statements always false',
        ({ safe }) => safe.push(...statements('항상 경적을 울립니다', 1)),
        /과목4: absolute statements .* true in 0\.0 % of 5/,
      ],
      [
        '"must" statements always true',
        ({ safe }) => safe.push(...statements('속도를 지켜야 합니다', 0)),
        /과목4: "…야 합니다" statements true in 100\.0 % of 5/,
      ],
      [
        'long statements always true',
        ({ safe }) =>
          safe.push(
            ...statements(
              '차가 많은 도로에서 앞차와의 거리를 넉넉히 두고 주변을 살피며 천천히 달립니다',
              0,
              6,
            ),
            ...statements('급제동합니다', 1, 10).map((q, i) => ({ ...q, id: `l-safe-${300 + i}` })),
            ...statements('경적을 울립니다', 1, 10).map((q, i) => ({ ...q, id: `l-safe-${400 + i}` })),
          ),
        /과목4: the longest quarter of the statements true in (100\.0|85\.7) % of [67] \(30\.0 % to 70\.0 % wanted\)/,
      ],
      [
        'the right option the longest',
        ({ safe }) => safe.push(...fourChoice(['아주 긴 바른 답입니다', '짧은 답', '짧은 답', '짧은 답'], 0)),
        /과목4: a longest option \(picked among ties\) right in .* of 8 \(18\.0 % to 25\.0 % wanted\)/,
      ],
      [
        'the right option never the longest',
        ({ safe }) =>
          safe.push(
            ...fourChoice(
              ['짧은 답', '아주 긴 틀린 답입니다', '아주 긴 틀린 답이고요', '아주 긴 틀린 답이죠'],
              0,
            ),
          ),
        /과목4: a longest option \(picked among ties\) right in .* of 8 \(18\.0 % to 25\.0 % wanted\)/,
      ],
      [
        'the right option never the shortest',
        ({ safe }) =>
          safe.push(...fourChoice(['중간 길이의 답', '짧음', '중간 길이의 말', '중간 길이의 글'], 0)),
        /과목4: a shortest option \(picked among ties\) right in .* of 8 \(18\.0 % to 32\.0 % wanted\)/,
      ],
      [
        'the right option the one nearest the others',
        ({ safe }) => safe.push(...fourChoice(['빨간불 정지', '빨간불 서행', '초록불 정지', '노란색'], 0)),
        /과목4: the option nearest the other options \(picked among ties\) right in 78\.6 % of 7 \(18\.0 % to 30\.0 % wanted\)/,
      ],
      [
        'a negatively worded option never right',
        ({ safe }) =>
          safe.push(...fourChoice(['멈춥니다', '가지 않습니다', '서행합니다', '경적을 울립니다'], 0)),
        /과목4: a negatively worded option .* right in 0\.0 % of 5/,
      ],
      [
        'the most cautious option right',
        ({ safe }) =>
          safe.push(...fourChoice(['속도를 줄여 확인', '앞차를 따라감', '경적을 울림', '그대로 감'], 0)),
        /과목4: the most cautious option .* right in 100\.0 % of 6/,
      ],
      [
        'the middle number right',
        ({ safe }) => safe.push(...fourChoice(['10m', '30m', '20m', '40m'], 2)),
        /과목4: the right value one of the middle two of four numbers in 100\.0 % of 5 \(35\.0 % to 50\.0 % wanted\)/,
      ],
      [
        'every option right in multi-select questions',
        ({ safe }) =>
          safe.push(
            ...fourChoice(['가', '나', '다', '라'], [0, 1, 2, 3], 8).map((q, i) =>
              i < 4 ? q : { ...q, answer: [1, 3] },
            ),
          ),
        /과목4: multi-select questions whose right set is all four options in 50\.0 % of 8 \(0\.0 % to 12\.0 % wanted\)/,
      ],
      [
        'the right options crowded at A',
        ({ safe }) => safe.push(...fourChoice(['가', '나', '다', '라'], 0, 20)),
        /과목4: 100\.0 % of right options at A \(20\.0 % to 30\.0 % wanted\)/,
      ],
      [
        'a file with too many "맞다"',
        ({ rules }) =>
          rules.push(...statements('정지선을 지킵니다', 0, 20).map((q) => ({ ...q, id: `l-rules-${q.id}` }))),
        /categories\/l-rules\.json: 9.\.. % of its true\/false answers are "맞다"/,
      ],
      ['no Chinese', ({ safe }) => delete safe[2].zh, /l-safe\.json: question 3 \(l-safe-003\): no "zh"/],
      [
        'Korean left in the Chinese',
        ({ safe }) =>
          (safe[2].zh = { subject: '轮胎爆裂怎么办？', choices: ['핸들을 꽉 잡고', '二', '三', '四'] }),
        /l-safe\.json: question 3 \(l-safe-003\): "zh" has Korean in it/,
      ],
      [
        'Chinese with a choice missing',
        ({ safe }) => (safe[2].zh = { subject: '怎么办？', choices: ['一', '二', '三'] }),
        /l-safe\.json: question 3: "zh"\."choices" must be as many as "choices" \(4\)/,
      ],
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
        'a new question under a retired id',
        ({ rules }) =>
          rules.push({ ...rules[3], id: 'l-rules-005', subject: '시내 도로의 최고 속도는 얼마입니까?' }),
        /question 5 \(l-rules-005\): id l-rules-005 is retired \(removed: the same question as l-rules-001\)/,
      ],
      [
        'a retired id listed twice',
        ({ retired }) => retired.retired.push({ id: 'l-safe-006', why: '다시' }),
        /retired\.json: entry 3: l-safe-006 is listed twice/,
      ],
      [
        'retired ids out of order',
        ({ retired }) => retired.retired.reverse(),
        /retired\.json: entry 2: l-rules-005 is out of order/,
      ],
      [
        'retired.json in another form',
        ({ retired }) => (retired.format = 2),
        /retired\.json: must be \{ "format": 1, "retired": \[ … \] \}/,
      ],
      [
        'a stem in the plain register',
        ({ rules }) => (rules[0].subject = '운전자는 안전띠를 매야 한다.'),
        /question 1 \(l-rules-001\): "subject" ends a sentence with "한다"; the bank writes -습니다/,
      ],
      [
        'a plain question',
        ({ safe }) => (safe[3].subject = '앞이 보이지 않는 굽은 길에서는 어떻게 하는가?'),
        /question 4 \(l-safe-004\): "subject" ends a sentence with "하는가"/,
      ],
      [
        'a plain sentence in parentheses of an explanation',
        ({ safe }) => (safe[4].explain = '저단 기어로 엔진 브레이크를 씁니다(풋 브레이크는 나누어 밟는다).'),
        /question 5 \(l-safe-005\): "explain" ends a sentence with "밟는다"/,
      ],
      [
        '과목4 restating a 과목1 question',
        ({ safe }) =>
          safe.push({
            ...safe[0],
            id: 'l-safe-007',
            subject: '운전할 때 운전자는 반드시 안전띠를 매야 합니다.',
          }),
        /l-safe\.json: question 6 \(l-safe-007\): restates 과목1's categories\/l-rules\.json: question 1 \(l-rules-001\)/,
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
        'an avoided variant that is a word of a glossary term',
        ({ glossary }) => (glossary.terms[0].avoid = ['비상점멸등', '안전띠']),
        /glossary\.json: "안전띠" \(avoided for "비상등"\) is a word of "안전띠"/,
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

  test('a multi-select question lints clean and stays out of the figures of one right option', async () => {
    const base = await lintBank(lintFixture);
    const report = await lintBank(
      edited(lintFixture, ({ safe }) => {
        safe[2].answer = [0, 2];
      }),
    );
    assert.deepEqual(report.problems, base.problems);
    const safe = report.papers.find((p) => p.name === '과목4');
    const before = base.papers.find((p) => p.name === '과목4');
    assert.equal(safe?.fourChoice, (before?.fourChoice ?? 0) - 1);
    assert.equal(safe?.multiSelect, 1);
    assert.deepEqual(
      report.categories.map((c) => [c.file, c.fourChoice, c.multiSelect]),
      [
        ['l-rules', 2, 0],
        ['l-safe', 2, 1],
      ],
    );
    assert.equal(
      safe?.positions.reduce((a, b) => a + b, 0),
      (before?.positions.reduce((a, b) => a + b, 0) ?? 0) - 1,
    );
    const text = describeReport(report);
    assert.match(text, /multi-select right set all four options: 0\.0 % of 1\n/);
    assert.match(text, /multi-select right sets of 2 \/ 3 \/ 4 options: 1 \/ 0 \/ 0\n/);
  });

  test('a 과목4 question listing a 과목1 fact (terms and article) is counted, a scene of its own is not', async () => {
    const asking = (terms: Json[]) =>
      edited(lintFixture, ({ glossary, safe }) => {
        glossary.terms.push({ ko: '통학버스', zh: '校车', avoid: [] });
        safe.push({
          ...safe[0],
          id: 'l-safe-007',
          subject: '통학버스 뒤에서 출발할 때 운전자와 승객 모두 안전띠를 맵니다.',
          source: '《도로교통안전법》(2021-04-29 시행) 제51조',
          terms,
        });
      });
    const same = await lintBank(asking([{ ko: '안전띠', zh: '安全带' }]));
    assert.deepEqual(
      same.shared.map((s) => [s.paper, s.earlier, s.facts.map((f) => f.where), s.share.toFixed(3)]),
      [['과목4', '과목1', ['categories/l-safe.json: question 6 (l-safe-007)'], (1 / 6).toFixed(3)]],
    );
    assert.ok(
      same.problems.some((p) =>
        /과목4: 16\.7 % of its questions ask a fact of 과목1 .*below 5\.0 % wanted/.test(p),
      ),
      same.problems.join(' | '),
    );
    assert.match(
      describeReport(same),
      /과목4 asking a fact of 과목1 \(same terms and article\): 1 \(16\.7 %\)\n {2}categories\/l-safe\.json: question 6 \(l-safe-007\): terms \(안전띠\) and article \(《도로교통안전법》 제51조\), as categories\/l-rules\.json: question 1 \(l-rules-001\)/,
    );
    const scene = await lintBank(
      asking([
        { ko: '안전띠', zh: '安全带' },
        { ko: '통학버스', zh: '校车' },
      ]),
    );
    assert.deepEqual(
      scene.shared.map((s) => s.facts.length),
      [0],
    );
  });

  test('an avoided variant is found as a word, not inside a longer one', async () => {
    const withVariant = (explain: string) =>
      edited(lintFixture, ({ glossary, safe }) => {
        glossary.terms.push({ ko: '후미등', zh: '后位灯', avoid: ['미등'] });
        safe[0].explain = explain;
      });
    const avoided = /"미등" is written; the glossary's term is "후미등"/;
    for (const explain of ['후미등과 안개등을 켭니다.', '미등록 차량은 달릴 수 없습니다.']) {
      const { problems } = await lintBank(withVariant(explain));
      assert.deepEqual(problems, [], explain);
    }
    for (const explain of ['미등과 안개등을 켭니다.', '안개 속에서는 미등(작은 등)을 켭니다.']) {
      const { problems } = await lintBank(withVariant(explain));
      assert.ok(
        problems.some((p) => avoided.test(p)),
        `${explain}: ${problems.join(' | ')}`,
      );
    }
  });

  test('a source names each text, its version in force and the article', () => {
    assert.deepEqual(
      readSource(
        '《도로교통안전 위법행위 벌점 관리방법》(公安部令 第163号, 2022-04-01 시행) 부속 벌점표; ' +
          '《도로교통안전법》(2021-04-29 시행) 제91조 제2항',
      ),
      {
        cited: [
          {
            text: '《도로교통안전 위법행위 벌점 관리방법》',
            version: '公安部令 第163号, 2022-04-01 시행',
            inForce: '2022-04-01',
            article: '부속 벌점표',
          },
          {
            text: '《도로교통안전법》',
            version: '2021-04-29 시행',
            inForce: '2021-04-29',
            article: '제91조 제2항',
          },
        ],
        problem: null,
      },
    );
    assert.deepEqual(
      readSource('GB 5768.2-2022 《도로교통 표지 및 표시 제2부분: 도로교통 표지》(2022-10-01 시행)'),
      {
        cited: [
          {
            text: 'GB 5768.2-2022 《도로교통 표지 및 표시 제2부분: 도로교통 표지》',
            version: '2022-10-01 시행',
            inForce: '2022-10-01',
            article: '',
          },
        ],
        problem: null,
      },
    );
    for (const faulty of [
      'GB 5768.2-2022',
      '《도로교통안전법》(2021 개정) 제91조',
      '《도로교통안전법》(2021-4-29 시행) 제91조',
      '《도로교통안전법》 제91조',
      '도로교통안전법(2021-04-29 시행) 제91조',
      '《도로교통안전법》(2021-04-29 시행) 제91조;《형법》(2021-03-01 시행) 제133조',
    ])
      assert.notEqual(readSource(faulty).problem, null, faulty);
    // written otherwise, a source still tells its text and article
    assert.deepEqual(readSource('《도로교통안전법 실시조례》(2017 개정) 제61조').cited, [
      { text: '《도로교통안전법 실시조례》', version: '', inForce: '', article: '제61조' },
    ]);
    assert.deepEqual(readSource('GB 5768.2-2022').cited, [
      { text: 'GB 5768.2-2022', version: '', inForce: '', article: '' },
    ]);
  });

  test('what a test-wise reader sees in a question', () => {
    const four = (...choices: string[]) => ({ subject: '어떻게 합니까?', choices });
    assert.deepEqual(middleOptions(four('30m', '10m', '50m', '40m')), [0, 3]);
    assert.deepEqual(middleOptions(four('시속 30km', '시속 1.5km', '시속 2km', '시속 100km')), [2, 0]);
    assert.equal(middleOptions(four('30m', '30m', '50m', '40m')), null, 'two the same');
    assert.equal(middleOptions(four('30m', '없음', '50m', '40m')), null, 'one without a number');
    assert.deepEqual(mostCautiousOptions(four('속도를 줄이고 확인', '서행', '그대로 감', '양보')), [0]);
    assert.deepEqual(mostCautiousOptions(four('가', '나', '다', '라')), []);
    assert.deepEqual(longestOptions(four('가나', '다라', '마', '바')), [0, 1]);
    assert.deepEqual(shortestOptions(four('가나', '다라', '마', '바')), [2, 3]);
    assert.deepEqual(negativeOptions(four('멈춥니다', '가지 않습니다', '금지됩니다', '갑니다')), [1, 2]);
    assert.deepEqual(nearestOthersOptions(four('빨간불 정지', '빨간불 서행', '초록불 정지', '노란색')), [0]);
    assert.deepEqual(nearestOthersOptions(four('가', '나', '다', '라')), []);
    assert.deepEqual(statementWording('켜지 않아도 됩니다.'), {
      permissive: true,
      absolute: false,
      must: false,
    });
    assert.deepEqual(statementWording('반드시 오른쪽 차로로만 가야 합니다.'), {
      permissive: false,
      absolute: true,
      must: true,
    });
    assert.deepEqual(statementWording('정지선 앞에서 멈춥니다.'), {
      permissive: false,
      absolute: false,
      must: false,
    });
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

  test('sentence endings outside the -습니다 register', () => {
    const cases: [string, string[]][] = [
      ['운전자는 안전띠를 맵니다. 뒷좌석도 맵니다.', []],
      ['무엇을 해야 합니까?', []],
      ['속도를 줄입니다. 그리고 멈춘다.', ['멈춘다']],
      ['최고속도는 시속 30km이다', ['30km이다']],
      ['어느 쪽이 먼저 가는가?', ['가는가']],
      ['이 표지는 무엇인가?', ['무엇인가']],
      ['이 표지는 무엇을 뜻하나?', ['뜻하나']],
      ['정차합니다(제51조에 따른다).', ['따른다']],
      ['답은 "맞다"입니다. 보기는 "틀리다"', []],
      ['두 기준을 함께 외워 두세요.', []],
      ['이 일은 정비 전문가.', []],
      ['시속 0.5km 차이입니다.', []],
    ];
    for (const [text, expected] of cases) assert.deepEqual(plainEndings(text), expected, text);
  });

  test('how near a question comes to restating another', () => {
    const tf = (subject: string, image: string | null = null) => ({
      subject,
      choices: ['맞다', '틀리다'],
      answer: 0,
      image,
    });
    const four = (subject: string, right: string) => ({
      subject,
      choices: [right, '가', '나', '다'],
      answer: 0,
      image: null,
    });
    const near: [string, ReturnType<typeof tf>, ReturnType<typeof tf>][] = [
      ['the same stem', tf('운전자는 안전띠를 매야 합니다.'), tf('운전자는 안전띠를 매야 합니다')],
      ['one word more', tf('운전자는 안전띠를 매야 합니다.'), tf('운전자는 반드시 안전띠를 매야 합니다.')],
      [
        'the same fact asked as a statement and as a choice',
        tf('언덕 꼭대기에 다가갈 때는 속도를 줄이고 경적을 울려 알립니다.'),
        four('언덕 꼭대기에 다가갑니다. 어떻게 해야 합니까?', '속도를 줄이고 경적을 울려 알립니다'),
      ],
    ];
    for (const [name, a, b] of near) assert.ok(restatement(a, b) >= 0.5, `${name}: ${restatement(a, b)}`);
    const apart: [string, ReturnType<typeof tf>, ReturnType<typeof tf>][] = [
      [
        'another picture',
        tf('이 표지의 뜻은 무엇입니까?', 'a.svg'),
        tf('이 표지의 뜻은 무엇입니까?', 'b.svg'),
      ],
      [
        'the same closing ask, other facts',
        four('교통사고를 신고하는 전화번호는 무엇입니까?', '122'),
        four('구급차를 부르는 전화번호는 무엇입니까?', '120'),
      ],
    ];
    for (const [name, a, b] of apart) assert.ok(restatement(a, b) < 0.5, `${name}: ${restatement(a, b)}`);
  });
});

describe('the shipped bank', () => {
  test('a question rewritten to another fact or the other answer has a new id; the old id is retired', async () => {
    const content = await readBankFolder(shippedBank);
    const retired = await readRetired(path.join(shippedBank, 'retired.json'), []);
    const questions = content.groups.flatMap((g) => g.categories.flatMap((c) => c.questions));
    // [id learners answered, id of the rewritten question, words of its stem]
    const rewritten: [string, string, string][] = [
      ['k1-laws-040', 'k1-laws-229', '실습 표지를 원할 때에만 붙이면'],
      ['k1-laws-045', 'k1-laws-230', '곧바로 장기 유효 면허를'],
      ['k1-laws-050', 'k1-laws-231', '검사합격 표지는 전자 표지로'],
      ['k1-laws-055', 'k1-laws-232', '시속 150km로 달리면 벌점은'],
      ['k1-laws-058', 'k1-laws-233', '왼쪽 차로의 최저속도는 90km/h'],
      ['k1-laws-069', 'k1-laws-234', '견인할 때의 최고속도는 50km/h'],
      ['k1-laws-075', 'k1-laws-235', '초록불이면 교차로 안으로 들어가'],
      ['k1-signals-002', 'k1-signals-150', '교통경찰이 정지 신호를 보내고 있으면 신호등에 따라'],
      ['k1-signals-011', 'k1-signals-151', '② 차로로도 통행할 수 없다'],
      ['k4-safety-049', 'k4-safety-078', '해 질 녘에는 아직 하늘이 밝으므로'],
    ];
    for (const [old, id, words] of rewritten) {
      const question = questions.find((q) => q.subject.includes(words));
      assert.equal(question?.id, id, words);
      assert.ok(!questions.some((q) => q.id === old) && retired.has(old), `${old} is retired`);
    }
  });
});

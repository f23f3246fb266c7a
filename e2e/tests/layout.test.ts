// Every quiz screen as a learner sees it, at 360×640 and 390×844, measured in boxes: the question
// band takes the height its content needs and the choices the rest, the last choice is on screen
// or the list says there is more, pictures are drawn whole at a real height, no text runs off the
// screen's sides, ring texts sit inside their rings and the list title is centred. On every screen
// of the quiz, the mock exam, the study room and the boards no Korean word is split across two
// lines and every control is at least 44×44 px; after a verdict on the three longest questions of
// each paper the right choice is wholly on screen, uncovered; answer sheet texts read at 4.5 : 1
// against their cells; the study room's cards stay put when the forecast comes late. The figures
// go to e2e/shots/reading-<size>.json, a screenshot of each screen to e2e/shots/.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot, type RunningService } from '../harness.ts';
import {
  boxOf,
  expectNoTextOutside,
  expectPictureWhole,
  expectTapTargets,
  expectTextInsideRing,
  expectWhollyVisible,
  koreanWordsSplit,
  measureBands,
  phoneViewports,
  saveShot,
  shotsDir,
  textContrast,
  visibilityOf,
  waitForStill,
  type Box,
  type TapTarget,
} from '../measure.ts';
import {
  answerAll,
  apiLogin,
  createExam,
  examPages,
  newLearner,
  result,
  studyFrom,
  type ApiLogin,
  type ApiPage,
} from './exam_api.ts';
import { logInThroughAccountTab, setUpJourneys } from './journey_helpers.ts';
import { waitForQuestion } from './quiz_steps.ts';
import { rewriteNextReply, routeEndpoint } from '../network.ts';

const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';

let service: RunningService;
let page: Page;

setUpJourneys((journey) => {
  ({ service, page } = journey);
});

const byId = (id: string) => page.locator(`[data-testid="${id}"]`);

interface BankCategoryFile {
  code: string;
  name: string;
  /** one right choice, or (multi-select) the list of them */
  questions: { subject: string; choices: string[]; answer: number | number[]; image?: string | null }[];
}

const bankDir = path.join(repoRoot, 'server', 'bank');

/** The bank's papers, each with its categories' files. */
function bankPapers(): { name: string; categories: BankCategoryFile[] }[] {
  const index = JSON.parse(readFileSync(path.join(bankDir, 'bank.json'), 'utf8')) as {
    groups: Array<{ name: string; categories: string[] }>;
  };
  return index.groups.map((g) => ({
    name: g.name,
    categories: g.categories.map(
      (file) =>
        JSON.parse(
          readFileSync(path.join(bankDir, 'categories', `${file}.json`), 'utf8'),
        ) as BankCategoryFile,
    ),
  }));
}

interface LongQuestion {
  paper: string;
  code: string;
  category: string;
  /** 1-based, in study order */
  n: number;
  answer: number;
  choices: number;
  length: number;
}

/**
 * The three questions of each paper with the most text (wording and choices together) among those
 * with one right choice (a multi-select verdict is measured by the 과목4 journey).
 */
function longestQuestions(): LongQuestion[] {
  return bankPapers().flatMap((paper) =>
    paper.categories
      .flatMap((c) =>
        c.questions.flatMap((q, i) => {
          const { answer } = q;
          if (typeof answer !== 'number') return [];
          return [
            {
              paper: paper.name,
              code: c.code,
              category: c.name,
              n: i + 1,
              answer,
              choices: q.choices.length,
              length: [...q.subject].length + q.choices.reduce((sum, t) => sum + [...t].length, 0),
            },
          ];
        }),
      )
      .sort((a, b) => b.length - a.length)
      .slice(0, 3),
  );
}

/** The category of the first group whose first true/false, four-choice and picture questions come earliest. */
function studyPlan(): { code: string; stops: Map<number, string> } {
  const index = JSON.parse(readFileSync(path.join(bankDir, 'bank.json'), 'utf8')) as {
    groups: Array<{ categories: string[] }>;
  };
  let best: { code: string; stops: Map<number, string>; last: number } | undefined;
  for (const name of index.groups[0].categories) {
    const c = JSON.parse(
      readFileSync(path.join(bankDir, 'categories', `${name}.json`), 'utf8'),
    ) as BankCategoryFile;
    const first = (ok: (q: BankCategoryFile['questions'][number]) => boolean) =>
      c.questions.findIndex(ok) + 1;
    const kinds: [string, number][] = [
      ['true-false', first((q) => q.choices.length === 2)],
      ['four-choice', first((q) => q.choices.length === 4)],
      ['picture', first((q) => Boolean(q.image))],
    ];
    if (kinds.some(([, n]) => n === 0)) continue;
    const last = Math.max(...kinds.map(([, n]) => n));
    if (!best || last < best.last) {
      const stops = new Map<number, string>();
      for (const [kind, n] of kinds) stops.set(n, [stops.get(n), kind].filter(Boolean).join('+'));
      best = { code: c.code, stops, last };
    }
  }
  assert.ok(best, 'the bank has no category with all three kinds of question');
  return best;
}

/** Band heights measured per screen and viewport, kept for the closing figures. */
const figures: Record<string, number[]> = {};

/** What the reading checks found, per viewport. */
interface Reading {
  screens: string[];
  wordsSplit: number;
  smallestTap: (TapTarget & { screen: string }) | undefined;
  lowestContrast: { value: number; where: string } | undefined;
  verdicts: Record<string, string>;
}
const reading: Record<string, Reading> = {};
let tag = '';

/**
 * The screen shown reads on a small phone: no Korean word split across lines, every control at
 * least 44×44 px. Counted for the closing figures under `name`.
 */
async function expectReadable(name: string): Promise<void> {
  const r = reading[tag];
  r.screens.push(name);
  const split = await koreanWordsSplit(page);
  r.wordsSplit += split.length;
  assert.deepEqual(split, [], `${name}: Korean words split across lines`);
  const smallest = await expectTapTargets(page);
  if (
    smallest &&
    (!r.smallestTap ||
      Math.min(smallest.width, smallest.height) < Math.min(r.smallestTap.width, r.smallestTap.height))
  ) {
    r.smallestTap = { ...smallest, screen: name };
  }
}

function noteContrast(value: number, where: string): void {
  const r = reading[tag];
  if (!r.lowestContrast || value < r.lowestContrast.value) r.lowestContrast = { value, where };
}

/** How far (px) two boxes lie over each other, up and down; under a pixel is rounding. */
function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h >= 1 ? Math.round(h) : 0;
}

let who: ApiLogin;
let doneExam: string;
let openPages: ApiPage[];

let exams: Promise<void> | undefined;

/** Once per file: a finished exam for the result and the review, then an open one to sit. */
function setUpExams(): Promise<void> {
  exams ??= (async () => {
    who = await apiLogin(service.url, 'demo', demoPassword);
    doneExam = await createExam(service.url, who);
    await answerAll(service.url, who, doneExam, await examPages(service.url, who, doneExam));
    const openExam = await createExam(service.url, who);
    openPages = await examPages(service.url, who, openExam);
  })();
  return exams;
}

/**
 * The last choice is wholly on screen, or the scroll hint says so and scrolling brings it in.
 * Returns whether the list had to scroll.
 */
async function expectLastChoiceReachable(): Promise<boolean> {
  const rows = page.locator('[data-testid="choice-list"] [data-testid^="choice-"][role="button"]');
  const last = rows.nth((await rows.count()) - 1);
  const seen = await visibilityOf(last);
  if (seen.fraction >= 0.99) return false;
  await byId('choice-scroll-hint').waitFor();
  // the learner scrolls the list with the wheel
  await byId('choice-list').hover();
  await page.mouse.wheel(0, 2000);
  await byId('choice-scroll-hint').waitFor({ state: 'detached' });
  // the hint goes as the end comes near; the scroll may still be running
  await waitForStill(last);
  const list = await boxOf(byId('choice-list'));
  const row = await visibilityOf(last);
  if (row.box.height > list.height || tag.includes('-text')) {
    // a choice taller than its list (large text): scrolled to its end, its end is on screen
    const end = row.visible.y + row.visible.height;
    assert.ok(Math.abs(end - (row.box.y + row.box.height)) <= 1, `${last} ends off screen at ${end}`);
  } else {
    await expectWhollyVisible(last);
  }
  return true;
}

/** The pages measured here, by their root's test id: a page is measured once it has come to rest. */
const screenRoots = [
  'quiz-all-test-screen',
  'quiz-mock-test-screen',
  'quiz-mock-test-review-screen',
  'quiz-mock-test-result',
  'answer-sheet-exam',
];

/**
 * Waits for the top page (or the tab shell) to stand still and the pages below it to be put away:
 * while a page slides in, the one below slides out and is still on screen.
 */
async function atRest(): Promise<void> {
  const shown = page.locator(screenRoots.map((id) => `[data-testid="${id}"]`).join(', '));
  const count = await shown.count();
  const top = count > 0 ? shown.nth(count - 1) : page.locator('body');
  // still and where a whole-screen page ends up: a busy machine can hold a slide between frames
  for (let tries = 0; tries < 50 && Math.abs((await waitForStill(top)).x) >= 0.5; tries++);
  for (let i = 0; i < count - 1; i++) await shown.nth(i).waitFor({ state: 'hidden' });
}

/** Measures the question page shown and saves its screenshot as `name`. */
async function measureQuestionPage(name: string, withPicture: boolean): Promise<void> {
  await atRest();
  // the shot first: it shows what a failing check below found
  await saveShot(page, name);
  const bands = await measureBands([byId('question-band'), byId('choice-band'), byId('question-bottom-bar')]);
  figures[name] = bands.heights.map((h) => Math.round(h));
  // the question band is as tall as its content (at most three fifths of the page)
  const band = await byId('question-band').evaluate((el) => ({
    shown: el.getBoundingClientRect().height,
    content: el.scrollHeight,
    page: el.parentElement!.getBoundingClientRect().height,
  }));
  const wanted = Math.min(band.content, band.page * 0.6);
  // with large text the choices and the bar may take some of it back, never below three tenths
  const least = tag.includes('-text') ? Math.min(band.content, band.page * 0.3) : wanted;
  assert.ok(
    band.shown <= wanted + 1 && band.shown >= least - 1,
    `${name}: the question band is ${band.shown} px for ${band.content} px of content`,
  );
  if (withPicture) {
    // with large text the picture may lie below the band's fold: the learner scrolls to it
    if (tag.includes('-text')) {
      await byId('question-picture').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await waitForStill(byId('question-picture'));
    }
    await expectPictureWhole(byId('question-picture'));
  }
  await expectLastChoiceReachable();
  // every text of the bottom bar whole, on screen and inside the bar (a line under a control that
  // grew to a thumb's size once fell below it)
  const bar = await boxOf(byId('question-bottom-bar'));
  const barTexts = byId('question-bottom-bar').locator('[dir="auto"]');
  for (let i = 0; i < (await barTexts.count()); i++) {
    const line = barTexts.nth(i);
    await expectWhollyVisible(line);
    const box = await boxOf(line);
    assert.ok(
      box.y >= bar.y - 0.5 && box.y + box.height <= bar.y + bar.height + 0.5,
      `${name}: "${await line.innerText()}" lies outside the bottom bar`,
    );
  }
  await expectNoTextOutside(page);
  await expectReadable(name);
}

async function sequentialScreens(tag: string): Promise<void> {
  const plan = studyPlan();
  await page.getByText('순차보기', { exact: true }).click();
  await byId(`category-card-${plan.code}`).waitFor();
  await atRest();
  await expectReadable(`categories-${tag}`);
  await byId(`category-card-${plan.code}`).click();
  await byId('question-text').waitFor();
  if ((await byId('quiz-first-link').count()) > 0) {
    await byId('quiz-first-link').click();
    await byId('askbox-yes').click();
  }
  await waitForQuestion(page, 1);
  const lastStop = Math.max(...plan.stops.keys());
  for (let n = 1; n <= lastStop; n++) {
    const kind = plan.stops.get(n);
    if (kind) await measureQuestionPage(`sequential-${kind}-${tag}`, kind.includes('picture'));
    await byId('choice-0').click();
    await byId('verdict-panel').waitFor();
    if (n === 1) {
      await atRest();
      await expectNoTextOutside(page);
      await expectReadable(`sequential-verdict-${tag}`);
      await saveShot(page, `sequential-verdict-${tag}`);
    }
    await byId('quiz-next').click();
    await byId('loading').waitFor({ state: 'detached' });
    await waitForQuestion(page, n + 1);
  }

  // choices too long for their band: the list scrolls and says so
  await rewriteNextReply(
    page,
    '/drive/json/exam_exercise.php',
    (f) => f.act === 'view_page',
    (reply) => ({
      ...reply,
      item: (reply.item as { qi_content: string }[]).map((c) => ({
        ...c,
        qi_content: `${c.qi_content}: ${'보기의 설명이 길게 이어지는 경우입니다 '.repeat(6)}`,
      })),
    }),
  );
  await byId('quiz-prev').click();
  await byId('loading').waitFor({ state: 'detached' });
  await waitForQuestion(page, lastStop);
  await saveShot(page, `sequential-long-choices-${tag}`);
  assert.equal(
    await expectLastChoiceReachable(),
    true,
    'long choices overflow their band and the list scrolls to the last',
  );
  await expectNoTextOutside(page);

  await byId('quiz-end').click();
  await byId('askbox-yes').click();
  await byId('quiz-all-test-screen').waitFor({ state: 'detached' });
}

/** Jumps through the answer sheet to question `n` of the exam shown. */
async function jumpTo(n: number): Promise<void> {
  await byId('mock-sheet').click();
  await byId('answer-sheet-exam').waitFor();
  await byId(`sheet-cell-${n}`).click();
  await byId('loading').waitFor({ state: 'detached' });
  await waitForQuestion(page, n);
}

async function mockScreens(tag: string): Promise<void> {
  await page.getByText('모의고사', { exact: true }).click();
  await byId('mock-card-1-result').waitFor();
  await atRest();

  // the list: a centred title, ring texts inside their rings
  const title = await boxOf(byId('mock-list-title'));
  assert.ok(Math.abs(title.x + title.width / 2 - page.viewportSize()!.width / 2) <= 1, 'title off centre');
  for (const card of ['mock-card-0', 'mock-card-1']) {
    await expectTextInsideRing(byId(`${card}-percent`), byId(`${card}-ring`), 6);
  }
  assert.equal(await byId('mock-card-1-percent').innerText(), '100%');
  await expectNoTextOutside(page);
  await expectReadable(`mock-list-${tag}`);
  await saveShot(page, `mock-list-${tag}`);

  // the exam: a four-choice and a picture question, and the answer sheet
  await byId('mock-card-0-solve').click();
  await byId('question-text').waitFor();
  const fourChoice = openPages.find((p) => p.item.length === 4 && !p.image);
  const picture = openPages.find((p) => p.image !== '');
  assert.ok(fourChoice && picture, 'the paper has a four-choice and a picture question');
  await jumpTo(Number(fourChoice.numbering));
  // the exam's title keeps a readable width beside the clock and the controls, at any text size
  const examTitle = await boxOf(byId('mock-exam-title'));
  assert.ok(examTitle.width >= 110, `${tag}: the exam's title is squeezed to ${examTitle.width} px`);
  await measureQuestionPage(`mock-four-choice-${tag}`, false);
  await byId('mock-sheet').click();
  await byId('answer-sheet-exam').waitFor();
  await atRest();
  const cell = await boxOf(byId('sheet-cell-1'));
  assert.ok(
    Math.abs(cell.width - page.viewportSize()!.width / 5) <= 1,
    'sheet cells are a fifth of the width',
  );
  await expectNoTextOutside(page);
  await expectReadable(`answer-sheet-${tag}`);
  await saveShot(page, `answer-sheet-${tag}`);
  // every cell's number and mark against the cell as drawn; answered and open cells differ in
  // their tint and in a mark (a letter or a dash), not in colour alone
  const marks = new Set<string>();
  for (const n of Object.keys(openPages[0].ocr_table).map(Number)) {
    for (const part of ['number', 'mark']) {
      const c = await textContrast(byId(`sheet-${part}-${n}`));
      noteContrast(c, `sheet-${part}-${n}`);
      assert.ok(c >= 4.5, `sheet-${part}-${n} reads at ${c.toFixed(2)} : 1`);
    }
    const mark = await byId(`sheet-mark-${n}`).innerText();
    const tint = await byId(`sheet-cell-${n}`).evaluate((el) => getComputedStyle(el).backgroundColor);
    marks.add(`${mark === '–' ? 'open' : 'answered'} ${tint}`);
  }
  assert.equal(
    new Set([...marks].map((m) => m.split(' ')[0])).size,
    [...marks].length,
    `cells: ${[...marks]}`,
  );
  await byId(`sheet-cell-${picture.numbering}`).click();
  await byId('loading').waitFor({ state: 'detached' });
  await waitForQuestion(page, Number(picture.numbering));
  await measureQuestionPage(`mock-picture-${tag}`, true);
  await byId('mock-finish').click();
  await byId('mock-leave').click();
  await byId('quiz-mock-test-screen').waitFor({ state: 'detached' });

  // the result: the pass line, drawn marks, and every picture at a real height
  await byId('mock-card-1-result').click();
  await byId('result-0').waitFor();
  await byId('result-verdict').waitFor();
  await atRest();
  const mark = await boxOf(byId('result-0-mark'));
  assert.ok(mark.width >= 60 && mark.height >= 60, 'the grade mark is drawn');
  await expectNoTextOutside(page);
  await expectReadable(`result-${tag}`);
  await saveShot(page, `result-${tag}`);
  const graded = await result(service.url, who, doneExam);
  const withPicture = graded.item.findIndex((e) => Boolean(e.image));
  assert.ok(withPicture >= 0, 'the paper has a picture question');
  const pictureBox = byId(`result-${withPicture}-picture`);
  for (let i = 0; i < 60 && (await pictureBox.count()) === 0; i++) {
    await byId('result-list').hover();
    await page.mouse.wheel(0, 1500);
  }
  await pictureBox.scrollIntoViewIfNeeded();
  await expectPictureWhole(pictureBox, 100);
  await saveShot(page, `result-picture-${tag}`);
  await byId('result-close').click();
  await byId('quiz-mock-test-result').waitFor({ state: 'detached' });

  // the review
  await byId('mock-card-1-review').click();
  await byId('question-text').waitFor();
  await measureQuestionPage(`review-${tag}`, (await byId('question-picture').count()) > 0);
  await byId('review-finish').click();
  await byId('askbox-yes').click();
  await byId('quiz-mock-test-review-screen').waitFor({ state: 'detached' });
}

async function studyRoom(tag: string): Promise<void> {
  // the forecast comes a second and a half after the history: no card moves when it does
  const forecast = await routeEndpoint(page, '/drive/json/exam_readiness.php', [{ delayMs: 1500 }]);
  await page.getByText('내공부방', { exact: true }).click();
  await byId('study-card-0').waitFor();
  await atRest();
  assert.equal(await byId('readiness-card-0').count(), 0, 'the forecast came early');
  const before = await Promise.all([0, 1].map((i) => boxOf(byId(`study-card-${i}`))));
  await byId('readiness-card-0').waitFor({ state: 'attached' });
  await atRest();
  const after = await Promise.all([0, 1].map((i) => boxOf(byId(`study-card-${i}`))));
  assert.deepEqual(
    after.map((b) => b.y),
    before.map((b) => b.y),
    'the history moved when the forecast came',
  );
  await forecast.stop();
  await expectTextInsideRing(byId('study-percent-0'), byId('study-ring-0'), 6);
  await expectNoTextOutside(page);
  await expectReadable(`study-room-${tag}`);
  await saveShot(page, `study-room-${tag}`);
}

/** The boards a learner opens from the home tab, measured as they come. */
async function boards(tag: string): Promise<void> {
  await page.getByText('홈', { exact: true }).click();
  await byId('notice-tile').waitFor();
  await atRest();
  await expectReadable(`home-${tag}`);
  await saveShot(page, `home-${tag}`);
  await byId('notice-tile').click();
  await byId('board-empty').or(byId('board-cards')).waitFor();
  await atRest();
  await expectNoTextOutside(page);
  await expectReadable(`board-notice-${tag}`);
  await saveShot(page, `board-notice-${tag}`);
  await byId('board-back').click();
  for (const [tile, board] of [
    ['취득후기', 'review'],
    ['문의하기', 'qna'],
  ]) {
    await byId('info-card-header').click();
    await byId(`info-tile-${tile}`).click();
    await byId('board-empty').or(byId('board-threads')).waitFor();
    await atRest();
    await expectNoTextOutside(page);
    await expectReadable(`board-${board}-${tag}`);
    await saveShot(page, `board-${board}-${tag}`);
    await byId('board-back').click();
    await byId('notice-tile').waitFor();
  }
}

/**
 * After a wrong pick on each of the longest questions the right choice is wholly on screen, inside
 * its list, and neither the verdict panel nor the list's hint lies over it.
 */
async function longestVerdicts(tag: string, who: ApiLogin): Promise<void> {
  for (const q of longestQuestions()) {
    await studyFrom(service.url, who, q.code, q.n);
    await page.getByText('순차보기', { exact: true }).click();
    await byId(`category-card-${q.code}`).click();
    await waitForQuestion(page, q.n);
    await atRest();
    const wrong = (q.answer + 1) % q.choices;
    await byId(`choice-${wrong}`).click();
    await byId('verdict-panel').waitFor();
    await atRest();
    const right = byId(`choice-${q.answer}`);
    await waitForStill(right);
    await expectWhollyVisible(right);
    const rightBox = await boxOf(right);
    const panel = await boxOf(byId('verdict-panel'));
    assert.equal(
      overlap(rightBox, panel),
      0,
      `${q.category} ${q.n}: the verdict panel covers the right choice`,
    );
    const hint = byId('choice-scroll-hint');
    if ((await hint.count()) > 0) {
      assert.equal(overlap(rightBox, await boxOf(hint)), 0, `${q.category} ${q.n}: the hint covers it`);
    }
    // the wrong pick in the orange of "오답입니다.", the right one in bold blue with its check
    const picked = await byId(`choice-${wrong}`).evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(picked, 'rgb(255, 171, 64)', 'the wrong pick takes the colour of its verdict');
    await byId(`choice-${q.answer}-right`).waitFor();
    await expectNoTextOutside(page);
    const name = `verdict-longest-${q.code}-${q.n}-${tag}`;
    await expectReadable(name);
    await saveShot(page, name);
    reading[tag].verdicts[`${q.category} ${q.n}`] =
      `right choice ${Math.round(rightBox.y)}–${Math.round(rightBox.y + rightBox.height)} px, panel ${Math.round(panel.y)}–${Math.round(panel.y + panel.height)} px`;
    await byId('quiz-end').click();
    await byId('askbox-yes').click();
    await byId('quiz-all-test-screen').waitFor({ state: 'detached' });
  }
}

/** A visitor's questions board: the empty list says so and leads to the login. */
async function visitorQuestions(tag: string): Promise<void> {
  await byId('info-card-header').click();
  await byId('info-tile-문의하기').click();
  await byId('board-login').waitFor();
  await atRest();
  await expectNoTextOutside(page);
  await expectReadable(`board-qna-visitor-${tag}`);
  await saveShot(page, `board-qna-visitor-${tag}`);
  await byId('board-login').click();
  await byId('board-list').waitFor({ state: 'detached' });
  await byId('login-button').waitFor();
}

/** The height (px) a phone's on-screen keyboard takes from the page. */
const keyboardHeight = 300;

/** The account pages of a visitor: the login form and the sign-up form. */
async function accountPages(tag: string): Promise<void> {
  await page.getByText('내계정', { exact: true }).click();
  await byId('login-button').waitFor();
  await atRest();
  await expectReadable(`login-${tag}`);
  await saveShot(page, `login-${tag}`);
  await byId('login-signup').click();
  await byId('signup-confirm').waitFor();
  await atRest();
  await expectReadable(`signup-${tag}`);
  // the lowest field, focused, stays in view when a keyboard takes the lower half of the screen
  const full = page.viewportSize()!;
  const lowest = byId('signup-email');
  await lowest.focus();
  await expectWhollyVisible(lowest);
  await page.setViewportSize({ width: full.width, height: full.height - keyboardHeight });
  await waitForStill(lowest);
  await expectWhollyVisible(lowest);
  assert.equal(
    await lowest.evaluate((el) => el === document.activeElement),
    true,
    'the field kept the focus',
  );
  await saveShot(page, `signup-keyboard-${tag}`);
  await page.setViewportSize(full);
  await byId('title-back').click();
  await byId('login-button').waitFor();
}

function writeFigures(): void {
  mkdirSync(shotsDir, { recursive: true });
  writeFileSync(path.join(shotsDir, `bands-${tag}.json`), JSON.stringify(figures, null, 1));
  writeFileSync(path.join(shotsDir, `reading-${tag}.json`), JSON.stringify(reading[tag], null, 1));
}

/**
 * The browser's font-size setting at `percent` of its 16 px default, as Chromium's settings page
 * sets it: the root font size, which the app's text sizes follow.
 */
async function setBrowserTextSize(percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const px = Math.round((16 * percent) / 100);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: px, fixed: Math.round((13 * percent) / 100) },
  });
  // the setting holds while the session lasts: it is left open with the page
}

for (const percent of [130, 200]) {
  const vp = phoneViewports[0];
  const size = `${vp.width}x${vp.height}`;
  test(`the quiz, the mock exam and the login read with text at ${percent} % at ${size}`, async () => {
    tag = `${size}-text${percent}`;
    reading[tag] ??= {
      screens: [],
      wordsSplit: 0,
      smallestTap: undefined,
      lowestContrast: undefined,
      verdicts: {},
    };
    await setUpExams();
    await page.setViewportSize(vp);
    await setBrowserTextSize(percent);
    await page.goto(service.url);
    assert.equal(
      await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
      `${Math.round((16 * percent) / 100)}px`,
      'the browser took the text size',
    );
    await accountPages(tag);
    await logInThroughAccountTab(page, 'demo', demoPassword);
    await sequentialScreens(tag);
    await mockScreens(tag);
    writeFigures();
  });
}

test('the quiz and the mock exam in the dark scheme at 360x640', async () => {
  const vp = phoneViewports[0];
  tag = `${vp.width}x${vp.height}-dark`;
  reading[tag] ??= {
    screens: [],
    wordsSplit: 0,
    smallestTap: undefined,
    lowestContrast: undefined,
    verdicts: {},
  };
  await setUpExams();
  await page.setViewportSize(vp);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(service.url);
  await accountPages(tag);
  await logInThroughAccountTab(page, 'demo', demoPassword);
  await sequentialScreens(tag);
  await mockScreens(tag);
  writeFigures();
});

for (const vp of phoneViewports) {
  const size = `${vp.width}x${vp.height}`;
  test(`every quiz screen measured at ${size}`, async () => {
    tag = size;
    reading[tag] ??= {
      screens: [],
      wordsSplit: 0,
      smallestTap: undefined,
      lowestContrast: undefined,
      verdicts: {},
    };
    await setUpExams();
    await page.setViewportSize(vp);
    await page.goto(service.url);
    await visitorQuestions(tag);
    await accountPages(tag);
    await logInThroughAccountTab(page, 'demo', demoPassword);
    await sequentialScreens(tag);
    await mockScreens(tag);
    await studyRoom(tag);
    await boards(tag);
    writeFigures();
  });

  test(`the right choice in view after a verdict on the longest questions at ${size}`, async () => {
    tag = size;
    reading[tag] ??= {
      screens: [],
      wordsSplit: 0,
      smallestTap: undefined,
      lowestContrast: undefined,
      verdicts: {},
    };
    const password = 'Long-Questions-2027!';
    const id = `reader${vp.width}`;
    const who = await newLearner(service.url, id, password);
    await page.setViewportSize(vp);
    await page.goto(service.url);
    await logInThroughAccountTab(page, id, password);
    await longestVerdicts(tag, who);
    writeFigures();
  });
}

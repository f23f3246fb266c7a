// The review deck and the pass forecast in Chromium against the real service: wrong answers in
// sequential study make the deck, served at once (their first review is minutes away, within the
// deck's learning ahead); the study room shows a readiness card per paper below the history
// (measured at 360×640 and 390×844; the history alone while the forecast is slow or dropped),
// which with three answers says how many more the forecast needs; "오답 복습" shows the wrong
// answers' count, and continuing the deck serves exactly those questions. With many answers the
// home's study card and the study room give the forecast with its range.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot, type RunningService } from '../harness.ts';
import {
  boxOf,
  expectNoTextOutside,
  expectWhollyVisible,
  phoneViewports,
  saveShot,
  waitForStill,
  type Box,
} from '../measure.ts';
import { routeEndpoint } from '../network.ts';
import { answerFirst, newLearner } from './exam_api.ts';
import { expectThroughout, logInThroughAccountTab, setUpJourneys, viewport } from './journey_helpers.ts';

interface BankQuestionFile {
  subject: string;
  choices: string[];
  answer: number;
}

const bankDir = path.join(repoRoot, 'server', 'bank');
const bankIndex = JSON.parse(readFileSync(path.join(bankDir, 'bank.json'), 'utf8')) as {
  groups: Array<{ name: string; categories: string[] }>;
};
const firstCategory = JSON.parse(
  readFileSync(path.join(bankDir, 'categories', `${bankIndex.groups[0].categories[0]}.json`), 'utf8'),
) as { code: string; name: string; questions: BankQuestionFile[] };

const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';

let service: RunningService;
let page: Page;

setUpJourneys((journey) => {
  ({ service, page } = journey);
});

const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
const text = (t: string) => page.getByText(t, { exact: true });

/** The study room made afresh, as every visit of its tab makes it. */
async function openStudyRoom(): Promise<void> {
  await text('홈').click();
  await text('내공부방').click();
  await byId('study-card-0').waitFor();
}

async function answerShown(question: BankQuestionFile, right: boolean): Promise<void> {
  await text(`${firstCategory.questions.indexOf(question) + 1}. ${question.subject}`).waitFor();
  await byId(`choice-${right ? question.answer : (question.answer + 1) % question.choices.length}`).click();
  await byId('verdict-panel').waitFor();
  assert.equal(await byId('verdict-text').innerText(), right ? '정답입니다!' : '오답입니다.');
}

async function pressNext(): Promise<void> {
  await byId('quiz-next').click();
  await byId('loading').waitFor({ state: 'detached' });
}

const inside = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * The first readiness card: below the history (a forecast coming late moves no card), wholly on
 * screen once scrolled to, everything of it inside it.
 */
async function measureReadinessCard(size: { width: number; height: number }): Promise<Box> {
  await byId('readiness-card-0').scrollIntoViewIfNeeded();
  await waitForStill(byId('readiness-card-0'));
  const card = await boxOf(byId('readiness-card-0'));
  await expectWhollyVisible(byId('readiness-card-0'));
  assert.ok(card.x >= 0 && card.x + card.width <= size.width, `card ${JSON.stringify(card)}`);
  const titleBar = await boxOf(text('내 공부방 - 학습내역'));
  assert.ok(card.y >= titleBar.y + titleBar.height, 'the card starts below the title bar');
  const history = await boxOf(byId('study-card-0'));
  assert.ok(card.y >= history.y + history.height, 'the card stands below the history list');
  for (const part of [
    byId('readiness-ring-0'),
    byId('readiness-percent-0'),
    text(`${bankIndex.groups[0].name} 합격 예측`),
    byId('readiness-weakest-0'),
  ]) {
    const box = await boxOf(part);
    assert.ok(box.width > 0 && box.height > 0 && inside(box, card), `${part} lies inside the card`);
  }
  // the percentage sits in the ring's middle
  const ring = await boxOf(byId('readiness-ring-0'));
  const percent = await boxOf(byId('readiness-percent-0'));
  assert.ok(
    Math.abs(percent.x + percent.width / 2 - (ring.x + ring.width / 2)) <= 1 &&
      Math.abs(percent.y + percent.height / 2 - (ring.y + ring.height / 2)) <= 1,
    'the percentage is centred in the ring',
  );
  return card;
}

test('wrong answers make the deck; the study room forecasts each paper; the deck serves exactly them', async () => {
  const [q1, q2, q3] = firstCategory.questions;
  await page.goto(service.url);
  await logInThroughAccountTab(page, 'demo', demoPassword);

  // logged in but with no answers yet: no readiness card
  await text('내공부방').click();
  await byId('study-empty').waitFor();
  assert.equal(await byId('readiness-card-0').count(), 0);

  await text('순차보기').click();
  await byId(`category-card-${firstCategory.code}`).click();
  await answerShown(q1, false);
  await pressNext();
  await answerShown(q2, true);
  await pressNext();
  await answerShown(q3, false);
  await byId('quiz-end').click();
  await byId('askbox-yes').click();
  await byId('quiz-all-test-screen').waitFor({ state: 'detached' });

  // the deck serves the two wrong answers at once; a readiness card per paper, which with three
  // answers gives no chance yet but says how many more answers it needs
  await openStudyRoom();
  await byId('readiness-card-1').waitFor();
  const forecast = await byId('readiness-card-0').innerText();
  assert.match(forecast, new RegExp(`^–[\\s\\S]*${bankIndex.groups[0].name} 합격 예측`));
  assert.match(forecast, /\d+문제를 더 풀면 합격 예측을 볼 수 있습니다/);
  assert.doesNotMatch(forecast, /예상 점수/);
  assert.match(forecast, /가장 약한 분야: \S/);
  assert.match(await byId('study-card-0').innerText(), /오답 복습[\s\S]*<복습 2문제>[\s\S]*2 Ques/);

  for (const size of phoneViewports) {
    await page.setViewportSize(size);
    await openStudyRoom();
    await byId('readiness-card-0').waitFor();
    const card = await measureReadinessCard(size);
    await expectNoTextOutside(page);
    await saveShot(page, `study-readiness-${size.width}x${size.height}`);
    console.log(`readiness card at ${size.width}×${size.height}: ${JSON.stringify(card)}`);
  }
  await page.setViewportSize(viewport);

  // the forecast dropped (the home's study card asks for it too): the history as before, no
  // card, no message
  const route = await routeEndpoint(page, '/drive/json/exam_readiness.php', [{ abort: true, times: 2 }]);
  await openStudyRoom();
  await expectThroughout(
    500,
    async () => (await byId('readiness-card-0').count()) + (await byId('msgbox').count()) === 0,
    'a forecast card or a message after a dropped forecast',
  );
  // slow: the history at once, the card when the forecast arrives
  route.setRules([{ delayMs: 3000, times: 2 }]);
  await openStudyRoom();
  assert.equal(await byId('readiness-card-0').count(), 0);
  await byId('readiness-card-0').waitFor({ timeout: 10_000 });
  assert.equal(await byId('msgbox').count(), 0);
  route.setRules([]);

  // continuing the deck serves the two, earliest due first
  await openStudyRoom();
  await byId('readiness-card-0').waitFor();
  await saveShot(page, 'study-deck-due');
  await byId('study-continue-0').click();
  await text(`1. ${q1.subject}`).waitFor();
  await byId(`choice-${q1.answer}`).click();
  await byId('verdict-panel').waitFor();
  await pressNext();
  await text(`2. ${q3.subject}`).waitFor();
  await byId(`choice-${q3.answer}`).click();
  await byId('verdict-panel').waitFor();
  await byId('quiz-next').click();
  await text('문제의 마지막 입니다.').waitFor();
  assert.equal(await text(`1. ${q2.subject}`).count(), 0);
});

test('with many answers: the home and study-room cards give the forecast with its range, inside the screen', async () => {
  const password = 'forecast-pass-5521';
  const who = await newLearner(service.url, 'forecaster', password);
  // a fifth of the first paper and more, over all its categories
  const codes = bankIndex.groups[0].categories.map(
    (name) =>
      JSON.parse(readFileSync(path.join(bankDir, 'categories', `${name}.json`), 'utf8')) as {
        code: string;
        questions: unknown[];
      },
  );
  for (const category of codes)
    await answerFirst(service.url, who, category.code, Math.ceil(category.questions.length / 4));
  await page.goto(service.url);
  await logInThroughAccountTab(page, who.id, password);
  for (const size of phoneViewports) {
    await page.setViewportSize(size);
    await text('내공부방').click();
    await text('홈').click();
    await byId('home-study-card').waitFor();
    assert.match(await byId('home-forecast-text').innerText(), /^\d{1,3}% · 예상 점수 \d+점 \(\d+–\d+점\)$/);
    await expectWhollyVisible(byId('home-study-card'));
    const card = await boxOf(byId('home-study-card'));
    assert.ok(card.x >= 0 && card.x + card.width <= size.width, `home card ${JSON.stringify(card)}`);
    // its lines one under the other, each nearly as wide as the card
    const review = await boxOf(byId('home-review'));
    const forecastRow = await boxOf(byId('home-forecast'));
    assert.ok(forecastRow.y >= review.y + review.height - 0.5, 'the forecast under the review line');
    for (const line of [review, forecastRow])
      assert.ok(
        line.width > card.width * 0.8 && line.height >= 44,
        `a full-width line: ${JSON.stringify(line)}`,
      );
    await expectNoTextOutside(page);
    await saveShot(page, `home-study-card-${size.width}x${size.height}`);

    await openStudyRoom();
    await byId('readiness-card-0').waitFor();
    assert.match(await byId('readiness-expected-0').innerText(), /^예상 점수 \d+점 \(\d+–\d+점\)$/);
    await byId('readiness-card-0').scrollIntoViewIfNeeded();
    await expectWhollyVisible(byId('readiness-card-0'));
    await saveShot(page, `study-readiness-many-${size.width}x${size.height}`);
    // the exam-day row: its line of text as wide as the row, the field beside the button
    await byId('exam-date-row').scrollIntoViewIfNeeded();
    await expectWhollyVisible(byId('exam-date-row'));
    const row = await boxOf(byId('exam-date-row'));
    const state = await boxOf(byId('exam-date-state'));
    const input = await boxOf(byId('exam-date-input'));
    const save = await boxOf(byId('exam-date-save'));
    assert.ok(
      state.width > row.width * 0.6,
      `the state line spans the row: ${JSON.stringify({ row, state })}`,
    );
    assert.ok(
      input.height >= 44 && save.height >= 44 && save.x >= input.x + input.width,
      'field, then button',
    );
    await saveShot(page, `exam-date-row-${size.width}x${size.height}`);
  }
  await page.setViewportSize(viewport);
});

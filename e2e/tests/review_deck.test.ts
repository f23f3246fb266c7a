// The review deck and the pass forecast in Chromium against the real service: wrong answers in
// sequential study make the deck, served at once (their first review is minutes away, within the
// deck's learning ahead); "오답 복습" shows the wrong answers' count, and continuing the deck
// serves exactly those questions; answered again they wait, and fall due when the service's
// clock is set days ahead (no wall-clock wait; the page's own timers are the test's too). The
// study room shows a readiness card per paper below the history (measured at 360×640 and
// 390×844; the history alone while the forecast is slow or dropped), which with three answers
// says how many more the forecast needs. With many answers the home's study card and the study
// room give the forecast with its range.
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
import { answerFirst, newLearner, type ApiLogin } from './exam_api.ts';
import { examBody, sequentialAnswerRequest, sequentialPageRequest } from 'contract';
import { EXERCISE } from '../../server/test/exam-fields.ts';
import { setUpJourneys, viewport } from './journey_helpers.ts';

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

let service: RunningService;
let page: Page;

setUpJourneys(
  (journey) => {
    ({ service, page } = journey);
  },
  { movableClock: true },
);

const DAY_MS = 86_400_000;
/** the app's wait screen before the tab shell (mainscreen's) */
const WAIT_SCREEN_MS = 1200;

const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
const text = (t: string) => page.getByText(t, { exact: true });

/** the longest slide of a tab or a page */
const SLIDE_MS = 600;

/** A tap, then the slide it starts run to its end on the page's clock (the test's). */
async function tap(target: ReturnType<Page['locator']>): Promise<void> {
  await target.click();
  await page.clock.fastForward(SLIDE_MS);
}

/** The study room made afresh, as every visit of its tab makes it. */
async function openStudyRoom(): Promise<void> {
  await tap(text('홈'));
  await tap(text('내공부방'));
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

/** Logs in through the account tab with the page's timers the test's: the wait screens skipped. */
async function quickLogIn(account: string, password: string): Promise<void> {
  await page.clock.install();
  await page.goto(service.url);
  await byId('wait-screen').waitFor();
  await page.clock.fastForward(WAIT_SCREEN_MS);
  await tap(text('내계정'));
  await byId('login-account').fill(account);
  await byId('login-password').fill(password);
  await byId('login-button').click();
  await byId('login-button').waitFor({ state: 'detached' });
  await page.clock.fastForward(WAIT_SCREEN_MS);
  await page.locator('[data-testid="tab-0"][aria-selected="true"]').waitFor();
}

/** Answers question `question` of the first category right in sequential study, through the service. */
async function answerRightThroughService(who: ApiLogin, question: BankQuestionFile): Promise<void> {
  const login = { userID: who.id, tokenID: who.token };
  const post = async (fields: Record<string, string>) =>
    (await (
      await fetch(service.url + EXERCISE, {
        method: 'POST',
        body: new URLSearchParams(fields).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      })
    ).json()) as { t_uid: string; numbering: string; result?: string };
  const first = await post(
    examBody(login, sequentialPageRequest({ categoryCode: firstCategory.code, quizType: '' })),
  );
  const uid = Number(first.t_uid) - Number(first.numbering) + 1 + firstCategory.questions.indexOf(question);
  const answered = await post(
    examBody(login, sequentialAnswerRequest(String(uid), String(uid * 10 + question.answer + 1))),
  );
  assert.notEqual(answered.result, 'failer');
}

/** Polls until `deadlineMs` from now that none of `absent` shows. */
async function expectAbsentFor(deadlineMs: number, absent: string[]): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  while (Date.now() < deadline) {
    for (const id of absent) assert.equal(await byId(id).count(), 0, `${id} stays away`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('wrong answers make the deck, served at once and exactly; answered again they wait until due days later', async () => {
  const [q1, q2, q3] = firstCategory.questions;
  const password = 'deck-journey-7731';
  const who = await newLearner(service.url, 'decklearner', password);
  await quickLogIn(who.id, password);

  await tap(text('순차보기'));
  await tap(byId(`category-card-${firstCategory.code}`));
  await answerShown(q1, false);
  await pressNext();
  await answerShown(q2, true);
  await pressNext();
  await answerShown(q3, false);
  await byId('quiz-end').click();
  await byId('askbox-yes').click();
  await byId('quiz-all-test-screen').waitFor({ state: 'detached' });

  // the deck holds the two wrong answers, served at once
  await openStudyRoom();
  assert.match(await byId('study-card-0').innerText(), /오답 복습[\s\S]*<복습 2문제>[\s\S]*2 Ques/);
  await saveShot(page, 'study-deck-due');

  // continuing the deck serves the two, earliest due first, and no other
  await tap(byId('study-continue-0'));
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

  // right once more (they leave their learning steps): nothing is due for days
  for (const q of [q1, q3]) await answerRightThroughService(who, q);
  await byId('msgbox-ok').click();
  await byId('quiz-end').click();
  await byId('askbox-yes').click();
  await byId('quiz-all-test-screen').waitFor({ state: 'detached' });
  await openStudyRoom();
  assert.match(await byId('study-card-0').innerText(), /오답 복습[\s\S]*복습 완료/);

  // a month later by the service's clock both are due again
  await service.setClockAhead(30 * DAY_MS);
  try {
    await openStudyRoom();
    assert.match(await byId('study-card-0').innerText(), /오답 복습[\s\S]*<복습 2문제>/);
  } finally {
    await service.setClockAhead(0);
  }
});

test('with three answers: a readiness card per paper says how many more it needs; the history alone while it is dropped or slow', async () => {
  const password = 'readiness-few-4410';
  const who = await newLearner(service.url, 'fewanswers', password);
  await answerFirst(service.url, who, firstCategory.code, 3);
  await quickLogIn(who.id, password);
  await openStudyRoom();
  await byId('readiness-card-1').waitFor();
  const forecast = await byId('readiness-card-0').innerText();
  assert.match(forecast, new RegExp(`^–[\\s\\S]*${bankIndex.groups[0].name} 합격 예측`));
  assert.match(forecast, /\d+문제를 더 풀면 합격 예측을 볼 수 있습니다/);
  assert.doesNotMatch(forecast, /예상 점수/);
  assert.match(forecast, /가장 약한 분야: \S/);

  for (const size of phoneViewports) {
    await page.setViewportSize(size);
    // the home's study card: the deck's count and what the forecast still needs
    await tap(text('내공부방'));
    await tap(text('홈'));
    await byId('home-study-card').waitFor();
    assert.match(
      await byId('home-forecast-text').innerText(),
      /^\d+문제를 더 풀면 합격 예측을 볼 수 있습니다$/,
    );
    await expectWhollyVisible(byId('home-study-card'));
    await expectNoTextOutside(page);
    await saveShot(page, `home-study-card-few-${size.width}x${size.height}`);
    await openStudyRoom();
    await byId('readiness-card-0').waitFor();
    const card = await measureReadinessCard(size);
    await expectNoTextOutside(page);
    await saveShot(page, `study-readiness-${size.width}x${size.height}`);
    console.log(`readiness card at ${size.width}×${size.height}: ${JSON.stringify(card)}`);
  }
  await page.setViewportSize(viewport);

  // the forecast dropped (the home's study card asks for it too): the history as before, no
  // card, no message, until well after both were dropped
  const route = await routeEndpoint(page, '/drive/json/exam_readiness.php', [{ abort: true, times: 2 }]);
  const before = route.sent.length;
  await openStudyRoom();
  while (route.sent.length < before + 1) await new Promise((resolve) => setTimeout(resolve, 20));
  await expectAbsentFor(600, ['readiness-card-0', 'msgbox']);
  // slow: the history at once, the card when the forecast arrives
  route.setRules([{ delayMs: 1500, times: 2 }]);
  await openStudyRoom();
  assert.equal(await byId('readiness-card-0').count(), 0);
  await byId('readiness-card-0').waitFor({ timeout: 10_000 });
  assert.equal(await byId('msgbox').count(), 0);
  route.setRules([]);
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
  await quickLogIn(who.id, password);
  for (const size of phoneViewports) {
    await page.setViewportSize(size);
    await tap(text('내공부방'));
    await tap(text('홈'));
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

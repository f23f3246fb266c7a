// The quiz screens on a slow and a failing network, through the browser's request routing: each
// row holds requests back or drops them, acts as a hurried learner would, and checks that one
// move is made at a time, that no waiting dialog outlives its request and that the screen ends
// up where it should. The outcome of each row is written to e2e/shots/faults.json.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningService } from '../harness.ts';
import { saveShot, shotsDir } from '../measure.ts';
import { routeEndpoint, type Posted, type RoutedEndpoint } from '../network.ts';
import { apiLogin, createExam, mockList, reportTime, type ApiLogin } from './exam_api.ts';
import { expectThroughout, logInThroughAccountTab, setUpJourneys } from './journey_helpers.ts';
import { questionNumber, waitForQuestion } from './quiz_steps.ts';

const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';
const EXERCISE = '/drive/json/exam_exercise.php';
const TIME = '/drive/json/exam_ctimeupdate.php';

let service: RunningService;
let page: Page;

setUpJourneys((journey) => {
  ({ service, page } = journey);
});

const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
const isAnswer = (f: Posted) => f.act === 'confirm_answer';
const isMove = (move: string) => (f: Posted) => f.act === 'view_page' && f.move === move;

const outcomes: Record<string, string> = {};

function record(row: string, outcome: string): void {
  outcomes[row] = outcome;
  mkdirSync(shotsDir, { recursive: true });
  writeFileSync(path.join(shotsDir, 'faults.json'), JSON.stringify(outcomes, null, 1));
}

let who: ApiLogin | undefined;
let openExam: string | undefined;

/** The demo learner's API login and one open exam, made once for the file. */
async function setUp(): Promise<{ who: ApiLogin; openExam: string }> {
  who ??= await apiLogin(service.url, 'demo', demoPassword);
  openExam ??= await createExam(service.url, who);
  return { who, openExam };
}

async function logIn(): Promise<void> {
  await page.goto(service.url);
  await logInThroughAccountTab(page, 'demo', demoPassword);
}

/** Opens the mock exam `eid` from the list and waits for its first page. */
async function openMock(eid: string): Promise<void> {
  const list = await mockList(service.url, who!);
  const index = list.findIndex((r) => r.qel_id === eid);
  await page.getByText('모의고사', { exact: true }).click();
  await byId(`mock-card-${index}-solve`).click();
  await byId('question-text').waitFor();
}

async function noDialogLeft(): Promise<void> {
  assert.equal(await byId('loading').count(), 0, 'a waiting dialog is left');
}

async function leaveMock(): Promise<void> {
  await byId('mock-finish').click();
  await byId('mock-leave').click();
  await byId('quiz-mock-test-screen').waitFor({ state: 'detached' });
}

test('double tap on next while the answer is slow: one answer, one page load, no dialog left', async () => {
  const { openExam } = await setUp();
  await logIn();
  await openMock(openExam);
  const ep = await routeEndpoint(page, EXERCISE, [{ match: isAnswer, delayMs: 1500 }]);
  const n = await questionNumber(page);
  await byId('choice-1').click();
  await byId('mock-next').click();
  // the waiting dialog is up from the first press: the taps that follow land on its barrier
  await byId('loading').waitFor();
  await byId('mock-next').click({ force: true });
  await byId('mock-prev').click({ force: true });
  await waitForQuestion(page, n + 1);
  await byId('loading').waitFor({ state: 'detached' });
  // requests that might still follow the presses have the time to show up
  const sent = () => ({
    answers: ep.matching(isAnswer).length,
    moves: ep.matching((f) => f.act === 'view_page').map((f) => f.fields.move),
  });
  await expectThroughout(
    400,
    async () => sent().answers === 1 && sent().moves.join() === 'next',
    `one answer and one move, not ${JSON.stringify(sent())}`,
  );
  const { answers, moves } = sent();
  await noDialogLeft();
  await saveShot(page, 'fault-double-next');
  record(
    'double tap on next (answer held 1.5 s)',
    `answers sent ${answers}, page loads ${moves.length}, question ${n} → ${n + 1}, no dialog left`,
  );
  await ep.stop();
  await leaveMock();
});

test('"나가기" to finish, then the answer sheet while the final report is held: the exam closes', async () => {
  const { openExam } = await setUp();
  await logIn();
  await openMock(openExam);
  const times = await routeEndpoint(page, TIME, [{ delayMs: 1500 }]);
  await byId('mock-finish').click();
  await byId('mock-leave').click();
  await byId('mock-sheet').click();
  await byId('quiz-mock-test-screen').waitFor({ state: 'detached' });
  await byId('mock-card-0').waitFor();
  await expectThroughout(
    400,
    async () => (await byId('answer-sheet-exam').count()) === 0,
    'the sheet opened',
  );
  await noDialogLeft();
  assert.equal(times.sent.length, 1);
  record(
    'finish then sheet (final report held 1.5 s)',
    'sheet never opened, exam closed after the report, list shown',
  );
  await times.stop();
});

test('an answer reply arriving while the next page loads is dropped; the new question is open', async () => {
  await setUp();
  await logIn();
  await page.getByText('순차보기', { exact: true }).click();
  await page.locator('[data-testid^="category-card-"]').first().click();
  await byId('question-text').waitFor();
  const ep = await routeEndpoint(page, EXERCISE, [
    { match: isAnswer, delayMs: 1200, times: 1 },
    { match: isMove('next'), delayMs: 2500, times: 1 },
  ]);
  const n = await questionNumber(page);
  await byId('choice-1').click();
  await byId('quiz-next').click();
  await byId('loading').waitFor();
  await waitForQuestion(page, n + 1);
  await byId('loading').waitFor({ state: 'detached' });
  await expectThroughout(
    400,
    async () => (await byId('verdict-panel').count()) === 0,
    'the old verdict came along',
  );
  await byId('choice-0').click();
  await byId('verdict-panel').waitFor();
  const last = ep.matching(isAnswer).at(-1)!;
  const newPage = ep.matching(isMove('next'))[0];
  assert.ok(newPage);
  await saveShot(page, 'fault-answer-after-move');
  record(
    'answer reply after a page move (answer 1.2 s, page 2.5 s)',
    `no verdict on question ${n + 1} until it is answered; its own verdict shown (uid ${String(last.fields.uid)})`,
  );
  await ep.stop();
});

test('the 45-minute end, from a stored time near the limit', async () => {
  const { who } = await setUp();
  const eid = await createExam(service.url, who);
  await reportTime(service.url, who, eid, 2697);
  await logIn();
  const times = await routeEndpoint(page, TIME);
  await openMock(eid);
  await page.getByText(/시험 시간 45분이 모두 지났습니다/).waitFor({ timeout: 10_000 });
  assert.equal(await byId('mock-clock').innerText(), '00:45:00 ');
  await saveShot(page, 'fault-time-up');
  await expectThroughout(
    1500,
    async () => (await byId('mock-clock').innerText()) === '00:45:00 ',
    'the clock stops at 45:00',
  );
  assert.equal(times.sent.length, 0, 'reported before OK');
  await byId('msgbox-ok').click();
  await byId('quiz-mock-test-screen').waitFor({ state: 'detached' });
  assert.deepEqual(
    times.sent.map((s) => s.fields.ctime),
    ['2700'],
  );
  const index = (await mockList(service.url, who)).findIndex((r) => r.qel_id === eid);
  await page.waitForFunction(
    (id) => /^\[완료\/\d+점\]$/.test(document.querySelector(`[data-testid="${id}"]`)?.textContent ?? ''),
    `mock-card-${index}-status`,
  );
  const status = await byId(`mock-card-${index}-status`).innerText();
  await noDialogLeft();
  record(
    '45-minute end (stored time 2697 s)',
    `message at 00:45:00 until OK, one report of 2700, exam closed, card ${status}`,
  );
  await times.stop();
});

test('a page move whose request is dropped: the dialog closes, the learner is told, the page stays', async () => {
  const { openExam } = await setUp();
  await logIn();
  await openMock(openExam);
  const ep: RoutedEndpoint = await routeEndpoint(page, EXERCISE, [
    { match: isMove('next'), abort: true, times: 1 },
  ]);
  const n = await questionNumber(page);
  await byId('mock-next').click();
  await byId('msgbox').waitFor();
  const told = await byId('msgbox').innerText();
  await noDialogLeft();
  await byId('msgbox-ok').click();
  assert.equal(await questionNumber(page), n);
  await byId('mock-next').click();
  await waitForQuestion(page, n + 1);
  await noDialogLeft();
  record(
    'page move dropped (aborted)',
    `waiting dialog closed, told "${told.split('\n')[0]}", question ${n} kept; next then works`,
  );
  await ep.stop();
  await leaveMock();
});

test('a sequential answer whose request is dropped: told once, no spinner left, the choice sent again', async () => {
  await setUp();
  await logIn();
  await page.getByText('순차보기', { exact: true }).click();
  await page.locator('[data-testid^="category-card-"]').first().click();
  await byId('question-text').waitFor();
  const ep = await routeEndpoint(page, EXERCISE, [{ match: isAnswer, abort: true, times: 1 }]);
  await byId('choice-1').click();
  await byId('msgbox').waitFor();
  const told = await byId('msgbox').innerText();
  assert.equal(await byId('msgbox').count(), 1);
  // the progress mark gives way to the tapped check: nothing is left turning
  await byId('next-icon-check').waitFor();
  assert.equal(await byId('next-icon-progress').count(), 0, 'a spinner is left');
  await byId('msgbox-ok').click();
  await byId('choice-1').click();
  await byId('verdict-panel').waitFor();
  assert.equal(ep.matching(isAnswer).length, 2);
  await saveShot(page, 'fault-answer-dropped');
  record(
    'sequential answer dropped (aborted)',
    `told "${told.split('\n')[0]}" once, check mark instead of a spinner, the second tap judged`,
  );
  await ep.stop();
  await byId('quiz-end').click();
  await byId('askbox-yes').click();
});

// A whole 과목4 mock exam in Chromium at both phone sizes, on a test bank whose 과목4 group has
// multi-select questions: the paper is chosen at creation, multi-select rows toggle inside the
// screen and "선택 완료" sends the set, the answer sheet shows the chosen letters, the clock (set
// forward) ends the paper at 30 minutes, then the result and the wrong-answer review.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RunningService } from '../harness.ts';
import { boxOf, expectWhollyVisible, phoneViewports, saveShot } from '../measure.ts';
import { routeEndpoint } from '../network.ts';
import { multiSelectBank } from '../../server/test/multi-bank.ts';
import { setUpJourneys, signUpAndLogIn } from './journey_helpers.ts';
import { questionNumber, waitForQuestion } from './quiz_steps.ts';

let service: RunningService;
let page: Page;

setUpJourneys(
  (journey) => {
    ({ service, page } = journey);
  },
  { env: { BANK_DIR: multiSelectBank() } },
);

const EXERCISE = '/drive/json/exam_exercise.php';
const byId = (id: string) => page.locator(`[data-testid="${id}"]`);

async function okMessage(message: string | RegExp): Promise<void> {
  await page.getByText(message).waitFor();
  await byId('msgbox-ok').click();
  await byId('msgbox').waitFor({ state: 'detached' });
}

for (const viewport of phoneViewports) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`${size}: a 과목4 paper with multi-select questions, sat to its 30-minute end`, async () => {
    await page.setViewportSize(viewport);
    await signUpAndLogIn(page, service.url, `k4${viewport.width}`);
    await page.getByText('모의고사', { exact: true }).click();
    // the first visit makes the free (과목1) exam; then "모의고사생성" asks the paper
    await okMessage('축하합니다! 무료모의고사가 생성되었습니다.');
    await byId('mock-create').click();
    await expectWhollyVisible(byId('mock-create-k4'));
    await saveShot(page, `k4-${size}-choose-paper`);
    await byId('mock-create-k4').click();
    await okMessage('축하합니다! 무료모의고사가 생성되었습니다.');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="mock-card-0-title"]')?.textContent === '과목4 모의고사 1 회차',
    );
    assert.equal(await byId('mock-card-1-title').innerText(), '중국운전면허 무료 모의고사');

    // the page's clocks are the test's from here: time flows, and jumps when the test says so
    await page.clock.install();
    await byId('mock-card-0-solve').click();
    await byId('question-text').waitFor();
    assert.equal(await byId('mock-exam-title').innerText(), '과목4 모의고사 1 회차');
    // the test bank's 과목4: four true/false and single-choice questions, four multi-select
    assert.equal(await byId('mock-progress-text').innerText(), '0/8 문항 진행 중');

    const multiAt: number[] = [];
    for (let n = 1; n <= 7; n++) {
      await waitForQuestion(page, n);
      if ((await byId('question-multi').count()) > 0) {
        multiAt.push(n);
        assert.equal(await byId('question-multi').innerText(), '다중 선택: 정답을 모두 고르세요');
        await byId('choice-0').click();
        await byId('choice-2').click();
        await byId('choice-1').click();
        await byId('choice-2').click();
        await byId('choice-1-chosen').waitFor();
        assert.equal(await byId('choice-2-chosen').count(), 0, 'a second tap takes a row out');
        for (const id of ['choice-0', 'choice-1', 'choice-2', 'choice-3', 'mock-multi-done'])
          await expectWhollyVisible(byId(id));
        if (multiAt.length === 1) {
          await saveShot(page, `k4-${size}-multi-chosen`);
          // a failing link: the set is not stored, stays chosen, and goes again whole
          const exercise = await routeEndpoint(page, EXERCISE, [
            { match: (f) => f.act === 'confirm_answer', abort: true, times: 1 },
          ]);
          await byId('mock-multi-done').click();
          await byId('msgbox').waitFor();
          await byId('msgbox-ok').click();
          await byId('loading').waitFor({ state: 'detached' });
          assert.equal(await questionNumber(page), n);
          await byId('choice-0-chosen').waitFor();
          await byId('choice-1-chosen').waitFor();
          await byId('mock-multi-done').click();
          await byId('loading').waitFor({ state: 'detached' });
          await waitForQuestion(page, n + 1);
          const sets = exercise
            .matching((f) => f.act === 'confirm_answer')
            .map((r) => String(r.fields.answer));
          assert.equal(sets.length, 2);
          assert.equal(sets[0], sets[1], 'the same set sent again');
          assert.match(sets[0], /^\d+,\d+$/, 'both chosen choices');
          await exercise.stop();
          continue;
        }
        await byId('mock-multi-done').click();
      } else {
        assert.equal(await byId('mock-multi-done').count(), 0);
        await byId('choice-0').click();
        await byId('mock-next').click();
      }
      await byId('loading').waitFor({ state: 'detached' });
      await waitForQuestion(page, n + 1);
    }
    assert.ok(multiAt.length >= 3, `multi-select questions at ${multiAt.join()}`);
    assert.equal(await byId('mock-progress-text').innerText(), '7/8 문항 진행 중');

    // the sheet: the letters chosen, "AB" on every multi-select question
    await byId('mock-sheet').click();
    await byId('answer-sheet-exam').waitFor();
    for (const n of multiAt) {
      assert.equal(await byId(`sheet-mark-${n}`).innerText(), 'AB', `question ${n}`);
      await expectWhollyVisible(byId(`sheet-mark-${n}`));
    }
    assert.equal(await byId('sheet-mark-8').innerText(), '–');
    // five cells a row, the last row's too, each under its column
    const cells = await page.locator('[data-testid^="sheet-cell-"]').count();
    const first = await boxOf(byId('sheet-cell-1'));
    for (const n of [5, 6, cells]) {
      const box = await boxOf(byId(`sheet-cell-${n}`));
      const column = (n - 1) % 5;
      assert.ok(Math.abs(box.x - (first.x + column * first.width)) <= 1, `cell ${n} at x ${box.x}`);
    }
    await saveShot(page, `k4-${size}-sheet`);
    await page.goBack();
    await byId('answer-sheet-exam').waitFor({ state: 'detached' });

    // 30 minutes: the clock set forward a minute at a time; the paper ends at 30:00, not 45
    for (let minute = 1; minute < 30; minute++) await page.clock.fastForward(60_000);
    assert.equal(await byId('msgbox').count(), 0, 'still running at 29 minutes');
    await page.clock.fastForward(60_000);
    await page.getByText(/시험 시간 30분이 모두 지났습니다/).waitFor();
    assert.equal((await byId('mock-clock').innerText()).trim(), '00:30:00');
    await saveShot(page, `k4-${size}-time-up`);
    await byId('msgbox-ok').click();
    await byId('quiz-mock-test-screen').waitFor({ state: 'detached' });

    // the result: out of 100, against 90; a multi-select entry marks both picks
    await byId('mock-card-0-result').waitFor();
    await byId('mock-card-0-result').click();
    await byId('result-0').waitFor();
    assert.match(await byId('result-verdict').innerText(), /^(합격|불합격) · \d+점 \/ 합격 기준 90점$/);
    const m = multiAt[0] - 1;
    await byId(`result-${m}-choice-0-picked`).waitFor({ state: 'attached' });
    await byId(`result-${m}-choice-1-picked`).waitFor({ state: 'attached' });
    await saveShot(page, `k4-${size}-result`);
    await byId('result-close').click();
    await byId('quiz-mock-test-result').waitFor({ state: 'detached' });

    // the review: a multi-select question answered again with a set, graded at once
    await byId('mock-card-0-review').click();
    await byId('question-text').waitFor();
    // to the first multi-select question through the review's sheet ("오답 확인")
    await byId('review-sheet').click();
    await byId('answer-sheet-review').waitFor();
    await byId(`sheet-cell-${multiAt[0]}`).click();
    await byId('answer-sheet-review').waitFor({ state: 'detached' });
    await byId('loading').waitFor({ state: 'detached' });
    await waitForQuestion(page, multiAt[0]);
    await byId('question-multi').waitFor();
    await byId('choice-0').click();
    await byId('choice-3').click();
    await expectWhollyVisible(byId('review-multi-done'));
    await byId('review-multi-done').click();
    await page.locator('[data-testid$="-right"]').first().waitFor();
    await saveShot(page, `k4-${size}-review-verdict`);
  });
}

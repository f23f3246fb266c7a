// A 과목4 mock exam drawn from the shipped bank, sat whole at both phone sizes: 50 questions of
// the three kinds in the paper's numbers, every multi-select set measured and sent, the sheet's
// letters, the 30-minute end and a result out of 100 in steps of 2.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { RunningService } from '../harness.ts';
import { expectWhollyVisible, phoneViewports, saveShot } from '../measure.ts';
import { setUpJourneys, signUpAndLogIn } from './journey_helpers.ts';
import { waitForQuestion } from './quiz_steps.ts';

let service: RunningService;
let page: Page;

setUpJourneys((journey) => {
  ({ service, page } = journey);
});

const byId = (id: string) => page.locator(`[data-testid="${id}"]`);

type Kind = 'true/false' | 'single' | 'multi';

async function okMessage(message: string | RegExp): Promise<void> {
  await page.getByText(message).waitFor();
  await byId('msgbox-ok').click();
  await byId('msgbox').waitFor({ state: 'detached' });
}

async function kindShown(): Promise<Kind> {
  if ((await byId('question-multi').count()) > 0) return 'multi';
  return (await byId('choice-2').count()) > 0 ? 'single' : 'true/false';
}

for (const viewport of phoneViewports) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`${size}: the shipped bank's 과목4 paper, 50 questions of three kinds, sat to its end`, async () => {
    await page.setViewportSize(viewport);
    await signUpAndLogIn(page, service.url, `k4s${viewport.width}`);
    await page.getByText('모의고사', { exact: true }).click();
    await okMessage('축하합니다! 무료모의고사가 생성되었습니다.');
    await byId('mock-create').click();
    await byId('mock-create-k4').click();
    await okMessage('축하합니다! 무료모의고사가 생성되었습니다.');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="mock-card-0-title"]')?.textContent === '과목4 모의고사 1 회차',
    );

    await page.clock.install();
    await byId('mock-card-0-solve').click();
    await byId('question-text').waitFor();
    assert.equal(await byId('mock-progress-text').innerText(), '0/50 문항 진행 중');

    // every question but the last answered: a multi-select one with A and B, any other with A
    const kinds: Kind[] = [];
    for (let n = 1; n <= 50; n++) {
      await waitForQuestion(page, n);
      const kind = await kindShown();
      kinds.push(kind);
      if (n === 50) break;
      await byId('choice-0').click();
      if (kind === 'multi') {
        await byId('choice-1').click();
        // a long question scrolls: each row can be brought wholly into the screen
        for (const id of ['choice-0-chosen', 'choice-1-chosen', 'choice-3', 'mock-multi-done']) {
          await byId(id).scrollIntoViewIfNeeded();
          await expectWhollyVisible(byId(id));
        }
        if (kinds.filter((k) => k === 'multi').length === 1) await saveShot(page, `k4s-${size}-multi`);
        await byId('mock-multi-done').click();
      } else {
        await byId('mock-next').click();
      }
      await byId('loading').waitFor({ state: 'detached' });
    }
    const count = (kind: Kind) => kinds.filter((k) => k === kind).length;
    assert.deepEqual(
      [count('true/false'), count('single'), count('multi')],
      [20, 20, 10],
      'true/false, single and multi-select questions on the paper',
    );
    assert.equal(await byId('mock-progress-text').innerText(), '49/50 문항 진행 중');

    // the sheet: "AB" on each answered multi-select question, "A" on the others, the last open
    await byId('mock-sheet').click();
    await byId('answer-sheet-exam').waitFor();
    for (let n = 1; n <= 50; n++) {
      const expected = n === 50 ? '–' : kinds[n - 1] === 'multi' ? 'AB' : 'A';
      assert.equal(await byId(`sheet-mark-${n}`).innerText(), expected, `question ${n}`);
    }
    await saveShot(page, `k4s-${size}-sheet`);
    await page.goBack();
    await byId('answer-sheet-exam').waitFor({ state: 'detached' });

    // 30 minutes on the clock end it
    await page.clock.fastForward(30 * 60_000);
    await page.getByText(/시험 시간 30분이 모두 지났습니다/).waitFor();
    await byId('msgbox-ok').click();
    await byId('quiz-mock-test-screen').waitFor({ state: 'detached' });

    await byId('mock-card-0-result').waitFor();
    await byId('mock-card-0-result').click();
    await byId('result-0').waitFor();
    const verdict = await byId('result-verdict').innerText();
    const scored = /^(합격|불합격) · (\d+)점 \/ 합격 기준 90점$/.exec(verdict);
    assert.ok(scored, verdict);
    const points = Number(scored[2]);
    assert.ok(points % 2 === 0 && points <= 98, `${points} points for 49 answers at 2 each`);
    assert.equal(scored[1], points >= 90 ? '합격' : '불합격');
    await saveShot(page, `k4s-${size}-result`);
  });
}

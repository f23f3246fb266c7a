// The exam day in the account tab, in Chromium against the real service: the row under the
// profile's entries (measured at 360×640 and 390×844), the service's refusals in Korean with the
// typed text kept, a day set there shown in the study room's row too; over a slow network the
// profile at once and the row when the day arrives, the save's wait closing with its reply; over
// a failing one a note with a retry, and a dropped save told once with nothing changed.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot, type RunningService } from '../harness.ts';
import { boxOf, expectNoTextOutside, expectWhollyVisible, phoneViewports, saveShot } from '../measure.ts';
import { routeEndpoint } from '../network.ts';
import { answerFirst, newLearner } from './exam_api.ts';
import { byId as byIdOn, logInThroughAccountTab, setUpJourneys, viewport } from './journey_helpers.ts';

let service: RunningService;
let page: Page;

setUpJourneys((journey) => {
  ({ service, page } = journey);
});

const byId = (id: string) => byIdOn(page, id);
const bankIndex = JSON.parse(readFileSync(path.join(repoRoot, 'server', 'bank', 'bank.json'), 'utf8')) as {
  groups: Array<{ categories: string[] }>;
};
const firstCategoryCode = (
  JSON.parse(
    readFileSync(
      path.join(repoRoot, 'server', 'bank', 'categories', `${bankIndex.groups[0].categories[0]}.json`),
      'utf8',
    ),
  ) as { code: string }
).code;
const text = (t: string) => page.getByText(t, { exact: true });
const unreachable = '서버에 연결할 수 없습니다. 네트워크 상태를 확인한 뒤 다시 시도해 주세요.';
const none = '시험일을 정하면 그날에 맞춰 예측하고 하루에 풀 문제 수를 알려 드립니다.';

/** "YYYY-MM-DD" `days` from today on this machine's calendar (the service's too). */
function dayFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The account tab made afresh (through the home tab, since leaving a tab discards its view). */
async function openAccountTab(): Promise<void> {
  await text('홈').click();
  await text('내계정').click();
  await byId('profile-edit').waitFor();
}

/** Types `date` into the row and saves it. */
async function saveDate(date: string): Promise<void> {
  await byId('exam-date-input').fill(date);
  await byId('exam-date-save').click();
}

/** The message shown, then closed with OK; nothing left over the screen. */
async function messageClosed(): Promise<string> {
  await byId('msgbox').waitFor();
  const shown = await byId('msgbox').innerText();
  await byId('msgbox-ok').click();
  await byId('msgbox').waitFor({ state: 'detached' });
  await byId('loading').waitFor({ state: 'detached' });
  return shown;
}

/** The row wholly on screen, inside the screen's width, its field beside its button, both tappable. */
async function measureRow(size: { width: number; height: number }): Promise<void> {
  await byId('exam-date-row').scrollIntoViewIfNeeded();
  await expectWhollyVisible(byId('exam-date-row'));
  const row = await boxOf(byId('exam-date-row'));
  const state = await boxOf(byId('exam-date-state'));
  const input = await boxOf(byId('exam-date-input'));
  const save = await boxOf(byId('exam-date-save'));
  const edit = await boxOf(byId('profile-edit'));
  assert.ok(row.x >= 0 && row.x + row.width <= size.width, `row ${JSON.stringify(row)}`);
  assert.ok(row.y >= edit.y + edit.height, 'the row stands below the profile entry');
  assert.ok(state.width > row.width * 0.6, `the state line spans the row: ${JSON.stringify({ row, state })}`);
  assert.ok(input.height >= 44 && save.height >= 44, 'field and button are tappable');
  assert.ok(
    save.x >= input.x + input.width && save.x + save.width <= row.x + row.width,
    'field, then button',
  );
  assert.ok(input.width >= 120, `the field takes a date: ${JSON.stringify(input)}`);
}

test('the exam day in the account tab: measured, refused in Korean, set, shown in the study room too', async () => {
  const password = 'profile-date-5120';
  const who = await newLearner(service.url, 'datesetter', password);
  // a few answers, so that the study room shows its cards and the row
  await answerFirst(service.url, who, firstCategoryCode, 3);
  await page.goto(service.url);
  await logInThroughAccountTab(page, who.id, password);
  await openAccountTab();
  await byId('exam-date-row').waitFor();
  assert.equal(await byId('exam-date-state').innerText(), none);

  for (const size of phoneViewports) {
    await page.setViewportSize(size);
    await openAccountTab();
    await byId('exam-date-row').waitFor();
    await measureRow(size);
    await expectNoTextOutside(page);
    await saveShot(page, `profile-exam-date-${size.width}x${size.height}`);
  }
  await page.setViewportSize(viewport);

  // the service's refusals, each in Korean; the typed text stays for a correction
  for (const [typed, message] of [
    ['2027-13-40', '시험일은 2027-03-15처럼 연-월-일로 입력해 주세요.'],
    ['다음 달', '시험일은 2027-03-15처럼 연-월-일로 입력해 주세요.'],
    [dayFromToday(-1), '시험일은 오늘이나 그 뒤의 날짜로 입력해 주세요.'],
    [dayFromToday(400), '시험일은 1년 안의 날짜로 입력해 주세요.'],
  ]) {
    await saveDate(typed);
    assert.match(await messageClosed(), new RegExp(message));
    assert.equal(await byId('exam-date-input').inputValue(), typed);
    assert.equal(await byId('exam-date-state').innerText(), none);
  }

  const day = dayFromToday(30);
  await saveDate(day);
  await byId('exam-date-state').filter({ hasText: day }).waitFor();
  assert.equal(await byId('exam-date-state').innerText(), `시험일 ${day} (D-30)`);
  assert.equal(await byId('msgbox').count(), 0);
  await saveShot(page, 'profile-exam-date-set');

  // the same day in the study room's row, and back in a fresh account tab
  await text('내공부방').click();
  await byId('exam-date-row').waitFor();
  assert.equal(await byId('exam-date-state').innerText(), `시험일 ${day} (D-30)`);
  await openAccountTab();
  await byId('exam-date-state').filter({ hasText: day }).waitFor();
  assert.equal(await byId('exam-date-input').inputValue(), day);

  // cleared with an empty field
  await saveDate('');
  await byId('exam-date-state').filter({ hasText: none }).waitFor();
});

test('over a slow and a failing network: the profile at once, the row when its day arrives, a retry, a dropped save told once', async () => {
  const password = 'profile-net-6631';
  const who = await newLearner(service.url, 'datenetwork', password);
  await page.goto(service.url);
  await logInThroughAccountTab(page, who.id, password);

  // slow: the profile without the row at once, the row when the day arrives (the home's study
  // card, passed on the way, asks for the forecast too)
  const reading = await routeEndpoint(page, '/drive/json/exam_readiness.php', [{ delayMs: 1500, times: 2 }]);
  await openAccountTab();
  assert.equal(await byId('exam-date-row').count(), 0);
  await byId('exam-date-row').waitFor({ timeout: 10_000 });
  assert.equal(await byId('msgbox').count(), 0);

  // a slow save: the wait shows, and closes with the reply
  const saving = await routeEndpoint(page, '/drive/json/exam_date.php', [{ delayMs: 1500, times: 1 }]);
  const day = dayFromToday(10);
  await saveDate(day);
  await byId('loading').waitFor();
  await byId('exam-date-state').filter({ hasText: day }).waitFor({ timeout: 10_000 });
  await byId('loading').waitFor({ state: 'detached' });

  // a dropped save: the unreachable message once, the day as it was, the typed text kept
  saving.setRules([{ abort: true, times: 1 }]);
  await saveDate(dayFromToday(20));
  assert.equal((await messageClosed()).split('\n')[0], unreachable);
  assert.equal(await byId('exam-date-state').innerText(), `시험일 ${day} (D-10)`);
  assert.equal(await byId('exam-date-input').inputValue(), dayFromToday(20));

  // a dropped read: a note with a retry instead of the row; the retry brings the row
  reading.setRules([{ abort: true, times: 2 }]);
  await openAccountTab();
  await byId('exam-date-failed').waitFor();
  assert.equal(await byId('exam-date-row').count(), 0);
  assert.equal(await byId('msgbox').count(), 0);
  for (const size of phoneViewports) {
    await page.setViewportSize(size);
    await byId('exam-date-failed').scrollIntoViewIfNeeded();
    await expectWhollyVisible(byId('exam-date-failed'));
    const note = await boxOf(byId('exam-date-failed'));
    const retry = await boxOf(byId('exam-date-retry'));
    assert.ok(note.x >= 0 && note.x + note.width <= size.width, `note ${JSON.stringify(note)}`);
    assert.ok(
      retry.height >= 44 && retry.x + retry.width <= note.x + note.width,
      'the retry inside the note',
    );
    await expectNoTextOutside(page);
    await saveShot(page, `profile-exam-date-failed-${size.width}x${size.height}`);
  }
  await page.setViewportSize(viewport);
  await byId('exam-date-retry').click();
  await byId('exam-date-state').filter({ hasText: day }).waitFor();
  reading.setRules([]);
  saving.setRules([]);
});

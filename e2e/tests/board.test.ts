// Board journey in Chromium against the real service on a fresh database: a notice posted with
// the service's `notice` command opens in the post view with its HTML cleaned (its script never
// runs); the demo learner writes a success story, sees it with "삭제" on it, and removes it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot, type RunningService } from '../harness.ts';
import { byId as byIdOn, logInThroughAccountTab, setUpJourneys } from './journey_helpers.ts';

let service: RunningService;
let page: Page;

setUpJourneys((journey) => {
  ({ service, page } = journey);
});

const byId = (id: string) => byIdOn(page, id);
const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';

/** Runs a staff command of the service on this run's database. */
function serviceCommand(args: string[]): string {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts'), ...args],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: '' }, encoding: 'utf8' },
  );
  assert.equal(run.status, 0, `${args[0]} failed:\n${run.stdout}\n${run.stderr}`);
  return run.stdout;
}

test('a notice from the staff command opens in the post view, cleaned', async (t) => {
  if (service.kind !== 'service') return t.skip('the study service is not there');
  serviceCommand([
    'notice',
    '--subject',
    '4월 시험 일정 안내',
    '--category',
    '시험안내',
    '--html',
    '<p>시험은 <b>매주 화요일</b>에 있습니다.</p><ul><li>신분증</li></ul>' +
      '<img src="/nowhere.png" onerror="window.__ran = 1"><script>window.__ran = 2</script>',
  ]);
  await page.goto(service.url);
  await byId('notice-tile').click();
  await byId('board-title').filter({ hasText: '공지사항' }).waitFor();
  await page.getByText('[시험안내] 4월 시험 일정 안내', { exact: true }).click();

  const body = byId('board-notice-body');
  await body.waitFor();
  assert.equal(await body.locator('b').innerText(), '매주 화요일');
  assert.equal(await body.locator('li').innerText(), '신분증');
  assert.equal(await body.locator('script').count(), 0);
  assert.equal(await body.locator('[onerror]').count(), 0);
  assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
  assert.equal(await page.getByText('시험안내', { exact: true }).count(), 1);

  await page.getByText(' 뒤로가기').click();
  await page.getByText('[시험안내] 4월 시험 일정 안내', { exact: true }).waitFor();
});

test('the demo learner writes a success story, sees it and removes it', async (t) => {
  if (service.kind !== 'service') return t.skip('the study service is not there');
  const story = `필기시험 한 번에 합격했어요! ${Date.now()}`;
  await page.goto(service.url);
  await logInThroughAccountTab(page, 'demo', demoPassword);

  await byId('info-card-header').click();
  await byId('info-tile-취득후기').click();
  await byId('board-subtitle').filter({ hasText: '취득 경험을 공유해보세요' }).waitFor();

  // too short first: refused on the device
  await byId('board-add').click();
  await page.getByText('면허 취득 후기를 남겨주세요', { exact: true }).waitFor();
  await byId('board-editor-input').fill('  짧은 글  ');
  await byId('board-editor-submit').click();
  await page.getByText('10자 이상 써주세요.', { exact: false }).waitFor();
  await byId('msgbox-ok').click();

  await byId('board-editor-input').fill(`  ${story}\n`);
  await byId('board-editor-submit').click();
  await page.getByText('등록되었습니다.', { exact: true }).waitFor();
  await byId('board-editor').waitFor({ state: 'detached' });
  const entry = page.getByText(story, { exact: true });
  await entry.waitFor();
  assert.equal(await byId('board-remove-0').count(), 1);

  await byId('board-remove-0').click();
  await page.getByText('선택하신 글을 정말로 삭제 하시겠습니까?', { exact: true }).waitFor();
  await byId('askbox-yes').click();
  await page.getByText('삭제되었습니다.', { exact: true }).waitFor();
  await entry.waitFor({ state: 'detached' });
});

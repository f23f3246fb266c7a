// Home journey in Chromium against the real service on a fresh database: the home tab logged
// out and logged in, the guide page in the in-app browser (and offline), and the update alert
// after a newer build was published, which opens the update page in a new browser window.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot, type RunningService } from '../harness.ts';
import { expectNoTextOutside, boxOf, expectWhollyVisible, phoneViewports, saveShot } from '../measure.ts';
import { routeEndpoint } from '../network.ts';
import {
  byId as byIdOn,
  expectThroughout,
  logInThroughAccountTab,
  setUpJourneys,
} from './journey_helpers.ts';

let service: RunningService;
let page: Page;
let consoleLines: string[];

setUpJourneys((journey) => {
  ({ service, page } = journey);
  consoleLines = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
});

const byId = (id: string) => byIdOn(page, id);
const text = (t: string) => page.getByText(t, { exact: true });
const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';

async function waitForLine(line: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!consoleLines.includes(line)) {
    if (Date.now() > deadline) assert.fail(`no console line "${line}" in:\n${consoleLines.join('\n')}`);
    await page.waitForTimeout(100);
  }
}

/** Publishes a build with the service's own command, on the journey's database. */
function publish(ver: string, build: string): void {
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repoRoot, 'server', 'src', 'main.ts'),
      'version',
      '--ver',
      ver,
      '--build',
      build,
    ],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: service.dataDir }, encoding: 'utf8' },
  );
  assert.equal(run.status, 0, run.stderr);
}

async function openGuide(): Promise<void> {
  await byId('info-card-header').click();
  await text('이용안내').click();
  await byId('web-page').waitFor();
}

test('home tab logged out, the guide page in the in-app browser, back to the home tab', async () => {
  await page.goto(service.url);
  await text('모렌디아나 중국운전면허 v5.0').waitFor();
  await waitForLine('version checking');
  assert.equal(await byId('greeting').count(), 0);
  assert.equal(await byId('update-button').count(), 0, 'no build published: no alert');
  assert.equal(await byId('home-version').innerText(), '       App Version 5.0 20220331');
  assert.equal(await page.locator('[data-testid^="carousel-picture-"]').count(), 4);

  await openGuide();
  const guide = service.url + '/page/info_mobile.html';
  assert.equal(await byId('browser-address').innerText(), guide);
  const frame = page.frameLocator('iframe[data-testid="browser-view"]');
  await frame.locator('body').waitFor();
  assert.ok((await frame.locator('body').innerText()).trim().length > 0, 'the guide page has content');
  await waitForLine('Stopped ' + guide);
  for (const line of ['Browser Created!', 'Started ' + guide, 'Progress: 100'])
    assert.ok(consoleLines.includes(line), line);

  await byId('browser-close').click();
  await byId('web-page').waitFor({ state: 'detached' });
  await waitForLine('Browser closed!');
  await text('면허시험장').waitFor();
});

test('offline guide page: a "Can\'t load " line; the home view is usable after closing', async () => {
  await page.goto(service.url);
  await text('모렌디아나 중국운전면허 v5.0').waitFor();
  await page.route('**/page/info_mobile.html', (route) => route.abort('internetdisconnected'));
  await openGuide();
  await byId('browser-error').waitFor();
  assert.ok(
    consoleLines.some((l) => l.startsWith("Can't load " + service.url + '/page/info_mobile.html.. Error: ')),
  );
  await byId('browser-close').click();
  await waitForLine('Browser closed!');
  await byId('info-card-header').click();
  await text('이용안내').waitFor({ state: 'detached' });
});

test('logged in: the greeting; a newer build shows the alert that opens the update page', async () => {
  await page.goto(service.url);
  await logInThroughAccountTab(page, 'demo', demoPassword);
  const greeting = byId('greeting');
  await greeting.waitFor();
  const [name, last] = (await greeting.innerText()).split('\n').map((s) => s.trim());
  assert.match(name, / 님 어서오세요!$/);
  assert.match(last, /^마지막 로그인 /);

  publish('5.1', '20230101');
  // the next visit to the home tab checks again
  await text('내계정').click();
  await text('홈').click();
  await byId('update-button').waitFor();
  await byId('update-badge').click();
  const ask = byId('askbox');
  await ask.getByText('새로운 업데이트가 있습니다.', { exact: true }).waitFor();
  await ask.getByText('5.1 (20230101) 버전을 다운로드 하시겠습니까?', { exact: true }).waitFor();
  const [popup] = await Promise.all([page.context().waitForEvent('page'), byId('askbox-yes').click()]);
  await popup.waitForLoadState();
  assert.equal(popup.url(), service.url + '/page/apkupdate.html');
  await popup.close();
  // the app keeps its state: the home view and the alert stay
  await byId('update-button').waitFor();
  await greeting.waitFor();
});

test('the home tab at 360×640 and 390×844: nothing outside the screen, the tiles reachable', async () => {
  for (const size of phoneViewports) {
    await page.setViewportSize(size);
    await page.goto(service.url);
    await byId('homepage').waitFor();
    await expectNoTextOutside(page);
    await byId('info-card-header').click();
    for (const id of ['info-tile-이용안내', 'info-tile-문의하기', 'notice-tile', 'home-version']) {
      await byId(id).scrollIntoViewIfNeeded();
      await expectWhollyVisible(byId(id));
    }
    await expectNoTextOutside(page);
    await saveShot(page, `home-${size.width}x${size.height}`);
  }
});

test('the version check dropped, then held 3 s: the home is drawn whole meanwhile; the late reply brings the alert', async () => {
  publish('5.1', '20230101');
  for (const [i, size] of phoneViewports.entries()) {
    await page.setViewportSize(size);
    const check = await routeEndpoint(page, '/apps/vercheck.php', [
      i === 0 ? { abort: true } : { delayMs: 3000 },
    ]);
    await page.goto(service.url);
    await byId('homepage').waitFor();
    const picture = await boxOf(byId('carousel-picture-0'));
    assert.ok(picture.height >= 100 && picture.width >= 200, `${size.width}: the carousel picture drawn`);
    await expectNoTextOutside(page);
    await expectWhollyVisible(byId('notice-tile'));
    assert.equal(await byId('askbox').count(), 0, `${size.width}: no dialog over the home`);
    assert.equal(await byId('update-button').count(), 0, `${size.width}: no alert before the reply`);
    await saveShot(page, `home-version-check-${i === 0 ? 'dropped' : 'held'}-${size.width}x${size.height}`);
    if (i === 0) {
      // a dropped check leaves the home as it is; the next visit to the tab asks again
      await expectThroughout(
        500,
        async () => (await byId('update-button').count()) === 0,
        `${size.width}: an alert after a dropped check`,
      );
      await check.stop();
      await text('내계정').click();
      await text('홈').click();
    }
    await byId('update-button').waitFor({ timeout: 8000 });
    await expectNoTextOutside(page);
    await check.stop();
  }
});

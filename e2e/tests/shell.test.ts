// The first journey: the wait screen, then the tab shell; the browser's back is the system back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startService, type RunningService } from '../harness.ts';
import { boxOf, expectPictureWhole, phoneViewports, saveShot } from '../measure.ts';

let service: RunningService;
let browser: Browser;
let page: Page;

const tabLabels = ['홈', '순차보기', '모의고사', '내공부방', '내계정'];

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 420, height: 860 } });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const byId = (id: string) => page.locator(`[data-testid="${id}"]`);

test('before its script runs, the document is Korean, described, has its icon and draws the wait screen', async () => {
  for (const viewport of phoneViewports) {
    const early = await browser.newPage({ viewport });
    try {
      // the script never arrives: what shows is the document alone
      await early.route('**/*.js', (route) => route.abort());
      await early.goto(service.url);
      const head = await early.evaluate(() => ({
        lang: document.documentElement.lang,
        description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
        icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '',
      }));
      assert.equal(head.lang, 'ko');
      assert.match(head.description, /^[^a-zA-Z]*중국 운전면허/, 'a Korean description');
      const icon = await early.request.get(head.icon);
      assert.equal(icon.status(), 200, `${head.icon} is served`);
      assert.match(icon.headers()['content-type'] ?? '', /^image\//);

      const launch = early.locator('#launch');
      const cover = await boxOf(launch);
      assert.deepEqual(
        [cover.width, cover.height],
        [viewport.width, viewport.height],
        'the wait screen covers the screen',
      );
      const picture = await expectPictureWhole(launch.locator('img'), 100);
      const centre = picture.box.x + picture.box.width / 2;
      assert.ok(Math.abs(centre - viewport.width / 2) < 1, `the picture is centred (${centre})`);
      await saveShot(early, `launch-before-script-${viewport.width}x${viewport.height}`);
    } finally {
      await early.close();
    }
  }
});

test('the wait screen, then the tab bar with the five labels', async () => {
  await page.goto(service.url);
  await byId('wait-screen').waitFor();
  assert.equal(await byId('bottomAppBar').count(), 0, 'no tab bar while waiting');
  await page.getByText('모렌디아나 중국운전면허', { exact: true }).waitFor();
  await page.getByText('벨로담 5.0', { exact: true }).waitFor();

  await byId('bottomAppBar').waitFor();
  assert.equal(await byId('wait-screen').count(), 0);
  const labels = await byId('bottomAppBar').locator('[role="tab"]').allInnerTexts();
  assert.deepEqual(
    labels.map((l) => l.replace(/\s+/g, ' ').trim()).map((l) => tabLabels.find((t) => l.endsWith(t))),
    tabLabels,
  );
  assert.equal(await page.title(), '중국운전면허 5.0');
});

test('browser back on the shell asks to quit; "아니오" keeps the same tab', async () => {
  await byId('tab-2').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="tab-2"]')?.getAttribute('aria-selected') === 'true',
  );
  const before = page.url();

  await page.goBack();
  const ask = byId('askbox');
  await ask.waitFor();
  const text = await ask.innerText();
  assert.match(text, /프로그램종료/);
  assert.match(text, /중국운전면허 앱을 종료 하시겠습니까\?/);

  await byId('askbox-no').click();
  await ask.waitFor({ state: 'detached' });
  assert.equal(page.url(), before);
  assert.equal(await byId('tab-2').getAttribute('aria-selected'), 'true');
  await byId('bottomAppBar').waitFor();

  // asked again on the next back: the guard is armed again; back itself closes the question
  await page.goBack();
  await ask.waitFor();
  await page.goBack();
  await ask.waitFor({ state: 'detached' });
  assert.equal(await byId('tab-2').getAttribute('aria-selected'), 'true');
});

test('"예" closes the application and leaves its history entries', async () => {
  await page.goBack();
  await byId('askbox').waitFor();
  await byId('askbox-yes').click();
  await byId('bottomAppBar').waitFor({ state: 'detached' });
  await page.waitForURL((url) => !url.href.startsWith(service.url));
});

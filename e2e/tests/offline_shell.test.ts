// The app's own files on a failing network: a screen whose code does not arrive offers to try
// again; after one visit the service worker holds the app, so that with the service gone a reload
// still shows the wait screen and the tabs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setUpServiceAndBrowser, viewport } from './journey_helpers.ts';

const started = setUpServiceAndBrowser();

test('a screen whose code cannot be fetched says so, and comes when tried again', async () => {
  const context = await started.browser.newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  const chunk = /\/_expo\/static\/js\/web\/quiz_all-[0-9a-f]+\.js$/;
  let refused = 0;
  await page.route(chunk, (route) => {
    refused++;
    return route.abort('connectionfailed');
  });
  await page.goto(started.service.url);
  await page.locator('[data-testid="tab-1"]').click();
  await page.getByText('서버에 연결할 수 없습니다. 네트워크 상태를 확인한 뒤 다시 시도해 주세요.').waitFor();
  assert.ok(refused >= 3, `asked ${refused} times before giving up`);
  await page.unroute(chunk);
  await page.locator('[data-testid="screen-retry"]').click();
  await page.getByText('유형별 문제모음').waitFor();
  await context.close();
});

test('after one visit, the app opens with the service stopped', async () => {
  const context = await started.browser.newContext({ viewport });
  const page = await context.newPage();
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  await page.goto(started.service.url);
  await byId('bottomAppBar').waitFor();
  // the worker has taken the page and holds the whole export
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const lists = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
    return lists.flat().map((request) => new URL(request.url).pathname);
  });
  assert.ok(cached.includes('/index.html'), 'the document is kept');
  assert.ok(
    cached.some((p) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(p)),
    'the script is kept',
  );
  assert.ok(!cached.some((p) => p.startsWith('/drive/')), 'no reply of the service is kept');

  await started.service.stop();
  await page.reload();
  await byId('wait-screen').waitFor();
  await byId('bottomAppBar').waitFor();
  await byId('tab-1').click();
  await page.getByText('유형별 문제모음').waitFor();
  await context.close();
});

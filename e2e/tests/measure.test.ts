// The measuring and network helpers on small fixture pages: each fault they exist to catch is
// caught, and the sound form of the same page passes.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { blockingFindings, runAxe } from '../axe.ts';
import { launchBrowser } from '../harness.ts';
import {
  expectNoTextOutside,
  expectPictureWhole,
  expectRatio,
  expectWhollyVisible,
  measureBands,
  pictureDrawn,
  visibilityOf,
} from '../measure.ts';
import { routeEndpoint } from '../network.ts';

let browser: Browser;
let page: Page;
// answers every post with "ok" after reading it
const echo = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => res.end('ok'));
});
let echoUrl = '';

before(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 360, height: 640 } });
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  echoUrl = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
});

after(async () => {
  await browser?.close();
  await new Promise((resolve) => echo.close(resolve));
});

// a 200×200 picture with a dark ring touching its edges
const square =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><circle cx="100" cy="100" r="99" fill="none" stroke="black" stroke-width="2"/></svg>',
  );

function column(flex: [number, number, number], listGrow: boolean): string {
  return `<div style="display:flex;flex-direction:column;height:640px;margin:0">
    <div id="a" style="flex:${flex[0]}"></div>
    <div id="b" style="flex:${flex[1]};${listGrow ? 'flex-grow:1;' : ''}overflow-y:auto">
      ${Array.from({ length: 4 }, (_, i) => `<div id="row${i}" style="height:50px">row ${i}</div>`).join('')}
    </div>
    <div id="c" style="flex:${flex[2]}"></div></div>`;
}

test('bands: 4 : 2 : 1 passes, a list whose own grow overrides its share fails', async () => {
  await page.setContent(`<body style="margin:0">${column([4, 2, 1], false)}</body>`);
  const good = await measureBands(['#a', '#b', '#c'].map((s) => page.locator(s)));
  expectRatio(good, [4, 2, 1]);
  await page.setContent(`<body style="margin:0">${column([4, 2, 1], true)}</body>`);
  const bad = await measureBands(['#a', '#b', '#c'].map((s) => page.locator(s)));
  assert.throws(() => expectRatio(bad, [4, 2, 1]), /are not 4 : 2 : 1/);
});

test('an element below the fold of its scrolling list is not wholly visible', async () => {
  await page.setContent(`<body style="margin:0">${column([4, 2, 1], false)}</body>`);
  // the list is 2/7 of 640 ≈ 183 px: rows 0-2 fit, row 3 is cut
  await expectWhollyVisible(page.locator('#row0'));
  await assert.rejects(expectWhollyVisible(page.locator('#row3')), /is cut/);
  assert.ok((await visibilityOf(page.locator('#row3'))).fraction < 1);
  await page.locator('#b').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expectWhollyVisible(page.locator('#row3'));
});

test('pictures: "contain" is whole, "cover" in a wide box is cropped, a zero-high box fails', async () => {
  const pictureIn = (fit: string, w: number, h: number) =>
    page.setContent(
      `<div id="p" style="width:${w}px;height:${h}px"><img src="${square}" style="width:100%;height:100%;object-fit:${fit}"></div>`,
    );
  await pictureIn('contain', 340, 160);
  const whole = await expectPictureWhole(page.locator('#p'));
  assert.deepEqual([Math.round(whole.drawn.width), Math.round(whole.drawn.height)], [160, 160]);
  await pictureIn('cover', 340, 160);
  assert.equal((await pictureDrawn(page.locator('#p'))).cropped, true);
  await assert.rejects(expectPictureWhole(page.locator('#p')), /cropped/);
  await pictureIn('contain', 340, 0);
  await assert.rejects(expectPictureWhole(page.locator('#p')), /no real height/);
});

test('text past the right edge is found; text of a hidden page beside the screen and white space hanging past a line are not', async () => {
  await page.setContent(`<body style="margin:0">
    <div style="width:360px;overflow:hidden;display:flex">
      <div style="min-width:360px">shown page</div><div style="min-width:360px">other page</div>
    </div>
    <div style="white-space:nowrap">${'긴 제목 '.repeat(8)}</div></body>`);
  await assert.rejects(expectNoTextOutside(page), /긴 제목/);
  await page.setContent(`<body style="margin:0">
    <div style="width:360px;overflow:hidden;display:flex">
      <div style="min-width:360px">shown page</div><div style="min-width:360px">other page</div>
    </div>
    <div style="width:360px;white-space:pre-wrap">1. 그림의 경고등이 켜졌습니다.${' '.repeat(60)}</div></body>`);
  await expectNoTextOutside(page);
});

test('routing: posts are recorded with their fields; a matching one is held back or dropped', async () => {
  await page.goto(echoUrl + '/');
  const ep = await routeEndpoint(page, '/exam', [
    { match: (f) => f.act === 'slow', delayMs: 400, times: 1 },
    { match: (f) => f.act === 'drop', abort: true },
  ]);
  const post = (body: string, type: string) =>
    page.evaluate(
      async ([b, t]) => {
        const started = performance.now();
        try {
          const r = await fetch('/exam', { method: 'POST', body: b, headers: { 'Content-Type': t } });
          return { text: await r.text(), ms: performance.now() - started };
        } catch {
          return { text: 'failed', ms: performance.now() - started };
        }
      },
      [body, type],
    );
  const form = 'application/x-www-form-urlencoded';
  const slow = await post('act=slow&uid=7', form);
  assert.equal(slow.text, 'ok');
  assert.ok(slow.ms >= 380, `held ${slow.ms} ms`);
  assert.ok((await post('act=slow&uid=8', form)).ms < 380, 'the rule applies once');
  assert.equal((await post('{"act":"drop"}', 'application/json')).text, 'failed');
  assert.deepEqual(
    ep.sent.map((s) => s.fields),
    [{ act: 'slow', uid: '7' }, { act: 'slow', uid: '8' }, { act: 'drop' }],
  );
  assert.equal(ep.matching((f) => f.act === 'slow').length, 2);
  ep.setRules([]);
  assert.equal((await post('{"act":"drop"}', 'application/json')).text, 'ok');
  await ep.stop();
});

// Views as react-native-web draws them: every div relative with z-index 0
const rnwView = 'display:flex;flex-direction:column;position:relative;z-index:0';
function axePage(opts: { main: boolean; grey: string; buttonText: string; label: string }): string {
  const content = `<div style="${rnwView}">
      <div style="${rnwView};background:#ffffff"><div style="${rnwView};color:${opts.grey};font-size:14px">안내 문구</div></div>
      <div role="button" tabindex="0" aria-label="${opts.label}" style="${rnwView}">${opts.buttonText}</div>
    </div>`;
  return `<html lang="ko"><head><title>t</title></head><body style="margin:0">
    ${opts.main ? `<div role="main">${content}</div>` : content}</body></html>`;
}

test('axe: faint text, a name unlike the visible text and content outside landmarks are found', async () => {
  const cases: Array<{ page: Parameters<typeof axePage>[0]; rules: string[] }> = [
    { page: { main: true, grey: '#333333', buttonText: '학습시작', label: '학습시작' }, rules: [] },
    {
      page: { main: true, grey: '#bbbbbb', buttonText: '학습시작', label: '학습시작' },
      rules: ['color-contrast'],
    },
    {
      page: { main: true, grey: '#333333', buttonText: '법규 100문제 학습시작', label: '법규' },
      rules: ['label-content-name-mismatch'],
    },
    {
      page: { main: false, grey: '#333333', buttonText: '학습시작', label: '학습시작' },
      rules: ['landmark-one-main', 'region'],
    },
  ];
  for (const c of cases) {
    await page.setContent(axePage(c.page));
    const run = await runAxe(page);
    assert.deepEqual(
      blockingFindings(run.violations)
        .map((f) => f.rule)
        .sort(),
      c.rules,
      JSON.stringify(c.page),
    );
    assert.equal(run.contrastUnknown, 0, 'the contrast of every text is worked out');
    // the page is left as it was drawn
    assert.equal(await page.locator('div[style*="z-index: auto"]').count(), 0);
  }
});

// The wait screen of a launch: the page draws it before any script, the app's own takes over
// in the same place, and the tabs come 1,200 ms after the learner first saw it (or as soon as the
// app is up, when that is later); until then nothing but the wait screen shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type Box, expectPictureWhole, phoneViewports, pictureDrawn, saveShot } from '../measure.ts';
import { logInThroughAccountTab, setUpServiceAndBrowser } from './journey_helpers.ts';

const started = setUpServiceAndBrowser();

const waitMS = 1200;
const parts = ['picture', 'title', 'subtitle', 'address'] as const;
type Part = (typeof parts)[number];
type Drawn = Record<Part, Box & { text: string }>;

/** Page code: the boxes and texts of a wait screen's column (picture, gap, two titles, gap, address). */
const drawnOf = `(column) => {
  const [picture, , title, subtitle, , address] = column.children;
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height, text: el.textContent };
  };
  return { picture: box(picture), title: box(title), subtitle: box(subtitle), address: box(address) };
}`;

/**
 * Watches the launch from the first frame: when the app's wait screen and the tab bar first enter
 * the page, the boxes of the app's wait screen at that moment, and every frame before the tabs in which
 * neither the page's wait screen nor the app's with its picture was up.
 */
const watchLaunch = `(() => {
  const watch = { bare: 0, frames: 0 };
  window.__launch = watch;
  const drawnOf = ${drawnOf};
  new MutationObserver(() => {
    const column = document.querySelector('[data-testid="wait-column"]');
    if (column && watch.appWaitAt === undefined) {
      watch.appWaitAt = performance.now();
      watch.app = drawnOf(column);
    }
    if (document.querySelector('[data-testid="bottomAppBar"]') && watch.tabsAt === undefined)
      watch.tabsAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
  const frame = () => {
    if (watch.tabsAt !== undefined) return;
    watch.frames += 1;
    const appPicture = document.querySelector('[data-testid="wait-column"] img');
    if (document.body && !document.getElementById('launch') && !(appPicture && appPicture.complete))
      watch.bare += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Watched {
  bare: number;
  frames: number;
  appWaitAt: number;
  tabsAt: number;
  app: Drawn;
  firstPaint: number;
}

/** The page's own wait screen with the app's scripts held back: only the document draws. */
async function documentWaitScreen(viewport: { width: number; height: number }): Promise<Drawn> {
  const page = await started.browser.newPage({ viewport });
  try {
    await page.route('**/_expo/**', (route) => route.abort());
    await page.goto(started.service.url);
    const launch = page.locator('#launch');
    await page.waitForFunction(() => document.getElementById('launch-address')?.textContent !== '');
    await expectPictureWhole(launch.locator('img'), 120);
    await saveShot(page, `wait-screen-page-${viewport.width}x${viewport.height}`);
    return (await page.evaluate(`(${drawnOf})(document.querySelector('#launch .column'))`)) as Drawn;
  } finally {
    await page.close();
  }
}

/**
 * A whole launch, watched from the first frame until the tab bar is up; the app's entry script
 * arrives `entryLateMs` late (a slow network).
 */
async function watchedLaunch(viewport: { width: number; height: number }, entryLateMs = 0): Promise<Watched> {
  const context = await started.browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    await context.addInitScript(watchLaunch);
    const page = await context.newPage();
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, entryLateMs));
      await route.continue();
    });
    await page.goto(started.service.url);
    await page.locator('[data-testid="bottomAppBar"]').waitFor();
    // the home tab's first picture comes with the page: drawn with the tabs
    const first = await pictureDrawn(page.locator('[data-testid="carousel-picture-0"]'));
    assert.ok(first.natural.width > 0, 'the first carousel picture is drawn');
    await saveShot(page, `wait-screen-then-home-${viewport.width}x${viewport.height}`);
    return (await page.evaluate(() => {
      const [paint] = performance.getEntriesByName('first-contentful-paint');
      const { __launch } = window as unknown as { __launch: Omit<Watched, 'firstPaint'> };
      return { ...__launch, firstPaint: paint?.startTime ?? NaN };
    })) as Watched;
  } finally {
    await context.close();
  }
}

test("the page's wait screen and the app's draw the same picture and texts in the same boxes", async () => {
  for (const viewport of phoneViewports) {
    const size = `${viewport.width}x${viewport.height}`;
    const drawnByPage = await documentWaitScreen(viewport);
    const { app } = await watchedLaunch(viewport);
    assert.equal(drawnByPage.title.text, '모렌디아나 중국운전면허');
    assert.equal(drawnByPage.subtitle.text, '벨로담 5.0');
    assert.equal(drawnByPage.address.text, new URL(started.service.url).host, `${size}: the address line`);
    assert.equal(drawnByPage.picture.width, 120);
    for (const part of parts) {
      const [mine, theirs] = [drawnByPage[part], app[part]];
      assert.equal(mine.text, theirs.text, `${size}: the ${part}'s text`);
      for (const side of ['x', 'y', 'width', 'height'] as const)
        assert.ok(
          Math.abs(mine[side] - theirs[side]) <= 0.5,
          `${size}: the ${part}'s ${side} is ${mine[side]} on the page, ${theirs[side]} in the app`,
        );
    }
  }
});

test('the tabs come 1,200 ms after the wait screen first showed (or once the app is up), and nothing else shows before', async () => {
  for (const entryLateMs of [0, 700, 2000])
    for (const viewport of phoneViewports) {
      const run = `${viewport.width}x${viewport.height}, the entry ${entryLateMs} ms late`;
      const w = await watchedLaunch(viewport, entryLateMs);
      assert.ok(Number.isFinite(w.firstPaint), `${run}: the page painted`);
      const afterPaint = w.tabsAt - w.firstPaint;
      assert.ok(
        afterPaint >= waitMS,
        `${run}: the tabs came ${afterPaint.toFixed(0)} ms after the first paint`,
      );
      // counted from the first paint, not from when the app drew its own wait screen
      const due = Math.max(waitMS, w.appWaitAt - w.firstPaint);
      assert.ok(
        afterPaint < due + 500,
        `${run}: the tabs came ${afterPaint.toFixed(0)} ms after the first paint; due at ${due.toFixed(0)} ms`,
      );
      assert.equal(w.bare, 0, `${run}: ${w.bare} of ${w.frames} frames showed no whole wait screen`);
    }
});

/** Page code: when the app's wait screen next enters the page, and when the tabs come back after it. */
const watchRestart = `(() => {
  const watch = {};
  window.__restart = watch;
  new MutationObserver(() => {
    const waiting = document.querySelector('[data-testid="wait-screen"]');
    if (waiting && watch.waitAt === undefined) watch.waitAt = performance.now();
    if (!waiting && watch.waitAt !== undefined && watch.tabsAt === undefined && document.querySelector('[data-testid="bottomAppBar"]'))
      watch.tabsAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

test('a restart (a login) shows the wait screen its whole 1,200 ms again', async () => {
  const page = await started.browser.newPage({ viewport: phoneViewports[1] });
  try {
    await page.goto(started.service.url);
    await page.locator('[data-testid="bottomAppBar"]').waitFor();
    await page.evaluate(watchRestart);
    await logInThroughAccountTab(page, 'demo', process.env.DEMO_PASSWORD || 'demo1234');
    const w = (await page.evaluate('window.__restart')) as { waitAt: number; tabsAt: number };
    const shown = w.tabsAt - w.waitAt;
    assert.ok(shown >= waitMS, `the wait screen was up ${shown.toFixed(0)} ms after the restart`);
  } finally {
    await page.close();
  }
});

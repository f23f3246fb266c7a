// Every loading screen over a failing and a slow network, in one table: its first request
// dropped (the unreachable message once, no spinner left, the retry loads it), then delayed 6 s
// (the content arrives, no message, no spinner left; the login waits for it under its waiting
// dialog, within its 15 s limit; the launch check gives up). Each screen runs on its own page, all at once, against the real service.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, startService, type RunningService } from '../harness.ts';
import { saveShot } from '../measure.ts';
import { routeEndpoint } from '../network.ts';
import { expectThroughout, logInThroughAccountTab } from './journey_helpers.ts';

const demoPassword = 'e2e-network-secret';
const unreachable = '서버에 연결할 수 없습니다. 네트워크 상태를 확인한 뒤 다시 시도해 주세요.';
/** Everything that spins while something loads. */
const spinners = [
  'board-progress-green',
  'board-progress-orange',
  'mock-progress',
  'progress',
  'quiz-all-loading',
  'loading',
];

const byId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);

interface Screen {
  name: string;
  endpoint: string;
  /** Brings the page to the screen; returns once its request has been sent. */
  open(page: Page): Promise<void>;
  /** Shown once the content has loaded. */
  loaded(page: Page): Locator;
  /** The screen's own way to try again. */
  retry(page: Page): Promise<void>;
  /**
   * How the screen meets a request that does not come back: "message" (the unreachable message;
   * a slow reply is waited for), "waits" (the login: the message when it fails, a slow reply
   * waited for under the waiting dialog up to the 15 s limit), "logged out" (the launch: no
   * message, the app shown logged out, at the latest after 5 s).
   */
  failure: 'message' | 'waits' | 'logged out';
}

// Sent as source text, as the page runs it.
const dropCategoryCopy = `new Promise((resolve, reject) => {
  const req = indexedDB.open('cn-driving');
  req.onerror = () => reject(req.error);
  req.onsuccess = () => {
    const tx = req.result.transaction('files', 'readwrite');
    tx.objectStore('files').delete('documents/category.json');
    tx.oncomplete = () => resolve(undefined);
    tx.onerror = () => reject(tx.error);
  };
})`;

const home = (page: Page) => byId(page, 'tab-0').click();
const tile = (label: string) => async (page: Page) => {
  await home(page);
  await byId(page, 'info-card-header').click();
  await byId(page, `info-tile-${label}`).click();
};
const boardRetry = (page: Page) => byId(page, 'board-failed-retry').click();

const screens: Screen[] = [
  {
    name: 'notices',
    endpoint: '/drive/json/board.php',
    open: async (page) => {
      await home(page);
      await byId(page, 'notice-tile').click();
    },
    loaded: (page) => byId(page, 'board-cards').or(byId(page, 'board-empty')),
    retry: boardRetry,
    failure: 'message',
  },
  {
    name: 'test centres (faq)',
    endpoint: '/drive/json/board.php',
    open: tile('면허시험장'),
    loaded: (page) => byId(page, 'board-cards').or(byId(page, 'board-empty')),
    retry: boardRetry,
    failure: 'message',
  },
  {
    name: 'success stories',
    endpoint: '/drive/json/board.php',
    open: tile('취득후기'),
    loaded: (page) => byId(page, 'board-threads').or(byId(page, 'board-empty')),
    retry: (page) => byId(page, 'board-refresh').click(),
    failure: 'message',
  },
  {
    name: 'questions',
    endpoint: '/drive/json/board.php',
    open: tile('문의하기'),
    loaded: (page) => byId(page, 'board-threads').or(byId(page, 'board-empty')),
    retry: boardRetry,
    failure: 'message',
  },
  {
    name: 'category list',
    endpoint: '/drive/json/quiz_category.php',
    open: async (page) => {
      // the list kept on the device for a day would answer without a request
      await page.evaluate(dropCategoryCopy);
      await page.getByText('순차보기', { exact: true }).click();
    },
    loaded: (page) => byId(page, 'category-tab-0'),
    retry: (page) => byId(page, 'quiz-all-failed-retry').click(),
    failure: 'message',
  },
  {
    name: 'mock list',
    endpoint: '/drive/json/exam_mocklist.php',
    open: (page) => page.getByText('모의고사', { exact: true }).click(),
    loaded: (page) => byId(page, 'mock-list'),
    retry: (page) => byId(page, 'mock-failed-retry').click(),
    failure: 'message',
  },
  {
    name: 'profile editor',
    endpoint: '/drive/json/profile.php',
    open: async (page) => {
      await page.getByText('내계정', { exact: true }).click();
      await byId(page, 'profile-edit').click();
    },
    loaded: (page) => byId(page, 'myprofile-nickname'),
    retry: (page) => byId(page, 'myprofile-failed-retry').click(),
    failure: 'message',
  },
  {
    name: 'login',
    endpoint: '/drive/json/login.php',
    open: async (page) => {
      await page.getByText('내계정', { exact: true }).click();
      await byId(page, 'profile-logout').click();
      await byId(page, 'askbox-yes').click();
      await page.locator('[data-testid="tab-0"][aria-selected="true"]').waitFor();
      await page.getByText('내계정', { exact: true }).click();
      await byId(page, 'login-account').fill('demo');
      await byId(page, 'login-password').fill(demoPassword);
      await byId(page, 'login-button').click();
    },
    loaded: (page) => byId(page, 'greeting'),
    retry: (page) => byId(page, 'login-button').click(),
    failure: 'waits',
  },
  {
    name: 'launch with a stored login',
    endpoint: '/drive/json/token_check.php',
    open: (page) => page.reload().then(() => undefined),
    loaded: (page) => byId(page, 'bottomAppBar'),
    // the launch has no retry of its own: the next launch asks again
    retry: (page) => page.reload().then(() => undefined),
    failure: 'logged out',
  },
];

interface Outcome {
  screen: string;
  network: 'dropped' | 'delayed 6 s';
  message: string;
  spinnerLeft: boolean;
  after: string;
  seconds: number;
}

async function spinnerLeft(page: Page): Promise<boolean> {
  for (const id of spinners) if ((await byId(page, id).count()) > 0) return true;
  return false;
}

async function messages(page: Page): Promise<string[]> {
  return page.locator('[data-testid="msgbox"]').allInnerTexts();
}

function secondsSince(start: number): number {
  return Math.round((Date.now() - start) / 100) / 10;
}

/**
 * The app shown (its wait screen first), logged out: the account tab offers the login page.
 * Returns the seconds from `start` until the app was shown.
 */
async function expectLoggedOut(page: Page, start: number): Promise<number> {
  await page.locator('[data-testid="wait-screen"], [data-testid="shell"]').first().waitFor({ timeout: 8000 });
  const shown = secondsSince(start);
  await page.getByText('내계정', { exact: true }).click();
  await page.getByText('서비스 로그인', { exact: true }).waitFor();
  return shown;
}

async function runScreen(browser: Browser, service: RunningService, screen: Screen): Promise<Outcome[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const out: Outcome[] = [];
  try {
    await page.goto(service.url);
    await logInThroughAccountTab(page, 'demo', demoPassword);
    const route = await routeEndpoint(page, screen.endpoint, [{ abort: true, times: 1 }]);

    // dropped
    await screen.open(page);
    let start = Date.now();
    if (screen.failure === 'logged out') {
      const shownAfter = await expectLoggedOut(page, start);
      assert.deepEqual(await messages(page), [], `${screen.name}: no message`);
      out.push({
        screen: screen.name,
        network: 'dropped',
        message: 'none',
        spinnerLeft: await spinnerLeft(page),
        after: 'shown logged out',
        seconds: shownAfter,
      });
      await logInThroughAccountTab(page, 'demo', demoPassword);
    } else {
      await page.getByText(unreachable, { exact: true }).waitFor();
      // requests failing together would stack a second box
      await expectThroughout(
        300,
        async () => (await messages(page)).length === 1,
        `${screen.name}: one message, not ${JSON.stringify(await messages(page))}`,
      );
      const shown = await messages(page);
      assert.equal(shown.length, 1, `${screen.name}: one message, not ${JSON.stringify(shown)}`);
      const left = await spinnerLeft(page);
      assert.equal(left, false, `${screen.name}: a spinner outlived the dropped request`);
      await saveShot(page, `network-dropped-${screen.name}`);
      await byId(page, 'msgbox-ok').click();
      await saveShot(page, `network-dropped-${screen.name}-after-ok`);
      await screen.retry(page);
      await screen.loaded(page).waitFor();
      out.push({
        screen: screen.name,
        network: 'dropped',
        message: 'unreachable, once',
        spinnerLeft: left,
        after: 'retry loads it',
        seconds: secondsSince(start),
      });
    }

    // delayed 6 s
    route.setRules([{ delayMs: 6000, times: 1 }]);
    if (screen.failure === 'message') {
      await page.reload();
      await byId(page, 'bottomAppBar').waitFor();
    }
    // timed from the moment the request leaves the page
    const sent = page
      .waitForRequest((r) => r.url().includes(screen.endpoint), { timeout: 15000 })
      .then(() => Date.now());
    await screen.open(page);
    start = await sent;
    const message = 'none';
    let after: string;
    let elapsed = 0;
    if (screen.failure === 'logged out') {
      elapsed = await expectLoggedOut(page, start);
      after = 'shown logged out';
    } else {
      await screen.loaded(page).waitFor({ timeout: 10000 });
      assert.ok(
        !(await messages(page)).some((m) => m.includes(unreachable)),
        `${screen.name}: a slow reply is no failure`,
      );
      after = 'content shown';
    }
    if (screen.failure !== 'logged out') elapsed = secondsSince(start);
    const left = await spinnerLeft(page);
    assert.equal(left, false, `${screen.name}: a spinner is left after the slow reply`);
    if (screen.failure === 'logged out') assert.ok(elapsed < 6, `${screen.name}: gave up after ${elapsed} s`);
    else assert.ok(elapsed >= 5.5, `${screen.name}: the reply was not held (${elapsed} s)`);
    out.push({
      screen: screen.name,
      network: 'delayed 6 s',
      message,
      spinnerLeft: left,
      after,
      seconds: elapsed,
    });
    await route.stop();
  } finally {
    await page.close();
  }
  return out;
}

test('every loading screen with its first request dropped, then delayed 6 s', async (t) => {
  const service = await startService({ env: { DEMO_PASSWORD: demoPassword } });
  const browser = await launchBrowser();
  try {
    const results = await Promise.all(screens.map((s) => runScreen(browser, service, s)));
    const rows = results.flat();
    t.diagnostic('screen | network | message | spinner left | then | seconds');
    for (const r of rows) {
      t.diagnostic(
        `${r.screen} | ${r.network} | ${r.message} | ${r.spinnerLeft} | ${r.after} | ${r.seconds}`,
      );
    }
    assert.equal(rows.length, screens.length * 2);
  } finally {
    await browser.close();
    await service.stop();
  }
});

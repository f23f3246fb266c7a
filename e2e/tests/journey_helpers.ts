// Steps shared by the browser journeys: one service and one Chromium for the file, a fresh page
// for each journey, and logging in through the account tab.
import { after, afterEach, before, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, startService, type RunningService } from '../harness.ts';
import { newLearner } from './exam_api.ts';

export interface Journey {
  service: RunningService;
  page: Page;
}

export const viewport = { width: 420, height: 860 };

export interface Started {
  readonly service: RunningService;
  readonly browser: Browser;
}

/**
 * Starts the service and the browser before the file's journeys (and runs `ready` on the service
 * once it is up) and stops them after.
 */
export function setUpServiceAndBrowser(opts?: {
  env?: Record<string, string>;
  movableClock?: boolean;
  ready?: (service: RunningService) => void;
}): Started {
  let service: RunningService | undefined;
  let browser: Browser | undefined;

  before(async () => {
    service = await startService(opts);
    opts?.ready?.(service);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  const started = <T>(value: T | undefined): T => {
    if (!value) throw new Error('the service or the browser did not start');
    return value;
  };
  return {
    get service() {
      return started(service);
    },
    get browser() {
      return started(browser);
    },
  };
}

/**
 * The service and the browser for the file's journeys (`setUpServiceAndBrowser`); before each
 * journey a page with fresh browser storage (nobody logged in) is handed to `onPage`.
 */
export function setUpJourneys(
  onPage: (journey: Journey) => void,
  opts?: { env?: Record<string, string>; movableClock?: boolean },
): void {
  const started = setUpServiceAndBrowser(opts);
  let page: Page | undefined;

  beforeEach(async () => {
    page = await started.browser.newPage({ viewport });
    onPage({ service: started.service, page });
  });

  afterEach(async () => {
    await page?.close();
  });
}

/**
 * Asserts that `holds` stays true until `ms` have passed, asking every 50 ms and failing at the
 * first time it does not (something that must not appear, or must not go, within that time).
 */
export async function expectThroughout(
  ms: number,
  holds: () => Promise<boolean>,
  message: string,
): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    assert.ok(await holds(), message);
    if (Date.now() >= deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function byId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`);
}

/** After a login, a logout or a sign-up the app restarts: the wait screen, then the home tab. */
export async function expectHomeTabAfterRestart(page: Page): Promise<void> {
  await page.locator('[data-testid="tab-0"][aria-selected="true"]').waitFor();
  assert.equal(await page.getByText('서비스 로그인', { exact: true }).count(), 0);
  assert.equal(await page.getByText('내 계정정보', { exact: true }).count(), 0);
}

/** Logs in from the login page of the account tab and waits for the restart on the home tab. */
export async function logInThroughAccountTab(page: Page, account: string, password: string): Promise<void> {
  await page.getByText('내계정', { exact: true }).click();
  await byId(page, 'login-account').fill(account);
  await byId(page, 'login-password').fill(password);
  await byId(page, 'login-button').click();
  await byId(page, 'login-button').waitFor({ state: 'detached' });
  await expectHomeTabAfterRestart(page);
}

/** A learner of their own, signed up through the service, logged in through the account tab. */
export async function signUpAndLogIn(page: Page, base: string, name: string): Promise<void> {
  const password = `pw-${name}-secret-9`;
  await newLearner(base, name, password);
  await page.goto(base);
  await logInThroughAccountTab(page, name, password);
}

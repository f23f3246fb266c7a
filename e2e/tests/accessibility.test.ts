// Accessibility journey in Chromium against the real service on a fresh database: axe-core on
// every main screen, reached in turn as a learner reaches it. No screen may have a violation of
// impact "serious" or "critical", nor content outside the landmarks.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  answerFields,
  EXERCISE,
  MOCK_LIST,
  mockListBody,
  pageFields,
  TIME_REPORT,
  timeReportBody,
  type Who,
} from '../../server/test/exam-fields.ts';
import { blockingFindings, runAxe, describeFindings, type AxeFinding } from '../axe.ts';
import { repoRoot, type RunningService } from '../harness.ts';
import { byId as byIdOn, logInThroughAccountTab, setUpJourneys } from './journey_helpers.ts';

let service: RunningService;
let page: Page;

setUpJourneys((journey) => {
  ({ service, page } = journey);
});

const byId = (id: string) => byIdOn(page, id);
const text = (t: string) => page.getByText(t, { exact: true });
const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';
const notice = '[시험안내] 4월 시험 일정 안내';

async function post<T>(url: string, body: Record<string, string>, form = false): Promise<T> {
  const reply = await fetch(service.url + url, {
    method: 'POST',
    headers: {
      'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json; charset=UTF-8',
    },
    body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

interface ExamPage {
  t_uid: string;
  next_uid: string | null;
  eid: string;
  item: { qi_id: string }[];
}

/** Sits the demo learner's open mock exam to the end through the endpoints (first choice each time). */
async function sitOpenExam(): Promise<void> {
  const login = await post<{ token: string }>('/drive/json/login.php', {
    Username: 'demo',
    Userpass: demoPassword,
  });
  const who: Who = { id: 'demo', token: login.token };
  const [record] = await post<Array<{ qel_id: string; qel_ctime: string }>>(MOCK_LIST, mockListBody(who));
  assert.ok(record, 'the demo learner has an exam');
  const eid = record.qel_id;
  const pageOf = (uid: string, move: string) =>
    post<ExamPage>(EXERCISE, pageFields(who, eid, { uid, move, mode: 'free' }), true);
  for (let shown = await pageOf('', ''); ; shown = await pageOf(shown.next_uid, 'next')) {
    await post(EXERCISE, answerFields(who, eid, shown.t_uid, shown.item[0].qi_id, 'free'), true);
    if (shown.next_uid === null) break;
  }
  await pageOf('', '');
  await post(TIME_REPORT, timeReportBody(who, eid, String(Number(record.qel_ctime) + 60)));
}

/** Posts a notice with the service's staff command on this run's database. */
function postNotice(): void {
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repoRoot, 'server', 'src', 'main.ts'),
      'notice',
      '--subject',
      '4월 시험 일정 안내',
      '--category',
      '시험안내',
      '--html',
      '<p>시험은 <b>매주 화요일</b>에 있습니다.</p><ul><li>신분증</li></ul>',
    ],
    { cwd: repoRoot, env: { ...process.env, DATA_DIR: service.dataDir, DATABASE_URL: '' }, encoding: 'utf8' },
  );
  assert.equal(run.status, 0, run.stderr);
}

/** Opens the app afresh (the stored login stays) and waits for the home tab. */
async function openApp(): Promise<void> {
  await page.goto(service.url);
  await byId('info-card-header').waitFor();
}

async function openMockList(): Promise<void> {
  await text('모의고사').click();
  const created = text('축하합니다! 무료모의고사가 생성되었습니다.');
  await Promise.race([created.waitFor(), byId('mock-card-0').waitFor()]);
  if (await created.count()) {
    await byId('msgbox-ok').click();
    await byId('msgbox').waitFor({ state: 'detached' });
  }
  await byId('mock-card-0').waitFor();
}

interface Screen {
  name: string;
  /** From the screen of the row before, to this one. */
  reach(): Promise<void>;
}

// in the order a learner meets them; each row starts where the one before left
const screens: Screen[] = [
  { name: 'home', reach: openApp },
  {
    name: 'login',
    reach: async () => {
      await text('내계정').click();
      await byId('login-button').waitFor();
    },
  },
  {
    name: 'sign-up',
    reach: async () => {
      await byId('login-signup').click();
      await byId('signup-account').waitFor();
    },
  },
  {
    name: 'profile',
    reach: async () => {
      await openApp();
      await logInThroughAccountTab(page, 'demo', demoPassword);
      await text('내계정').click();
      await text('내 계정정보').waitFor();
    },
  },
  {
    name: 'category browser',
    reach: async () => {
      await text('순차보기').click();
      await page.locator('[data-testid^="category-card-"]').first().waitFor();
    },
  },
  {
    name: 'question page',
    reach: async () => {
      await page.locator('[data-testid^="category-card-"]').first().click();
      await byId('question-text').waitFor();
    },
  },
  {
    name: 'question page, verdict',
    reach: async () => {
      await byId('choice-0').click();
      await byId('verdict-panel').waitFor();
    },
  },
  {
    name: 'mock list',
    reach: async () => {
      await openApp();
      await openMockList();
    },
  },
  {
    name: 'answer sheet',
    reach: async () => {
      await byId('mock-card-0-solve').click();
      await byId('question-text').waitFor();
      await byId('mock-sheet').click();
      await byId('answer-sheet-exam').waitFor();
    },
  },
  {
    name: 'result',
    reach: async () => {
      await sitOpenExam();
      await openApp();
      await openMockList();
      await byId('mock-card-0-result').click();
      await byId('result-0').waitFor();
    },
  },
  {
    name: 'board',
    reach: async () => {
      postNotice();
      await openApp();
      await byId('notice-tile').click();
      await text(notice).waitFor();
    },
  },
  {
    name: 'post view',
    reach: async () => {
      await text(notice).click();
      await byId('board-notice-body').waitFor();
    },
  },
];

test('axe finds nothing serious or critical on the main screens, and content sits in landmarks', async (t) => {
  const failing: Array<{ screen: string; findings: AxeFinding[] }> = [];
  for (const screen of screens) {
    await screen.reach();
    const { violations: findings, contrastUnknown } = await runAxe(page);
    t.diagnostic(
      `${screen.name}: ${findings.map((f) => `${f.rule}/${f.impact}`).join(', ') || 'none'}; contrast unknown: ${contrastUnknown}`,
    );
    const blocking = blockingFindings(findings);
    if (blocking.length) failing.push({ screen: screen.name, findings: blocking });
  }
  assert.deepEqual(
    failing.map((f) => f.screen),
    [],
    failing.map((f) => `${f.screen}:\n${describeFindings(f.findings)}`).join('\n\n'),
  );
});

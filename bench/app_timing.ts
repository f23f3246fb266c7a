// App timing in Chromium: the web build against the study service on loopback, the demo learner
// working through one category, once at full speed and once with the page's CPU slowed 4× (a
// mid-range phone). Two figures, timed inside the page from the pointer-down of the tap to the
// frame that shows the result:
//   verdict: tap on a choice → the verdict panel on screen      (goal: p95 under 100 ms)
//   next:    tap on the next control → the next question drawn  (goal: p95 under 150 ms)
//   npm run bench:app     (BENCH_QUESTIONS=60 questions per run after 3 warm-up ones,
//                          BENCH_CPU_RATES=1,4 the CPU slow-downs, one run each)
import { launchBrowser, startService } from '../e2e/harness.js';
import type { Locator, Page } from 'playwright-core';

const QUESTIONS = Number(process.env.BENCH_QUESTIONS ?? 60);
const WARM_UP = 3;
const CPU_RATES = (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number);
const GOALS = { verdict: 100, next: 150 } as const;
const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';

type Probe = { kind: 'verdict' } | { kind: 'question'; prefix: string };

/**
 * Arms a probe in the page: the time runs from the next pointer-down to the frame after the DOM
 * first shows what `probe` names. Plain script text, so that the bundler of this file adds no
 * helpers of its own to what runs in the page.
 */
const probeScript = `(probe) => {
  window.__benchTiming = new Promise((resolve) => {
    let t0 = 0;
    const shown = () => {
      if (probe.kind === 'verdict') return document.querySelector('[data-testid="verdict-panel"]') !== null;
      const q = document.querySelector('[data-testid="question-text"]');
      return q !== null && (q.textContent || '').startsWith(probe.prefix);
    };
    const observer = new MutationObserver(() => {
      if (t0 > 0 && shown()) {
        observer.disconnect();
        // the frame that draws the change, then its paint
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }
    });
    document.addEventListener('pointerdown', () => {
      t0 = performance.now();
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    }, { capture: true, once: true });
  });
}`;

async function arm(page: Page, probe: Probe): Promise<void> {
  await page.evaluate(`(${probeScript})(${JSON.stringify(probe)})`);
}

/**
 * Taps the element as a touch screen does: the pointer pressed and released at its centre. The
 * driver's own checks of a locator click run inside the page, on the thread that is slowed
 * down, so they are done before the time starts (the element is there, visible, and its box read).
 */
async function timed(page: Page, probe: Probe, target: Locator): Promise<number> {
  await target.waitFor({ state: 'visible' });
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box for ${target}`);
  await arm(page, probe);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate('window.__benchTiming') as Promise<number>;
}

function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

function summary(name: string, values: number[], goal: number): string {
  const s = [...values].sort((a, b) => a - b);
  const p95 = quantile(s, 0.95);
  const f = (v: number) => v.toFixed(1).padStart(7);
  return (
    `${name.padEnd(8)} n=${s.length}  median ${f(quantile(s, 0.5))} ms  p95 ${f(p95)} ms  ` +
    `min ${f(s[0])}  max ${f(s[s.length - 1])}  goal p95 < ${goal} ms: ${p95 < goal ? 'met' : 'NOT met'}`
  );
}

async function main(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
    await page.goto(service.url);
    await page.getByText('내계정', { exact: true }).click();
    await byId('login-account').fill('demo');
    await byId('login-password').fill(demoPassword);
    await byId('login-button').click();
    await byId('login-button').waitFor({ state: 'detached' });
    await page.getByText('순차보기', { exact: true }).click();

    // the first category with enough questions
    const code = await page.evaluate(
      async (need: number) => {
        const reply = await fetch('/drive/json/quiz_category.php', { method: 'POST', body: '' });
        const groups = (await reply.json()) as Array<{
          sub_cate: Array<{ qc_category: string; qc_ques: number }>;
        }>;
        return groups.flatMap((g) => g.sub_cate).find((c) => Number(c.qc_ques) > need)?.qc_category;
      },
      CPU_RATES.length * (QUESTIONS + WARM_UP) + 1,
    );
    if (!code)
      throw new Error(`no category with more than ${CPU_RATES.length * (QUESTIONS + WARM_UP)} questions`);
    await byId(`category-card-${code}`).click();
    await byId('question-text').waitFor();
    let shown = Number((await byId('question-text').innerText()).split('.')[0]);

    const cdp = await page.context().newCDPSession(page);
    console.log(`app timing, Chromium ${browser.version()}, category ${code}, ${QUESTIONS} questions a run`);
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const verdict: number[] = [];
      const next: number[] = [];
      for (let i = 0; i < QUESTIONS + WARM_UP; i++) {
        const v = await timed(page, { kind: 'verdict' }, byId('choice-0'));
        shown += 1;
        const n = await timed(page, { kind: 'question', prefix: `${shown}. ` }, byId('quiz-next'));
        await byId('loading').waitFor({ state: 'detached' });
        if (i >= WARM_UP) {
          verdict.push(v);
          next.push(n);
        }
      }
      console.log(`CPU ${rate}× slower`);
      console.log(summary('verdict', verdict, GOALS.verdict));
      console.log(summary('next', next, GOALS.next));
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

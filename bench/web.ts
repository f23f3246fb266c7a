// The web app on a phone's network: Chromium with the network throttled through CDP against the
// service as `npm start` runs it (the web build, compressed copies, caching headers, the service
// worker). Figures, each the median of RUNS:
//   bytes to the wait screen (cache off), time to the wait screen on 4G and on slow 3G (cache off),
//   a repeat visit with the cache and the service worker warm, and page metrics under a
//   mid-range phone profile (CPU 4x slower, slow 4G): LCP, total blocking time, bytes in all; and
//   Lighthouse's mobile audit of the same page (its own simulated slow 4G and CPU 4x): performance
//   score, LCP, total blocking time, bytes in all.
//   npm --workspace bench run bench:web            (BENCH_RUNS=3)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromiumCommand, launchBrowser, startService } from '../e2e/harness.js';
import { freePort } from './harness.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Link {
  name: string;
  /** round-trip latency added to every request, ms */
  latency: number;
  /** bytes per second */
  down: number;
  up: number;
}

const FOUR_G: Link = {
  name: '4G (9 Mbit/s, 85 ms)',
  latency: 85,
  down: (9e6 / 8) * 0.9,
  up: (9e6 / 8) * 0.9,
};
const SLOW_3G: Link = {
  name: 'slow 3G (400 kbit/s, 400 ms)',
  latency: 400,
  down: (400e3 / 8) * 0.9,
  up: (400e3 / 8) * 0.9,
};
// the mobile profile of page audits: 150 ms, 1.6 Mbit/s down, 750 kbit/s up, CPU four times slower
const AUDIT: Link = { name: 'slow 4G', latency: 150, down: (1.6e6 / 8) * 0.9, up: (750e3 / 8) * 0.9 };

const GOALS = {
  bytes: 250,
  fourG: 900,
  slow3G: 6000,
  repeat: 300,
  lcp: 2500,
  tbt: 200,
  total: 600,
  performance: 90,
};

async function throttle(cdp: CDPSession, link: Link, cacheDisabled: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latency,
    downloadThroughput: link.down,
    uploadThroughput: link.up,
  });
}

/**
 * Marks in the page the moment the wait screen is first drawn whole (the page's own, with its
 * picture, or the app's), timed from the start of the navigation (the driver's own polling would
 * add its latency to every figure).
 */
const markWaitScreen = `(() => {
  const drawn = () => {
    const picture = document.querySelector('#launch img');
    if (picture && picture.complete && picture.naturalWidth > 0) return true;
    const wait = document.querySelector('[data-testid="wait-screen"]');
    return Boolean(wait && wait.getBoundingClientRect().height > 0);
  };
  const look = () => {
    if (drawn()) window.__waitAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Time to the wait screen and the bytes that had come over the wire by then. */
const waitFigures = `(() => {
  const at = window.__waitAt;
  const [document] = performance.getEntriesByType('navigation');
  const resources = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at);
  const bytes = resources.reduce((sum, e) => sum + e.transferSize, document.transferSize);
  return { at, bytes };
})()`;

async function waitScreenAfter(page: Page, url: string): Promise<{ at: number; bytes: number }> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __waitAt?: number }).__waitAt !== undefined, undefined, {
    timeout: 120_000,
  });
  return (await page.evaluate(waitFigures)) as { at: number; bytes: number };
}

async function coldContext(newContext: () => Promise<BrowserContext>) {
  const context = await newContext();
  await context.addInitScript(markWaitScreen);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const pageMetricsScript = `new Promise((resolve) => {
  let lcp = 0;
  let blocking = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) lcp = Math.max(lcp, entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) blocking += Math.max(0, entry.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
  // the tab shell is up and quiet: what a learner waits for
  const bytes = () =>
    performance.getEntriesByType('resource').reduce(
      (sum, e) => sum + e.transferSize,
      performance.getEntriesByType('navigation')[0].transferSize,
    );
  const done = () => setTimeout(() => resolve({ lcp, blocking, bytes: bytes() }), 1000);
  const look = () => (document.querySelector('[data-testid="bottomAppBar"]') ? done() : setTimeout(look, 50));
  look();
})`;

interface Audit {
  performance: number;
  lcp: number;
  tbt: number;
  total: number;
}

/**
 * A headless Chromium of its own for Lighthouse, which drives it through a debugging port; closed
 * with its profile folder by the returned function.
 */
async function debuggableChromium(): Promise<{ port: number; close: () => Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-lighthouse-'));
  const { path: binary, args } = chromiumCommand();
  const child = spawn(
    binary,
    [
      ...args,
      '--headless=new',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  for (let tries = 0; ; tries++) {
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (reply.ok) return { port, close };
    } catch {
      // not listening yet
    }
    if (tries === 100 || child.exitCode !== null) {
      await close();
      throw new Error('Chromium did not open its debugging port');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** One Lighthouse mobile audit of `url` (performance only) in a fresh Chromium. */
async function lighthouseAudit(url: string): Promise<Audit> {
  const chrome = await debuggableChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
    const value = (id: string) => {
      const v = audits[id]?.numericValue;
      if (v === undefined) throw new Error(`Lighthouse measured no ${id}: ${audits[id]?.errorMessage ?? ''}`);
      return v;
    };
    return {
      performance: (categories.performance?.score ?? 0) * 100,
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      total: value('total-byte-weight') / 1024,
    };
  } finally {
    await chrome.close();
  }
}

async function main(): Promise<void> {
  const service = await startService({ env: { NODE_ENV: 'production' } });
  const browser = await launchBrowser();
  const cold = () => browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
  const rows: Array<[string, string, string]> = [];
  const figure = (name: string, value: number, unit: string, goal: number, least = false) =>
    rows.push([
      name,
      `${value.toFixed(0)} ${unit}`.trimEnd(),
      `${least ? '≥' : '≤'} ${goal} ${unit}`.trimEnd() +
        `: ${(least ? value >= goal : value <= goal) ? 'met' : 'NOT met'}`,
    ]);
  try {
    for (const link of [FOUR_G, SLOW_3G]) {
      const times: number[] = [];
      const bytes: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page, cdp } = await coldContext(cold);
        await throttle(cdp, link, true);
        const { at, bytes: received } = await waitScreenAfter(page, service.url);
        times.push(at);
        bytes.push(received / 1024);
        await context.close();
      }
      if (link === FOUR_G) figure('bytes to the wait screen', median(bytes), 'KiB', GOALS.bytes);
      figure(`wait screen, ${link.name}`, median(times), 'ms', link === FOUR_G ? GOALS.fourG : GOALS.slow3G);
    }

    // repeat visit: one visit installs the service worker and fills the caches, then reloads
    const repeat: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(markWaitScreen);
      const page = await context.newPage();
      await page.goto(service.url);
      await page.locator('[data-testid="bottomAppBar"]').waitFor({ timeout: 60_000 });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const cdp = await context.newCDPSession(page);
      await throttle(cdp, FOUR_G, false);
      repeat.push((await waitScreenAfter(page, service.url)).at);
      await context.close();
    }
    figure('repeat visit (cache and service worker warm, 4G)', median(repeat), 'ms', GOALS.repeat);

    const lcp: number[] = [];
    const tbt: number[] = [];
    const total: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page, cdp } = await coldContext(cold);
      await throttle(cdp, AUDIT, true);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(service.url, { waitUntil: 'commit' });
      const metrics = (await page.evaluate(pageMetricsScript)) as {
        lcp: number;
        blocking: number;
        bytes: number;
      };
      lcp.push(metrics.lcp);
      tbt.push(metrics.blocking);
      total.push(metrics.bytes / 1024);
      await context.close();
    }
    figure('mobile profile: largest contentful paint', median(lcp), 'ms', GOALS.lcp);
    figure('mobile profile: total blocking time', median(tbt), 'ms', GOALS.tbt);
    figure('mobile profile: bytes in all', median(total), 'KiB', GOALS.total);

    const audits: Audit[] = [];
    for (let run = 0; run < RUNS; run++) audits.push(await lighthouseAudit(service.url));
    const of = (key: keyof Audit) => median(audits.map((a) => a[key]));
    figure('Lighthouse mobile: performance score', of('performance'), '', GOALS.performance, true);
    figure('Lighthouse mobile: largest contentful paint', of('lcp'), 'ms', GOALS.lcp);
    figure('Lighthouse mobile: total blocking time', of('tbt'), 'ms', GOALS.tbt);
    figure('Lighthouse mobile: bytes in all', of('total'), 'KiB', GOALS.total);

    console.log(`web app on a phone's network, Chromium ${browser.version()}, median of ${RUNS} runs`);
    const width = Math.max(...rows.map((r) => r[0].length));
    for (const [name, value, goal] of rows)
      console.log(`${name.padEnd(width)}  ${value.padStart(9)}  ${goal}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

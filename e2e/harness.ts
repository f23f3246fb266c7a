// Browser harness: the web build of the app, the study service on a free loopback port with a
// fresh data directory, and Debian's Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '..');
const appDir = path.join(repoRoot, 'app');
const distDir = path.join(appDir, 'dist');
const serviceEntry = path.join(repoRoot, 'server', 'src', 'main.ts');
const serviceClock = path.join(here, 'service_clock.ts');

const chromiumFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
];

/** Newest modification time (ms) of the files that go into the web build. */
function newestSource(): number {
  let newest = 0;
  const walk = (p: string) => {
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p))
        if (name !== 'node_modules' && !name.startsWith('.')) walk(path.join(p, name));
    } else if (!/\.test\.tsx?$/.test(p)) {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const p of ['src', 'assets', 'public', 'scripts', 'index.ts', 'app.json', 'package.json']) {
    const full = path.join(appDir, p);
    if (existsSync(full)) walk(full);
  }
  return newest;
}

/**
 * Builds the web app into app/dist unless the build is newer than every source file.
 * E2E_SKIP_BUILD=1 uses whatever build is there.
 */
function ensureWebBuild(): void {
  const index = path.join(distDir, 'index.html');
  if (existsSync(index)) {
    if (process.env.E2E_SKIP_BUILD === '1') return;
    if (statSync(index).mtimeMs > newestSource()) return;
  }
  // The journeys talk to the page's own origin; --clear drops transforms that inlined another address.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_SERVICE_URL;
  const steps = [
    ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'],
    ['tsx', 'scripts/finish_web_build.mts', 'dist'],
  ];
  for (const args of steps) {
    const run = spawnSync('npx', args, { cwd: appDir, env, encoding: 'utf8' });
    if (run.status !== 0) {
      throw new Error(`web build failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
    }
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = http.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(
  url: string,
  child: ChildProcess | undefined,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child && child.exitCode !== null) {
      throw new Error(`the service exited with ${child.exitCode}:\n${output()}`);
    }
    const ok = await new Promise<boolean>((resolve) => {
      const req = http.get(url, (res) => {
        res.resume();
        resolve((res.statusCode ?? 500) < 500);
      });
      req.on('error', () => resolve(false));
      req.setTimeout(2000, () => {
        req.destroy();
        resolve(false);
      });
    });
    if (ok) return;
    if (Date.now() > deadline) throw new Error(`the service did not answer at ${url}:\n${output()}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export interface RunningService {
  /** "http://127.0.0.1:<port>" — the web app at "/", the endpoints below it. */
  url: string;
  /** The fresh data directory of this run. */
  dataDir: string;
  /** What the service wrote to stdout and stderr so far. */
  output(): string;
  /** Runs the service's clock `ms` ahead of the wall clock (started with `movableClock` only). */
  setClockAhead(ms: number): Promise<void>;
  stop(): Promise<void>;
}

/** The service's budgets per client address, turned off. */
export const NO_ADDRESS_BUDGETS = {
  SIGNUP_LIMIT_PER_HOUR: '0',
  POST_LIMIT_PER_HOUR: '0',
  LOGIN_FAILURES_PER_ADDRESS: '0',
  LOGINS_PER_MINUTE: '0',
} as const;

/**
 * Builds the web app when needed and starts the study service on a free loopback port with a
 * fresh data directory (`serve --local`: the demo account exists); with `movableClock`, a clock
 * the journey can set ahead (./service_clock.ts).
 */
export async function startService(opts?: {
  env?: Record<string, string>;
  movableClock?: boolean;
}): Promise<RunningService> {
  ensureWebBuild();
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-data-'));
  const url = `http://127.0.0.1:${port}`;
  const cleanData = () => rmSync(dataDir, { recursive: true, force: true });

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    // every journey signs up and logs in from this one address
    ...NO_ADDRESS_BUDGETS,
    ...opts?.env,
  };
  delete env.DATABASE_URL;
  if (opts?.env?.DATABASE_URL) env.DATABASE_URL = opts.env.DATABASE_URL;
  const clockArgs = opts?.movableClock ? ['--import', serviceClock] : [];
  const child = spawn(process.execPath, ['--import', 'tsx', ...clockArgs, serviceEntry, 'serve', '--local'], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe', ...(opts?.movableClock ? (['ipc'] as const) : [])],
  });
  let out = '';
  child.stdout?.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    await waitUntilUp(url + '/', child, () => out);
  } catch (e) {
    child.kill('SIGKILL');
    cleanData();
    throw e;
  }
  return {
    url,
    dataDir,
    output: () => out,
    setClockAhead: (ms) =>
      new Promise<void>((resolve, reject) => {
        if (!child.send) return reject(new Error('the service was started without a movable clock'));
        const held = (message: unknown) => {
          if ((message as { clockAheadMs?: unknown }).clockAheadMs !== ms) return;
          child.off('message', held);
          resolve();
        };
        child.on('message', held);
        child.send({ clockAheadMs: ms });
      }),
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      cleanData();
    },
  };
}

/** Debian's Chromium (CHROMIUM_PATH, else chromium on PATH); never a downloaded browser. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** The Chromium binary and the flags every run of it gets (no sandbox when run as root). */
export function chromiumCommand(): { path: string; args: string[] } {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return { path: chromiumPath(), args: [...chromiumFlags, ...(asRoot ? ['--no-sandbox'] : [])] };
}

export function launchBrowser(): Promise<Browser> {
  const { path: executablePath, args } = chromiumCommand();
  return chromium.launch({ executablePath, headless: true, args });
}

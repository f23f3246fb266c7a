// CPU profile of the study service under one endpoint of the service benchmark:
//   npx tsx service-profile.ts view_page|confirm_answer|quiz_category|bare [seconds] [connections]
// The server runs with --cpu-prof; the profile is summarised by function (self and total time)
// and by package, and kept as PROFILE_OUT (a .cpuprofile) when that is set; PROFILE_WARMUP
// seconds of load (default 2) come first (of pages, then of answers, for confirm_answer).
import { fork } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type RequestSpec } from 'autocannon';
import { migrateToLatest, openDatabase } from '../server/src/db/database.js';
import { BankStore } from '../server/src/services/bank.js';
import { importFolder } from '../server/src/services/bank-load.js';
import { seedLearners } from './seed.js';
import { JSON_TYPE, studySpecs } from './service-specs.js';

const here = path.dirname(fileURLToPath(import.meta.url));

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function frameKey({ functionName, url, lineNumber }: CallFrame): string {
  const file = url.replace(/^file:\/\//, '').replace(/^.*\/node_modules\//, '~/');
  return `${functionName || '(anonymous)'} ${path.basename(file)}:${lineNumber + 1}`;
}

function packageOf({ url, functionName }: CallFrame): string {
  if (url === '') return functionName.startsWith('(') ? functionName : '(native)';
  if (url.startsWith('node:')) return 'node';
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url);
  if (pkg) return pkg[1];
  const ours = /\/(server\/src|bench)\//.exec(url);
  return ours ? ours[1] : url;
}

function summarise(profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const packages = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    all += dt;
    const leaf = byId.get(id);
    if (!leaf) return;
    self.set(frameKey(leaf.callFrame), (self.get(frameKey(leaf.callFrame)) ?? 0) + dt);
    packages.set(packageOf(leaf.callFrame), (packages.get(packageOf(leaf.callFrame)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const node = byId.get(at);
      if (!node) break;
      const key = frameKey(node.callFrame);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt);
    }
  });
  const print = (title: string, table: Map<string, number>, rows: number): void => {
    console.log(`\n${title}`);
    for (const [key, us] of [...table].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
      console.log(`${((100 * us) / all).toFixed(1).padStart(6)} %  ${key}`);
    }
  };
  print('self time by package', packages, 20);
  print('self time by function', self, 40);
  print('total time by function', total, 60);
}

async function main(): Promise<void> {
  const [endpoint = 'view_page', seconds = '10', connections = '10'] = process.argv.slice(2);
  const dir = mkdtempSync(path.join(tmpdir(), 'study-profile-'));
  try {
    const file = path.join(dir, 'study.sqlite');
    const { db } = openDatabase({ sqliteFile: file });
    await migrateToLatest(db);
    await importFolder(db, path.join(here, '..', 'server', 'bank'), 'shipped', Date.now());
    const bank = await new BankStore(db).current();
    const learners = await seedLearners(db, bank, Number(process.env.BENCH_LEARNERS ?? 1000), Date.now());
    await db.destroy();
    const bare = endpoint === 'bare';
    const specs = studySpecs(learners, [...bank.questions.values()]);
    const spec: RequestSpec | undefined = bare
      ? { method: 'POST', path: '/bare', headers: JSON_TYPE, body: '{}' }
      : specs[endpoint];
    if (!spec) throw new Error(`no endpoint ${endpoint}`);

    const profiles = path.join(dir, 'profiles');
    const child = fork(path.join(here, 'service-server.ts'), bare ? ['bare'] : ['service', file], {
      cwd: here,
      execArgv: ['--import', 'tsx', '--cpu-prof', '--cpu-prof-dir', profiles],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const url = await new Promise<string>((resolve) =>
      child.once('message', (m) => resolve((m as { address: string }).address)),
    );
    const target = bare ? `${url}/bare` : url;
    const warmUp = Number(process.env.PROFILE_WARMUP ?? 2);
    // pages first, as in the benchmark, so that answers find the learners' categories in the study cache
    const pages = endpoint === 'confirm_answer' ? [specs.view_page] : [];
    for (const warming of [...pages, spec]) {
      await autocannon({ url: target, connections: 10, duration: warmUp, requests: [warming] });
    }
    const result = await autocannon({
      url: target,
      connections: Number(connections),
      duration: Number(seconds),
      requests: [spec],
    });
    console.log(
      `${endpoint}: ${result.requests.average.toFixed(0)} req/s, p99 ${result.latency.p99} ms, ` +
        `errors ${result.errors + result.non2xx}`,
    );
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    const [name] = readdirSync(profiles).filter((f) => f.endsWith('.cpuprofile'));
    const profilePath = path.join(profiles, name);
    if (process.env.PROFILE_OUT) copyFileSync(profilePath, process.env.PROFILE_OUT);
    summarise(JSON.parse(readFileSync(profilePath, 'utf8')) as Profile);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// Load benchmark of the study service on loopback (autocannon): a bare Fastify route with fixed
// JSON against the category list and the two requests of sequential study, at 10 and 100
// connections, on a database of 1,000 learners who have answered the whole bank.
//   npm run bench:service            (SQLite in a temp folder)
//   BENCH_DATABASE_URL=postgres://… npm run bench:service   (an empty PostgreSQL database)
//   BENCH_DURATION=10 BENCH_LEARNERS=1000
//   BENCH_WORKERS=4          (service processes, PostgreSQL only)
// The service runs as `serve` does (its own process, WORKERS processes); the bare route in a
// process of its own.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type RequestSpec } from 'autocannon';
import { migrateToLatest, openDatabase } from '../server/src/db/database.js';
import { BankStore } from '../server/src/services/bank.js';
import { importFolder } from '../server/src/services/bank-load.js';
import { BENCH_WORKERS, benchDatabase, cpuMs, freePort, startService } from './harness.js';
import { seedLearners } from './seed.js';
import { JSON_TYPE, studySpecs } from './service-specs.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 1000);
const CONNECTIONS = [10, 100];
const GOALS: Record<string, number> = { view_page: 0.5, confirm_answer: 0.3 };
const P99_GOAL_MS = 10;

interface Figure {
  name: string;
  connections: number;
  rps: number;
  p99: number;
  errors: number;
  /** the server's CPU time (user + system) per request, µs: steadier than req/s on a busy machine */
  cpu: number;
}

interface Server {
  pid: number;
  url: string;
}

function startBare(): Promise<{ child: ChildProcess; server: Server }> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(here, 'service-server.ts'), ['bare'], {
      cwd: here,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (message) =>
      resolve({ child, server: { pid: child.pid ?? 0, url: (message as { address: string }).address } }),
    );
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function stopServer(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Runs one load; a reply the service marks as refused counts as an error. */
async function load(
  name: string,
  server: Server,
  route: string,
  connections: number,
  spec: RequestSpec,
): Promise<Figure> {
  let refused = 0;
  const before = cpuMs(server.pid);
  const result = await autocannon({
    url: `${server.url}${route}`,
    connections,
    duration: DURATION,
    requests: [
      {
        ...spec,
        onResponse: (_status, body) => {
          if (body.includes('"failer"')) refused++;
        },
      },
    ],
  });
  const cpu = cpuMs(server.pid) - before;
  return {
    name,
    connections,
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx + refused,
    cpu: (cpu * 1000) / Math.max(1, result.requests.total),
  };
}

async function main(): Promise<void> {
  const database = await benchDatabase();
  const onPostgres = database.databaseUrl !== undefined;
  try {
    const { db } = openDatabase(
      database.databaseUrl ? { databaseUrl: database.databaseUrl } : { sqliteFile: database.sqliteFile },
    );
    await migrateToLatest(db);
    await importFolder(db, path.join(here, '..', 'server', 'bank'), 'shipped', Date.now());
    const bank = await new BankStore(db).current();
    const seededAt = Date.now();
    const learners = await seedLearners(db, bank, LEARNERS, seededAt);
    await db.destroy();
    console.log(
      `seeded ${learners.length} learners × ${bank.questions.size} answers in ${((Date.now() - seededAt) / 1000).toFixed(1)} s ` +
        `on ${onPostgres ? 'PostgreSQL' : 'SQLite'}; ${BENCH_WORKERS} service process(es); ${DURATION} s a run\n`,
    );

    // the bare route is measured right before each endpoint, so that both see the same machine
    const { child: bareChild, server: bare } = await startBare();
    const running = await startService(database, await freePort());
    const service: Server = { pid: running.process.pid ?? 0, url: `http://127.0.0.1:${running.port}` };
    const bareSpec: RequestSpec = { method: 'POST', path: '/bare', headers: JSON_TYPE, body: '{}' };
    const specs = studySpecs(learners, [...bank.questions.values()]);
    await load('warm-up', service, '', 10, specs.view_page);
    await load('warm-up', bare, '/bare', 10, bareSpec);
    const figures: Measured[] = [];
    for (const [name, spec] of Object.entries(specs)) {
      for (const connections of CONNECTIONS) {
        const baseline = await load('bare route', bare, '/bare', connections, bareSpec);
        const figure = await load(name, service, '', connections, spec);
        figures.push({ ...figure, baseline });
      }
    }
    await stopServer(bareChild);
    await running.stop();
    report(figures);
  } finally {
    await database.drop();
  }
}

interface Measured extends Figure {
  baseline: Figure;
}

function report(figures: Measured[]): void {
  const rows: (Figure & { ratio?: number })[] = [];
  for (const connections of CONNECTIONS) {
    const baselines = figures.filter((f) => f.connections === connections).map((f) => f.baseline);
    rows.push({
      name: 'bare route',
      connections,
      rps: baselines.reduce((n, b) => n + b.rps, 0) / baselines.length,
      p99: Math.max(...baselines.map((b) => b.p99)),
      errors: baselines.reduce((n, b) => n + b.errors, 0),
      cpu: baselines.reduce((n, b) => n + b.cpu, 0) / baselines.length,
    });
  }
  rows.push(...figures.map((f) => ({ ...f, ratio: f.rps / f.baseline.rps })));
  console.log(
    'endpoint         conns    req/s   p99 ms  ratio  errors  cpu µs   (ratio: to the bare route run just before;\n' +
      '                                                                  cpu µs: server CPU time per request)',
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(16)} ${String(r.connections).padStart(5)} ${r.rps.toFixed(0).padStart(8)} ${r.p99.toFixed(1).padStart(8)} ` +
        `${r.ratio === undefined ? '     -' : r.ratio.toFixed(2).padStart(6)} ${String(r.errors).padStart(7)} ` +
        `${r.cpu.toFixed(1).padStart(7)}`,
    );
  }
  const verdicts: string[] = [];
  for (const r of rows) {
    const goal = GOALS[r.name];
    if (goal !== undefined && r.ratio !== undefined) {
      verdicts.push(
        `${r.name} @${r.connections}: ratio ${r.ratio.toFixed(2)} (goal ≥ ${goal}) ${r.ratio >= goal ? 'ok' : 'MISSED'}`,
      );
    }
    if (r.connections === 10 && r.name !== 'bare route') {
      verdicts.push(
        `${r.name} @10: p99 ${r.p99.toFixed(1)} ms (goal < ${P99_GOAL_MS}) ${r.p99 < P99_GOAL_MS ? 'ok' : 'MISSED'}`,
      );
    }
  }
  const errors = rows.reduce((n, r) => n + r.errors, 0);
  verdicts.push(`errors: ${errors} ${errors === 0 ? 'ok' : 'MISSED'}`);
  console.log(`\n${verdicts.join('\n')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

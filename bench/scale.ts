// The scaling table of the mock-exam load: `bench:load` on SQLite and on PostgreSQL with 1, 2 and
// 4 service processes, the configurations taken in turn BENCH_RUNS times (default 3), then the
// median of each beside the goals: one PostgreSQL process at least 0.7× SQLite's throughput with
// p99 under 50 ms, and four processes at least 2.5× one.
//   BENCH_DATABASE_URL=postgres://… npm run bench:scale
//   BENCH_RUNS=3  BENCH_SCALE_WORKERS=1,2,4
// Everything else (BENCH_LEARNERS, BENCH_CLIENTS, BENCH_WARM_UP, the cores) goes to each run as
// it stands; the load generators run on the cores this process was started on.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const here = path.dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WORKERS = (process.env.BENCH_SCALE_WORKERS ?? '1,2,4').split(',').map(Number);
const DATABASE_URL = process.env.BENCH_DATABASE_URL;
const SQLITE_RATIO_GOAL = 0.7;
const P99_GOAL_MS = 50;
const SCALE_GOAL = 2.5;

interface Configuration {
  name: string;
  env: Record<string, string | undefined>;
  workers: number | null;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** service CPU per request, µs */
  cpu: number;
}

/** One `bench:load` run of `configuration`: its throughput, latencies of all requests, CPU. */
async function run(configuration: Configuration): Promise<Figures> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'load.ts'], {
    cwd: here,
    env: { ...process.env, ...configuration.env },
    maxBuffer: 1 << 20,
  });
  const rps = /= (\d+) requests\/s/.exec(stdout);
  const cpu = /service CPU (\d+) µs/.exec(stdout);
  const all = /^all .*p50 +([\d.]+) ms .*p99 +([\d.]+) ms/m.exec(stdout);
  if (!rps || !cpu || !all) throw new Error(`${configuration.name}: no figures in\n${stdout}`);
  return { rps: Number(rps[1]), p50: Number(all[1]), p99: Number(all[2]), cpu: Number(cpu[1]) };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  if (!DATABASE_URL) throw new Error('BENCH_DATABASE_URL must name a PostgreSQL server');
  const configurations: Configuration[] = [
    { name: 'SQLite', env: { BENCH_DATABASE_URL: undefined, BENCH_WORKERS: '1' }, workers: null },
    ...WORKERS.map((workers) => ({
      name: `PostgreSQL ×${workers}`,
      env: { BENCH_WORKERS: String(workers) },
      workers,
    })),
  ];
  const figures = new Map<string, Figures[]>(configurations.map((c) => [c.name, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const configuration of configurations) {
      const got = await run(configuration);
      figures.get(configuration.name)?.push(got);
      console.log(
        `run ${i + 1}/${RUNS} ${configuration.name}: ${got.rps} req/s, p50 ${got.p50} ms, p99 ${got.p99} ms, ${got.cpu} µs`,
      );
    }
  }
  const medians = new Map(
    [...figures].map(([name, list]) => [
      name,
      {
        rps: median(list.map((f) => f.rps)),
        p50: median(list.map((f) => f.p50)),
        p99: median(list.map((f) => f.p99)),
        cpu: median(list.map((f) => f.cpu)),
      },
    ]),
  );
  const one = medians.get('PostgreSQL ×1');
  console.log(
    `\n${process.env.BENCH_LEARNERS ?? 200} learners, medians of ${RUNS}\n` +
      `${'configuration'.padEnd(16)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(7)} ${'p99 ms'.padStart(7)} ${'µs/req'.padStart(7)} ${'× one'.padStart(6)}`,
  );
  for (const configuration of configurations) {
    const m = medians.get(configuration.name);
    if (!m) continue;
    const ratio = one && configuration.workers !== null ? (m.rps / one.rps).toFixed(2) : '';
    console.log(
      `${configuration.name.padEnd(16)} ${String(Math.round(m.rps)).padStart(7)} ${m.p50.toFixed(1).padStart(7)} ${m.p99
        .toFixed(1)
        .padStart(7)} ${String(Math.round(m.cpu)).padStart(7)} ${ratio.padStart(6)}`,
    );
  }
  const sqlite = medians.get('SQLite');
  const four = medians.get('PostgreSQL ×4');
  const verdict = (ok: boolean): string => (ok ? 'ok' : 'MISSED');
  if (one && sqlite) {
    const ratio = one.rps / sqlite.rps;
    console.log(
      `one PostgreSQL process: ${ratio.toFixed(2)}× SQLite (goal ≥ ${SQLITE_RATIO_GOAL}) ${verdict(ratio >= SQLITE_RATIO_GOAL)}`,
    );
    console.log(
      `one PostgreSQL process: p99 ${one.p99.toFixed(1)} ms (goal < ${P99_GOAL_MS}) ${verdict(one.p99 < P99_GOAL_MS)}`,
    );
  }
  if (one && four) {
    const ratio = four.rps / one.rps;
    console.log(
      `four processes: ${ratio.toFixed(2)}× one (goal ≥ ${SCALE_GOAL}) ${verdict(ratio >= SCALE_GOAL)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

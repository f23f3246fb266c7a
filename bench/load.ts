// Load benchmark of the mock exams: LEARNERS learners (default 200), signed up beforehand, each
// sit a whole mock exam at once on loopback, as the app does it: the list, the creation, every
// page, every answer, a time report every tenth question and before the last answer, the list
// and the result. Then every answer is looked up in the results: none may be missing or different.
//   npm run bench:load                          (SQLite in a temp folder)
//   BENCH_DATABASE_URL=postgres://… npm run bench:load
//   BENCH_LEARNERS=200
//   BENCH_WORKERS=4                 (service processes, PostgreSQL only)
//   BENCH_RATE=1500                 (requests/s of all learners together, paced; default: at once)
//   BENCH_CLIENTS=3                 (load generator processes sharing the learners)
//   BENCH_SERVICE_CPUS=8-11         (the service's cores, apart from the load generators')
//   BENCH_DATABASE_CPUS=7-10        (the cores PostgreSQL was started on: how busy they were)
//   BENCH_WARM_UP=1                 (as many other learners sit first, uncounted: the JIT warmed)
// Without a rate every learner sends its next request when the last is answered, which measures
// the most the service answers; the latency then is set by the queue (200 in flight / throughput).
// With a rate the learners think between requests and the latencies are those of that load.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  answerFields,
  creationFields,
  MOCK_LIST,
  mockListBody,
  pageFields,
  resultFields,
  TIME_REPORT,
  timeReportBody,
} from '../server/test/exam-fields.js';
import {
  BENCH_WORKERS,
  benchDatabase,
  Client,
  cpuMs,
  databaseCoresMs,
  freePort,
  inParallel,
  latencyLine,
  signUpLearners,
  startService,
  type BenchLearner,
} from './harness.js';

const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 200);
const RATE = Number(process.env.BENCH_RATE ?? 0);
/** processes that send the learners' requests: one node process tops out near 4,000 requests/s */
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 1);
/** BENCH_WARM_UP=1: as many other learners sit an exam first, uncounted */
const WARM_UP = process.env.BENCH_WARM_UP === '1';
/** each learner's time between requests when paced, ms */
const INTERVAL = RATE > 0 ? (1000 * LEARNERS) / RATE : 0;

type Kind = 'list' | 'create' | 'page' | 'answer' | 'time' | 'result';
const latencies: Record<Kind, number[]> = {
  list: [],
  create: [],
  page: [],
  answer: [],
  time: [],
  result: [],
};
const errors: string[] = [];

interface Page {
  result?: string;
  message?: string;
  t_uid: string;
  next_uid: string | null;
  eid: string;
  item: { qi_id: string }[];
  ocr_table: Record<string, { quiz_answer_num: number | null }>;
}

interface Sat {
  learner: BenchLearner;
  eid: string;
  /** uid → the qi_id acknowledged */
  answers: Map<string, string>;
  ctime: number;
}

async function sit(client: Client, learner: BenchLearner): Promise<Sat | null> {
  let nextAt = performance.now() + Math.random() * INTERVAL;
  const timed = async <T>(kind: Kind, call: () => Promise<{ value: T; ms: number }>): Promise<T> => {
    if (INTERVAL > 0) {
      const wait = nextAt - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      nextAt = Math.max(nextAt, performance.now() - INTERVAL) + INTERVAL;
    }
    const { value, ms } = await call();
    latencies[kind].push(ms);
    const record = value as { result?: string; status?: string; message?: string };
    if (record.result === 'failer' || record.status === 'failer') errors.push(`${kind}: ${record.message}`);
    return value;
  };
  const list = () =>
    timed<Record<string, string>[]>('list', () => client.json(MOCK_LIST, mockListBody(learner)));
  await list();
  // an empty list: the app creates the free exam
  const created = await timed<{ result: string; eid?: string }>('create', () =>
    client.form(creationFields(learner, 'free')),
  );
  if (created.result !== 'success') return null;
  const [record] = await list();
  const eid = record.qel_id;
  const page = (uid: string, move: string) =>
    timed<Page>('page', () => client.form(pageFields(learner, eid, { uid, move, mode: 'free' })));
  const timeReport = (ctime: number) =>
    timed('time', () => client.json(TIME_REPORT, timeReportBody(learner, eid, String(ctime))));
  const sat: Sat = { learner, eid, answers: new Map(), ctime: Number(record.qel_ctime) };
  let shown = await page('', '');
  let n = 0;
  for (;;) {
    const next = shown.next_uid;
    // the answer that fills the sheet ends the exam: the time spent is reported before it
    if (next === null) {
      sat.ctime += 37;
      await timeReport(sat.ctime);
    }
    const choice = shown.item[(n + learner.id.length) % shown.item.length].qi_id;
    const answered = await timed<{ result: string }>('answer', () =>
      client.form(answerFields(learner, shown.eid, shown.t_uid, choice, 'free')),
    );
    if (answered.result === 'success') sat.answers.set(shown.t_uid, choice);
    n += 1;
    if (next === null) break;
    if (n % 10 === 0) {
      // the screen reports every 121 seconds; here every tenth question
      sat.ctime += 121;
      await timeReport(sat.ctime);
    }
    shown = await page(next, 'next');
  }
  // back to the start page: the sheet is full and the exam ended
  const start = await page('', '');
  if (Object.values(start.ocr_table).some((entry) => entry.quiz_answer_num === null))
    errors.push('sheet not full');
  await list();
  return sat;
}

interface Sitting {
  sat: (Sat | null)[];
  /** the load generators' CPU time, µs */
  cpuMicros: number;
}

interface SatOnWire extends Omit<Sat, 'answers'> {
  answers: [string, string][];
}

interface SitterReport {
  latencies: Record<Kind, number[]>;
  errors: string[];
  sat: (SatOnWire | null)[];
  cpuMicros: number;
}

/**
 * What sits the learners' exams: this process when CLIENTS is 1, else CLIENTS load generator
 * processes. They are started once and sit the warm-up and the counted exams both, so that the
 * counted run meets warm generators with their connections open, not their start.
 */
interface Sitters {
  sit(learners: BenchLearner[]): Promise<Sitting>;
  close(): void;
}

/** Sits `learners` on `client`; what this process measured of them goes into `latencies`. */
async function sitOn(client: Client, learners: BenchLearner[]): Promise<Sitting> {
  for (const values of Object.values(latencies)) values.length = 0;
  const before = process.cpuUsage();
  const sat = await Promise.all(learners.map((learner) => sit(client, learner)));
  const used = process.cpuUsage(before);
  return { sat, cpuMicros: used.user + used.system };
}

async function startSitters(port: number): Promise<Sitters> {
  if (CLIENTS <= 1) {
    const client = new Client(port, LEARNERS + 16);
    return { sit: (learners) => sitOn(client, learners), close: () => client.close() };
  }
  const children = Array.from({ length: CLIENTS }, () =>
    fork(fileURLToPath(import.meta.url), [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, LOAD_SITTER: '1' },
    }),
  );
  await Promise.all(children.map((child) => new Promise((resolve) => child.once('message', resolve))));
  for (const child of children) child.send({ port });
  return {
    async sit(learners) {
      const reports = await Promise.all(
        children.map(
          (child, i) =>
            new Promise<SitterReport>((resolve) => {
              child.once('message', (report) => resolve(report as SitterReport));
              child.send({ learners: learners.filter((_, n) => n % CLIENTS === i) });
            }),
        ),
      );
      for (const values of Object.values(latencies)) values.length = 0;
      for (const report of reports) {
        for (const kind of Object.keys(latencies) as Kind[]) latencies[kind].push(...report.latencies[kind]);
        errors.push(...report.errors);
      }
      return {
        sat: reports.flatMap((report) =>
          report.sat.map((s) => (s ? { ...s, answers: new Map(s.answers) } : null)),
        ),
        cpuMicros: reports.reduce((sum, report) => sum + report.cpuMicros, 0),
      };
    },
    close() {
      for (const child of children) child.disconnect();
    },
  };
}

/** A load generator process: told the port, then sits the learners it is sent, reporting each time. */
function sitter(): void {
  let client: Client | undefined;
  process.on('message', (message) => {
    const { port, learners } = message as { port?: number; learners?: BenchLearner[] };
    if (port !== undefined) {
      client = new Client(port, LEARNERS + 16);
      return;
    }
    if (!client || !learners) return;
    void sitOn(client, learners).then(({ sat, cpuMicros }) => {
      const report: SitterReport = {
        latencies,
        errors,
        sat: sat.map((s) => (s ? { ...s, answers: [...s.answers] } : null)),
        cpuMicros,
      };
      process.send?.(report);
      // each report carries only the errors of its own sitting
      errors.length = 0;
    });
  });
  process.once('disconnect', () => client?.close());
  process.send?.('ready');
}

async function main(): Promise<void> {
  const database = await benchDatabase();
  const port = await freePort();
  const service = await startService(database, port);
  const client = new Client(port, LEARNERS + 16);
  const sitters = await startSitters(port);
  try {
    const setupStart = performance.now();
    const learners = await signUpLearners(client, 'load', LEARNERS);
    if (WARM_UP) {
      // other learners sit first, uncounted, so that every service process (and every load
      // generator) has compiled its hot code
      await sitters.sit(await signUpLearners(client, 'warm', LEARNERS));
    }
    console.log(
      `set-up: ${LEARNERS} learners signed up and logged in${WARM_UP ? ', as many sat a warm-up exam,' : ''} in ${((performance.now() - setupStart) / 1000).toFixed(1)} s`,
    );

    const pid = service.process.pid ?? 0;
    const cpuBefore = cpuMs(pid);
    const databaseBefore = databaseCoresMs();
    const started = performance.now();
    const { sat, cpuMicros } = await sitters.sit(learners);
    const seconds = (performance.now() - started) / 1000;
    const cpu = cpuMs(pid) - cpuBefore;
    const databaseCpu = databaseBefore === undefined ? undefined : (databaseCoresMs() ?? 0) - databaseBefore;

    // every acknowledged answer must be in the result, and the time where it was reported
    let lost = 0;
    let checked = 0;
    let incomplete = 0;
    await inParallel(sat.length, 32, async (i) => {
      const exam = sat[i];
      if (!exam) return;
      const { value, ms } = await client.form<{
        result?: string;
        item: { answerid: string; item: { qi_id: string }[] }[];
      }>(resultFields(exam.learner, exam.eid, 'free'));
      latencies.result.push(ms);
      if (value.result === 'failer') {
        incomplete += 1;
        return;
      }
      const stored = new Map(
        value.item.map((entry) => [String(Math.floor(Number(entry.item[0].qi_id) / 10)), entry.answerid]),
      );
      for (const [uid, choice] of exam.answers) {
        checked += 1;
        if (stored.get(uid) !== choice) lost += 1;
      }
      const list = await client.json<Record<string, string>[]>(MOCK_LIST, mockListBody(exam.learner));
      if (list.value[0].qel_ctime !== String(exam.ctime) || list.value[0].qel_study_complete === 'N')
        lost += 1;
    });

    const all = Object.values(latencies).flat();
    const sitting = all.length - latencies.result.length;
    console.log(
      `database: ${database.databaseUrl ? 'PostgreSQL' : 'SQLite'}; service processes: ${BENCH_WORKERS}; ` +
        (RATE > 0 ? `paced at ${RATE} requests/s in all` : 'each request sent when the last was answered'),
    );
    console.log(
      `${LEARNERS} learners sat a whole exam at once: ${sitting} requests in ${seconds.toFixed(1)} s = ${(sitting / seconds).toFixed(0)} requests/s; ` +
        `service CPU ${((cpu * 1000) / sitting).toFixed(0)} µs a request; ` +
        `load generators (${CLIENTS}) busy ${(cpuMicros / 10_000 / seconds).toFixed(0)}% of a core in all` +
        (databaseCpu === undefined
          ? ''
          : `; database cores busy ${((databaseCpu * 1000) / sitting).toFixed(0)} µs a request`),
    );
    for (const [kind, values] of Object.entries(latencies)) console.log(latencyLine(kind, values));
    console.log(latencyLine('all', all));
    console.log(
      `errors: ${errors.length}${errors.length ? ` (first: ${errors[0]})` : ''}; exams not created: ${sat.filter((s) => !s).length}; not complete: ${incomplete}`,
    );
    console.log(`answers acknowledged and checked: ${checked}; lost or different: ${lost}`);
    if (errors.length > 0 || lost > 0 || incomplete > 0 || sat.some((s) => !s)) process.exitCode = 1;
  } finally {
    sitters.close();
    client.close();
    await service.stop();
    await database.drop();
  }
}

if (process.env.LOAD_SITTER) sitter();
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });

// Calibration of the pass forecast against learners it does not describe (./readiness-learner.ts).
// Simulated learners study the shipped bank through the service's endpoints over 1–30 days
// (20–600 new answers each, at least five a day, of 과목1, 과목4 or both; a third of them one or
// two categories only; missed questions answered again now and then), many at once, then sit real
// mock exams of both papers through the mock endpoints (made, paged, answered and graded by the
// service).
//
// Two cohorts, alternate learners. The first sits its papers (three of each, one after another)
// two days after its last study: those exams are the stored pairs (the forecast kept with each
// exam, with the answers of the ones before; its outcome) that the service recalibrates the
// forecast on, a day later, as it does in use. The second cohort studies two days later, asks for
// its forecast the day after its last study (the forecast for a paper a day ahead, with the
// service's recalibration) and sits its papers the day after; then asks again and sits again a day
// later, three times. Only its sittings are scored, each against the forecast asked for before it,
// so nothing scored was fitted on (checked: each forecast the endpoint serves before the first
// sitting is the first cohort's recalibration of the model's; the later ones are that
// recalibration of the model's chance, since by then the service's daily refit takes in the
// second cohort's own exams too). Printed per paper: ECE (10 bins) and Brier with 95 %
// bootstrap intervals over learners, for the served forecast, the model before recalibration, the
// binomial of the learner's study accuracy and the first cohort's pass rate as a constant; the
// bins of the first two with counts and intervals; the forecast endpoint's time.
//
//   npm --workspace bench run bench:readiness         (6,000 learners, about 7 minutes)
//   npm --workspace bench run bench:readiness:quick   (BENCH_READINESS_LEARNERS=400, half a minute; too few exams to recalibrate)
//   optional: BENCH_READINESS_SEED
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { paperOfGroup, type PaperKey } from 'contract';
import { endpoints } from 'contract/endpoints';
import { buildApp } from '../server/src/app.js';
import { migrateToLatest, openDatabase, type Db } from '../server/src/db/database.js';
import { finishedPairs } from '../server/src/db/repositories/forecast-pairs.js';
import type { BankCategory, BankQuestion, BankSnapshot } from '../server/src/db/records.js';
import { BankStore, choiceIdsOf } from '../server/src/services/bank.js';
import { importFolder } from '../server/src/services/bank-load.js';
import { NO_BUDGETS } from '../server/src/services/budgets.js';
import { binomialPass, fitPapers, recalibrated } from '../server/src/services/forecast-calibration.js';
import { rulesOfGroup } from '../server/src/services/mock-draw.js';
import { hashPassword } from '../server/src/services/passwords.js';
import { readiness } from '../server/src/services/readiness.js';
import {
  answerFields,
  creationFields,
  EXERCISE,
  pageFields,
  resultFields,
  reviewAnswerFields,
  TIME_REPORT,
  timeReportBody,
  type Who,
} from '../server/test/exam-fields.js';
import { printPaper, type PaperFigures, type Scored } from './readiness-figures.js';
import { SimLearner } from './readiness-learner.js';
import { seeded } from './seeded.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const LEARNERS = Number(process.env.BENCH_READINESS_LEARNERS ?? 6000);
const SEED = Number(process.env.BENCH_READINESS_SEED ?? 20270105);
/** learners served at once */
const CONCURRENCY = 24;
/** mock exams of each paper a learner with a forecast sits */
const SITTINGS = 3;
const DAY = 86_400_000;
const HOUR = 3_600_000;
/** midnight (the service's time zone) of the day the first cohort sits its papers */
const DAY_ZERO = new Date(2027, 0, 11).getTime();
/** the second cohort's days, after the first's */
const SHIFT_DAYS = 2;

const random = seeded(SEED);
// the service draws its papers with Math.random: seeded too, so that runs can be compared
Math.random = seeded(SEED + 1);
const normal = (): number => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
const uniform = (low: number, high: number): number => low + (high - low) * random();
const logUniform = (low: number, high: number): number => Math.exp(uniform(Math.log(low), Math.log(high)));

/** The service's clock: each request moves it on a little, so a learner's requests keep their order. */
let clockNow = DAY_ZERO;
let step = 1000;
const tick = (): number => (clockNow += step);
const setClock = (at: number, stepMs: number) => {
  clockNow = at;
  step = stepMs;
};

async function post<T>(
  app: FastifyInstance,
  url: string,
  body: Record<string, string>,
  form = true,
): Promise<T> {
  tick();
  const reply = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': form
        ? 'application/x-www-form-urlencoded; charset=UTF-8'
        : 'application/json; charset=UTF-8',
    },
    payload: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
  });
  return reply.json<T>();
}

/** A learner's account and login, written straight into the database (no password hashing per learner). */
async function insertAccount(db: Db, name: string, passwordHash: string): Promise<Who> {
  const token = createHash('sha256').update(`readiness-${name}`).digest('base64url');
  const { id } = await db
    .insertInto('accounts')
    .values({
      mb_id: name,
      login_key: name,
      nick: name,
      email: `${name}@example.com`,
      password_hash: passwordHash,
      created_at: DAY_ZERO - 60 * DAY,
      last_login_at: DAY_ZERO - 60 * DAY,
      previous_login_at: DAY_ZERO - 60 * DAY,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: createHash('sha256').update(token).digest('hex'),
      account_id: id,
      created_at: DAY_ZERO - 60 * DAY,
      last_used_at: DAY_ZERO - 60 * DAY,
    })
    .execute();
  return { id: name, token };
}

/** `work` over `items`, CONCURRENCY at a time. */
async function inPool<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < items.length) await work(items[next++]);
    }),
  );
}

interface Plan {
  index: number;
  scored: boolean;
  who: Who;
  sim: SimLearner;
  categories: BankCategory[];
  days: number;
  perDay: number;
  /** the chance a missed question is answered again on a study day */
  reviews: number;
  /** the last study day, relative to DAY_ZERO */
  lastDay: number;
  /** per paper: answers given and right in study */
  tally: Map<string, { given: number; right: number }>;
  missed: Set<string>;
  /** where the learner stopped in each category */
  next: Map<string, number>;
}

interface Context {
  app: FastifyInstance;
  db: Db;
  bank: BankSnapshot;
  byUid: Map<string, BankQuestion>;
  paperOf: Map<string, string>;
}

async function studyAnswer(ctx: Context, plan: Plan, q: BankQuestion): Promise<void> {
  const code = plan.sim.study(q, clockNow);
  const right = code === q.answerPosition;
  const reply = await post<{ result?: string; message?: string }>(
    ctx.app,
    EXERCISE,
    reviewAnswerFields(plan.who, String(q.uid), choiceIdsOf(q.uid, code), 'custom'),
  );
  if (reply.result === 'failer') throw new Error(`study answer: ${reply.message}`);
  const paper = ctx.paperOf.get(q.categoryCode)!;
  const tally = plan.tally.get(paper) ?? { given: 0, right: 0 };
  tally.given += 1;
  tally.right += Number(right);
  plan.tally.set(paper, tally);
  if (right) plan.missed.delete(q.id);
  else plan.missed.add(q.id);
}

/** A category of `chosen`, at random by its size. */
function pickCategory(chosen: readonly BankCategory[]): BankCategory {
  let at = random() * chosen.reduce((n, c) => n + c.questions.length, 0);
  for (const c of chosen) if ((at -= c.questions.length) < 0) return c;
  return chosen[chosen.length - 1];
}

/** One day of study: some missed questions again, then new ones of one or two categories. */
async function studyDay(ctx: Context, plan: Plan): Promise<void> {
  for (const id of [...plan.missed].filter(() => random() < plan.reviews))
    await studyAnswer(ctx, plan, ctx.bank.byId.get(id)!);
  const today =
    random() < 0.5
      ? [pickCategory(plan.categories)]
      : [pickCategory(plan.categories), pickCategory(plan.categories)];
  for (let k = 0; k < plan.perDay; k++) {
    const category = today[k % today.length];
    const at = plan.next.get(category.code) ?? 0;
    plan.next.set(category.code, at + 1);
    await studyAnswer(ctx, plan, category.questions[at % category.questions.length]);
  }
}

interface MockPage {
  result?: string;
  message?: string;
  t_uid: string;
  next_uid: string | null;
}

/** A mock exam of `key` through the endpoints; whether the service passed it. */
async function sitMock(ctx: Context, plan: Plan, key: PaperKey): Promise<boolean> {
  const { app } = ctx;
  const who = plan.who;
  const created = await post<{ result: string; message?: string; eid?: string }>(
    app,
    EXERCISE,
    creationFields(who, 'exam', key),
  );
  if (created.result !== 'success' || !created.eid) throw new Error(`creation: ${created.message}`);
  const eid = created.eid;
  let page = await post<MockPage>(app, EXERCISE, pageFields(who, eid));
  for (;;) {
    if (page.result === 'failer') throw new Error(`page: ${page.message}`);
    const q = ctx.byUid.get(page.t_uid)!;
    const code = plan.sim.sit(q, clockNow);
    await post(app, EXERCISE, answerFields(who, eid, page.t_uid, choiceIdsOf(q.uid, code)));
    if (page.next_uid === null) break;
    page = await post<MockPage>(app, EXERCISE, pageFields(who, eid, { uid: page.next_uid, move: 'next' }));
  }
  await post(app, TIME_REPORT, timeReportBody(who, eid, '1500'), false);
  const result = await post<{ pass?: string }>(app, EXERCISE, resultFields(who, eid));
  if (result.pass === undefined) throw new Error(`result: ${JSON.stringify(result).slice(0, 200)}`);
  return result.pass === 'Y';
}

interface Served {
  name: string;
  p_pass: number | null;
}

const times: number[] = [];

/** The forecast the endpoint serves now, per paper with a chance. */
async function servedForecast(ctx: Context, plan: Plan): Promise<Map<string, number>> {
  const started = performance.now();
  const reply = await post<{ papers: Served[] }>(
    ctx.app,
    endpoints.readiness.path,
    { Username: plan.who.id, Token: plan.who.token },
    false,
  );
  times.push(performance.now() - started);
  return new Map(reply.papers.flatMap((p) => (p.p_pass === null ? [] : [[p.name, p.p_pass] as const])));
}

function makePlans(bank: BankSnapshot, difficulty: Map<string, number>, who: Who[]): Plan[] {
  const groups = bank.groups.filter((g) => paperOfGroup(g.name));
  return who.map((w, index) => {
    const sim = new SimLearner(
      {
        skill: 1.6 + 1.3 * normal(),
        offsets: new Map([...bank.categories.keys()].map((code) => [code, 0.7 * normal()])),
        slip: uniform(0.01, 0.08),
        learnRate: uniform(0.15, 0.8),
        lifetime: logUniform(3, 60),
        eliminates: uniform(0, 0.6),
      },
      difficulty,
      random,
    );
    const r = random();
    const papers = r < 0.3 ? [groups[0]] : r < 0.6 ? [groups[1]] : groups;
    const all = papers.flatMap((g) => g.categories).filter((c) => c.questions.length > 0);
    const categories =
      random() < 1 / 3 ? [...all].sort(() => random() - 0.5).slice(0, random() < 0.5 ? 1 : 2) : all;
    const answers = Math.round(uniform(20, 600));
    const days = Math.round(uniform(1, 30));
    const scored = index % 2 === 1;
    return {
      index,
      scored,
      who: w,
      sim,
      categories,
      days,
      perDay: Math.max(5, Math.ceil(answers / days)),
      reviews: uniform(0, 0.6),
      lastDay: -1 + (scored ? SHIFT_DAYS : 0),
      tally: new Map(),
      missed: new Set(),
      next: new Map(),
    };
  });
}

async function main(): Promise<void> {
  const started = performance.now();
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-readiness-'));
  const { db } = openDatabase({ sqliteFile: path.join(dir, 'study.sqlite') });
  try {
    await migrateToLatest(db);
    await importFolder(db, path.join(here, '..', 'server', 'bank'), 'shipped', DAY_ZERO - 60 * DAY);
    const store = new BankStore(db);
    const bank = await store.current();
    const app = await buildApp({
      db,
      bank: store,
      budgets: NO_BUDGETS,
      examsPerDay: 0,
      clock: () => clockNow,
    });
    const questions = [...bank.byId.values()];
    const ctx: Context = {
      app,
      db,
      bank,
      byUid: new Map(questions.map((q) => [String(q.uid), q])),
      paperOf: new Map(bank.groups.flatMap((g) => g.categories.map((c) => [c.code, g.name] as const))),
    };
    const difficulty = new Map(questions.map((q) => [q.id, normal()]));
    const passwordHash = await hashPassword('bench-password');
    const who: Who[] = [];
    for (let i = 0; i < LEARNERS; i++)
      who.push(await insertAccount(db, `sim${String(i).padStart(5, '0')}`, passwordHash));
    const plans = makePlans(bank, difficulty, who);
    const fitters = plans.filter((p) => !p.scored);
    const scored = plans.filter((p) => p.scored);

    // study, day by day, each learner up to its last day
    let studied = 0;
    const first = Math.min(...plans.map((p) => p.lastDay - p.days + 1));
    for (let day = first; day <= SHIFT_DAYS - 1; day++) {
      const today = plans.filter((p) => day <= p.lastDay && day > p.lastDay - p.days);
      setClock(DAY_ZERO + day * DAY + 7 * HOUR, 1000);
      await inPool(today, async (plan) => {
        const before = plan.tally.size === 0 ? 0 : [...plan.tally.values()].reduce((n, t) => n + t.given, 0);
        await studyDay(ctx, plan);
        studied += [...plan.tally.values()].reduce((n, t) => n + t.given, 0) - before;
      });
    }

    const groups = bank.groups.filter((g) => paperOfGroup(g.name));
    const keyOf = (name: string): PaperKey => paperOfGroup(name)!.key;
    const sittings = new Map<string, { fitted: number[]; scored: Scored[]; noChance: number }>(
      groups.map((g) => [g.name, { fitted: [], scored: [], noChance: 0 }]),
    );

    // the first cohort sits its papers two days after its last study; the exams keep their forecasts
    setClock(DAY_ZERO + 1 * DAY + 9 * HOUR, 20);
    await inPool(fitters, async (plan) => {
      const served = await servedForecast(ctx, plan);
      for (const group of groups) {
        const bucket = sittings.get(group.name)!;
        if (!served.has(group.name)) {
          if (plan.tally.has(group.name)) bucket.noChance += 1;
          continue;
        }
        for (let s = 0; s < SITTINGS; s++)
          bucket.fitted.push(Number(await sitMock(ctx, plan, keyOf(group.name))));
      }
    });
    // what the service fits on the next day: the first cohort's exams
    const calibration = fitPapers(await finishedPairs(db));

    // the second cohort: before each sitting, the forecast (recalibrated on the first cohort's
    // exams) for a paper a day ahead; the paper a day later
    const bases = new Map(
      [...sittings].map(([name, b]) => [
        name,
        b.fitted.reduce((s, o) => s + o, 0) / Math.max(1, b.fitted.length),
      ]),
    );
    const ahead = new Map<Plan, Map<string, Record<string, number>>>();
    /** served forecasts that are not the first cohort's recalibration of the model's (goal 0) */
    let leaked = 0;
    /**
     * The forecast for a paper a day ahead: the endpoint's before the first sitting (checked to be
     * the first cohort's recalibration of the model's); before a later one, the same recalibration
     * of the model's chance, since by then the service refits on the second cohort's own exams too.
     */
    const forecastAhead = async (plan: Plan, first: boolean) => {
      const served = first ? await servedForecast(ctx, plan) : undefined;
      const model = await readiness(db, bank, { id: await accountId(db, plan.who.id) }, clockNow);
      const byPaper = new Map<string, Record<string, number>>();
      for (const paper of model.papers) {
        if (paper.rawPass === null) continue;
        const rules = rulesOfGroup(paper.name);
        const binomial = binomialPass(paper.accuracy ?? 0, rules.questions, rules);
        const ours = recalibrated(calibration, paper.name, paper.rawPass, binomial);
        const p = served ? served.get(paper.name) : ours;
        if (p === undefined) continue;
        // (the model's chance read a few requests later differs in the last digits)
        if (Math.abs(ours - p) > 1e-3) leaked += 1;
        byPaper.set(paper.name, {
          served: p,
          model: paper.rawPass,
          binomial,
          constant: bases.get(paper.name)!,
        });
      }
      ahead.set(plan, byPaper);
    };
    setClock(DAY_ZERO + SHIFT_DAYS * DAY + 9 * HOUR, 20);
    await inPool(scored, (plan) => forecastAhead(plan, true));
    for (let s = 0; s < SITTINGS; s++) {
      setClock(DAY_ZERO + (SHIFT_DAYS + 1 + s) * DAY + 9 * HOUR, 20);
      await inPool(scored, async (plan) => {
        const chances = ahead.get(plan)!;
        for (const group of groups) {
          const bucket = sittings.get(group.name)!;
          const at = chances.get(group.name);
          if (at === undefined) {
            if (s === 0 && plan.tally.has(group.name)) bucket.noChance += 1;
            continue;
          }
          const outcome = Number(await sitMock(ctx, plan, keyOf(group.name)));
          bucket.scored.push({ learner: plan.index, chances: at, outcome });
        }
        // the next sitting's forecast, with this one's answers
        if (s + 1 < SITTINGS) await forecastAhead(plan, false);
      });
    }
    console.log(
      `${LEARNERS} simulated learners (seed ${SEED}), ${studied} study answers through the endpoints, ` +
        `${SITTINGS} mock exams of each paper with a forecast per learner, through the endpoints; ` +
        `${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
    times.sort((a, b) => a - b);
    console.log(
      `forecast requests (SQLite, in process, ${CONCURRENCY} learners at once): p50 ${times[Math.floor(times.length / 2)].toFixed(1)} ms, ` +
        `p99 ${times[Math.floor(times.length * 0.99)].toFixed(1)} ms`,
    );
    console.log(
      `first forecasts served by the endpoint that are not the first cohort's recalibration: ${leaked} (of ${scored.length} learners)`,
    );
    const labels = {
      served: 'forecast as served (recalibrated on the first cohort)',
      model: 'the model before recalibration',
      binomial: 'binomial of the study accuracy',
      constant: "constant (the first cohort's pass rate)",
    } as const;
    const summary: string[] = [];
    for (const [name, bucket] of sittings) {
      const fit = calibration.get(name);
      const units = bucket.scored.map((u) => ({
        ...u,
        chances: Object.fromEntries(
          Object.entries(u.chances).map(([k, v]) => [labels[k as keyof typeof labels], v]),
        ),
      }));
      const passRate = units.reduce((s, u) => s + u.outcome, 0) / Math.max(1, units.length);
      console.log(
        `\n## ${name}: ${units.length} sittings scored (${new Set(units.map((u) => u.learner)).size} learners of the second cohort), ` +
          `pass rate ${passRate.toFixed(3)}; the first cohort's ${bucket.fitted.length} exams stored ` +
          `(recalibration ${fit?.fit ? `in use, ${fit.fit.kind}` : 'not used'}${
            fit?.checkedBrier
              ? `: cross-validated Brier ${fit.checkedBrier.raw.toFixed(3)} raw, ${fit.checkedBrier.calibrated.toFixed(3)} ${fit.checkedBrier.kind}`
              : ''
          }); ${bucket.noChance} learners of the paper given no chance yet`,
      );
      const figures: PaperFigures[] = printPaper(units, Object.values(labels), random);
      const [served, , binomial] = figures;
      summary.push(
        `${name}: ECE ${served.ece.toFixed(3)} (goal ≤ 0.050), Brier ${served.brier.toFixed(3)} vs binomial ${binomial.brier.toFixed(3)} ` +
          `(${(100 * (1 - served.brier / binomial.brier)).toFixed(0)} % below; goal ≥ 10 %)`,
      );
    }
    console.log(`\n${summary.join('\n')}`);
    await app.close();
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function accountId(db: Db, name: string): Promise<number> {
  const row = await db
    .selectFrom('accounts')
    .select('id')
    .where('mb_id', '=', name)
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

await main();

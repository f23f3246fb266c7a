// Calibration of the pass forecast against learners it does not describe. Simulated learners study
// the shipped bank through the service's endpoints over days, ask for their forecast, then sit
// real papers a day later: 과목1 as mock exams through the endpoints (created, paged, answered and
// graded by the service), 과목4 as papers drawn as the service draws them. The learners' model
// is not the forecast's: a question known at first sight by an item-response curve of the
// learner's skill, the category and the question's own difficulty; an unknown one guessed, on
// four choices sometimes after ruling one out; a slip rate of the learner; learning from a
// miss's explanation at the learner's own rate, easier questions sooner; what was learned
// forgotten after a lifetime of the learner's memory that grows with each right answer; a third
// of the learners study one or two categories only; 20–600 answers each.
//
// The learners are split in two: the first half's sittings fit what needs fitting (the constant
// baseline, the recalibration), the second half's are scored. Printed per paper: ECE (10 bins,
// with counts) and Brier with 95 % bootstrap intervals (over learners) for the forecast, the
// forecast recalibrated on the first half (isotonic), the binomial of the learner's study
// accuracy and the first half's pass rate as a constant. Last, the endpoint's time for a learner
// with 5,000 answers.
//
//   npm --workspace bench run bench:readiness [-- --learners 600 --seed 20270104]
import type { BankCategory, BankGroup, BankQuestion, BankSnapshot } from '../server/src/db/records.js';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.js';
import { migrateToLatest, openDatabase, type Db } from '../server/src/db/database.js';
import { hashPassword } from '../server/src/services/passwords.js';
import { BankStore, choiceId } from '../server/src/services/bank.js';
import { importFolder } from '../server/src/services/bank-load.js';
import { NO_BUDGETS } from '../server/src/services/budgets.js';
import { calibrated, fitIsotonic, type Pair } from '../server/src/services/calibration.js';
import { binomialPass } from '../server/src/services/forecast-record.js';
import { drawGroupPaper, paperPlan, rulesOfGroup, score } from '../server/src/services/mock-draw.js';
import {
  answerFields,
  creationFields,
  EXERCISE,
  MOCK_LIST,
  mockListBody,
  pageFields,
  resultFields,
  reviewAnswerFields,
  TIME_REPORT,
  timeReportBody,
  type Who,
} from '../server/test/exam-fields.js';
import { HORIZON_MS } from '../server/src/services/readiness.js';
import { endpoints } from 'contract/endpoints';
import { seeded } from './seeded.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const argument = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const LEARNERS = argument('learners', 600);
const SITTINGS = 2;
const BINS = 10;
const BOOTSTRAP = 300;
const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 4, 12);

const random = seeded(argument('seed', 20270104));
const normal = (): number => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
const uniform = (low: number, high: number): number => low + (high - low) * random();
const logUniform = (low: number, high: number): number => Math.exp(uniform(Math.log(low), Math.log(high)));
const sigmoid = (x: number): number => 1 / (1 + Math.exp(-x));

let clockNow = NOW;

// ---- the simulated learner ----

interface Memory {
  /** known from the start: never forgotten */
  innate: boolean;
  /** learned: known until this time */
  until: number;
  rights: number;
}

interface SimLearner {
  who: Who;
  skill: number;
  offsets: Map<string, number>;
  slip: number;
  learnRate: number;
  /** mean lifetime of what is learned, days */
  lifetime: number;
  memory: Map<string, Memory>;
  /** per paper: answers given and right in study */
  given: Map<string, { given: number; right: number }>;
  /** questions answered wrong and not yet answered right since */
  missed: Set<string>;
}

function memoryOf(learner: SimLearner, q: BankQuestion, difficulty: number): Memory {
  let m = learner.memory.get(q.id);
  if (!m) {
    const knownAtFirst =
      random() < sigmoid(learner.skill + (learner.offsets.get(q.categoryCode) ?? 0) - difficulty);
    m = { innate: knownAtFirst, until: knownAtFirst ? Infinity : -Infinity, rights: 0 };
    learner.memory.set(q.id, m);
  }
  return m;
}

function knows(m: Memory, at: number): boolean {
  return m.innate || m.until > at;
}

/** One answer at `at`: right or not by the learner's knowledge, then learning. */
function simulatedAnswer(learner: SimLearner, q: BankQuestion, difficulty: number, at: number): boolean {
  const m = memoryOf(learner, q, difficulty);
  const known = knows(m, at);
  let right: boolean;
  if (known) right = random() >= learner.slip;
  else {
    const options = q.choices.length === 4 && random() < 0.4 ? 3 : q.choices.length;
    right = random() < 1 / options;
  }
  const learnChance = learner.learnRate * Math.exp(-0.35 * difficulty);
  if (right && known) {
    m.rights += 1;
    if (!m.innate)
      m.until = Math.max(
        m.until,
        at + DAY * learner.lifetime * (1 + 0.8 * m.rights) * -Math.log(1 - random()),
      );
  } else if (!known && random() < (right ? learnChance / 4 : learnChance)) {
    m.until = at + DAY * learner.lifetime * -Math.log(1 - random());
  }
  return right;
}

/** The chance of a right answer on the paper at `at`, for sitting without study. */
function sittingAnswer(learner: SimLearner, q: BankQuestion, difficulty: number, at: number): boolean {
  const m = memoryOf(learner, q, difficulty);
  if (knows(m, at)) return random() >= learner.slip;
  const options = q.choices.length === 4 && random() < 0.4 ? 3 : q.choices.length;
  return random() < 1 / options;
}

// ---- the service ----

async function post<T>(
  app: FastifyInstance,
  url: string,
  body: Record<string, string>,
  form: boolean,
): Promise<T> {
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
      created_at: NOW,
      last_login_at: NOW,
      previous_login_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('auth_tokens')
    .values({
      token_hash: createHash('sha256').update(token).digest('hex'),
      account_id: id,
      created_at: NOW,
      last_used_at: NOW,
    })
    .execute();
  return { id: name, token };
}

const wrongPosition = (q: BankQuestion): number =>
  (q.answerPosition + 1 + Math.floor(random() * (q.choices.length - 1))) % q.choices.length;

async function studyAnswer(
  app: FastifyInstance,
  learner: SimLearner,
  q: BankQuestion,
  paper: string,
  right: boolean,
) {
  const position = right ? q.answerPosition : wrongPosition(q);
  const reply = await post<{ result?: string; message?: string }>(
    app,
    EXERCISE,
    reviewAnswerFields(learner.who, String(q.uid), choiceId(q.uid, position), 'custom'),
    true,
  );
  if (reply.result === 'failer') throw new Error(`study answer: ${reply.message}`);
  const tally = learner.given.get(paper) ?? { given: 0, right: 0 };
  tally.given += 1;
  if (right) tally.right += 1;
  learner.given.set(paper, tally);
  if (right) learner.missed.delete(q.id);
  else learner.missed.add(q.id);
}

interface Paper {
  name: string;
  p_pass: number | null;
  expected: number | null;
  needed_cnt: number;
}

interface MockPage {
  result?: string;
  message?: string;
  t_uid: string;
  next_uid: string | null;
  eid: string;
}

/** A 과목1 mock exam through the endpoints; the service's verdict. */
async function sitMock(
  app: FastifyInstance,
  learner: SimLearner,
  mode: 'free' | 'exam',
  byUid: Map<string, BankQuestion>,
  difficulty: Map<string, number>,
): Promise<{ passed: boolean; score: number }> {
  const created = await post<{ result: string; message?: string }>(
    app,
    EXERCISE,
    creationFields(learner.who, mode),
    true,
  );
  if (created.result !== 'success') throw new Error(`creation: ${created.message}`);
  const list = await post<{ qel_id: string; qel_state?: string }[]>(
    app,
    MOCK_LIST,
    mockListBody(learner.who),
    false,
  );
  const eid = list[0].qel_id;
  let page = await post<MockPage>(app, EXERCISE, pageFields(learner.who, eid, { mode }), true);
  for (;;) {
    if (page.result === 'failer') throw new Error(`page: ${page.message}`);
    const q = byUid.get(page.t_uid)!;
    const right = sittingAnswer(learner, q, difficulty.get(q.id)!, clockNow);
    const position = right ? q.answerPosition : wrongPosition(q);
    await post(
      app,
      EXERCISE,
      answerFields(learner.who, eid, page.t_uid, choiceId(q.uid, position), mode),
      true,
    );
    if (page.next_uid === null) break;
    page = await post<MockPage>(
      app,
      EXERCISE,
      pageFields(learner.who, eid, { uid: page.next_uid, move: 'next', mode }),
      true,
    );
  }
  await post(app, TIME_REPORT, timeReportBody(learner.who, eid, '1500'), false);
  const result = await post<{ pass?: string; grade?: string; message?: string }>(
    app,
    EXERCISE,
    resultFields(learner.who, eid, mode),
    true,
  );
  if (result.pass === undefined) throw new Error(`result: ${JSON.stringify(result).slice(0, 200)}`);
  return { passed: result.pass === 'Y', score: Number(result.grade) };
}

/** A paper drawn as the service draws it, graded as the service grades it. */
function sitDrawn(
  learner: SimLearner,
  group: BankGroup,
  difficulty: Map<string, number>,
): { passed: boolean; score: number } {
  const drawn = drawGroupPaper(group, random);
  const right = drawn.filter(({ question }) =>
    sittingAnswer(learner, question, difficulty.get(question.id)!, clockNow),
  ).length;
  const points = score(right, drawn.length);
  return { passed: points >= rulesOfGroup(group.name).passMark, score: points };
}

// ---- the figures ----

interface Unit {
  learner: number;
  forecast: number;
  expected: number;
  score: number;
  binomial: number;
  outcome: number;
}

function bins(units: readonly Unit[], pick: (u: Unit) => number) {
  const out = Array.from({ length: BINS }, () => ({ n: 0, forecast: 0, outcome: 0 }));
  for (const u of units) {
    const p = pick(u);
    const bin = out[Math.min(BINS - 1, Math.floor(p * BINS))];
    bin.n += 1;
    bin.forecast += p;
    bin.outcome += u.outcome;
  }
  return out;
}

function ece(units: readonly Unit[], pick: (u: Unit) => number): number {
  return bins(units, pick).reduce(
    (sum, b) => (b.n === 0 ? sum : sum + (b.n / units.length) * Math.abs(b.forecast / b.n - b.outcome / b.n)),
    0,
  );
}

const brier = (units: readonly Unit[], pick: (u: Unit) => number): number =>
  units.reduce((sum, u) => sum + (pick(u) - u.outcome) ** 2, 0) / units.length;

/** A 95 % interval of `figure` over learners resampled with replacement. */
function interval(units: readonly Unit[], figure: (us: readonly Unit[]) => number): [number, number] {
  const byLearner = new Map<number, Unit[]>();
  for (const u of units) byLearner.set(u.learner, [...(byLearner.get(u.learner) ?? []), u]);
  const groups = [...byLearner.values()];
  const values: number[] = [];
  for (let b = 0; b < BOOTSTRAP; b++) {
    const sample: Unit[] = [];
    for (let i = 0; i < groups.length; i++) sample.push(...groups[Math.floor(random() * groups.length)]);
    values.push(figure(sample));
  }
  values.sort((a, b) => a - b);
  return [values[Math.floor(0.025 * BOOTSTRAP)], values[Math.ceil(0.975 * BOOTSTRAP) - 1]];
}

function report(name: string, fit: readonly Unit[], test: readonly Unit[], skipped: number) {
  const base = fit.reduce((s, u) => s + u.outcome, 0) / Math.max(1, fit.length);
  const calibration = fitIsotonic(fit.map((u): Pair => ({ forecast: u.forecast, outcome: u.outcome })));
  const forecasts: { label: string; pick: (u: Unit) => number }[] = [
    { label: 'service forecast', pick: (u) => u.forecast },
    {
      label: 'service forecast, recalibrated on the first half (isotonic)',
      pick: (u) => calibrated(calibration, u.forecast),
    },
    { label: 'binomial of the study accuracy', pick: (u) => u.binomial },
    { label: `constant (first half's pass rate ${base.toFixed(3)})`, pick: () => base },
  ];
  const mean = (pick: (u: Unit) => number) =>
    test.reduce((s, u) => s + pick(u), 0) / Math.max(1, test.length);
  const passRate = mean((u) => u.outcome);
  console.log(
    `\n## ${name}: ${test.length} sittings scored (${new Set(test.map((u) => u.learner)).size} learners), ` +
      `${fit.length} fitted on; pass rate ${passRate.toFixed(3)}; ${skipped} learners given no chance (too few answers); ` +
      `expected score ${mean((u) => u.expected).toFixed(1)}, scored ${mean((u) => u.score).toFixed(1)}`,
  );
  console.log('\n| forecast | ECE (10 bins) | 95 % | Brier | 95 % |');
  console.log('|---|---|---|---|---|');
  for (const { label, pick } of forecasts) {
    const e = interval(test, (us) => ece(us, pick));
    const b = interval(test, (us) => brier(us, pick));
    console.log(
      `| ${label} | ${ece(test, pick).toFixed(3)} | ${e[0].toFixed(3)}–${e[1].toFixed(3)} | ${brier(test, pick).toFixed(3)} | ${b[0].toFixed(3)}–${b[1].toFixed(3)} |`,
    );
  }
  console.log('\n| bin | sittings | mean forecast | pass rate | recalibrated: sittings | mean | pass rate |');
  console.log('|---|---|---|---|---|---|---|');
  const raw = bins(test, forecasts[0].pick);
  const recal = bins(test, forecasts[1].pick);
  const cell = (b: (typeof raw)[number]) =>
    b.n === 0 ? '0 | – | –' : `${b.n} | ${(b.forecast / b.n).toFixed(3)} | ${(b.outcome / b.n).toFixed(3)}`;
  raw.forEach((b, i) =>
    console.log(
      `| ${(i / BINS).toFixed(1)}–${((i + 1) / BINS).toFixed(1)} | ${cell(b)} | ${cell(recal[i])} |`,
    ),
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-readiness-'));
  const { db } = openDatabase({ sqliteFile: path.join(dir, 'study.sqlite') });
  try {
    await migrateToLatest(db);
    await importFolder(db, path.join(here, '..', 'server', 'bank'), 'shipped', NOW);
    const store = new BankStore(db);
    const bank: BankSnapshot = await store.current();
    const app = await buildApp({ db, bank: store, budgets: NO_BUDGETS, clock: () => clockNow });
    const questions = [...bank.byId.values()];
    const byUid = new Map(questions.map((q) => [String(q.uid), q]));
    const difficulty = new Map(questions.map((q) => [q.id, 1.0 * normal()]));
    const paperOf = new Map(bank.groups.flatMap((g) => g.categories.map((c) => [c.code, g.name] as const)));

    const passwordHash = await hashPassword('bench-password');
    const learners: SimLearner[] = [];
    const plans: {
      learner: SimLearner;
      chosen: BankCategory[];
      perDay: number;
      days: number;
      reviews: number;
    }[] = [];
    for (let i = 0; i < LEARNERS; i++) {
      const learner: SimLearner = {
        who: await insertAccount(db, `sim${String(i).padStart(4, '0')}`, passwordHash),
        skill: 1.6 + 1.2 * normal(),
        offsets: new Map([...bank.categories.keys()].map((code) => [code, 0.7 * normal()])),
        slip: uniform(0.01, 0.08),
        learnRate: uniform(0.2, 0.8),
        lifetime: logUniform(3, 60),
        memory: new Map(),
        given: new Map(),
        missed: new Set(),
      };
      // a third study one or two categories; the others study each day a category picked at random
      // (by its size), from where they stopped in it
      const categories = [...bank.categories.values()].filter((c) => c.questions.length > 0);
      const chosen =
        random() < 1 / 3
          ? [...categories].sort(() => random() - 0.5).slice(0, random() < 0.5 ? 1 : 2)
          : categories;
      const answers = Math.round(logUniform(20, 600));
      const days = Math.round(uniform(1, 30));
      plans.push({
        learner,
        chosen,
        perDay: Math.max(5, Math.ceil(answers / days)),
        days,
        reviews: uniform(0, 0.6),
      });
      learners.push(learner);
    }

    // study, day by day, ending the day before NOW
    const longest = Math.max(...plans.map((p) => p.days));
    const next = new Map<string, number>();
    let studied = 0;
    const pick = (chosen: readonly BankCategory[]): BankCategory => {
      let at = random() * chosen.reduce((n, c) => n + c.questions.length, 0);
      for (const c of chosen) if ((at -= c.questions.length) < 0) return c;
      return chosen[chosen.length - 1];
    };
    for (let day = longest; day >= 1; day--) {
      for (const plan of plans) {
        if (plan.days < day) continue;
        clockNow = NOW - day * DAY + uniform(8, 22) * 3_600_000;
        const { learner } = plan;
        const answer = async (q: BankQuestion) => {
          const right = simulatedAnswer(learner, q, difficulty.get(q.id)!, clockNow);
          await studyAnswer(app, learner, q, paperOf.get(q.categoryCode)!, right);
          clockNow += 20_000;
          studied += 1;
        };
        // missed questions again first (the review deck), then new ones of the day's category
        for (const id of [...learner.missed].filter(() => random() < plan.reviews))
          await answer(bank.byId.get(id)!);
        const category = pick(plan.chosen);
        const key = `${learner.who.id} ${category.code}`;
        for (let k = 0; k < plan.perDay; k++) {
          const at = next.get(key) ?? 0;
          next.set(key, at + 1);
          await answer(category.questions[at % category.questions.length]);
        }
      }
    }

    // the forecast now; the papers a day later
    const units = new Map<string, { fit: Unit[]; test: Unit[]; skipped: number }>(
      bank.groups.map((g) => [g.name, { fit: [], test: [], skipped: 0 }]),
    );
    const times: number[] = [];
    for (const [index, learner] of learners.entries()) {
      clockNow = NOW;
      const started = performance.now();
      const reply = await post<{ papers: Paper[] }>(
        app,
        endpoints.readiness.path,
        { Username: learner.who.id, Token: learner.who.token },
        false,
      );
      times.push(performance.now() - started);
      clockNow = NOW + HORIZON_MS;
      for (const group of bank.groups) {
        const paper = reply.papers.find((p) => p.name === group.name)!;
        const bucket = units.get(group.name)!;
        if (paper.p_pass === null) {
          bucket.skipped += 1;
          continue;
        }
        const total = paperPlan(group).reduce((n, part) => n + part.count, 0);
        const tally = learner.given.get(group.name) ?? { given: 0, right: 0 };
        const accuracy = tally.given === 0 ? 0.5 : tally.right / tally.given;
        for (let s = 0; s < SITTINGS; s++) {
          const sat =
            group === bank.groups[0]
              ? await sitMock(app, learner, s === 0 ? 'free' : 'exam', byUid, difficulty)
              : sitDrawn(learner, group, difficulty);
          (index < LEARNERS / 2 ? bucket.fit : bucket.test).push({
            learner: index,
            forecast: paper.p_pass,
            expected: paper.expected!,
            score: sat.score,
            binomial: binomialPass(accuracy, total, rulesOfGroup(group.name)),
            outcome: Number(sat.passed),
          });
        }
      }
    }

    console.log(
      `${LEARNERS} simulated learners, ${studied} study answers through the endpoints, ${SITTINGS} sittings a paper each ` +
        `(과목1: mock exams through the endpoints; 과목4: papers drawn as the service draws them)`,
    );
    times.sort((a, b) => a - b);
    console.log(
      `forecast requests (SQLite, in process): p50 ${times[Math.floor(times.length / 2)].toFixed(2)} ms, ` +
        `p99 ${times[Math.floor(times.length * 0.99)].toFixed(2)} ms, max ${times[times.length - 1].toFixed(2)} ms`,
    );
    for (const [name, { fit, test, skipped }] of units) report(name, fit, test, skipped);
    await app.close();
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

// Calibration of the pass forecast: simulated learners with known per-question abilities study
// the shipped bank (sequential study and the review deck, over weeks), then the forecast of each
// paper is set against the learner's pass rate over 200 fresh papers drawn as the service draws
// them, sat when the forecast says (a day later). Beside it a naive forecast from the learner's overall share right. Last, the endpoint's
// time for a learner with 5,000 answers.
//
// The simulated memory: a question never studied is answered right with the learner's ability
// for it (skill, category and question difficulty, plus the guessing floor); once studied, also
// when remembered: the FSRS retrievability of the learner's own memory, whose stability is the one
// FSRS computes times a factor of the learner (so the service's default parameters fit nobody
// exactly).
//
//   npm --workspace bench run bench:readiness [-- --learners 300 --seed 20260601]
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.js';
import { migrateToLatest, openDatabase, type Db } from '../server/src/db/database.js';
import { BankStore, type BankQuestion, type BankSnapshot } from '../server/src/services/bank.js';
import { importFolder } from '../server/src/services/bank-load.js';
import { NO_BUDGETS } from '../server/src/services/budgets.js';
import {
  drawGroupPaper,
  MOCK_PASS_MARK,
  paperPlan,
  score,
  type Random,
} from '../server/src/services/mock-draw.js';
import { HORIZON_MS, readiness } from '../server/src/services/readiness.js';
import { nextCard, retrievability, type CardState } from '../server/src/services/review-schedule.js';
import { hashPassword } from '../server/src/services/passwords.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const argument = (name: string, fallback: number): number => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const LEARNERS = argument('learners', 300);
const PAPERS = 200;
const BINS = 10;
const TIMED_ANSWERS = 5000;
const TIMED_REQUESTS = 1000;
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 5, 1, 12);

/** Mulberry32: a seeded source, so every run simulates the same learners. */
function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = seeded(argument('seed', 20260601));
const normal = (): number => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
const uniform = (low: number, high: number): number => low + (high - low) * random();
const sigmoid = (x: number): number => 1 / (1 + Math.exp(-x));

interface SimLearner {
  accountId: number;
  /** chance of a right answer to a question never studied, by question id */
  ability: Map<string, number>;
  /** the learner's memory: FSRS stability times this */
  memory: number;
  cards: Map<string, CardState>;
  answers: Map<string, { count: number; right: boolean; at: number }>;
  given: number;
  right: number;
}

/** The true chance of a right answer at `now`. */
function trueChance(learner: SimLearner, question: BankQuestion, now: number): number {
  const card = learner.cards.get(question.id);
  const ability = learner.ability.get(question.id) ?? 0;
  if (!card) return ability;
  // remembered from study, or known anyway
  const recall = retrievability({ ...card, stability: card.stability * learner.memory }, now);
  return 1 - (1 - recall) * (1 - ability);
}

function answer(learner: SimLearner, question: BankQuestion, at: number): void {
  const right = random() < trueChance(learner, question, at);
  learner.cards.set(question.id, nextCard(learner.cards.get(question.id), right, at));
  const before = learner.answers.get(question.id);
  learner.answers.set(question.id, { count: (before?.count ?? 0) + 1, right, at });
  learner.given += 1;
  if (right) learner.right += 1;
}

/**
 * Weeks of study ending before NOW: on study days the deck's due cards first, then new questions
 * category after category in the bank's order, from where the learner stopped; some learners
 * cover a part of the bank, some go round it more than once.
 */
function study(learner: SimLearner, bank: BankSnapshot, order: BankQuestion[], answers: number): void {
  const days = Math.round(uniform(10, 60));
  const studyDays = uniform(0.25, 0.9);
  const perDay = Math.max(10, Math.round(answers / (days * studyDays)));
  let at = NOW - days * DAY;
  let next = 0;
  let left = answers;
  for (let day = 0; day < days && left > 0; day++) {
    at = NOW - (days - day) * DAY + uniform(8, 22) * 3_600_000;
    if (random() > studyDays) continue;
    let today = Math.min(left, Math.round(perDay * uniform(0.5, 1.5)));
    const due = [...learner.cards.entries()]
      .filter(([, card]) => card.in_deck === 1 && card.due <= at)
      .sort((a, b) => a[1].due - b[1].due);
    for (const [id] of due) {
      if (today === 0) break;
      const question = bank.byId.get(id);
      if (!question) continue;
      answer(learner, question, at);
      at += 20_000;
      today -= 1;
      left -= 1;
    }
    for (; today > 0; today--, left--) {
      answer(learner, order[next % order.length], at);
      next += 1;
      at += 20_000;
    }
  }
}

function makeLearner(bank: BankSnapshot, difficulty: Map<string, number>, accountId: number): SimLearner {
  const skill = 1.8 + 1.1 * normal();
  const ability = new Map<string, number>();
  for (const category of bank.categories.values()) {
    const offset = 0.5 * normal();
    for (const q of category.questions) {
      const guess = 1 / q.choices.length;
      ability.set(q.id, guess + (1 - guess) * sigmoid(skill + offset - (difficulty.get(q.id) ?? 0)));
    }
  }
  return {
    accountId,
    ability,
    memory: Math.exp(0.3 * normal()),
    cards: new Map(),
    answers: new Map(),
    given: 0,
    right: 0,
  };
}

async function insertAccount(
  db: Db,
  name: string,
  passwordHash: string,
): Promise<{ id: number; token: string }> {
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
  return { id, token };
}

async function storeHistory(db: Db, learner: SimLearner): Promise<void> {
  const answers = [...learner.answers].map(([questionId, a]) => ({
    account_id: learner.accountId,
    question_id: questionId,
    study_count: a.count,
    last_verdict: a.right ? 'Y' : 'N',
    last_at: a.at,
  }));
  const cards = [...learner.cards].map(([questionId, card]) => ({
    account_id: learner.accountId,
    question_id: questionId,
    ...card,
  }));
  for (let i = 0; i < answers.length; i += 500) {
    await db
      .insertInto('study_answers')
      .values(answers.slice(i, i + 500))
      .execute();
    await db
      .insertInto('review_cards')
      .values(cards.slice(i, i + 500))
      .execute();
  }
}

/** P(score ≥ pass mark) when each of `total` questions is right with chance `p`. */
function binomialPass(p: number, total: number): number {
  let pass = 0;
  let term = (1 - p) ** total; // P(0 right)
  for (let k = 0; k <= total; k++) {
    if (score(k, total) >= MOCK_PASS_MARK) pass += term;
    term = (term * (total - k) * p) / ((k + 1) * (1 - p) || 1);
  }
  return Math.min(1, pass);
}

interface Unit {
  forecast: number;
  naive: number;
  /** the share of the 200 papers passed */
  actual: number;
}

function ece(
  units: Unit[],
  pick: (unit: Unit) => number,
): { ece: number; bins: { n: number; forecast: number; actual: number }[] } {
  const bins = Array.from({ length: BINS }, () => ({ n: 0, forecast: 0, actual: 0 }));
  for (const unit of units) {
    const p = pick(unit);
    const bin = bins[Math.min(BINS - 1, Math.floor(p * BINS))];
    bin.n += 1;
    bin.forecast += p;
    bin.actual += unit.actual;
  }
  let error = 0;
  for (const bin of bins) {
    if (bin.n === 0) continue;
    error += (bin.n / units.length) * Math.abs(bin.forecast / bin.n - bin.actual / bin.n);
    bin.forecast /= bin.n;
    bin.actual /= bin.n;
  }
  return { ece: error, bins };
}

/** Mean of (p − outcome)² over every paper sat: p² − 2p·r + r per unit, r its pass rate. */
const brier = (units: Unit[], pick: (unit: Unit) => number): number =>
  units.reduce((sum, u) => sum + pick(u) ** 2 - 2 * pick(u) * u.actual + u.actual, 0) / units.length;

const percentile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-readiness-'));
  const { db } = openDatabase({ sqliteFile: path.join(dir, 'study.sqlite') });
  try {
    await migrateToLatest(db);
    await importFolder(db, path.join(here, '..', 'server', 'bank'), 'shipped', NOW);
    const store = new BankStore(db);
    const bank = await store.current();
    const order = bank.groups.flatMap((g) => g.categories.flatMap((c) => c.questions));
    const difficulty = new Map(order.map((q) => [q.id, 0.8 * normal()]));
    const passwordHash = await hashPassword('bench-password');

    const learners: SimLearner[] = [];
    for (let i = 0; i < LEARNERS; i++) {
      const { id } = await insertAccount(db, `ready${String(i).padStart(4, '0')}`, passwordHash);
      const learner = makeLearner(bank, difficulty, id);
      study(learner, bank, order, Math.round(Math.exp(uniform(Math.log(100), Math.log(3000)))));
      await storeHistory(db, learner);
      learners.push(learner);
    }

    const units: Unit[] = [];
    for (const learner of learners) {
      const papers = await readiness(db, bank, { id: learner.accountId }, NOW);
      const accuracy = learner.right / learner.given;
      for (const group of bank.groups) {
        const forecast = papers.find((p) => p.name === group.name);
        if (!forecast) continue;
        const total = paperPlan(group).reduce((n, part) => n + part.count, 0);
        let passed = 0;
        for (let k = 0; k < PAPERS; k++) {
          let right = 0;
          for (const { question } of drawGroupPaper(group, random)) {
            if (random() < trueChance(learner, question, NOW + HORIZON_MS)) right += 1;
          }
          if (score(right, total) >= MOCK_PASS_MARK) passed += 1;
        }
        units.push({
          forecast: forecast.pPass,
          naive: binomialPass(accuracy, total),
          actual: passed / PAPERS,
        });
      }
    }

    const model = ece(units, (u) => u.forecast);
    const naive = ece(units, (u) => u.naive);
    console.log(`${LEARNERS} simulated learners × ${bank.groups.length} papers, ${PAPERS} fresh papers each`);
    console.log(
      `answers per learner: median ${percentile(
        learners.map((l) => l.given).sort((a, b) => a - b),
        0.5,
      )}, ` +
        `overall actual pass rate ${(units.reduce((s, u) => s + u.actual, 0) / units.length).toFixed(3)}`,
    );
    console.log('\n| forecast | ECE (10 bins) | Brier |');
    console.log('|---|---|---|');
    console.log(
      `| service (FSRS + beta–binomial, exact) | ${model.ece.toFixed(4)} | ${brier(units, (u) => u.forecast).toFixed(4)} |`,
    );
    console.log(
      `| naive (overall share right, binomial) | ${naive.ece.toFixed(4)} | ${brier(units, (u) => u.naive).toFixed(4)} |`,
    );
    console.log(
      '\n| bin | units (service) | mean forecast | actual pass rate | units (naive) | mean forecast | actual pass rate |',
    );
    console.log('|---|---|---|---|---|---|---|');
    for (let b = 0; b < BINS; b++) {
      const m = model.bins[b];
      const n = naive.bins[b];
      const cell = (bin: typeof m) =>
        bin.n === 0 ? '– | –' : `${bin.forecast.toFixed(3)} | ${bin.actual.toFixed(3)}`;
      console.log(
        `| ${(b / BINS).toFixed(1)}–${((b + 1) / BINS).toFixed(1)} | ${m.n} | ${cell(m)} | ${n.n} | ${cell(n)} |`,
      );
    }

    // the endpoint, for one learner with 5,000 answers, through the whole request path
    const heavy = await insertAccount(db, 'heavy0001', passwordHash);
    const learner = makeLearner(bank, difficulty, heavy.id);
    study(learner, bank, order, TIMED_ANSWERS);
    await storeHistory(db, learner);
    const app = await buildApp({ db, bank: store, budgets: NO_BUDGETS, clock: () => NOW });
    const ask = async (): Promise<number> => {
      const started = performance.now();
      const reply = await app.inject({
        method: 'POST',
        url: '/drive/json/exam_readiness.php',
        headers: { 'content-type': 'application/json; charset=UTF-8' },
        payload: JSON.stringify({ Username: 'heavy0001', Token: heavy.token }),
      });
      const elapsed = performance.now() - started;
      if (reply.json<{ result: string }>().result !== 'success') throw new Error(reply.body);
      return elapsed;
    };
    const cold = await ask();
    for (let i = 0; i < 50; i++) await ask();
    const times: number[] = [];
    for (let i = 0; i < TIMED_REQUESTS; i++) times.push(await ask());
    times.sort((a, b) => a - b);
    console.log(
      `\nendpoint, learner with ${learner.given} answers (${learner.cards.size} cards), ${LEARNERS + 1} learners in the database, ` +
        `SQLite, ${TIMED_REQUESTS} requests one after another:`,
    );
    console.log(
      `p50 ${percentile(times, 0.5).toFixed(2)} ms, p99 ${percentile(times, 0.99).toFixed(2)} ms, ` +
        `max ${times[times.length - 1].toFixed(2)} ms; first request (reads all learners' shares) ${cold.toFixed(2)} ms`,
    );
    await app.close();
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();

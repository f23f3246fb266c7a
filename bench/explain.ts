// The plans of the hot statements on PostgreSQL: a database with BENCH_LEARNERS learners (default
// 300) who have answered the whole bank and each hold a mock exam, then one learner's requests of
// every kind through the service in this process. Every statement the service sent (prepared, or
// in a transaction of Kysely's) is recorded with its last parameters and shown with EXPLAIN ANALYZE
// (writes inside a transaction that is rolled back).
//   BENCH_DATABASE_URL=postgres://… npm run bench:explain
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { migrateToLatest, openDatabase } from '../server/src/db/database.js';
import { BankStore } from '../server/src/services/bank.js';
import { importFolder } from '../server/src/services/bank-load.js';
import { NO_BUDGETS } from '../server/src/services/budgets.js';
import {
  answerFields,
  creationFields,
  EXERCISE,
  MOCK_LIST,
  mockListBody,
  pageFields,
  TIME_REPORT,
  timeReportBody,
} from '../server/test/exam-fields.js';
import { benchDatabase } from './harness.js';
import { seedLearners } from './seed.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 300);

/**
 * Every statement sent, with the parameters it was last sent with: the named (prepared) ones and
 * those of Kysely's transactions (what a learner's first paper stores of its questions' texts).
 */
const statements = new Map<string, unknown[]>();
/** off while the plans are asked for */
let recording = true;
const query = pg.Client.prototype.query;
pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const config = args[0] as { name?: string; text?: string; values?: unknown[] } | string;
  if (!recording) {
    // the plans' own statements
  } else if (typeof config === 'string') {
    if (Array.isArray(args[1]) && !/^\s*(begin|commit|rollback)/i.test(config))
      statements.set(config, args[1] as unknown[]);
  } else if (config && typeof config === 'object' && config.name && config.text) {
    statements.set(config.text, config.values ?? []);
  }
  return (query as (...a: unknown[]) => unknown).apply(this, args);
} as typeof pg.Client.prototype.query;

/** a statement of a hundred rows of values is shown by its start */
const abridged = (text: string): string => (text.length > 1000 ? `${text.slice(0, 1000)} …` : text);

async function main(): Promise<void> {
  const database = await benchDatabase();
  if (!database.databaseUrl) throw new Error('set BENCH_DATABASE_URL: the plans are PostgreSQL’s');
  const { db } = openDatabase({ databaseUrl: database.databaseUrl });
  try {
    await migrateToLatest(db);
    await importFolder(db, path.join(here, '..', 'server', 'bank'), 'shipped', Date.now());
    const store = new BankStore(db);
    const bank = await store.current();
    const learners = await seedLearners(db, bank, LEARNERS, Date.now());
    const app = await buildApp({ db, bank: store, budgets: NO_BUDGETS });
    const form = async <T>(fields: Record<string, string>): Promise<T> =>
      (
        await app.inject({
          method: 'POST',
          url: EXERCISE,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        })
      ).json<T>();
    const json = async <T>(url: string, body: unknown): Promise<T> =>
      (
        await app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: body as object,
        })
      ).json<T>();

    for (const learner of learners) await form(creationFields(learner, 'exam'));
    await sql`ANALYZE`.execute(db);
    statements.clear();

    // one learner's requests of every kind
    const [who] = learners;
    const [exam] = await json<{ qel_id: string }[]>(MOCK_LIST, mockListBody(who));
    let shown = await form<{ t_uid: string; next_uid: string | null; item: { qi_id: string }[] }>(
      pageFields(who, exam.qel_id),
    );
    for (;;) {
      await form(answerFields(who, exam.qel_id, shown.t_uid, shown.item[0].qi_id));
      if (shown.next_uid === null) break;
      shown = await form(pageFields(who, exam.qel_id, { uid: shown.next_uid, move: 'next' }));
    }
    await json(TIME_REPORT, timeReportBody(who, exam.qel_id, '600'));
    await form(creationFields(who, 'free'));
    const question = [...bank.questions.values()][5];
    const study = { username: who.id, token: who.token, mode: 'custom', quiz: '' };
    await form({ ...study, act: 'view_page', uid: '', cate: question.categoryCode, move: '' });
    await form({
      ...study,
      act: 'view_page',
      uid: String(question.uid),
      cate: question.categoryCode,
      move: 'next',
    });
    await form({
      ...study,
      act: 'confirm_answer',
      uid: String(question.uid),
      column: '',
      eid: '',
      view: '',
      answer: String(question.uid * 10 + 1),
    });
    await form({ ...study, act: 'view_page', uid: '', cate: 'review', move: '' });
    await json('/drive/json/exam_studylist.php', { Username: who.id, Token: who.token });
    await app.close();

    recording = false;
    for (const [text, values] of statements) {
      const write = !/^\s*select/i.test(text);
      const client = new pg.Client({ connectionString: database.databaseUrl });
      await client.connect();
      try {
        if (write) await client.query('BEGIN');
        const plan = await client.query(
          `EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY OFF) ${text}`,
          values,
        );
        if (write) await client.query('ROLLBACK');
        console.log(
          `\n${abridged(text)}\n${plan.rows.map((row: Record<string, string>) => `  ${row['QUERY PLAN']}`).join('\n')}`,
        );
      } finally {
        await client.end();
      }
    }
  } finally {
    await db.destroy();
    await database.drop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// Crash benchmark: LEARNERS learners (default 50) answer mock-exam questions without pause while
// the service process is killed with SIGKILL and started again, KILLS times (default 5). An
// answer counts as acknowledged when its success reply arrived; after the last restart every
// acknowledged answer must be stored, the exams' counters must agree with their answers, and
// SQLite's integrity and foreign-key checks must be clean.
//   npm run bench:crash       BENCH_LEARNERS=50 BENCH_KILLS=5
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { openDatabase } from '../server/src/db/database.js';
import {
  answerFields,
  creationFields,
  pageFields,
  TIME_REPORT,
  timeReportBody,
} from '../server/test/exam-fields.js';
import {
  benchDatabase,
  Client,
  freePort,
  signUpLearners,
  startService,
  type BenchLearner,
  type RunningService,
} from './harness.js';

const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 50);
const KILLS = Number(process.env.BENCH_KILLS ?? 5);

interface Exam {
  learner: BenchLearner;
  eid: string;
  /** uid → the choices of the question, in paper order */
  questions: { uid: string; choices: string[] }[];
  /** uid → the last acknowledged qi_id */
  acknowledged: Map<string, string>;
  /** uid → choices sent after the last acknowledged one whose reply never came */
  unknown: Map<string, Set<string>>;
  /** full rounds through the paper so far: each round picks other choices */
  round: number;
  /** the largest acknowledged time report */
  ctime: number;
}

/** The learner's choice for a question in a round: a later round replaces earlier answers. */
function choiceFor(exam: Exam, index: number): string {
  const { uid, choices } = exam.questions[index];
  const hash = createHash('sha256').update(`${exam.learner.id}:${uid}:${exam.round}`).digest();
  return choices[hash[0] % choices.length];
}

async function prepare(client: Client, learner: BenchLearner): Promise<Exam> {
  const created = await client.form<{ result: string; eid: string; message?: string }>(
    creationFields(learner, 'exam'),
  );
  if (created.value.result !== 'success') throw new Error(`creation: ${created.value.message}`);
  const eid = created.value.eid;
  const questions: Exam['questions'] = [];
  let uid = '';
  let move = '';
  for (;;) {
    const { value } = await client.form<{
      t_uid: string;
      next_uid: string | null;
      item: { qi_id: string }[];
    }>(pageFields(learner, eid, { uid, move }));
    questions.push({ uid: value.t_uid, choices: value.item.map((c) => c.qi_id) });
    if (value.next_uid === null) break;
    uid = value.next_uid;
    move = 'next';
  }
  return { learner, eid, questions, acknowledged: new Map(), unknown: new Map(), round: 0, ctime: 0 };
}

interface Counts {
  sent: number;
  acknowledged: number;
  failed: number;
  refused: number;
}

/** Answers round and round until `stop()` says so; transport failures are expected. */
async function answerLoop(client: Client, exam: Exam, stop: () => boolean, counts: Counts): Promise<void> {
  let index = Math.floor(Math.random() * exam.questions.length);
  while (!stop()) {
    const { uid } = exam.questions[index];
    const answer = choiceFor(exam, index);
    counts.sent += 1;
    try {
      const reply = await client.form<{ result: string }>(answerFields(exam.learner, exam.eid, uid, answer));
      if (reply.value.result === 'success') {
        exam.acknowledged.set(uid, answer);
        exam.unknown.delete(uid);
        counts.acknowledged += 1;
      } else counts.refused += 1;
      if (counts.sent % 7 === 0) {
        const ctime = exam.ctime + 121;
        const report = await client.json<{ result: string }>(
          TIME_REPORT,
          timeReportBody(exam.learner, exam.eid, String(ctime)),
        );
        if (report.value.result === 'success') exam.ctime = ctime;
      }
      index = (index + 1) % exam.questions.length;
      if (index === 0) exam.round += 1;
    } catch {
      // no reply: the answer may or may not have been stored; the same one is sent again
      counts.failed += 1;
      const sent = exam.unknown.get(uid) ?? new Set<string>();
      exam.unknown.set(uid, sent.add(answer));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

async function main(): Promise<void> {
  const database = await benchDatabase();
  if (!database.sqliteFile)
    throw new Error('the crash benchmark checks a SQLite file; unset BENCH_DATABASE_URL');
  const port = await freePort();
  let service: RunningService = await startService(database, port);
  // one client throughout: after a kill its sockets fail, and new ones reach the new process
  const client = new Client(port);
  const counts: Counts = { sent: 0, acknowledged: 0, failed: 0, refused: 0 };
  const started = performance.now();
  let exams: Exam[] = [];
  let running = true;
  try {
    const learners = await signUpLearners(client, 'crash', LEARNERS);
    exams = await Promise.all(learners.map((learner) => prepare(client, learner)));
    console.log(`set-up: ${LEARNERS} learners with a ${exams[0].questions.length}-question exam each`);

    const loops = exams.map((exam) => answerLoop(client, exam, () => !running, counts));
    for (let kill = 1; kill <= KILLS; kill++) {
      await new Promise((resolve) => setTimeout(resolve, 1000 + Math.random() * 1500));
      const acknowledged = counts.acknowledged;
      await service.stop('SIGKILL');
      const down = performance.now();
      service = await startService(database, port);
      console.log(
        `kill ${kill}: SIGKILL with ${acknowledged} answers acknowledged so far; serving again after ${(performance.now() - down).toFixed(0)} ms`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    running = false;
    await Promise.all(loops);
    // the last process dies as the others did
    await service.stop('SIGKILL');
  } finally {
    running = false;
    client.close();
    await service.stop('SIGKILL');
  }
  const seconds = (performance.now() - started) / 1000;

  // the file as the last killed process left it
  const { db } = openDatabase({ sqliteFile: database.sqliteFile });
  const integrity = (await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)).rows
    .map((row) => row.integrity_check)
    .join('; ');
  const foreignKeys = (await sql`PRAGMA foreign_key_check`.execute(db)).rows.length;
  let checked = 0;
  let missing = 0;
  let badCounters = 0;
  let timeLost = 0;
  for (const exam of exams) {
    const rows = await db
      .selectFrom('mock_exam_items')
      .select(['question_uid', 'chosen_position'])
      .where('exam_id', '=', Number(exam.eid))
      .execute();
    const chosen = new Map(rows.map((row) => [String(row.question_uid), row.chosen_position]));
    for (const question of exam.questions) {
      const acknowledged = exam.acknowledged.get(question.uid);
      if (acknowledged === undefined) continue;
      checked += 1;
      const position = chosen.get(question.uid);
      const storedChoice =
        position === null || position === undefined ? undefined : question.choices[position];
      // the last acknowledged choice, unless a later one without a reply landed
      const unanswered = exam.unknown.get(question.uid);
      if (storedChoice !== acknowledged && !(storedChoice !== undefined && unanswered?.has(storedChoice)))
        missing += 1;
    }
    const row = await db
      .selectFrom('mock_exams')
      .select(['answered_count', 'ctime'])
      .where('id', '=', Number(exam.eid))
      .executeTakeFirst();
    if (!row || row.answered_count !== rows.filter((r) => r.chosen_position !== null).length)
      badCounters += 1;
    if (!row || Number(row.ctime) < exam.ctime) timeLost += 1;
  }
  await db.destroy();

  console.log(
    `${KILLS} kills in ${seconds.toFixed(1)} s; ${counts.sent} answers sent, ${counts.acknowledged} acknowledged, ${counts.failed} failed in transport, ${counts.refused} refused`,
  );
  const rounds = exams.reduce((n, exam) => n + exam.round, 0);
  console.log(
    `questions checked against their last acknowledged answer: ${checked}, after ${rounds} rounds through a paper in all (each round with other choices); missing or different: ${missing}`,
  );
  console.log(
    `exams whose counters disagree with their answers: ${badCounters}; exams with a lower time than acknowledged: ${timeLost}`,
  );
  console.log(
    `PRAGMA integrity_check: ${integrity}; PRAGMA foreign_key_check: ${foreignKeys === 0 ? 'no rows' : `${foreignKeys} rows`}`,
  );
  if (
    missing > 0 ||
    badCounters > 0 ||
    timeLost > 0 ||
    integrity !== 'ok' ||
    foreignKeys > 0 ||
    counts.refused > 0
  )
    process.exitCode = 1;
  await database.drop();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

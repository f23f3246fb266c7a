import type { BankSnapshot } from '../server/src/db/records.js';
import { createHash } from 'node:crypto';
import type { Db } from '../server/src/db/database.js';
import { hashPassword } from '../server/src/services/passwords.js';

export interface SeededLearner {
  id: string;
  token: string;
}

async function chunked<T>(rows: T[], size: number, insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/**
 * `count` learners who have each answered every question of the bank once, written straight
 * into the tables. One argon2 hash serves every account (hashing per learner would take minutes).
 */
export async function seedLearners(
  db: Db,
  bank: BankSnapshot,
  count: number,
  now: number,
): Promise<SeededLearner[]> {
  const passwordHash = await hashPassword('bench-password');
  const learners: SeededLearner[] = [];
  const questions = [...bank.questions.values()];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      const id = `bench${String(i).padStart(4, '0')}`;
      const token = createHash('sha256').update(`bench-token-${i}`).digest('base64url');
      const { id: accountId } = await trx
        .insertInto('accounts')
        .values({
          mb_id: id,
          login_key: id,
          nick: `학습자${i}`,
          email: `${id}@example.com`,
          password_hash: passwordHash,
          created_at: now,
          last_login_at: now,
          previous_login_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('auth_tokens')
        .values({
          token_hash: createHash('sha256').update(token).digest('hex'),
          account_id: accountId,
          created_at: now,
          last_used_at: now,
        })
        .execute();
      const answers = questions.map((q, n) => ({
        account_id: accountId,
        question_id: q.id,
        study_count: 1,
        last_verdict: n % 3 === 0 ? 'N' : 'Y',
        last_at: now,
      }));
      await chunked(answers, 1000, (rows) => trx.insertInto('study_answers').values(rows).execute());
      const progress = [...bank.categories.values()].map((c) => ({
        account_id: accountId,
        category_code: c.code,
        last_question_id: c.questions[c.questions.length - 1].id,
        answered_count: c.questions.length,
        updated_at: now,
      }));
      await trx.insertInto('study_progress').values(progress).execute();
      learners.push({ id, token });
    }
  });
  return learners;
}

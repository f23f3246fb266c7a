import type { Db } from '../db/database.js';

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
export const THROTTLE_MAX_FAILURES = 10;
export const THROTTLE_LOCK_MS = 15 * 60 * 1000;

/**
 * Login throttling per account id. An attempt is written down before the password is checked
 * (so that a burst of parallel attempts is counted) and struck out again when it succeeds.
 */
export async function isLocked(db: Db, loginKey: string, now: number): Promise<boolean> {
  const lock = await db
    .selectFrom('login_locks')
    .select('locked_until')
    .where('login_key', '=', loginKey)
    .executeTakeFirst();
  return lock !== undefined && lock.locked_until > now;
}

/** Records the attempt; returns how many attempts are on record within the window, this one included. */
export async function recordAttempt(db: Db, loginKey: string, now: number): Promise<number> {
  await db.insertInto('login_failures').values({ login_key: loginKey, failed_at: now }).execute();
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('login_key', '=', loginKey)
    .where('failed_at', '>', now - THROTTLE_WINDOW_MS)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function attemptSucceeded(db: Db, loginKey: string): Promise<void> {
  await db.deleteFrom('login_failures').where('login_key', '=', loginKey).execute();
  await db.deleteFrom('login_locks').where('login_key', '=', loginKey).execute();
}

/** After a failed attempt: lock the account when the window holds enough failures. */
export async function attemptFailed(db: Db, loginKey: string, failures: number, now: number): Promise<void> {
  if (failures >= THROTTLE_MAX_FAILURES) {
    await db
      .insertInto('login_locks')
      .values({ login_key: loginKey, locked_until: now + THROTTLE_LOCK_MS })
      .onConflict((oc) => oc.column('login_key').doUpdateSet({ locked_until: now + THROTTLE_LOCK_MS }))
      .execute();
    await db.deleteFrom('login_failures').where('login_key', '=', loginKey).execute();
  }
  await db
    .deleteFrom('login_failures')
    .where('failed_at', '<=', now - THROTTLE_WINDOW_MS)
    .execute();
}

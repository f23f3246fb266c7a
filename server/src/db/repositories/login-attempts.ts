import type { Db } from '../database.js';

// Login attempts that have not succeeded (login_attempts), for the login throttle.

/** Drops the attempts on `key` from `address` at or before `until`. */
export async function deleteAttemptsUntil(
  db: Db,
  key: string,
  address: string,
  until: number,
): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where('login_key', '=', key)
    .where('address', '=', address)
    .where('at', '<=', until)
    .execute();
}

/** Numbers a new attempt, pending while its password is checked: its id. */
export async function insertAttempt(db: Db, key: string, address: string, now: number): Promise<number> {
  const { id } = await db
    .insertInto('login_attempts')
    .values({ login_key: key, address, at: now, failed: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function deleteAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom('login_attempts').where('id', '=', id).execute();
}

export async function markFailed(db: Db, id: number): Promise<void> {
  await db.updateTable('login_attempts').set({ failed: 1 }).where('id', '=', id).execute();
}

/** Removes the attempt and the failures of its pair (a right password strikes them out). */
export async function deleteAttemptAndFailures(
  db: Db,
  id: number,
  key: string,
  address: string,
): Promise<void> {
  await db
    .deleteFrom('login_attempts')
    .where((eb) =>
      eb.or([
        eb('id', '=', id),
        eb.and([eb('login_key', '=', key), eb('address', '=', address), eb('failed', '=', 1)]),
      ]),
    )
    .execute();
}

/**
 * Failures after `since`: on one account from an address, or from an address (key null); only
 * those numbered before `beforeId` when it is given. Their count and the oldest one's time.
 */
export async function failuresSince(
  db: Db,
  key: string | null,
  address: string,
  since: number,
  beforeId: number | undefined,
): Promise<{ count: number; oldest: number }> {
  const row = await db
    .selectFrom('login_attempts')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('at').as('oldest')])
    .$if(key !== null, (qb) => qb.where('login_key', '=', key ?? ''))
    .where('address', '=', address)
    .where('at', '>', since)
    .where('failed', '=', 1)
    .$if(beforeId !== undefined, (qb) => qb.where('id', '<', beforeId ?? 0))
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), oldest: Number(row.oldest) };
}

export async function deleteAllAttemptsUntil(db: Db, until: number): Promise<void> {
  await db.deleteFrom('login_attempts').where('at', '<=', until).execute();
}

import { sql } from 'kysely';
import type { Db } from '../database.js';
import { hasRowLocks } from '../locks.js';

// Sign-ups and posts by client address (address_events), for the budgets per address.

/**
 * Drops the address's events of `kind` at or before `since`, and records a new one unless
 * `limit` remain; its id, or null when the budget is spent. Takers of one address and kind go one
 * at a time (an advisory lock on PostgreSQL, the one connection on SQLite), so requests arriving
 * together, on any number of processes, pass exactly up to `limit`.
 */
export async function takeEvent(
  db: Db,
  kind: string,
  address: string,
  limit: number,
  since: number,
  now: number,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    if (hasRowLocks(trx))
      await sql`select pg_advisory_xact_lock(hashtext(${`${kind} ${address}`}))`.execute(trx);
    await trx
      .deleteFrom('address_events')
      .where('kind', '=', kind)
      .where('address', '=', address)
      .where('at', '<=', since)
      .execute();
    const row = await trx
      .selectFrom('address_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', kind)
      .where('address', '=', address)
      .executeTakeFirstOrThrow();
    if (Number(row.n) >= limit) return null;
    const made = await trx
      .insertInto('address_events')
      .values({ kind, address, at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  });
}

export async function deleteEvent(db: Db, id: number): Promise<void> {
  await db.deleteFrom('address_events').where('id', '=', id).execute();
}

export async function deleteEventsUntil(db: Db, until: number): Promise<void> {
  await db.deleteFrom('address_events').where('at', '<=', until).execute();
}

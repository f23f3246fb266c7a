import type { Db } from '../db/database.js';
import * as attempts from '../db/repositories/login-attempts.js';

const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** failed attempts on one account from one address within the window that refuse the pair */
const THROTTLE_MAX_FAILURES = 10;

/** The outcome of a throttled check: what a right password yields, or why there is none. */
export type Checked<T> =
  { verdict: 'right'; value: T } | { verdict: 'wrong' } | { verdict: 'locked'; retryInMs: number };

export interface ThrottledLogin {
  /** the account's login key */
  key: string;
  /** the client address */
  address: string;
  /** failures from the address across accounts that refuse it (0: no such limit) */
  perAddress: number;
}

/**
 * A password check under throttling, counted per account and client address: 10 failures on an
 * account from one address within 15 minutes refuse that account from that address only, so
 * nobody can lock others out; `perAddress` failures from one address, across accounts, refuse the
 * address. Only failures count. Each attempt is numbered before its password is checked; a right
 * password is let through unless failures numbered before it reached a limit meanwhile, so a
 * burst of parallel guesses gains no more than the guesses checked at the same moment, while any
 * number of right logins in flight together all pass. A right password strikes out the failures
 * of its pair. Rows live in the database, so the counts hold across processes.
 */
export async function throttledCheck<T>(
  db: Db,
  login: ThrottledLogin,
  now: number,
  check: () => Promise<T | null>,
): Promise<Checked<T>> {
  const { key, address } = login;
  const since = now - THROTTLE_WINDOW_MS;
  await attempts.deleteAttemptsUntil(db, key, address, since);
  const early = await lockOf(db, login, since, now);
  if (early) return early;

  const id = await attempts.insertAttempt(db, key, address, now);
  let value: T | null;
  try {
    value = await check();
  } catch (error) {
    await attempts.deleteAttempt(db, id);
    throw error;
  }
  if (value === null) {
    await attempts.markFailed(db, id);
    return { verdict: 'wrong' };
  }
  const late = await lockOf(db, login, since, now, id);
  if (late) await attempts.deleteAttempt(db, id);
  else await attempts.deleteAttemptAndFailures(db, id, key, address);
  return late ?? { verdict: 'right', value };
}

/** The refusal when failures (numbered before `beforeId`, when given) reach a limit; else null. */
async function lockOf(
  db: Db,
  login: ThrottledLogin,
  since: number,
  now: number,
  beforeId?: number,
): Promise<{ verdict: 'locked'; retryInMs: number } | null> {
  const held = [await attempts.failuresSince(db, login.key, login.address, since, beforeId)].filter(
    (f) => f.count >= THROTTLE_MAX_FAILURES,
  );
  if (login.perAddress > 0) {
    const fromAddress = await attempts.failuresSince(db, null, login.address, since, beforeId);
    if (fromAddress.count >= login.perAddress) held.push(fromAddress);
  }
  if (held.length === 0) return null;
  // a place comes free when the oldest failure counted leaves the window
  return { verdict: 'locked', retryInMs: Math.max(...held.map((f) => f.oldest + THROTTLE_WINDOW_MS - now)) };
}

export async function deleteOldAttempts(db: Db, now: number): Promise<void> {
  await attempts.deleteAllAttemptsUntil(db, now - THROTTLE_WINDOW_MS);
}

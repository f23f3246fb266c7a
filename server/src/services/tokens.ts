import crypto, { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { hasRowLocks } from '../db/locks.js';
import { prepare } from '../db/prepared.js';
import { tokenCacheOf } from './token-cache.js';

export const TOKEN_LIFETIME_MS = 90 * 24 * 3600 * 1000;
/**
 * Last use is written at most this often, so that a busy learner does not write on every
 * request. A token expires 90 days after its last written use, which is at most this interval
 * before its last use: so between 90 days less an hour and 90 days after the last use, never
 * later.
 */
export const TOKEN_TOUCH_MS = 3600 * 1000;
/** live logins per account; a new one ends the oldest beyond this */
export const TOKENS_PER_ACCOUNT = 20;

// crypto.hash (Node 20.12 on) hashes in one call, without a Hash object
const oneShot: typeof crypto.hash | undefined = typeof crypto.hash === 'function' ? crypto.hash : undefined;

export function hashToken(token: string): string {
  return oneShot ? oneShot('sha256', token, 'hex') : createHash('sha256').update(token).digest('hex');
}

/**
 * A new login token (256 random bits); only its hash is stored. The account keeps at most
 * TOKENS_PER_ACCOUNT: the oldest others go. Logins of one account take their turn (a row lock
 * on PostgreSQL), so logins made together keep the cap and never end each other's new token.
 */
export async function issueToken(db: Db, accountId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  await db.transaction().execute(async (trx) => {
    if (hasRowLocks(trx)) {
      await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().execute();
    }
    await trx
      .insertInto('auth_tokens')
      .values({ token_hash: tokenHash, account_id: accountId, created_at: now, last_used_at: now })
      .execute();
    await trx
      .deleteFrom('auth_tokens')
      .where('account_id', '=', accountId)
      .where('token_hash', '!=', tokenHash)
      .where('token_hash', 'not in', (eb) =>
        eb
          .selectFrom('auth_tokens')
          .select('token_hash')
          .where('account_id', '=', accountId)
          .where('token_hash', '!=', tokenHash)
          .orderBy('created_at', 'desc')
          .orderBy('last_used_at', 'desc')
          .limit(TOKENS_PER_ACCOUNT - 1),
      )
      .execute();
  });
  return token;
}

export async function revokeToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}

export async function revokeOtherTokens(db: Db, accountId: number, keepHash: string): Promise<void> {
  await db
    .deleteFrom('auth_tokens')
    .where('account_id', '=', accountId)
    .where('token_hash', '!=', keepHash)
    .execute();
}

export async function deleteExpiredTokens(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('auth_tokens')
    .where('last_used_at', '<', now - TOKEN_LIFETIME_MS)
    .execute();
}

const touchQuery = prepare(2, (db, tokenHash: string, now: number) =>
  db.updateTable('auth_tokens').set({ last_used_at: now }).where('token_hash', '=', tokenHash),
);

/** Writes a token's last use (the token cache moves with it). */
export async function touchToken(db: Db, tokenHash: string, now: number): Promise<void> {
  const query = touchQuery.compile(db, tokenHash, now);
  if (tokenCacheOf(db)?.touch(tokenHash, now, query)) return;
  await db.executeQuery(query);
}

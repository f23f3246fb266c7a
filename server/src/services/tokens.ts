import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

export const TOKEN_LIFETIME_MS = 90 * 24 * 3600 * 1000;
/** last use is written at most this often, so that a busy learner does not write on every request */
export const TOKEN_TOUCH_MS = 3600 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new login token (256 random bits); only its hash is stored. */
export async function issueToken(db: Db, accountId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('auth_tokens')
    .values({ token_hash: hashToken(token), account_id: accountId, created_at: now, last_used_at: now })
    .execute();
  return token;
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

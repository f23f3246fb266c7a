import crypto, { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { deleteTokensUnusedSince, insertToken } from '../db/repositories/accounts.js';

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
 * TOKENS_PER_ACCOUNT: the oldest others go.
 */
export async function issueToken(db: Db, accountId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertToken(db, accountId, hashToken(token), now, TOKENS_PER_ACCOUNT);
  return token;
}

export async function deleteExpiredTokens(db: Db, now: number): Promise<void> {
  await deleteTokensUnusedSince(db, now - TOKEN_LIFETIME_MS);
}

import type { Db } from '../db/database.js';
import { authenticate, type AuthenticatedAccount } from './accounts.js';
import { hashToken } from './tokens.js';

// A request's token check, started and not yet awaited: reads that name the learner by the hash
// of the token go out beside it (on PostgreSQL in the same round trip) and count only once the
// token is accepted. Nothing is written before that.

/** The token was not accepted: the request is answered as a bad login. */
export class LoginRefused extends Error {
  constructor() {
    super('login refused');
  }
}

export interface PendingLogin {
  /** the hash of the request's token: reads beside the check name the learner by it */
  tokenHash: string;
  /** the account once its token is accepted; rejects with LoginRefused otherwise */
  account(): Promise<AuthenticatedAccount>;
}

export function startLogin(db: Db, mbId: string, token: string, now: number): PendingLogin {
  const checked = authenticate(db, mbId, token, now).then((account) => {
    if (!account) throw new LoginRefused();
    return account;
  });
  // heard by whoever awaits it; not an unhandled rejection meanwhile
  checked.catch(() => undefined);
  return { tokenHash: hashToken(token), account: () => checked };
}

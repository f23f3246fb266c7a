import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../db/database.js';
import type { Clock } from '../lib/clock.js';
import { messages, refusal } from '../lib/refusal.js';
import { authenticate, type AuthenticatedAccount } from '../services/accounts.js';
import { LoginRefused, startLogin, type PendingLogin } from '../services/pending-login.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** the learner whose token the route's login check accepted; null when logged out */
    account: AuthenticatedAccount | null;
  }
}

/**
 * `required`: a request without a valid login is refused. `public`: it is answered as to a
 * logged-out reader (an empty or invalid login alike).
 */
export type LoginMode = 'required' | 'public';

/**
 * The token check of a route as a preHandler: the body members that carry the account id and
 * the token (their names differ between endpoints), checked after the body schema.
 */
export type LoginCheck = (
  userMember: string,
  tokenMember: string,
  mode?: LoginMode,
) => preHandlerAsyncHookHandler;

/** Called once on the root instance, before the routes, so that every request has `account`. */
export function loginChecks(app: FastifyInstance, db: Db, clock: Clock): LoginCheck {
  app.decorateRequest('account', null);
  return (userMember, tokenMember, mode = 'required') =>
    async function loginCheck(request, reply) {
      const body = request.body as Readonly<Record<string, string>>;
      const user = body[userMember];
      const token = body[tokenMember];
      if (mode === 'public' && user === '' && token === '') return;
      const account = await authenticate(db, user, token, clock());
      if (account) request.account = account;
      else if (mode === 'required') return reply.send(refusal(messages.authFailed));
    };
}

/** The account of a route behind a `required` login check. */
export function signedIn(request: FastifyRequest): AuthenticatedAccount {
  const account = request.account;
  if (!account) throw new Error(`${request.url}: no login check before the handler`);
  return account;
}

/**
 * For a route whose handler reads beside the token check instead of after it: `work` runs with
 * the check under way, and whatever it answers, a refused token is answered as a bad login.
 */
export async function answerBesideLogin<T>(
  db: Db,
  user: string,
  token: string,
  now: number,
  work: (login: PendingLogin) => Promise<T>,
): Promise<T | ReturnType<typeof refusal>> {
  const login = startLogin(db, user, token, now);
  try {
    const answer = await work(login);
    await login.account();
    return answer;
  } catch (error) {
    if (error instanceof LoginRefused) return refusal(messages.authFailed);
    throw error;
  }
}

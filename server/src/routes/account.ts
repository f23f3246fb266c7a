import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import { messages, refusal } from '../lib/refusal.js';
import { textBody, type TextFields } from '../lib/wire.js';
import {
  accountMessages,
  accountRecord,
  authenticate,
  login,
  saveProfile,
  signup,
} from '../services/accounts.js';

/** The account endpoints: wire format only; the rules live in services/accounts. */
export const accountRoutes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, clock } = deps;

  app.post<{ Body: TextFields<'Username' | 'Userpass'> }>(
    '/drive/json/login.php',
    { schema: { body: textBody(['Username', 'Userpass']) } },
    async (request) => {
      const { Username, Userpass } = request.body;
      const outcome = await login(db, Username, Userpass, clock());
      if (!outcome.ok) {
        // The app words wrong details itself; any other refusal (a lock) is shown as the service words it.
        const wrong = outcome.message === accountMessages.wrongLogin;
        return wrong ? refusal(outcome.message) : { ...refusal(outcome.message), reason: 'locked' };
      }
      const { account, token } = outcome.value;
      const { mb_id, ...record } = accountRecord(account);
      return { status: 'success', mb_id, token, ...record };
    },
  );

  app.post<{ Body: TextFields<'Username' | 'Token'> }>(
    '/drive/json/token_check.php',
    { schema: { body: textBody(['Username', 'Token']) } },
    async (request) => {
      const account = await authenticate(db, request.body.Username, request.body.Token, clock());
      return account ? { status: 'success', mb_id: account.mbId } : refusal(messages.authFailed);
    },
  );

  app.post<{ Body: TextFields<'Username' | 'Userpass' | 'Usernick' | 'Useremail'> }>(
    '/drive/json/signup.php',
    { schema: { body: textBody(['Username', 'Userpass', 'Usernick', 'Useremail']) } },
    async (request) => {
      const { Username, Userpass, Usernick, Useremail } = request.body;
      const outcome = await signup(
        db,
        { mbId: Username, password: Userpass, nick: Usernick, email: Useremail },
        clock(),
      );
      return outcome.ok ? { status: 'success', message: accountMessages.joined } : refusal(outcome.message);
    },
  );

  app.post<{ Body: TextFields<'UserID' | 'Token'> }>(
    '/drive/json/profile.php',
    { schema: { body: textBody(['UserID', 'Token']) } },
    async (request) => {
      const account = await authenticate(db, request.body.UserID, request.body.Token, clock());
      return account ? { status: 'success', ...accountRecord(account) } : refusal(messages.authFailed);
    },
  );

  // the new password travels under a member named by three spaces
  app.post<{ Body: TextFields<'UserID' | 'Token' | 'UserNick' | 'Email' | '   '> }>(
    '/drive/json/profile_save.php',
    { schema: { body: textBody(['UserID', 'Token', 'UserNick', 'Email', '   ']) } },
    async (request) => {
      const now = clock();
      const body = request.body;
      const account = await authenticate(db, body.UserID, body.Token, now);
      if (!account) return refusal(messages.authFailed);
      const outcome = await saveProfile(
        db,
        account,
        { nick: body.UserNick, email: body.Email, password: body['   '] },
        now,
      );
      return outcome.ok ? { status: 'success', ...accountRecord(outcome.value) } : refusal(outcome.message);
    },
  );
};

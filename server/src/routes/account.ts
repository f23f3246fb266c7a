import type { FastifyPluginAsync, onRequestHookHandler } from 'fastify';
import type { AppDeps } from '../app.js';
import { messages, refusal } from '../lib/refusal.js';
import { textBody, type TextFields } from '../lib/wire.js';
import { signedIn } from './login.js';
import { objectReply, textMembers } from './reply-schemas.js';
import { accountMessages, accountRecord, login, logout, saveProfile, signup } from '../services/accounts.js';

/**
 * Login and sign-up take JSON only (the app sends JSON there): a page of another site cannot send
 * JSON without the browser asking us first, so it cannot post these forms behind a learner's back.
 */
const jsonOnly: onRequestHookHandler = (request, reply, done) => {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/json') done();
  else void reply.send(refusal(messages.badRequest));
};

/** Member of the profile save that carries the current password. */
const CURRENT_PASSWORD = 'CurrentPass';

/** The members of `accountRecord`. */
const accountMembers = textMembers('mb_id', 'mb_name', 'mb_nick', 'mb_email', 'mb_datetime', 'lastupdate');
/** The profile's reply and the profile save's. */
const accountReply = objectReply({ ...textMembers('status'), ...accountMembers });

/** The account endpoints: wire format only; the rules live in services/accounts. */
export const accountRoutes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, clock, requester, loginCheck } = deps;

  app.post<{ Body: TextFields<'Username' | 'Userpass'> }>(
    '/drive/json/login.php',
    {
      onRequest: jsonOnly,
      schema: {
        body: textBody(['Username', 'Userpass']),
        // "reason" on a refusal that is not about wrong details
        response: objectReply({
          ...textMembers('status', 'mb_id', 'token'),
          ...accountMembers,
          ...textMembers('reason'),
        }),
      },
    },
    async (request) => {
      const { Username, Userpass } = request.body;
      const outcome = await login(db, Username, Userpass, clock(), requester(request));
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
    {
      schema: {
        body: textBody(['Username', 'Token']),
        response: objectReply(textMembers('status', 'mb_id')),
      },
      preHandler: loginCheck('Username', 'Token'),
    },
    async (request) => ({ status: 'success', mb_id: signedIn(request).mbId }),
  );

  app.post<{ Body: TextFields<'Username' | 'Userpass' | 'Usernick' | 'Useremail'> }>(
    '/drive/json/signup.php',
    {
      onRequest: jsonOnly,
      schema: {
        body: textBody(['Username', 'Userpass', 'Usernick', 'Useremail']),
        response: objectReply(textMembers('status', 'message')),
      },
    },
    async (request) => {
      const { Username, Userpass, Usernick, Useremail } = request.body;
      const outcome = await signup(
        db,
        { mbId: Username, password: Userpass, nick: Usernick, email: Useremail },
        clock(),
        { requester: requester(request) },
      );
      return outcome.ok ? { status: 'success', message: accountMessages.joined } : refusal(outcome.message);
    },
  );

  app.post<{ Body: TextFields<'UserID' | 'Token'> }>(
    '/drive/json/profile.php',
    {
      schema: {
        body: textBody(['UserID', 'Token']),
        response: accountReply,
      },
      preHandler: loginCheck('UserID', 'Token'),
    },
    async (request) => ({ status: 'success', ...accountRecord(signedIn(request)) }),
  );

  app.post<{ Body: TextFields<'UserID' | 'Token'> }>(
    '/drive/json/logout.php',
    {
      schema: { body: textBody(['UserID', 'Token']), response: objectReply(textMembers('status')) },
      preHandler: loginCheck('UserID', 'Token'),
    },
    async (request) => {
      await logout(db, signedIn(request));
      return { status: 'success' };
    },
  );

  // the new password travels under a member named by three spaces; the current one, needed for
  // a new e-mail or password, under CURRENT_PASSWORD
  app.post<{
    Body: TextFields<'UserID' | 'Token' | 'UserNick' | 'Email' | '   '> &
      Partial<TextFields<typeof CURRENT_PASSWORD>>;
  }>(
    '/drive/json/profile_save.php',
    {
      schema: {
        body: textBody(['UserID', 'Token', 'UserNick', 'Email', '   '], 1000, [CURRENT_PASSWORD]),
        response: accountReply,
      },
      preHandler: loginCheck('UserID', 'Token'),
    },
    async (request) => {
      const body = request.body;
      const outcome = await saveProfile(
        db,
        signedIn(request),
        {
          nick: body.UserNick,
          email: body.Email,
          password: body['   '],
          currentPassword: body[CURRENT_PASSWORD],
        },
        clock(),
        requester(request),
      );
      return outcome.ok ? { status: 'success', ...accountRecord(outcome.value) } : refusal(outcome.message);
    },
  );
};

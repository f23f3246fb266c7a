import { endpoints, newPasswordMember, currentPasswordMember } from 'contract';
import type { FastifyPluginAsync, onRequestHookHandler } from 'fastify';
import type { AppDeps } from '../app.js';
import { messages, refusal } from '../lib/refusal.js';
import { route } from './contract-route.js';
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

/** The account endpoints: wire format only; the rules live in services/accounts. */
export const accountRoutes: FastifyPluginAsync<AppDeps> = async (app, deps) => {
  const { db, requester } = deps;

  route(app, deps, endpoints.login, {
    onRequest: jsonOnly,
    async handle({ request, body, now }) {
      const outcome = await login(db, body.Username, body.Userpass, now, requester(request));
      if (!outcome.ok) {
        // The app words wrong details itself; any other refusal (a lock) is shown as the service words it.
        const wrong = outcome.message === accountMessages.wrongLogin;
        return wrong ? refusal(outcome.message) : { ...refusal(outcome.message), reason: 'locked' };
      }
      const { account, token } = outcome.value;
      return { status: 'success', token, ...accountRecord(account) };
    },
  });

  route(app, deps, endpoints.tokenCheck, {
    handle: async ({ account }) => ({ status: 'success', mb_id: account.mbId }),
  });

  route(app, deps, endpoints.signup, {
    onRequest: jsonOnly,
    async handle({ request, body, now }) {
      const outcome = await signup(
        db,
        { mbId: body.Username, password: body.Userpass, nick: body.Usernick, email: body.Useremail },
        now,
        { requester: requester(request) },
      );
      return outcome.ok ? { status: 'success', message: accountMessages.joined } : refusal(outcome.message);
    },
  });

  route(app, deps, endpoints.profile, {
    handle: async ({ account }) => ({ status: 'success', ...accountRecord(account) }),
  });

  route(app, deps, endpoints.logout, {
    async handle({ account }) {
      await logout(db, account);
      return { status: 'success' };
    },
  });

  // the new password travels under a member named by three spaces; the current one, needed for
  // a new e-mail or password, under its own member
  route(app, deps, endpoints.profileSave, {
    async handle({ request, body, account, now }) {
      const outcome = await saveProfile(
        db,
        account,
        {
          nick: body.UserNick,
          email: body.Email,
          password: body[newPasswordMember],
          currentPassword: body[currentPasswordMember],
        },
        now,
        requester(request),
      );
      return outcome.ok ? { status: 'success', ...accountRecord(outcome.value) } : refusal(outcome.message);
    },
  });
};

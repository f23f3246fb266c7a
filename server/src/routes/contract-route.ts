// A route of one contract endpoint: its path, body schema and response schema come from the
// endpoint, and so does its login check, the one hook every route that names a learner has.
import type { Endpoint, LoginMembers, Sent } from 'contract';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type * as v from 'valibot';
import type { Db } from '../db/database.js';
import type { Clock } from '../lib/clock.js';
import { JSON_CONTENT_TYPE, JsonBytes } from '../lib/json-bytes.js';
import { messages, refusal, type Refusal } from '../lib/refusal.js';
import { authenticate, type AuthenticatedAccount } from '../services/accounts.js';
import { hashToken } from '../services/tokens.js';
import { bodySchema, replySchema } from './contract-schemas.js';

type AnyEndpoint = Endpoint<
  Endpoint['entries'],
  v.GenericSchema | undefined,
  LoginMembers | undefined,
  v.GenericSchema
>;

type ReplyOf<E extends AnyEndpoint> = E['reply'] extends v.GenericSchema
  ? Sent<v.InferOutput<E['reply']>>
  : never;

/** A record the route writes out with its own schema (an endpoint with a reply per kind of request). */
export class Written {
  constructor(
    readonly schema: v.GenericSchema,
    readonly value: unknown,
  ) {}
}

/** `value` to be written with `schema`, which it must follow. */
export function written<S extends v.GenericSchema>(schema: S, value: Sent<v.InferOutput<S>>): Written {
  return new Written(schema, value);
}

export type Answer<E extends AnyEndpoint> = ReplyOf<E> | Refusal | JsonBytes | Written;

/**
 * The learner of the request, once the token check accepted it: for a public endpoint null when
 * the login is empty or not (or no longer) valid. An endpoint without a login has none.
 */
type LoginOf<E extends AnyEndpoint> = E['login'] extends { public: true }
  ? { account: AuthenticatedAccount | null }
  : E['login'] extends LoginMembers
    ? { account: AuthenticatedAccount }
    : unknown;

export type Context<E extends AnyEndpoint, R> = LoginOf<E> & {
  request: FastifyRequest;
  body: v.InferOutput<E['request']>;
  /** the request's time: the token was checked at it */
  now: number;
  /** what the reads beside the token check found */
  read: R;
};

export interface RouteSpec<E extends AnyEndpoint, R> {
  onRequest?: onRequestHookHandler;
  /**
   * Reads by the hash of the request's token that go out with the token check instead of after it
   * (on PostgreSQL in the same round trip). They hold no account, so they cannot write; the
   * handler runs, with what they found, only once the token is accepted.
   */
  beside?: E['login'] extends LoginMembers
    ? (body: v.InferOutput<E['request']>, tokenHash: string) => Promise<R>
    : never;
  handle: (context: Context<E, R>) => Promise<Answer<E>>;
}

export interface RouteDeps {
  db: Db;
  clock: Clock;
}

interface Checked {
  account: AuthenticatedAccount | null;
  now: number;
  read: unknown;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** what the route's login check found; null until it ran */
    checkedLogin: Checked | null;
  }
}

/** Called once on the root instance, before the routes, so that every request has `checkedLogin`. */
export function checkedLogins(app: FastifyInstance): void {
  app.decorateRequest('checkedLogin', null);
}

/** The token check of `login`, with the reads that go out beside it. */
function loginHook(
  { db, clock }: RouteDeps,
  login: LoginMembers,
  beside: ((body: never, tokenHash: string) => Promise<unknown>) | undefined,
): preHandlerAsyncHookHandler {
  return async function loginCheck(request, reply) {
    const body = request.body as Readonly<Record<string, string>>;
    const user = body[login.user];
    const token = body[login.token];
    const now = clock();
    if (login.public && user === '' && token === '') {
      request.checkedLogin = { account: null, now, read: undefined };
      return;
    }
    const checking = authenticate(db, user, token, now);
    const reading = beside?.(body as never, hashToken(token));
    // heard below once the token is accepted; a refused token is answered as such either way
    reading?.catch(() => undefined);
    const account = await checking;
    if (!account && !login.public) return reply.send(refusal(messages.authFailed));
    request.checkedLogin = { account, now, read: account ? await reading : undefined };
  };
}

function send(reply: FastifyReply, answer: unknown): unknown {
  if (answer instanceof JsonBytes) return reply.type(JSON_CONTENT_TYPE).send(answer.bytes);
  if (answer instanceof Written) {
    const write = reply.compileSerializationSchema(replySchema(answer.schema));
    return reply.type(JSON_CONTENT_TYPE).send(write(answer.value as Record<string, unknown>));
  }
  return answer;
}

/** Registers the route of `to` (a POST). */
export function route<E extends AnyEndpoint, R = undefined>(
  app: FastifyInstance,
  deps: RouteDeps,
  to: E,
  spec: RouteSpec<E, R>,
): void {
  const login = to.login;
  app.post(
    to.path,
    {
      ...(spec.onRequest ? { onRequest: spec.onRequest } : {}),
      schema: {
        body: bodySchema(to.request),
        ...(to.reply ? { response: { 200: replySchema(to.reply) } } : {}),
      },
      ...(login ? { preHandler: loginHook(deps, login, spec.beside) } : {}),
    },
    async (request, reply) => {
      const checked = login ? request.checkedLogin : null;
      if (login && !checked) throw new Error(`${to.path}: no login check before the handler`);
      const context = { request, body: request.body, now: checked?.now ?? deps.clock(), ...checked };
      return send(reply, await spec.handle(context as Context<E, R>));
    },
  );
}

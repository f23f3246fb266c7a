import { exerciseEndpoint } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import type { JsonBytes } from '../lib/json-bytes.js';
import { refusal, type Refusal } from '../lib/refusal.js';
import type { AuthenticatedAccount } from '../services/accounts.js';
import { route, type Written } from './contract-route.js';

/** The form fields of an exam-exercise request; every value is text. */
export type ExerciseFields = Readonly<Record<string, string>>;

export type ExerciseAnswer = Refusal | JsonBytes | Written;

/** What an act answers with, once the token is accepted. */
export interface ActContext<R> {
  account: AuthenticatedAccount;
  fields: ExerciseFields;
  now: number;
  /** base of absolute picture URLs */
  origin: string;
  /** what the act's reads beside the token check found */
  read: R;
}

type Answering = (context: Omit<ActContext<unknown>, 'fields' | 'read'>) => Promise<ExerciseAnswer>;

/** One kind of exam-exercise request (a page of sequential study, a mock exam's answer, …). */
export interface ExerciseAct {
  accepts(fields: ExerciseFields): boolean;
  /** starts the act's reads beside the token check; what it yields answers once the token is accepted */
  begin(fields: ExerciseFields, tokenHash: string): Promise<Answering>;
}

export interface ActSpec<R> {
  accepts(fields: ExerciseFields): boolean;
  /** reads by the hash of the request's token, beside the token check; they hold no account */
  read?: (fields: ExerciseFields, tokenHash: string) => Promise<R>;
  handle(context: ActContext<R>): Promise<ExerciseAnswer>;
}

export function act<R = undefined>(spec: ActSpec<R>): ExerciseAct {
  const { read } = spec;
  const answering =
    (fields: ExerciseFields, found: R): Answering =>
    (context) =>
      spec.handle({ ...context, fields, read: found });
  return {
    accepts: spec.accepts,
    begin: read
      ? (fields, tokenHash) => read(fields, tokenHash).then((found) => answering(fields, found))
      : (fields) => Promise.resolve(answering(fields, undefined as R)),
  };
}

export interface ExerciseRouteOptions extends AppDeps {
  acts: ExerciseAct[];
}

const exerciseMessages = {
  unsupported: '지원하지 않는 요청입니다.',
} as const;

const unsupported: Answering = () => Promise.resolve(refusal(exerciseMessages.unsupported));

/** Member `name` of the fields, "" when absent. */
export function field(fields: ExerciseFields, name: string): string {
  return Object.hasOwn(fields, name) ? fields[name] : '';
}

/**
 * exam_exercise.php: the first act that accepts the fields answers. Its reads go out with the
 * token check; it answers only once the token is accepted. The pages and verdicts of sequential
 * study go out as bytes written ahead; the other replies are written with their own schema.
 */
export const exerciseRoutes: FastifyPluginAsync<ExerciseRouteOptions> = async (app, deps) => {
  const { acts, origin } = deps;
  route(app, deps, exerciseEndpoint, {
    beside(fields, tokenHash) {
      const chosen = acts.find((a) => a.accepts(fields));
      return chosen ? chosen.begin(fields, tokenHash) : Promise.resolve(unsupported);
    },
    handle: ({ account, now, read }) => read({ account, now, origin: origin() }),
  });
};

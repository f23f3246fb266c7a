import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import { JSON_CONTENT_TYPE, JsonBytes } from '../lib/json-bytes.js';
import { refusal } from '../lib/refusal.js';
import { text } from '../lib/wire.js';
import type { PendingLogin } from '../services/pending-login.js';
import { answerBesideLogin } from './login.js';
import { exerciseReply } from './reply-schemas.js';

/** The form fields of an exam-exercise request; every value is text. */
export type ExerciseFields = Readonly<Record<string, string>>;

export interface ExerciseContext {
  /** the token check, under way: a handler reads beside it and awaits it before it writes */
  login: PendingLogin;
  fields: ExerciseFields;
  now: number;
  /** base of absolute picture URLs */
  origin: string;
}

/**
 * One kind of exam-exercise request (sequential study, mock exams, …). The first handler that
 * accepts the fields answers; whatever it answers, a request whose token is refused is answered
 * as a bad login.
 */
export interface ExerciseHandler {
  accepts(fields: ExerciseFields): boolean;
  handle(context: ExerciseContext): Promise<object>;
}

export interface ExerciseRouteOptions extends AppDeps {
  handlers: ExerciseHandler[];
}

const exerciseMessages = {
  unsupported: '지원하지 않는 요청입니다.',
} as const;

const bodySchema = {
  type: 'object',
  required: ['username', 'token', 'act'],
  maxProperties: 40,
  properties: { username: text(100), token: text(200), act: text(50) },
  additionalProperties: text(200),
};

/** Member `name` of the fields, "" when absent. */
export function field(fields: ExerciseFields, name: string): string {
  return Object.hasOwn(fields, name) ? fields[name] : '';
}

export const exerciseRoutes: FastifyPluginAsync<ExerciseRouteOptions> = async (app, options) => {
  const { db, clock, handlers, origin } = options;
  app.post<{ Body: ExerciseFields }>(
    '/drive/json/exam_exercise.php',
    {
      // the pages and verdicts of sequential study go out as JsonBytes, which no schema touches;
      // the schema writes the replies built per request
      schema: { body: bodySchema, response: exerciseReply },
    },
    async (request, reply) => {
      const fields = request.body;
      const now = clock();
      // the token check goes out with the handler's first reads
      const answer = await answerBesideLogin(db, fields.username, fields.token, now, (login) => {
        const handler = handlers.find((h) => h.accepts(fields));
        return handler
          ? handler.handle({ login, fields, now, origin: origin() })
          : Promise.resolve(refusal(exerciseMessages.unsupported));
      });
      return answer instanceof JsonBytes ? reply.type(JSON_CONTENT_TYPE).send(answer.bytes) : answer;
    },
  );
};

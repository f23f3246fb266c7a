import { fileURLToPath } from 'node:url';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import formbody from '@fastify/formbody';
import { clientKey } from './lib/client-address.js';
import { compressReplies } from './lib/compression.js';
import type { Db } from './db/database.js';
import { systemClock, type Clock } from './lib/clock.js';
import { messages, refusal } from './lib/refusal.js';
import { defaultServerLimits, limitedServer, type ServerLimits } from './lib/server-limits.js';
import { isProtocolPath, publicOrigin } from './lib/wire.js';
import { accountRoutes } from './routes/account.js';
import { checkedLogins } from './routes/contract-route.js';
import { boardRoutes } from './routes/board.js';
import { exerciseRoutes } from './routes/exercise.js';
import { mockExercise, mockRoutes } from './routes/mock.js';
import { pageRoutes } from './routes/pages.js';
import { readinessRoutes } from './routes/readiness.js';
import { sequentialExercise, studyRoutes } from './routes/study.js';
import { versionRoutes } from './routes/version.js';
import { BankStore } from './services/bank.js';
import { DEFAULT_BUDGETS, type Budgets, type Requester } from './services/budgets.js';

export interface AppOptions {
  db: Db;
  clock?: Clock;
  /** the bank in memory; one is made on `db` when not given */
  bank?: BankStore;
  /** folder of our web pages (info_mobile.html, apkupdate.html) */
  pagesDir?: string;
  /** folder of the app's web export, served at "/" (a placeholder page when it is missing) */
  webRoot?: string;
  /** base of absolute URLs in replies, e.g. https://study.example.com; the listening address when unset */
  publicUrl?: string;
  /** which peers' X-Forwarded-For is believed: false (none), a hop count, or their addresses */
  trustProxy?: boolean | number | string;
  logLevel?: string;
  /** budgets per client address (defaults: DEFAULT_BUDGETS) */
  budgets?: Budgets;
  /** time limits of clients and the most connections at once (defaults: defaultServerLimits()) */
  serverLimits?: Partial<ServerLimits>;
  /** new mock exams per learner per 24 hours, 0 no limit (default: DEFAULT_EXAMS_PER_DAY) */
  examsPerDay?: number;
}

/** What routes and services share; route plugins take it as their options. */
export interface AppDeps {
  db: Db;
  clock: Clock;
  /** the origin of absolute URLs in replies */
  origin: () => string;
  /** the sender of a request as the rules see it: its address and that address's budgets */
  requester: (request: FastifyRequest) => Requester;
}

const BODY_LIMIT = 64 * 1024;
const defaultPagesDir = fileURLToPath(new URL('../pages', import.meta.url));

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = { ...defaultServerLimits(), ...options.serverLimits };
  const app = Fastify({
    serverFactory: (handler) => limitedServer(limits, handler),
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(options.trustProxy),
    logger: options.logLevel ? { level: options.logLevel } : false,
    // a member of the wrong type is an error, never converted
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    frameworkErrors: (error, request, reply) => {
      replyWithError(error, request, reply);
    },
  });

  acceptEmptyJson(app);
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await compressReplies(app);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    replyWithError(error, request, reply);
  });
  app.setNotFoundHandler((request, reply) => {
    const protocol = request.method === 'POST' || isProtocolPath(request.url);
    reply.code(protocol ? 200 : 404).send(refusal(messages.notFound));
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });

  checkedLogins(app);
  const budgets = options.budgets ?? DEFAULT_BUDGETS;
  const clock = options.clock ?? systemClock;
  const deps: AppDeps = {
    db: options.db,
    clock,
    origin: publicOrigin(app.server, options.publicUrl),
    requester: (request) => ({ address: clientKey(request.ip, request.socket.remoteAddress), budgets }),
  };
  const bank = options.bank ?? new BankStore(options.db);
  const study = { ...deps, bank, examsPerDay: options.examsPerDay };
  // exam_exercise.php: each kind of request has its act; the first that accepts answers
  const acts = [...sequentialExercise(study), ...mockExercise(study)];

  await app.register(accountRoutes, deps);
  await app.register(studyRoutes, study);
  await app.register(mockRoutes, study);
  await app.register(readinessRoutes, study);
  await app.register(boardRoutes, deps);
  await app.register(exerciseRoutes, { ...deps, acts });
  await app.register(versionRoutes, deps);
  await app.register(pageRoutes, {
    ...deps,
    pagesDir: options.pagesDir ?? defaultPagesDir,
    webRoot: options.webRoot,
  });
  return app;
}

/** Fastify's form of the proxy setting: a hop count becomes "the nearest n peers". */
function trustedProxies(
  setting: AppOptions['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting !== 'number') return setting ?? false;
  return (_address, hop) => hop < setting;
}

/** The app posts "application/json" with an empty body to the category list. */
function acceptEmptyJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    parseJson(request, text, done);
  });
}

function replyWithError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 500;
  let message: string = messages.badRequest;
  if (status >= 500) {
    request.log.error(error);
    message = messages.serverError;
  } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    message = messages.tooLarge;
  }
  const protocol = request.method === 'POST' || isProtocolPath(request.url);
  reply.code(protocol ? 200 : status).send(refusal(message));
}

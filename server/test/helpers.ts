import type { JsonRequest } from 'contract';
import type * as v from 'valibot';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.js';
import { migrateToLatest, openDatabase, type Db, type Engine } from '../src/db/database.js';
import type { Database } from '../src/db/tables.js';
import { BankStore } from '../src/services/bank.js';
import { NO_BUDGETS } from '../src/services/budgets.js';
import { importFolder } from '../src/services/bank-load.js';

export const fixtureBank = fileURLToPath(new URL('./fixtures/bank', import.meta.url));
export const shippedBank = fileURLToPath(new URL('../bank', import.meta.url));

export interface TestDatabase {
  db: Db;
  engine: Engine;
  /** the settings that point the command line at this database */
  env: Record<string, string>;
  close(): Promise<void>;
}

/**
 * A fresh, migrated database (unless `migrate` is false): a SQLite file in a temp folder, or a
 * new PostgreSQL database when TEST_DATABASE_URL names a server.
 */
export async function openTestDatabase({ migrate = true } = {}): Promise<TestDatabase> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (adminUrl) {
    const name = `study_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    const { db, engine } = openDatabase({ databaseUrl: url.toString() });
    if (migrate) await migrateToLatest(db);
    return {
      db,
      engine,
      env: { DATABASE_URL: url.toString() },
      async close() {
        await db.destroy();
        const cleanup = new pg.Client({ connectionString: adminUrl });
        await cleanup.connect();
        await cleanup.query(`DROP DATABASE IF EXISTS ${name}`);
        await cleanup.end();
      },
    };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'study-test-'));
  const { db, engine } = openDatabase({ sqliteFile: path.join(dir, 'study.sqlite') });
  if (migrate) await migrateToLatest(db);
  return {
    db,
    engine,
    env: { DATA_DIR: dir },
    async close() {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = Date.UTC(2024, 2, 5, 3, 0, 0)) {}
  readonly now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * 3600_000;

export interface TestService {
  app: FastifyInstance;
  db: Db;
  engine: Engine;
  clock: TestClock;
  bank: BankStore;
  close(): Promise<void>;
}

/** The origin the test services build their picture addresses on. */
export const TEST_ORIGIN = 'http://study.test:8080';

/**
 * The service on a fresh database with the fixture bank loaded. Its budgets per address are off
 * (every request comes from one address), unless the options set them.
 */
export async function startService(
  options: Partial<AppOptions> & { bankDir?: string } = {},
): Promise<TestService> {
  const database = await openTestDatabase();
  const clock = new TestClock();
  await importFolder(database.db, options.bankDir ?? fixtureBank, 'import', clock.now());
  const bank = new BankStore(database.db, 0);
  const app = await buildApp({
    db: database.db,
    clock: clock.now,
    bank,
    budgets: NO_BUDGETS,
    publicUrl: TEST_ORIGIN,
    ...options,
  });
  return {
    app,
    db: database.db,
    engine: database.engine,
    clock,
    bank,
    async close() {
      await app.close();
      await database.close();
    },
  };
}

/**
 * The service for the tests of a file: started before them, then `setUp` runs, and closed after
 * them. The object is filled in by the `before` hook, so it is read in tests and hooks only. Set-up
 * that needs the service goes in `setUp`, not in a hook of its own: Node 20 runs a file's
 * top-level `before` hooks at the same time.
 */
export function serviceForTests(
  options: Parameters<typeof startService>[0] = {},
  setUp?: (service: TestService) => Promise<void>,
): TestService {
  const service = {} as TestService;
  before(async () => {
    Object.assign(service, await startService(options));
    await setUp?.(service);
  });
  after(async () => {
    await service.close();
  });
  return service;
}

export type Json = Record<string, unknown>;

export interface Reply<T = Json> {
  statusCode: number;
  contentType: string;
  json: T;
}

/** Posts as the app does: a JSON body with "application/json; charset=UTF-8" (from `address`). */
export async function postJson<T = Json>(
  app: FastifyInstance,
  url: string,
  body: unknown,
  address = '127.0.0.1',
): Promise<Reply<T>> {
  const response = await app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/json; charset=UTF-8', host: 'study.test:8080' },
    payload: body === undefined ? '' : JSON.stringify(body),
  });
  return {
    statusCode: response.statusCode,
    contentType: String(response.headers['content-type']),
    json: response.json(),
  };
}

/** Sends a request of the contract as the app does; the reply is read as its endpoint's. */
export async function send<S extends v.GenericSchema>(
  app: FastifyInstance,
  request: JsonRequest<S>,
  address?: string,
): Promise<Reply<v.InferOutput<S>>> {
  const body = request.members.length === 0 ? undefined : Object.fromEntries(request.members);
  return postJson<v.InferOutput<S>>(app, request.path, body, address);
}

/** Posts form fields as the app's exam requests do. */
export async function postForm<T = Json>(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
): Promise<Reply<T>> {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', host: 'study.test:8080' },
    payload: new URLSearchParams(fields).toString(),
  });
  return {
    statusCode: response.statusCode,
    contentType: String(response.headers['content-type']),
    json: response.json(),
  };
}

export interface Learner {
  id: string;
  password: string;
  token: string;
}

let learnerCount = 0;

/** Signs up and logs in a new learner (two argon2 runs), from `address`. */
export async function newLearner(
  app: FastifyInstance,
  id = `learner${++learnerCount}`,
  address?: string,
): Promise<Learner> {
  const password = `pw-${id}-secret`;
  const joined = await postJson(
    app,
    '/drive/json/signup.php',
    { Username: id, Userpass: password, Usernick: `닉${id}`, Useremail: `${id}@example.com` },
    address,
  );
  if (joined.json.status !== 'success') throw new Error(`sign-up failed: ${JSON.stringify(joined.json)}`);
  const login = await postJson(app, '/drive/json/login.php', { Username: id, Userpass: password }, address);
  if (login.json.status !== 'success') throw new Error(`login failed: ${JSON.stringify(login.json)}`);
  return { id, password, token: String(login.json.token) };
}

export async function countRows(
  db: Db,
  tables: readonly (keyof Database)[],
): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Generated, type Migration } from 'kysely';
import { Checkpointer, type CheckpointerOptions } from './checkpointer.js';
import { migrations } from './migrations/index.js';
import { PgPipeline } from './pg-pipeline.js';
import { registerPipeline, registerSqlite } from './prepared.js';
import { CachedSqlite } from './sqlite-cache.js';
import type { MockBoardTables } from './mock-board-tables.js';
import type { ReviewTables } from './review-tables.js';

// Tables of migration 001 (accounts, bank, sequential study, versions), as migration 003 keyed
// the study records and the bank's questions by the questions' stable ids.
// Times are epoch milliseconds.

export interface AccountTable {
  id: Generated<number>;
  mb_id: string;
  /** mb_id in lower case: account ids are unique regardless of case */
  login_key: string;
  nick: string;
  email: string;
  password_hash: string;
  role: Generated<string>;
  created_at: number;
  last_login_at: number | null;
  previous_login_at: number | null;
}

export interface AuthTokenTable {
  /** sha-256 of the token, hex; the token itself is never stored */
  token_hash: string;
  account_id: number;
  created_at: number;
  last_used_at: number;
}

/**
 * One row per login attempt that has not succeeded (migration 003): pending while its password
 * is checked, then failed; kept for the throttle window. A success removes its row.
 */
export interface LoginAttemptTable {
  id: Generated<number>;
  login_key: string;
  /** the client address the attempt came from */
  address: string;
  at: number;
  /** 0 pending, 1 failed */
  failed: number;
}

/** Sign-ups and posts by client address (migration 003), kept for the budget window. */
export interface AddressEventTable {
  id: Generated<number>;
  /** "signup" or "post" */
  kind: string;
  address: string;
  at: number;
}

export interface BankMetaTable {
  id: number;
  revision: number;
  source: string;
  content_hash: string;
  imported_at: number;
}

export interface BankGroupTable {
  position: number;
  name: string;
  quiz_type: string;
}

/** A category code keeps its uid block for ever, across imports. */
export interface BankCategoryBlockTable {
  code: string;
  block: number;
}

export interface BankCategoryTable {
  code: string;
  group_position: number;
  position: number;
  name: string;
  question_count: number;
}

export interface BankQuestionTable {
  /** the wire's uid in this bank: the category's block × 100000 + position */
  uid: number;
  /** the question's stable id (unique) */
  question_id: string;
  category_code: string;
  number: number;
  subject: string;
  explain: string;
  image: string | null;
  answer_position: number;
  source: string | null;
  /** "YYYY-MM-DD" */
  verified: string | null;
  /** JSON list of { ko, zh } */
  terms: string;
}

export interface BankChoiceTable {
  question_uid: number;
  position: number;
  content: string;
}

export interface BankImageTable {
  name: string;
  content_type: string;
  data: Buffer;
}

/** The learner's record of a question, by its stable id; kept when the question leaves the bank. */
export interface StudyAnswerTable {
  account_id: number;
  question_id: string;
  study_count: number;
  last_verdict: string;
  last_at: number;
}

export interface StudyProgressTable {
  account_id: number;
  category_code: string;
  /** the question the learner last answered there; null: start at the first */
  last_question_id: string | null;
  /** distinct questions of the category in the bank that the learner has answered */
  answered_count: number;
  updated_at: number;
}

export interface AppVersionTable {
  id: Generated<number>;
  app_name: string;
  name: string;
  ver: string;
  build: string;
  url: string;
  published_at: number;
}

export interface Database extends MockBoardTables, ReviewTables {
  accounts: AccountTable;
  auth_tokens: AuthTokenTable;
  login_attempts: LoginAttemptTable;
  address_events: AddressEventTable;
  bank_meta: BankMetaTable;
  bank_groups: BankGroupTable;
  bank_category_blocks: BankCategoryBlockTable;
  bank_categories: BankCategoryTable;
  bank_questions: BankQuestionTable;
  bank_choices: BankChoiceTable;
  bank_images: BankImageTable;
  study_answers: StudyAnswerTable;
  study_progress: StudyProgressTable;
  app_versions: AppVersionTable;
}

export type Db = Kysely<Database>;
export type Engine = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Db;
  engine: Engine;
}

export interface DatabaseOptions {
  /** postgres://… selects PostgreSQL; otherwise sqliteFile is used */
  databaseUrl?: string;
  sqliteFile?: string;
  /** PostgreSQL: the most connections this process holds (default 10) */
  poolSize?: number;
  /** SQLite: checkpoints from a worker thread (the default), or false for SQLite's own */
  checkpointer?: CheckpointerOptions | false;
}

function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//.test(url);
}

/** The pool that Kysely ends with the database, ending the pipelined connections with it. */
class ServicePool extends pg.Pool {
  constructor(
    config: pg.PoolConfig,
    readonly pipeline: PgPipeline,
  ) {
    super(config);
  }

  override async end(): Promise<void> {
    await this.pipeline.end();
    await super.end();
  }
}

let int8Parsed = false;

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  if (isPostgresUrl(options.databaseUrl)) {
    if (!int8Parsed) {
      // epoch-millisecond columns and counts are bigint: read them as numbers
      pg.types.setTypeParser(20, (value: string) => Number(value));
      int8Parsed = true;
    }
    const size = options.poolSize ?? 10;
    // a few pipelined connections carry the hot statements; the pool the rest (transactions of Kysely's)
    const pipelined = Math.max(1, Math.min(4, Math.floor(size / 4)));
    const config = { connectionString: options.databaseUrl };
    const pool = new ServicePool(
      { ...config, max: Math.max(2, size - pipelined) },
      new PgPipeline(config, pipelined),
    );
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    registerPipeline(db, pool.pipeline);
    return { db, engine: 'postgres' };
  }
  if (!options.sqliteFile) throw new Error('no database: set DATABASE_URL or give a SQLite file');
  const sqlite = new BetterSqlite3(options.sqliteFile);
  const journal = sqlite.pragma('journal_mode = WAL', { simple: true });
  // WAL with synchronous=NORMAL: a commit is not synced, so it survives the process being killed
  // (SIGKILL included) but the last commits can be lost if the machine itself goes down.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('journal_size_limit = 67108864');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('cache_size = -65536');
  sqlite.pragma('mmap_size = 268435456');
  const checkpointer =
    journal === 'wal' && options.checkpointer !== false
      ? new Checkpointer(sqlite, options.sqliteFile, options.checkpointer)
      : undefined;
  const connection = new CachedSqlite(sqlite, () => checkpointer?.stop());
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  registerSqlite(db, connection);
  return { db, engine: 'sqlite' };
}

export async function migrateToLatest(db: Db): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async (): Promise<Record<string, Migration>> => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

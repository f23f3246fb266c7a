import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import { Checkpointer, type CheckpointerOptions } from './sqlite/checkpointer.js';
import { migrations } from './migrations/index.js';
import { PgPipeline } from './pg-pipeline.js';
import { registerPipeline, registerSqlite } from './prepared.js';
import { CachedSqlite } from './sqlite/connection.js';
import type { Database } from './tables.js';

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

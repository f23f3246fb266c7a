import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.js';
import type { PgPipeline } from './pg-pipeline.js';
import type { CachedSqlite, CachedStatement } from './sqlite/connection.js';

// The requests the app makes all the time run a few fixed statements. Building and compiling a
// Kysely query costs more than running it, so these are compiled once per database. On SQLite
// they run straight on the connection whenever no transaction is open on it (the connection is
// synchronous, so nothing can interleave with such a statement); on PostgreSQL on the pipelined
// connections of pg-pipeline.ts, as prepared statements, outside a transaction of Kysely's.

class Placeholder {
  constructor(readonly index: number) {}
}

export interface Prepared<A extends unknown[], R> {
  compile(db: Db, ...args: A): CompiledQuery<R>;
}

/**
 * A query built once with placeholders for its arguments. The builder must put each argument
 * in as a plain value (no lists of varying length, no branching on the values).
 */
export function prepare<A extends unknown[], R>(
  arity: A['length'],
  build: (db: Db, ...args: A) => Compilable<R>,
): Prepared<A, R> {
  const compiled = new WeakMap<Db, CompiledQuery<R>>();
  return {
    compile(db, ...args) {
      let query = compiled.get(db);
      if (!query) {
        const placeholders = Array.from({ length: arity }, (_, i) => new Placeholder(i)) as unknown as A;
        query = build(db, ...placeholders).compile();
        compiled.set(db, query);
      }
      const parameters = query.parameters.map((p) => (p instanceof Placeholder ? args[p.index] : p));
      return { ...query, parameters };
    },
  };
}

const connections = new WeakMap<Db, CachedSqlite>();
const pipelines = new WeakMap<Db, PgPipeline>();

/** Called by openDatabase for PostgreSQL: the connections the hot statements run on. */
export function registerPipeline(db: Db, pipeline: PgPipeline): void {
  pipelines.set(db, pipeline);
}

/** Called by openDatabase for SQLite, so that prepared statements can run directly. */
export function registerSqlite(db: Db, sqlite: CachedSqlite): void {
  connections.set(db, sqlite);
}

/**
 * One `T` per SQLite database, made from its connection on first use; none on PostgreSQL, where
 * several processes may share the tables (for in-process caches).
 */
export function perSqlite<T extends object>(
  make: (connection: CachedSqlite) => T,
): (db: Db) => T | undefined {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let value = made.get(db);
    if (!value) {
      const connection = connections.get(db);
      if (!connection) return undefined;
      value = make(connection);
      made.set(db, value);
    }
    return value;
  };
}

function direct(db: Db): CachedSqlite | undefined {
  const sqlite = connections.get(db);
  return sqlite && !sqlite.inTransaction ? sqlite : undefined;
}

/** Rows of a read. */
export async function readRows<R>(db: Db, query: CompiledQuery<R>): Promise<R[]> {
  const sqlite = direct(db);
  if (sqlite) return sqlite.prepare(query.sql).all(query.parameters) as R[];
  const pipeline = pipelines.get(db);
  if (pipeline) return (await pipeline.read(query)) as R[];
  return (await db.executeQuery(query)).rows;
}

export async function readFirst<R>(db: Db, query: CompiledQuery<R>): Promise<R | undefined> {
  return (await readRows(db, query))[0];
}

/** What each statement of an atomic write returned (rows of a RETURNING clause; none otherwise). */
export type WriteResults = unknown[][];

export interface WriteOptions {
  /**
   * On SQLite, run without telling the caches that watch these tables: for the one writer that
   * keeps its cache up to date itself, from what the statements return.
   */
  unwatched?: boolean;
}

type Run = (queries: readonly CompiledQuery[]) => WriteResults;

function runAll(prepare: (sql: string) => CachedStatement): Run {
  return (queries) =>
    queries.map((query) => {
      const statement = prepare(query.sql);
      if (statement.reader) return statement.all(query.parameters);
      statement.run(query.parameters);
      return [];
    });
}

interface Pending {
  db: Db;
  queries: readonly CompiledQuery[];
  run: Run;
  resolve: (results: WriteResults) => void;
  reject: (error: unknown) => void;
}

type Outcome = { results: WriteResults } | { error: unknown };

/**
 * Group commit: the atomic writes that arrive during one turn of the event loop are committed
 * in one transaction, each in a savepoint of its own (one that fails is undone alone and its
 * caller hears of it; the others still commit). Every caller hears back only after the commit,
 * so nothing is acknowledged that a crash could lose. It saves the locking and log-header work of
 * a commit per answer when learners answer at the same time.
 */
class GroupCommit {
  private pending: Pending[] = [];
  private scheduled = false;
  readonly watched: Run;
  readonly unwatched: Run;
  private readonly commit: (batch: readonly Pending[]) => Outcome[];

  constructor(private readonly sqlite: CachedSqlite) {
    this.watched = runAll((sql) => sqlite.prepare(sql));
    this.unwatched = runAll((sql) => sqlite.prepareUnwatched(sql));
    const savepoint = sqlite.raw.prepare('SAVEPOINT one_write');
    const release = sqlite.raw.prepare('RELEASE one_write');
    const undo = sqlite.raw.prepare('ROLLBACK TO one_write');
    this.commit = sqlite.raw.transaction((batch: readonly Pending[]): Outcome[] => {
      // alone, a failure undoes the whole transaction and is thrown
      if (batch.length === 1) return [{ results: batch[0].run(batch[0].queries) }];
      return batch.map((item) => {
        savepoint.run();
        try {
          const results = item.run(item.queries);
          release.run();
          return { results };
        } catch (error) {
          undo.run();
          release.run();
          return { error };
        }
      });
    });
  }

  add(item: Omit<Pending, 'resolve' | 'reject'>): Promise<WriteResults> {
    return new Promise((resolve, reject) => {
      this.pending.push({ ...item, resolve, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    if (this.sqlite.inTransaction) {
      // a transaction through Kysely is open: queue behind it there
      for (const item of batch) writeThroughKysely(item.db, item.queries).then(item.resolve, item.reject);
      return;
    }
    let outcomes: Outcome[];
    try {
      outcomes = this.commit(batch);
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    outcomes.forEach((outcome, i) => {
      if ('error' in outcome) batch[i].reject(outcome.error);
      else batch[i].resolve(outcome.results);
    });
  }
}

const groups = new WeakMap<CachedSqlite, GroupCommit>();

function groupOf(sqlite: CachedSqlite): GroupCommit {
  let group = groups.get(sqlite);
  if (!group) {
    group = new GroupCommit(sqlite);
    groups.set(sqlite, group);
  }
  return group;
}

async function writeThroughKysely(db: Db, queries: readonly CompiledQuery[]): Promise<WriteResults> {
  return db.transaction().execute(async (trx) => {
    const results: WriteResults = [];
    for (const query of queries) results.push((await trx.executeQuery(query)).rows as unknown[]);
    return results;
  });
}

/** Runs the statements in order, all or none, together with others arriving with them (group commit). */
export async function writeAtomically(
  db: Db,
  queries: CompiledQuery[],
  options: WriteOptions = {},
): Promise<WriteResults> {
  const sqlite = direct(db);
  if (!sqlite) {
    const pipeline = pipelines.get(db);
    return pipeline ? pipeline.write(queries) : writeThroughKysely(db, queries);
  }
  const group = groupOf(sqlite);
  return group.add({ db, queries, run: options.unwatched ? group.unwatched : group.watched });
}

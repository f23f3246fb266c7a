import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.js';
import type { CachedSqlite, CachedStatement } from './sqlite-cache.js';

// The requests the app makes all the time run a few fixed statements. Building and compiling a
// Kysely query costs more than running it, so these are compiled once per database, and on
// SQLite they run straight on the connection whenever no transaction is open on it (the
// connection is synchronous, so nothing can interleave with such a statement).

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

/** Called by openDatabase for SQLite, so that prepared statements can run directly. */
export function registerSqlite(db: Db, sqlite: CachedSqlite): void {
  connections.set(db, sqlite);
}

/** The SQLite connection of `db`, when it is SQLite. */
export function sqliteOf(db: Db): CachedSqlite | undefined {
  return connections.get(db);
}

function direct(db: Db): CachedSqlite | undefined {
  const sqlite = connections.get(db);
  return sqlite && !sqlite.inTransaction ? sqlite : undefined;
}

/** Rows of a read. */
export async function readRows<R>(db: Db, query: CompiledQuery<R>): Promise<R[]> {
  const sqlite = direct(db);
  if (sqlite) return sqlite.prepare(query.sql).all(query.parameters) as R[];
  return (await db.executeQuery(query)).rows;
}

export async function readFirst<R>(db: Db, query: CompiledQuery<R>): Promise<R | undefined> {
  return (await readRows(db, query))[0];
}

/** What each statement of an atomic write returned (rows of a RETURNING clause; none otherwise). */
export type WriteResults = unknown[][];

type Atomic = (queries: readonly CompiledQuery[]) => WriteResults;
interface Atomics {
  watched: Atomic;
  unwatched: Atomic;
}
const atomics = new WeakMap<CachedSqlite, Atomics>();

function runAll(prepare: (sql: string) => CachedStatement): Atomic {
  return (queries) =>
    queries.map((query) => {
      const statement = prepare(query.sql);
      if (statement.reader) return statement.all(query.parameters);
      statement.run(query.parameters);
      return [];
    });
}

/** Transaction functions per connection (better-sqlite3 builds one per call otherwise). */
function atomicsOf(sqlite: CachedSqlite): Atomics {
  let found = atomics.get(sqlite);
  if (!found) {
    found = {
      watched: sqlite.raw.transaction(runAll((sql) => sqlite.prepare(sql))),
      unwatched: sqlite.raw.transaction(runAll((sql) => sqlite.prepareUnwatched(sql))),
    };
    atomics.set(sqlite, found);
  }
  return found;
}

export interface WriteOptions {
  /**
   * On SQLite, run without telling the copies that watch these tables: for the one writer that
   * keeps its copy up to date itself, from what the statements return.
   */
  unwatched?: boolean;
}

/** Runs the statements in order, all or none. */
export async function writeAtomically(
  db: Db,
  queries: CompiledQuery[],
  options: WriteOptions = {},
): Promise<WriteResults> {
  const sqlite = direct(db);
  if (sqlite) return (options.unwatched ? atomicsOf(sqlite).unwatched : atomicsOf(sqlite).watched)(queries);
  return db.transaction().execute(async (trx) => {
    const results: WriteResults = [];
    for (const query of queries) results.push((await trx.executeQuery(query)).rows as unknown[]);
    return results;
  });
}

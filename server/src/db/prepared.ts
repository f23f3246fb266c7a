import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.js';
import type { CachedSqlite } from './sqlite-cache.js';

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

type Atomic = (queries: readonly CompiledQuery[]) => void;
const atomics = new WeakMap<CachedSqlite, Atomic>();

/** A transaction function per connection (better-sqlite3 builds one per call otherwise). */
function atomicOn(sqlite: CachedSqlite): Atomic {
  let atomic = atomics.get(sqlite);
  if (!atomic) {
    atomic = sqlite.raw.transaction((queries: readonly CompiledQuery[]) => {
      for (const query of queries) sqlite.prepare(query.sql).run(query.parameters);
    });
    atomics.set(sqlite, atomic);
  }
  return atomic;
}

/** Runs the statements in order, all or none. */
export async function writeAtomically(db: Db, queries: CompiledQuery[]): Promise<void> {
  const sqlite = direct(db);
  if (sqlite) {
    atomicOn(sqlite)(queries);
    return;
  }
  await db.transaction().execute(async (trx) => {
    for (const query of queries) await trx.executeQuery(query);
  });
}

import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.js';
import { sqliteOf } from '../db/prepared.js';
import type { CachedSqlite } from '../db/sqlite-cache.js';
import type { Account } from './accounts.js';

/** A login token as the token check reads it: its account and its last use. */
export interface TokenEntry {
  account: Account;
  loginKey: string;
  lastUsedAt: number;
}

const CAPACITY = 50_000;
const WATCHED_TABLES = ['accounts', 'auth_tokens'] as const;

/**
 * Tokens checked lately, with their accounts, so that a token check need not read the database.
 * SQLite only, where this process owns the file: the cache is exact for every change made by the
 * service, because every statement on this connection that may write accounts or tokens (login,
 * password change, profile save, expiry, the sweep, commands run in this process) empties it
 * before it runs, and a read that began before such a statement is not kept. A commit by another
 * connection to the file (the command line, e.g. `staff`) empties it too, within
 * OTHER_WRITERS_CHECK_MS. Expiry is judged by the caller against `lastUsedAt`, which moves with
 * every write of it. Only tokens that exist are kept, under their hash.
 */
export class TokenCache {
  private readonly entries = new Map<string, TokenEntry>();
  private generation = 0;

  constructor(private readonly connection: CachedSqlite) {
    connection.watchWrites(WATCHED_TABLES, () => this.clear());
    connection.watchOtherWriters(() => this.clear());
  }

  /** The entry of a token hash, as the database holds it now. */
  get(tokenHash: string): TokenEntry | undefined {
    this.connection.noticeOtherWriters();
    return this.entries.get(tokenHash);
  }

  /** Marks the start of a read whose result may be kept. */
  begin(): number {
    return this.generation;
  }

  /** Keeps what a read begun at `startedAt` found, unless tokens or accounts changed since. */
  keep(tokenHash: string, entry: TokenEntry, startedAt: number): void {
    if (startedAt !== this.generation) return;
    if (this.entries.size >= CAPACITY) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(tokenHash, entry);
  }

  /**
   * Runs `query`, which sets the last use of `tokenHash` to `lastUsedAt`, and moves the cache
   * with it. False (nothing run) while a transaction is open on the connection.
   */
  touch(tokenHash: string, lastUsedAt: number, query: CompiledQuery): boolean {
    if (this.connection.inTransaction) return false;
    this.connection.prepareUnwatched(query.sql).run(query.parameters);
    const entry = this.entries.get(tokenHash);
    if (entry) entry.lastUsedAt = lastUsedAt;
    return true;
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }
}

const caches = new WeakMap<Db, TokenCache>();

/** The token cache of `db`; none on PostgreSQL, where several processes may share the tables. */
export function tokenCacheOf(db: Db): TokenCache | undefined {
  let cache = caches.get(db);
  if (!cache) {
    const connection = sqliteOf(db);
    if (!connection) return undefined;
    cache = new TokenCache(connection);
    caches.set(db, cache);
  }
  return cache;
}

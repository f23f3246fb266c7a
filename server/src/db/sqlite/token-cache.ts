import type { Account } from '../records.js';
import type { CompiledQuery } from 'kysely';
// The token cache: login tokens checked lately, with their accounts, so that the token check of
// a request need not read the database. SQLite only.
//
// Holds: tokens that exist, under their hash, each with its account, login key and last use
// (at most CAPACITY; the oldest goes first).
// Writers: the service process is the only writer of the file it caches (WORKERS above 1 is
// refused on SQLite); the command line may commit beside it. Only repositories/accounts.ts puts
// entries in, from reads of the database, and moves an entry's last use with the statement that
// writes it.
// Invalidated: wholly, before any statement on this connection that may write accounts or
// auth_tokens runs (login, password change, profile save, expiry, the sweep, commands run in
// this process); a read that began before such a statement is not kept; a commit by another
// connection (the command line, e.g. `staff`) empties it within OTHER_WRITERS_CHECK_MS of the
// next look. Expiry is judged by the caller against `lastUsedAt`.

import { perSqlite } from '../prepared.js';
import type { CachedSqlite } from './connection.js';

/** A login token as the token check reads it: its account and its last use. */
export interface TokenEntry {
  account: Account;
  loginKey: string;
  lastUsedAt: number;
}

const CAPACITY = 50_000;
const WATCHED_TABLES = ['accounts', 'auth_tokens'] as const;

/** The token cache of one SQLite connection (the invariants are at the top of this file). */
class TokenCache {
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

/** The token cache of `db`; none on PostgreSQL. */
export const tokenCacheOf = perSqlite((connection) => new TokenCache(connection));

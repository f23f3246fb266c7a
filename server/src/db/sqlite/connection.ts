// The service's SQLite connection: prepared statements kept by their SQL text, and the watches
// the caches of this folder rely on.
//
// Holds: at most MAX_STATEMENTS prepared statements (watched and unwatched apart); none of them
// holds rows.
// Writers: one process writes the file (the service; WORKERS above 1 is refused on SQLite),
// through this one connection; other connections (the command line, the checkpointer's worker)
// may commit beside it.
// Invalidated: a statement that may write a watched table tells the watchers before it runs,
// whichever path runs it (Kysely, the direct path, inside a transaction or not); watching new
// tables prepares every statement again. Commits of other connections are seen through
// `PRAGMA data_version`, looked at when a cache is read, at most every OTHER_WRITERS_CHECK_MS.

import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

const MAX_STATEMENTS = 500;
/** how often commits by other connections are looked for, at most */
export const OTHER_WRITERS_CHECK_MS = 100;
const WRITE = /\b(?:insert|update|delete|replace|drop|alter)\b/i;

/** A statement as Kysely and the direct path run it. */
export interface CachedStatement {
  readonly reader: boolean;
  all(parameters: readonly unknown[]): unknown[];
  run(parameters: readonly unknown[]): BetterSqlite3.RunResult;
  iterate(parameters: readonly unknown[]): IterableIterator<unknown>;
}

interface Watch {
  tables: RegExp;
  writes: RegExp;
  changed: () => void;
}

/** A statement that may change watched tables: the watchers hear of it before it runs. */
class WatchedStatement implements CachedStatement {
  constructor(
    private readonly statement: BetterSqlite3.Statement,
    private readonly changed: () => void,
  ) {}

  get reader(): boolean {
    return this.statement.reader;
  }

  all(parameters: readonly unknown[]): unknown[] {
    this.changed();
    return this.statement.all(parameters);
  }

  run(parameters: readonly unknown[]): BetterSqlite3.RunResult {
    this.changed();
    return this.statement.run(parameters);
  }

  iterate(parameters: readonly unknown[]): IterableIterator<unknown> {
    this.changed();
    return this.statement.iterate(parameters);
  }
}

/**
 * The SQLite connection as Kysely sees it. Kysely prepares every query afresh; the service runs
 * the same few statements over and over, so prepared statements are kept by their SQL text.
 *
 * Whatever caches table rows in memory watches those tables: every statement run on
 * this connection that may write one of them (by any path: Kysely, the direct path, inside a
 * transaction or not) tells the watcher first. Commits by other connections to the file (the
 * command line) are noticed through the database's data version, looked at when a cache is read
 * but at most every OTHER_WRITERS_CHECK_MS: such a change shows within that time.
 */
export class CachedSqlite implements SqliteDatabase {
  private readonly statements = new Map<string, CachedStatement>();
  private readonly unwatched = new Map<string, BetterSqlite3.Statement>();
  private readonly watches: Watch[] = [];
  private readonly otherWriterWatches: (() => void)[] = [];
  private readonly versionStatement: BetterSqlite3.Statement;
  private version: number;
  private versionCheckedAt = -Infinity;

  constructor(
    readonly raw: BetterSqlite3.Database,
    private readonly beforeClose?: () => void,
  ) {
    this.versionStatement = raw.prepare('PRAGMA data_version').pluck();
    this.version = this.dataVersion();
  }

  get inTransaction(): boolean {
    return this.raw.inTransaction;
  }

  close(): void {
    this.beforeClose?.();
    this.statements.clear();
    this.unwatched.clear();
    this.raw.close();
  }

  prepare(sqlText: string): CachedStatement {
    let statement = this.statements.get(sqlText);
    if (!statement) {
      statement = this.watched(sqlText, this.raw.prepare(sqlText));
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      this.statements.set(sqlText, statement);
    }
    return statement;
  }

  /** A statement that tells no watcher: for a writer that keeps its own cache up to date. */
  prepareUnwatched(sqlText: string): BetterSqlite3.Statement {
    let statement = this.unwatched.get(sqlText);
    if (!statement) {
      statement = this.raw.prepare(sqlText);
      if (this.unwatched.size >= MAX_STATEMENTS) this.unwatched.clear();
      this.unwatched.set(sqlText, statement);
    }
    return statement;
  }

  /**
   * Calls `changed` (synchronously) before every statement that names one of `tables` and may
   * write (`writes`: any write by default). Statements prepared before are judged again.
   */
  watchWrites(tables: readonly string[], changed: () => void, writes: RegExp = WRITE): void {
    const names = tables.map((t) => t.replace(/[^A-Za-z0-9_]/g, '')).join('|');
    this.watches.push({
      tables: new RegExp(`(?:^|[^A-Za-z0-9_])(?:${names})(?:[^A-Za-z0-9_]|$)`),
      writes,
      changed,
    });
    this.statements.clear();
  }

  /** Calls `changed` when a commit by another connection is noticed (see `noticeOtherWriters`). */
  watchOtherWriters(changed: () => void): void {
    this.otherWriterWatches.push(changed);
  }

  /** Looks for commits by other connections, unless it did within OTHER_WRITERS_CHECK_MS (`always`: even so). */
  noticeOtherWriters(always = false): void {
    const now = performance.now();
    if (!always && now - this.versionCheckedAt < OTHER_WRITERS_CHECK_MS) return;
    this.versionCheckedAt = now;
    const version = this.dataVersion();
    if (version === this.version) return;
    this.version = version;
    for (const changed of this.otherWriterWatches) changed();
  }

  /** Changes whenever another connection commits a change to the file (never for our own). */
  private dataVersion(): number {
    return this.versionStatement.get() as number;
  }

  private watched(sqlText: string, statement: BetterSqlite3.Statement): CachedStatement {
    if (this.watches.length === 0 || !WRITE.test(sqlText)) return statement;
    const hits = this.watches.filter((w) => w.tables.test(sqlText) && w.writes.test(sqlText));
    if (hits.length === 0) return statement;
    return new WatchedStatement(statement, () => {
      for (const hit of hits) hit.changed();
    });
  }
}

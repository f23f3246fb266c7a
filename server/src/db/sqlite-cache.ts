import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const MAX_STATEMENTS = 500;

/**
 * The SQLite connection as Kysely sees it. Kysely prepares every query afresh; the service runs
 * the same few statements over and over, so prepared statements are kept by their SQL text.
 */
export class CachedSqlite implements SqliteDatabase {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(readonly raw: BetterSqlite3.Database) {}

  get inTransaction(): boolean {
    return this.raw.inTransaction;
  }

  close(): void {
    this.statements.clear();
    this.raw.close();
  }

  prepare(sqlText: string): BetterSqlite3.Statement & SqliteStatement {
    let statement = this.statements.get(sqlText);
    if (!statement) {
      statement = this.raw.prepare(sqlText);
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      this.statements.set(sqlText, statement);
    }
    return statement as BetterSqlite3.Statement & SqliteStatement;
  }
}

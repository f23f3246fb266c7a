import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const MAX_STATEMENTS = 500;

/**
 * Kysely prepares every query afresh; the service runs the same few statements over and over,
 * so keep the prepared statements by their SQL text.
 */
export function cachingSqlite(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction(): boolean {
      return sqlite.inTransaction;
    },
    close(): void {
      statements.clear();
      sqlite.close();
    },
    prepare(sqlText: string): SqliteStatement {
      let statement = statements.get(sqlText);
      if (!statement) {
        statement = sqlite.prepare(sqlText);
        if (statements.size >= MAX_STATEMENTS) statements.clear();
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

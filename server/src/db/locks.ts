import { PostgresAdapter } from 'kysely';
import type { Db } from './database.js';

/**
 * Whether `SELECT … FOR UPDATE` is there. SQLite has no row locks and needs none: one process
 * runs one statement at a time and a transaction holds the only connection.
 */
export function hasRowLocks(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

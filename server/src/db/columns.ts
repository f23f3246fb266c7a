import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Column helpers for migrations, which must run on SQLite and on PostgreSQL.

function onPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An integer key the database numbers itself. */
export function autoId(db: Kysely<unknown>): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return onPostgres(db)
    ? (col) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col) => col.primaryKey().autoIncrement();
}

export function blobType(db: Kysely<unknown>): 'bytea' | 'blob' {
  return onPostgres(db) ? 'bytea' : 'blob';
}

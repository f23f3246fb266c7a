import { PostgresAdapter, sql, type RawBuilder } from 'kysely';
import type { Db } from './database.js';

// Many rows in one statement. PostgreSQL takes each column as one array (unnest): a parameter
// a column instead of one a value, which it parses and plans far faster than rows of values.

/** Each column of the rows with its PostgreSQL type, in the order of the insert's columns. */
export type ColumnTypes<R> = readonly (readonly [keyof R & string, string])[];

/** Whether the database takes rows as one array a column (PostgreSQL). */
export function takesColumnArrays(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** `select * from unnest(…)`: the rows as one typed array a column. */
export function columnArrays<R>(columns: ColumnTypes<R>, rows: readonly R[]): RawBuilder<unknown> {
  const arrays = columns.map(
    ([column, type]) => sql`${rows.map((row) => row[column] ?? null)}::${sql.raw(type)}[]`,
  );
  return sql`select * from unnest(${sql.join(arrays)})`;
}

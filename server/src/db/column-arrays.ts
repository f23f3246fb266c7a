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

/** `unnest(…)` of one typed array a column: `arrays` in the order of `columns`. */
export function unnestColumns<R>(columns: ColumnTypes<R>, arrays: readonly unknown[]): RawBuilder<unknown> {
  return sql`unnest(${sql.join(columns.map(([, type], i) => sql`${arrays[i]}::${sql.raw(type)}[]`))})`;
}

const ESCAPED = /["\\]/;
const EACH_ESCAPED = /["\\]/g;

/** An array's element as PostgreSQL reads it in an array literal. */
function element(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  const text = String(value);
  return `"${ESCAPED.test(text) ? text.replace(EACH_ESCAPED, '\\$&') : text}"`;
}

/**
 * Each column of `rows` as one array literal ("{…}"), in the order of `columns`, for unnestColumns:
 * built here in one pass, where the driver would escape every element of every array again.
 */
export function columnsOf<R>(columns: ColumnTypes<R>, rows: readonly R[]): string[] {
  return columns.map(([column]) => `{${rows.map((row) => element(row[column])).join(',')}}`);
}

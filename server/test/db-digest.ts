import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../src/db/database.js';

/** A digest of every row of every table, in no particular order: equal digests, equal data. */
export async function dataDigest(db: Db): Promise<{ digest: string; rows: number }> {
  const tables = (await db.introspection.getTables()).map((t) => t.name).sort();
  const hash = createHash('sha256');
  let rows = 0;
  for (const table of tables) {
    const result = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
    const lines = result.rows
      .map((row) =>
        JSON.stringify(row, (_key, value: unknown) => {
          if (typeof value === 'bigint') return Number(value);
          if (Buffer.isBuffer(value)) return createHash('sha256').update(value).digest('hex');
          return value;
        }),
      )
      .sort();
    hash.update(`${table}\n${lines.join('\n')}\n`);
    rows += lines.length;
  }
  return { digest: hash.digest('hex'), rows };
}

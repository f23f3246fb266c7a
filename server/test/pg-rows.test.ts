import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { openDatabase } from '../src/db/database.js';
import { PgPipeline } from '../src/db/pg-pipeline.js';

// The pipelined statements' rows are made from a shape kept per statement: they must be the
// rows node-postgres itself makes, on the first run of a statement and on every run after it.

const adminUrl = process.env.TEST_DATABASE_URL;

const statements: [what: string, sql: string, parameters: unknown[]][] = [
  ['whole numbers, big ones as numbers', 'select $1::int as a, $2::bigint as b', [7, 9_007_199_254]],
  ['the same statement again, other values', 'select $1::int as a, $2::bigint as b', [-1, 0]],
  ['null and text', 'select $1::text as t, null::int as n, $2::text as e', ['가나다', '']],
  ['the same names with other types', 'select $1::text as a, $2::int as b', ['x', 3]],
  ['no rows', 'select 1 as a where $1::int = 0', [1]],
  ['many rows in order', 'select g as n, g::text || $1 as t from generate_series(1, 5) g', ['!']],
  ['booleans and a real', 'select $1::int > 0 as yes, 1.5::float8 as f', [2]],
];

describe('rows of the pipelined statements', { skip: !adminUrl && 'TEST_DATABASE_URL is not set' }, () => {
  let pipeline: PgPipeline;
  let plain: pg.Client;
  before(async () => {
    // the service's type parsers (big whole numbers as numbers) are set when it opens a database
    await openDatabase({ databaseUrl: adminUrl }).db.destroy();
    pipeline = new PgPipeline({ connectionString: adminUrl }, 2);
    plain = new pg.Client({ connectionString: adminUrl });
    await plain.connect();
  });
  after(async () => {
    await pipeline.end();
    await plain.end();
  });

  test('are node-postgres’s own rows, run after run', async () => {
    for (let run = 0; run < 3; run++) {
      for (const [what, sql, parameters] of statements) {
        const expected = (await plain.query(sql, parameters)).rows;
        assert.deepEqual(await pipeline.read({ sql, parameters }), expected, `${what}, run ${run + 1}`);
        const [written] = await pipeline.write([{ sql, parameters }]);
        assert.deepEqual(written, expected, `${what} in a write, run ${run + 1}`);
      }
    }
  });
});

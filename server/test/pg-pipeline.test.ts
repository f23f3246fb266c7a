import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { columnsOf, unnestColumns, type ColumnTypes } from '../src/db/column-arrays.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { PgPipeline } from '../src/db/pg-pipeline.js';

const adminUrl = process.env.TEST_DATABASE_URL;
const skip = !adminUrl && 'TEST_DATABASE_URL is not set';

describe('the pipelined connections', { skip }, () => {
  const CONNECTIONS = 4;
  let pipeline: PgPipeline;
  const backendOf = { sql: 'select pg_backend_pid() as id', parameters: [] };
  const transactionOf = { sql: 'select txid_current() as id', parameters: [] };
  const distinct = (rows: unknown[][]) => new Set(rows.map((row) => (row[0] as { id: number }).id)).size;

  before(async () => {
    pipeline = new PgPipeline({ connectionString: adminUrl }, CONNECTIONS);
    // every connection open before the turns measured
    await Promise.all(Array.from({ length: 64 }, () => pipeline.read(backendOf)));
  });
  after(() => pipeline.end());

  // a turn's statements on one connection run one after the other in one backend
  test('share the reads of a busy turn out over the connections', async () => {
    const rows = await Promise.all(Array.from({ length: 64 }, () => pipeline.read(backendOf)));
    assert.equal(distinct(rows), CONNECTIONS);
  });

  test('share the writes of a busy turn out over transactions on several connections', async () => {
    const results = await Promise.all(Array.from({ length: 32 }, () => pipeline.write([backendOf])));
    assert.equal(distinct(results.map(([rows]) => rows)), CONNECTIONS);
  });

  test('keep the writes of a quiet turn in one transaction', async () => {
    const results = await Promise.all(Array.from({ length: 3 }, () => pipeline.write([transactionOf])));
    assert.equal(distinct(results.map(([rows]) => rows)), 1);
  });
});

describe('rows as one array a column', { skip }, () => {
  let db: Db;
  before(() => {
    db = openDatabase({ databaseUrl: adminUrl }).db;
  });
  after(() => db.destroy());

  interface Row {
    text: string | null;
    whole: number | null;
    real: number | null;
  }
  const TYPES = [
    ['text', 'text'],
    ['whole', 'bigint'],
    ['real', 'double precision'],
  ] as const satisfies ColumnTypes<Row>;

  const cases: [what: string, rows: Row[]][] = [
    ['Korean text and plain numbers', [{ text: '맞다', whole: 1, real: 0.5 }]],
    ['quotes and backslashes', [{ text: 'a "b" \\c\\ \\"', whole: -2, real: -0 }]],
    ['what the literal is made of', [{ text: '{a,b}, "NULL"', whole: 0, real: 1e-9 }]],
    [
      'the word NULL and an empty text',
      [
        { text: 'NULL', whole: 3, real: 2 },
        { text: '', whole: 4, real: 3 },
      ],
    ],
    ['spaces and line breaks kept', [{ text: '  앞뒤 \n 줄\t ', whole: 5, real: 0.1 + 0.2 }]],
    ['nulls', [{ text: null, whole: null, real: null }]],
    [
      'reals PostgreSQL spells out',
      [
        { text: 'y', whole: 6, real: Infinity },
        { text: 'z', whole: 7, real: -Infinity },
      ],
    ],
    [
      'the largest whole numbers of a timestamp',
      [{ text: 'x', whole: 9_007_199_254_740_991, real: 1.7976931348623157e308 }],
    ],
    ['no rows', []],
  ];

  for (const [what, rows] of cases) {
    test(what, async () => {
      const { rows: back } =
        await sql<Row>`select * from ${unnestColumns(TYPES, columnsOf(TYPES, rows))} as r(text, whole, "real")`.execute(
          db,
        );
      assert.deepEqual(
        back.map((row) => ({ ...row })),
        rows,
      );
    });
  }
});

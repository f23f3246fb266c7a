import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { sql, type CompiledQuery } from 'kysely';
import { openDatabase, type Db } from '../src/db/database.js';
import { writeAtomically } from '../src/db/prepared.js';
import { openTestDatabase } from './helpers.js';

// Atomic writes made at the same moment are committed together on SQLite (group commit): each
// caller still gets its own outcome, a failing write is undone alone, and a write is committed by
// the time its caller hears of it.

const insert = (db: Db, id: number, note: string): CompiledQuery =>
  sql`insert into notes (id, note) values (${id}, ${note}) returning id`.compile(db);

test('writes at the same moment: each its own outcome, a failure undone alone, committed when answered', async () => {
  const database = await openTestDatabase();
  const db = database.db;
  const other =
    database.engine === 'sqlite'
      ? openDatabase({ sqliteFile: path.join(database.env.DATA_DIR, 'study.sqlite'), checkpointer: false }).db
      : openDatabase({ databaseUrl: database.env.DATABASE_URL }).db;
  try {
    await sql`create table notes (id integer primary key, note text not null)`.execute(db);
    const outcomes = await Promise.allSettled([
      writeAtomically(db, [insert(db, 1, 'a'), insert(db, 2, 'b')]),
      // the second statement clashes with the first write: this whole write is undone
      writeAtomically(db, [insert(db, 3, 'c'), insert(db, 1, 'clash')]),
      writeAtomically(db, [insert(db, 4, 'd')]),
    ]);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    const first = outcomes[0];
    assert.ok(first.status === 'fulfilled');
    assert.deepEqual(first.value, [[{ id: 1 }], [{ id: 2 }]], 'what each statement returned');

    const seen = await sql<{ id: number }>`select id from notes order by id`.execute(other);
    assert.deepEqual(
      seen.rows.map((r) => Number(r.id)),
      [1, 2, 4],
      'committed, as another connection sees it',
    );

    // one write alone that fails leaves nothing either
    await assert.rejects(writeAtomically(db, [insert(db, 5, 'e'), insert(db, 4, 'clash')]));
    const after = await sql<{ n: number }>`select count(*) as n from notes`.execute(db);
    assert.equal(Number(after.rows[0].n), 3);
  } finally {
    await other.destroy();
    await database.close();
  }
});

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.js';

// SQLite checkpoints run on a worker thread; the service's connection only steps in when the log
// has grown past a limit under writes that never pause, so that the log can start over. Nothing is
// lost either way.

const PAGE = 4096;
const ROWS = 6000;

test('under writes that never pause the log is still started over, and every row is kept', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'study-ckpt-'));
  const file = path.join(dir, 'study.sqlite');
  try {
    const { db } = openDatabase({ sqliteFile: file, checkpointer: { everyMs: 10, restartPages: 64 } });
    let rows = 0;
    let largest = 0;
    try {
      await sql`create table notes (id integer primary key, body text not null)`.execute(db);
      await sleep(500); // the worker starting
      const body = 'x'.repeat(3000);
      while (rows < ROWS) {
        // a burst of commits of about a page each, then one turn of the event loop
        for (let i = 0; i < 40; i++) {
          await sql`insert into notes (body) values (${body})`.execute(db);
          rows++;
        }
        largest = Math.max(largest, statSync(`${file}-wal`).size);
        await nextTurn();
      }
    } finally {
      await db.destroy();
    }
    const written = rows * PAGE;
    // a log that never starts over holds all that was written; a busy machine may delay the worker
    assert.ok(largest < written / 2, `log at most ${largest} bytes of ${written} written`);
    await sleep(100);

    const check = new BetterSqlite3(file, { readonly: true });
    try {
      assert.equal(check.pragma('integrity_check', { simple: true }), 'ok');
      assert.equal(check.prepare('select count(*) from notes').pluck().get(), rows);
    } finally {
      check.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

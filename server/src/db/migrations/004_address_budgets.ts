import type { Kysely } from 'kysely';
import { autoId } from '../columns.js';

// Login throttling per account and client address (replacing the per-account tables of 001),
// and the per-address budgets of sign-ups and posts.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute();
  await db.schema.dropTable('login_locks').execute();

  await db.schema
    .createTable('login_attempts')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('login_key', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    // 0 while the password is being checked, 1 once it proved wrong
    .addColumn('failed', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_attempts_key')
    .on('login_attempts')
    .columns(['login_key', 'address', 'at'])
    .execute();
  await db.schema
    .createIndex('login_attempts_address')
    .on('login_attempts')
    .columns(['address', 'at'])
    .execute();
  await db.schema.createIndex('login_attempts_time').on('login_attempts').column('at').execute();

  await db.schema
    .createTable('address_events')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('address_events_key')
    .on('address_events')
    .columns(['kind', 'address', 'at'])
    .execute();
  await db.schema.createIndex('address_events_time').on('address_events').column('at').execute();
}

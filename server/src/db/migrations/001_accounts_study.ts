import type { Kysely } from 'kysely';
import { autoId, blobType } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('mb_id', 'text', (c) => c.notNull())
    .addColumn('login_key', 'text', (c) => c.notNull().unique())
    .addColumn('nick', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('learner'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_login_at', 'bigint')
    .addColumn('previous_login_at', 'bigint')
    .execute();

  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('auth_tokens_account').on('auth_tokens').column('account_id').execute();

  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('login_key', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_key')
    .on('login_failures')
    .columns(['login_key', 'failed_at'])
    .execute();
  await db.schema.createIndex('login_failures_time').on('login_failures').column('failed_at').execute();
  await db.schema
    .createTable('login_locks')
    .addColumn('login_key', 'text', (c) => c.primaryKey())
    .addColumn('locked_until', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('bank_meta')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('content_hash', 'text', (c) => c.notNull())
    .addColumn('imported_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('bank_groups')
    .addColumn('position', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('quiz_type', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('bank_category_blocks')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('block', 'integer', (c) => c.notNull().unique())
    .execute();

  await db.schema
    .createTable('bank_categories')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('group_position', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('question_count', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('bank_questions')
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .addColumn('category_code', 'text', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('explain', 'text', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('answer_position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('bank_choices')
    .addColumn('question_uid', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('bank_choices_pk', ['question_uid', 'position'])
    .execute();

  await db.schema
    .createTable('bank_images')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('data', blobType(db), (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('study_answers')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('question_uid', 'integer', (c) => c.notNull())
    .addColumn('study_count', 'integer', (c) => c.notNull())
    .addColumn('last_verdict', 'text', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('study_answers_pk', ['account_id', 'question_uid'])
    .execute();

  await db.schema
    .createTable('study_progress')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('category_code', 'text', (c) => c.notNull())
    .addColumn('last_uid', 'integer', (c) => c.notNull())
    .addColumn('answered_count', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('study_progress_pk', ['account_id', 'category_code'])
    .execute();

  await db.schema
    .createTable('app_versions')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('app_name', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('ver', 'text', (c) => c.notNull())
    .addColumn('build', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('app_versions_app').on('app_versions').columns(['app_name', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'app_versions',
    'study_progress',
    'study_answers',
    'bank_images',
    'bank_choices',
    'bank_questions',
    'bank_categories',
    'bank_category_blocks',
    'bank_groups',
    'bank_meta',
    'login_locks',
    'login_failures',
    'auth_tokens',
    'accounts',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

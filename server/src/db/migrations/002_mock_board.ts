import type { Kysely } from 'kysely';
import { autoId } from '../columns.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('mock_exams')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('free', 'text', (c) => c.notNull())
    .addColumn('subject_name', 'text', (c) => c.notNull())
    .addColumn('turn', 'integer')
    .addColumn('question_count', 'integer', (c) => c.notNull())
    .addColumn('answered_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('right_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ctime', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('completed_at', 'bigint')
    .execute();
  await db.schema.createIndex('mock_exams_account').on('mock_exams').columns(['account_id', 'id']).execute();
  // numbered exams count up per learner; the free one has no turn
  await db.schema
    .createIndex('mock_exams_turn')
    .on('mock_exams')
    .columns(['account_id', 'turn'])
    .unique()
    .execute();

  // The paper as it was drawn: wording, choices and the right answer are copied, so that a later
  // import of the bank does not change an exam under way or its result.
  await db.schema
    .createTable('mock_exam_items')
    .addColumn('exam_id', 'integer', (c) => c.notNull().references('mock_exams.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question_uid', 'integer', (c) => c.notNull())
    .addColumn('category_name', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('explain', 'text', (c) => c.notNull())
    .addColumn('image', 'text')
    .addColumn('choices', 'text', (c) => c.notNull())
    .addColumn('answer_position', 'integer', (c) => c.notNull())
    .addColumn('chosen_position', 'integer')
    .addColumn('answered_at', 'bigint')
    .addPrimaryKeyConstraint('mock_exam_items_pk', ['exam_id', 'position'])
    .execute();
  // the answer sheet of every page is read from this index alone, not from the wide rows
  await db.schema
    .createIndex('mock_exam_items_sheet')
    .on('mock_exam_items')
    .columns(['exam_id', 'position', 'question_uid', 'chosen_position', 'answer_position'])
    .execute();
  await db.schema
    .createIndex('mock_exam_items_uid')
    .on('mock_exam_items')
    .columns(['exam_id', 'question_uid'])
    .unique()
    .execute();

  await db.schema
    .createTable('board_posts')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('board', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('board_posts.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('board_posts_list')
    .on('board_posts')
    .columns(['board', 'parent_id', 'id'])
    .execute();
  await db.schema.createIndex('board_posts_parent').on('board_posts').columns(['parent_id', 'id']).execute();
  await db.schema
    .createIndex('board_posts_author')
    .on('board_posts')
    .columns(['account_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['board_posts', 'mock_exam_items', 'mock_exams']) {
    await db.schema.dropTable(table).execute();
  }
}

import type { Kysely } from 'kysely';

// The review deck: one FSRS card per learner and question id, the current visit of the deck,
// and the mock exams whose answers have been applied to the cards.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('review_cards')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull())
    .addColumn('due', 'bigint', (c) => c.notNull())
    .addColumn('stability', 'double precision', (c) => c.notNull())
    .addColumn('difficulty', 'double precision', (c) => c.notNull())
    .addColumn('elapsed_days', 'integer', (c) => c.notNull())
    .addColumn('scheduled_days', 'integer', (c) => c.notNull())
    .addColumn('learning_steps', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('lapses', 'integer', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('last_review', 'bigint')
    .addColumn('right_streak', 'integer', (c) => c.notNull())
    .addColumn('in_deck', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_cards_pk', ['account_id', 'question_id'])
    .execute();
  await db.schema
    .createIndex('review_cards_deck')
    .on('review_cards')
    .columns(['account_id', 'in_deck', 'due'])
    .execute();

  await db.schema
    .createTable('review_visits')
    .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('question_ids', 'text', (c) => c.notNull())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('review_mock_exams')
    .addColumn('exam_id', 'integer', (c) => c.primaryKey().references('mock_exams.id').onDelete('cascade'))
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .execute();
}

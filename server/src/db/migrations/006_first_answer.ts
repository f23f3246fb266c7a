import type { Kysely } from 'kysely';

// The verdict of a learner's first answer to each question: what the learner knew before
// studying it, which the pass forecast reads (null on cards made before).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('review_cards').addColumn('first_right', 'integer').execute();
}

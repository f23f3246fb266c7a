import type { Kysely } from 'kysely';

// The items' covering index served the answer sheet, which the exam's row holds since 007. Their
// key (exam, position) serves what reads the items now, and an answer's write no longer updates
// an index that holds its choice.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('mock_exam_items_sheet').execute();
}

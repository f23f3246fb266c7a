import { sql, type Kysely } from 'kysely';

// Study records, progress and mock papers keyed by the questions' stable ids instead of their
// uids. A uid was the category's block × 100000 + the question's position; the id of that
// question is "<file>-<NNN>" (its category file, its position in three digits or more), which is
// what the shipped bank's ids were made of. The files of the shipped categories, by code:
const SHIPPED_FILES: Record<string, string> = {
  '101': 'k1-laws',
  '102': 'k1-signals',
  '103': 'k1-civil',
  '104': 'k1-vehicle',
  '401': 'k4-safety',
  '402': 'k4-weather',
  '403': 'k4-emergency',
  '404': 'k4-firstaid',
  '405': 'k4-signs',
};
const UID_BLOCK = 100_000;

/**
 * The id of the question a stored uid named. Categories outside the shipped bank go by their code
 * (their files are not known here); a uid of no known category keeps its number, set aside.
 */
export function idOfUid(uid: number, codeOfBlock: ReadonlyMap<number, string>): string {
  const code = codeOfBlock.get(Math.floor(uid / UID_BLOCK));
  if (code === undefined) return `uid-${uid}`;
  const position = uid % UID_BLOCK;
  return `${SHIPPED_FILES[code] ?? code}-${String(position).padStart(3, '0')}`;
}

/** The columns this migration reads and writes, as they are when it runs. */
interface Tables {
  bank_category_blocks: { code: string; block: number };
  question_uid_ids: { uid: number; question_id: string };
  bank_questions: { uid: number; question_id: string };
  study_progress: { last_uid: number; last_question_id: string | null };
  mock_exam_items: { question_uid: number; question_id: string };
}
type Raw = Kysely<Tables>;

export async function up(kysely: Kysely<unknown>): Promise<void> {
  const db = kysely as unknown as Raw;
  const blocks = await db.selectFrom('bank_category_blocks').select(['code', 'block']).execute();
  const codeOfBlock = new Map(blocks.map((row) => [Number(row.block), row.code]));

  // every uid stored anywhere, with its id
  const uids = (
    await sql<{ uid: number }>`
    select question_uid as uid from study_answers
    union select last_uid from study_progress
    union select question_uid from mock_exam_items
    union select uid from bank_questions
  `.execute(db)
  ).rows.map((row) => Number(row.uid));
  await db.schema
    .createTable('question_uid_ids')
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .addColumn('question_id', 'text', (c) => c.notNull())
    .execute();
  for (let i = 0; i < uids.length; i += 500) {
    const chunk = uids.slice(i, i + 500);
    await db
      .insertInto('question_uid_ids')
      .values(chunk.map((uid) => ({ uid, question_id: idOfUid(uid, codeOfBlock) })))
      .execute();
  }
  const idOf = (column: string) =>
    sql<string>`(select m.question_id from question_uid_ids m where m.uid = ${sql.ref(column)})`;

  await db.schema
    .alterTable('bank_questions')
    .addColumn('question_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('bank_questions').addColumn('source', 'text').execute();
  await db.schema.alterTable('bank_questions').addColumn('verified', 'text').execute();
  await db.schema
    .alterTable('bank_questions')
    .addColumn('terms', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db
    .updateTable('bank_questions')
    .set({ question_id: idOf('bank_questions.uid') })
    .execute();
  await db.schema
    .createIndex('bank_questions_id')
    .on('bank_questions')
    .column('question_id')
    .unique()
    .execute();
  await db.schema
    .createIndex('bank_questions_category')
    .on('bank_questions')
    .columns(['category_code', 'question_id'])
    .execute();

  await db.schema
    .createTable('study_answers_by_id')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('question_id', 'text', (c) => c.notNull())
    .addColumn('study_count', 'integer', (c) => c.notNull())
    .addColumn('last_verdict', 'text', (c) => c.notNull())
    .addColumn('last_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('study_answers_id_pk', ['account_id', 'question_id'])
    .execute();
  await sql`
    insert into study_answers_by_id (account_id, question_id, study_count, last_verdict, last_at)
    select a.account_id, m.question_id, a.study_count, a.last_verdict, a.last_at
    from study_answers a join question_uid_ids m on m.uid = a.question_uid
  `.execute(db);
  await db.schema.dropTable('study_answers').execute();
  await db.schema.alterTable('study_answers_by_id').renameTo('study_answers').execute();

  await db.schema.alterTable('study_progress').addColumn('last_question_id', 'text').execute();
  await db
    .updateTable('study_progress')
    .set({ last_question_id: idOf('study_progress.last_uid') })
    .execute();
  await db.schema.alterTable('study_progress').dropColumn('last_uid').execute();

  await db.schema
    .alterTable('mock_exam_items')
    .addColumn('question_id', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db
    .updateTable('mock_exam_items')
    .set({ question_id: idOf('mock_exam_items.question_uid') })
    .execute();

  await db.schema.dropTable('question_uid_ids').execute();
}

import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../database.js';
import type {
  BankCategoryTable,
  BankChoiceTable,
  BankGroupTable,
  BankImageTable,
  BankQuestionTable,
} from '../tables.js';

// The question bank (bank_meta, bank_groups, bank_categories, bank_category_blocks,
// bank_questions, bank_choices, bank_images).

export interface BankTables {
  revision: number;
  groups: Selectable<BankGroupTable>[];
  categories: Selectable<BankCategoryTable>[];
  questions: Selectable<BankQuestionTable>[];
  /** every question's choice texts in order, by uid */
  choices: Map<number, string[]>;
}

function choicesByUid(rows: readonly { question_uid: number; content: string }[]): Map<number, string[]> {
  const choices = new Map<number, string[]>();
  for (const row of rows) {
    const list = choices.get(row.question_uid) ?? [];
    list.push(row.content);
    choices.set(row.question_uid, list);
  }
  return choices;
}

/** The whole bank as loaded, in order: groups, categories in their group, questions by uid. */
export async function readBank(db: Db): Promise<BankTables> {
  // one transaction (repeatable read on PostgreSQL) so that an import cannot land in between
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const revision = await bankRevision(trx);
      const groups = await trx.selectFrom('bank_groups').selectAll().orderBy('position').execute();
      const categories = await trx
        .selectFrom('bank_categories')
        .selectAll()
        .orderBy('group_position')
        .orderBy('position')
        .execute();
      const questions = await trx.selectFrom('bank_questions').selectAll().orderBy('uid').execute();
      const choiceRows = await trx
        .selectFrom('bank_choices')
        .select(['question_uid', 'content'])
        .orderBy('question_uid')
        .orderBy('position')
        .execute();
      return { revision, groups, categories, questions, choices: choicesByUid(choiceRows) };
    });
}

/** The loaded bank's revision; 0 before the first import. */
export async function bankRevision(db: Db): Promise<number> {
  const meta = await db.selectFrom('bank_meta').select('revision').where('id', '=', 1).executeTakeFirst();
  return meta?.revision ?? 0;
}

export async function bankMeta(
  db: Db,
): Promise<{ revision: number; source: string; content_hash: string } | undefined> {
  return db
    .selectFrom('bank_meta')
    .select(['revision', 'source', 'content_hash'])
    .where('id', '=', 1)
    .executeTakeFirst();
}

/** A picture of the bank by its file name. */
export async function bankImage(
  db: Db,
  name: string,
): Promise<{ content_type: string; data: Buffer } | undefined> {
  return db
    .selectFrom('bank_images')
    .select(['content_type', 'data'])
    .where('name', '=', name)
    .executeTakeFirst();
}

/** The rows of a new bank, and the uid blocks it gives categories that had none. */
export interface NewBank {
  blocks: { code: string; block: number }[];
  groups: Insertable<BankGroupTable>[];
  categories: Insertable<BankCategoryTable>[];
  questions: Insertable<BankQuestionTable>[];
  choices: Insertable<BankChoiceTable>[];
  images: Insertable<BankImageTable>[];
}

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

/**
 * Replaces the bank in one transaction by what `plan` makes of the uid blocks the categories hold
 * (by code); learners' progress is counted again over the new bank, and a last question that left
 * its category is forgotten. The new revision.
 */
export async function replaceBank(
  db: Db,
  plan: (blocks: ReadonlyMap<string, number>) => NewBank,
  meta: { source: string; contentHash: string; now: number },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const known = await trx.selectFrom('bank_category_blocks').select(['code', 'block']).execute();
    const bank = plan(new Map(known.map((row) => [row.code, row.block])));
    for (const block of bank.blocks) await trx.insertInto('bank_category_blocks').values(block).execute();

    for (const table of [
      'bank_choices',
      'bank_questions',
      'bank_categories',
      'bank_groups',
      'bank_images',
    ] as const) {
      await trx.deleteFrom(table).execute();
    }
    await trx.insertInto('bank_groups').values(bank.groups).execute();
    await insertChunked(bank.categories, (rows) => trx.insertInto('bank_categories').values(rows).execute());
    await insertChunked(bank.questions, (rows) => trx.insertInto('bank_questions').values(rows).execute());
    await insertChunked(bank.choices, (rows) => trx.insertInto('bank_choices').values(rows).execute());
    for (const image of bank.images) await trx.insertInto('bank_images').values(image).execute();

    // study records stay with their questions (by id); those of questions no longer in the bank
    // are kept aside, uncounted and unseen, and come back with their question
    await trx
      .updateTable('study_progress')
      .set((eb) => ({
        answered_count: eb
          .selectFrom('study_answers')
          .innerJoin('bank_questions', 'bank_questions.question_id', 'study_answers.question_id')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('study_answers.account_id', '=', 'study_progress.account_id')
          .whereRef('bank_questions.category_code', '=', 'study_progress.category_code'),
      }))
      .execute();
    await trx
      .updateTable('study_progress')
      .set({ last_question_id: null })
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('bank_questions')
              .select('uid')
              .whereRef('bank_questions.question_id', '=', 'study_progress.last_question_id')
              .whereRef('bank_questions.category_code', '=', 'study_progress.category_code'),
          ),
        ),
      )
      .execute();

    const revision = (await bankRevision(trx)) + 1;
    const { source, contentHash, now } = meta;
    await trx
      .insertInto('bank_meta')
      .values({ id: 1, revision, source, content_hash: contentHash, imported_at: now })
      .onConflict((oc) =>
        oc.column('id').doUpdateSet({ revision, source, content_hash: contentHash, imported_at: now }),
      )
      .execute();
    return revision;
  });
}

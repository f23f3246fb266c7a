import type { Db } from '../db/database.js';
import type { BankContent } from './bank-files.js';

/** In one bank, each category owns the uids block × UID_BLOCK + 1 … + its question count. */
const UID_BLOCK = 100_000;

function questionUid(block: number, number: number): number {
  return block * UID_BLOCK + number;
}

export interface ImportSummary {
  revision: number;
  groups: number;
  categories: number;
  questions: number;
  images: number;
}

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) await insert(rows.slice(i, i + 200));
}

/**
 * Replaces the bank with `content` in one transaction. The uids of the wire are worked out for
 * this bank: a category keeps its block across imports (by code), its questions numbered in
 * order. Learners' records are kept by question id, so they stay with their questions wherever
 * those move; progress is counted again.
 */
export async function importBank(
  db: Db,
  content: BankContent,
  source: string,
  now: number,
): Promise<ImportSummary> {
  return db.transaction().execute(async (trx) => {
    const known = await trx.selectFrom('bank_category_blocks').select(['code', 'block']).execute();
    const blocks = new Map(known.map((row) => [row.code, row.block]));
    let nextBlock = Math.max(0, ...known.map((row) => row.block)) + 1;

    const groupRows = content.groups.map((group, g) => ({
      position: g + 1,
      name: group.name,
      quiz_type: String(g + 1),
    }));
    const categoryRows = [];
    const questionRows = [];
    const choiceRows = [];
    for (const [g, group] of content.groups.entries()) {
      for (const [c, category] of group.categories.entries()) {
        let block = blocks.get(category.code);
        if (block === undefined) {
          block = nextBlock++;
          blocks.set(category.code, block);
          await trx.insertInto('bank_category_blocks').values({ code: category.code, block }).execute();
        }
        categoryRows.push({
          code: category.code,
          group_position: g + 1,
          position: c + 1,
          name: category.name,
          question_count: category.questions.length,
        });
        for (const [q, question] of category.questions.entries()) {
          const uid = questionUid(block, q + 1);
          questionRows.push({
            uid,
            question_id: question.id,
            category_code: category.code,
            number: q + 1,
            subject: question.subject,
            explain: question.explain,
            image: question.image,
            answer_position: question.answer,
            source: question.source,
            verified: question.verified,
            terms: JSON.stringify(question.terms),
          });
          for (const [p, choice] of question.choices.entries()) {
            choiceRows.push({ question_uid: uid, position: p, content: choice });
          }
        }
      }
    }

    for (const table of [
      'bank_choices',
      'bank_questions',
      'bank_categories',
      'bank_groups',
      'bank_images',
    ] as const) {
      await trx.deleteFrom(table).execute();
    }
    await trx.insertInto('bank_groups').values(groupRows).execute();
    await insertChunked(categoryRows, (rows) => trx.insertInto('bank_categories').values(rows).execute());
    await insertChunked(questionRows, (rows) => trx.insertInto('bank_questions').values(rows).execute());
    await insertChunked(choiceRows, (rows) => trx.insertInto('bank_choices').values(rows).execute());
    for (const image of content.images) {
      await trx
        .insertInto('bank_images')
        .values({ name: image.name, content_type: image.contentType, data: image.data })
        .execute();
    }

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

    const meta = await trx.selectFrom('bank_meta').select('revision').where('id', '=', 1).executeTakeFirst();
    const revision = (meta?.revision ?? 0) + 1;
    await trx
      .insertInto('bank_meta')
      .values({ id: 1, revision, source, content_hash: content.contentHash, imported_at: now })
      .onConflict((oc) =>
        oc
          .column('id')
          .doUpdateSet({ revision, source, content_hash: content.contentHash, imported_at: now }),
      )
      .execute();
    return {
      revision,
      groups: groupRows.length,
      categories: categoryRows.length,
      questions: questionRows.length,
      images: content.images.length,
    };
  });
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

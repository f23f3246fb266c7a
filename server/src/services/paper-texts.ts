import type { BankQuestion } from '../db/records.js';
import type { Db } from '../db/database.js';
import { storeQuestionTexts } from '../db/repositories/mock-exams.js';
import type { DrawnQuestion } from './mock-draw.js';

// The texts a paper shows of each question are stored once (mock_questions) and named by every
// paper that shows them. Their ids are kept per bank question while its snapshot lives: a new
// snapshot's questions are looked up again, and unchanged texts find the ids they had.

const known = new WeakMap<Db, WeakMap<BankQuestion, Promise<number>>>();

/** The ids of the stored texts of `drawn`, in order; texts not stored yet are stored. */
export async function textsIdsOf(db: Db, drawn: readonly DrawnQuestion[]): Promise<number[]> {
  let ids = known.get(db);
  if (!ids) {
    ids = new WeakMap();
    known.set(db, ids);
  }
  const missing = drawn.filter(({ question }) => !ids.has(question));
  if (missing.length > 0) {
    const stored = storeQuestionTexts(
      db,
      missing.map(({ question, categoryName }) => ({
        question_id: question.id,
        category_name: categoryName,
        subject: question.subject,
        explain: question.explain,
        image: question.image,
        choices: JSON.stringify(question.choices),
        zh: question.zh === null ? null : JSON.stringify(question.zh),
      })),
    );
    missing.forEach(({ question }, i) => {
      const id = stored.then((all) => all[i]);
      // a failed store is tried again by the next paper that shows the question
      id.catch(() => ids.delete(question));
      ids.set(question, id);
    });
  }
  return Promise.all(drawn.map(({ question }) => ids.get(question) as Promise<number>));
}

import { prepare } from '../db/prepared.js';

// The statements of mock exams that run on every page and answer, compiled once (db/prepared.ts).

export const examColumns = [
  'id',
  'mode',
  'free',
  'subject_name',
  'turn',
  'question_count',
  'answered_count',
  'right_count',
  'ctime',
  'created_at',
  'completed_at',
] as const;

export const contentColumns = [
  'position',
  'question_uid',
  'chosen_position',
  'answer_position',
  'category_name',
  'subject',
  'explain',
  'image',
  'choices',
] as const;

export const examOfAccount = prepare(2, (db, id: number, accountId: number) =>
  db.selectFrom('mock_exams').select(examColumns).where('id', '=', id).where('account_id', '=', accountId),
);

export const examsOfAccount = prepare(1, (db, accountId: number) =>
  db.selectFrom('mock_exams').select(examColumns).where('account_id', '=', accountId).orderBy('id', 'desc'),
);

/** PostgreSQL only: holds the exam row until the answer's transaction ends. */
export const lockExam = prepare(1, (db, id: number) =>
  db.selectFrom('mock_exams').select('id').where('id', '=', id).forUpdate(),
);

export const sheetOfExam = prepare(1, (db, examId: number) =>
  db
    .selectFrom('mock_exam_items')
    .select(['position', 'question_uid', 'chosen_position', 'answer_position'])
    .where('exam_id', '=', examId)
    .orderBy('position'),
);

export const questionAt = prepare(2, (db, examId: number, position: number) =>
  db
    .selectFrom('mock_exam_items')
    .select(contentColumns)
    .where('exam_id', '=', examId)
    .where('position', '=', position),
);

export const itemOfUid = prepare(2, (db, examId: number, uid: number) =>
  db
    .selectFrom('mock_exam_items')
    .select(['position', 'choices'])
    .where('exam_id', '=', examId)
    .where('question_uid', '=', uid),
);

/** Stores a choice unless the exam is already complete (its answers are then frozen). */
export const storeChoice = prepare(4, (db, examId: number, position: number, chosen: number, now: number) =>
  db
    .updateTable('mock_exam_items')
    .set({ chosen_position: chosen, answered_at: now })
    .where('exam_id', '=', examId)
    .where('position', '=', position)
    .where((eb) =>
      eb.exists(
        eb.selectFrom('mock_exams').select('id').where('id', '=', examId).where('completed_at', 'is', null),
      ),
    ),
);

/** Counts the exam's answers from its items, so that the counters cannot drift from them. */
export const recountExam = prepare(1, (db, examId: number) =>
  db
    .updateTable('mock_exams')
    .set((eb) => ({
      answered_count: eb
        .selectFrom('mock_exam_items')
        .select((e) => e.fn.count<number>('chosen_position').as('n'))
        .where('exam_id', '=', examId),
      right_count: eb
        .selectFrom('mock_exam_items')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('exam_id', '=', examId)
        .whereRef('chosen_position', '=', 'answer_position'),
    }))
    .where('id', '=', examId),
);

/** Complete from the moment every question has a choice; once complete, for good. */
export const settleExam = prepare(2, (db, examId: number, now: number) =>
  db
    .updateTable('mock_exams')
    .set((eb) => ({
      completed_at: eb
        .case()
        .when('completed_at', 'is not', null)
        .then(eb.ref('completed_at'))
        .when('answered_count', '>=', eb.ref('question_count'))
        .then(eb.val(now))
        .else(null)
        .end(),
    }))
    .where('id', '=', examId),
);

/** Ends an open exam whose time has run out; unanswered questions stay wrong. */
export const endOnTime = prepare(3, (db, examId: number, limit: number, now: number) =>
  db
    .updateTable('mock_exams')
    .set({ completed_at: now })
    .where('id', '=', examId)
    .where('completed_at', 'is', null)
    .where('ctime', '>=', limit),
);

export const raiseTime = prepare(2, (db, id: number, ctime: number) =>
  db.updateTable('mock_exams').set({ ctime }).where('id', '=', id).where('ctime', '<', ctime),
);

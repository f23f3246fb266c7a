import type { Db } from '../database.js';

// The forecasts stored with the mock exams and what came of them.

export async function storeExamForecast(
  db: Db,
  examId: number,
  forecast: number,
  binomial: number,
): Promise<void> {
  await db
    .updateTable('mock_exams')
    .set({ forecast_pass: forecast, binomial_pass: binomial })
    .where('id', '=', examId)
    .execute();
}

export interface StoredPair {
  examId: number;
  accountId: number;
  paper: string;
  forecast: number;
  binomial: number;
  right: number;
  questions: number;
}

/** Every finished exam made with a forecast, oldest first. */
export async function finishedPairs(db: Db): Promise<StoredPair[]> {
  const rows = await db
    .selectFrom('mock_exams')
    .select([
      'id',
      'account_id',
      'subject_name',
      'forecast_pass',
      'binomial_pass',
      'right_count',
      'question_count',
    ])
    .where('completed_at', 'is not', null)
    .where('forecast_pass', 'is not', null)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    examId: Number(row.id),
    accountId: Number(row.account_id),
    paper: row.subject_name,
    forecast: Number(row.forecast_pass),
    binomial: Number(row.binomial_pass ?? row.forecast_pass),
    right: Number(row.right_count),
    questions: Number(row.question_count),
  }));
}

// Tables of migrations 005 and 006 (the review deck). Times are epoch milliseconds.

/** A learner's FSRS card for one question, by its stable id. */
export interface ReviewCardTable {
  account_id: number;
  question_id: string;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  /** ts-fsrs State */
  state: number;
  last_review: number | null;
  /** right answers in a row after at least 7 days each */
  right_streak: number;
  /** 1 while the question is in the learner's deck of wrong answers */
  in_deck: number;
  /** 1 when the learner's first answer was right, 0 when wrong; null on cards older than migration 006 */
  first_right: number | null;
}

/** The learner's current walk through the deck: its questions in the order served. */
export interface ReviewVisitTable {
  account_id: number;
  /** JSON list of question ids */
  question_ids: string;
  started_at: number;
}

/** A completed mock exam whose answers have updated the cards (once). */
export interface ReviewMockExamTable {
  exam_id: number;
  applied_at: number;
}

export interface ReviewTables {
  review_cards: ReviewCardTable;
  review_visits: ReviewVisitTable;
  review_mock_exams: ReviewMockExamTable;
}

import type { Generated } from 'kysely';

// Tables of migration 002 (mock exams, board). Times are epoch milliseconds.

export interface MockExamTable {
  id: Generated<number>;
  account_id: number;
  /** "exam" (numbered) or "free" */
  mode: string;
  /** "n" for a numbered exam, "y" for the free one */
  free: string;
  subject_name: string;
  /** the learner's number of a numbered exam; null for the free one */
  turn: number | null;
  question_count: number;
  answered_count: Generated<number>;
  right_count: Generated<number>;
  /** seconds spent, as last reported */
  ctime: Generated<number>;
  created_at: number;
  completed_at: number | null;
}

export interface MockExamItemTable {
  exam_id: number;
  /** 1-based place in the paper */
  position: number;
  /** the question's wire uid within this paper (its uid in the bank it was drawn from) */
  question_uid: number;
  /** the question's stable id */
  question_id: string;
  category_name: string;
  subject: string;
  explain: string;
  image: string | null;
  /** JSON array of the choice texts */
  choices: string;
  answer_position: number;
  chosen_position: number | null;
  answered_at: number | null;
}

export interface BoardPostTable {
  id: Generated<number>;
  /** "notice", "faq", "qna" or "review" */
  board: string;
  /** the post a reply belongs to; null for a post */
  parent_id: number | null;
  /** null for what staff post through the command line */
  account_id: number | null;
  /** the name shown when the post has no account */
  author_name: string;
  subject: string;
  content: string;
  category: string;
  created_at: number;
}

export interface MockBoardTables {
  mock_exams: MockExamTable;
  mock_exam_items: MockExamItemTable;
  board_posts: BoardPostTable;
}

import type { ReviewCardTable } from './tables.js';

// The records the repositories hand to the rules: accounts, the bank as it is held in memory,
// review cards, published builds and the papers of mock exams.

export interface Account {
  id: number;
  mbId: string;
  nick: string;
  email: string;
  role: string;
  createdAt: number;
  previousLoginAt: number | null;
}

/** A key term of a question: its Korean and the Chinese the learner meets on the exam. */
export interface BankTerm {
  ko: string;
  zh: string;
}

/** A question as the Chinese paper puts it: the stem and the choices in the same order. */
export interface BankQuestionZh {
  subject: string;
  choices: string[];
  /** optional: the explanation in Chinese */
  explain: string | null;
}

export interface BankQuestion {
  /** the stable id: answers and papers are stored under it */
  id: string;
  /** the wire's uid in this snapshot: consecutive within the category */
  uid: number;
  categoryCode: string;
  /** 1-based position within its category */
  number: number;
  subject: string;
  /** as the learner reads it: with the Chinese terms and the source line */
  explain: string;
  source: string | null;
  verified: string | null;
  terms: BankTerm[];
  image: string | null;
  choices: string[];
  /** the answer code (answer-set.ts): the right choice's position, or the right set's */
  answerPosition: number;
  /** true for a multi-select question: its answer is a set of two or more choices */
  multi: boolean;
  /** the stem and choices (and perhaps the explanation) in Chinese; null where the bank has none */
  zh: BankQuestionZh | null;
}

export interface BankCategory {
  code: string;
  name: string;
  quizType: string;
  /** in study order; uids are consecutive */
  questions: BankQuestion[];
}

export interface BankGroup {
  name: string;
  quizType: string;
  categories: BankCategory[];
}

export interface BankSnapshot {
  revision: number;
  groups: BankGroup[];
  categories: ReadonlyMap<string, BankCategory>;
  /** by uid */
  questions: ReadonlyMap<number, BankQuestion>;
  byId: ReadonlyMap<string, BankQuestion>;
}

/** A card row without its keys. */
export type CardState = Omit<ReviewCardTable, 'account_id' | 'question_id'>;

export interface PublishedVersion {
  appName: string;
  name: string;
  ver: string;
  build: string;
  url: string;
  publishedAt: number;
}

/** One line of the answer sheet. */
export interface SheetEntry {
  position: number;
  questionUid: number;
  chosenPosition: number | null;
  answerPosition: number;
}

export interface PaperQuestion extends SheetEntry {
  categoryName: string;
  subject: string;
  explain: string;
  image: string | null;
  choices: string[];
  /** the Chinese the paper shows beside the Korean; null where it has none */
  zh: BankQuestionZh | null;
}

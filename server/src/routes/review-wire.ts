import type { BankCategory } from '../db/records.js';
import type { PageRecord, Sent, StudyRecord } from 'contract';
import { formatDateTime } from '../lib/clock.js';
import { REVIEW_CATEGORY, REVIEW_NAME, type DeckSummary, type ReviewPage } from '../services/review.js';
import { choiceItems, stemRecord, studyPageRecord } from './study-wire.js';

// Records of the review deck: its page (a page of sequential study placed in the visit) and its
// entry of the study history.

/** The deck as the category its pages belong to. */
const reviewCategory: BankCategory = {
  code: REVIEW_CATEGORY,
  name: REVIEW_NAME,
  quizType: '',
  questions: [],
};

export function reviewPageRecord(page: ReviewPage, origin: string): Sent<PageRecord> {
  const { question, number, total, uid, record } = page;
  const base = studyPageRecord({ category: reviewCategory, question, record }, origin);
  return {
    ...base,
    numbering: String(number),
    question: stemRecord(question.subject, String(number), REVIEW_NAME, question.zh, question.multi),
    item: choiceItems({ ...question, uid }),
    t_uid: String(uid),
    next_uid: number < total ? String(uid + 1) : null,
    before_uid: number > 1 ? String(uid - 1) : null,
  };
}

/** The deck's entry: what is due, with a ring that fills as today's due questions are done. */
export function reviewHistoryRecord(summary: DeckSummary): Sent<StudyRecord> {
  const { dueNow, done } = summary;
  return {
    qc_category_name: REVIEW_NAME,
    state: dueNow > 0 ? `복습 ${dueNow}문제` : '복습 완료',
    progress: dueNow === 0 ? 100 : Math.floor((done * 1000) / (done + dueNow)) / 10,
    total_cnt: String(summary.size),
    ltime: formatDateTime(summary.nextDue),
    qc_category: REVIEW_CATEGORY,
  };
}

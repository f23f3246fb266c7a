import { isSetCode } from '../db/answer-codes.js';
import type { Account, BankQuestionZh } from '../db/records.js';
import type { Db } from '../db/database.js';
import { latestPaperItemOf } from '../db/repositories/mock-exams.js';
import { fail, type Outcome } from '../lib/outcome.js';
import { wireNumber } from '../lib/wire-number.js';
import { chosenCode } from './answer-set.js';
import { choiceId, choiceIdsOf } from './bank.js';
import { mockMessages } from './mock.js';

// The review's answer names only the question's uid (no exam), so it is graded against the
// learner's latest finished paper that holds that uid, as the paper was drawn: the same question, choices
// and explanation the learner reviews, whatever imports happened since.

export interface ReviewVerdict {
  right: boolean;
  /** "qi_id" of the right choice; of a multi-select question every right one's, joined by "," */
  rightChoiceId: string;
  explain: string;
  /** the explanation in Chinese, as the paper has it; null where it has none */
  explainZh: string | null;
}

export async function gradeReviewAnswer(
  db: Db,
  account: Account,
  uidText: string,
  qiId: string,
): Promise<Outcome<ReviewVerdict>> {
  const uid = wireNumber(uidText);
  const item = uid === null ? undefined : await latestPaperItemOf(db, account.id, uid);
  if (uid === null || !item) return fail(mockMessages.unknownQuestion);
  const choices = JSON.parse(item.choices) as string[];
  const multi = isSetCode(item.answer_position);
  const chosen = chosenCode(qiId, choices.length, multi, (position) => choiceId(uid, position));
  if (chosen === null) return fail(mockMessages.unknownChoice);
  return {
    ok: true,
    value: {
      right: chosen === item.answer_position,
      rightChoiceId: choiceIdsOf(uid, item.answer_position),
      explain: item.explain,
      explainZh: item.zh === null ? null : (JSON.parse(item.zh) as BankQuestionZh).explain,
    },
  };
}

import { createHash } from 'node:crypto';
import type { MockQuestionTable } from './tables.js';

/** The texts a paper shows of a question, as mock_questions holds them. */
export type QuestionTexts = Omit<MockQuestionTable, 'id' | 'digest'>;

/** What tells texts apart: the same texts, the same digest (sha-256, hex). */
export function textsDigest(texts: QuestionTexts): string {
  const { question_id, category_name, subject, explain, image, choices } = texts;
  return createHash('sha256')
    .update(JSON.stringify([question_id, category_name, subject, explain, image, choices]))
    .digest('hex');
}

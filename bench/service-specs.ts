// The requests of the service benchmark (and of its profiling run), built as the app builds them.
import type { BankQuestion } from '../server/src/db/records.js';
import type { Request, RequestSpec } from 'autocannon';
import {
  categoryRequest,
  examBody,
  exercisePath,
  sequentialAnswerRequest,
  sequentialPageRequest,
} from 'contract';
import { choiceId } from '../server/src/services/bank.js';
import type { SeededLearner } from './seed.js';

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
export const JSON_TYPE = { 'content-type': 'application/json; charset=UTF-8' };

const login = (learner: SeededLearner) => ({ userID: learner.id, tokenID: learner.token });

export function studySpecs(
  learners: SeededLearner[],
  questions: BankQuestion[],
): Record<string, RequestSpec> {
  const viewPage = (): Request => {
    const question = pick(questions);
    // mostly moves to a given question, sometimes the start of a category (the learner's last)
    const start = Math.random() < 0.1;
    const page = sequentialPageRequest({
      categoryCode: question.categoryCode,
      quizType: '',
      uid: start ? '' : String(question.uid),
      move: start ? '' : 'next',
    });
    return {
      method: 'POST',
      path: exercisePath,
      headers: FORM,
      body: form(examBody(login(pick(learners)), page)),
    };
  };
  const confirmAnswer = (): Request => {
    const question = pick(questions);
    const choice = choiceId(question.uid, Math.floor(Math.random() * question.choices.length));
    const answer = sequentialAnswerRequest(String(question.uid), choice);
    return {
      method: 'POST',
      path: exercisePath,
      headers: FORM,
      body: form(examBody(login(pick(learners)), answer)),
    };
  };
  return {
    quiz_category: { method: 'POST', path: categoryRequest().path, headers: JSON_TYPE, body: '' },
    view_page: { setupRequest: viewPage },
    confirm_answer: { setupRequest: confirmAnswer },
  };
}

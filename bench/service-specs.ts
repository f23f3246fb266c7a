// The requests of the service benchmark (and of its profiling run).
import type { Request, RequestSpec } from 'autocannon';
import { choiceId, type BankQuestion } from '../server/src/services/bank.js';
import type { SeededLearner } from './seed.js';

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const form = (fields: Record<string, string>): string => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };
export const JSON_TYPE = { 'content-type': 'application/json; charset=UTF-8' };

export function studySpecs(
  learners: SeededLearner[],
  questions: BankQuestion[],
): Record<string, RequestSpec> {
  const viewPage = (): Request => {
    const learner = pick(learners);
    const question = pick(questions);
    // mostly moves to a given question, sometimes the start of a category (the learner's last)
    const start = Math.random() < 0.1;
    return {
      method: 'POST',
      path: '/drive/json/exam_exercise.php',
      headers: FORM,
      body: form({
        username: learner.id,
        token: learner.token,
        act: 'view_page',
        quiz: '',
        uid: start ? '' : String(question.uid),
        cate: question.categoryCode,
        mode: 'custom',
        move: start ? '' : 'next',
      }),
    };
  };
  const confirmAnswer = (): Request => {
    const learner = pick(learners);
    const question = pick(questions);
    return {
      method: 'POST',
      path: '/drive/json/exam_exercise.php',
      headers: FORM,
      body: form({
        username: learner.id,
        token: learner.token,
        act: 'confirm_answer',
        uid: String(question.uid),
        mode: 'custom',
        column: '',
        eid: '',
        view: '',
        answer: choiceId(question.uid, Math.floor(Math.random() * question.choices.length)),
      }),
    };
  };
  return {
    quiz_category: { method: 'POST', path: '/drive/json/quiz_category.php', headers: JSON_TYPE, body: '' },
    view_page: { setupRequest: viewPage },
    confirm_answer: { setupRequest: confirmAnswer },
  };
}

import { answerReply, creationReply, endpoints, pageRecord, resultRecord, storedReply } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import { messages, refusal } from '../lib/refusal.js';
import type { BankStore } from '../services/bank.js';
import { recordForecast } from '../services/forecast-record.js';
import {
  answerExam,
  createExam,
  DEFAULT_EXAMS_PER_DAY,
  isMockMode,
  listExams,
  readAnswerTarget,
  readTimedExam,
  reportTime,
  submitExam,
} from '../services/mock.js';
import type { Random } from '../services/mock-draw.js';
import { examPage, examResult, readExamPage, type PageRequest } from '../services/mock-pages.js';
import { gradeReviewAnswer } from '../services/mock-review-answer.js';
import { route, written } from './contract-route.js';
import { act, field, type ExerciseAct, type ExerciseFields } from './exercise.js';
import { mockListRecord, mockPageRecord, mockResultRecord } from './mock-wire.js';
import { answerRecord } from './study-wire.js';

export interface MockRouteOptions extends AppDeps {
  bank: BankStore;
  random?: Random;
  /** new exams per learner per 24 hours; 0 no limit */
  examsPerDay?: number;
}

const mockCreated = '모의고사가 생성되었습니다.';
const stored = written(storedReply, { result: 'success' });

/** The mock exam list and the time report. */
export const mockRoutes: FastifyPluginAsync<MockRouteOptions> = async (app, deps) => {
  const { db } = deps;
  route(app, deps, endpoints.mockList, {
    async handle({ body, account }) {
      const listed = await listExams(db, account, body.LastID ?? '');
      return listed.ok ? listed.value.map(mockListRecord) : refusal(listed.message);
    },
  });

  route(app, deps, endpoints.timeReport, {
    // the exam is read beside the token check
    beside: (body, tokenHash) => readTimedExam(db, tokenHash, body.eid),
    async handle({ body, account, read, now }) {
      const reported = await reportTime(db, account, read, body.ctime, now);
      return reported.ok ? { result: 'success' } : refusal(reported.message);
    },
  });
};

const pageRequest = (fields: ExerciseFields): PageRequest => ({
  eid: field(fields, 'eid'),
  uid: field(fields, 'uid'),
  move: field(fields, 'move'),
  view: field(fields, 'view'),
});

const answerRequest = (fields: ExerciseFields) => ({
  eid: field(fields, 'eid'),
  uid: field(fields, 'uid'),
  answer: field(fields, 'answer'),
});

/** The review's answer comes with an empty "column" and "eid" and the exam's mode. */
const isReviewAnswer = (fields: ExerciseFields): boolean =>
  fields.act === 'confirm_answer' &&
  field(fields, 'column') === '' &&
  field(fields, 'eid') === '' &&
  isMockMode(field(fields, 'mode'));

/** A request about a mock exam being made, sat or read: "column" "exam", of a known mode. */
const ofExam = (fields: ExerciseFields, name: string): boolean =>
  field(fields, 'column') === 'exam' && isMockMode(field(fields, 'mode')) && fields.act === name;

/**
 * Exam-exercise requests of mock exams: "column" "exam" (creation, pages, answers, the result),
 * and the review's answer.
 */
export function mockExercise({
  db,
  bank,
  random = Math.random,
  examsPerDay = DEFAULT_EXAMS_PER_DAY,
}: MockRouteOptions): ExerciseAct[] {
  return [
    act({
      accepts: isReviewAnswer,
      // graded against the paper; the exam itself keeps its answers
      async handle({ account, fields }) {
        const graded = await gradeReviewAnswer(db, account, field(fields, 'uid'), field(fields, 'answer'));
        return graded.ok ? written(answerReply, answerRecord(graded.value)) : refusal(graded.message);
      },
    }),
    act({
      accepts: (fields) => ofExam(fields, 'view_page') && field(fields, 'code') === '10',
      async handle({ account, fields, now }) {
        const snapshot = await bank.current();
        const mode = field(fields, 'mode');
        const paper = field(fields, 'paper');
        const created = await createExam(db, snapshot, account, mode, now, random, examsPerDay, paper);
        if (!created.ok) return refusal(created.message);
        const { id, subjectName, questionCount } = created.value;
        await recordForecast(db, snapshot, account, { id, subjectName, questions: questionCount }, now);
        return written(creationReply, { result: 'success', message: mockCreated, eid: String(id) });
      },
    }),
    act({
      accepts: (fields) => ofExam(fields, 'view_page'),
      // the exam, its sheet and the question in one statement, beside the token check
      read: (fields, tokenHash) => readExamPage(db, tokenHash, pageRequest(fields)),
      async handle({ fields, read, origin }) {
        const page = await examPage(db, read, pageRequest(fields));
        return page.ok ? written(pageRecord, mockPageRecord(page.value, origin)) : refusal(page.message);
      },
    }),
    act({
      accepts: (fields) => ofExam(fields, 'confirm_answer'),
      read: (fields, tokenHash) => readAnswerTarget(db, tokenHash, answerRequest(fields)),
      async handle({ account, fields, read, now }) {
        const answered = await answerExam(db, account, read, answerRequest(fields), now);
        // no verdict while the exam is being sat
        return answered.ok ? stored : refusal(answered.message);
      },
    }),
    act({
      accepts: (fields) => ofExam(fields, 'submit_exam'),
      read: (fields, tokenHash) => readTimedExam(db, tokenHash, field(fields, 'eid')),
      async handle({ account, fields, read, now }) {
        const submitted = await submitExam(db, account, read, field(fields, 'ctime'), now);
        return submitted.ok ? stored : refusal(submitted.message);
      },
    }),
    act({
      accepts: (fields) => ofExam(fields, 'complete_page'),
      async handle({ account, fields, origin }) {
        const result = await examResult(db, account, field(fields, 'eid'));
        return result.ok
          ? written(resultRecord, mockResultRecord(result.value, origin))
          : refusal(result.message);
      },
    }),
    act({
      accepts: (fields) => field(fields, 'column') === 'exam',
      handle: () => Promise.resolve(refusal(messages.badRequest)),
    }),
  ];
}

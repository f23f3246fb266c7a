import type { BankSnapshot } from '../db/records.js';
import { answerReply, endpoints, pageRecord } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import { JsonBytes } from '../lib/json-bytes.js';
import { messages, refusal } from '../lib/refusal.js';
import type { BankStore } from '../services/bank.js';
import {
  answerReview,
  deckSummary,
  isReviewUid,
  nextReviewLine,
  REVIEW_CATEGORY,
  reviewPage,
} from '../services/review.js';
import { answerStudy, studyHistory, studyPage } from '../services/study.js';
import { route, written } from './contract-route.js';
import { act, field, type ExerciseAct, type ExerciseFields } from './exercise.js';
import { reviewHistoryRecord, reviewPageRecord } from './review-wire.js';
import { gradeRecord, studyHistoryRecord, studyPageBytes } from './study-wire.js';

export interface StudyRouteOptions extends AppDeps {
  bank: BankStore;
}

/** The category list as sent: written once per bank revision. */
export function categoryList(bank: BankSnapshot): string {
  return JSON.stringify(
    bank.groups.map((group) => ({
      cate_name: group.name,
      sub_cate: group.categories.map((category) => ({
        qc_category_name: category.name,
        qc_ques: category.questions.length,
        qc_quiz_type: category.quizType,
        qc_category: category.code,
      })),
    })),
  );
}

/** The category list and the study history. */
export const studyRoutes: FastifyPluginAsync<StudyRouteOptions> = async (app, deps) => {
  const { db, bank } = deps;
  let listed: { revision: number; json: JsonBytes } | null = null;

  // the app posts a JSON content type with an empty body; nothing in it is read. The list goes
  // out as the bytes made once per bank revision, never serialised.
  route(app, deps, endpoints.category, {
    async handle() {
      const snapshot = await bank.current();
      if (listed?.revision !== snapshot.revision)
        listed = { revision: snapshot.revision, json: new JsonBytes(Buffer.from(categoryList(snapshot))) };
      return listed.json;
    },
  });

  route(app, deps, endpoints.studyList, {
    async handle({ account, now }) {
      const snapshot = await bank.current();
      const entries = await studyHistory(db, snapshot, account);
      const deck = await deckSummary(db, snapshot, account, now);
      return [...(deck ? [reviewHistoryRecord(deck)] : []), ...entries.map(studyHistoryRecord)];
    },
  });
};

const sequential = (fields: ExerciseFields): boolean =>
  field(fields, 'mode') === 'custom' && field(fields, 'column') === '';

/** Exam-exercise requests of sequential study: "mode" "custom"; a page and an answer. */
export function sequentialExercise({ db, bank }: StudyRouteOptions): ExerciseAct[] {
  return [
    act({
      accepts: (fields) => sequential(fields) && fields.act === 'view_page',
      async handle({ account, fields, now, origin }) {
        const snapshot = await bank.current();
        if (field(fields, 'cate') === REVIEW_CATEGORY) {
          const page = await reviewPage(db, snapshot, account, field(fields, 'uid'), now);
          return page.ok ? written(pageRecord, reviewPageRecord(page.value, origin)) : refusal(page.message);
        }
        const page = await studyPage(db, snapshot, account, {
          categoryCode: field(fields, 'cate'),
          uid: field(fields, 'uid'),
          move: field(fields, 'move'),
        });
        return page.ok ? studyPageBytes(page.value, origin) : refusal(page.message);
      },
    }),
    act({
      accepts: (fields) => sequential(fields) && fields.act === 'confirm_answer',
      async handle({ account, fields, now }) {
        const answer = isReviewUid(field(fields, 'uid')) ? answerReview : answerStudy;
        const snapshot = await bank.current();
        const graded = await answer(
          db,
          snapshot,
          account,
          field(fields, 'uid'),
          field(fields, 'answer'),
          now,
        );
        if (!graded.ok) return refusal(graded.message);
        return written(answerReply, gradeRecord(graded.value, nextReviewLine(graded.value.card, now)));
      },
    }),
    act({ accepts: sequential, handle: () => Promise.resolve(refusal(messages.badRequest)) }),
  ];
}

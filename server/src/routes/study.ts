import type { FastifyPluginAsync } from 'fastify';
import type { AppDeps } from '../app.js';
import { messages, refusal } from '../lib/refusal.js';
import { textBody, type TextFields } from '../lib/wire.js';
import type { BankSnapshot, BankStore } from '../services/bank.js';
import {
  answerReview,
  deckSummary,
  isReviewUid,
  nextReviewLine,
  REVIEW_CATEGORY,
  reviewPage,
} from '../services/review.js';
import { answerStudy, studyHistory, studyPage } from '../services/study.js';
import { field, type ExerciseHandler } from './exercise.js';
import { signedIn } from './login.js';
import { listReply, number, object, textMembers } from './reply-schemas.js';
import { reviewHistoryRecord, reviewPageRecord } from './review-wire.js';
import { answerBytes, studyHistoryRecord, studyPageBytes } from './study-wire.js';

export interface StudyRouteOptions extends AppDeps {
  bank: BankStore;
}

function categoryList(bank: BankSnapshot): string {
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
export const studyRoutes: FastifyPluginAsync<StudyRouteOptions> = async (
  app,
  { db, clock, bank, loginCheck },
) => {
  let listed: { revision: number; json: string } | null = null;

  // the app posts a JSON content type with an empty body; nothing in it is read. No response
  // schema: the list goes out as the text made once per bank revision, never serialised.
  app.post('/drive/json/quiz_category.php', async (_request, reply) => {
    const snapshot = await bank.current();
    if (listed?.revision !== snapshot.revision)
      listed = { revision: snapshot.revision, json: categoryList(snapshot) };
    return reply.type('application/json; charset=utf-8').send(listed.json);
  });

  app.post<{ Body: TextFields<'Username' | 'Token'> }>(
    '/drive/json/exam_studylist.php',
    {
      schema: {
        body: textBody(['Username', 'Token']),
        response: listReply(
          object({
            ...textMembers('qc_category_name', 'state'),
            progress: number,
            ...textMembers('total_cnt', 'ltime', 'qc_category'),
          }),
        ),
      },
      preHandler: loginCheck('Username', 'Token'),
    },
    async (request) => {
      const account = signedIn(request);
      const snapshot = await bank.current();
      const entries = await studyHistory(db, snapshot, account);
      const deck = await deckSummary(db, snapshot, account, clock());
      return [...(deck ? [reviewHistoryRecord(deck)] : []), ...entries.map(studyHistoryRecord)];
    },
  );
};

/** Exam-exercise requests of sequential study: "mode" "custom". */
export function sequentialExercise({ db, bank }: StudyRouteOptions): ExerciseHandler {
  return {
    accepts: (fields) => field(fields, 'mode') === 'custom' && field(fields, 'column') === '',
    async handle({ login, fields, now, origin }) {
      const account = await login.account();
      const snapshot = await bank.current();
      switch (fields.act) {
        case 'view_page': {
          if (field(fields, 'cate') === REVIEW_CATEGORY) {
            const page = await reviewPage(db, snapshot, account, field(fields, 'uid'), now);
            return page.ok ? reviewPageRecord(page.value, origin) : refusal(page.message);
          }
          const page = await studyPage(db, snapshot, account, {
            categoryCode: field(fields, 'cate'),
            uid: field(fields, 'uid'),
            move: field(fields, 'move'),
          });
          return page.ok ? studyPageBytes(page.value, origin) : refusal(page.message);
        }
        case 'confirm_answer': {
          const answer = isReviewUid(field(fields, 'uid')) ? answerReview : answerStudy;
          const graded = await answer(
            db,
            snapshot,
            account,
            field(fields, 'uid'),
            field(fields, 'answer'),
            now,
          );
          return graded.ok
            ? answerBytes(graded.value, nextReviewLine(graded.value.card, now))
            : refusal(graded.message);
        }
        default:
          return refusal(messages.badRequest);
      }
    },
  };
}

import { endpoints, type ReadinessPaper, type Sent } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../lib/refusal.js';
import { setExamDate } from '../services/exam-date.js';
import { readiness, type PaperForecast } from '../services/readiness.js';
import { route } from './contract-route.js';
import type { StudyRouteOptions } from './study.js';

const round = (value: number, places: number): number => Number(value.toFixed(places));
const roundOrNull = (value: number | null, places: number): number | null =>
  value === null ? null : round(value, places);

function paperRecord(paper: PaperForecast): Sent<ReadinessPaper> {
  return {
    name: paper.name,
    p_pass: roundOrNull(paper.pPass, 3),
    expected: roundOrNull(paper.expected, 1),
    expected_low: paper.low,
    expected_high: paper.high,
    answered_cnt: paper.answered,
    needed_cnt: paper.needed,
    daily_cnt: paper.daily,
    categories: paper.categories.map((c) => ({
      qc_category: c.code,
      qc_category_name: c.name,
      expected_share: round(c.expectedShare, 3),
      answered_cnt: c.answered,
    })),
  };
}

/** The pass forecast of the learner, per paper, and the learner's exam day it plans for. */
export const readinessRoutes: FastifyPluginAsync<StudyRouteOptions> = async (app, deps) => {
  const { db, bank } = deps;
  route(app, deps, endpoints.readiness, {
    async handle({ account, now }) {
      const { examDate, papers } = await readiness(db, await bank.current(), account, now);
      return { result: 'success', exam_date: examDate ?? '', papers: papers.map(paperRecord) };
    },
  });

  route(app, deps, endpoints.examDate, {
    async handle({ body, account, now }) {
      const date = body.exam_date.trim();
      const outcome = await setExamDate(db, account, date, now);
      return outcome.ok ? { result: 'success', exam_date: date } : refusal(outcome.message);
    },
  });
};

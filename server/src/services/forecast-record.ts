import type { Account, BankSnapshot } from '../db/records.js';
import type { Db } from '../db/database.js';
import { finishedPairs, storeExamForecast } from '../db/repositories/forecast-pairs.js';
import { binomialPass, fitPapers, outcomeOf, paperOfSubject } from './forecast-calibration.js';
import { rulesOfGroup } from './mock-draw.js';
import { readiness } from './readiness.js';

// A mock exam keeps the forecast of its paper as it stood when it was made; the staff command
// `forecast-report` sets them against what came of the finished exams.

const BINS = 10;

/**
 * Stores the forecast of the exam's paper for a paper sat now (what the exam is), when the learner
 * has one, with the binomial beside it: the pairs the recalibration fits then set a forecast
 * against the sitting it was made for.
 */
export async function recordForecast(
  db: Db,
  bank: BankSnapshot,
  account: Pick<Account, 'id'>,
  exam: { id: number; subjectName: string; questions: number },
  now: number,
): Promise<void> {
  const { papers } = await readiness(db, bank, account, now, true);
  const paper = papers.find((p) => p.name === paperOfSubject(exam.subjectName));
  if (!paper || paper.rawPass === null) return;
  await storeExamForecast(
    db,
    exam.id,
    paper.rawPass,
    binomialPass(paper.accuracy ?? 0, exam.questions, rulesOfGroup(paper.name)),
  );
}

interface Scored {
  forecast: number;
  outcome: number;
}

function figures(pairs: readonly Scored[]) {
  const bins = Array.from({ length: BINS }, () => ({ n: 0, forecast: 0, outcome: 0 }));
  let brier = 0;
  for (const { forecast, outcome } of pairs) {
    const bin = bins[Math.min(BINS - 1, Math.floor(forecast * BINS))];
    bin.n += 1;
    bin.forecast += forecast;
    bin.outcome += outcome;
    brier += (forecast - outcome) ** 2;
  }
  const ece = bins.reduce(
    (sum, b) => (b.n === 0 ? sum : sum + (b.n / pairs.length) * Math.abs(b.forecast / b.n - b.outcome / b.n)),
    0,
  );
  return { bins, ece, brier: brier / Math.max(1, pairs.length) };
}

/** The reliability table of the stored pairs, per paper, as text. */
export async function forecastReport(db: Db): Promise<string> {
  const stored = await finishedPairs(db);
  if (stored.length === 0) return 'no finished mock exam was made with a forecast yet';
  const fits = fitPapers(stored);
  const lines: string[] = [];
  for (const [paper, fit] of fits) {
    const pairs = stored.filter((p) => paperOfSubject(p.paper) === paper);
    const model = figures(pairs.map((p) => ({ forecast: p.forecast, outcome: outcomeOf(p) })));
    const naive = figures(pairs.map((p) => ({ forecast: p.binomial, outcome: outcomeOf(p) })));
    const passRate = pairs.reduce((s, p) => s + outcomeOf(p), 0) / pairs.length;
    lines.push(
      `${paper}: ${pairs.length} finished exams with a forecast (${new Set(pairs.map((p) => p.accountId)).size} learners), pass rate ${passRate.toFixed(3)}`,
      `  forecast: ECE ${model.ece.toFixed(3)}, Brier ${model.brier.toFixed(3)}; binomial of the study accuracy: ECE ${naive.ece.toFixed(3)}, Brier ${naive.brier.toFixed(3)}`,
      fit.checkedBrier
        ? `  recalibration (${fit.checkedBrier.kind}, the better of two by cross-validation over learners): Brier ${fit.checkedBrier.raw.toFixed(3)} raw, ${fit.checkedBrier.calibrated.toFixed(3)} recalibrated; ${fit.fit ? 'in use' : 'not used'}`
        : `  recalibration: after 200 pairs`,
      '  bin        exams  mean forecast  pass rate',
      ...model.bins.map(
        (b, i) =>
          `  ${(i / BINS).toFixed(1)}–${((i + 1) / BINS).toFixed(1)}  ${String(b.n).padStart(6)}  ${
            b.n === 0
              ? '     –         –'
              : `${(b.forecast / b.n).toFixed(3).padStart(13)}  ${(b.outcome / b.n).toFixed(3).padStart(9)}`
          }`,
      ),
    );
  }
  return lines.join('\n');
}

// Recalibration of a forecast on what came of it. Three maps from a forecast to a chance:
// isotonic regression (pool adjacent violators) of outcomes on forecasts, a step function that
// never goes down, read by interpolating between the middles of its steps; logistic
// recalibration, a straight line on the log-odds (intercept and slope) fitted by maximum
// likelihood, which needs far fewer pairs for the same steadiness and keeps the order of the
// forecasts; and the same line with the log-odds of the binomial baseline as a second input
// (stacking). The weights are held to the unchanged forecast by a weak prior (the weight of one
// pair each), so a few pairs that all passed or all failed do not send them off.

export interface Pair {
  forecast: number;
  /** 1 passed, 0 failed */
  outcome: number;
  /** the binomial of the learner's study accuracy, stored beside the forecast */
  binomial?: number;
}

export type Calibration =
  | {
      kind: 'isotonic';
      /** the steps' mean forecasts, ascending, and their outcome rates */
      at: number[];
      rate: number[];
    }
  | { kind: 'logistic' | 'stacked'; intercept: number; slope: number; binomialSlope: number };

export function fitIsotonic(pairs: readonly Pair[]): Extract<Calibration, { kind: 'isotonic' }> {
  const sorted = [...pairs].sort((a, b) => a.forecast - b.forecast);
  const blocks: { sum: number; n: number; forecast: number }[] = [];
  for (const { forecast, outcome } of sorted) {
    blocks.push({ sum: outcome, n: 1, forecast });
    while (blocks.length > 1) {
      const last = blocks[blocks.length - 1];
      const before = blocks[blocks.length - 2];
      if (before.sum / before.n < last.sum / last.n) break;
      blocks.pop();
      blocks[blocks.length - 1] = {
        sum: before.sum + last.sum,
        n: before.n + last.n,
        forecast: (before.forecast * before.n + last.forecast * last.n) / (before.n + last.n),
      };
    }
  }
  return { kind: 'isotonic', at: blocks.map((b) => b.forecast), rate: blocks.map((b) => b.sum / b.n) };
}

/** Forecasts are read on the log-odds scale within these bounds. */
const EDGE = 1e-3;
const logit = (p: number): number => {
  const q = Math.min(1 - EDGE, Math.max(EDGE, p));
  return Math.log(q / (1 - q));
};
const sigmoid = (x: number): number => 1 / (1 + Math.exp(-x));
/** the weight of the prior that holds the line to the unchanged forecast */
const PRIOR_WEIGHT = 1;

/** Solves a x = b for a small symmetric positive definite a (Gaussian elimination). */
function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]]);
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const f = m[j][i] / m[i][i];
      for (let k = i; k <= n; k++) m[j][k] -= f * m[i][k];
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let i = n - 1; i >= 0; i--) {
    let sum = m[i][n];
    for (let k = i + 1; k < n; k++) sum -= m[i][k] * x[k];
    x[i] = sum / m[i][i];
  }
  return x;
}

/**
 * The weights of `features` (each pair's, the first a constant 1) that make the outcomes likeliest
 * under a logistic link, held to `prior` with the weight of one pair (Newton's method).
 */
function logisticWeights(pairs: readonly Pair[], features: (p: Pair) => number[], prior: number[]): number[] {
  const rows = pairs.map((p) => ({ x: features(p), y: p.outcome }));
  const w = [...prior];
  for (let step = 0; step < 50; step++) {
    const g = w.map((wi, i) => -PRIOR_WEIGHT * (wi - prior[i]));
    const h = w.map((_, i) => w.map((__, j) => (i === j ? PRIOR_WEIGHT : 0)));
    for (const { x, y } of rows) {
      const p = sigmoid(x.reduce((sum, xi, i) => sum + xi * w[i], 0));
      const v = p * (1 - p);
      for (let i = 0; i < w.length; i++) {
        g[i] += (y - p) * x[i];
        for (let j = 0; j < w.length; j++) h[i][j] += v * x[i] * x[j];
      }
    }
    const d = solve(h, g);
    d.forEach((di, i) => (w[i] += di));
    if (d.reduce((sum, di) => sum + Math.abs(di), 0) < 1e-9) break;
  }
  return w;
}

/** The intercept and slope on the forecast's log-odds that make the outcomes likeliest. */
export function fitLogistic(pairs: readonly Pair[]): Calibration {
  const [intercept, slope] = logisticWeights(pairs, (p) => [1, logit(p.forecast)], [0, 1]);
  return { kind: 'logistic', intercept, slope, binomialSlope: 0 };
}

/**
 * As fitLogistic, with the binomial of the learner's study accuracy beside the forecast (its
 * log-odds a second input, held to no weight by the prior): what the plain accuracy says that the
 * forecast does not.
 */
export function fitStacked(pairs: readonly Pair[]): Calibration {
  const [intercept, slope, binomialSlope] = logisticWeights(
    pairs,
    (p) => [1, logit(p.forecast), logit(p.binomial ?? p.forecast)],
    [0, 1, 0],
  );
  return { kind: 'stacked', intercept, slope, binomialSlope };
}

/** The recalibrated chance of `p` (with `binomial` beside it, for the stacked fit). */
export function calibrated(calibration: Calibration, p: number, binomial = p): number {
  if (calibration.kind !== 'isotonic') {
    const { intercept, slope, binomialSlope } = calibration;
    return sigmoid(intercept + slope * logit(p) + binomialSlope * logit(binomial));
  }
  const { at, rate } = calibration;
  if (at.length === 0) return p;
  if (p <= at[0]) return rate[0];
  if (p >= at[at.length - 1]) return rate[rate.length - 1];
  let i = 1;
  while (at[i] < p) i += 1;
  const t = (p - at[i - 1]) / (at[i] - at[i - 1]);
  return rate[i - 1] + t * (rate[i] - rate[i - 1]);
}

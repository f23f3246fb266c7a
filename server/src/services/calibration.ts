// Recalibration of a forecast on what came of it. Two maps from a forecast to a chance:
// isotonic regression (pool adjacent violators) of outcomes on forecasts, a step function that
// never goes down, read by interpolating between the middles of its steps; and logistic
// recalibration, a straight line on the log-odds (intercept and slope) fitted by maximum
// likelihood, which needs far fewer pairs for the same steadiness and keeps the order of the
// forecasts. The slope and intercept are held to the unchanged forecast by a weak prior (the
// weight of one pair each), so a few pairs that all passed or all failed do not send them off.

export interface Pair {
  forecast: number;
  /** 1 passed, 0 failed */
  outcome: number;
}

export type Calibration =
  | {
      kind: 'isotonic';
      /** the steps' mean forecasts, ascending, and their outcome rates */
      at: number[];
      rate: number[];
    }
  | { kind: 'logistic'; intercept: number; slope: number };

export function fitIsotonic(pairs: readonly Pair[]): Calibration {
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
/** the weight of the prior that holds the line to the unchanged forecast (intercept 0, slope 1) */
const PRIOR_WEIGHT = 1;

/** The intercept and slope on the log-odds that make the outcomes likeliest (Newton's method). */
export function fitLogistic(pairs: readonly Pair[]): Calibration {
  let intercept = 0;
  let slope = 1;
  for (let step = 0; step < 50; step++) {
    // gradient and Hessian of the log-likelihood with the prior, in (intercept, slope)
    let g0 = -PRIOR_WEIGHT * intercept;
    let g1 = -PRIOR_WEIGHT * (slope - 1);
    let h00 = PRIOR_WEIGHT;
    let h01 = 0;
    let h11 = PRIOR_WEIGHT;
    for (const { forecast, outcome } of pairs) {
      const x = logit(forecast);
      const p = sigmoid(intercept + slope * x);
      const w = p * (1 - p);
      g0 += outcome - p;
      g1 += (outcome - p) * x;
      h00 += w;
      h01 += w * x;
      h11 += w * x * x;
    }
    const det = h00 * h11 - h01 * h01;
    const d0 = (h11 * g0 - h01 * g1) / det;
    const d1 = (h00 * g1 - h01 * g0) / det;
    intercept += d0;
    slope += d1;
    if (Math.abs(d0) + Math.abs(d1) < 1e-9) break;
  }
  return { kind: 'logistic', intercept, slope };
}

/** The recalibrated chance of `p`. */
export function calibrated(calibration: Calibration, p: number): number {
  if (calibration.kind === 'logistic') return sigmoid(calibration.intercept + calibration.slope * logit(p));
  const { at, rate } = calibration;
  if (at.length === 0) return p;
  if (p <= at[0]) return rate[0];
  if (p >= at[at.length - 1]) return rate[rate.length - 1];
  let i = 1;
  while (at[i] < p) i += 1;
  const t = (p - at[i - 1]) / (at[i] - at[i - 1]);
  return rate[i - 1] + t * (rate[i] - rate[i - 1]);
}

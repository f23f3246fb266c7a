// The figures of bench:readiness: expected calibration error over ten bins, the Brier score, and
// 95 % intervals of both and of each bin's pass rate from a bootstrap over learners (a learner's
// sittings are resampled together, since they share the learner).
import type { Random } from '../server/src/services/mock-draw.js';

const BINS = 10;
const BOOTSTRAP = 400;

/** One scored sitting. */
export interface Scored {
  learner: number;
  /** the chances the forecasts under comparison gave, by label */
  chances: Readonly<Record<string, number>>;
  outcome: number;
}

type Pick = (u: Scored) => number;

interface Bin {
  n: number;
  forecast: number;
  outcome: number;
}

function binsOf(units: readonly Scored[], pick: Pick): Bin[] {
  const out = Array.from({ length: BINS }, () => ({ n: 0, forecast: 0, outcome: 0 }));
  for (const u of units) {
    const p = pick(u);
    const bin = out[Math.min(BINS - 1, Math.floor(p * BINS))];
    bin.n += 1;
    bin.forecast += p;
    bin.outcome += u.outcome;
  }
  return out;
}

const eceOf = (units: readonly Scored[], pick: Pick): number =>
  binsOf(units, pick).reduce(
    (sum, b) => (b.n === 0 ? sum : sum + (b.n / units.length) * Math.abs(b.forecast / b.n - b.outcome / b.n)),
    0,
  );

const brierOf = (units: readonly Scored[], pick: Pick): number =>
  units.reduce((sum, u) => sum + (pick(u) - u.outcome) ** 2, 0) / Math.max(1, units.length);

/** Resamples of `units` by learner. */
function resamples(units: readonly Scored[], random: Random): Scored[][] {
  const byLearner = new Map<number, Scored[]>();
  for (const u of units) byLearner.set(u.learner, [...(byLearner.get(u.learner) ?? []), u]);
  const groups = [...byLearner.values()];
  return Array.from({ length: BOOTSTRAP }, () => {
    const sample: Scored[] = [];
    for (let i = 0; i < groups.length; i++) sample.push(...groups[Math.floor(random() * groups.length)]);
    return sample;
  });
}

function interval(values: number[]): string {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return '–';
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${at(0.025).toFixed(3)}–${at(0.975).toFixed(3)}`;
}

export interface PaperFigures {
  label: string;
  ece: number;
  brier: number;
}

/** Prints the table of every forecast of `labels` and the bins of the first; returns the figures. */
export function printPaper(
  units: readonly Scored[],
  labels: readonly string[],
  random: Random,
): PaperFigures[] {
  const samples = resamples(units, random);
  const figures: PaperFigures[] = [];
  console.log('\n| forecast | ECE (10 bins) | 95 % | Brier | 95 % |');
  console.log('|---|---|---|---|---|');
  for (const label of labels) {
    const pick: Pick = (u) => u.chances[label];
    const ece = eceOf(units, pick);
    const brier = brierOf(units, pick);
    figures.push({ label, ece, brier });
    console.log(
      `| ${label} | ${ece.toFixed(3)} | ${interval(samples.map((s) => eceOf(s, pick)))} | ${brier.toFixed(3)} | ${interval(samples.map((s) => brierOf(s, pick)))} |`,
    );
  }
  for (const label of labels.slice(0, 2)) {
    const pick: Pick = (u) => u.chances[label];
    console.log(`\n${label}, by bin:\n`);
    console.log('| bin | sittings | mean forecast | pass rate | 95 % |');
    console.log('|---|---|---|---|---|');
    const sampled = samples.map((s) => binsOf(s, pick));
    binsOf(units, pick).forEach((b, i) => {
      const range = `${(i / BINS).toFixed(1)}–${((i + 1) / BINS).toFixed(1)}`;
      if (b.n === 0) return console.log(`| ${range} | 0 | – | – | – |`);
      const rates = sampled.map((bins) => (bins[i].n === 0 ? NaN : bins[i].outcome / bins[i].n));
      console.log(
        `| ${range} | ${b.n} | ${(b.forecast / b.n).toFixed(3)} | ${(b.outcome / b.n).toFixed(3)} | ${interval(rates)} |`,
      );
    });
  }
  return figures;
}

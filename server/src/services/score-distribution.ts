// Exact score distributions of a paper: questions drawn at random without replacement from
// pools, each answered right with its own probability.

/**
 * P(c right) for c = 0…k, when k of the questions with probabilities `ps` are drawn uniformly
 * at random without replacement: question t is drawn with probability (k − j) / (n − t) when j
 * are drawn among those before it, which gives every k-subset the same chance.
 */
export function drawnRight(ps: readonly number[], k: number): Float64Array {
  const n = ps.length;
  const take = Math.min(k, n);
  // mass[j * width + c]: j drawn so far, c of them right; updated in place, j from the top down,
  // so that what moves up to j + 1 is not moved again in the same step
  const width = take + 1;
  const mass = new Float64Array(width * width);
  mass[0] = 1;
  for (let t = 0; t < n; t++) {
    const p = ps[t];
    for (let j = Math.min(t, take - 1); j >= 0; j--) {
      const chance = (take - j) / (n - t);
      const row = j * width;
      for (let c = 0; c <= j; c++) {
        const m = mass[row + c];
        if (m === 0) continue;
        mass[row + c] = m * (1 - chance);
        mass[row + width + c + 1] += m * chance * p;
        mass[row + width + c] += m * chance * (1 - p);
      }
    }
  }
  return mass.slice(take * width, take * width + width);
}

/** The distribution of the sum of two independent counts. */
export function convolve(a: Float64Array, b: Float64Array): Float64Array {
  const out = new Float64Array(a.length + b.length - 1);
  for (let i = 0; i < a.length; i++) {
    if (a[i] === 0) continue;
    for (let j = 0; j < b.length; j++) out[i + j] += a[i] * b[j];
  }
  return out;
}

/** The distribution of a count drawn from one of several distributions, each with its weight. */
export function mix(parts: readonly { weight: number; distribution: Float64Array }[]): Float64Array {
  const out = new Float64Array(Math.max(...parts.map((part) => part.distribution.length)));
  for (const { weight, distribution } of parts) distribution.forEach((p, k) => (out[k] += weight * p));
  return out;
}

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
  // mass[j * (take + 1) + c]: j drawn so far, c of them right
  const width = take + 1;
  let mass = new Float64Array(width * width);
  mass[0] = 1;
  for (let t = 0; t < n; t++) {
    const next = new Float64Array(width * width);
    const p = ps[t];
    for (let j = 0; j <= Math.min(t, take); j++) {
      const chance = (take - j) / (n - t);
      for (let c = 0; c <= j; c++) {
        const m = mass[j * width + c];
        if (m === 0) continue;
        next[j * width + c] += m * (1 - chance);
        if (chance > 0) {
          next[(j + 1) * width + c + 1] += m * chance * p;
          next[(j + 1) * width + c] += m * chance * (1 - p);
        }
      }
    }
    mass = next;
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

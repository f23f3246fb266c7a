// Web: the page draws the wait screen itself before any script (index.html); its first
// contentful paint is when the learner first saw it.
import type { TakeLaunchWait } from './launch_clock.types';

let taken = false;

export const takeLaunchWait: TakeLaunchWait = () => {
  if (taken) return 0;
  taken = true;
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return 0;
  const [paint] = performance.getEntriesByName('first-contentful-paint');
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
};

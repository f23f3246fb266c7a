// Native: the bundle is compiled ahead and no page waits on it: the steps run at once, in order.
import type { InSeparateTasks } from './separate_tasks.types';

export const inSeparateTasks: InSeparateTasks = (steps) => {
  for (const step of steps) step();
  return Promise.resolve();
};

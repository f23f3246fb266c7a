// Web: each step runs in a task of its own, after the page has had its turn (drawing, input, the
// network) in between. The next task is a message on a fresh channel, which the page runs without
// the minimum delay that nested timers get.
import type { InSeparateTasks } from './separate_tasks.types';

function messageTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs `steps` in order, each once the wait `next` started after the one before has ended. */
export async function afterEachWait(
  steps: ReadonlyArray<() => void>,
  next: () => Promise<void>,
): Promise<void> {
  for (const step of steps) {
    await next();
    step();
  }
}

export const inSeparateTasks: InSeparateTasks = (steps) => afterEachWait(steps, messageTask);

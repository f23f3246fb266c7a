// The web steps run in order, each only once the wait before it has ended, and none in the task
// (with its microtasks) that started them; a step that throws ends the row.
// Jest resolves the native file by default; take the web one by its full name.
const { afterEachWait, inSeparateTasks } =
  jest.requireActual<typeof import('./separate_tasks')>('./separate_tasks.ts');

/** Lets every pending microtask run (a promise chain a few links long). */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('web steps in separate tasks', () => {
  it('runs each step only after its own wait has ended, in order', async () => {
    const log: string[] = [];
    const ends: Array<() => void> = [];
    const wait = () =>
      new Promise<void>((resolve) => {
        log.push('wait');
        ends.push(resolve);
      });
    const done = afterEachWait([() => log.push('a'), () => log.push('b')], wait);
    await microtasks();
    expect(log).toEqual(['wait']);
    ends[0]();
    await microtasks();
    expect(log).toEqual(['wait', 'a', 'wait']);
    ends[1]();
    await done;
    expect(log).toEqual(['wait', 'a', 'wait', 'b']);
  });

  it('stops at a step that throws, and the row rejects with its error', async () => {
    const log: string[] = [];
    const steps = [
      () => log.push('a'),
      () => {
        throw new Error('broken module');
      },
      () => log.push('c'),
    ];
    await expect(afterEachWait(steps, () => Promise.resolve())).rejects.toThrow('broken module');
    expect(log).toEqual(['a']);
  });

  it('runs no step in the task that started the row, and all of them later', async () => {
    const log: number[] = [];
    const done = inSeparateTasks([() => log.push(1), () => log.push(2), () => log.push(3)]);
    await microtasks();
    expect(log).toEqual([]);
    await done;
    expect(log).toEqual([1, 2, 3]);
  });
});

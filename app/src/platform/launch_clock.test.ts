// The web launch clock: the first tab shell of a page load learns how long the page's own wait
// screen has been up (since its first contentful paint); every later shell waits its whole time.
type Clock = typeof import('./launch_clock');

/** A fresh copy of the web module (Jest resolves the native file by default). */
function freshClock(): Clock {
  let clock: Clock | undefined;
  jest.isolateModules(() => {
    clock = jest.requireActual<Clock>('./launch_clock.ts');
  });
  if (!clock) throw new Error('no launch clock');
  return clock;
}

/** The page's clock: `now`, and the wait screen's first contentful paint when there was one. */
function pageAt(now: number, paintedAt: number | undefined): void {
  const paints = paintedAt === undefined ? [] : [{ name: 'first-contentful-paint', startTime: paintedAt }];
  const page = {
    now: () => now,
    getEntriesByName: (name: string) => paints.filter((p) => p.name === name),
  };
  jest.replaceProperty(globalThis, 'performance', page as unknown as Performance);
}

afterEach(() => jest.restoreAllMocks());

describe('web launch clock', () => {
  it.each([
    { case: 'the page painted its wait screen 700 ms ago', now: 1000, paintedAt: 300, first: 700 },
    { case: 'a launch slower than the wait', now: 4200, paintedAt: 600, first: 3600 },
    { case: 'nothing painted yet (a hidden tab)', now: 900, paintedAt: undefined, first: 0 },
  ])('$case: the first shell is told $first ms, the next ones 0', ({ now, paintedAt, first }) => {
    pageAt(now, paintedAt);
    const { takeLaunchWait } = freshClock();
    expect(takeLaunchWait()).toBe(first);
    pageAt(now + 5000, paintedAt);
    expect(takeLaunchWait()).toBe(0);
  });
});

import type { PostRecord } from 'contract/replies';
import {
  type BoardClient,
  BoardListState,
  contrastWithWhite,
  randomColor,
} from '../../src/screens/board/board_state';
import { post, posts } from './fixtures';

/** A client whose list requests wait until the test settles them, in any order. */
function heldClient() {
  const pending: Array<{ lastIdx: string | undefined; resolve: (list: PostRecord[]) => void }> = [];
  const done = { kind: 'ok', value: { status: 'success' } } as const;
  const client: BoardClient = {
    boardList: (_l, _t, _c, lastIdx) =>
      new Promise((resolve) => pending.push({ lastIdx, resolve: (value) => resolve({ kind: 'ok', value }) })),
    boardPost: async () => done,
    boardPostReply: async () => done,
    boardPostRemove: async () => done,
  };
  return { client, pending };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BoardListState', () => {
  test('review colours: one draw per badge when the list is built, taken from the drawn number', async () => {
    const { client, pending } = heldClient();
    const draws = [0, 0.5, 0.999999];
    const s = new BoardListState(
      client,
      'review',
      '',
      () => undefined,
      () => draws.shift() ?? 0,
    );
    s.start();
    pending[0]!.resolve([
      post(1, {
        reply: [
          { wr_name: 'a', wr_content: 'b' },
          { wr_name: 'c', wr_content: 'd' },
        ],
      }),
    ]);
    await settle();
    if (s.body.kind !== 'threads') throw new Error('no list');
    expect(s.body.entries[0]!.badge).toBe(0xff000000);
    expect(s.body.entries[0]!.replyBadges).toEqual([randomColor(() => 0.5), randomColor(() => 0.999999)]);
    expect(draws).toEqual([]);
  });

  test('every badge colour keeps its white letter readable (contrast at least 4.5 : 1), dark ones as drawn', () => {
    const drawn: number[] = [];
    for (let i = 0; i < 20000; i++) {
      const r = i / 20000;
      const color = randomColor(() => r);
      expect(color >>> 24).toBe(0xff);
      expect(contrastWithWhite(color & 0xffffff)).toBeGreaterThanOrEqual(4.5);
      drawn.push(color);
    }
    const dark = 0x204060 / 16777215;
    expect(randomColor(() => dark)).toBe(0xff000000 + Math.trunc(dark * 16777215)); // dark enough as drawn
    expect(new Set(drawn).size).toBeGreaterThan(10000);
    // hue kept: a light yellow stays yellow
    const yellow = randomColor(() => 0xffff40 / 16777215) & 0xffffff;
    expect([(yellow >> 16) & 0xff, (yellow >> 8) & 0xff].every((c) => c > 3 * (yellow & 0xff))).toBe(true);
  });

  test.each([
    ['20 posts', 20, 19],
    ['one post', 1, 0],
    ['an empty list leaves it at 0', 0, 0],
  ])('lastShownIndex after %s is %i', async (_n, count, want) => {
    const { client, pending } = heldClient();
    const s = new BoardListState(client, 'review', '', () => undefined);
    s.start();
    pending[0]!.resolve(posts(1, count));
    await settle();
    expect(s.lastShownIndex).toBe(want);
  });

  test('the question board does not touch lastShownIndex', async () => {
    const { client, pending } = heldClient();
    const s = new BoardListState(client, 'qna', '', () => undefined);
    s.start();
    pending[0]!.resolve(posts(1, 5));
    await settle();
    expect(s.lastShownIndex).toBe(0);
  });

  test('two overlapping first-page loads: the reply that arrives last wins', async () => {
    const { client, pending } = heldClient();
    const s = new BoardListState(client, 'notice', '', () => undefined);
    s.start();
    void s.refresh();
    pending[1]!.resolve([post(2)]);
    await settle();
    pending[0]!.resolve([post(1)]);
    await settle();
    expect(s.listItem?.map((p) => p.wr_id)).toEqual(['1']);
  });

  test('an unknown board sets no header and leaves the body as it was', async () => {
    const { client, pending } = heldClient();
    const s = new BoardListState(client, 'other', '', () => undefined);
    s.start();
    pending[0]!.resolve([post(1)]);
    await settle();
    expect([s.titleText, s.body.kind]).toEqual(['', 'progress']);
  });
});

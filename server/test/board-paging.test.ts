import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MINUTE, newLearner, serviceForTests } from './helpers.js';
import { boardList, boardPost, type PostJson } from './board-helpers.js';

// The success-story board paged as the app pages it: "0" first, then "LastIdx" = the position of
// the last listed post, appending the posts it has not listed yet, until a page brings none.

const service = serviceForTests();
const story = (n: number): string => `후기 ${n}번: 필기시험에 합격했습니다.`;

async function walk(): Promise<{ listed: PostJson[]; pages: PostJson[][] }> {
  const listed = await boardList(service.app, null, 'review');
  const pages = [listed.slice()];
  for (;;) {
    const page = await boardList(service.app, null, 'review', {
      lastIdx: String(Math.max(listed.length - 1, 0)),
    });
    pages.push(page);
    const seen = new Set(listed.map((p) => p.wr_id));
    const fresh = page.filter((p) => !seen.has(p.wr_id));
    if (fresh.length === 0) return { listed, pages };
    assert.equal(fresh.length, page.length, 'a page after the first repeats nothing');
    listed.push(...fresh);
  }
}

describe('review paging', () => {
  test('every post listed exactly once, newest first, at board sizes 0, 1, 19, 20, 21, 41', async () => {
    const writers = await Promise.all([1, 2, 3, 4, 5].map(() => newLearner(service.app)));
    let written = 0;
    for (const size of [0, 1, 19, 20, 21, 41]) {
      for (; written < size; written++) {
        const reply = await boardPost(
          service.app,
          writers[written % writers.length],
          'review',
          story(written + 1),
        );
        assert.equal(reply.status, 'success');
        service.clock.advance(2 * MINUTE);
      }
      const { listed, pages } = await walk();
      assert.deepEqual(
        listed.map((p) => p.wr_content),
        Array.from({ length: size }, (_, i) => story(size - i)),
        `size ${size}`,
      );
      assert.equal(
        pages.length,
        Math.max(1, Math.ceil(size / 20)) + 1,
        `one request past the end at ${size}`,
      );
    }
  });
});

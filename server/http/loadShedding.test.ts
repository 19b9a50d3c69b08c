/*
 * Checks that the server turns requests away when the event loop lags, not merely because it is
 * busy. Both tests call without a cookie, so 401 means the request got as far as the session check
 * and 503 means it was shed.
 */
import { expect, it } from 'vitest';
import { createTestApp } from '../testing.ts';

const block = (ms: number) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // A request that keeps the event loop from turning, as a long synchronous query does.
  }
};
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

it('answers 503 with Retry-After while the event loop lags, and serves again once it has caught up', async () => {
  const t = await createTestApp({ maxEventLoopDelayMs: 150 });
  try {
    const categories = () => t.script('productCategories', [['parent', 0]], { cookie: '' });
    expect((await categories()).statusCode).toBe(401);
    block(800);
    // No timer can run while block spins, so the loop must turn once before the 800 ms stall can
    // be noticed.
    await turn();
    const shed = await categories();
    expect(shed.statusCode).toBe(503);
    expect(shed.headers['retry-after']).toBe('2');
    expect(shed.json()).toEqual({ error: expect.stringContaining('przeciążony') as string });
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await categories()).statusCode).toBe(401);
  } finally {
    await t.close();
  }
});

it('sheds nothing while the event loop is busy but turns well within the limit', async () => {
  const t = await createTestApp({ maxEventLoopDelayMs: 300 });
  try {
    const categories = () => t.script('productCategories', [['parent', 0]], { cookie: '' });
    const statuses = new Set<number>();
    const until = Date.now() + 1500;
    while (Date.now() < until) {
      // Each round blocks for 60 ms, a fifth of the 300 ms limit, on top of twenty parallel calls;
      // a single 503 in the set fails the test.
      for (const reply of await Promise.all(Array.from({ length: 20 }, categories)))
        statuses.add(reply.statusCode);
      // Each turn of the loop does a stretch of work, as a burst of requests does.
      block(60);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect([...statuses]).toEqual([401]);
  } finally {
    await t.close();
  }
});

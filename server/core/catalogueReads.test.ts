/*
 * Checks that catalogue reads on worker threads give the same answers as reads on the server's own
 * connection, and that reads beyond the queue are turned away. The first test compares both
 * readers over the database file of one shared app, after a write made while the threads are
 * already running. The second opens a separate one-thread pool on that same file, so the shared
 * app must stay open until the end. The last starts its own app to follow a full queue out to the
 * HTTP reply.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing.ts';
import { inlineReads, ReadQueueFull, threadReads } from './catalogueReads.ts';
import type { ListingRequest } from './productSearch.ts';

/**
 * The database has to be a real file: for ":memory:" the app would read in the process and no
 * thread would be tested.
 */
const folder = mkdtempSync(join(tmpdir(), 'tarvik-reads-'));
let t: TestApp;

beforeAll(async () => {
  t = await createTestApp({ databasePath: join(folder, 'reads.sqlite'), seedProducts: 400, readThreads: 2 });
});
// The app closes first, so its connections and threads let go of the file before the folder is
// removed.
afterAll(async () => {
  await t.close();
  rmSync(folder, { recursive: true, force: true });
});

const request = (words: string[], favoritesOnly = false): ListingRequest => ({
  userId: 1,
  discount: 7,
  filter: { favoritesOnly, onStockOnly: false, words },
  order: { key: 'name', dir: 'asc' },
  start: 0,
  length: 25,
});

describe('catalogue reads on threads', () => {
  it('answer as the server connection does, and see what was written after they started', async () => {
    const inline = inlineReads(t.db);
    const product = (await t.db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').get()) as {
      id: number;
    };
    await t.db
      .prepare(
        `INSERT INTO favorites (user_id, product_id, own_name, own_name_search) VALUES (1, ?, 'Zapas qxw', 'zapas qxw')
         ON CONFLICT (user_id, product_id) DO UPDATE SET own_name = excluded.own_name, own_name_search = excluded.own_name_search`,
      )
      .run(product.id);
    // One thread builds the short-word index and the other takes it as it stands; it answers the one- and
    // two-letter words, which the inline reader's texts answer so far.
    const [built, taken] = await t.reads.indexed();
    // Figures come in pool order, and only the first thread started is told to build, so the
    // builder is first.
    expect(built).toMatchObject({ shared: false });
    expect(taken).toEqual({ bytes: built?.bytes, buildMs: 0, shared: true });
    // The empty search is read by the process itself; the other seven, asked twice, make 14 reads
    // for two threads.
    const searches = [[], ['wkret'], ['m8'], ['qxw'], ['zapas', 'g'], ['g'], ['k', 'mm'], ['a', 'wkret']];
    // Asked all at once, so both threads answer some of them.
    const threaded = await Promise.all(
      [...searches, ...searches].map((words) => t.reads.productTablePage(request(words))),
    );
    const local = await Promise.all(searches.map((words) => inline.productTablePage(request(words))));
    expect(threaded).toEqual([...local, ...local]);
    expect((await t.reads.productTablePage(request(['qxw']))).page.ids).toEqual([product.id]);
    expect(await t.reads.suggestions('wkr', 10)).toEqual(await inline.suggestions('wkr', 10));
  });

  it('refuse a read beyond the queue while every thread is busy, and take reads again after', async () => {
    // With one thread and one waiting place, the first read occupies the thread, the second waits
    // and the third is refused. Nothing is awaited before the third call, so the thread's speed
    // cannot change this.
    const reads = threadReads(join(folder, 'reads.sqlite'), 1, 1);
    try {
      const first = reads.productTablePage(request(['wkret']));
      const second = reads.productTablePage(request(['farba']));
      await expect(reads.productTablePage(request(['klej']))).rejects.toBeInstanceOf(ReadQueueFull);
      await Promise.all([first, second]);
      await expect(reads.suggestions('wkr', 5)).resolves.toHaveLength(5);
    } finally {
      await reads.close();
    }
  });

  it('answer 503 with Retry-After through the door when the queue is full', async () => {
    const busy = await createTestApp({
      databasePath: join(folder, 'busy.sqlite'),
      seedProducts: 200,
      readThreads: 1,
      readQueue: 0,
    });
    try {
      const cookie = await busy.loginAs('anna.nowak@demo.tarvik.pl');
      const [replies, plainPages] = await Promise.all([
        Promise.all(
          Array.from({ length: 6 }, () => busy.script('productsAutocomplete', [['q', 'wkr']], { cookie })),
        ),
        // A page without words or filters is read by the process itself, however busy the threads are.
        Promise.all(Array.from({ length: 3 }, () => busy.reads.productTablePage(request([], true)))),
      ]);
      expect(plainPages).toHaveLength(3);
      const shed = replies.filter((reply) => reply.statusCode === 503);
      // With no waiting places a read is taken only while the thread is idle, so how many of the
      // six succeed depends on timing; only the presence of both outcomes is checked.
      expect(shed.length).toBeGreaterThan(0);
      expect(replies.filter((reply) => reply.statusCode === 200).length).toBeGreaterThan(0);
      for (const reply of shed) {
        expect(reply.headers['retry-after']).toBe('2');
        expect(reply.json()).toEqual({ error: expect.stringContaining('przeciążony') as string });
      }
    } finally {
      await busy.close();
    }
  });
});

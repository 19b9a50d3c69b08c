/*
 * Checks that searching a product listing through its in-memory index gives the right products,
 * both via a database-backed app and directly on generated rows. The first suite changes a
 * product's text, rebuilds the listing and expects searches to see the change before and after the
 * index is read again. The second compares the index's answers with a plain substring scan over
 * the same texts, then checks that searching yields to the event loop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, TEST_POSTGRES_URL, type TestApp } from '../testing.ts';
import { rebuildProductListing, type ListingRequest } from './productSearch.ts';
import { listingIndexOfRows } from './listingIndexPostgres.ts';
import { buildPostgresListingIndex } from './productSearchPostgres.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp({ seedProducts: 60 });
});
afterEach(() => t.close());

const search = (word: string): ListingRequest => ({
  userId: 1,
  discount: 0,
  filter: { favoritesOnly: false, onStockOnly: false, words: [word] },
  order: { key: 'code', dir: 'asc' },
  start: 0,
  length: 10,
});

describe.skipIf(TEST_POSTGRES_URL === '')('the memory index of a PostgreSQL listing', () => {
  it('answers from the listing as it stands after a rebuild of the same size, and is read again', async () => {
    // An index must already exist before the update below, so that the rebuild leaves it out of
    // date.
    expect(await t.reads.indexed()).toHaveLength(1);
    const { id } = (await t.db
      .prepare<[], { id: number }>('SELECT id FROM products ORDER BY code DESC LIMIT 1')
      .get())!;
    await t.db.prepare("UPDATE products SET search_text = search_text || ' qxnowosc' WHERE id = ?").run(id);
    await rebuildProductListing(t.db);

    const first = await t.reads.productTablePage(search('qxnowosc'));
    expect(first.page).toMatchObject({ filtered: 1, ids: [id] });
    // The request that found the listing changed started reading it again; its answers stay the same.
    await buildPostgresListingIndex(t.db);
    const again = await t.reads.productTablePage(search('qxnowosc'));
    expect(again.page).toMatchObject({ filtered: 1, ids: [id] });
    expect(await t.reads.suggestions('qxnowosc', 10)).toMatchObject([{ id }]);
  });
});

describe('the memory index searched in slices', () => {
  // Several chunks of texts and a part: sieves and walks cross their edges.
  const size = 70_000;
  const syllables = ['bor', 'me', 't', 'or', 's', 'ka', 'la', 'qx'];
  const texts = Array.from({ length: size }, (_unused, at) => {
    // The rare syllable 'qx' only where the number's digits make it so, near the chunks' edges among them.
    let text = `p${at.toString()}`;
    // The largest product stays below 2^53, so the number is exact and the texts are the same on
    // each run.
    for (let n = at * 2654435761; text.length < 24; n = Math.floor(n / 7))
      text += ` ${syllables[n % (at % 97 === 0 ? 8 : 7)] ?? ''}${syllables[(n >>> 3) % 7] ?? ''}`;
    if (at === 32_767 || at === 32_768) return `${text} zqxz`;
    // Every pair of the word without the word, then a text starting with it.
    if (at === 40_000) return `${text} zqx qxz`;
    return at === 40_001 ? `zqxz ${text}` : text;
  });
  // Rows run in code order, so a text's array position is its index position, one less than its
  // product_id.
  const rows = texts.map((search_text, at) => ({
    code_rank: at + 1,
    product_id: at + 1,
    name_rank: size - at,
    price_rank: at + 1,
    category_id: 1,
    stock: 1,
    net_price: 1,
    search_text,
  }));
  const holding = (words: readonly string[]) =>
    texts.flatMap((text, at) => (words.every((word) => text.includes(word)) ? [at] : []));
  // Bit `at & 31` of word `at >>> 5` stands for one product: position 40 is bit 8 of word 1.
  const positions = (bits: Uint32Array) =>
    Array.from({ length: size }, (_unused, at) => at).filter(
      (at) => ((bits[at >>> 5] ?? 0) >>> (at & 31)) & 1,
    );

  // Vitest spreads the outer array into arguments, so the inner one arrives whole as `words`.
  it.each([
    [['bor']],
    [['borme', 'orme']],
    [['zqxz']],
    [['qx', 'kala']],
    [['p3276']],
    [['nowhere']],
    [['t']],
  ])('finds exactly the products holding %j', async (words) => {
    const index = await listingIndexOfRows(rows, 0);
    expect(positions(await index.matching(words))).toEqual(holding(words));
    // For 'zqxz' this expects 32767, 32768 and 40001, but not 40000, which holds only the word's
    // pairs.
    expect(await index.firstMatching(words[0] ?? '', 5)).toEqual(holding(words.slice(0, 1)).slice(0, 5));
  });

  it('lets a callback scheduled before a search run before the search is done', async () => {
    const index = await listingIndexOfRows(rows, 0);
    for (const search of [() => index.matching(['borme']), () => index.firstMatching('zqxz', 3)]) {
      let ran = false;
      // Awaiting settled promises runs only microtasks, so this fires in time only if the search
      // gives up the event loop.
      setImmediate(() => (ran = true));
      await search();
      expect(ran).toBe(true);
    }
  });
});

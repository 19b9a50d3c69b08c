import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, TEST_POSTGRES_URL, type TestApp } from '../testing.ts';
import { rebuildProductListing, type ListingRequest } from './productSearch.ts';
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

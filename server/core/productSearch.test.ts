/*
 * Compares the paged product listing and the suggestions with plain SQL over the `products` table,
 * which is the yardstick for ids, order and counts. One app seeded with 700 products and many
 * favourites serves the comparison suites: random requests are drawn from pieces of its own texts,
 * fixed ones aim at price bounds, the ends of the orders and dense words. The listing suite runs
 * once without and once with the extra index, and both rounds must agree with the same statements.
 * The last suite opens a database of its own, empties the listing and lets `ensureProductListing`
 * fill it again.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foldForSearch, searchWords } from './searchText.ts';
import type { Db } from '../db/database.ts';
import { openDatabase, sqliteOf } from '../db/sqlite.ts';
import { migrate } from '../db/schema.ts';
import { seedDatabase } from '../seed/seed.ts';
import { loadSettings } from '../settings.ts';
import { createTestApp, TEST_POSTGRES_URL, type TestApp } from '../testing.ts';
import { DISCOUNTED_PRICE_SQL } from './money.ts';
import {
  ensureProductListing,
  productListingPage,
  productSuggestions,
  type ListingFilter,
  type ListingOrder,
  type ListingPage,
} from './productSearch.ts';
import { buildPostgresListingIndex, dropPostgresListingIndex } from './productSearchPostgres.ts';
import { buildShortWordIndex, dropShortWordIndex } from './shortWordIndex.ts';

// The statements the product table and the autocomplete ran before the listing and its trigram index
// existed: a filter over the products table with a sort. Every new plan must give their rows and counts.
const ORACLE_ORDER = {
  code: { asc: 'p.code ASC', desc: 'p.code DESC' },
  name: { asc: 'p.sort_name ASC, p.id ASC', desc: 'p.sort_name DESC, p.id DESC' },
  price: { asc: 'p.net_price ASC, p.id ASC', desc: 'p.net_price DESC, p.id DESC' },
} as const;

interface OracleRequest {
  userId: number;
  /**
   * Percent off the net price. It moves only the price bounds here: the price order sorts by the
   * undiscounted `p.net_price`.
   */
  discount: number;
  filter: ListingFilter;
  order: ListingOrder;
  start: number;
  length: number;
}

/**
 * Collects one SQL condition per filter in use, with its values bound by name, then runs the same
 * FROM and WHERE twice: once to count the matches and once to fetch the rows asked for. `total`
 * ignores the filter and counts the whole catalogue.
 */
async function oraclePage(db: Db, request: OracleRequest): Promise<ListingPage> {
  const { filter } = request;
  const clauses: string[] = [];
  const values: Record<string, number | string> = { userId: request.userId, discount: request.discount };
  if (filter.categoryRange !== undefined) {
    clauses.push('p.category_id BETWEEN @catFrom AND @catTo');
    // The pair is a category's id and the id of its last descendant, so one BETWEEN takes in the
    // category and everything below it, both ends included.
    [values.catFrom, values.catTo] = filter.categoryRange;
  }
  if (filter.onStockOnly) clauses.push('p.stock >= 1');
  if (filter.favoritesOnly)
    clauses.push('p.id IN (SELECT product_id FROM favorites WHERE user_id = @userId)');
  if (filter.minPrice !== undefined) {
    clauses.push(`${DISCOUNTED_PRICE_SQL} >= CAST(@minPrice AS DOUBLE PRECISION)`);
    values.minPrice = filter.minPrice;
  }
  if (filter.maxPrice !== undefined) {
    clauses.push(`${DISCOUNTED_PRICE_SQL} <= CAST(@maxPrice AS DOUBLE PRECISION)`);
    values.maxPrice = filter.maxPrice;
  }
  // The position of a text in another, by each engine's own name for it.
  const position = db.engine === 'postgres' ? 'strpos' : 'instr';
  filter.words.forEach((word, index) => {
    clauses.push(
      `(${position}(p.search_text, @w${index}) > 0 OR ${position}(COALESCE(f.own_name_search, ''), @w${index}) > 0)`,
    );
    values[`w${index}`] = word;
  });
  const from = `products p LEFT JOIN favorites f ON f.user_id = @userId AND f.product_id = p.id
    ${clauses.length === 0 ? '' : `WHERE ${clauses.join(' AND ')}`}`;
  const total = ((await db.prepare('SELECT COUNT(*) AS n FROM products').get()) as { n: number }).n;
  const filtered = ((await db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get(values)) as { n: number }).n;
  const ids = (
    (await db
      .prepare(
        `SELECT p.id FROM ${from} ORDER BY ${ORACLE_ORDER[request.order.key][request.order.dir]} LIMIT @length OFFSET @start`,
      )
      .all({ ...values, length: request.length, start: request.start })) as { id: number }[]
  ).map((row) => row.id);
  return { total, filtered, ids: request.start >= filtered ? [] : ids };
}

/**
 * Puts a backslash before the signs LIKE treats specially, in step with the ESCAPE clauses below:
 * '100%' becomes '100\%' and 'a_b' becomes 'a\_b', so both match only as typed. The backslash is
 * escaped too, or one in the text would swallow the sign after it.
 */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (sign) => `\\${sign}`);

/**
 * Products whose code starts with the text come first, because a true comparison sorts above a
 * false one in descending order. Within both groups the code decides regardless of case, then the
 * id: for 'ab', code 'AB9' precedes code 'AA1' that holds 'ab' only elsewhere in its text.
 */
function oracleSuggestions(db: Db, text: string, limit: number) {
  return db
    .prepare(
      `SELECT id, code, name FROM products
       WHERE search_text LIKE @pattern ESCAPE '\\'
       ORDER BY (lower(code) LIKE @prefix ESCAPE '\\') DESC, code COLLATE NOCASE, id
       LIMIT @limit`,
    )
    .all({ pattern: `%${likeLiteral(text)}%`, prefix: `${likeLiteral(text)}%`, limit });
}

let t: TestApp;
/**
 * `texts` and `categories` are filled in `beforeAll`. The generators below may be defined earlier
 * because they read these only inside their `map` callbacks, which run when a value is drawn.
 */
let texts: string[];
let categories: [number, number][];
const USER = 1;

beforeAll(async () => {
  t = await createTestApp({ seedProducts: 700 });
  // Own names of many favourites, some holding words other products' texts hold too, so own-name finds mix
  // with text finds in every order.
  const products = (await t.db.prepare('SELECT id, name FROM products ORDER BY id').all()) as {
    id: number;
    name: string;
  }[];
  const favorite = t.db.prepare(
    `INSERT INTO favorites (user_id, product_id, own_name, own_name_search) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET own_name = excluded.own_name, own_name_search = excluded.own_name_search`,
  );
  for (const [index, product] of products.entries()) {
    if (index % 9 !== 0) continue;
    // Borrows the first word of another product's name, spread over the catalogue by the
    // multiplication: index 18 takes it from index 129 (18 * 7 + 3). The remainder keeps the index
    // inside the list. Only even indexes use the word; the odd ones share one fixed name, so many
    // favourites match the same search.
    const other = products[(index * 7 + 3) % products.length]?.name.split(' ')[0] ?? 'x';
    const name = index % 2 === 0 ? `Zapas ${other} m8` : `Ekipa Marka`;
    await favorite.run(USER, product.id, name, foldForSearch(name));
  }
  texts = ((await t.db.prepare('SELECT search_text AS text FROM products').all()) as { text: string }[]).map(
    (row) => row.text,
  );
  categories = (
    (await t.db.prepare('SELECT id, last_descendant_id AS last FROM categories').all()) as {
      id: number;
      last: number;
    }[]
  ).map((row) => [row.id, row.last]);
});
afterAll(() => t.close());

// A search word: a piece of some product's text or own name, of one to seven letters, or a word nothing holds.
const word = fc.oneof(
  fc
    .record({ text: fc.nat(), at: fc.nat(), length: fc.integer({ min: 1, max: 7 }) })
    .map(({ text, at, length }) => {
      const source = texts[text % texts.length] ?? '';
      // Folds any drawn number into a valid start: for a text of 20 letters and a length of 5,
      // `at` 47 gives 47 % 15 = 2 and the piece covers letters 2 to 6. `Math.max` keeps the
      // divisor above zero when the text is no longer than the piece.
      const from = at % Math.max(1, source.length - length);
      return source.slice(from, from + length).trim();
    }),
  fc.constantFrom('zapas', 'ekipa', 'm8', 'zz', 'qqq', 'marka'),
);

// Several pieces of one product's text: few products hold them all, and their texts are read to count them.
const wordsOfOneText = fc
  .record({
    text: fc.nat(),
    pieces: fc.array(fc.record({ at: fc.nat(), length: fc.integer({ min: 3, max: 7 }) }), {
      minLength: 2,
      maxLength: 4,
    }),
  })
  .map(({ text, pieces }) => {
    const source = texts[text % texts.length] ?? '';
    // The pieces are drawn independently, so they may overlap or repeat, and trimming can leave
    // one shorter than its drawn length.
    return pieces.map(({ at, length }) => {
      const from = at % Math.max(1, source.length - length);
      return source.slice(from, from + length).trim();
    });
  });

/**
 * `start` reaches 720, past the 700 products, and the two price bounds are drawn separately, so a
 * minimum above the maximum can occur and must give an empty result on both sides.
 */
const request = fc.record({
  // Up to six words, so several frequent words meet too (their count is bounded by their rarest trigrams).
  words: fc.oneof(fc.array(word, { maxLength: 6 }), wordsOfOneText),
  category: fc.option(fc.nat(), { nil: undefined }),
  minPrice: fc.option(fc.integer({ min: 0, max: 20_000 }), { nil: undefined }),
  maxPrice: fc.option(fc.integer({ min: 0, max: 200_000 }), { nil: undefined }),
  favoritesOnly: fc.boolean(),
  onStockOnly: fc.boolean(),
  order: fc.record({
    key: fc.constantFrom('code' as const, 'name' as const, 'price' as const),
    dir: fc.constantFrom('asc' as const, 'desc' as const),
  }),
  start: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 720 })),
  length: fc.constantFrom(1, 10, 25, 100),
  discount: fc.constantFrom(0, 7, 15),
});

// The flag tells whether the index is built before the cases run, so the same requests go through
// both ways of searching. The index of the second round is not dropped afterwards and is still
// there for the suggestion suite below.
describe.each<[string, boolean]>([
  ['reading the texts', false],
  [TEST_POSTGRES_URL === '' ? 'with the short-word index' : 'with the memory index', true],
])('product listing against the plain filter-and-sort statements, %s', (_name, indexed) => {
  beforeAll(async () => {
    if (t.db.engine === 'postgres') {
      // Dropped in both rounds, so the round without the index cannot pick one up and the other
      // builds its own from the listing as it stands.
      dropPostgresListingIndex(t.db);
      if (indexed) expect(await buildPostgresListingIndex(t.db)).toBeDefined();
      return;
    }
    const { native } = sqliteOf(t.db);
    if (indexed) buildShortWordIndex(native);
    else dropShortWordIndex(native);
  });

  it('gives the same counts, rows and order for random requests', async () => {
    // With a fixed seed the same 600 requests are drawn on each run over the same texts, so a
    // failure can be repeated. `toEqual` compares the ids in order together with both counts.
    await fc.assert(
      fc.asyncProperty(request, async (drawn) => {
        const range =
          drawn.category === undefined ? undefined : categories[drawn.category % categories.length];
        const filter: ListingFilter = {
          ...(range === undefined ? {} : { categoryRange: range }),
          ...(drawn.minPrice === undefined ? {} : { minPrice: drawn.minPrice }),
          ...(drawn.maxPrice === undefined ? {} : { maxPrice: drawn.maxPrice }),
          favoritesOnly: drawn.favoritesOnly,
          onStockOnly: drawn.onStockOnly,
          words: searchWords(drawn.words.join(' ')),
        };
        // The same `filter` object goes to both sides, so a difference can come only from how they
        // search, not from how the words were split.
        const listing = { userId: USER, discount: drawn.discount, filter, order: drawn.order };
        const paged = { ...listing, start: drawn.start, length: drawn.length };
        expect(await productListingPage(t.db, paged)).toEqual(await oraclePage(t.db, paged));
      }),
      { numRuns: 600, seed: 20240611 },
    );
  });

  it('keeps a product whose discounted price is exactly the bound and drops its neighbours past it', async () => {
    // Bounds are taken from prices the products really have, so they fall exactly on a product. At
    // 7 percent a net price of 1010 comes to 939 (939.3 rounded); a minimum of 939 keeps it and
    // drops a net price of 1009, which comes to 938.
    const edges = t.db.prepare(
      `SELECT DISTINCT price FROM (SELECT ${DISCOUNTED_PRICE_SQL} AS price FROM products p ORDER BY p.id LIMIT 40) AS first`,
    );
    // 33.3 tests a discount that is not a whole number, and 100 brings all discounted prices to 0,
    // so that one bound matches the whole catalogue.
    for (const discount of [0, 7, 15, 33.3, 100])
      for (const { price } of (await edges.all({ discount })) as { price: number }[])
        for (const bounds of [
          { minPrice: price },
          { maxPrice: price },
          { minPrice: price, maxPrice: price },
        ]) {
          const filter: ListingFilter = { ...bounds, favoritesOnly: false, onStockOnly: false, words: [] };
          const paged = {
            userId: USER,
            discount,
            filter,
            order: { key: 'price' as const, dir: 'asc' as const },
          };
          const page = { ...paged, start: 0, length: 5 };
          expect(await productListingPage(t.db, page)).toEqual(await oraclePage(t.db, page));
        }
  });

  it('pages an unfiltered catalogue by rank in every order, to the last row and past it', async () => {
    const filter: ListingFilter = { favoritesOnly: false, onStockOnly: false, words: [] };
    for (const key of ['code', 'name', 'price'] as const)
      for (const dir of ['asc', 'desc'] as const)
        for (const start of [0, 350, 695, 700]) {
          // Of 700 rows, a page of 10 from 695 holds the last five, and one from 700 holds none
          // while the counts stay at 700.
          const paged = { userId: USER, discount: 0, filter, order: { key, dir }, start, length: 10 };
          expect(await productListingPage(t.db, paged)).toEqual(await oraclePage(t.db, paged));
        }
  });

  it('pages searches with many matches, single letters among them, in every order and deep', async () => {
    // Dense words, some of them clustered at one end of the name or price order (wie, ml, j, sz, ny): pages are
    // walked over a window, walked to their end when the window falls short, or sorted.
    const searches = [
      'a',
      '5',
      'mm',
      'tarvik',
      'g tarvik',
      '59 mm 5',
      'w k',
      'wie',
      'ml',
      'j',
      'sz',
      'ny',
      'q',
      'k qq',
      'g zzzz',
    ];
    // 15 searches, with and without the stock filter, in six orders and at three depths: 540
    // comparisons for each index state.
    for (const search of searches)
      for (const onStockOnly of [false, true])
        for (const key of ['code', 'name', 'price'] as const)
          for (const dir of ['asc', 'desc'] as const)
            for (const [start, length] of [
              [0, 10],
              [40, 25],
              [300, 100],
            ] as const) {
              const filter: ListingFilter = { favoritesOnly: false, onStockOnly, words: searchWords(search) };
              const paged = { userId: USER, discount: 7, filter, order: { key, dir }, start, length };
              expect(await productListingPage(t.db, paged), `${search} ${key} ${dir} ${start}`).toEqual(
                await oraclePage(t.db, paged),
              );
            }
  });

  it('finds the products at both ends of the code order by their codes, in every order', async () => {
    // Their listing positions are the first and the last bit of the matches the trigram index hands over.
    const ends = (await t.db
      .prepare('SELECT MIN(code) AS code FROM products UNION ALL SELECT MAX(code) FROM products')
      .all()) as { code: string }[];
    for (const { code } of ends)
      for (const key of ['code', 'name', 'price'] as const)
        for (const dir of ['asc', 'desc'] as const) {
          const filter: ListingFilter = {
            favoritesOnly: false,
            onStockOnly: false,
            words: searchWords(code),
          };
          const paged = { userId: USER, discount: 0, filter, order: { key, dir }, start: 0, length: 10 };
          const page = await productListingPage(t.db, paged);
          // Guards against an empty success: without it, both sides finding nothing would pass as
          // equal.
          expect(page.filtered, code).toBeGreaterThan(0);
          expect(page, `${code} ${key} ${dir}`).toEqual(await oraclePage(t.db, paged));
        }
  });
});

describe('suggestions against the plain substring scan', () => {
  // The filter after trimming keeps the texts at two letters or more. The fixed ones add texts
  // with LIKE's own wildcards, '100%' and 'a_b', which must be taken literally.
  it('gives the same products in the same order for random texts, two letters and longer', async () => {
    const text = fc
      .record({ text: fc.nat(), at: fc.nat(), length: fc.integer({ min: 2, max: 10 }) })
      .map(({ text, at, length }) => {
        const source = texts[text % texts.length] ?? '';
        const from = at % Math.max(1, source.length - length);
        return source.slice(from, from + length).trim();
      })
      .filter((typed) => typed.length >= 2);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(text, fc.constantFrom('zz', 'wkr', '100%', 'a_b')),
        fc.constantFrom(3, 10),
        async (typed, limit) => {
          expect(await productSuggestions(t.db, typed, limit)).toEqual(
            await oracleSuggestions(t.db, typed, limit),
          );
        },
      ),
      { numRuns: 300, seed: 7 },
    );
  });
});

describe('a database written before the listing existed', () => {
  it('gets its listing and trigram index built on start, and searches as before', async () => {
    // A separate in-memory SQLite database, whichever engine the shared app uses, so emptying its
    // tables does not disturb the other suites.
    const db = openDatabase(':memory:');
    await migrate(db);
    await seedDatabase(db, { ...loadSettings({}), scryptCost: 1024, seedProducts: 120 });
    // Empties both structures while the products stay: the listing by a plain DELETE, the
    // full-text index by its 'delete-all' command.
    await db.exec(
      "DELETE FROM product_listing; INSERT INTO product_trigrams (product_trigrams) VALUES ('delete-all')",
    );
    await ensureProductListing(db);
    const word = (
      (await db.prepare('SELECT substr(search_text, 1, 4) AS w FROM products LIMIT 1').get()) as { w: string }
    ).w;
    // No words pages the rebuilt listing itself; the word, cut from a stored text, has at least
    // one match and needs the search to work as well.
    for (const words of [[], [word]]) {
      const paged = {
        userId: USER,
        discount: 0,
        filter: { favoritesOnly: false, onStockOnly: false, words },
        order: { key: 'code' as const, dir: 'asc' as const },
        start: 0,
        length: 25,
      };
      const page = await productListingPage(db, paged);
      // Checked against the seeded number and not only the yardstick, so a listing filled in part
      // would show up.
      expect(page.total).toBe(120);
      expect(page).toEqual(await oraclePage(db, paged));
    }
    // A trigram list without product counts, as earlier versions wrote it, is counted on start.
    const uncounted = db.prepare('SELECT COUNT(*) AS n FROM product_trigram_terms WHERE docs = 0');
    // Zero marks a term as uncounted. The rows are reset and the start step is run a second time,
    // now with the listing already filled, after which no term may be left at zero.
    await db.exec('UPDATE product_trigram_terms SET docs = 0');
    await ensureProductListing(db);
    expect(await uncounted.get()).toEqual({ n: 0 });
    await db.close();
  });
});

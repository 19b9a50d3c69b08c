/*
 * Exercises the `dataTable` operation through the test application: paging, ordering, refusals,
 * search and filters. One application with 250 seeded products and three logged-in sessions is
 * shared by the tests, which only read from it. Requests are built by `pageParams` and mostly sent
 * through `page`, which insists on status 200; tests of refusals call `t.script` themselves.
 * Expected rows mostly come from plain SQL on the same database, so the server's answer is
 * compared with a second, simpler way of finding them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageReply } from '../../wire/common.ts';
import type { ProductRow } from '../../wire/catalogue.ts';
import { createTestApp, type TestApp } from '../testing.ts';
import { polishSortKey } from '../core/searchText.ts';

/**
 * The expectations rely on the seeded users: `anna` is user 1 and `piotr` user 2 in the SQL below,
 * and `ewa` lacks the price right.
 */
let t: TestApp;
let anna: string;
let ewa: string;
let piotr: string;

// The application must exist before the logins, as the session cookies come from it. The 250
// products are repeated as a literal total in the tests and exceed the 100-row page cap, so a full
// list never fits in one reply.
beforeAll(async () => {
  t = await createTestApp({ seedProducts: 250 });
  anna = await t.loginAs('anna.nowak@demo.tarvik.pl');
  ewa = await t.loginAs('ewa.wojcik@demo.tarvik.pl');
  piotr = await t.loginAs('piotr.kaminski@demo.tarvik.pl');
});
afterAll(() => t.close());

interface PageOptions {
  draw?: number;
  order?: [number, 'asc' | 'desc'] | null;
  start?: number;
  length?: number;
  search?: string;
  categoryId?: string | number;
  minPrice?: string;
  maxPrice?: string;
  favorites?: string | number;
  onStock?: string | number;
}

// The parameters in the order the product table sends them.
function pageParams(options: PageOptions = {}): [string, string | number][] {
  // Leaving `order` out means ascending by code, while an explicit null drops both order
  // parameters from the request, so the server's own default can be tested.
  const order = options.order === undefined ? [1, 'asc'] : options.order;
  return [
    ['draw', options.draw ?? 1],
    ...(order === null
      ? []
      : ([
          ['order[0][column]', order[0]],
          ['order[0][dir]', order[1]],
        ] as [string, string | number][])),
    ['start', options.start ?? 0],
    ['length', options.length ?? 10],
    ['search[value]', options.search ?? ''],
    ['search[regex]', 'false'],
    ['categoryId', options.categoryId ?? 0],
    ['minPrice', options.minPrice ?? ''],
    ['maxPrice', options.maxPrice ?? ''],
    ['favorites', options.favorites ?? 0],
    ['onStock', options.onStock ?? 0],
  ];
}

async function page(cookie: string, options: PageOptions = {}): Promise<PageReply<ProductRow>> {
  const response = await t.script('dataTable', pageParams(options), { cookie, cacheBust: true });
  // The body is passed as the assertion message, so a failing request shows the server's answer
  // and not just a status number.
  expect(response.statusCode, response.body).toBe(200);
  return JSON.parse(response.body) as PageReply<ProductRow>;
}

/**
 * Runs a reference query and keeps the codes in row order. The query must select a column named
 * `code` and needs its own ORDER BY when the order is compared.
 */
async function codes(db: TestApp['db'], sql: string, ...values: unknown[]): Promise<string[]> {
  return ((await db.prepare(sql).all(...values)) as { code: string }[]).map((row) => row.code);
}

/**
 * Turns a displayed price into whole grosze for exact comparison: "1 234,50" becomes "1234.50",
 * then 123450. Rounding removes the binary fraction error of the multiplication.
 */
const grosze = (money: string) => Math.round(Number(money.replace(/ /g, '').replace(',', '.')) * 100);

describe('paging envelope and ordering', () => {
  it('echoes draw, counts every product and pages by code', async () => {
    const all = await codes(t.db, 'SELECT code FROM products ORDER BY code');
    const first = await page(anna, { draw: 7 });
    const second = await page(anna, { draw: 8, start: 10 });
    expect(first).toMatchObject({ draw: 7, recordsTotal: 250, recordsFiltered: 250 });
    expect(first.data.map((row) => row.Kod)).toEqual(all.slice(0, 10));
    expect(second.data.map((row) => row.Kod)).toEqual(all.slice(10, 20));
    expect(first.data[0]).toEqual({
      id: expect.any(Number) as number,
      Kod: all[0],
      Nazwa: expect.any(String) as string,
      CzyUlubiony: expect.stringMatching(/^[01]$/) as string,
      NazwaWlasna: expect.any(String) as string,
      StanGlobalny: expect.any(Number) as number,
      Cena: expect.stringMatching(/^\d{1,3}( \d{3})*,\d\d$/) as string,
      WymaganaWielokrotnosc: expect.any(Number) as number,
      JednostkaMiary: expect.any(String) as string,
    });
  });

  it('orders by name in Polish alphabetical order, both ways, and by price', async () => {
    // Two pages are joined because one reply holds at most 100 rows; an order that broke at the
    // page border would show up here.
    const asc = [
      ...(await page(anna, { order: [2, 'asc'], length: 100 })).data,
      ...(await page(anna, { order: [2, 'asc'], start: 100, length: 100 })).data,
    ];
    // Compares sort keys, since the default `sort()` goes by character codes and would put Polish
    // letters after z if given the names themselves. The copy matters because `sort` changes its
    // array in place.
    const keys = asc.map((row) => polishSortKey(row.Nazwa));
    expect(keys).toEqual([...keys].sort());
    // With 250 rows, start 245 gives the last five of the ascending list. Reversed, they must
    // equal the first five of the descending one, so rows with equal names have to swap their
    // order with the direction too.
    const descFirst = (await page(anna, { order: [2, 'desc'], length: 5 })).data.map((row) => row.id);
    const lastPage = (await page(anna, { order: [2, 'asc'], start: 245, length: 5 })).data.map(
      (row) => row.id,
    );
    expect(descFirst).toEqual(lastPage.reverse());
    const byPrice = (await page(anna, { order: [4, 'desc'], length: 100 })).data.map((row) =>
      grosze(row.Cena),
    );
    expect(byPrice).toEqual([...byPrice].sort((a, b) => b - a));
  });

  it('sorts Polish letters after their base letters', () => {
    const names = ['Żwir', 'Zaprawa', 'Łopata', 'Lina', 'Źródło', 'Młotek', 'Ścierniwo', 'Szpachla'];
    expect([...names].sort((a, b) => (polishSortKey(a) < polishSortKey(b) ? -1 : 1))).toEqual([
      'Lina',
      'Łopata',
      'Młotek',
      'Szpachla',
      'Ścierniwo',
      'Zaprawa',
      'Źródło',
      'Żwir',
    ]);
  });

  it('keeps the default order for columns that are not orderable and refuses indexes outside the column set', async () => {
    const byCode = (await page(anna)).data.map((row) => row.id);
    // With prices shown the column indexes run from 0 to 5, and these three are valid but not
    // orderable. Asking for descending order makes the check meaningful, as an applied direction
    // would change the rows.
    for (const column of [0, 3, 5])
      expect((await page(anna, { order: [column, 'desc'] })).data.map((row) => row.id)).toEqual(byCode);
    expect((await page(anna, { order: null })).data.map((row) => row.id)).toEqual(byCode);
    // Without the price right the table has five columns and index 4 is the add column.
    expect((await page(ewa, { order: [4, 'desc'] })).data.map((row) => row.id)).toEqual(byCode);
    // The permitted range depends on the user: index 5 is accepted for `anna` above but refused
    // for `ewa`, whose table ends at index 4.
    const outside = [
      [6, anna],
      [5, ewa],
      [-1, anna],
    ] as const;
    for (const [column, cookie] of outside) {
      const response = await t.script('dataTable', pageParams({ order: [column, 'asc'] }), { cookie });
      expect(response.statusCode).toBe(400);
    }
  });

  it('caps the page length and answers an empty page past the end', async () => {
    // A length that is too large is cut to 100 and not refused, unlike a length of 0 in the cases
    // below.
    expect((await page(anna, { length: 5000 })).data).toHaveLength(100);
    const past = await page(anna, { start: 10_000 });
    expect(past).toMatchObject({ recordsFiltered: 250, data: [] });
  });

  it.each([
    ['draw', 'x'],
    ['start', '-1'],
    ['length', '0'],
    ['categoryId', 'abc'],
    ['categoryId', '-3'],
    ['minPrice', '12abc'],
    ['maxPrice', '1;DROP'],
    ['favorites', '2'],
    ['onStock', 'yes'],
    ['search[value]', 'x'.repeat(101)],
  ])('refuses %s = %j', async (name, value) => {
    // Replaces one value and leaves the others valid, so the 400 can only come from that
    // parameter. A name that `pageParams` doesn't send would change nothing, and the request would
    // succeed.
    const params = pageParams().map(([key, current]): [string, string | number] => [
      key,
      key === name ? value : current,
    ]);
    expect((await t.script('dataTable', params, { cookie: anna })).statusCode).toBe(400);
  });

  it('needs a session', async () => {
    expect((await t.script('dataTable', pageParams())).statusCode).toBe(401);
  });
});

describe('search', () => {
  it('finds code and name fragments regardless of case and Polish letters, and counts the matches', async () => {
    const expected = await codes(t.db, "SELECT code FROM products WHERE name LIKE 'Wkręt%' ORDER BY code");
    expect(expected.length).toBeGreaterThan(0);
    for (const text of ['wkręt', 'WKRET', '  Wkręt ']) {
      const reply = await page(anna, { search: text, length: 100 });
      expect(reply.recordsTotal).toBe(250);
      // The reference includes user 1's own names, because a favourite can match by its own name
      // even when the product name doesn't contain the word.
      expect(reply.data.map((row) => row.Kod)).toEqual(
        await codes(
          t.db,
          `SELECT code FROM products WHERE name LIKE '%wkręt%'
          OR id IN (SELECT product_id FROM favorites WHERE user_id = 1 AND own_name LIKE '%wkręt%') ORDER BY code`,
        ),
      );
      // Holds only while the matches fit in one page of 100; with more, the count would exceed the
      // rows returned.
      expect(reply.recordsFiltered).toBe(reply.data.length);
    }
    const someCode = expected[0] ?? '';
    const byCode = await page(anna, { search: someCode.toLowerCase() });
    expect(byCode.data.map((row) => row.Kod)).toEqual([someCode]);
  });

  it('needs every word, short words included', async () => {
    const row = (await t.db
      .prepare("SELECT code, name FROM products WHERE name LIKE '% mm %' LIMIT 1")
      .get()) as {
      code: string;
      name: string;
    };
    const [noun] = row.name.split(' ');
    // Joins the first word of the name, the short word "mm" and the last five characters of the
    // code, so the words must be matched separately across name and code.
    const reply = await page(anna, { search: `${noun ?? ''} mm ${row.code.slice(-5)}`, length: 100 });
    expect(reply.data.map((found) => found.Kod)).toContain(row.code);
    expect(
      reply.data.every((found) => found.Nazwa.includes(' mm') && found.Kod.endsWith(row.code.slice(-5))),
    ).toBe(true);
  });

  it.each(['g', 'k mm', '59 mm 5', 'w k', 'q', 'tarvik a'])(
    'gives the rows and counts of the plain statement for %j, made of words the trigram index cannot answer alone',
    async (search) => {
      const words = search.split(' ');
      // The position of a text in another, by each engine's own name for it.
      const at = t.db.engine === 'postgres' ? 'strpos' : 'instr';
      // Builds one condition per word, each with two placeholders, which is why every word is
      // bound twice below. For "k mm" that makes four values: k, k, mm, mm. COALESCE keeps
      // products without a favourite row comparable, as their own name is NULL after the left
      // join.
      const holds = words
        .map(() => `(${at}(p.search_text, ?) > 0 OR ${at}(COALESCE(f.own_name_search, ''), ?) > 0)`)
        .join(' AND ');
      for (const dir of ['asc', 'desc'] as const) {
        const expected = await codes(
          t.db,
          `SELECT p.code FROM products p LEFT JOIN favorites f ON f.user_id = 1 AND f.product_id = p.id
           WHERE ${holds} ORDER BY p.code ${dir}`,
          ...words.flatMap((word) => [word, word]),
        );
        const reply = await page(anna, { search, order: [1, dir], length: 100 });
        // The count is checked against the full match list, but the rows only against its first
        // 100, the page cap.
        expect(reply.recordsFiltered).toBe(expected.length);
        expect(reply.data.map((row) => row.Kod)).toEqual(expected.slice(0, 100));
      }
    },
  );

  it('finds the user own names, for that user only', async () => {
    const own = (await t.db
      .prepare(
        "SELECT product_id AS id, own_name AS name FROM favorites WHERE user_id = 1 AND own_name <> '' LIMIT 1",
      )
      .get()) as { id: number; name: string };
    // Tries the whole own name and then its last word alone, so a match inside the name is covered
    // as well.
    for (const text of [own.name, own.name.split(' ').slice(-1)[0] ?? '']) {
      const reply = await page(anna, { search: text, length: 100 });
      expect(reply.data.map((row) => row.id)).toContain(own.id);
      expect(reply.data.find((row) => row.id === own.id)).toMatchObject({
        CzyUlubiony: '1',
        NazwaWlasna: own.name,
      });
    }
    expect((await page(piotr, { search: own.name })).data.map((row) => row.id)).not.toContain(own.id);
  });

  // Several of these have a meaning in SQL, LIKE patterns or full-text queries. A "%" acting as a
  // wildcard would match all 250 products, so zero matches shows it was searched for literally.
  it.each(["' OR 1=1 --", '%', '_', '"; DROP TABLE products; --', 'wkr*', 'a" OR "b', '\\'])(
    'treats %j as plain text',
    async (text) => {
      const reply = await page(anna, { search: text });
      expect(reply).toMatchObject({ recordsTotal: 250, recordsFiltered: 0, data: [] });
    },
  );
});

describe('catalogue filter', () => {
  // Subtrees counted by walking parents, apart from the id ranges the server uses.
  const SUBTREE = `WITH RECURSIVE tree(id) AS (SELECT CAST(? AS INTEGER) UNION ALL SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id)
    SELECT code FROM products WHERE category_id IN (SELECT id FROM tree) ORDER BY code`;

  it('shows the products of the whole subtree of a category at every level', async () => {
    // Takes the lowest id at each depth, giving one category per level. The last top category is
    // added below to cover the subtree at the end of the id ranges.
    const levels = (await t.db
      .prepare('SELECT MIN(id) AS id FROM categories GROUP BY depth ORDER BY depth')
      .all()) as { id: number }[];
    const last = (await t.db
      .prepare('SELECT MAX(id) AS id FROM categories WHERE parent_id IS NULL')
      .get()) as {
      id: number;
    };
    for (const { id } of [...levels, last]) {
      const expected = await codes(t.db, SUBTREE, id);
      const reply = await page(anna, { categoryId: id, length: 100 });
      expect(reply.recordsFiltered).toBe(expected.length);
      expect(reply.recordsTotal).toBe(250);
      expect(reply.data.map((row) => row.Kod)).toEqual(expected.slice(0, 100));
    }
    // An unknown category is a valid filter that matches nothing, whereas an empty value means no
    // category filter at all.
    expect((await page(anna, { categoryId: 99_999 })).recordsFiltered).toBe(0);
    expect((await page(anna, { categoryId: '' })).recordsFiltered).toBe(250);
  });

  it('keeps in-stock products only: a whole unit or more', async () => {
    const expected = await codes(t.db, 'SELECT code FROM products WHERE stock >= 1 ORDER BY code');
    // Makes sure some seeded product is out of stock; otherwise the test would pass even if the
    // filter did nothing.
    expect(expected.length).toBeLessThan(250);
    const reply = await page(anna, { onStock: 1, length: 100 });
    expect(reply.recordsFiltered).toBe(expected.length);
    expect(reply.data.map((row) => row.Kod)).toEqual(expected.slice(0, 100));
  });

  it("keeps the user's own favourites only", async () => {
    for (const [cookie, userId] of [
      [anna, 1],
      [piotr, 2],
    ] as const) {
      const expected = await codes(
        t.db,
        'SELECT p.code FROM favorites f JOIN products p ON p.id = f.product_id WHERE f.user_id = ? ORDER BY p.code',
        userId,
      );
      const reply = await page(cookie, { favorites: 1, length: 100 });
      // Compared without a slice, so each user's favourites must number at most 100.
      expect(reply.data.map((row) => row.Kod)).toEqual(expected);
      expect(reply.data.every((row) => row.CzyUlubiony === '1')).toBe(true);
    }
  });

  it("filters by the company's price (after discount), bounds included, with a comma or a point", async () => {
    const reply = await page(anna, { minPrice: '10,5', maxPrice: '40', length: 100 });
    const prices = reply.data.map((row) => grosze(row.Cena));
    expect(prices.length).toBeGreaterThan(0);
    expect(prices.every((price) => price >= 1050 && price <= 4000)).toBe(true);
    // The bounds apply to the discounted, rounded price in grosze. A net price of 1105 gives
    // 1049.75, which rounds to 1050 and is just inside the lower bound of 10,50.
    const discount = 0.95; // Anna's first company
    const expected = (await t.db
      .prepare(
        'SELECT COUNT(*) AS n FROM products WHERE ROUND(net_price * CAST(? AS DOUBLE PRECISION)) BETWEEN 1050 AND 4000',
      )
      .get(discount)) as { n: number };
    expect(reply.recordsFiltered).toBe(expected.n);
    // Only the count is compared, so the default page of 10 rows is enough here.
    expect((await page(anna, { minPrice: '10.5', maxPrice: '40' })).recordsFiltered).toBe(expected.n);
  });

  it('combines all filters with the search', async () => {
    const top = (await t.db
      .prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY position LIMIT 1 OFFSET 3')
      .get()) as { id: number };
    const inTree = new Set(await codes(t.db, SUBTREE, top.id));
    const reply = await page(anna, {
      categoryId: top.id,
      onStock: 1,
      minPrice: '1',
      search: 'ocynk',
      length: 100,
    });
    // The loop below would pass on an empty reply, so at least one product has to meet all the
    // conditions together.
    expect(reply.data.length).toBeGreaterThan(0);
    for (const row of reply.data) {
      expect(inTree.has(row.Kod)).toBe(true);
      expect(row.StanGlobalny).toBeGreaterThanOrEqual(1);
      expect(row.Nazwa).toContain('ocynk');
      expect(grosze(row.Cena)).toBeGreaterThanOrEqual(100);
    }
    expect(reply.recordsFiltered).toBe(reply.data.length);
  });

  it('hides prices from a user without the price right and does not filter by them', async () => {
    // If the bounds were applied, this narrow price range would cut the count; getting all 250
    // shows they are ignored, so the filter can't be used to find out hidden prices.
    const reply = await page(ewa, { minPrice: '100000', maxPrice: '100001', length: 100 });
    expect(reply.recordsFiltered).toBe(250);
    expect(reply.data.every((row) => row.Cena === '')).toBe(true);
  });
});

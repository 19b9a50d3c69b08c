/*
 * Tests the catalogue's script operations through a running test application: category browsing,
 * product details, favourites, adding to the cart and pictures. One application and its database
 * serve the whole file, and three sessions opened at the start are reused, so marks and cart lines
 * left by one test are still there for the next. Tests therefore pick products by condition, and
 * those that depend on a particular cart log in again to get a session of their own. Replies are
 * checked first, and the database is read directly where a reply does not show what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddToCartReply, ProductCategoriesReply, ProductRecord } from '../../wire/catalogue.ts';
import { createTestApp, type TestApp } from '../testing.ts';
import { formatMoney } from '../core/money.ts';

/**
 * Set in beforeAll and shared by every test below; the three strings are passed as the session
 * cookies of three different users.
 */
let t: TestApp;
let anna: string;
let ewa: string;
let piotr: string;

beforeAll(async () => {
  // With 200 seeded products, an id such as 99,999 can stand for an unknown product in the tests
  // below.
  t = await createTestApp({ seedProducts: 200 });
  anna = await t.loginAs('anna.nowak@demo.tarvik.pl');
  ewa = await t.loginAs('ewa.wojcik@demo.tarvik.pl');
  piotr = await t.loginAs('piotr.kaminski@demo.tarvik.pl');
});
afterAll(() => t.close());

/**
 * Business refusals also answer 200, with an `error` text in the body, so they pass through here
 * too. Tests that expect 400, 404 or 304 call `t.script` themselves. The body is given to `expect`
 * as the message, so a failure shows what the server said.
 */
async function json<T>(name: string, params: [string, string | number][], cookie: string): Promise<T> {
  const response = await t.script(name, params, { cookie });
  expect(response.statusCode, response.body).toBe(200);
  return JSON.parse(response.body) as T;
}

/**
 * Takes the lowest matching id, so the choice is repeatable for the same data. The condition goes
 * into the SQL as written and must be a literal from this file.
 */
async function productWhere(condition: string): Promise<{ id: number; multiple: number; net: number }> {
  const row = (await t.db
    .prepare(
      `SELECT id, quantity_multiple AS multiple, net_price AS net FROM products WHERE ${condition} ORDER BY id LIMIT 1`,
    )
    .get()) as { id: number; multiple: number; net: number } | undefined;
  // Fails with the condition in the message when the seed has no such product, instead of a less
  // clear failure later in the test.
  if (row === undefined) throw new Error(`no product where ${condition}`);
  return row;
}

// Amounts are whole grosze, so the last two digits become the fraction: 5 reads 0,05 and 123456
// reads 1 234,56. The cases cover padding below one złoty, grouping of thousands and a negative
// amount.
describe('money texts', () => {
  it.each([
    [0, '0,00'],
    [5, '0,05'],
    [99, '0,99'],
    [123_456, '1 234,56'],
    [100_000_000, '1 000 000,00'],
    [-250, '-2,50'],
  ])('%i grosze read %j', (grosze, text) => {
    expect(formatMoney(grosze)).toBe(text);
  });
});

describe('productCategories', () => {
  it('walks the tree down and names the parent to go back up to', async () => {
    // Parent 0 asks for the top level, which has no category of its own to describe.
    const top = await json<ProductCategoriesReply>('productCategories', [['parent', 0]], anna);
    expect(top.category).toBeUndefined();
    expect(top.data.map((entry) => entry.name)).toContain('Elektronarzędzia');
    const first = top.data[0]!;
    const second = await json<ProductCategoriesReply>('productCategories', [['parent', first.id]], anna);
    // A first-level category reports parent 0, the same value that opens the top level, so a
    // client can go back up with it.
    expect(second.category).toEqual({ id: first.id, name: first.name, parentId: 0 });
    const middle = second.data[0]!;
    const third = await json<ProductCategoriesReply>('productCategories', [['parent', middle.id]], anna);
    expect(third.category).toEqual({ id: middle.id, name: middle.name, parentId: first.id });
    const leaf = third.data[0]!;
    const bottom = await json<ProductCategoriesReply>('productCategories', [['parent', leaf.id]], anna);
    // The lowest level still names its category and parent although it has no entries, so the way
    // back up is kept.
    expect(bottom).toEqual({ data: [], category: { id: leaf.id, name: leaf.name, parentId: middle.id } });
  });

  it('refuses an unknown category and a parent that is not a number', async () => {
    // A well-formed number that matches no category is a refusal with a text, whereas a value that
    // is not a number at all is answered with 400.
    expect(await json<ProductCategoriesReply>('productCategories', [['parent', 9999]], anna)).toEqual({
      error: 'Nie znaleziono kategorii.',
    });
    expect((await t.script('productCategories', [['parent', '1 OR 1=1']], { cookie: anna })).statusCode).toBe(
      400,
    );
  });
});

describe('getProduct', () => {
  it("gives the company's discounted and list prices, pictures and parameters", async () => {
    // At least two pictures are needed for the order by position to mean anything in the
    // comparison below.
    const product = await productWhere(
      'id IN (SELECT product_id FROM product_images GROUP BY product_id HAVING COUNT(*) >= 2)',
    );
    const record = await json<ProductRecord>('getProduct', [['productId', product.id]], anna);
    const pictures = await t.db
      .prepare('SELECT name FROM product_images WHERE product_id = ? ORDER BY position')
      .all(product.id);
    expect(record).toMatchObject({
      id: product.id,
      images: pictures,
      netPrice: formatMoney(product.net),
      // Anna acts for Budmax at first, with a 5% discount.
      discountNetPrice: formatMoney(Math.round(product.net * 0.95)),
      favorite: false,
      favoriteName: '',
      inBasket: false,
      requiredQuantityMultiples: product.multiple,
      quantity: product.multiple,
    });
    expect(record.params.map((param) => param.param)).toContain('Marka');
    expect(record.ussage).not.toBe('');
  });

  it('leaves both prices empty without the price right', async () => {
    // This session's user lacks the price right. The prices stay in the record as empty texts, so
    // the reply keeps its shape.
    const record = await json<ProductRecord>('getProduct', [['productId', 1]], ewa);
    expect(record).toMatchObject({ id: 1, netPrice: '', discountNetPrice: '' });
  });

  it('refuses an unknown product and an id that is not a whole number above 0', async () => {
    expect(await json<ProductRecord>('getProduct', [['productId', 99_999]], anna)).toEqual({
      error: 'Nie znaleziono produktu.',
    });
    // Each of these is malformed as an id and gets 400, unlike the well-formed but unknown id
    // above.
    for (const id of ['0', '-1', '1.5', 'abc', '']) {
      expect((await t.script('getProduct', [['productId', id]], { cookie: anna })).statusCode).toBe(400);
    }
  });
});

describe('favourites', () => {
  it('switches the mark per user and keeps own names to their user', async () => {
    // Excluding products marked by anyone makes both users start without a mark, even after other
    // tests have run.
    const id = (await productWhere('id NOT IN (SELECT product_id FROM favorites)')).id;
    expect(await json('switchFavorites', [['productId', id]], anna)).toEqual({ favorite: true });
    // The reply shows the stored form: surrounding spaces are trimmed, while the ampersand comes
    // back as typed, not as an HTML entity.
    expect(
      await json(
        'saveFavoriteName',
        [
          ['productId', id],
          ['productName', '  Kleje & Spółka  '],
        ],
        anna,
      ),
    ).toEqual({
      favoriteName: 'Kleje & Spółka',
    });
    expect(await json<ProductRecord>('getProduct', [['productId', id]], anna)).toMatchObject({
      favorite: true,
      favoriteName: 'Kleje & Spółka',
    });
    // The same product read by another user shows neither the mark nor the name.
    expect(await json<ProductRecord>('getProduct', [['productId', id]], piotr)).toMatchObject({
      favorite: false,
      favoriteName: '',
    });

    // Off and on again: the mark returns, so only the name can show whether anything survived the
    // switch.
    expect(await json('switchFavorites', [['productId', id]], anna)).toEqual({ favorite: false });
    expect(await json('switchFavorites', [['productId', id]], anna)).toEqual({ favorite: true });
    // Turning the mark off dropped the own name.
    expect(await json<ProductRecord>('getProduct', [['productId', id]], anna)).toMatchObject({
      favoriteName: '',
    });
  });

  it('refuses an own name for a product that is not a favourite, or one that is too long', async () => {
    // Picked afresh, so the first attempt runs against a product that this user has not marked.
    const id = (await productWhere('id NOT IN (SELECT product_id FROM favorites)')).id;
    expect(
      await json(
        'saveFavoriteName',
        [
          ['productId', id],
          ['productName', 'Moje'],
        ],
        piotr,
      ),
    ).toEqual({
      error: 'Własną nazwę można nadać tylko produktowi z ulubionych.',
    });
    // Once marked, the product can take a name, so the next refusal can only be about the name's
    // length of 201 characters.
    await json('switchFavorites', [['productId', id]], piotr);
    const reply = await json(
      'saveFavoriteName',
      [
        ['productId', id],
        ['productName', 'x'.repeat(201)],
      ],
      piotr,
    );
    expect(reply).toHaveProperty('error');
    // The refused name must not have been saved, not even in a shortened form.
    expect(await json<ProductRecord>('getProduct', [['productId', id]], piotr)).toMatchObject({
      favoriteName: '',
    });
  });

  it('refuses an own name holding a control character or a direction override, keeping the one before', async () => {
    const id = (await productWhere('id NOT IN (SELECT product_id FROM favorites)')).id;
    await json('switchFavorites', [['productId', id]], anna);
    // A valid name is stored first, so the final check can tell a kept name from an erased one.
    await json(
      'saveFavoriteName',
      [
        ['productId', id],
        ['productName', 'Kleje'],
      ],
      anna,
    );
    // The samples are a null character, a tab, a right-to-left override, a left-to-right isolate
    // and the C1 control U+0085. All but the last are placed between letters or before further
    // text, and none may be quietly stripped.
    for (const name of ['Kle\u0000je', 'Kle\tje', 'Kleje\u202Eodwr', 'a\u2066b', 'x\u0085y']) {
      const reply = await json<{ error?: string }>(
        'saveFavoriteName',
        [
          ['productId', id],
          ['productName', name],
        ],
        anna,
      );
      expect(reply.error).toMatch(/^Tekst zawiera niedozwolone znaki/);
    }
    expect(await json<ProductRecord>('getProduct', [['productId', id]], anna)).toMatchObject({
      favoriteName: 'Kleje',
    });
  });

  it('refuses to mark an unknown product', async () => {
    expect(await json('switchFavorites', [['productId', 99_999]], anna)).toEqual({
      error: 'Nie znaleziono produktu.',
    });
  });
});

describe('addToCart', () => {
  // Counts the carts of all companies, so a cart created anywhere by a call would show up as a
  // difference.
  const cartCount = async () =>
    ((await t.db.prepare('SELECT COUNT(*) AS n FROM carts').get()) as { n: number }).n;

  it('adds to the current cart and gives its net value', async () => {
    const cookie = await t.loginAs('anna.nowak@demo.tarvik.pl');
    const product = await productWhere('quantity_multiple = 1 AND stock > 0');
    // Starting from a new, empty cart made current means the net value in the replies comes from
    // this test's product alone.
    const empty = await json<{ id: number }>('newCart', [['cartName', 'Pusty']], cookie);
    await json('setCurrentCart', [['cartId', empty.id]], cookie);
    const before = await cartCount();
    const first = await json<AddToCartReply>(
      'addToCart',
      [
        ['productId', product.id],
        ['quantity', '3'],
      ],
      cookie,
    );
    // The discounted price is rounded per unit before multiplying. A net price of 1009 grosze
    // gives 959 a unit and 2877 for three, whereas rounding only the sum would give 2876.
    const unit = Math.round(product.net * 0.95);
    expect(first).toEqual({
      cart: { id: expect.any(Number) as number, netValue: formatMoney(3 * unit) },
      inBasket: true,
    });
    expect(first.cart?.id).toBe(empty.id);
    const second = await json<AddToCartReply>(
      'addToCart',
      [
        ['productId', product.id],
        ['quantity', '2'],
      ],
      cookie,
    );
    // The second addition joins the existing line: 3 and then 2 make 5 units in the same cart.
    expect(second.cart).toEqual({ id: first.cart?.id, netValue: formatMoney(5 * unit) });
    // The count was taken after the empty cart was created, so equality proves that neither
    // addition opened another one.
    expect(await cartCount()).toBe(before);
    expect(await t.db.prepare('SELECT kind FROM documents WHERE id = ?').get(first.cart?.id)).toEqual({
      kind: 'cart',
    });
    expect(await json<ProductRecord>('getProduct', [['productId', product.id]], cookie)).toMatchObject({
      inBasket: true,
    });
    // Another session of the same user has its own current cart.
    expect(await json<ProductRecord>('getProduct', [['productId', product.id]], anna)).toMatchObject({
      inBasket: false,
    });
  });

  it('adds the smallest quantity for 0 and leaves an existing line as it is', async () => {
    const cookie = await t.loginAs('piotr.kaminski@demo.tarvik.pl');
    // A multiple above 1 is needed to tell the product's smallest quantity from a plain 1.
    const product = await productWhere('quantity_multiple > 1');
    const { cart } = await json<AddToCartReply>(
      'addToCart',
      [
        ['productId', product.id],
        ['quantity', '0'],
      ],
      cookie,
    );
    // Now the line exists, so 0 must change nothing; adding the multiple again would double the
    // stored quantity.
    await json<AddToCartReply>(
      'addToCart',
      [
        ['productId', product.id],
        ['quantity', '0'],
      ],
      cookie,
    );
    expect(
      await t.db
        .prepare('SELECT quantity FROM cart_lines WHERE cart_id = ? AND product_id = ?')
        .get(cart?.id, product.id),
    ).toEqual({
      quantity: product.multiple,
    });
  });

  it('hides the cart value without the price right', async () => {
    // The addition itself succeeds without the price right, and only the value is left empty.
    const reply = await json<AddToCartReply>(
      'addToCart',
      [
        ['productId', (await productWhere('quantity_multiple = 1')).id],
        ['quantity', '1'],
      ],
      ewa,
    );
    expect(reply).toEqual({ cart: { id: expect.any(Number) as number, netValue: '' }, inBasket: true });
  });

  // Each case fails for one reason: 7 is a valid number but no multiple of 5, while 10000000 is a
  // multiple of 5 and fails only on size. `1e1` is refused although JavaScript's Number would read
  // it as 10.
  it.each([
    ['', 'Podaj ilość.'],
    ['abc', 'Ilość musi być liczbą całkowitą większą od zera.'],
    ['-5', 'Ilość musi być liczbą całkowitą większą od zera.'],
    ['2.5', 'Ilość musi być liczbą całkowitą większą od zera.'],
    ['5; DROP TABLE carts', 'Ilość musi być liczbą całkowitą większą od zera.'],
    ['7', 'Ilość musi być wielokrotnością 5.'],
    ['1e1', 'Ilość musi być liczbą całkowitą większą od zera.'],
    ['10000000', 'Podana ilość jest za duża.'],
  ])('refuses quantity %j of a product sold in fives, changing nothing', async (quantity, error) => {
    const cookie = await t.loginAs('jan.kowalczyk@demo.tarvik.pl');
    const product = await productWhere('quantity_multiple = 5');
    const carts = await cartCount();
    expect(
      await json(
        'addToCart',
        [
          ['productId', product.id],
          ['quantity', quantity],
        ],
        cookie,
      ),
    ).toEqual({ error });
    // The quantity is read before the cart is looked up or created, so no refusal here may leave a
    // new cart behind.
    expect(await cartCount()).toBe(carts);
  });

  it('accepts a whole number written as a decimal and refuses an unknown product', async () => {
    // Sold in fives, so `10.0` has to be understood as 10 and also pass the check on multiples.
    const product = await productWhere('quantity_multiple = 5');
    expect(
      await json<AddToCartReply>(
        'addToCart',
        [
          ['productId', product.id],
          ['quantity', '10.0'],
        ],
        anna,
      ),
    ).toHaveProperty('inBasket', true);
    expect(
      await json(
        'addToCart',
        [
          ['productId', 99_999],
          ['quantity', '1'],
        ],
        anna,
      ),
    ).toEqual({ error: 'Nie znaleziono produktu.' });
  });

  it('refuses to change a current cart that waits for approval', async () => {
    const cookie = await t.loginAs('tomasz.mazur@demo.tarvik.pl');
    const product = await productWhere('quantity_multiple = 1');
    const { cart } = await json<AddToCartReply>(
      'addToCart',
      [
        ['productId', product.id],
        ['quantity', '1'],
      ],
      cookie,
    );
    // The status is set directly in the database, so the test depends on no ordering operation.
    // Any status other than the open one makes addToCart refuse.
    await t.db.prepare("UPDATE carts SET status = 'BRAK.B2B' WHERE id = ?").run(cart?.id);
    expect(
      await json(
        'addToCart',
        [
          ['productId', product.id],
          ['quantity', '1'],
        ],
        cookie,
      ),
    ).toHaveProperty('error');
    // Still 1 and not 2: the refusal came before the line was updated.
    expect(
      await t.db
        .prepare('SELECT quantity FROM cart_lines WHERE cart_id = ? AND product_id = ?')
        .get(cart?.id, product.id),
    ).toEqual({
      quantity: 1,
    });
  });
});

describe('getImage', () => {
  it('serves the main picture and the named ones as SVG with long caching', async () => {
    // Requires a picture at position 1, because the test goes on to ask for a second picture by
    // name.
    const product = await productWhere('id IN (SELECT product_id FROM product_images WHERE position = 1)');
    const main = await t.script('getImage', [['productId', product.id]], { cookie: anna });
    expect(main.statusCode).toBe(200);
    expect(main.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The max-age is in seconds: 31536000 is 365 days of 86400 seconds.
    expect(main.headers['cache-control']).toMatch(/max-age=31536000/);
    expect(main.body).toMatch(/^<svg[\s\S]*<\/svg>$/);
    const named = await t.script(
      'getImage',
      [
        ['productId', product.id],
        ['name', 'Detal'],
      ],
      { cookie: anna },
    );
    expect(named.statusCode).toBe(200);
    // Differing bodies show that the name parameter really selects another picture instead of
    // falling back to the main one.
    expect(named.body).not.toBe(main.body);
    // Sending back the ETag of the first answer must give 304, so the client can go on using its
    // stored copy.
    const again = await t.script('getImage', [['productId', product.id]], {
      cookie: anna,
      headers: { 'if-none-match': String(main.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('answers 404 for a product without pictures, an unknown name or product', async () => {
    const bare = await productWhere('id NOT IN (SELECT product_id FROM product_images)');
    // Three ways to miss: a product without pictures, an existing product with a name it does not
    // have, and an unknown product. All answer with the 404 status, not with the 200 and error
    // text used by the JSON operations.
    const misses: [string, string | number][][] = [
      [['productId', bare.id]],
      [
        ['productId', 1],
        ['name', 'Nie ma takiego'],
      ],
      [['productId', 99_999]],
    ];
    for (const params of misses)
      expect((await t.script('getImage', params, { cookie: anna })).statusCode).toBe(404);
  });
});

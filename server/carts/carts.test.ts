/*
 * Drives the cart operations through the script endpoint as a browser session would, then checks
 * both the replies and the rows left in the database. One app serves the whole run, so carts and
 * orders made by one test stay for the next. Tests therefore compare counts taken before and after
 * a step instead of fixed totals, and most work on a fresh current cart from `sessionWithCart`.
 * Refusals are recognised by their `error` text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartRecord, CartRow } from '../../wire/carts.ts';
import type { PageReply } from '../../wire/common.ts';
import { createTestApp, type ScriptParams, type TestApp } from '../testing.ts';

/**
 * The accounts differ in what the tests need. The first sees prices and may place orders, the
 * second lacks the approval right, the third lacks the price right, and the fourth belongs to
 * another company.
 */
const ANNA = 'anna.nowak@demo.tarvik.pl';
const PIOTR = 'piotr.kaminski@demo.tarvik.pl';
const EWA = 'ewa.wojcik@demo.tarvik.pl';
const JAN = 'jan.kowalczyk@demo.tarvik.pl';

/**
 * Shared by the whole file, unlike an app per test, so a change to a product lasts until the end
 * of the run.
 */
let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

// The reply's shape is the caller's claim, as with any JSON read.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
async function call<T = Record<string, unknown>>(
  cookie: string,
  name: string,
  params: ScriptParams = [],
): Promise<{ status: number; body: T & { error?: string } }> {
  // A refusal with a text still answers 200, so callers look at `body.error` and use `status` just
  // for requests rejected outright.
  const response = await t.script(name, params, { cookie });
  return { status: response.statusCode, body: response.json<T & { error?: string }>() };
}

/** Orderable products with their multiples, from the seeded catalogue. */
async function products(count: number, offset = 0) {
  // Ordering by id makes an offset name the same product each time. Tests that change or delete
  // products use an offset of their own to keep out of the others' way.
  return await t.db
    .prepare<[number, number], { id: number; multiple: number; code: string }>(
      'SELECT id, quantity_multiple AS multiple, code FROM products ORDER BY id LIMIT ? OFFSET ?',
    )
    .all(count, offset);
}

/**
 * The first element of `order` is an index into the columns listed here, so `[1, 'asc']` sorts by
 * `LiczbaProduktow` and the default sorts by `Nazwa` downwards.
 */
const tablePage = (search = '', order: [number, 'asc' | 'desc'] = [0, 'desc']) =>
  [
    ['draw', 1],
    ['columns[0][data]', 'Nazwa'],
    ['columns[1][data]', 'LiczbaProduktow'],
    ['columns[2][data]', 'WartoscNetto'],
    ['columns[3][data]', 'id'],
    ['order[0][column]', order[0]],
    ['order[0][dir]', order[1]],
    ['start', 0],
    ['length', 100],
    ['search[value]', search],
  ] as const;

/** A fresh session with a new current cart of its own holding the given products. */
async function sessionWithCart(email: string, lines: { id: number; multiple: number }[]) {
  // Each call logs in anew, so the current cart set here belongs to this session.
  const cookie = await t.loginAs(email);
  const created = await call<{ id: number }>(cookie, 'newCart', [
    ['cartName', `Test ${email} ${Date.now()}`],
  ]);
  // `newCart` leaves the current cart alone, so this step must come before the lines, which
  // `addToCart` puts into whichever cart is current.
  await call(cookie, 'setCurrentCart', [['cartId', created.body.id]]);
  // Added one after another, so the lines keep the order of the array. One multiple is the
  // smallest quantity a line of that product may hold.
  for (const line of lines)
    await call(cookie, 'addToCart', [
      ['productId', line.id],
      ['quantity', line.multiple],
    ]);
  return { cookie, cartId: created.body.id };
}

/**
 * Counts carts of every company, so a stray cart shows up wherever it was made.
 */
const cartCount = async () =>
  (await t.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM carts').get())?.n ?? 0;

describe('cart list', () => {
  it("lists only the company's carts, orders by the named column, and hides values without the price right", async () => {
    const anna = await t.loginAs(ANNA);
    const { body } = await call<PageReply<CartRow>>(anna, 'cartsDataTable', tablePage('', [1, 'asc']));
    // Company 1 is the one this account acts for, and the reply's total must match its carts
    // alone.
    const companyCarts = (
      await t.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM carts WHERE company_id = 1').get()
    )?.n;
    expect(body.recordsTotal).toBe(companyCarts);
    // `BRAK.B2B` is the status `confirmCart` gives, so the list has to include carts waiting for
    // approval.
    expect(body.data.some((row) => row.Status === 'BRAK.B2B')).toBe(true);
    const counts = body.data.map((row) => row.LiczbaProduktow);
    // The spread copies the array first, because `sort` works in place and would otherwise make
    // the comparison pass for any order.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // Amounts are text with a decimal comma and two decimals, such as `1 234,50`.
    expect(body.data[0]).toMatchObject({ WartoscNetto: expect.stringMatching(/^[\d ]+,\d\d$/) as string });

    const ewa = await t.loginAs(EWA);
    const hidden = await call<PageReply<CartRow>>(ewa, 'cartsDataTable', tablePage());
    // Checks that the key itself is absent; an empty value would fail.
    expect(hidden.body.data.every((row) => !('WartoscNetto' in row))).toBe(true);
  });

  it('refuses an ordering column outside the fixed list', async () => {
    const anna = await t.loginAs(ANNA);
    // Replaces the name of column 0, which is the one the default order points at, so the foreign
    // text would be the sort column.
    const params = tablePage().map(
      ([name, value]) => [name, name === 'columns[0][data]' ? 'c.name; DROP TABLE carts' : value] as const,
    );
    const { status } = await call(anna, 'cartsDataTable', params);
    // A column name outside the list is a malformed request, not something to explain to the user,
    // hence 400 without a text to compare.
    expect(status).toBe(400);
  });
});

describe('cart documents', () => {
  it('creates a named cart without making it current, and refuses an empty name', async () => {
    const { cookie, cartId } = await sessionWithCart(ANNA, []);
    // The outer blanks must go, while quotes, ampersand and angle brackets are stored as typed,
    // with no escaping.
    const created = await call<{ id: number }>(cookie, 'newCart', [['cartName', '  Hala "B" & <rampa>  ']]);
    expect(created.body.id).toBeGreaterThan(cartId);
    expect(await t.db.prepare('SELECT name FROM carts WHERE id = ?').get(created.body.id)).toEqual({
      name: 'Hala "B" & <rampa>',
    });
    // The session still has its first cart, although a newer one now exists.
    expect((await call<CartRecord>(cookie, 'getCart')).body.id).toBe(cartId);
    const before = await cartCount();
    // The name is checked before anything is written, which the unchanged count confirms.
    expect((await call(cookie, 'newCart', [['cartName', '']])).body.error).toBe('Podaj nazwę koszyka.');
    expect(await cartCount()).toBe(before);
  });

  it('copies a cart into a new current cart with its lines and delivery choices', async () => {
    const lines = await products(2);
    const { cookie, cartId } = await sessionWithCart(ANNA, lines);
    // The note is there to show below that a copy doesn't take it over.
    await call(cookie, 'updateOrderDeliveryData', [
      ['deliveryType', 2],
      ['paymentForm', 1],
      ['notes', 'x'],
    ]);
    // `orderId` also accepts a cart's id: the copy looks for an order first and then for a cart.
    const copy = await call<{ id: number; information?: string }>(cookie, 'newCart', [['orderId', cartId]]);
    // The quantities are exact multiples and the products still exist, so nothing was raised or
    // left out and no notice is due.
    expect(copy.body.information).toBeUndefined();
    const record = (await call<CartRecord>(cookie, 'getCart')).body;
    expect(record.id).toBe(copy.body.id);
    expect(record.products.map((line) => [line.id, line.quantity])).toEqual(
      lines.map((line) => [line.id, line.multiple]),
    );
    // The delivery type and payment form come along, but the notes start empty.
    expect([record.deliveryType, record.paymentForm, record.notes]).toEqual([2, 1, '']);
  });

  it("refuses to copy, rename, delete or choose another company's cart, and changes nothing", async () => {
    const jan = await sessionWithCart(JAN, await products(1));
    const anna = await t.loginAs(ANNA);
    // Taken after the other company's cart is made, so any later difference comes from the four
    // refused operations.
    const before = await cartCount();
    const name = await t.db.prepare('SELECT name FROM carts WHERE id = ?').get(jan.cartId);
    // Each operation gets otherwise valid parameters, so the cart's owner is the one reason left
    // to refuse.
    for (const [operation, params] of [
      ['newCart', [['orderId', jan.cartId]]],
      [
        'updateCart',
        [
          ['cartId', jan.cartId],
          ['name', 'przejęty'],
        ],
      ],
      ['deleteCart', [['cartId', jan.cartId]]],
      ['setCurrentCart', [['cartId', jan.cartId]]],
    ] as const) {
      const { body } = await call(anna, operation, params);
      expect(body.error, operation).toMatch(/Nie znaleziono/);
    }
    // The count covers both a copy that should not appear and a deletion that should not happen;
    // the name below covers the rename.
    expect(await cartCount()).toBe(before);
    expect(await t.db.prepare('SELECT name FROM carts WHERE id = ?').get(jan.cartId)).toEqual(name);
  });

  it('deletes a cart with its lines; the session that had it current then takes up another open cart', async () => {
    const { cookie, cartId } = await sessionWithCart(PIOTR, await products(1));
    expect((await call(cookie, 'deleteCart', [['cartId', cartId]])).body).toEqual({ success: true });
    // `deleteCart` deletes just the `documents` row, so this shows that the cart's lines go with
    // it.
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE cart_id = ?').get(cartId)).toEqual({
      n: 0,
    });
    const carts = await cartCount();
    const record = (await call<CartRecord>(cookie, 'getCart')).body;
    expect(record.id).not.toBe(cartId);
    // An unchanged count means `getCart` took up a cart that was already there instead of creating
    // an empty one.
    expect(await cartCount()).toBe(carts);
  });
});

describe('cart record and lines', () => {
  it('gives prices of the company with the price right and hides them without it', async () => {
    const [product] = await products(1);
    const anna = await sessionWithCart(ANNA, [product!]);
    const priced = (await call<CartRecord>(anna.cookie, 'getCart')).body;
    // `city` is filled from the company's `town` column, so a matching string here also checks
    // that mapping.
    expect(priced).toMatchObject({
      buyer: { name: expect.any(String) as string, address: { city: expect.any(String) as string } },
      netValue: expect.stringMatching(/,\d\d$/) as string,
      grossValue: expect.stringMatching(/,\d\d$/) as string,
      accountManager: { name: expect.any(String) as string },
    });
    // The tax text depends on the seeded VAT rate of the first product.
    expect(priced.products[0]).toMatchObject({
      id: product!.id,
      requiredQuantityMultiples: product!.multiple,
      tax: '23%',
    });
    expect(priced.dictDeliveryTypes.length).toBeGreaterThan(0);

    // The same product in a cart of an account without the price right, so the right alone makes
    // the difference.
    const ewa = await sessionWithCart(EWA, [product!]);
    const hidden = (await call<CartRecord>(ewa.cookie, 'getCart')).body;
    expect(hidden.netValue).toBeUndefined();
    expect(hidden.products[0]?.discountNetPrice).toBeUndefined();
    expect(hidden.products[0]?.netValue).toBeUndefined();
  });

  it('tells whether the stock covers the quantity', async () => {
    const [product] = await products(1, 5);
    // Stock is set to exactly one multiple. With a multiple of 5, a quantity of 5 is covered by
    // the stock of 5, and 10 is not.
    await t.db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(product!.multiple, product!.id);
    const { cookie } = await sessionWithCart(ANNA, [product!]);
    expect((await call<CartRecord>(cookie, 'getCart')).body.products[0]?.stockAvailable).toBe(true);
    await call(cookie, 'updateProductCart', [
      ['productId', product!.id],
      ['quantity', product!.multiple * 2],
    ]);
    expect((await call<CartRecord>(cookie, 'getCart')).body.products[0]?.stockAvailable).toBe(false);
  });

  it('refuses quantities that are not positive multiples, with a clear error, and keeps the line', async () => {
    // A multiple above 1 is needed, since with 1 the quantity `m + 1` would be valid and the first
    // case could not fail.
    const multiple = (await t.db
      .prepare<[], { id: number; multiple: number }>(
        'SELECT id, quantity_multiple AS multiple FROM products WHERE quantity_multiple > 1 ORDER BY id LIMIT 1',
      )
      .get())!;
    const { cookie } = await sessionWithCart(ANNA, [multiple]);
    const m = multiple.multiple;
    // With a multiple of 10, `11` breaks the multiple rule and gets its own text, while the rest
    // are no positive whole numbers. `10e0` equals 10 as a JavaScript number but is still refused,
    // so the quantity must be written in plain digits.
    for (const [quantity, error] of [
      [String(m + 1), `Ilość musi być wielokrotnością ${m}.`],
      ['0', 'Ilość musi być liczbą całkowitą większą od zera.'],
      [String(-m), 'Ilość musi być liczbą całkowitą większą od zera.'],
      ['1.5', 'Ilość musi być liczbą całkowitą większą od zera.'],
      ['abc', 'Ilość musi być liczbą całkowitą większą od zera.'],
      [`${m}e0`, 'Ilość musi być liczbą całkowitą większą od zera.'],
    ]) {
      expect(
        (
          await call(cookie, 'updateProductCart', [
            ['productId', multiple.id],
            ['quantity', quantity!],
          ])
        ).body.error,
      ).toBe(error);
    }
    // After six refusals the line still holds the quantity it was created with.
    expect((await call<CartRecord>(cookie, 'getCart')).body.products[0]?.quantity).toBe(m);
    expect(
      (
        await call(cookie, 'updateProductCart', [
          ['productId', multiple.id],
          ['quantity', m * 3],
        ])
      ).body,
    ).toEqual({ success: true });
    expect((await call<CartRecord>(cookie, 'getCart')).body.products[0]?.quantity).toBe(m * 3);
  });

  it('keeps line notes and removes lines of the current cart only', async () => {
    // The second product is never put into the cart, so removing it must be refused instead of
    // passing as a change of nothing.
    const [first, second] = await products(2, 10);
    const { cookie } = await sessionWithCart(ANNA, [first!]);
    expect(
      (
        await call(cookie, 'updateCartPosition', [
          ['productId', first!.id],
          ['notes', 'może być w piątek'],
        ])
      ).body,
    ).toEqual({ success: true });
    expect((await call<CartRecord>(cookie, 'getCart')).body.products[0]?.notes).toBe('może być w piątek');
    expect((await call(cookie, 'removeFromCart', [['productId', second!.id]])).body.error).toBe(
      'Tego produktu nie ma w koszyku.',
    );
    await call(cookie, 'removeFromCart', [['productId', first!.id]]);
    expect((await call<CartRecord>(cookie, 'getCart')).body.products).toEqual([]);
  });

  it('suggests products by a piece of their code, codes that start with it first', async () => {
    const anna = await t.loginAs(ANNA);
    const [product] = await products(1, 3);
    // Three characters are enough for a search, which needs at least two. They are sent in lower
    // case to show that case doesn't matter.
    const piece = product!.code.slice(0, 3);
    const { body } = await call<{ data: { id: number; name: string }[] }>(anna, 'productsAutocomplete', [
      ['q', piece.toLowerCase()],
    ]);
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.length).toBeLessThanOrEqual(10);
    expect(body.data[0]?.name.startsWith(piece)).toBe(true);
    // One character is below the minimum, so the answer is empty without a search; `%` must not
    // act as a wildcard for the whole catalogue.
    expect((await call(anna, 'productsAutocomplete', [['q', '%']])).body).toEqual({ data: [] });
  });
});

describe('saved names and notes', () => {
  it('refuse control characters and direction overrides, notes keeping tabs and line breaks', async () => {
    const [line] = await products(1, 30);
    const { cookie, cartId } = await sessionWithCart(ANNA, [line!]);
    // The name and the cart count are kept now to prove at the end that no refused text got
    // through.
    const name = (await call<CartRecord>(cookie, 'getCart')).body.name;
    const carts = await cartCount();
    // The ids are valid, so a refusal can come from the notes alone.
    const delivery = (notes: string) =>
      [
        ['deliveryType', 1],
        ['paymentForm', 1],
        ['notes', notes],
      ] as const;
    const lineNotes = (notes: string) =>
      [
        ['productId', line!.id],
        ['notes', notes],
      ] as const;
    // Line breaks and tabs are accepted in notes; the record read at the end must give them back
    // unchanged, carriage return included.
    expect((await call(cookie, 'updateCartPosition', lineNotes('w piątek\r\n\tlub sobotę'))).body).toEqual({
      success: true,
    });
    expect((await call(cookie, 'updateOrderDeliveryData', delivery('Rampa 3\nod ulicy'))).body).toEqual({
      success: true,
    });
    // Covers control characters from the low range, the delete character, one from the upper
    // control range, and two characters that change the direction of text.
    for (const unsafe of ['\u0000', 'a\u0007b', 'x\u007Fy', 'x\u0085y', 'do\u202Ekad', 'a\u2067b']) {
      // Each text goes through the four operations that save one, so a field that skipped the
      // check would be named in the failure message.
      for (const [operation, params] of [
        ['newCart', [['cartName', `Hala ${unsafe}`]]],
        [
          'updateCart',
          [
            ['cartId', cartId],
            ['name', `Hala ${unsafe}`],
          ],
        ],
        ['updateCartPosition', lineNotes(unsafe)],
        ['updateOrderDeliveryData', delivery(unsafe)],
      ] as const)
        expect(
          (await call(cookie, operation, params)).body.error,
          `${operation} ${JSON.stringify(unsafe)}`,
        ).toMatch(/^Tekst zawiera niedozwolone znaki/);
    }
    // Names are held to a stricter rule than notes: a tab or line break, fine in a note, is
    // refused here.
    for (const unsafe of ['Hala\tB', 'Hala\nB'])
      expect(
        (
          await call(cookie, 'updateCart', [
            ['cartId', cartId],
            ['name', unsafe],
          ])
        ).body.error,
      ).toMatch(/^Tekst zawiera niedozwolone znaki/);
    const record = (await call<CartRecord>(cookie, 'getCart')).body;
    // The last accepted values are still in place, so none of the refused calls wrote part of its
    // change.
    expect([record.name, record.products[0]?.notes, record.notes]).toEqual([
      name,
      'w piątek\r\n\tlub sobotę',
      'Rampa 3\nod ulicy',
    ]);
    expect(await cartCount()).toBe(carts);
  });
});

describe('delivery data and confirmation', () => {
  it('refuses delivery ids outside the dictionaries and keeps the choices before', async () => {
    const { cookie } = await sessionWithCart(ANNA, await products(1));
    await call(cookie, 'updateOrderDeliveryData', [
      ['deliveryType', 1],
      ['paymentForm', 1],
      ['notes', 'Brama od ulicy'],
    ]);
    // `999` is a proper number without an entry, whereas `x` below is no number; both must end in
    // the text for their own field.
    expect(
      (
        await call(cookie, 'updateOrderDeliveryData', [
          ['deliveryType', 999],
          ['paymentForm', 1],
          ['notes', ''],
        ])
      ).body.error,
    ).toBe('Nieznany sposób dostawy.');
    expect(
      (
        await call(cookie, 'updateOrderDeliveryData', [
          ['deliveryType', 1],
          ['paymentForm', 'x'],
          ['notes', ''],
        ])
      ).body.error,
    ).toBe('Nieznana forma płatności.');
    // Both refused calls carried empty notes and one valid id, so a partial save would show as a
    // lost note.
    const record = (await call<CartRecord>(cookie, 'getCart')).body;
    expect([record.deliveryType, record.paymentForm, record.notes]).toEqual([1, 1, 'Brama od ulicy']);
  });

  it('passes a cart on for approval once; its lines are then frozen', async () => {
    const [product] = await products(1);
    const { cookie, cartId } = await sessionWithCart(PIOTR, [product!]);
    // This account has no approval right, and passing a cart on doesn't need it.
    expect((await call(cookie, 'confirmCart')).body).toEqual({ success: true });
    expect(await t.db.prepare('SELECT status FROM carts WHERE id = ?').get(cartId)).toEqual({
      status: 'BRAK.B2B',
    });
    // The waiting cart stays current for the session, which is why the second call reaches the
    // status check.
    expect((await call(cookie, 'confirmCart')).body.error).toBe(
      'Koszyk został już przekazany do zatwierdzenia.',
    );
    // Changing a line demands an open cart, so a waiting one is refused before the line is looked
    // up.
    expect((await call(cookie, 'removeFromCart', [['productId', product!.id]])).body.error).toMatch(
      /czeka na zatwierdzenie/,
    );
  });

  it('refuses an order without the approval right, checked on the server, and leaves the cart as it was', async () => {
    const { cookie, cartId } = await sessionWithCart(PIOTR, await products(1));
    // With a line and both choices in place, the missing right is the only thing that can stop the
    // order.
    await call(cookie, 'updateOrderDeliveryData', [
      ['deliveryType', 1],
      ['paymentForm', 1],
      ['notes', ''],
    ]);
    expect((await call(cookie, 'confirmOrder')).body.error).toMatch(/Nie masz uprawnień/);
    // An order takes over the id of its cart, so looking for the cart's id among the orders is
    // enough.
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE id = ?').get(cartId)).toEqual({ n: 0 });
    expect(await t.db.prepare('SELECT status FROM carts WHERE id = ?').get(cartId)).toEqual({
      status: 'NOWY',
    });
  });

  it('refuses an empty cart and a cart without delivery choices', async () => {
    const empty = await sessionWithCart(ANNA, []);
    // The cart lacks delivery choices as well; the text shows that the lines are checked first.
    expect((await call(empty.cookie, 'confirmOrder')).body.error).toBe(
      'Koszyk jest pusty. Dodaj produkty przed wysłaniem.',
    );
    const undecided = await sessionWithCart(ANNA, await products(1));
    expect((await call(undecided.cookie, 'confirmOrder')).body.error).toBe(
      'Wybierz sposób dostawy i formę płatności.',
    );
  });

  it('turns the cart into one order; a second confirmation and later line changes are refused', async () => {
    const [product] = await products(1);
    const { cookie, cartId } = await sessionWithCart(ANNA, [product!]);
    await call(cookie, 'updateOrderDeliveryData', [
      ['deliveryType', 1],
      ['paymentForm', 2],
      ['notes', 'Rampa 3'],
    ]);
    const confirmed = await call<{ id: number; number: string }>(cookie, 'confirmOrder');
    // The order keeps the cart's id and gets a number of its own with a four-digit and a
    // five-digit part.
    expect(confirmed.body).toEqual({
      id: cartId,
      number: expect.stringMatching(/^ZAM\/\d{4}\/\d{5}$/) as string,
    });
    // The choices and notes saved on the cart must arrive on the order.
    expect(
      await t.db
        .prepare('SELECT status, notes, delivery_type_id AS d, payment_form_id AS p FROM orders WHERE id = ?')
        .get(cartId),
    ).toEqual({
      status: 'Przyjęte',
      notes: 'Rampa 3',
      d: 1,
      p: 2,
    });
    const cartsBefore = await cartCount();
    // The cart is gone once ordered, so the session has no current cart, and the operation is
    // refused instead of starting an empty one.
    expect((await call(cookie, 'confirmOrder')).body.error).toMatch(/nie jest już bieżący/);
    expect(
      (
        await call(cookie, 'updateProductCart', [
          ['productId', product!.id],
          ['quantity', product!.multiple],
        ])
      ).body.error,
    ).toMatch(/nie jest już bieżący/);
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE id = ?').get(cartId)).toEqual({ n: 1 });
    // Neither refused call may create a replacement cart, unlike `getCart`, which would.
    expect(await cartCount()).toBe(cartsBefore);
  });

  it('copies an order into a new cart, leaving out products that are gone and saying so', async () => {
    // Offset 20 keeps this pair apart from products of other tests, because one of them is deleted
    // for good.
    const [kept, gone] = await products(2, 20);
    const { cookie, cartId } = await sessionWithCart(ANNA, [kept!, gone!]);
    // `confirmOrder` refuses a cart without both choices, so they are set although the test is not
    // about them.
    await call(cookie, 'updateOrderDeliveryData', [
      ['deliveryType', 1],
      ['paymentForm', 1],
      ['notes', ''],
    ]);
    await call(cookie, 'confirmOrder');
    // Rows that point at the product go first, in carts and favourites, so that the product itself
    // can be deleted. The order line stays and is the one the copy has to cope with.
    await t.db.prepare('DELETE FROM cart_lines WHERE product_id = ?').run(gone!.id);
    await t.db.prepare('DELETE FROM favorites WHERE product_id = ?').run(gone!.id);
    await t.db.prepare('DELETE FROM products WHERE id = ?').run(gone!.id);
    const copy = await call<{ id: number; information?: string }>(cookie, 'newCart', [['orderId', cartId]]);
    // The product row no longer exists, so the code in the notice comes from the one saved on the
    // order line.
    expect(copy.body.information).toBe(`Pominięto produkty, których nie można już zamówić: ${gone!.code}.`);
    const record = (await call<CartRecord>(cookie, 'getCart')).body;
    // The copy is made current, so `getCart` reads it without a `setCurrentCart` call.
    expect(record.id).toBe(copy.body.id);
    expect(record.products.map((line) => line.id)).toEqual([kept!.id]);
  });
});

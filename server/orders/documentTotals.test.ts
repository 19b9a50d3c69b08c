/*
 * Follows one cart through to its order and invoice and checks that the same totals appear at
 * every stage: the cart, its table row, the order, the order and payment tables, and the PDF. The
 * steps run in one test because each needs the id or number made by the one before. Prices, rates
 * and quantities are written straight into the database, with fractions chosen so that rounding
 * shows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CartRecord, CartRow } from '../../wire/carts.ts';
import type { PageReply } from '../../wire/common.ts';
import type { OrderRecord, OrderRow, PaymentRow } from '../../wire/orders.ts';
import { createOrderFromCart } from '../core/createOrder.ts';
import { createTestApp, type ScriptParams, TEST_POSTGRES_URL, type TestApp } from '../testing.ts';
import { pdfPageTexts } from './pdfText.testing.ts';
import { runSellerRound } from './seller.ts';

const ANNA = 'anna.nowak@demo.tarvik.pl'; // company 1, every right

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await createTestApp();
  // Without the company's discount the table's prices are the prices the documents use.
  await t.db.prepare('UPDATE companies SET discount_percent = 0 WHERE id = 1').run();
  cookie = await t.loginAs(ANNA);
});
afterAll(() => t.close());

/** Net unit price in grosze, quantity, VAT rate, and the line's net value as shown. */
const LINES: [number, number, number, string][] = [
  [1234, 2.5, 23, '30,85'],
  [333, 1.5, 23, '5,00'], // 4,995
  [11, 97, 23, '10,67'], // unit gross 0,14 × 97 would make 13,58
  [1999, 0.3, 8, '6,00'], // 5,997
  [4567, 3, 8, '137,01'],
  [101, 0.5, 5, '0,51'], // 0,505
  [2500, 2, 0, '50,00'],
];
// Per rate: 23% 46,52 + 10,70 (10,6996); 8% 143,01 + 11,44 (11,4408); 5% 0,51 + 0,03 (0,0255); 0% 50,00.
const NET = '240,04';
/**
 * The sum of the rounded tax per rate: 10,70 + 11,44 + 0,03 + 0,00.
 */
const VAT = '22,17';
/**
 * 240,04 + 22,17, and equally the sum of the gross values per rate.
 */
const GROSS = '262,21';
/**
 * Rate, net, tax and gross, in the order in which the PDF's text gives them.
 */
const RATES = [
  ['23%', '46,52', '10,70', '57,22'],
  ['8%', '143,01', '11,44', '154,45'],
  ['5%', '0,51', '0,03', '0,54'],
  ['0%', '50,00', '0,00', '50,00'],
];

/**
 * The type argument is only a cast: neither the status nor the shape of the reply is checked here.
 */
async function call<T>(name: string, params: ScriptParams = []): Promise<T> {
  return (await t.script(name, params, { cookie })).json<T>();
}

/** A table page of the given columns, found by the search text. */
function page(keys: readonly string[], search: string): ScriptParams {
  // The first key is also the sort column, and a page holds ten rows, so the search text has to be
  // narrow enough to single out the expected row.
  return [
    ['draw', 1],
    ...keys.map((key, index) => [`columns[${index.toString()}][data]`, key] as const),
    ['order[0][column]', 0],
    ['order[0][dir]', 'desc'],
    ['start', 0],
    ['length', 10],
    ['search[value]', search],
  ];
}

// The cart lines take fractional quantities straight into the table, which SQLite's whole-number column keeps
// and PostgreSQL's refuses; the requests only ever write whole ones.
it.skipIf(TEST_POSTGRES_URL !== '')(
  'shows the same totals on the cart, the order and the invoice: net values summed per rate, tax of each sum',
  async () => {
    const cart = await call<{ id: number }>('newCart', [['cartName', 'Ułamki groszy']]);
    // `getCart` takes no id and reads the current cart, so the new one must be made current first.
    await call('setCurrentCart', [['cartId', cart.id]]);
    // Existing products are borrowed, one per entry of LINES, and their price and VAT rate are
    // overwritten below.
    const products = await t.db
      .prepare<[number], { id: number }>('SELECT id FROM products ORDER BY id LIMIT ?')
      .all(LINES.length);
    for (const [index, [price, quantity, vat]] of LINES.entries()) {
      const id = products[index]?.id;
      await t.db
        .prepare('UPDATE products SET net_price = ?, vat_percent = ? WHERE id = ?')
        .run(price, vat, id);
      // The index serves as the time of adding, so the lines' times rise in the order of LINES, in
      // which their net values are compared below.
      await t.db
        .prepare('INSERT INTO cart_lines (cart_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)')
        .run(cart.id, id, quantity, index);
    }

    const record = await call<CartRecord>('getCart');
    // Each line is rounded on its own before anything is summed: 333 × 1.5 = 499.5 grosze shows as
    // 5,00.
    expect(record.products.map((line) => line.netValue)).toEqual(LINES.map((line) => line[3]));
    expect([record.netValue, record.grossValue]).toEqual([NET, GROSS]);
    const carts = await call<PageReply<CartRow>>(
      'cartsDataTable',
      page(['Nazwa', 'WartoscNetto', 'id'], 'Ułamki'),
    );
    // Comparing the whole list also proves that the search found this cart and no other.
    expect(carts.data.map((row) => row.WartoscNetto)).toEqual([NET]);

    const order = await createOrderFromCart(t.db, cart.id, { userId: 1, now: t.clock.now() });
    const shown = (
      await t.rest('GET', `orders/${order.id.toString()}`, undefined, { cookie })
    ).json<OrderRecord>();
    // The order record carries the currency in its values; the cart and the tables show the bare
    // number.
    expect([shown.netValue, shown.grossValue]).toEqual([`${NET} PLN`, `${GROSS} PLN`]);
    const orders = await call<PageReply<OrderRow>>(
      'dataTableOrders',
      page(['DtZamowienia', 'Numer', 'WartoscNetto', 'WartoscBrutto', 'id'], order.number),
    );
    expect(orders.data.map((row) => [row.WartoscNetto, row.WartoscBrutto])).toEqual([[NET, GROSS]]);

    // Each round is told a time one second later than the last, so the seller's progress needs no
    // real waiting. The invoice is expected to exist after the third.
    for (const step of [0, 1, 2]) await runSellerRound(t.db, t.clock.now() + step * 1000, 1000);
    const invoice = (
      await t.rest('GET', `orders/${order.id.toString()}`, undefined, { cookie })
    ).json<OrderRecord>().invoices[0];
    // Stops with a clear message when no invoice came, and narrows the type for the lines below.
    if (invoice === undefined) throw new Error('the seller issued no invoice');
    const payments = await call<PageReply<PaymentRow>>(
      'dataTablePayments',
      page(['DtWystawienia', 'Numer', 'WartoscWalutaNetto', 'WartoscWalutaBrutto', 'id'], invoice.number),
    );
    expect(payments.data.map((row) => [row.WartoscWalutaNetto, row.WartoscWalutaBrutto])).toEqual([
      [NET, GROSS],
    ]);

    const pdf = await t.rest(
      'GET',
      `orders/${order.id.toString()}/invoice/${invoice.id.toString()}/printing`,
      undefined,
      {
        cookie,
      },
    );
    // Only the first page is read; a PDF without pages gives an empty text, which fails the checks
    // below.
    const [text = ''] = await pdfPageTexts(pdf.rawPayload);
    // The extracted text has one cell per line, so a row is matched as "23%", "46,52", "10,70",
    // "57,22" joined by line breaks. This ties each amount to its rate instead of finding it just
    // anywhere on the page.
    for (const rate of RATES) expect(text).toContain(rate.join('\n'));
    expect(text).toContain(
      [`Razem netto\n${NET} PLN`, `Podatek VAT\n${VAT} PLN`, `Razem brutto\n${GROSS} PLN`].join('\n'),
    );
  },
);

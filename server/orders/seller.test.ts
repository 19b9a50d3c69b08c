import { afterAll, beforeAll, expect, it } from 'vitest';
import type { OrderRecord } from '../../src/wire/orders.ts';
import { createOrderFromCart, NEW_ORDER_STATUS } from '../core/createOrder.ts';
import { createTestApp, type TestApp } from '../testing.ts';
import { pdfPageTexts } from './pdfText.testing.ts';
import { runSellerRound, SELLER_STATUS } from './seller.ts';

const ANNA = 'anna.nowak@demo.tarvik.pl'; // company 1, every right
const DELAY = 60_000;

let t: TestApp;
let cookie: string;
beforeAll(async () => {
  t = await createTestApp();
  cookie = await t.loginAs(ANNA);
});
afterAll(async () => {
  await t.close();
});

/** Sends a two-line order of company 1 as a buyer would, straight from a cart. */
function sendOrder(now: number): number {
  const db = t.db;
  const cartId = Number(
    db.prepare("INSERT INTO documents (kind, created_at) VALUES ('cart', 0)").run().lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO carts (id, company_id, name, created_by, created_at, updated_at) VALUES (?, 1, 'Demo', 1, 0, 0)",
  ).run(cartId);
  const products = db.prepare<[], { id: number }>('SELECT id FROM products ORDER BY id LIMIT 2').all();
  products.forEach((product, index) =>
    db
      .prepare('INSERT INTO cart_lines (cart_id, product_id, quantity, added_at) VALUES (?, ?, 2, ?)')
      .run(cartId, product.id, index),
  );
  return createOrderFromCart(db, cartId, { userId: 1, now }).id;
}

const order = async (id: number) =>
  (await t.rest('GET', `orders/${id.toString()}`, undefined, { cookie })).json<OrderRecord>();

const confirmation = (id: number) =>
  t.db.prepare<[number], { confirmation: string }>('SELECT confirmation FROM orders WHERE id = ?').get(id)
    ?.confirmation;

it('confirms a sent order a delay after it arrives and invoices it with a PDF as long again later, once', async () => {
  const placed = Date.UTC(2026, 2, 5, 10);
  const waitingBefore = t.db
    .prepare<[], { id: number }>(`SELECT id FROM orders WHERE confirmation = '' ORDER BY id`)
    .all();
  const id = sendOrder(placed);

  runSellerRound(t.db, placed, DELAY);
  runSellerRound(t.db, placed + DELAY - 1, DELAY);
  expect(await order(id)).toMatchObject({ status: NEW_ORDER_STATUS, realizationDate: '', invoices: [] });
  expect(confirmation(id)).toBe('');

  runSellerRound(t.db, placed + DELAY, DELAY);
  expect(await order(id)).toMatchObject({
    status: SELLER_STATUS.confirmed,
    realizationDate: '2026-03-08',
    invoices: [],
  });
  expect(confirmation(id)).toBe('2026-03-08');

  runSellerRound(t.db, placed + 2 * DELAY, DELAY);
  runSellerRound(t.db, placed + 5 * DELAY, DELAY);
  const invoiced = await order(id);
  expect(invoiced.status).toBe(SELLER_STATUS.shipped);
  expect(invoiced.shipmentNumbers).toHaveLength(1);
  expect(invoiced.invoices).toEqual([
    {
      id: expect.any(Number) as unknown,
      number: expect.stringMatching(/^FV\/2026\/\d{5}$/) as unknown,
      createDate: '2026-03-05',
      currency: 'PLN',
    },
  ]);
  const invoice = invoiced.invoices[0];
  if (invoice === undefined) throw new Error('no invoice');
  const pdf = await t.rest(
    'GET',
    `orders/${id.toString()}/invoice/${invoice.id.toString()}/printing`,
    undefined,
    {
      cookie,
    },
  );
  expect(pdf.statusCode).toBe(200);
  expect(pdf.headers['content-type']).toBe('application/pdf');
  const [text = ''] = await pdfPageTexts(pdf.rawPayload);
  expect(text).toContain(invoice.number);
  expect(text).toContain(invoiced.originalNumber);
  // Sold when the goods went out with the invoice, not on the realisation date promised before.
  expect(text).toContain('Data sprzedaży: 2026-03-05');

  // Seeded orders awaiting confirmation carry another status and are the seller's to leave alone.
  const stillWaiting = waitingBefore.map((row) => confirmation(row.id));
  expect(stillWaiting.every((value) => value === '')).toBe(true);
});

it('numbers each new invoice after the last one of its year', async () => {
  const placed = Date.UTC(2026, 5, 1, 9);
  const ids = [sendOrder(placed), sendOrder(placed)];
  for (const step of [0, 1, 2]) runSellerRound(t.db, placed + step * DELAY, DELAY);
  const numbers = await Promise.all(ids.map(async (id) => (await order(id)).invoices[0]?.number ?? ''));
  const sequence = numbers.map((number) => Number(number.slice('FV/2026/'.length)));
  expect(sequence[1]).toBe((sequence[0] ?? 0) + 1);
});

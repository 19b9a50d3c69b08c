/*
 * Drives the seller's rounds by hand: every round gets its time as an argument, so a test steps
 * through the delays without waiting. Orders go in through the database, straight from a cart, and
 * come back through the REST route with a logged-in buyer's cookie, so what is checked is largely
 * what a buyer would see. The tests share one app and database, so each checks only orders it
 * knows by id.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { OrderRecord } from '../../wire/orders.ts';
import { createOrderFromCart, NEW_ORDER_STATUS } from '../core/createOrder.ts';
import { PostgresDb } from '../db/postgres.ts';
import { LOCKS } from '../db/schema.ts';
import { createTestApp, TEST_POSTGRES_URL, type TestApp } from '../testing.ts';
import { pdfPageTexts } from './pdfText.testing.ts';
import { runSellerRound, SELLER_STATUS } from './seller.ts';

const ANNA = 'anna.nowak@demo.tarvik.pl'; // company 1, every right
/**
 * Both of the seller's waits derive from this: confirmation is due one delay after the order is
 * first seen, the invoice two delays after.
 */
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
async function sendOrder(now: number): Promise<number> {
  const db = t.db;
  // A cart takes its id from a `documents` row, so that row has to be inserted first.
  const cartId = (await db
    .prepare<[], { id: number }>("INSERT INTO documents (kind, created_at) VALUES ('cart', 0) RETURNING id")
    .get())!.id;
  await db
    .prepare(
      "INSERT INTO carts (id, company_id, name, created_by, created_at, updated_at) VALUES (?, 1, 'Demo', 1, 0, 0)",
    )
    .run(cartId);
  const products = await db.prepare<[], { id: number }>('SELECT id FROM products ORDER BY id LIMIT 2').all();
  for (const [index, product] of products.entries())
    await db
      .prepare('INSERT INTO cart_lines (cart_id, product_id, quantity, added_at) VALUES (?, ?, 2, ?)')
      .run(cartId, product.id, index);
  return (await createOrderFromCart(db, cartId, { userId: 1, now })).id;
}

const order = async (id: number) =>
  (await t.rest('GET', `orders/${id.toString()}`, undefined, { cookie })).json<OrderRecord>();

const confirmation = async (id: number) =>
  (
    await t.db
      .prepare<[number], { confirmation: string }>('SELECT confirmation FROM orders WHERE id = ?')
      .get(id)
  )?.confirmation;

it('confirms a sent order a delay after it arrives and invoices it with a PDF as long again later, once', async () => {
  const placed = Date.UTC(2026, 2, 5, 10);
  // Read before this test sends its own order, which would otherwise be among those expected to
  // stay unconfirmed.
  const waitingBefore = await t.db
    .prepare<[], { id: number }>(`SELECT id FROM orders WHERE confirmation = '' ORDER BY id`)
    .all();
  const id = await sendOrder(placed);

  // The first round only notes the order, with `placed` as the time it was seen. The second comes
  // 59,999 ms later, one short of the delay, so nothing is due yet.
  await runSellerRound(t.db, placed, DELAY);
  await runSellerRound(t.db, placed + DELAY - 1, DELAY);
  expect(await order(id)).toMatchObject({
    status: NEW_ORDER_STATUS,
    realizationDate: '',
    invoices: [],
  });
  expect(await confirmation(id)).toBe('');

  // The limit is inclusive: at exactly 60,000 ms the order is due. The promised date is the
  // round's day plus three, so 5 March gives 8 March.
  await runSellerRound(t.db, placed + DELAY, DELAY);
  expect(await order(id)).toMatchObject({
    status: SELLER_STATUS.confirmed,
    realizationDate: '2026-03-08',
    invoices: [],
  });
  expect(await confirmation(id)).toBe('2026-03-08');

  // The extra round at five delays finds the order's step already at `invoiced`, which neither
  // query for due orders selects, so there is still one invoice and one shipment.
  await runSellerRound(t.db, placed + 2 * DELAY, DELAY);
  await runSellerRound(t.db, placed + 5 * DELAY, DELAY);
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
  const stillWaiting = await Promise.all(waitingBefore.map((row) => confirmation(row.id)));
  expect(stillWaiting.every((value) => value === '')).toBe(true);
});

it('numbers each new invoice after the last one of its year', async () => {
  const placed = Date.UTC(2026, 5, 1, 9);
  const ids = [await sendOrder(placed), await sendOrder(placed)];
  // Both orders are noted, confirmed and invoiced in the same rounds. Their seen times are equal,
  // so the order id decides which is numbered first.
  for (const step of [0, 1, 2]) await runSellerRound(t.db, placed + step * DELAY, DELAY);
  const numbers = await Promise.all(ids.map(async (id) => (await order(id)).invoices[0]?.number ?? ''));
  // `FV/2026/00012` becomes 12. A missing invoice becomes 0, so two missing ones fail the check
  // below instead of passing it.
  const sequence = numbers.map((number) => Number(number.slice('FV/2026/'.length)));
  expect(sequence[1]).toBe((sequence[0] ?? 0) + 1);
});

it.skipIf(TEST_POSTGRES_URL === '')(
  'leaves its round to the seller of another server that holds the round',
  async () => {
    const placed = Date.UTC(2026, 6, 1, 9);
    const id = await sendOrder(placed);
    // Another server's seller, in the middle of its round.
    if (!(t.db instanceof PostgresDb)) throw new Error('a PostgreSQL test database was expected');
    // An advisory lock taken this way belongs to its database session, so it needs a connection of
    // its own, and the same one must unlock it.
    const other = await t.db.pool.connect();
    try {
      await other.query('SELECT pg_advisory_lock($1)', [LOCKS.seller]);
      await runSellerRound(t.db, placed + DELAY, DELAY);
      const steps = t.db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM seller_steps WHERE order_id = ?',
      );
      // The refused round returns before noting anything, so the order has no step at all.
      expect(await steps.get(id)).toEqual({ n: 0 });
      await other.query('SELECT pg_advisory_unlock($1)', [LOCKS.seller]);
    } finally {
      other.release();
    }
    // Two rounds are needed because the refused one left no seen time: this one records it, and
    // the next finds the delay over.
    await runSellerRound(t.db, placed, DELAY);
    await runSellerRound(t.db, placed + DELAY, DELAY);
    expect(await confirmation(id)).not.toBe('');
  },
);

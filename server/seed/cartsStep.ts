/*
 * Gives each company three or four past carts, filled with products drawn from the catalogue.
 * Companies, their users and products are read back from the database, so the steps that insert
 * them must have run first. Every draw comes from one local generator, so adding, removing or
 * moving a draw changes all the carts that follow it.
 */
import { CART_WAITING_STATUS } from '../../wire/carts.ts';
import { CART_STATUS_OPEN } from '../core/currentCart.ts';
import { createRandom } from './random.ts';
import type { SeedStep } from './seedStep.ts';

const DAY = 24 * 60 * 60 * 1000;

// Names a buyer would give; the third cart of each company waits for approval.
const CART_NAMES: readonly string[] = [
  'Zapas na magazyn',
  'Budowa – hala B',
  'Zamówienie miesięczne',
  'Serwis – części',
];

/** A few carts of every company with lines of the catalogue, one of them waiting for approval. */
export const cartsStep: SeedStep = {
  name: 'carts',
  async run(db, { now }) {
    // A generator of its own, so the demo data of the steps after this one stay as they were.
    const random = createRandom(4_202_406);
    // Companies and products are read in id order because the draws are handed out in that order;
    // without it the same seed could give different carts.
    const companies = await db.prepare<[], { id: number }>('SELECT id FROM companies ORDER BY id').all();
    const usersOf = db.prepare<[number], { userId: number }>(
      'SELECT user_id AS userId FROM user_companies WHERE company_id = ? ORDER BY position, user_id',
    );
    const products = await db
      .prepare<[], { id: number; multiple: number }>(
        'SELECT id, quantity_multiple AS multiple FROM products ORDER BY id',
      )
      .all();
    // With an empty catalogue there is nothing to draw a line from, so the step ends before any
    // cart is written.
    if (products.length === 0) return;
    // A cart takes its id from a row in documents, so this row must be inserted before the cart.
    const document = db.prepare<[number], { id: number }>(
      "INSERT INTO documents (kind, created_at) VALUES ('cart', ?) RETURNING id",
    );
    const cart = db.prepare(`
      INSERT INTO carts (id, company_id, name, created_by, created_at, updated_at, status, delivery_type_id, payment_form_id, notes)
      VALUES (@id, @companyId, @name, @createdBy, @createdAt, @updatedAt, @status, @deliveryType, @paymentForm, @notes)`);
    const line = db.prepare<[number, number, number, number]>(
      'INSERT INTO cart_lines (cart_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    );
    // Expects a list that is not empty; for an empty one the cast would hide an undefined.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

    for (const company of companies) {
      const users = await usersOf.all(company.id);
      // Three or four carts, so the one at index 2, which waits for approval, exists for every
      // company.
      const count = 3 + Math.floor(random() * 2);
      for (let n = 0; n < count; n++) {
        const createdAt = now - Math.floor((5 + random() * 40) * DAY);
        // Creation lies at least 5 days back and the update follows within 4 days, so it stays in
        // the past.
        const updatedAt = Math.min(now - 60_000, createdAt + Math.floor(random() * 4 * DAY));
        const id = (await document.get(createdAt))?.id ?? 0;
        const waiting = n === 2;
        await cart.run({
          id,
          companyId: company.id,
          name: CART_NAMES[n] ?? `Koszyk ${String(n + 1)}`,
          createdBy: users.length > 0 ? pick(users).userId : null,
          createdAt,
          updatedAt,
          status: waiting ? CART_WAITING_STATUS : CART_STATUS_OPEN,
          deliveryType: waiting ? 1 : null,
          paymentForm: waiting ? 1 : null,
          notes: waiting ? 'Proszę o dostawę do godz. 14:00.' : '',
        });
        const lines = 2 + Math.floor(random() * 5);
        for (let k = 0; k < lines; k++) {
          const product = pick(products);
          // The quantity is one to five times the product's multiple: a multiple of 10 and a draw
          // of 0.5 give 10 * (1 + 2) = 30. Adding k sets the lines one millisecond apart, which
          // keeps their order when sorted by time.
          await line.run(id, product.id, product.multiple * (1 + Math.floor(random() * 5)), createdAt + k);
        }
      }
    }
  },
};

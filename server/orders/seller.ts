import { isoDate, NEW_ORDER_STATUS } from '../core/createOrder.ts';
import { nextDocumentNumber } from '../core/documentNumber.ts';
import { defineQueries, type Db, writeTransaction } from '../db/database.ts';
import { LOCKS } from '../db/schema.ts';

const DAY = 24 * 60 * 60 * 1000;

/** Statuses the demo seller gives an order, in the words the seeded orders use. */
export const SELLER_STATUS = { confirmed: 'Potwierdzone', shipped: 'Wysłane' } as const;

// Days from confirmation to the promised realisation, and the payment term of the invoice.
const REALISATION_DAYS = 3;
const PAYMENT_TERM_DAYS = 14;

const queries = defineQueries((db: Db) => ({
  notice: db.prepare<{ now: number; status: string }>(
    `INSERT INTO seller_steps (order_id, seen_at, step)
     SELECT o.id, @now, 'seen' FROM orders o
      WHERE o.status = @status AND o.confirmation = ''
        AND NOT EXISTS (SELECT 1 FROM seller_steps s WHERE s.order_id = o.id)`,
  ),
  due: db.prepare<[string, number], { order_id: number; gross_value: number; net_value: number }>(
    `SELECT s.order_id, o.gross_value, o.net_value FROM seller_steps s JOIN orders o ON o.id = s.order_id
      WHERE s.step = ? AND s.seen_at <= ? ORDER BY s.seen_at, s.order_id`,
  ),
  confirm: db.prepare<{ id: number; status: string; promised: string }>(
    `UPDATE orders SET status = @status, confirmation = @promised, realization_date = @promised WHERE id = @id`,
  ),
  invoice: db.prepare<[number, string, string, number, number, number, string]>(
    `INSERT INTO invoices (order_id, number, issue_date, currency, net_value, gross_value, left_to_pay, payment_term)
     VALUES (?, ?, ?, 'PLN', ?, ?, ?, ?)`,
  ),
  ship: db.prepare<[number, string]>(
    `INSERT INTO shipments (order_id, position, number) VALUES (?, 1, ?) ON CONFLICT DO NOTHING`,
  ),
  status: db.prepare<[string, number]>('UPDATE orders SET status = ? WHERE id = ?'),
  step: db.prepare<[string, number]>('UPDATE seller_steps SET step = ? WHERE order_id = ?'),
}));

/**
 * The demo seller's round: it notes sent orders it has not seen yet, confirms (status and a promised
 * realisation date, which shows the order's values and options) those seen `delayMs` ago, and invoices and
 * ships those seen twice as long ago. Each step is taken once per order, in one transaction per round.
 */
export async function runSellerRound(db: Db, now: number, delayMs: number): Promise<void> {
  const q = queries(db);
  await writeTransaction(db, async () => {
    // However many servers share the database, one seller takes the round; the others leave it.
    if (!(await db.lockTransaction(LOCKS.seller, false))) return;
    await q.notice.run({ now, status: NEW_ORDER_STATUS });
    for (const order of await q.due.all('seen', now - delayMs)) {
      await q.confirm.run({
        id: order.order_id,
        status: SELLER_STATUS.confirmed,
        promised: isoDate(new Date(now + REALISATION_DAYS * DAY)),
      });
      await q.step.run('confirmed', order.order_id);
    }
    for (const order of await q.due.all('confirmed', now - 2 * delayMs)) {
      const issued = new Date(now);
      await q.invoice.run(
        order.order_id,
        await nextDocumentNumber(db, 'invoices', issued.getFullYear()),
        isoDate(issued),
        order.net_value,
        order.gross_value,
        order.gross_value,
        isoDate(new Date(now + PAYMENT_TERM_DAYS * DAY)),
      );
      await q.ship.run(order.order_id, `DPD ${order.order_id.toString().padStart(12, '0')}`);
      await q.status.run(SELLER_STATUS.shipped, order.order_id);
      await q.step.run('invoiced', order.order_id);
    }
  });
}

/**
 * Runs the demo seller's rounds until the returned function stops them; a delay of 0 leaves orders alone.
 * Rounds come often enough that a step is taken within a fraction of the delay of falling due.
 */
export function startSeller(db: Db, delaySeconds: number, clock: () => number = Date.now): () => void {
  if (delaySeconds <= 0) return () => undefined;
  const delayMs = delaySeconds * 1000;
  let running = false;
  const round = () => {
    // A round still running when the next falls due is not joined by a second one.
    if (running) return;
    running = true;
    runSellerRound(db, clock(), delayMs)
      .catch((error: unknown) => {
        // A busy or closing database skips a round; the next one takes the steps still due.
        console.error('demo seller round failed:', error);
      })
      .finally(() => {
        running = false;
      });
  };
  const timer = setInterval(round, Math.min(5000, Math.max(250, delayMs / 4)));
  timer.unref();
  return () => clearInterval(timer);
}

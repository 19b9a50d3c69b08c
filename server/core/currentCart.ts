import { defineQueries, type Db } from '../db/database.ts';
import { warsawDateTime } from './dateTime.ts';

/** A cart that is being edited; other statuses are not changed by catalogue operations. */
export const CART_STATUS_OPEN = 'NOWY';

/** A cart passed on for approval. */
export const CART_STATUS_WAITING = 'BRAK.B2B';

/** The current cart of a session as the carts operations need it. */
export interface CurrentCart {
  id: number;
  status: string;
}

const queries = defineQueries((db) => ({
  current: db.prepare<[string, number], CurrentCart>(`
    SELECT c.id, c.status FROM session_carts sc JOIN carts c ON c.id = sc.cart_id AND c.company_id = sc.company_id
    WHERE sc.session_hash = ? AND sc.company_id = ?`),
  newDocument: db.prepare<[string, number]>('INSERT INTO documents (kind, created_at) VALUES (?, ?)'),
  newCart: db.prepare<[number, number, string, number, number, number]>(`
    INSERT INTO carts (id, company_id, name, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`),
  setCurrent: db.prepare<[string, number, number]>(`
    INSERT INTO session_carts (session_hash, company_id, cart_id) VALUES (?, ?, ?)
    ON CONFLICT (session_hash, company_id) DO UPDATE SET cart_id = excluded.cart_id`),
  touch: db.prepare<[number, number]>('UPDATE carts SET updated_at = ? WHERE id = ?'),
  netValue: db.prepare<{ cartId: number; discount: number }, { value: number }>(`
    SELECT COALESCE(SUM(l.quantity * CAST(ROUND(p.net_price * (100 - @discount) / 100.0) AS INTEGER)), 0) AS value
    FROM cart_lines l JOIN products p ON p.id = l.product_id WHERE l.cart_id = @cartId`),
  discount: db.prepare<[number], { discount: number }>(
    'SELECT discount_percent AS discount FROM companies WHERE id = ?',
  ),
}));

/** The session's current cart for the company it acts for, if it has one. */
export function findCurrentCart(db: Db, sessionHash: string, companyId: number): CurrentCart | undefined {
  return queries(db).current.get(sessionHash, companyId);
}

/** A new document id from the sequence carts and orders share. */
export function newDocumentId(db: Db, kind: 'cart' | 'order', now: number): number {
  return Number(queries(db).newDocument.run(kind, now).lastInsertRowid);
}

/** Default name of a cart made without one: "Koszyk" and the date and time in Warsaw. */
export function defaultCartName(now: number): string {
  return `Koszyk ${warsawDateTime(now)}`;
}

/** Creates an open cart of the company and returns its id. */
export function createCart(
  db: Db,
  cart: { companyId: number; userId: number; name: string; now: number },
): number {
  const id = newDocumentId(db, 'cart', cart.now);
  queries(db).newCart.run(id, cart.companyId, cart.name, cart.userId, cart.now, cart.now);
  return id;
}

/** Makes a cart the session's current cart for the company. */
export function setCurrentCart(db: Db, sessionHash: string, companyId: number, cartId: number): void {
  queries(db).setCurrent.run(sessionHash, companyId, cartId);
}

/** The session's current cart, created and made current when there is none. */
export function currentOrNewCart(
  db: Db,
  session: { sessionHash: string; companyId: number; userId: number; now: number },
): CurrentCart {
  const found = findCurrentCart(db, session.sessionHash, session.companyId);
  if (found !== undefined) return found;
  const id = createCart(db, { ...session, name: defaultCartName(session.now) });
  setCurrentCart(db, session.sessionHash, session.companyId, id);
  return { id, status: CART_STATUS_OPEN };
}

/** Records that a cart was changed. */
export function touchCart(db: Db, cartId: number, now: number): void {
  queries(db).touch.run(now, cartId);
}

/** The company's discount in percent (0 for an unknown company). */
export function companyDiscount(db: Db, companyId: number): number {
  return queries(db).discount.get(companyId)?.discount ?? 0;
}

/** Net value of a cart in grosze, each line at the company's discounted price. */
export function cartNetValue(db: Db, cartId: number, discountPercent: number): number {
  return queries(db).netValue.get({ cartId, discount: discountPercent })?.value ?? 0;
}

import { defineQueries, type Db, writeTransaction } from '../db/database.ts';
import { checkCartRoom, checkLineRoom, type CartLimits } from './cartLimits.ts';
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

/** Whose current cart it is: a session of a user acting for a company. */
export interface CartSession {
  sessionHash: string;
  companyId: number;
  userId: number;
}

const queries = defineQueries((db) => ({
  current: db.prepare<[string, number], CurrentCart>(`
    SELECT c.id, c.status FROM session_carts sc JOIN carts c ON c.id = sc.cart_id AND c.company_id = sc.company_id
    WHERE sc.session_hash = ? AND sc.company_id = ?`),
  remembered: db.prepare<[number, number, string], CurrentCart>(`
    SELECT c.id, c.status FROM user_current_carts uc JOIN carts c ON c.id = uc.cart_id AND c.company_id = uc.company_id
    WHERE uc.user_id = ? AND uc.company_id = ? AND c.status = ?`),
  latestOpen: db.prepare<[number, string], CurrentCart>(`
    SELECT id, status FROM carts WHERE company_id = ? AND status = ? ORDER BY updated_at DESC, id DESC LIMIT 1`),
  remember: db.prepare<[number, number, number]>(`
    INSERT INTO user_current_carts (user_id, company_id, cart_id) VALUES (?, ?, ?)
    ON CONFLICT (user_id, company_id) DO UPDATE SET cart_id = excluded.cart_id`),
  newDocument: db.prepare<[string, number], { id: number }>(
    'INSERT INTO documents (kind, created_at) VALUES (?, ?) RETURNING id',
  ),
  newCart: db.prepare<[number, number, string, number, number, number]>(`
    INSERT INTO carts (id, company_id, name, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`),
  setCurrent: db.prepare<[string, number, number]>(`
    INSERT INTO session_carts (session_hash, company_id, cart_id) VALUES (?, ?, ?)
    ON CONFLICT (session_hash, company_id) DO UPDATE SET cart_id = excluded.cart_id`),
  touch: db.prepare<[number, number]>('UPDATE carts SET updated_at = ? WHERE id = ?'),
  companyCarts: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM carts WHERE company_id = ?'),
  lineCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE cart_id = ?'),
  netValue: db.prepare<{ cartId: number; discount: number }, { value: number }>(`
    SELECT COALESCE(SUM(l.quantity * CAST(ROUND(p.net_price * (100 - @discount) / 100.0) AS INTEGER)), 0) AS value
    FROM cart_lines l JOIN products p ON p.id = l.product_id WHERE l.cart_id = @cartId`),
  discount: db.prepare<[number], { discount: number }>(
    'SELECT discount_percent AS discount FROM companies WHERE id = ?',
  ),
}));

/** The session's own current cart for the company it acts for, if it has one. */
export function findCurrentCart(db: Db, session: CartSession): Promise<CurrentCart | undefined> {
  return queries(db).current.get(session.sessionHash, session.companyId);
}

/**
 * The session's current cart; a session without one takes up (makes current) the open cart the user last
 * worked on for the company, else the company's most recently changed open cart, so logins add no carts.
 */
export async function takeUpCurrentCart(db: Db, session: CartSession): Promise<CurrentCart | undefined> {
  const q = queries(db);
  const current = await findCurrentCart(db, session);
  if (current !== undefined) return current;
  const taken =
    (await q.remembered.get(session.userId, session.companyId, CART_STATUS_OPEN)) ??
    (await q.latestOpen.get(session.companyId, CART_STATUS_OPEN));
  if (taken !== undefined) await setCurrentCart(db, session, taken.id);
  return taken;
}

/** A new document id from the sequence carts and orders share. */
export async function newDocumentId(db: Db, kind: 'cart' | 'order', now: number): Promise<number> {
  const row = await queries(db).newDocument.get(kind, now);
  if (row === undefined) throw new Error('no document id given');
  return row.id;
}

/** Default name of a cart made without one: "Koszyk" and the date and time in Warsaw. */
export function defaultCartName(now: number): string {
  return `Koszyk ${warsawDateTime(now)}`;
}

/** Creates an open cart of the company and returns its id; refused when the company keeps as many as it may. */
export function createCart(
  db: Db,
  cart: { companyId: number; userId: number; name: string; now: number },
  limits: Pick<CartLimits, 'companyMaxCarts'>,
): Promise<number> {
  const q = queries(db);
  // The document row and the cart row stand or fall together.
  return writeTransaction(db, async () => {
    checkCartRoom((await q.companyCarts.get(cart.companyId))?.n ?? 0, limits);
    const id = await newDocumentId(db, 'cart', cart.now);
    await q.newCart.run(id, cart.companyId, cart.name, cart.userId, cart.now, cart.now);
    return id;
  });
}

/** Refuses when the cart, with `added` lines more, would hold more lines than it may. */
export async function checkCartLines(
  db: Db,
  cartId: number,
  added: number,
  limits: Pick<CartLimits, 'cartMaxLines'>,
): Promise<void> {
  checkLineRoom(((await queries(db).lineCount.get(cartId))?.n ?? 0) + added, limits);
}

/** Makes a cart the session's current cart for the company, and the one the user's next session takes up. */
export async function setCurrentCart(db: Db, session: CartSession, cartId: number): Promise<void> {
  const q = queries(db);
  await writeTransaction(db, async () => {
    await q.setCurrent.run(session.sessionHash, session.companyId, cartId);
    await q.remember.run(session.userId, session.companyId, cartId);
  });
}

/** The session's current cart (see `takeUpCurrentCart`), created and made current only when the company has no open cart. */
export async function currentOrNewCart(
  db: Db,
  session: CartSession & { now: number; settings: Pick<CartLimits, 'companyMaxCarts'> },
): Promise<CurrentCart> {
  const found = await takeUpCurrentCart(db, session);
  if (found !== undefined) return found;
  const id = await createCart(db, { ...session, name: defaultCartName(session.now) }, session.settings);
  await setCurrentCart(db, session, id);
  return { id, status: CART_STATUS_OPEN };
}

/** Records that a cart was changed. */
export async function touchCart(db: Db, cartId: number, now: number): Promise<void> {
  await queries(db).touch.run(now, cartId);
}

/** The company's discount in percent (0 for an unknown company). */
export async function companyDiscount(db: Db, companyId: number): Promise<number> {
  return (await queries(db).discount.get(companyId))?.discount ?? 0;
}

/** Net value of a cart in grosze, each line at the company's discounted price. */
export async function cartNetValue(db: Db, cartId: number, discountPercent: number): Promise<number> {
  return (await queries(db).netValue.get({ cartId, discount: discountPercent }))?.value ?? 0;
}

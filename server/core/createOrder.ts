import type { Db } from '../db/database.ts';
import { defineQueries, writeTransaction } from '../db/database.ts';
import { nextDocumentNumber } from './documentNumber.ts';
import { discountedPrice, documentTotals, lineNetValue } from './money.ts';

/** What the order made from a cart is given beyond the cart itself. */
export interface NewOrderSettings {
  /** The user placing the order. */
  userId: number;
  /** When the order is placed (epoch milliseconds). */
  now: number;
  /** Status text the new order starts with. */
  status?: string;
}

/** The status an order starts with when a buyer sends it; the seller moves it on from there. */
export const NEW_ORDER_STATUS = 'Przyjęte';

/** The order a cart became. */
export interface CreatedOrder {
  id: number;
  number: string;
}

/** Gross unit price in whole grosze from a net one and a VAT rate. */
export function grossPrice(net: number, vatPercent: number): number {
  return Math.round((net * (100 + vatPercent)) / 100);
}

interface CartRow {
  id: number;
  company_id: number;
  delivery_type_id: number | null;
  payment_form_id: number | null;
  notes: string;
  discount_percent: number;
  street: string;
  postcode: string;
  town: string;
}

interface CartLineRow {
  product_id: number;
  quantity: number;
  notes: string;
  name: string;
  code: string;
  measure_unit: string;
  vat_percent: number;
  net_price: number;
}

const queries = defineQueries((db) => ({
  cart: db.prepare<[number], CartRow>(
    `SELECT c.id, c.company_id, c.delivery_type_id, c.payment_form_id, c.notes,
            co.discount_percent, co.street, co.postcode, co.town
       FROM carts c JOIN companies co ON co.id = c.company_id WHERE c.id = ?`,
  ),
  lines: db.prepare<[number], CartLineRow>(
    `SELECT l.product_id, l.quantity, l.notes, p.name, p.code, p.measure_unit, p.vat_percent, p.net_price
       FROM cart_lines l JOIN products p ON p.id = l.product_id
      WHERE l.cart_id = ? ORDER BY l.added_at, l.product_id`,
  ),
  insertOrder: db.prepare(
    `INSERT INTO orders (id, company_id, created_by, number, status, order_date, realization_date, confirmation,
                         currency, delivery_type_id, payment_form_id, delivery_place, delivery_address, notes,
                         net_value, gross_value)
     VALUES (@id, @companyId, @userId, @number, @status, @orderDate, NULL, '', 'PLN', @deliveryTypeId,
             @paymentFormId, @deliveryPlace, @deliveryAddress, @notes, @netValue, @grossValue)`,
  ),
  insertLine: db.prepare(
    `INSERT INTO order_lines (order_id, position, product_id, product_name, product_code, quantity, measure_unit,
                              vat_percent, net_price, gross_price, notes)
     VALUES (@orderId, @position, @productId, @name, @code, @quantity, @unit, @vat, @net, @gross, @notes)`,
  ),
  markOrder: db.prepare<[number]>(`UPDATE documents SET kind = 'order' WHERE id = ?`),
  deleteCart: db.prepare<[number]>('DELETE FROM carts WHERE id = ?'),
}));

/** Address text of a company's head office as the order keeps it. */
function companyAddress(cart: CartRow): string {
  return [cart.street, `${cart.postcode} ${cart.town}`.trim()].filter((part) => part !== '').join(', ');
}

/**
 * Turns a cart into an order in one transaction: the document becomes an order with the same id, lines are
 * copied with the company's prices of the moment, a number is given and the cart row (with its lines and
 * session links) is removed. Throws when the cart is missing or empty; callers check their rules first.
 */
export function createOrderFromCart(
  db: Db,
  cartId: number,
  settings: NewOrderSettings,
): Promise<CreatedOrder> {
  const q = queries(db);
  return writeTransaction(db, async (): Promise<CreatedOrder> => {
    const cart = await q.cart.get(cartId);
    if (cart === undefined) throw new Error(`cart ${cartId.toString()} does not exist`);
    const lines = await q.lines.all(cartId);
    if (lines.length === 0) throw new Error(`cart ${cartId.toString()} has no lines`);
    const placed = new Date(settings.now);
    const number = await nextDocumentNumber(db, 'orders', placed.getFullYear());
    const priced = lines.map((line) => {
      const net = discountedPrice(line.net_price, cart.discount_percent);
      return { line, net, gross: grossPrice(net, line.vat_percent) };
    });
    const totals = documentTotals(
      priced.map(({ line, net }) => ({
        netValue: lineNetValue(net, line.quantity),
        vatPercent: line.vat_percent,
      })),
    );
    const address = companyAddress(cart);
    await q.insertOrder.run({
      id: cart.id,
      companyId: cart.company_id,
      userId: settings.userId,
      number,
      status: settings.status ?? NEW_ORDER_STATUS,
      orderDate: isoDate(placed),
      deliveryTypeId: cart.delivery_type_id,
      paymentFormId: cart.payment_form_id,
      deliveryPlace: address,
      deliveryAddress: address,
      notes: cart.notes,
      netValue: totals.net,
      grossValue: totals.gross,
    });
    for (const [index, { line, net, gross }] of priced.entries()) {
      await q.insertLine.run({
        orderId: cart.id,
        position: index + 1,
        productId: line.product_id,
        name: line.name,
        code: line.code,
        quantity: line.quantity,
        unit: line.measure_unit,
        vat: line.vat_percent,
        net,
        gross,
        notes: line.notes,
      });
    }
    await q.markOrder.run(cart.id);
    await q.deleteCart.run(cart.id);
    return { id: cart.id, number };
  });
}

/** A moment as a local calendar date (YYYY-MM-DD). */
export function isoDate(moment: Date): string {
  const month = (moment.getMonth() + 1).toString().padStart(2, '0');
  const day = moment.getDate().toString().padStart(2, '0');
  return `${moment.getFullYear().toString()}-${month}-${day}`;
}

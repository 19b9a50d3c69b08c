import {
  CART_OPERATIONS,
  type CartChangeReply,
  type CartRecord,
  type NewCartReply,
  type SetCurrentCartReply,
  type UpdateCartReply,
} from '../../wire/carts.ts';
import { MAX_LINE_QUANTITY } from '../core/quantity.ts';
import { checkCartLines, createCart, currentOrNewCart, setCurrentCart } from '../core/currentCart.ts';
import { defineQueries, type Db, writeTransaction } from '../db/database.ts';
import type { RequestContext } from '../http/context.ts';
import { refused } from '../http/errors.ts';
import { optionalIntParam, optionalTextParam } from '../http/params.ts';
import { localized } from '../messages.ts';
import { defineScriptOperation } from '../script.ts';
import { cartIdParam, cartName, MAX_CART_NAME_LENGTH, requireCompanyCart } from './cartAccess.ts';
import { cartRecord } from './cartRecord.ts';
import { CART_TEXTS, leftOutNotice, raisedNotice } from './cartsTexts.ts';

/** A line of a document to copy; the product is null when it is gone from the catalogue. */
interface SourceLine {
  productId: number | null;
  code: string;
  quantity: number;
  multiple: number | null;
}

interface SourceDocument {
  name: string;
  deliveryTypeId: number | null;
  paymentFormId: number | null;
}

const queries = defineQueries((db: Db) => ({
  sourceCart: db.prepare<[number, number], SourceDocument>(`
    SELECT name, delivery_type_id AS deliveryTypeId, payment_form_id AS paymentFormId
    FROM carts WHERE id = ? AND company_id = ?`),
  sourceCartLines: db.prepare<[number], SourceLine>(`
    SELECT l.product_id AS productId, p.code, l.quantity, p.quantity_multiple AS multiple
    FROM cart_lines l JOIN products p ON p.id = l.product_id
    WHERE l.cart_id = ? ORDER BY l.added_at, l.product_id`),
  sourceOrder: db.prepare<[number, number], SourceDocument>(`
    SELECT number AS name, delivery_type_id AS deliveryTypeId, payment_form_id AS paymentFormId
    FROM orders WHERE id = ? AND company_id = ?`),
  sourceOrderLines: db.prepare<[number], SourceLine>(`
    SELECT p.id AS productId, COALESCE(p.code, ol.product_code) AS code, ol.quantity, p.quantity_multiple AS multiple
    FROM order_lines ol LEFT JOIN products p ON p.id = ol.product_id
    WHERE ol.order_id = ? ORDER BY ol.position`),
  insertLine: db.prepare<[number, number, number, number]>(`
    INSERT INTO cart_lines (cart_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (cart_id, product_id) DO UPDATE SET quantity = CASE
      WHEN cart_lines.quantity + excluded.quantity > ${MAX_LINE_QUANTITY.toString()} THEN ${MAX_LINE_QUANTITY.toString()}
      ELSE cart_lines.quantity + excluded.quantity END`),
  copyDelivery: db.prepare<[number | null, number | null, number]>(
    'UPDATE carts SET delivery_type_id = ?, payment_form_id = ? WHERE id = ?',
  ),
  rename: db.prepare<[string, number, number]>('UPDATE carts SET name = ?, updated_at = ? WHERE id = ?'),
  deleteDocument: db.prepare<[number]>("DELETE FROM documents WHERE id = ? AND kind = 'cart'"),
}));

/** A copy's name: the source's name or order number after "Kopia", cut to the longest name kept. */
function copyName(source: string, fromOrder: boolean): string {
  const name = fromOrder ? `Kopia zamówienia ${source}` : `Kopia: ${source}`;
  return Array.from(name).slice(0, MAX_CART_NAME_LENGTH).join('');
}

/** A copied quantity: whole, above 0, raised to the product's multiple of today. */
function copiedQuantity(line: SourceLine & { multiple: number }): number {
  const whole = Math.max(1, Math.ceil(line.quantity));
  const multiple = Math.max(1, line.multiple);
  return Math.min(
    Math.ceil(whole / multiple) * multiple,
    Math.floor(MAX_LINE_QUANTITY / multiple) * multiple,
  );
}

/** Copies an order or a cart of the company into a new cart that becomes current. */
function copyDocument(ctx: RequestContext, documentId: number): Promise<NewCartReply> {
  const q = queries(ctx.db);
  return writeTransaction(ctx.db, async (): Promise<NewCartReply> => {
    const order = await q.sourceOrder.get(documentId, ctx.companyId);
    const source = order ?? (await q.sourceCart.get(documentId, ctx.companyId));
    if (source === undefined) throw refused(CART_TEXTS.unknownDocument);
    const lines = await (order ? q.sourceOrderLines : q.sourceCartLines).all(documentId);
    const id = await createCart(
      ctx.db,
      {
        companyId: ctx.companyId,
        userId: ctx.userId,
        name: copyName(source.name, order !== undefined),
        now: ctx.now,
      },
      ctx.settings,
    );
    await q.copyDelivery.run(source.deliveryTypeId, source.paymentFormId, id);
    const leftOut: string[] = [];
    const raised: string[] = [];
    for (const [index, line] of lines.entries()) {
      if (line.productId === null || line.multiple === null) {
        leftOut.push(line.code);
        continue;
      }
      const quantity = copiedQuantity({ ...line, multiple: line.multiple });
      if (quantity !== line.quantity) raised.push(line.code);
      // Lines keep their order through distinct times.
      await q.insertLine.run(id, line.productId, quantity, ctx.now + index);
    }
    // A copy too long to keep is refused whole, and the transaction takes the new cart back.
    await checkCartLines(ctx.db, id, 0, ctx.settings);
    await setCurrentCart(ctx.db, ctx, id);
    const notices = [
      leftOut.length > 0 ? localized(leftOutNotice(leftOut), ctx.language) : '',
      raised.length > 0 ? localized(raisedNotice(raised), ctx.language) : '',
    ].filter((notice) => notice !== '');
    return notices.length > 0 ? { id, information: notices.join(' ') } : { id };
  });
}

/** A new empty cart under a name, or with `orderId` a copy of an order or cart of the company that becomes current. */
export const newCart = defineScriptOperation({
  name: CART_OPERATIONS.newCart,
  async handler(ctx, params): Promise<NewCartReply> {
    const documentId = optionalIntParam(params, 'orderId');
    if (documentId !== undefined) {
      if (documentId < 1) throw refused(CART_TEXTS.unknownDocument);
      return copyDocument(ctx, documentId);
    }
    const name = cartName(optionalTextParam(params, 'cartName'));
    return {
      id: await createCart(
        ctx.db,
        { companyId: ctx.companyId, userId: ctx.userId, name, now: ctx.now },
        ctx.settings,
      ),
    };
  },
});

/** Renames a cart of the company. */
export const updateCart = defineScriptOperation({
  name: CART_OPERATIONS.updateCart,
  async handler(ctx, params): Promise<UpdateCartReply> {
    const cart = await requireCompanyCart(ctx, cartIdParam(params));
    const name = cartName(optionalTextParam(params, 'name'));
    await queries(ctx.db).rename.run(name, ctx.now, cart.id);
    return { id: cart.id, name };
  },
});

/** Deletes a cart of the company with its lines; sessions that had it current lose it. */
export const deleteCart = defineScriptOperation({
  name: CART_OPERATIONS.deleteCart,
  async handler(ctx, params): Promise<CartChangeReply> {
    const cart = await requireCompanyCart(ctx, cartIdParam(params));
    await queries(ctx.db).deleteDocument.run(cart.id);
    return { success: true };
  },
});

/** Makes a cart of the company the session's current cart. */
export const setCurrent = defineScriptOperation({
  name: CART_OPERATIONS.setCurrentCart,
  async handler(ctx, params): Promise<SetCurrentCartReply> {
    const cart = await requireCompanyCart(ctx, cartIdParam(params));
    await setCurrentCart(ctx.db, ctx, cart.id);
    return { data: { id: cart.id } };
  },
});

/** The session's current cart, an empty one made current when the session has none. */
export const getCart = defineScriptOperation({
  name: CART_OPERATIONS.getCart,
  async handler(ctx): Promise<CartRecord> {
    const cart = await writeTransaction(ctx.db, () => currentOrNewCart(ctx.db, ctx));
    return cartRecord(ctx, cart.id);
  },
});

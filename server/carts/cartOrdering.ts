/*
 * Takes the session's current cart from its delivery choices to an order, either directly or by
 * way of a colleague's approval. Each operation finds the cart again inside its own write
 * transaction, so the status and line checks belong to the same transaction as the change they
 * guard. A failed check throws a refusal, which ends the transaction before anything is kept.
 * Delivery data must be saved before `confirmOrder`, which reads the choices back from the cart
 * row.
 */
import {
  CART_OPERATIONS,
  CART_WAITING_STATUS,
  type CartChangeReply,
  type ConfirmOrderReply,
} from '../../wire/carts.ts';
import { CART_STATUS_OPEN, touchCart } from '../core/currentCart.ts';
import { defineQueries, type Db, writeTransaction } from '../db/database.ts';
import type { RequestContext } from '../http/context.ts';
import { refused } from '../http/errors.ts';
import type { Texts } from '../messages.ts';
import { optionalIntParam, optionalTextParam, savedText } from '../http/params.ts';
import { createOrderFromCart, NEW_ORDER_STATUS } from '../core/createOrder.ts';
import { defineScriptOperation } from '../script.ts';
import { lineCount, requireCurrentCart } from './cartAccess.ts';
import { CART_TEXTS } from './cartsTexts.ts';
import { APPROVAL_RIGHT } from '../../wire/common.ts';

/** The longest order notes kept. */
export const MAX_ORDER_NOTES_LENGTH = 2000;

/**
 * `status` names the expected old status in its WHERE clause, so a cart in any other status is
 * left as it is.
 */
const queries = defineQueries((db: Db) => ({
  deliveryType: db.prepare<[number], { id: number }>('SELECT id FROM delivery_types WHERE id = ?'),
  paymentForm: db.prepare<[number], { id: number }>('SELECT id FROM payment_forms WHERE id = ?'),
  delivery: db.prepare<[number | null, number | null, string, number]>(
    'UPDATE carts SET delivery_type_id = ?, payment_form_id = ?, notes = ? WHERE id = ?',
  ),
  chosen: db.prepare<[number], { deliveryTypeId: number | null; paymentFormId: number | null }>(
    'SELECT delivery_type_id AS deliveryTypeId, payment_form_id AS paymentFormId FROM carts WHERE id = ?',
  ),
  status: db.prepare<[string, number, string]>('UPDATE carts SET status = ? WHERE id = ? AND status = ?'),
}));

/** A dictionary id: empty means none chosen; any other value must name an entry. */
async function dictionaryId(
  params: URLSearchParams,
  name: string,
  exists: (id: number) => Promise<boolean>,
  unknown: Texts,
): Promise<number | null> {
  // A missing parameter and one of blanks alone both count as none chosen and give null.
  if ((params.get(name) ?? '').trim() === '') return null;
  let id: number | undefined;
  try {
    id = optionalIntParam(params, name);
  } catch {
    // Text that is no number gets the same refusal as an unknown id, so `x` and `999` lead to one
    // message for the field.
    throw refused(unknown);
  }
  if (id === undefined || !(await exists(id))) throw refused(unknown);
  return id;
}

/** Keeps the delivery type, payment form and notes of the current cart; the approver may still set them on a waiting cart. */
export const updateOrderDeliveryData = defineScriptOperation({
  name: CART_OPERATIONS.updateOrderDeliveryData,
  // The three values are replaced together: a request that omits `paymentForm` clears the earlier
  // choice instead of keeping it.
  async handler(ctx, params): Promise<CartChangeReply> {
    const q = queries(ctx.db);
    // Both ids and the notes are checked before the transaction opens, so one bad value leaves the
    // earlier choices untouched.
    const deliveryType = await dictionaryId(
      params,
      'deliveryType',
      async (id) => (await q.deliveryType.get(id)) !== undefined,
      CART_TEXTS.unknownDeliveryType,
    );
    const paymentForm = await dictionaryId(
      params,
      'paymentForm',
      async (id) => (await q.paymentForm.get(id)) !== undefined,
      CART_TEXTS.unknownPaymentForm,
    );
    const notes = savedText(optionalTextParam(params, 'notes'), 'notes');
    if (notes.length > MAX_ORDER_NOTES_LENGTH) throw refused(CART_TEXTS.notesTooLong);
    await writeTransaction(ctx.db, async () => {
      // Without the approval right, a cart that is no longer open is refused here.
      const cart = await requireCurrentCart(ctx, ctx.rights.has(APPROVAL_RIGHT) ? 'any' : 'open');
      await q.delivery.run(deliveryType, paymentForm, notes, cart.id);
      await touchCart(ctx.db, cart.id, ctx.now);
    });
    return { success: true };
  },
});

/**
 * Throws on a cart without lines. Callers run it inside their transaction, ahead of the first
 * write.
 */
async function requireLines(ctx: RequestContext, cartId: number): Promise<void> {
  if ((await lineCount(ctx.db, cartId)) === 0) throw refused(CART_TEXTS.emptyCart);
}

/** Passes the current cart on for approval by a colleague who may place orders. */
export const confirmCart = defineScriptOperation({
  name: CART_OPERATIONS.confirmCart,
  async handler(ctx): Promise<CartChangeReply> {
    await writeTransaction(ctx.db, async () => {
      const cart = await requireCurrentCart(ctx);
      // Checked before the lines, so a second confirmation is told that the cart already waits.
      if (cart.status === CART_WAITING_STATUS) throw refused(CART_TEXTS.alreadyWaiting);
      await requireLines(ctx, cart.id);
      await queries(ctx.db).status.run(CART_WAITING_STATUS, cart.id, CART_STATUS_OPEN);
      await touchCart(ctx.db, cart.id, ctx.now);
    });
    return { success: true };
  },
});

/** Turns the current cart into an order; only users who may approve orders may do it. */
export const confirmOrder = defineScriptOperation({
  name: CART_OPERATIONS.confirmOrder,
  handler(ctx): Promise<ConfirmOrderReply> {
    // Refused with a text rather than a bare 403, so the screen can tell the user what to do instead.
    if (!ctx.rights.has(APPROVAL_RIGHT)) throw refused(CART_TEXTS.noApprovalRight);
    // The right is checked before this transaction opens, so a user without it causes no database
    // work here.
    return writeTransaction(ctx.db, async (): Promise<ConfirmOrderReply> => {
      // No status is demanded, so an open cart can be ordered directly and a waiting one approved.
      const cart = await requireCurrentCart(ctx);
      await requireLines(ctx, cart.id);
      const chosen = await queries(ctx.db).chosen.get(cart.id);
      // `== null` catches both a missing row and a column holding null. One choice without the
      // other is refused too.
      if (chosen?.deliveryTypeId == null || chosen.paymentFormId == null)
        throw refused(CART_TEXTS.deliveryMissing);
      const order = await createOrderFromCart(ctx.db, cart.id, {
        userId: ctx.userId,
        now: ctx.now,
        status: NEW_ORDER_STATUS,
      });
      return { id: order.id, number: order.number };
    });
  },
});

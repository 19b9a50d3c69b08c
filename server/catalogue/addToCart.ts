/*
 * Adds a product to the session's current cart and replies with the cart's id and net value. The
 * product and the quantity are checked first, because the quantity depends on the product's
 * multiple. Finding or creating the cart, changing its line and touching it then run in one write
 * transaction, and the value is computed after that from the stored lines.
 */
import { CATALOGUE_OPERATIONS, type AddToCartReply } from '../../wire/catalogue.ts';
import { defineQueries, type Db, writeTransaction } from '../db/database.ts';
import { refused } from '../http/errors.ts';
import { defineScriptOperation } from '../script.ts';
import { CATALOGUE_TEXTS } from './catalogueTexts.ts';
import {
  cartNetValue,
  CART_STATUS_OPEN,
  checkCartLines,
  companyDiscount,
  currentOrNewCart,
  touchCart,
} from '../core/currentCart.ts';
import { formatMoney } from '../core/money.ts';
import { productIdParam } from '../core/productId.ts';
import { MAX_LINE_QUANTITY, parseQuantity, QUANTITY_TEXTS } from '../core/quantity.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

/**
 * `multiple` also serves as the existence check: no row means the product is unknown.
 */
const queries = defineQueries((db: Db) => ({
  multiple: db.prepare<[number], { multiple: number }>(
    'SELECT quantity_multiple AS multiple FROM products WHERE id = ?',
  ),
  line: db.prepare<[number, number], { quantity: number }>(
    'SELECT quantity FROM cart_lines WHERE cart_id = ? AND product_id = ?',
  ),
  insertLine: db.prepare<[number, number, number, number]>(
    'INSERT INTO cart_lines (cart_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)',
  ),
  updateLine: db.prepare<[number, number, number]>(
    'UPDATE cart_lines SET quantity = ? WHERE cart_id = ? AND product_id = ?',
  ),
}));

/** Reads the quantity: a whole number, 0 included (0 adds the product with its smallest quantity). */
function quantityOf(params: URLSearchParams, multiple: number): number {
  // A missing parameter and one holding only spaces get the same refusal, before any parsing.
  const raw = (params.get('quantity') ?? '').trim();
  if (raw === '') throw refused(CATALOGUE_TEXTS.quantityMissing);
  return parseQuantity(raw, multiple, 0);
}

/** Adds a quantity of a product to the session's current cart, which is created on the first addition. */
export const addToCart = defineScriptOperation({
  name: CATALOGUE_OPERATIONS.addToCart,
  async handler(ctx, params): Promise<AddToCartReply> {
    const productId = productIdParam(params);
    const q = queries(ctx.db);
    const product = await q.multiple.get(productId);
    if (product === undefined) throw refused(CATALOGUE_TEXTS.unknownProduct);
    // Parsed before the transaction starts, so a refused quantity never leads to a new cart.
    const quantity = quantityOf(params, product.multiple);
    const cartId = await writeTransaction(ctx.db, async () => {
      const cart = await currentOrNewCart(ctx.db, ctx);
      if (cart.status !== CART_STATUS_OPEN) throw refused(CATALOGUE_TEXTS.cartWaitsForApproval);
      const line = await q.line.get(cart.id, productId);
      if (line === undefined) {
        // Only a product not yet in the cart adds a line, so the line check is skipped when an
        // existing line grows.
        await checkCartLines(ctx.db, cart.id, 1, ctx.settings);
        // With a multiple of 5, a quantity of 0 stores 5, while 10 is stored as 10.
        await q.insertLine.run(cart.id, productId, quantity === 0 ? product.multiple : quantity, ctx.now);
      } else if (quantity > 0) {
        // The sum is checked again because two quantities that each fit the limit can exceed it
        // together. A quantity of 0 on an existing line skips this branch and leaves the line
        // alone, though the cart is still touched.
        const total = line.quantity + quantity;
        if (total > MAX_LINE_QUANTITY) throw refused(QUANTITY_TEXTS.tooLarge);
        await q.updateLine.run(total, cart.id, productId);
      }
      await touchCart(ctx.db, cart.id, ctx.now);
      return cart.id;
    });
    // Without the price right the value is an empty text and no price query runs.
    const netValue = ctx.rights.has(PRICES_RIGHT)
      ? formatMoney(await cartNetValue(ctx.db, cartId, await companyDiscount(ctx.db, ctx.companyId)))
      : '';
    return { cart: { id: cartId, netValue }, inBasket: true };
  },
});

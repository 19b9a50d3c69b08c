import { CART_OPERATIONS, type CartChangeReply, type ProductsAutocompleteReply } from '../../wire/carts.ts';
import { touchCart } from '../core/currentCart.ts';
import { productIdParam } from '../core/productId.ts';
import { parseQuantity } from '../core/quantity.ts';
import { foldForSearch } from '../core/searchText.ts';
import { defineQueries, type Db, writeTransaction } from '../db/database.ts';
import type { RequestContext } from '../http/context.ts';
import { refused } from '../http/errors.ts';
import { optionalTextParam, savedText } from '../http/params.ts';
import { defineScriptOperation } from '../script.ts';
import { requireCurrentCart } from './cartAccess.ts';
import { CART_TEXTS } from './cartsTexts.ts';

/** The longest notes of a line kept. */
export const MAX_LINE_NOTES_LENGTH = 1000;

/** The most suggestions one answer holds. */
export const SUGGESTION_LIMIT = 10;

const queries = defineQueries((db: Db) => ({
  line: db.prepare<[number, number], { multiple: number }>(`
    SELECT p.quantity_multiple AS multiple FROM cart_lines l JOIN products p ON p.id = l.product_id
    WHERE l.cart_id = ? AND l.product_id = ?`),
  remove: db.prepare<[number, number]>('DELETE FROM cart_lines WHERE cart_id = ? AND product_id = ?'),
  quantity: db.prepare<[number, number, number]>(
    'UPDATE cart_lines SET quantity = ? WHERE cart_id = ? AND product_id = ?',
  ),
  notes: db.prepare<[string, number, number]>(
    'UPDATE cart_lines SET notes = ? WHERE cart_id = ? AND product_id = ?',
  ),
}));

/** Runs a change of one line of the open current cart, which must hold the product. */
async function changeLine(
  ctx: RequestContext,
  productId: number,
  change: (cartId: number, multiple: number) => Promise<unknown>,
): Promise<CartChangeReply> {
  await writeTransaction(ctx.db, async () => {
    const cart = await requireCurrentCart(ctx, 'open');
    const line = await queries(ctx.db).line.get(cart.id, productId);
    if (line === undefined) throw refused(CART_TEXTS.lineMissing);
    await change(cart.id, line.multiple);
    await touchCart(ctx.db, cart.id, ctx.now);
  });
  return { success: true };
}

/** A line quantity: a whole number above 0, a multiple of the product's multiple, within the largest line. */
export function lineQuantity(raw: string, multiple: number): number {
  return parseQuantity(raw, multiple, 1);
}

/** Takes a product out of the current cart. */
export const removeFromCart = defineScriptOperation({
  name: CART_OPERATIONS.removeFromCart,
  handler(ctx, params): Promise<CartChangeReply> {
    const productId = productIdParam(params);
    return changeLine(ctx, productId, (cartId) => queries(ctx.db).remove.run(cartId, productId));
  },
});

/** Sets the quantity of a line of the current cart. */
export const updateProductCart = defineScriptOperation({
  name: CART_OPERATIONS.updateProductCart,
  handler(ctx, params): Promise<CartChangeReply> {
    const productId = productIdParam(params);
    const raw = optionalTextParam(params, 'quantity');
    return changeLine(ctx, productId, (cartId, multiple) =>
      queries(ctx.db).quantity.run(lineQuantity(raw, multiple), cartId, productId),
    );
  },
});

/** Keeps the user's notes on a line of the current cart. */
export const updateCartPosition = defineScriptOperation({
  name: CART_OPERATIONS.updateCartPosition,
  handler(ctx, params): Promise<CartChangeReply> {
    const productId = productIdParam(params);
    const notes = savedText(optionalTextParam(params, 'notes'), 'notes');
    if (notes.length > MAX_LINE_NOTES_LENGTH) throw refused(CART_TEXTS.notesTooLong);
    return changeLine(ctx, productId, (cartId) => queries(ctx.db).notes.run(notes, cartId, productId));
  },
});

/** Products whose code or name holds the typed text, codes that start with it first. */
export const productsAutocomplete = defineScriptOperation({
  name: CART_OPERATIONS.productsAutocomplete,
  async handler(ctx, params): Promise<ProductsAutocompleteReply> {
    const text = foldForSearch(optionalTextParam(params, 'q')).trim();
    if (text.length < 2) return { data: [] };
    const found = await ctx.reads.suggestions(text, SUGGESTION_LIMIT);
    return { data: found.map((product) => ({ id: product.id, name: `${product.code} – ${product.name}` })) };
  },
});

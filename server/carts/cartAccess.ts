import { CART_STATUS_OPEN, findCurrentCart, type CurrentCart } from '../core/currentCart.ts';
import { defineQueries, type Db } from '../db/database.ts';
import type { RequestContext } from '../http/context.ts';
import { badParameter, refused } from '../http/errors.ts';
import { intParam, savedText } from '../http/params.ts';
import { CART_TEXTS } from './cartsTexts.ts';

/** The longest cart name kept. */
export const MAX_CART_NAME_LENGTH = 100;

/** A cart of the company the session acts for. */
export interface CompanyCart {
  id: number;
  name: string;
  status: string;
}

const queries = defineQueries((db: Db) => ({
  cart: db.prepare<[number, number], CompanyCart>(
    'SELECT id, name, status FROM carts WHERE id = ? AND company_id = ?',
  ),
  lineCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cart_lines WHERE cart_id = ?'),
}));

/** The `cartId` parameter: a whole number above 0. */
export function cartIdParam(params: URLSearchParams, name = 'cartId'): number {
  const id = intParam(params, name);
  if (id < 1) throw badParameter(name);
  return id;
}

/** A cart of the session's company; another company's cart is refused as unknown, so its existence is not told. */
export async function requireCompanyCart(ctx: RequestContext, cartId: number): Promise<CompanyCart> {
  const cart = await queries(ctx.db).cart.get(cartId, ctx.companyId);
  if (cart === undefined) throw refused(CART_TEXTS.unknownCart);
  return cart;
}

/** The session's current cart, never created here: an operation on a cart that is gone is refused. */
export async function requireCurrentCart(
  ctx: RequestContext,
  need: 'any' | 'open' = 'any',
): Promise<CurrentCart> {
  const cart = await findCurrentCart(ctx.db, ctx);
  if (cart === undefined) throw refused(CART_TEXTS.noCurrentCart);
  if (need === 'open' && cart.status !== CART_STATUS_OPEN) throw refused(CART_TEXTS.cartWaitsForApproval);
  return cart;
}

/** How many lines a cart holds. */
export async function lineCount(db: Db, cartId: number): Promise<number> {
  return (await queries(db).lineCount.get(cartId))?.n ?? 0;
}

/** A cart name as kept: blanks around it dropped; empty and overlong names are refused. */
export function cartName(raw: string): string {
  const name = savedText(raw.trim(), 'name');
  if (name === '') throw refused(CART_TEXTS.nameMissing);
  if (name.length > MAX_CART_NAME_LENGTH) throw refused(CART_TEXTS.nameTooLong);
  return name;
}

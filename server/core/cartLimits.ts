import { refused } from '../http/errors.ts';
import type { Texts } from '../messages.ts';
import type { Settings } from '../settings.ts';

/** The caps that keep one cart, and one company's carts, within what a page and a request can carry. */
export type CartLimits = Pick<Settings, 'cartMaxLines' | 'companyMaxCarts'>;

function cartsFull(limit: number): Texts {
  return {
    pl: `Firma ma już ${limit.toString()} koszyków, najwięcej, ile można przechować. Usuń koszyki, które nie są już potrzebne, i spróbuj ponownie.`,
    en: `The company already has ${limit.toString()} carts, the most that can be kept. Delete carts that are no longer needed and try again.`,
  };
}

function linesFull(limit: number): Texts {
  return {
    pl: `Koszyk ma już ${limit.toString()} pozycji, najwięcej, ile może mieć. Wyślij go lub dodaj produkty do nowego koszyka.`,
    en: `The cart already has ${limit.toString()} lines, the most it can hold. Send it or add the products to a new cart.`,
  };
}

/** Refuses a new cart when the company keeps as many as it may. */
export function checkCartRoom(carts: number, limits: Pick<CartLimits, 'companyMaxCarts'>): void {
  if (carts >= limits.companyMaxCarts) throw refused(cartsFull(limits.companyMaxCarts));
}

/** Refuses lines beyond what a cart may hold. */
export function checkLineRoom(lines: number, limits: Pick<CartLimits, 'cartMaxLines'>): void {
  if (lines > limits.cartMaxLines) throw refused(linesFull(limits.cartMaxLines));
}

import type { ScreenContext } from '../frame/startup.tsx';
import { CART_OPERATIONS, type NewCartReply } from '../wire/carts.ts';

/** What the order screens do with the new cart: open the cart editor, or replace the screen by it after a notice. */
export type CopyOutcome = 'none' | 'open' | 'replace';

/** An id above 0, given as a number or as a text that reads as one. */
export function isPositiveId(value: unknown): boolean {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && number > 0;
}

/** A non-empty text of a reply field. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Sends `newCart` for an order; failed requests give undefined, as neither screen shows anything for them. */
export async function requestCopy(
  context: ScreenContext,
  orderId: number,
): Promise<{ error?: string; reply: NewCartReply } | undefined> {
  const result = await context.portal.script<NewCartReply | null>(CART_OPERATIONS.newCart, [
    ['orderId', orderId],
  ]);
  if (result.kind === 'errorReply') return { error: result.message, reply: result.data ?? {} };
  if (result.kind === 'ok') return { reply: result.data ?? {} };
  return undefined;
}

import type { ScreenContext } from '../frame/startup.tsx';
import { CART_OPERATIONS, decodeNewCart, type NewCart } from '../../wire/carts.ts';

/** Sends `newCart` for an order; failed requests give undefined, as neither screen shows anything for them. */
export async function requestCopy(
  context: ScreenContext,
  orderId: number,
): Promise<{ error?: string; reply: NewCart } | undefined> {
  const result = await context.portal.script(CART_OPERATIONS.newCart, decodeNewCart, [['orderId', orderId]]);
  if (result.kind === 'errorReply') return { error: result.message, reply: result.data };
  if (result.kind === 'ok') return { reply: result.data };
  return undefined;
}

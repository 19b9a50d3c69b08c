import type { PortalClient } from '../frame/portal.ts';
import { CART_OPERATIONS } from '../wire/carts.ts';
import type { Decoder } from '../wire/decode.ts';

/** The current cart's read, as the cart editor and the summary send it. */
export function readCart<T>(portal: PortalClient, decode: Decoder<T>) {
  return portal.script(CART_OPERATIONS.getCart, decode, [], { cacheBust: true });
}

import { pathSegment, type PortalClient } from '../frame/portal.ts';
import type { Decoder } from '../wire/decode.ts';
import { ORDERS_PATH } from '../wire/orders.ts';

/** The order id of an address value: leading blanks skipped, an optional sign and its digits, the rest ignored. */
export function leadingInteger(value: string | undefined): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(value ?? '');
  if (match?.[1] === undefined) return undefined;
  const number = Number(match[1]);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The address of one order below the REST base; an absent id leaves the segment empty. */
export function orderPath(orderId: number | undefined): string {
  return `${ORDERS_PATH}${pathSegment(orderId ?? '')}`;
}

/** The order's read, as the order screen sends it. */
export function readOrder<T>(portal: PortalClient, orderId: number, decode: Decoder<T>) {
  return portal.rest(orderPath(orderId), decode, { acceptLanguage: true });
}

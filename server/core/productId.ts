import { badParameter } from '../http/errors.ts';
import { intParam } from '../http/params.ts';

/** The `productId` parameter: a whole number above 0. */
export function productIdParam(params: URLSearchParams): number {
  const id = intParam(params, 'productId');
  if (id < 1) throw badParameter('productId');
  return id;
}

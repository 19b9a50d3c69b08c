import { eanCheckDigit } from '../../wire/ean.ts';

/** The demo EAN-13 of a product: the seller's prefix and the product id, so every product has its own. */
export function demoEan(productId: number): string {
  const body = `590${productId.toString().padStart(9, '0')}`;
  return body + eanCheckDigit(body);
}

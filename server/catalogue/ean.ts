/** The GS1 check digit of the first twelve digits of an EAN-13 (or the first seven of an EAN-8). */
export function eanCheckDigit(digits: string): string {
  let sum = 0;
  // Weights run 3, 1, 3, … from the digit next to the check digit.
  for (let index = 0; index < digits.length; index++) {
    const weight = (digits.length - index) % 2 === 1 ? 3 : 1;
    sum += Number(digits[index]) * weight;
  }
  return ((10 - (sum % 10)) % 10).toString();
}

/** The demo EAN-13 of a product: the seller's prefix and the product id, so every product has its own. */
export function demoEan(productId: number): string {
  const body = `590${productId.toString().padStart(9, '0')}`;
  return body + eanCheckDigit(body);
}

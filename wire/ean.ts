/** The GS1 check digit of the digits before it (twelve of an EAN-13, seven of an EAN-8). */
export function eanCheckDigit(digits: string): string {
  let sum = 0;
  // Weights run 3, 1, 3, … from the digit next to the check digit.
  for (let index = 0; index < digits.length; index++) {
    const weight = (digits.length - index) % 2 === 1 ? 3 : 1;
    sum += Number(digits[index]) * weight;
  }
  return ((10 - (sum % 10)) % 10).toString();
}

/** Whether the text is a whole EAN-8, UPC-A, EAN-13 or GTIN-14 number with its check digit right. */
export function isGtin(text: string): boolean {
  return /^(\d{8}|\d{12,14})$/.test(text) && eanCheckDigit(text.slice(0, -1)) === text.slice(-1);
}

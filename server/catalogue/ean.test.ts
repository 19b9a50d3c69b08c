/*
 * Checks the check digit calculation on fixed numbers and the product EANs built on it.
 */
import { describe, expect, it } from 'vitest';
import { eanCheckDigit } from '../../wire/ean.ts';
import { demoEan } from './ean.ts';

describe('EAN numbers', () => {
  it.each([
    ['590123412345', '7'],
    ['400638133393', '1'],
    ['9638507', '4'],
  ])('check digit of %s is %s', (digits, check) => {
    expect(eanCheckDigit(digits)).toBe(check);
  });

  it('gives every product its own valid EAN-13', () => {
    // The weighted sum of 590000000001 is 5 + 27 + 3 = 35, so the check digit is 5.
    expect(demoEan(1)).toBe('5900000000015');
    expect(demoEan(999_999)).toHaveLength(13);
    expect(new Set([1, 2, 10, 100].map(demoEan)).size).toBe(4);
  });
});

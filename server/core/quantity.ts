import { refused } from '../http/errors.ts';
import type { Texts } from '../messages.ts';

/** The largest quantity a cart line may hold. */
export const MAX_LINE_QUANTITY = 999_999;

/** Refusal texts of a quantity, the same wherever one is typed. */
export const QUANTITY_TEXTS = {
  notWhole: {
    pl: 'Ilość musi być liczbą całkowitą większą od zera.',
    en: 'The quantity must be a whole number greater than zero.',
  },
  tooLarge: { pl: 'Podana ilość jest za duża.', en: 'The quantity is too large.' },
} as const satisfies Record<string, Texts>;

/** The refusal of a quantity that is not a multiple of the product's required multiple. */
export function quantityNotMultiple(multiple: number): Texts {
  return {
    pl: `Ilość musi być wielokrotnością ${multiple}.`,
    en: `The quantity must be a multiple of ${multiple}.`,
  };
}

/**
 * A typed quantity as users write one: digits, at most a leading "+" and a fraction of zeros ("6", "6.0");
 * an exponent ("1e1"), a minus sign or a real fraction is refused.
 */
export function parseQuantity(raw: string, multiple: number, least: 0 | 1): number {
  const text = raw.trim();
  const value = /^\+?\d+(\.0*)?$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(value) || value < least) throw refused(QUANTITY_TEXTS.notWhole);
  if (value > MAX_LINE_QUANTITY) throw refused(QUANTITY_TEXTS.tooLarge);
  if (value % multiple !== 0) throw refused(quantityNotMultiple(multiple));
  return value;
}

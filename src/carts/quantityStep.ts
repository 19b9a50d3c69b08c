/** The quantity the step buttons of a cart line send. */
import { usableMultiple } from '../../wire/catalogue.ts';

/** The whole-number part of a quantity text: its leading digits after an optional sign; no digits count as 0. */
export function wholePart(text: string): number {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (match === null) return 0;
  const digits = Number(match[2]);
  return match[1] === '-' ? -digits : digits;
}

/** The whole-number part of the text moved one step up or down, written as a decimal number. */
export function steppedQuantity(text: string, multiple: number | undefined, direction: 1 | -1): string {
  const result = wholePart(text) + direction * usableMultiple(multiple);
  // A fractional multiple must not leave binary noise such as 10.600000000000001.
  return String(Number(result.toFixed(9)));
}

/** The quantity the step buttons of a cart line send. */

/** The whole-number part of a quantity text: its leading digits after an optional sign; no digits count as 0. */
export function wholePart(text: string): number {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (match === null) return 0;
  const digits = Number(match[2]);
  return match[1] === '-' ? -digits : digits;
}

/** The step of a line: its multiple, or 1 when the multiple is absent or not above 0, as in the product table. */
export function stepOf(multiple: number | undefined): number {
  return multiple !== undefined && Number.isFinite(multiple) && multiple > 0 ? multiple : 1;
}

/** The whole-number part of the text moved one step up or down, written as a decimal number. */
export function steppedQuantity(text: string, multiple: number | undefined, direction: 1 | -1): string {
  const result = wholePart(text) + direction * stepOf(multiple);
  // A fractional multiple must not leave binary noise such as 10.600000000000001.
  return String(Number(result.toFixed(9)));
}

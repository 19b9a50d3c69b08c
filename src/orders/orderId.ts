/** The order id of an address value: leading blanks skipped, an optional sign and its digits, the rest ignored. */
export function leadingInteger(value: string | undefined): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(value ?? '');
  if (match?.[1] === undefined) return undefined;
  const number = Number(match[1]);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** A value of the order record as text: texts as they are, numbers in plain decimal form, anything else empty. */
export function displayValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Rules the product rows follow for stock and quantities. */

/** The whole-number part at the start of a stock value; text that does not start with a number is no stock. */
export function stockUnits(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const units = Number.parseInt(String(value), 10);
  return Number.isNaN(units) ? 0 : units;
}

/** Whether a stock value shows the green light. */
export function isInStock(value: unknown): boolean {
  return stockUnits(value) > 0;
}

/** The step of a row's quantity field: the required multiple when above 0, else 1. */
export function quantityStep(requiredMultiple: unknown): number {
  const multiple = typeof requiredMultiple === 'string' ? Number(requiredMultiple) : requiredMultiple;
  return typeof multiple === 'number' && Number.isFinite(multiple) && multiple > 0 ? multiple : 1;
}

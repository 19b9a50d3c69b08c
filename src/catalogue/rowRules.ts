/** Rules the product rows follow for stock. */
import { stockUnits } from '../../wire/catalogue.ts';

/** Whether a stock value shows the green light. */
export function isInStock(value: unknown): boolean {
  return stockUnits(value) > 0;
}

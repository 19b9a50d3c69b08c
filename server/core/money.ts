/** Money as display text: whole złoty grouped by threes with a plain blank, a comma and two decimals ("1 234,56"). */
export function formatMoney(grosze: number): string {
  const sign = grosze < 0 ? '-' : '';
  const absolute = Math.abs(Math.round(grosze));
  const whole = Math.floor(absolute / 100).toString();
  const fraction = (absolute % 100).toString().padStart(2, '0');
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${fraction}`;
}

/** A net price after the company's discount, in whole grosze (half a grosz rounds up); the SQL queries use the same rule. */
export function discountedPrice(netPrice: number, discountPercent: number): number {
  return Math.round((netPrice * (100 - discountPercent)) / 100);
}

/** SQL for the discounted price of `p.net_price` with the discount in the parameter `@discount`, matching `discountedPrice`. */
export const DISCOUNTED_PRICE_SQL = 'CAST(ROUND(p.net_price * (100 - @discount) / 100.0) AS INTEGER)';

/** A VAT rate as display text ("23%"). */
export function formatTaxRate(percent: number): string {
  return `${percent}%`;
}

/** A line's net value in whole grosze: unit price times quantity, half a grosz rounding up. */
export function lineNetValue(netPrice: number, quantity: number): number {
  return Math.round(netPrice * quantity);
}

/** SQL for `lineNetValue` of `l.quantity` at the discounted price of `DISCOUNTED_PRICE_SQL`. */
export const LINE_NET_VALUE_SQL = `ROUND(l.quantity * ${DISCOUNTED_PRICE_SQL})`;

/** What one VAT rate of a document comes to, in whole grosze. */
export interface RateTotals {
  vatPercent: number;
  net: number;
  vat: number;
  gross: number;
}

/** A document's totals in whole grosze, with what each VAT rate contributes (highest rate first). */
export interface DocumentTotals {
  net: number;
  vat: number;
  gross: number;
  rates: RateTotals[];
}

/**
 * Totals as an invoice takes them from net values: the lines' net values are summed per VAT rate, the tax of
 * each sum is rounded to the grosz, and gross is net plus tax; cart, order and invoice all show these.
 */
export function documentTotals(lines: Iterable<{ netValue: number; vatPercent: number }>): DocumentTotals {
  const netByRate = new Map<number, number>();
  for (const line of lines) {
    netByRate.set(line.vatPercent, (netByRate.get(line.vatPercent) ?? 0) + line.netValue);
  }
  const rates = [...netByRate]
    .sort(([a], [b]) => b - a)
    .map(([vatPercent, net]): RateTotals => {
      const vat = Math.round((net * vatPercent) / 100);
      return { vatPercent, net, vat, gross: net + vat };
    });
  const sum = (key: 'net' | 'vat' | 'gross') => rates.reduce((total, rate) => total + rate[key], 0);
  return { net: sum('net'), vat: sum('vat'), gross: sum('gross'), rates };
}

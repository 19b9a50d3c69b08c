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

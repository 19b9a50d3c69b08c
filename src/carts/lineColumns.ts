/** Which columns of the two cart lines tables a screen of a given width shows. */
import { NARROW_LINES, SMALLEST_PHONE } from '../frame/breakpoints.ts';

/** Whether the lines tables of a window this wide take their narrow layout. */
export function narrowLines(width: number): boolean {
  return width <= NARROW_LINES;
}

/** Columns of the cart editor's lines table, in order. */
export type EditorColumn = 'lp' | 'code' | 'name' | 'netPrice' | 'quantity' | 'value' | 'remove';

/** Columns of the summary's lines table, in order. */
export type SummaryColumn = 'lp' | 'code' | 'product' | 'quantity' | 'unit' | 'price' | 'tax' | 'value';

/** The header of each column of either lines table. */
export const LINE_HEADERS: Record<EditorColumn | SummaryColumn, string> = {
  lp: 'Lp.',
  code: 'Kod',
  name: 'Nazwa',
  product: 'Produkt',
  netPrice: 'Cena netto',
  price: 'Cena',
  quantity: 'Ilość',
  unit: 'J.m.',
  tax: 'VAT',
  value: 'Wartość',
  remove: '',
};

/** The editor's columns for the price right and the screen width. */
export function editorColumns(prices: boolean, width: number): EditorColumn[] {
  const narrow = narrowLines(width);
  const shown: (EditorColumn | false)[] = [
    width > SMALLEST_PHONE && 'lp',
    !narrow && 'code',
    'name',
    prices && 'netPrice',
    'quantity',
    prices && !narrow && 'value',
    'remove',
  ];
  return shown.filter((column): column is EditorColumn => column !== false);
}

/** The summary's columns for the price right and the screen width. */
export function summaryColumns(prices: boolean, width: number): SummaryColumn[] {
  const narrow = narrowLines(width);
  const shown: (SummaryColumn | false)[] = [
    width > SMALLEST_PHONE && 'lp',
    !narrow && 'code',
    'product',
    'quantity',
    !narrow && 'unit',
    prices && 'price',
    prices && !narrow && 'tax',
    prices && !narrow && 'value',
  ];
  return shown.filter((column): column is SummaryColumn => column !== false);
}

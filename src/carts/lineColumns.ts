/** Which columns of the two cart lines tables a screen of a given width shows. */

/** Up to this width the narrow layout holds. */
export const NARROW_WIDTH = 767;
/** Up to this width the line number goes too. */
export const SMALLEST_WIDTH = 375;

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
  const narrow = width <= NARROW_WIDTH;
  const shown: (EditorColumn | false)[] = [
    width > SMALLEST_WIDTH && 'lp',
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
  const narrow = width <= NARROW_WIDTH;
  const shown: (SummaryColumn | false)[] = [
    width > SMALLEST_WIDTH && 'lp',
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

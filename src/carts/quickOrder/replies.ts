import { usableMultiple, type ProductRow } from '../../../wire/catalogue.ts';

/** A product of a `dataTable` page as the quick order reads it. */
export interface FoundProduct {
  id: number;
  code: string;
  name: string;
  /** The required quantity multiple; 1 when the row gives none above 0. */
  multiple: number;
}

/** The quick order's view of a product table row. */
export function foundProduct(row: ProductRow): FoundProduct {
  return {
    id: row.id,
    code: row.Kod,
    name: row.Nazwa,
    multiple: usableMultiple(row.WymaganaWielokrotnosc),
  };
}

import type { ProductRow } from '../../wire/catalogue.ts';
import type { TablePage } from '../../wire/common.ts';

/** A product of a `dataTable` page as the quick order reads it. */
export interface FoundProduct {
  id: number;
  code: string;
  name: string;
  /** The required quantity multiple; 1 when the row gives none above 0. */
  multiple: number;
}

/** What the quick order reads of a `dataTable` reply. */
export interface ProductPage {
  products: FoundProduct[];
  /** Rows the search matched in all, as the server counts them. */
  matched: number;
}

/** The quick order's view of a decoded product page; rows without a whole id cannot be added to the cart. */
export function productPage(page: TablePage<ProductRow>): ProductPage {
  const products = page.data.flatMap((row): FoundProduct[] =>
    Number.isInteger(row.id) && row.id > 0
      ? [
          {
            id: row.id,
            code: row.Kod,
            name: row.Nazwa,
            multiple: row.WymaganaWielokrotnosc > 0 ? row.WymaganaWielokrotnosc : 1,
          },
        ]
      : [],
  );
  const matched = page.recordsFiltered;
  return { products, matched: Number.isFinite(matched) && matched >= 0 ? matched : products.length };
}

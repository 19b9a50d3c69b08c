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

/** What the quick order reads of a `dataTable` page. */
export interface ProductPage {
  products: FoundProduct[];
  /** Rows the search matched in all, as the server counts them. */
  matched: number;
}

/** The products of a decoded `dataTable` page that can go into the cart. */
export function foundProducts(page: TablePage<ProductRow>): ProductPage {
  const products = page.data.flatMap((row): FoundProduct[] =>
    // A row without a whole product id cannot be added to the cart.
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
  // A page that counts no matches while it lists rows is taken at its rows.
  return { products, matched: page.recordsFiltered > 0 ? page.recordsFiltered : products.length };
}

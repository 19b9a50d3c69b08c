import type { PortalClient, QueryParam } from '../../frame/portal.ts';
import { pageQuery } from '../../table/query.ts';
import {
  CATALOGUE_OPERATIONS,
  decodeProductPage,
  PRODUCT_TABLE_COLUMNS,
  PRODUCT_TABLE_COLUMNS_WITHOUT_PRICE,
} from '../../../wire/catalogue.ts';
import { isGtin } from '../../../wire/ean.ts';
import { createLimiter } from './limiter.ts';
import { MAX_CODE_LENGTH } from './parseLines.ts';
import { foundProduct, type FoundProduct } from './replies.ts';

/** What a code turned out to be. */
export type Resolution =
  | { kind: 'found'; product: FoundProduct }
  | { kind: 'missing' }
  | { kind: 'ambiguous'; candidates: readonly FoundProduct[] }
  /** The only product the search found, whose code is not the one given: offered, never taken unasked. */
  | { kind: 'near'; product: FoundProduct }
  /** The search could not be made; asking again may succeed. */
  | { kind: 'failed'; unauthorized: boolean };

/** Finds the product of a code with the product table's own search. */
export interface Resolver {
  resolve(code: string): Promise<Resolution>;
}

/** Searches running at once: enough to keep the server busy, few enough to leave room for the screen's own requests. */
export const RESOLVE_WIDTH = 6;
/** Rows asked for per search: the exact code sorts among the first of those that contain it. */
const PAGE_LENGTH = 25;

// The product table's columns: picture, code, name, stock, [price,] add button; only code, name and price order.
const COLUMNS_WITH_PRICE = PRODUCT_TABLE_COLUMNS.map((data, index) => ({
  data,
  orderable: index === 1 || index === 2 || index === 4,
}));
const COLUMNS_WITHOUT_PRICE = PRODUCT_TABLE_COLUMNS_WITHOUT_PRICE.map((data, index) => ({
  data,
  orderable: index === 1 || index === 2,
}));
// The product table's filters over the whole catalogue: top level, no price range, neither favourites nor stock only.
const NO_FILTER: readonly QueryParam[] = [
  ['categoryId', 0],
  ['minPrice', ''],
  ['maxPrice', ''],
  ['favorites', 0],
  ['onStock', 0],
];

/** Folds a code for comparing: case and surrounding blanks do not count. */
export const codeKey = (code: string) => code.trim().toLocaleLowerCase('pl');

/**
 * Picks the product of a code from a search's page: the equal code; else the only match when the code is a
 * whole EAN, which the search finds in the product's own number; else the match is only offered.
 */
export function pickProduct(code: string, products: readonly FoundProduct[], matched: number): Resolution {
  const key = codeKey(code);
  const equal = products.filter((product) => codeKey(product.code) === key);
  if (equal.length === 1 && equal[0]) return { kind: 'found', product: equal[0] };
  if (equal.length > 1) return { kind: 'ambiguous', candidates: equal };
  const only = matched === 1 && products.length === 1 ? products[0] : undefined;
  if (only) return isGtin(key) ? { kind: 'found', product: only } : { kind: 'near', product: only };
  return products.length === 0 ? { kind: 'missing' } : { kind: 'ambiguous', candidates: products };
}

/** Options of a resolver. */
export interface ResolverOptions {
  portal: PortalClient;
  /** Whether the user holds the price right: it decides the column set, as in the product table. */
  showsPrices: boolean;
  /** A start for the `_` parameter, which differs between loads. */
  cacheBustStart: number;
}

/** Creates a resolver that searches a few codes at a time and remembers what it found. */
export function createResolver({ portal, showsPrices, cacheBustStart }: ResolverOptions): Resolver {
  const limiter = createLimiter(RESOLVE_WIDTH);
  const known = new Map<string, Promise<Resolution>>();
  let draw = 0;
  const columns = showsPrices ? COLUMNS_WITH_PRICE : COLUMNS_WITHOUT_PRICE;

  async function search(code: string): Promise<Resolution> {
    draw++;
    const params: QueryParam[] = [
      ...pageQuery({ draw, columns, order: [[1, 'asc']], start: 0, length: PAGE_LENGTH, search: code }),
      ...NO_FILTER,
      ['_', cacheBustStart + draw - 1],
    ];
    const result = await portal.script(CATALOGUE_OPERATIONS.productTable, decodeProductPage, params, {
      acceptLanguage: true,
    });
    if (result.kind !== 'ok') return { kind: 'failed', unauthorized: result.kind === 'unauthorized' };
    return pickProduct(code, result.data.data.map(foundProduct), result.data.recordsFiltered);
  }

  return {
    resolve(code) {
      const trimmed = code.trim();
      if (trimmed === '' || trimmed.length > MAX_CODE_LENGTH) return Promise.resolve({ kind: 'missing' });
      const key = codeKey(trimmed);
      const cached = known.get(key);
      if (cached) return cached;
      const pending = limiter.run(() => search(trimmed));
      known.set(key, pending);
      // A failed search is not remembered, so the next try asks again.
      void pending.then((resolution) => {
        if (resolution.kind === 'failed') known.delete(key);
      });
      return pending;
    },
  };
}

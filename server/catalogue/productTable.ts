/*
 * Serves the product table one page at a time to a script client. The handler first settles
 * whether the caller may see prices, because that one answer picks the column set, the orderable
 * columns, whether price bounds apply and whether the price text is filled. The request parameters
 * are then turned into a page request, a filter and an order, which go with the company's discount
 * into a single read. That read yields the page's ids and the rows separately, and the handler
 * joins them into the reply.
 */
import type { PageReply } from '../../wire/common.ts';
import {
  CATALOGUE_OPERATIONS,
  PRODUCT_TABLE_COLUMNS,
  PRODUCT_TABLE_COLUMNS_WITHOUT_PRICE,
  type ProductRow,
} from '../../wire/catalogue.ts';
import { readPageRequest, type PageOrder } from '../http/paging.ts';
import { defineQueries, type Db } from '../db/database.ts';
import { badParameter } from '../http/errors.ts';
import { boolParam, optionalIntParam } from '../http/params.ts';
import { defineScriptOperation } from '../script.ts';
import { companyDiscount } from '../core/currentCart.ts';
import { formatMoney } from '../core/money.ts';
import { type ListingFilter, type ListingOrder, type ListingOrderKey } from '../core/productSearch.ts';
import { searchWords } from '../core/searchText.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

/** The longest search text accepted. */
export const MAX_SEARCH_LENGTH = 100;

// Orderable columns by index, for each column set; the other indexes keep the default order.
const ORDERABLE_WITH_PRICE: Readonly<Record<number, ListingOrderKey>> = { 1: 'code', 2: 'name', 4: 'price' };
/**
 * Without the price right an order by index 4 finds no key here, so the sequence of rows gives no
 * hint of the hidden prices.
 */
const ORDERABLE_WITHOUT_PRICE: Readonly<Record<number, ListingOrderKey>> = { 1: 'code', 2: 'name' };
const DEFAULT_ORDER: ListingOrder = { key: 'code', dir: 'asc' };

/**
 * Reads an optional price bound written with a comma or a point. A missing or blank value gives
 * undefined, so no bound is set. "12,5" becomes 12.5, which readFilter turns into 1250.
 */
function priceParam(params: URLSearchParams, name: string): number | undefined {
  const raw = params.get(name)?.trim() ?? '';
  if (raw === '') return undefined;
  // Number alone would accept forms such as "0x10", so the pattern decides first which shapes are
  // allowed.
  if (!/^[-+]?(\d{1,12}([.,]\d*)?|[.,]\d+)([eE][-+]?\d{1,3})?$/.test(raw)) throw badParameter(name);
  const value = Number(raw.replace(',', '.'));
  // The pattern lets through exponents of three digits, so "1e400" reaches this point as Infinity
  // and is refused here.
  if (!Number.isFinite(value)) throw badParameter(name);
  return value;
}

// Every order ends on a unique column, so the first orderable column decides the whole order.
function pageOrder(
  order: readonly PageOrder[],
  orderable: Readonly<Record<number, ListingOrderKey>>,
): ListingOrder {
  // Entries without an orderable column are skipped, not refused. With columns 3 and then 4
  // descending requested, the price orders the page descending; without the price right the same
  // request ends in the default order.
  for (const entry of order) {
    const key = orderable[entry.column];
    if (key !== undefined) return { key, dir: entry.dir };
  }
  return DEFAULT_ORDER;
}

const queries = defineQueries((db: Db) => ({
  category: db.prepare<[number], { id: number; last: number }>(
    'SELECT id, last_descendant_id AS last FROM categories WHERE id = ?',
  ),
}));

/**
 * Builds the listing filter from the raw parameters. Bounds and category that are not set are left
 * out of the object instead of being stored as undefined.
 */
async function readFilter(db: Db, params: URLSearchParams, canSeePrices: boolean): Promise<ListingFilter> {
  const categoryId = optionalIntParam(params, 'categoryId');
  if (categoryId !== undefined && categoryId < 0) throw badParameter('categoryId');
  let categoryRange: readonly [number, number] | undefined;
  // Category 0 and a missing category both mean no category filter, so only a positive id is
  // looked up.
  if (categoryId !== undefined && categoryId > 0) {
    const category = await queries(db).category.get(categoryId);
    // An unknown category holds nothing.
    categoryRange = category === undefined ? [1, 0] : [category.id, category.last];
  }
  const search = params.get('search[value]') ?? '';
  // The length is checked before searchWords splits the text, so an overlong search costs no
  // further work.
  if (search.length > MAX_SEARCH_LENGTH) throw badParameter('search[value]');
  // Without the price right the price filter would reveal prices, so it is not applied.
  const minPrice = priceParam(params, 'minPrice');
  // Both bounds are parsed whatever the caller's rights, so a malformed price is refused even
  // where the bound would be ignored.
  const maxPrice = priceParam(params, 'maxPrice');
  return {
    ...(categoryRange === undefined ? {} : { categoryRange }),
    // Bounds in złoty compare with prices in grosze.
    ...(canSeePrices && minPrice !== undefined ? { minPrice: minPrice * 100 } : {}),
    ...(canSeePrices && maxPrice !== undefined ? { maxPrice: maxPrice * 100 } : {}),
    favoritesOnly: boolParam(params, 'favorites'),
    onStockOnly: boolParam(params, 'onStock'),
    words: searchWords(search),
  };
}

/** The product table: one page of the catalogue with the company's prices, the user's favourites, search and the catalogue filter. */
export const dataTable = defineScriptOperation({
  name: CATALOGUE_OPERATIONS.productTable,
  async handler(ctx, params): Promise<PageReply<ProductRow>> {
    const canSeePrices = ctx.rights.has(PRICES_RIGHT);
    const columns = canSeePrices ? PRODUCT_TABLE_COLUMNS : PRODUCT_TABLE_COLUMNS_WITHOUT_PRICE;
    const request = readPageRequest(params, columns.length);
    const filter = await readFilter(ctx.db, params, canSeePrices);
    const discount = await companyDiscount(ctx.db, ctx.companyId);
    // This choice must follow the same right as the column set above, since the orderable indexes
    // are positions in that set.
    const order = pageOrder(request.order, canSeePrices ? ORDERABLE_WITH_PRICE : ORDERABLE_WITHOUT_PRICE);
    const { page, rows } = await ctx.reads.productTablePage({
      userId: ctx.userId,
      discount,
      filter,
      order,
      start: request.start,
      length: request.length,
    });
    // The ids carry the order of the page. The rows are only looked up by id, so their own order
    // does not matter.
    const byId = new Map(rows.map((row) => [row.id, row]));
    const data = page.ids.flatMap((id): ProductRow[] => {
      const row = byId.get(id);
      // An id without a row is dropped, so the page can hold fewer rows than ids.
      if (row === undefined) return [];
      // The numeric price is taken out of the row before the rest is spread, so a caller without
      // the right gets neither the number nor its text.
      const { price, ...rest } = row;
      return [{ ...rest, Cena: canSeePrices ? formatMoney(price) : '' }];
    });
    return { draw: request.draw, recordsTotal: page.total, recordsFiltered: page.filtered, data };
  },
});

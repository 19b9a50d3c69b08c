import type { PageReply } from '../../src/wire/common.ts';
import {
  CATALOGUE_OPERATIONS,
  PRODUCT_TABLE_COLUMNS,
  PRODUCT_TABLE_COLUMNS_WITHOUT_PRICE,
  type ProductRow,
} from '../../src/wire/catalogue.ts';
import { readPageRequest, type PageOrder } from '../http/paging.ts';
import { defineQueries, type Db } from '../db/database.ts';
import { badParameter } from '../http/errors.ts';
import { boolParam, optionalIntParam } from '../http/params.ts';
import { defineScriptOperation } from '../script.ts';
import { companyDiscount } from '../core/currentCart.ts';
import { DISCOUNTED_PRICE_SQL, formatMoney } from '../core/money.ts';
import { searchWords, substringQuery } from './searchText.ts';
import { PRICES_RIGHT } from '../../src/wire/common.ts';

/** The longest search text accepted. */
export const MAX_SEARCH_LENGTH = 100;

// Ordering fragments by data key; each ends on a unique column so pages never overlap.
const ORDER_SQL: Readonly<Record<string, { asc: string; desc: string }>> = {
  code: { asc: 'p.code ASC', desc: 'p.code DESC' },
  name: { asc: 'p.sort_name ASC, p.id ASC', desc: 'p.sort_name DESC, p.id DESC' },
  price: { asc: 'p.net_price ASC, p.id ASC', desc: 'p.net_price DESC, p.id DESC' },
};

// Orderable columns by index, for each column set; the other indexes keep the default order.
const ORDERABLE_WITH_PRICE: Readonly<Record<number, keyof typeof ORDER_SQL>> = {
  1: 'code',
  2: 'name',
  4: 'price',
};
const ORDERABLE_WITHOUT_PRICE: Readonly<Record<number, keyof typeof ORDER_SQL>> = { 1: 'code', 2: 'name' };
const DEFAULT_ORDER = ORDER_SQL.code?.asc ?? 'p.code ASC';

/** The catalogue filter as the table sends it, read and checked. */
interface CatalogueFilter {
  /** Inclusive id range of the category's subtree; undefined for the whole catalogue. */
  categoryRange?: readonly [number, number];
  minPrice?: number;
  maxPrice?: number;
  favoritesOnly: boolean;
  onStockOnly: boolean;
  words: string[];
}

/** Bound values of a page query; absent filters are simply not part of the statement. */
interface QueryValues {
  userId: number;
  discount: number;
  catFrom?: number;
  catTo?: number;
  minPrice?: number;
  maxPrice?: number;
  fts?: string;
  [word: `w${number}`]: string;
}

function priceParam(params: URLSearchParams, name: string): number | undefined {
  const raw = params.get(name)?.trim() ?? '';
  if (raw === '') return undefined;
  if (!/^[-+]?(\d{1,12}([.,]\d*)?|[.,]\d+)([eE][-+]?\d{1,3})?$/.test(raw)) throw badParameter(name);
  const value = Number(raw.replace(',', '.'));
  if (!Number.isFinite(value)) throw badParameter(name);
  return value;
}

function orderSql(
  order: readonly PageOrder[],
  orderable: Readonly<Record<number, keyof typeof ORDER_SQL>>,
): string {
  const parts: string[] = [];
  const used = new Set<string>();
  for (const entry of order) {
    const key = orderable[entry.column];
    if (key === undefined || used.has(key)) continue;
    used.add(key);
    parts.push(ORDER_SQL[key]?.[entry.dir] ?? DEFAULT_ORDER);
    if (key === 'code') break;
  }
  return parts.length === 0 ? DEFAULT_ORDER : parts.join(', ');
}

// Builds the WHERE text from fixed fragments only; values travel as bound parameters.
function whereSql(filter: CatalogueFilter, fts: boolean): string {
  const clauses: string[] = [];
  if (filter.categoryRange !== undefined) clauses.push('p.category_id BETWEEN @catFrom AND @catTo');
  if (filter.onStockOnly) clauses.push('p.stock >= 1');
  if (filter.favoritesOnly)
    clauses.push('p.id IN (SELECT product_id FROM favorites WHERE user_id = @userId)');
  if (filter.minPrice !== undefined) clauses.push(`${DISCOUNTED_PRICE_SQL} >= @minPrice`);
  if (filter.maxPrice !== undefined) clauses.push(`${DISCOUNTED_PRICE_SQL} <= @maxPrice`);
  const wordChecks = (text: string, ownName: string) =>
    filter.words
      .map((_word, index) => `(instr(${text}, @w${index}) > 0 OR instr(${ownName}, @w${index}) > 0)`)
      .join(' AND ');
  if (fts) {
    // The trigram index finds code and name substrings; the user's own names are few and checked one by one.
    clauses.push(`(p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH @fts)
      OR p.id IN (SELECT o.product_id FROM favorites o JOIN products op ON op.id = o.product_id
                  WHERE o.user_id = @userId AND o.own_name_search <> ''
                  AND ${wordChecks('op.search_text', 'o.own_name_search')}))`);
  } else if (filter.words.length > 0) {
    clauses.push(wordChecks('p.search_text', "COALESCE(f.own_name_search, '')"));
  }
  return clauses.length === 0 ? '' : `WHERE ${clauses.join(' AND ')}`;
}

const FAVORITE_JOIN = 'LEFT JOIN favorites f ON f.user_id = @userId AND f.product_id = p.id';

interface RowData extends Omit<ProductRow, 'Cena'> {
  price: number;
}

const queries = defineQueries((db: Db) => {
  const statements = new Map<string, ReturnType<Db['prepare']>>();
  // Statements are keyed by their fixed shape, so each shape is prepared once.
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    total: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products'),
    category: db.prepare<[number], { id: number; last: number }>(
      'SELECT id, last_descendant_id AS last FROM categories WHERE id = ?',
    ),
    count(filter: CatalogueFilter, values: QueryValues): number {
      const join = filter.words.length > 0 && values.fts === undefined ? FAVORITE_JOIN : '';
      const sql = `SELECT COUNT(*) AS n FROM products p ${join} ${whereSql(filter, values.fts !== undefined)}`;
      return (prepared(sql).get(values) as { n: number }).n;
    },
    pageIds(
      filter: CatalogueFilter,
      values: QueryValues,
      order: string,
      limit: number,
      offset: number,
    ): number[] {
      const join = filter.words.length > 0 && values.fts === undefined ? FAVORITE_JOIN : '';
      const sql = `SELECT p.id FROM products p ${join} ${whereSql(filter, values.fts !== undefined)}
        ORDER BY ${order} LIMIT @limit OFFSET @offset`;
      return (prepared(sql).all({ ...values, limit, offset }) as { id: number }[]).map((row) => row.id);
    },
    rows: db.prepare<{ ids: string; userId: number; discount: number }, RowData>(`
      SELECT p.id, p.code AS Kod, p.name AS Nazwa,
             CASE WHEN f.user_id IS NULL THEN '0' ELSE '1' END AS CzyUlubiony,
             COALESCE(f.own_name, '') AS NazwaWlasna, p.stock AS StanGlobalny,
             ${DISCOUNTED_PRICE_SQL} AS price, p.quantity_multiple AS WymaganaWielokrotnosc,
             p.measure_unit AS JednostkaMiary
      FROM products p ${FAVORITE_JOIN}
      WHERE p.id IN (SELECT value FROM json_each(@ids))`),
  };
});

function readFilter(db: Db, params: URLSearchParams, canSeePrices: boolean): CatalogueFilter {
  const categoryId = optionalIntParam(params, 'categoryId');
  if (categoryId !== undefined && categoryId < 0) throw badParameter('categoryId');
  let categoryRange: readonly [number, number] | undefined;
  if (categoryId !== undefined && categoryId > 0) {
    const category = queries(db).category.get(categoryId);
    // An unknown category holds nothing.
    categoryRange = category === undefined ? [1, 0] : [category.id, category.last];
  }
  const search = params.get('search[value]') ?? '';
  if (search.length > MAX_SEARCH_LENGTH) throw badParameter('search[value]');
  // Without the price right the price filter would reveal prices, so it is not applied.
  const minPrice = priceParam(params, 'minPrice');
  const maxPrice = priceParam(params, 'maxPrice');
  return {
    ...(categoryRange === undefined ? {} : { categoryRange }),
    ...(canSeePrices && minPrice !== undefined ? { minPrice } : {}),
    ...(canSeePrices && maxPrice !== undefined ? { maxPrice } : {}),
    favoritesOnly: boolParam(params, 'favorites'),
    onStockOnly: boolParam(params, 'onStock'),
    words: searchWords(search),
  };
}

function isFiltered(filter: CatalogueFilter): boolean {
  return (
    filter.categoryRange !== undefined ||
    filter.minPrice !== undefined ||
    filter.maxPrice !== undefined ||
    filter.favoritesOnly ||
    filter.onStockOnly ||
    filter.words.length > 0
  );
}

/** The product table: one page of the catalogue with the company's prices, the user's favourites, search and the catalogue filter. */
export const dataTable = defineScriptOperation({
  name: CATALOGUE_OPERATIONS.productTable,
  handler(ctx, params): PageReply<ProductRow> {
    const canSeePrices = ctx.rights.has(PRICES_RIGHT);
    const columns = canSeePrices ? PRODUCT_TABLE_COLUMNS : PRODUCT_TABLE_COLUMNS_WITHOUT_PRICE;
    const request = readPageRequest(params, columns.length);
    const filter = readFilter(ctx.db, params, canSeePrices);
    const q = queries(ctx.db);
    const discount = companyDiscount(ctx.db, ctx.companyId);
    const fts = substringQuery(filter.words);
    const values: QueryValues = {
      userId: ctx.userId,
      discount,
      ...(filter.categoryRange === undefined
        ? {}
        : { catFrom: filter.categoryRange[0], catTo: filter.categoryRange[1] }),
      // Bounds in złoty compare with prices in grosze.
      ...(filter.minPrice === undefined ? {} : { minPrice: filter.minPrice * 100 }),
      ...(filter.maxPrice === undefined ? {} : { maxPrice: filter.maxPrice * 100 }),
      ...(fts === undefined ? {} : { fts }),
    };
    filter.words.forEach((word, index) => {
      values[`w${index}`] = word;
    });

    const recordsTotal = q.total.get()?.n ?? 0;
    const recordsFiltered = isFiltered(filter) ? q.count(filter, values) : recordsTotal;
    const order = orderSql(request.order, canSeePrices ? ORDERABLE_WITH_PRICE : ORDERABLE_WITHOUT_PRICE);
    const ids =
      request.start >= recordsFiltered ? [] : q.pageIds(filter, values, order, request.length, request.start);
    const byId = new Map(
      q.rows.all({ ids: JSON.stringify(ids), userId: ctx.userId, discount }).map((row) => [row.id, row]),
    );
    const data = ids.flatMap((id): ProductRow[] => {
      const row = byId.get(id);
      if (row === undefined) return [];
      const { price, ...rest } = row;
      return [{ ...rest, Cena: canSeePrices ? formatMoney(price) : '' }];
    });
    return { draw: request.draw, recordsTotal, recordsFiltered, data };
  },
});

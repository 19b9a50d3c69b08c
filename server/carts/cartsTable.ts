/*
 * Answers the script operation that lists a company's carts one page at a time, with a name search
 * and client-chosen ordering. The handler reads the page request, counts the carts twice (all of
 * the company's, then those matching the search) and fetches the page through a statement prepared
 * per ORDER BY text. Counts and page share one WHERE text, so the totals and the rows agree on
 * what matches. Whether the session holds the price right decides both if the net value appears in
 * the rows and if it can order them.
 */
import type { PageReply } from '../../wire/common.ts';
import { CART_OPERATIONS, CART_TABLE_COLUMNS, type CartRow, type CartTableColumn } from '../../wire/carts.ts';
import { warsawDateTime } from '../core/dateTime.ts';
import { formatMoney, LINE_NET_VALUE_SQL } from '../core/money.ts';
import { containsPattern } from '../http/paging.ts';
import { readPageRequest } from '../http/paging.ts';
import { defineQueries, type Db } from '../db/database.ts';
import { statementCache } from '../db/statementCache.ts';
import { badParameter } from '../http/errors.ts';
import { defineScriptOperation } from '../script.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

// Ordering comes only from this list, by the data key the client names for the column; never from request text.
const ORDER_SQL: Readonly<Record<CartTableColumn, string | undefined>> = {
  Nazwa: 'c.name COLLATE NOCASE',
  DataUtworzenia: 'c.created_at',
  Utworzyl: "COALESCE(u.first_name || ' ' || u.surname, '') COLLATE NOCASE",
  DataModyfikacji: 'c.updated_at',
  LiczbaProduktow: 'lines',
  WartoscNetto: 'net',
  id: undefined,
};

/**
 * Six of the seven columns, since `id` has no SQL. The handler passes it to readPageRequest
 * alongside the full column count.
 */
const ORDERABLE_COLUMNS = Object.values(ORDER_SQL).filter((sql) => sql !== undefined).length;

/**
 * A column the client left out arrives as null and fails this check like an unknown name, so
 * ORDER_SQL is indexed only with its own keys.
 */
const isCartColumn = (data: string | null): data is CartTableColumn =>
  (CART_TABLE_COLUMNS as readonly (string | null)[]).includes(data);

/**
 * One row as SELECT yields it, before dates and money become text. `creator` is an empty string
 * when the cart has no matching user or a name part is null.
 */
interface CartData {
  id: number;
  name: string;
  createdAt: number;
  updatedAt: number;
  creator: string;
  lines: number;
  net: number;
  status: string;
}

/**
 * Lines and value come from subqueries, so a cart stays one row however many lines it has.
 * COALESCE turns the null sum of an empty cart into 0. The aliases `lines` and `net` are what
 * ORDER_SQL refers to, so rename them together.
 */
const SELECT = `
  SELECT c.id, c.name, c.created_at AS createdAt, c.updated_at AS updatedAt, c.status,
         COALESCE(u.first_name || ' ' || u.surname, '') AS creator,
         (SELECT COUNT(*) FROM cart_lines l WHERE l.cart_id = c.id) AS lines,
         (SELECT COALESCE(SUM(${LINE_NET_VALUE_SQL}), 0)
            FROM cart_lines l JOIN products p ON p.id = l.product_id WHERE l.cart_id = c.id) AS net
  FROM carts c LEFT JOIN users u ON u.id = c.created_by`;

/**
 * An empty pattern switches the search off and leaves only the company condition. A missing user
 * makes the joined name null, which matches nothing, but the cart can still be found by its own
 * name.
 */
const SEARCH = `c.company_id = @companyId AND (@pattern = '' OR c.name LIKE @pattern ESCAPE '\\'
  OR (u.first_name || ' ' || u.surname) LIKE @pattern ESCAPE '\\')`;

const queries = defineQueries((db: Db) => {
  // ORDER BY cannot be a bound parameter, so each distinct order text needs its own prepared
  // statement.
  const page = statementCache((orderSql: string) =>
    db.prepare<
      { companyId: number; discount: number; pattern: string; limit: number; offset: number },
      CartData
    >(`${SELECT} WHERE ${SEARCH} ORDER BY ${orderSql} LIMIT @limit OFFSET @offset`),
  );
  return {
    page,
    count: db.prepare<{ companyId: number; pattern: string }, { n: number }>(
      `SELECT COUNT(*) AS n FROM carts c LEFT JOIN users u ON u.id = c.created_by WHERE ${SEARCH}`,
    ),
    discount: db.prepare<[number], { discount: number }>(
      'SELECT discount_percent AS discount FROM companies WHERE id = ?',
    ),
  };
});

/** The ORDER BY of a request: the named columns' fixed SQL, then the id so pages never overlap. */
function orderClause(
  params: URLSearchParams,
  order: readonly { column: number; dir: 'asc' | 'desc' }[],
  showsPrices: boolean,
): string {
  const terms: string[] = [];
  const used = new Set<CartTableColumn>();
  for (const entry of order) {
    // The order entry carries only a column number. With column 1 and `columns[1][data]` set to
    // DataUtworzenia, an ascending entry becomes `c.created_at ASC`, and the full result is
    // `c.created_at ASC, c.id DESC`.
    const name = `columns[${entry.column.toString()}][data]`;
    const data = params.get(name);
    if (!isCartColumn(data)) throw badParameter(name);
    // A column named twice orders once, by its first entry.
    if (used.has(data)) continue;
    used.add(data);
    // Ordering by value would tell the hidden values apart.
    const sql = data === 'WartoscNetto' && !showsPrices ? undefined : ORDER_SQL[data];
    // A column without SQL is skipped silently instead of refused, so ordering by `id` alone ends
    // in the default below.
    if (sql !== undefined) terms.push(`${sql} ${entry.dir === 'asc' ? 'ASC' : 'DESC'}`);
  }
  if (terms.length === 0) terms.push('c.name COLLATE NOCASE DESC');
  terms.push('c.id DESC');
  return terms.join(', ');
}

/** The carts of the company the session acts for, one page at a time. */
export const cartsDataTable = defineScriptOperation({
  name: CART_OPERATIONS.cartsTable,
  async handler(ctx, params): Promise<PageReply<CartRow>> {
    const request = readPageRequest(params, CART_TABLE_COLUMNS.length, ORDERABLE_COLUMNS);
    const q = queries(ctx.db);
    const pattern = containsPattern(request.search);
    const showsPrices = ctx.rights.has(PRICES_RIGHT);
    // Counted with the search off, so this stays the company's full number of carts whatever the
    // client typed.
    const recordsTotal = (await q.count.get({ companyId: ctx.companyId, pattern: '' }))?.n ?? 0;
    const recordsFiltered =
      pattern === '' ? recordsTotal : ((await q.count.get({ companyId: ctx.companyId, pattern }))?.n ?? 0);
    const rows = await q.page(orderClause(params, request.order, showsPrices)).all({
      companyId: ctx.companyId,
      discount: (await q.discount.get(ctx.companyId))?.discount ?? 0,
      pattern,
      limit: request.length,
      offset: request.start,
    });
    const data = rows.map((cart): CartRow => {
      const row: CartRow = {
        id: cart.id,
        Nazwa: cart.name,
        DataUtworzenia: warsawDateTime(cart.createdAt),
        Utworzyl: cart.creator,
        DataModyfikacji: warsawDateTime(cart.updatedAt),
        LiczbaProduktow: cart.lines,
        Status: cart.status,
      };
      // Without the price right the key is absent from the row, not present with an empty text.
      if (showsPrices) row.WartoscNetto = formatMoney(cart.net);
      return row;
    });
    return { draw: request.draw, recordsTotal, recordsFiltered, data };
  },
});

import type { PageReply } from '../../wire/common.ts';
import { containsPattern } from '../http/paging.ts';
import { readPageRequest, type PageRequest } from '../http/paging.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

/** The data keys of a page request's columns, in their order. */
export function requestColumns(params: URLSearchParams): string[] {
  const keys: string[] = [];
  for (let i = 0; params.has(`columns[${i.toString()}][data]`); i++)
    keys.push(params.get(`columns[${i.toString()}][data]`) ?? '');
  return keys;
}

/**
 * The ORDER BY clause of a page request: the ordered column's data key is looked up in a fixed list, so no
 * request text reaches the SQL; an unknown or hidden column falls back to the table's own order.
 */
export function orderClause(
  request: PageRequest,
  columns: readonly string[],
  sortable: Readonly<Record<string, string>>,
  tieBreaker: string,
  fallback: string,
): string {
  const first = request.order[0];
  const key = first === undefined ? undefined : columns[first.column];
  const expression = key !== undefined && Object.hasOwn(sortable, key) ? sortable[key] : undefined;
  if (first === undefined || expression === undefined) return fallback;
  const direction = first.dir === 'asc' ? 'ASC' : 'DESC';
  return `${expression} ${direction}, ${tieBreaker} ${direction}`;
}

/** The statements behind one of the company's lists: a count and a page in a given order. */
export interface CompanyListQueries<DbRow> {
  count: { get(bind: { companyId: number; pattern: string }): Promise<{ n: number } | undefined> };
  page(orderSql: string): {
    all(bind: { companyId: number; pattern: string; limit: number; offset: number }): Promise<DbRow[]>;
  };
}

/** How one of the company's lists is ordered and searched. */
export interface CompanyList<DbRow> {
  sortable: Readonly<Record<string, string>>;
  /** The ordering expressions offered only to users who see prices. */
  sortableWithPrices: Readonly<Record<string, string>>;
  tieBreaker: string;
  defaultOrder: string;
  queries: CompanyListQueries<DbRow>;
}

/** One page of a list of the session's company, in the paging exchange's reply form. */
export async function companyListPage<DbRow, Row>(
  ctx: { companyId: number; rights: ReadonlySet<string> },
  params: URLSearchParams,
  list: CompanyList<DbRow>,
  toRow: (row: DbRow, showsPrices: boolean) => Row,
): Promise<PageReply<Row>> {
  const columns = requestColumns(params);
  // Only the first entry orders these lists, so no more are read.
  const request = readPageRequest(params, Math.max(columns.length, 1), 1);
  const showsPrices = ctx.rights.has(PRICES_RIGHT);
  const orderSql = orderClause(
    request,
    columns,
    showsPrices ? list.sortableWithPrices : list.sortable,
    list.tieBreaker,
    list.defaultOrder,
  );
  const { companyId } = ctx;
  const pattern = containsPattern(request.search);
  const recordsTotal = (await list.queries.count.get({ companyId, pattern: '' }))?.n ?? 0;
  const recordsFiltered =
    pattern === '' ? recordsTotal : ((await list.queries.count.get({ companyId, pattern }))?.n ?? 0);
  const rows = await list.queries
    .page(orderSql)
    .all({ companyId, pattern, limit: request.length, offset: request.start });
  const data = rows.map((row) => toRow(row, showsPrices));
  return { draw: request.draw, recordsTotal, recordsFiltered, data };
}

import { PRICES_RIGHT, type PageReply } from '../../wire/common.ts';
import { defineQueries } from '../db/database.ts';
import { statementCache } from '../db/statementCache.ts';
import { containsPattern, readPageRequest, type PageRequest } from '../http/paging.ts';
import { defineScriptOperation, type ScriptOperation } from '../script.ts';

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

/** What one of the company's lists reads, and how it may be ordered and searched. */
export interface CompanyListSource {
  /** The columns read for each row. */
  columns: string;
  /** The tables read; `o` is the orders table, whose company must be the session's. */
  from: string;
  /** The columns a search text is looked for in. */
  searched: readonly string[];
  /** Ordering expressions by data key. */
  sortable: Readonly<Record<string, string>>;
  /** Further ordering expressions, offered only to users who see prices. */
  pricedSortable: Readonly<Record<string, string>>;
  tieBreaker: string;
  defaultOrder: string;
}

/** One of the company's lists as a script operation: its name and right, what it reads and how a row is replied. */
export interface CompanyListOperation<DbRow, Row> {
  name: string;
  right: string;
  source: CompanyListSource;
  toRow: (row: DbRow, showsPrices: boolean) => Row;
}

/** A script operation answering pages of one of the company's lists, in the paging exchange's reply form. */
export function companyListOperation<DbRow, Row>(
  operation: CompanyListOperation<DbRow, Row>,
): ScriptOperation {
  const { source, toRow } = operation;
  const search = `(@pattern = '' OR ${source.searched.map((column) => `${column} LIKE @pattern ESCAPE '\\'`).join(' OR ')})`;
  const where = `FROM ${source.from} WHERE o.company_id = @companyId AND ${search}`;
  const sortableWithPrices = { ...source.sortable, ...source.pricedSortable };
  const queries = defineQueries((db) => ({
    count: db.prepare<{ companyId: number; pattern: string }, { n: number }>(`SELECT COUNT(*) AS n ${where}`),
    page: statementCache((orderSql: string) =>
      db.prepare<{ companyId: number; pattern: string; limit: number; offset: number }, DbRow>(
        `SELECT ${source.columns} ${where} ORDER BY ${orderSql} LIMIT @limit OFFSET @offset`,
      ),
    ),
  }));
  return defineScriptOperation({
    name: operation.name,
    right: operation.right,
    async handler(ctx, params): Promise<PageReply<Row>> {
      const q = queries(ctx.db);
      const columns = requestColumns(params);
      // Only the first entry orders these lists, so no more are read.
      const request = readPageRequest(params, Math.max(columns.length, 1), 1);
      const showsPrices = ctx.rights.has(PRICES_RIGHT);
      const orderSql = orderClause(
        request,
        columns,
        showsPrices ? sortableWithPrices : source.sortable,
        source.tieBreaker,
        source.defaultOrder,
      );
      const { companyId } = ctx;
      const pattern = containsPattern(request.search);
      const recordsTotal = (await q.count.get({ companyId, pattern: '' }))?.n ?? 0;
      const recordsFiltered =
        pattern === '' ? recordsTotal : ((await q.count.get({ companyId, pattern }))?.n ?? 0);
      const rows = await q
        .page(orderSql)
        .all({ companyId, pattern, limit: request.length, offset: request.start });
      return {
        draw: request.draw,
        recordsTotal,
        recordsFiltered,
        data: rows.map((row) => toRow(row, showsPrices)),
      };
    },
  });
}

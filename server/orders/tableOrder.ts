import type { PageRequest } from '../http/paging.ts';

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

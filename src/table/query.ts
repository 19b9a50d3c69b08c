/*
 * Flattens a page request into an ordered list of name and value pairs, with bracketed names
 * standing in for the nesting of columns and ordering. The pairs are pushed in sequence, so the
 * order of the statements is the order of the result.
 */
import type { QueryParam } from '../frame/portal.ts';
import type { TableOrder } from './types.ts';

/** What one page request asks the server for. */
export interface PageRequest {
  draw: number;
  columns: readonly { data: string; orderable: boolean }[];
  order: readonly TableOrder[];
  start: number;
  length: number;
  search: string;
}

/** The standard paging parameters of one load, in their order on the wire. */
export function pageQuery(request: PageRequest): QueryParam[] {
  const params: QueryParam[] = [['draw', request.draw]];
  request.columns.forEach((column, i) => {
    params.push(
      [`columns[${i}][data]`, column.data],
      [`columns[${i}][name]`, ''],
      [`columns[${i}][searchable]`, 'true'],
      [`columns[${i}][orderable]`, column.orderable ? 'true' : 'false'],
      [`columns[${i}][search][value]`, ''],
      [`columns[${i}][search][regex]`, 'false'],
    );
  });
  // Here k is the rank within the ordering, while column is an index into the columns above.
  request.order.forEach(([column, direction], k) => {
    params.push([`order[${k}][column]`, column], [`order[${k}][dir]`, direction]);
  });
  params.push(
    ['start', request.start],
    ['length', request.length],
    ['search[value]', request.search],
    ['search[regex]', 'false'],
  );
  return params;
}

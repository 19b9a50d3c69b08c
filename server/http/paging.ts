import { likeLiteral } from '../db/like.ts';
import { badParameter } from './errors.ts';
import { intParam, optionalIntParam, optionalTextParam } from './params.ts';

/** One ordering entry of a page request: a column index and a direction. */
export interface PageOrder {
  column: number;
  dir: 'asc' | 'desc';
}

/** What a server-paged table asks for. */
export interface PageRequest {
  draw: number;
  start: number;
  length: number;
  order: PageOrder[];
  search: string;
}

/** The longest page served; the client offers at most 100. */
export const MAX_PAGE_LENGTH = 100;

/**
 * Reads the standard paging parameters; ordering entries name columns below `columnCount`, and no more entries
 * are read than the table has orderable columns (a request cannot make the ORDER BY, or the work, grow with it).
 */
export function readPageRequest(
  params: URLSearchParams,
  columnCount: number,
  orderableCount = columnCount,
): PageRequest {
  const draw = intParam(params, 'draw');
  const start = optionalIntParam(params, 'start') ?? 0;
  const length = optionalIntParam(params, 'length') ?? 10;
  if (start < 0) throw badParameter('start');
  if (length < 1) throw badParameter('length');
  const order: PageOrder[] = [];
  for (let k = 0; k < orderableCount && params.has(`order[${k}][column]`); k++) {
    const column = intParam(params, `order[${k}][column]`);
    const dir = params.get(`order[${k}][dir]`) ?? 'asc';
    if (column < 0 || column >= columnCount) throw badParameter(`order[${k}][column]`);
    if (dir !== 'asc' && dir !== 'desc') throw badParameter(`order[${k}][dir]`);
    order.push({ column, dir });
  }
  return {
    draw,
    start,
    length: Math.min(length, MAX_PAGE_LENGTH),
    order,
    search: optionalTextParam(params, 'search[value]'),
  };
}

/** A search text without control characters (a NUL or a line break typed or pasted), read as blanks. */
export function withoutControls(text: string): string {
  return text.replace(/\p{Cc}/gu, ' ');
}

/** A LIKE pattern that finds the text anywhere, its own wildcards taken literally. */
export function containsPattern(text: string): string {
  const trimmed = withoutControls(text).trim();
  return trimmed === '' ? '' : `%${likeLiteral(trimmed)}%`;
}

/** One place in the pager: a page index from 0, or a gap of skipped pages. */
export type PagerEntry = number | 'gap';

const MAX_BUTTONS = 7;

/** The page buttons around the current page: at most seven places, gaps included. */
export function pagerEntries(current: number, pageCount: number): PagerEntry[] {
  const all = Array.from({ length: pageCount }, (_, i) => i);
  if (pageCount <= MAX_BUTTONS) return all;
  const last = pageCount - 1;
  const half = Math.floor(MAX_BUTTONS / 2);
  if (current <= half) return [...all.slice(0, MAX_BUTTONS - 2), 'gap', last];
  if (current >= last - half) return [0, 'gap', ...all.slice(pageCount - (MAX_BUTTONS - 2))];
  return [0, 'gap', current - 1, current, current + 1, 'gap', last];
}

/** The number of pages that `filtered` rows fill; an empty list still has one page. */
export function pageCount(filtered: number, length: number): number {
  return Math.max(1, Math.ceil(filtered / length));
}

/** The first row under a new page length: the previous first row rounded down to a multiple of it. */
export function startForLength(start: number, length: number): number {
  return Math.floor(start / length) * length;
}

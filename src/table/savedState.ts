import type { KeyValueStore } from '../frame/store.ts';
import type { SortDirection, TableOrder } from './types.ts';

/** What a table keeps between visits of its screen. */
export interface SavedTableState {
  /** Milliseconds since the epoch when it was saved. */
  time: number;
  start: number;
  length: number;
  order: readonly TableOrder[];
  search: string;
  /** The number of columns the table had; a state of another column set does not apply. */
  columns: number;
}

/** A saved state older than this no longer applies. */
export const STATE_MAX_AGE_MS = 7200 * 1000;

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isDirection = (value: unknown): value is SortDirection => value === 'asc' || value === 'desc';

/** The saved state when it is well formed, at most two hours old and of a table with this many columns. */
export function restoreState(
  text: string | undefined,
  now: number,
  columns: number,
): SavedTableState | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const state = parsed as Partial<Record<keyof SavedTableState, unknown>>;
  const { time, start, length, order, search } = state;
  if (!isWhole(time) || !isWhole(start) || !isWhole(length) || typeof search !== 'string') return undefined;
  if (state.columns !== columns || now - time > STATE_MAX_AGE_MS || start < 0 || length < 1) return undefined;
  if (!Array.isArray(order)) return undefined;
  const entries = order.filter(
    (entry): entry is TableOrder =>
      Array.isArray(entry) &&
      isWhole(entry[0]) &&
      entry[0] >= 0 &&
      entry[0] < columns &&
      isDirection(entry[1]),
  );
  if (entries.length !== order.length) return undefined;
  return { time, start, length, order: entries, search, columns };
}

/** The page length in the shared store: its text read as a whole number, 10 when absent or unusable. */
export function storedPageLength(store: KeyValueStore): number {
  const length = Number.parseInt(store.read('dataTablePageLenth') ?? '', 10);
  // A length below 1 could not page at all.
  return Number.isNaN(length) || length < 1 ? 10 : length;
}

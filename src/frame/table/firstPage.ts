import type { QueryParam } from '../portal.ts';
import type { KeyValueStore } from '../store.ts';
import { pageQuery, type PageRequest } from './query.ts';
import { restoreState, storedPageLength } from './savedState.ts';
import type { TableOrder, TableSettings } from './types.ts';

/** What decides a table's first page: also known to a page's early script, which has no view. */
export type FirstPageSettings = Pick<TableSettings<never>, 'order' | 'pageLength' | 'stateKey'> & {
  columns: readonly { data: string; orderable?: boolean }[];
};

/** Paging, ordering and search of a table's first load: a saved state that applies, else the settings. */
export function firstPageState(
  settings: FirstPageSettings,
  store: KeyValueStore,
  now: number,
): { start: number; length: number; order: readonly TableOrder[]; search: string } {
  const saved =
    settings.stateKey === undefined
      ? undefined
      : restoreState(store.read(settings.stateKey), now, settings.columns.length);
  const firstLength =
    settings.pageLength === 'stored' ? storedPageLength(store) : (settings.pageLength ?? 10);
  return {
    start: saved?.start ?? 0,
    length: saved?.length ?? firstLength,
    order: saved?.order ?? [settings.order],
    search: saved?.search ?? '',
  };
}

/** The columns as a page request names them. */
export function requestColumns(columns: FirstPageSettings['columns']): PageRequest['columns'] {
  return columns.map((column) => ({ data: column.data, orderable: column.orderable !== false }));
}

/** Every parameter of one load, in their order on the wire, the cache-busting `_` last. */
export function loadParams(
  request: PageRequest,
  extra: readonly QueryParam[],
  cacheBust: number,
): QueryParam[] {
  return [...pageQuery(request), ...extra, ['_', cacheBust]];
}

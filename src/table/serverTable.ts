import { batch, computed, signal, type ReadonlySignal } from '@preact/signals';
import type { TablePage } from '../../wire/common.ts';
import { reportFailure } from '../frame/failure.ts';
import type { Translator } from '../frame/i18n.ts';
import type { QueryParam } from '../frame/portal.ts';
import type { ScreenContext } from '../frame/startup.tsx';
import { pageCount, pagerEntries, startForLength, type PagerEntry } from './pager.ts';
import { pageQuery, type PageRequest } from './query.ts';
import { restoreState, storedPageLength, type SavedTableState } from './savedState.ts';
import { infoLine, tableTexts, type TableTexts } from './texts.ts';
import type { TableHeader, TableOrder, TableSettings } from './types.ts';

/** The page lengths the chooser offers. */
export const PAGE_LENGTHS: readonly number[] = [10, 25, 50, 100];

/** While the user types into the table's own search field, loads follow at most this often. */
export const SEARCH_INTERVAL_MS = 400;

/** One page as the server drew it, with the paging it was asked for. */
export interface DrawnPage<Row> {
  rows: readonly Row[];
  start: number;
  length: number;
  recordsTotal: number;
  recordsFiltered: number;
}

/** A server-paged table: its state in signals and the operations that load pages. */
export interface ServerTable<Row> {
  readonly settings: TableSettings<Row>;
  readonly texts: TableTexts;
  /** The header text of every column, resolved once. */
  readonly headers: readonly string[];
  /** The last page drawn; null until the first reply. */
  readonly page: ReadonlySignal<DrawnPage<Row> | null>;
  /** The rows of the last page drawn. */
  readonly rows: ReadonlySignal<readonly Row[]>;
  /** The paging of the next load. */
  readonly start: ReadonlySignal<number>;
  readonly length: ReadonlySignal<number>;
  readonly order: ReadonlySignal<readonly TableOrder[]>;
  /** The search text sent with loads. */
  readonly search: ReadonlySignal<string>;
  /** The text the search field shows. */
  readonly searchField: ReadonlySignal<string>;
  /** True while the latest load runs. */
  readonly loading: ReadonlySignal<boolean>;
  /** How many pages have been drawn. */
  readonly draws: ReadonlySignal<number>;
  /** Row indexes on the page whose details block is open. */
  readonly openRows: ReadonlySignal<ReadonlySet<number>>;
  readonly info: ReadonlySignal<string>;
  readonly pager: ReadonlySignal<{ current: number; count: number; entries: PagerEntry[] }>;
  /** The page lengths the chooser offers, with a length from elsewhere added in its place. */
  readonly lengthChoices: ReadonlySignal<readonly number[]>;
  /** Loads the first page again with the current search, ordering and page length. */
  reload(): Promise<void>;
  /** Searches for the text at once, from the first page. */
  setSearch(text: string): Promise<void>;
  /** A change of the search field: handed to the screen, or searched at most once per 400 ms. */
  searchTyped(text: string): void;
  setPageLength(length: number): Promise<void>;
  /** Loads a page by its index from 0. */
  goToPage(page: number): Promise<void>;
  /** Orders by the column alone: ascending when it was not the ordering column, else the other way. */
  orderBy(column: number): Promise<void>;
  toggleDetails(rowIndex: number): void;
  /** Stops a pending search. */
  dispose(): void;
}

const sentWithCacheBust = new WeakMap<ScreenContext, number>();

/** The `_` value: screen-build time plus one for every earlier table load of the same screen. */
function nextCacheBust(context: ScreenContext): number {
  const earlier = sentWithCacheBust.get(context) ?? 0;
  sentWithCacheBust.set(context, earlier + 1);
  return context.builtAt + earlier;
}

/** The text of a column header in the screen's catalogue. */
export function headerText(t: Translator, header: TableHeader | undefined): string {
  if (header === undefined) return '';
  return 'key' in header ? t.text(header.key, header.layoutText) : header.text;
}

/** The paging a table starts from: its saved state when that is fresh and fits, else the screen's defaults. */
function startingState<Row>(context: ScreenContext, settings: TableSettings<Row>) {
  const saved: SavedTableState | undefined =
    settings.stateKey === undefined
      ? undefined
      : restoreState(context.store.read(settings.stateKey), context.now(), settings.columns.length);
  const firstLength =
    settings.pageLength === 'stored' ? storedPageLength(context.store) : (settings.pageLength ?? 10);
  return {
    start: saved?.start ?? 0,
    length: saved?.length ?? firstLength,
    order: saved?.order ?? [settings.order],
    search: saved?.search ?? '',
  };
}

/** Keeps a drawn page's paging under the table's state key, for the screen's next visit. */
function saveState<Row>(context: ScreenContext, settings: TableSettings<Row>, request: PageRequest): void {
  if (settings.stateKey === undefined) return;
  const state: SavedTableState = {
    time: context.now(),
    start: request.start,
    length: request.length,
    order: request.order,
    search: request.search,
    columns: settings.columns.length,
  };
  context.store.write(settings.stateKey, JSON.stringify(state));
}

/** The pager of a drawn page: the current page, the page count and the entries to show. */
function pagerOf<Row>(drawn: DrawnPage<Row> | null) {
  if (drawn === null) return { current: 0, count: 0, entries: [] };
  const current = Math.floor(drawn.start / drawn.length);
  const total = pageCount(drawn.recordsFiltered, drawn.length);
  return { current, count: total, entries: pagerEntries(current, total) };
}

/** The search field's pace: a change searches at once, then at most once per interval while typing goes on. */
function searchPace(search: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;
  const searchNow = () => {
    pending = false;
    search();
    timer = setTimeout(() => {
      timer = undefined;
      if (pending) searchNow();
    }, SEARCH_INTERVAL_MS);
  };
  const typed = () => {
    if (timer === undefined) searchNow();
    else pending = true;
  };
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    pending = false;
  };
  return { typed, stop };
}

/** Creates a table and sends its first load at once. */
export function createServerTable<Row>(
  context: ScreenContext,
  settings: TableSettings<Row>,
): ServerTable<Row> {
  const { columns, errorBox } = settings;
  const texts = tableTexts(context.store.read('language'));
  const first = startingState(context, settings);
  const start = signal(first.start);
  const length = signal(first.length);
  const order = signal<readonly TableOrder[]>(first.order);
  const search = signal(first.search);
  const searchField = signal(search.value);
  const page = signal<DrawnPage<Row> | null>(null);
  const loading = signal(false);
  const draws = signal(0);
  const openRows = signal<ReadonlySet<number>>(new Set());
  let latestDraw = 0;

  function draw(request: PageRequest, reply: TablePage<Row>): void {
    const rows = reply.data;
    batch(() => {
      page.value = {
        rows,
        start: request.start,
        length: request.length,
        recordsTotal: reply.recordsTotal,
        recordsFiltered: reply.recordsFiltered,
      };
      openRows.value = new Set();
      draws.value += 1;
    });
    saveState(context, settings, request);
    settings.afterDraw?.(rows);
  }

  async function load(): Promise<void> {
    latestDraw += 1;
    const request: PageRequest = {
      draw: latestDraw,
      columns: columns.map((column) => ({ data: column.data, orderable: column.orderable !== false })),
      order: order.value,
      start: start.value,
      length: length.value,
      search: search.value,
    };
    const params: QueryParam[] = [
      ...pageQuery(request),
      ...(settings.extraParams?.() ?? []),
      ['_', nextCacheBust(context)],
    ];
    loading.value = true;
    const result = await context.portal.script(settings.operation, settings.decode, params, {
      acceptLanguage: true,
    });
    if (request.draw === latestDraw) loading.value = false;
    if (result.kind === 'ok') {
      const reply = result.data;
      const replyDraw = reply.draw === undefined ? request.draw : Math.trunc(reply.draw);
      if (replyDraw >= latestDraw) draw(request, reply);
    } else if (result.kind === 'errorReply') errorBox.show(result.message);
    else {
      reportFailure(result, {
        nav: context.nav,
        errorBox,
        communicationError: context.t.text('app.communicationError'),
      });
    }
  }

  function firstPage(): Promise<void> {
    start.value = 0;
    return load();
  }

  const pace = searchPace(() => {
    if (searchField.value === search.value) return;
    search.value = searchField.value;
    void firstPage();
  });

  const table: ServerTable<Row> = {
    settings,
    texts,
    headers: columns.map((column) => headerText(context.t, column.header)),
    page,
    rows: computed(() => page.value?.rows ?? []),
    start,
    length,
    order,
    search,
    searchField,
    loading,
    draws,
    openRows,
    info: computed(() => {
      const drawn = page.value;
      if (drawn === null) return '';
      return infoLine(texts, { ...drawn, shown: drawn.rows.length }, settings.grouping ?? ' ');
    }),
    pager: computed(() => pagerOf(page.value)),
    lengthChoices: computed(() =>
      PAGE_LENGTHS.includes(length.value)
        ? PAGE_LENGTHS
        : [...PAGE_LENGTHS, length.value].sort((a, b) => a - b),
    ),
    reload: firstPage,
    setSearch(text) {
      pace.stop();
      searchField.value = text;
      search.value = text;
      return firstPage();
    },
    searchTyped(text) {
      searchField.value = text;
      if (settings.onSearchInput) settings.onSearchInput(text);
      else pace.typed();
    },
    setPageLength(newLength) {
      length.value = newLength;
      start.value = startForLength(start.value, newLength);
      if (settings.rememberPageLength) context.app.storeWrite('dataTablePageLenth', String(newLength));
      return load();
    },
    goToPage(index) {
      start.value = Math.max(0, index) * length.value;
      return load();
    },
    orderBy(column) {
      const target = settings.columns[column];
      if (target === undefined || target.orderable === false) return Promise.resolve();
      const current = order.value[0];
      const direction = current?.[0] === column && current[1] === 'asc' ? 'desc' : 'asc';
      order.value = [[column, direction]];
      return firstPage();
    },
    toggleDetails(rowIndex) {
      const open = new Set(openRows.value);
      if (!open.delete(rowIndex)) open.add(rowIndex);
      openRows.value = open;
    },
    dispose: pace.stop,
  };
  void load();
  return table;
}

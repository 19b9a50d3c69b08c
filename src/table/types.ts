import type { ComponentChildren } from 'preact';
import type { TablePage } from '../../wire/common.ts';
import type { Decoder } from '../../wire/decode.ts';
import type { ErrorBox } from '../frame/failure.ts';
import type { TextKey } from '../frame/i18n.ts';
import type { QueryParam } from '../frame/portal.ts';

/** A direction of ordering, as the server names it. */
export type SortDirection = 'asc' | 'desc';

/** One ordering entry: the index of the column (from 0) and its direction. */
export type TableOrder = readonly [column: number, direction: SortDirection];

/** A column header: a catalogue text, a fixed text, or nothing when absent. */
export type TableHeader = { key: TextKey; layoutText?: string } | { text: string };

/** Where a column stands in the phone layout: a priority (1 gives way last), wide windows only, or no role. */
export type ColumnRole = { priority: 1 | 2 | 3 } | 'wide' | 'none';

/** One column of a server-paged table. */
export interface TableColumn<Row> {
  /** The row field the column shows; the server receives it as the column's data name. */
  data: Extract<keyof Row, string>;
  header?: TableHeader;
  align?: 'left' | 'center' | 'right';
  /** A CSS width of the header cell, such as "1%". */
  width?: string;
  /** Extra classes of every cell of the column, such as "text-nowrap". */
  cellClass?: string;
  /** Defaults to true. */
  orderable?: boolean;
  /** The cell's content; defaults to the field as text. */
  cell?: (row: Row, index: number) => ComponentChildren;
  /** Defaults to no role. */
  role?: ColumnRole;
}

/** Which form of a stored or fixed page length the table starts with. */
export type StartPageLength = number | 'stored';

/** Everything that tells one server-paged table from another. */
export interface TableSettings<Row> {
  /** The script operation that serves the pages. */
  operation: string;
  /** The decoder of the operation's page, from `wire/`. */
  decode: Decoder<TablePage<Row>>;
  columns: readonly TableColumn<Row>[];
  /** The ordering used when no saved state applies. */
  order: TableOrder;
  /** A fixed length, or the stored `dataTablePageLenth` (10 when nothing usable is stored); defaults to 10. */
  pageLength?: StartPageLength;
  /** Writes every page-length change by the user to `dataTablePageLenth`. */
  rememberPageLength?: boolean;
  /** Turns state saving on under this key. */
  stateKey?: `tableState.${string}`;
  /** Shows the table's own loading text while a load runs; defaults to true. */
  loadingText?: boolean;
  /** The digit-group separator of the information line; defaults to a blank. */
  grouping?: ' ' | ',';
  /** The table's own parameters, sent after the standard ones on every load. */
  extraParams?: () => readonly QueryParam[];
  /** Hands every change of the search field to the screen, which then searches with `setSearch`. */
  onSearchInput?: (text: string) => void;
  /** Where failed loads are reported. */
  errorBox: ErrorBox;
  /** Runs after every draw, once the new rows are in the table's signals. */
  afterDraw?: (rows: readonly Row[]) => void;
  /** Classes of a row's element; may read signals, so a change re-renders the row. */
  rowClass?: (row: Row, index: number) => string | undefined;
  /** A stable key of a row; defaults to its index on the page. */
  rowKey?: (row: Row, index: number) => string | number;
}

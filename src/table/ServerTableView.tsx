/*
 * Draws a server-paged table from the state held in a ServerTable and sends each user action back
 * to it: paging, ordering, searching, page length and opening details. The view keeps no table
 * state of its own. useColumnFit decides which columns have room; those left out move into a
 * details row that the first visible cell opens. The toolbar, pager and details row are plain
 * functions called during the render, not components, so the table values they read are read by
 * ServerTableView itself. A measuring draw differs from a normal one in its widths, toggles and
 * click handling.
 */
import { Fragment, type ComponentChildren } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { ChevronDown, ChevronUp, ChevronsUpDown, SquareMinus, SquarePlus } from 'lucide-preact';
import { useColumnFit } from './useColumnFit.ts';
import type { ServerTable } from './serverTable.ts';
import type { TableColumn } from './types.ts';
import './table.scss';

const ALIGN_CLASS = { left: 'text-start', center: 'text-center', right: 'text-end' } as const;

/**
 * Null, undefined and objects show as an empty cell, while 0 and false show as "0" and "false".
 */
function cellText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : '';
}

function renderCell<Row>(column: TableColumn<Row>, row: Row, index: number): ComponentChildren {
  // A column's own cell function wins over the raw field; the index is the row's position on the
  // current page.
  return column.cell ? column.cell(row, index) : cellText(row[column.data]);
}

/**
 * Gives undefined rather than an empty string when no name is left, so the element gets no class
 * attribute.
 */
function classes(...names: (string | false | undefined)[]): string | undefined {
  const joined = names.filter(Boolean).join(' ');
  return joined === '' ? undefined : joined;
}

// The first cell toggles the details, except on its own controls, which do their own work.
function togglesDetails(target: EventTarget | null): boolean {
  // The nearest control around the click decides. An icon inside the toggle leads to the toggle
  // button and counts; a link or an input in the same cell does not; plain text has no control
  // around it and counts.
  const control =
    target instanceof Element ? target.closest('a, button, input, select, textarea, label') : null;
  return control === null || control.classList.contains('server-table-toggle');
}

/** The pager: previous, the page numbers with their gaps, next. */
function pager<Row>(table: ServerTable<Row>) {
  const { texts } = table;
  // Page indexes start at 0 and the buttons show one more, so index 3 reads 4. With a count of 0
  // both ends are disabled, as current 0 is neither above 0 nor below -1.
  const { current, count, entries } = table.pager.value;
  return (
    <nav class="server-table-pager" aria-label={texts.pagerName}>
      <ul class="pagination pagination-sm mb-0">
        <li class={classes('page-item', current <= 0 && 'disabled')}>
          <button
            type="button"
            class="page-link"
            aria-label={texts.previousName}
            disabled={current <= 0}
            onClick={() => void table.goToPage(current - 1)}
          >
            {texts.previous}
          </button>
        </li>
        {entries.map((entry, i) =>
          entry === 'gap' ? (
            <li key={`gap-${i}`} class="page-item disabled">
              <span class="page-link">…</span>
            </li>
          ) : (
            <li key={entry} class={classes('page-item', entry === current && 'active')}>
              <button
                type="button"
                class="page-link"
                aria-current={entry === current ? 'page' : undefined}
                onClick={() => void table.goToPage(entry)}
              >
                {entry + 1}
              </button>
            </li>
          ),
        )}
        <li class={classes('page-item', current >= count - 1 && 'disabled')}>
          <button
            type="button"
            class="page-link"
            aria-label={texts.nextName}
            disabled={current >= count - 1}
            onClick={() => void table.goToPage(current + 1)}
          >
            {texts.next}
          </button>
        </li>
      </ul>
    </nav>
  );
}

/** The page-length chooser and the search field above the rows. */
function toolbar<Row>(table: ServerTable<Row>) {
  const { texts } = table;
  // Splits the translated text around the place of the chooser: "Show _MENU_ rows" gives "Show"
  // before it and "rows" after it. A text without the marker goes in front as a whole.
  const [lengthBefore = '', lengthAfter = ''] = texts.lengthMenu.split('_MENU_');
  return (
    <div class="server-table-top">
      <div class="server-table-length">
        <label>
          {lengthBefore.trim()}
          <select
            class="form-select form-select-sm"
            value={table.length.value}
            onChange={(event) => void table.setPageLength(Number(event.currentTarget.value))}
          >
            {table.lengthChoices.value.map((choice) => (
              <option key={choice} value={choice}>
                {choice}
              </option>
            ))}
          </select>
          {lengthAfter.trim()}
        </label>
      </div>
      <div class="server-table-search">
        <label>
          {texts.search}
          <input
            type="search"
            class="form-control form-control-sm"
            value={table.searchField.value}
            onInput={(event) => table.searchTyped(event.currentTarget.value)}
          />
        </label>
      </div>
    </div>
  );
}

/** The row's details under it: the columns the window has no room for, each with its header. */
function detailsRow<Row>(
  table: ServerTable<Row>,
  row: Row,
  r: number,
  hiddenColumns: number[],
  span: number,
  rowClass: string | undefined,
  blockId: string,
) {
  // The cells are drawn by the same renderCell with the same row and index as in the table, so
  // they act on the same data. The span is the number of shown columns, which makes the block as
  // wide as the row above it.
  const { columns } = table.settings;
  return (
    <tr class={classes('server-table-details', rowClass)}>
      <td colSpan={span}>
        <dl class="server-table-details-list" id={blockId}>
          {hiddenColumns.map((c) => {
            const column = columns[c];
            if (!column) return null;
            // A column without a header text gets an empty term instead of a lone colon.
            const text = table.headers[c] ?? '';
            return (
              <div class="server-table-details-line" key={c}>
                <dt>{text === '' ? '' : `${text}:`}</dt>
                <dd class={column.cellClass}>{renderCell(column, row, r)}</dd>
              </div>
            );
          })}
        </dl>
      </td>
    </tr>
  );
}

/** The server-paged table with its page-length chooser, search field, information line, pager and phone layout. */
export function ServerTableView<Row>({ table }: { table: ServerTable<Row> }) {
  const { settings, texts, headers } = table;
  const { columns } = settings;
  const wrapperRef = useRef<HTMLDivElement>(null);
  const tableRef = useRef<HTMLTableElement>(null);
  const detailsId = useId();
  const draws = table.draws.value;
  // The array shown runs parallel to columns. Both refs must stay on the elements rendered below,
  // since the fit works from them.
  const [measuring, shown] = useColumnFit(columns, draws, wrapperRef, tableRef);

  // The view ends the table it was given, on unmount and also when another table takes its place,
  // so one table should not be shared between two mounted views.
  useEffect(() => () => table.dispose(), [table]);

  // These lists hold original column indexes, because headers, orderBy and the order state all
  // count that way. With the middle one of three columns hidden they are [0, 2] and [1].
  const shownColumns = columns.map((_, i) => i).filter((i) => shown[i]);
  const hiddenColumns = columns.map((_, i) => i).filter((i) => !shown[i]);
  const collapsed = hiddenColumns.length > 0;
  const page = table.page.value;
  const rows = table.rows.value;
  const openRows = table.openRows.value;
  const loading = table.loading.value;
  // Only the first ordering entry is shown in the headers; any further ones are not marked.
  const [ordering] = table.order.value;

  const header = (index: number) => {
    const column = columns[index];
    if (!column) return null;
    const text = headers[index] ?? '';
    // For an order of [0, 'asc'] column 0 gets 'asc' and the others undefined, which gives them
    // the neutral icon and no aria-sort.
    const direction = ordering?.[0] === index ? ordering[1] : undefined;
    const Icon = direction === 'asc' ? ChevronUp : direction === 'desc' ? ChevronDown : ChevronsUpDown;
    // A configured width is left off during the measuring draw. The button's label adds the next
    // action to the header text: descending when the column is ascending now, ascending in the
    // other cases.
    return (
      <th
        key={index}
        scope="col"
        class={classes(column.align && ALIGN_CLASS[column.align])}
        style={measuring || column.width === undefined ? undefined : { width: column.width }}
        aria-sort={direction === 'asc' ? 'ascending' : direction === 'desc' ? 'descending' : undefined}
      >
        {column.orderable === false ? (
          text
        ) : (
          <button
            type="button"
            class={classes('server-table-sort', direction && 'server-table-sorted')}
            aria-label={text + (direction === 'asc' ? texts.sortDescending : texts.sortAscending)}
            onClick={() => void table.orderBy(index)}
          >
            {text}
            <Icon class="server-table-sort-icon" size={14} aria-hidden="true" />
          </button>
        )}
      </th>
    );
  };

  const body = () => {
    // Before the first page arrives the body stays empty, so a table still loading does not claim
    // to have no data.
    if (page === null) return null;
    // No rows has two meanings: with recordsTotal 0 there is nothing at all, otherwise there are
    // records but none to show, and each case has its own text.
    if (rows.length === 0) {
      return (
        <tr>
          <td class="text-center" colSpan={shownColumns.length}>
            {page.recordsTotal === 0 ? texts.emptyTable : texts.zeroRecords}
          </td>
        </tr>
      );
    }
    return rows.map((row, r) => {
      // Open rows are tracked by position on the page, not by key. A row marked open shows its
      // details only while some column is hidden.
      const isOpen = collapsed && openRows.has(r);
      const rowClass = settings.rowClass?.(row, r);
      const blockId = `${detailsId}-${r}`;
      // The fragment holds a row and its details under one key. Without a rowKey the position is
      // the key, so on a page change the elements of a row, with any state inside its cells, are
      // reused for the row that takes its place.
      return (
        <Fragment key={settings.rowKey?.(row, r) ?? r}>
          <tr class={rowClass}>
            {shownColumns.map((c, position) => {
              const column = columns[c];
              if (!column) return null;
              // The toggle goes by position among the shown columns, so it moves to the next one
              // if column 0 is hidden. While measuring, every cell counts as first and carries a
              // toggle box, as any column may end up first.
              const first = measuring || (position === 0 && collapsed);
              // The handler sits on the cell and the toggle button has none: its click, from mouse
              // or keyboard, bubbles up here. A second handler on the button would toggle twice
              // and leave the row as it was.
              return (
                <td
                  key={c}
                  class={classes(
                    column.align && ALIGN_CLASS[column.align],
                    column.cellClass,
                    first && !measuring && 'server-table-first',
                  )}
                  onClick={
                    first ? (event) => togglesDetails(event.target) && table.toggleDetails(r) : undefined
                  }
                >
                  {measuring ? (
                    // Never painted nor read: the measuring draw is refitted before the frame ends. Its box
                    // alone counts in the toggle's room, and the toggle fits inside it.
                    <button type="button" class="server-table-toggle" />
                  ) : (
                    first && (
                      <button
                        type="button"
                        class="server-table-toggle"
                        aria-label={texts.details}
                        aria-expanded={isOpen}
                        aria-controls={isOpen ? blockId : undefined}
                      >
                        {isOpen ? (
                          <SquareMinus size={18} aria-hidden="true" />
                        ) : (
                          <SquarePlus size={18} aria-hidden="true" />
                        )}
                      </button>
                    )
                  )}
                  {renderCell(column, row, r)}
                </td>
              );
            })}
          </tr>
          {isOpen && detailsRow(table, row, r, hiddenColumns, shownColumns.length, rowClass, blockId)}
        </Fragment>
      );
    });
  };

  // The inner box is the one whose width the fit works from, so the toolbar and pager stay outside
  // it. Rows already drawn remain in place during a later load, with the loading text added after
  // them unless the settings turn it off.
  return (
    <div class="server-table">
      {toolbar(table)}
      <div class="server-table-body" ref={wrapperRef} aria-busy={loading}>
        <table
          ref={tableRef}
          class={classes('table', 'server-table-grid', measuring && 'server-table-measuring')}
        >
          <thead>
            <tr>{shownColumns.map(header)}</tr>
          </thead>
          <tbody>{body()}</tbody>
        </table>
        {loading && settings.loadingText !== false && (
          <div class="server-table-loading" role="status">
            {texts.loading}
          </div>
        )}
      </div>
      {/* Below rows of unknown height: drawn with the first page, so it never moves while the screen fills. */}
      {page && (
        <div class="server-table-bottom">
          <div class="server-table-info" aria-live="polite">
            {table.info.value}
          </div>
          {pager(table)}
        </div>
      )}
    </div>
  );
}

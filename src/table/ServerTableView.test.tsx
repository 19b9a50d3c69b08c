/*
 * Drives the server table and its view together against a fake portal that answers the dataTable
 * operation with generated rows. Most tests go through renderTable, then act as a user would and
 * check either the document or the parameters of the recorded calls. The last test builds its own
 * table, because it needs cells that count their draws and faked element widths. The window width
 * is global to the tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { signal } from '@preact/signals';
import { createErrorBox } from '../frame/failure.ts';
import type { PortalResult } from '../frame/portal.ts';
import { tablePage } from '../../wire/common.ts';
import { fakeContext, ok, type RecordedCall } from '../frame/testing.ts';
import { createServerTable } from './serverTable.ts';
import { ServerTableView } from './ServerTableView.tsx';
import type { TableColumn } from './types.ts';

interface Product {
  id: number;
  Kod: string;
  Nazwa: string;
}

/**
 * Accepts a missing call and gives undefined for it, so a waitFor can look at a request that has
 * not been made yet.
 */
const param = (call: RecordedCall | undefined, name: string) =>
  call?.params.find(([key]) => key === name)?.[1];

/**
 * Answers with up to 10 rows from the requested start, whatever length was asked for: with 57 in
 * total, start 50 gives 7 rows and a start past the end gives none. The draw number is echoed from
 * the request.
 */
function products(call: RecordedCall, total: number): PortalResult<unknown> {
  const start = Number(param(call, 'start'));
  const data = Array.from({ length: Math.min(10, Math.max(0, total - start)) }, (_, i) => ({
    id: start + i,
    Kod: `K${start + i}`,
    Nazwa: `Wkręt ${start + i}`,
  }));
  return ok({ draw: Number(param(call, 'draw')), recordsTotal: total, recordsFiltered: total, data });
}

/**
 * The property has to stay configurable, or the second call would throw. Setting it fires nothing
 * by itself, hence the event.
 */
function setWindowWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

/** A product table whose quantities live in the screen's signals, as a phone layout requires. */
function renderTable(total = 57, language: 'pl' | 'en' = 'pl') {
  const fake = fakeContext({ page: 'products', language });
  fake.portal.on('dataTable', (call) => products(call, total));
  const quantities = new Map<number, ReturnType<typeof signal<string>>>();
  // Makes a row's signal on first use and hands back the same one afterwards, so an input drawn in
  // the row and one drawn in its details share a value.
  const quantity = (id: number) => quantities.get(id) ?? quantities.set(id, signal('1')).get(id)!;
  const added: string[] = [];
  const columns: TableColumn<Product>[] = [
    { data: 'Kod', header: { key: 'products.code', layoutText: 'Kod' }, role: { priority: 1 } },
    { data: 'Nazwa', header: { key: 'products.name', layoutText: 'Nazwa' }, role: { priority: 2 } },
    {
      data: 'id',
      header: { text: 'Dodaj do koszyka' },
      orderable: false,
      role: 'wide',
      cell: (row) => (
        <>
          <input
            type="number"
            aria-label={`Ilość ${row.Kod}`}
            value={quantity(row.id).value}
            onInput={(event) => (quantity(row.id).value = event.currentTarget.value)}
          />
          <button type="button" onClick={() => added.push(`${row.Kod}:${quantity(row.id).value}`)}>
            Dodaj {row.Kod}
          </button>
        </>
      ),
    },
  ];
  const table = createServerTable(fake.context, {
    operation: 'dataTable',
    decode: tablePage((row): Product => ({
      id: row.number('id'),
      Kod: row.text('Kod'),
      Nazwa: row.text('Nazwa'),
    })),
    columns,
    order: [0, 'asc'],
    errorBox: createErrorBox(),
  });
  render(<ServerTableView table={table} />);
  return { ...fake, table, added };
}

// The table is unmounted before the width is restored, so the resize event does not redraw a table
// whose test is over.
afterEach(() => {
  cleanup();
  setWindowWidth(1024);
});

describe('server table view', () => {
  it('shows the rows, the texts and the pager, and pages on ">"', async () => {
    const { portal } = renderTable();
    // Not before the first page: the rows' arrival would push it down.
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(await screen.findByText('Wkręt 0')).toBeTruthy();
    expect(screen.getByText('Pozycje od 1 do 10 z 57 łącznie')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: /Pokaż/ })).toBeTruthy();
    expect(screen.getByRole('searchbox', { name: 'Szukaj:' })).toBeTruthy();
    const pager = within(screen.getByRole('navigation'));
    // 57 rows at 10 a page make 6 pages, few enough here to be listed without a gap.
    expect(pager.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '<',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '>',
    ]);
    expect(pager.getByRole('button', { name: '1' }).getAttribute('aria-current')).toBe('page');

    fireEvent.click(pager.getByRole('button', { name: 'Następna strona' }));
    expect(await screen.findByText('Wkręt 10')).toBeTruthy();
    // The first call loaded the first page; the second asks for page index 1, which starts at row
    // 10.
    expect(param(portal.calls[1], 'start')).toBe(10);
    expect(screen.getByRole('button', { name: '2' }).getAttribute('aria-current')).toBe('page');
  });

  it('orders from the header and tells the order and the next action', async () => {
    const { portal } = renderTable();
    await screen.findByText('Wkręt 0');
    // The table starts ordered ascending by this column, so the button names the opposite order as
    // its next action.
    const code = screen.getByRole('button', { name: 'Kod: aktywuj, by posortować kolumnę malejąco' });
    expect(code.closest('th')?.getAttribute('aria-sort')).toBe('ascending');
    fireEvent.click(code);
    await waitFor(() => expect(param(portal.calls[1], 'order[0][dir]')).toBe('desc'));
    // A column with orderable false has its header as plain text, with no button to press.
    expect(screen.getByText('Dodaj do koszyka').closest('th')?.querySelector('button')).toBeNull();
  });

  it.each([
    [0, 'pl', 'Brak danych'],
    [0, 'en', 'No data'],
  ] as const)('shows the empty-table row for %i rows in %s', async (total, language, text) => {
    renderTable(total, language);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('moves wide-only cells into a details block that works like the row', async () => {
    // The width is set before the render, so the table's first layout is already the narrow one.
    setWindowWidth(500);
    const { added, table } = renderTable();
    await screen.findByText('Wkręt 0');
    expect(screen.queryByText('Dodaj do koszyka')).toBeNull();
    const toggles = screen.getAllByRole('button', { name: 'Szczegóły wiersza' });
    expect(toggles).toHaveLength(10);
    fireEvent.click(toggles[1]!);
    expect(toggles[1]!.getAttribute('aria-expanded')).toBe('true');

    // The colon tells the details line from the column header, which has the same text without it.
    const details = screen.getByText('Dodaj do koszyka:').closest('dl')!;
    expect(details.closest('tr')?.previousElementSibling?.textContent).toContain('Wkręt 1');
    fireEvent.input(within(details).getByRole('spinbutton', { name: 'Ilość K1' }), {
      target: { value: '7' },
    });
    fireEvent.click(within(details).getByRole('button', { name: 'Dodaj K1' }));
    // The 7 was typed into the details block and read back by its button, so both work on the
    // row's own signal.
    expect(added).toEqual(['K1:7']);

    // A click on the cell's text, outside the toggle button, closes the details too.
    fireEvent.click(screen.getByText('K1'));
    expect(screen.queryByText('Dodaj do koszyka:')).toBeNull();
    // Page indexes start at 0, so goToPage(1) loads the rows from 10 on; the third row's open
    // details must not carry over to the new third row.
    fireEvent.click(toggles[2]!);
    await table.goToPage(1);
    await screen.findByText('Wkręt 10');
    expect(screen.queryByText('Dodaj do koszyka:')).toBeNull();

    // With room for every column there are no details to open, so the toggles go as well.
    setWindowWidth(1024);
    expect(await screen.findByText('Dodaj do koszyka')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Szczegóły wiersza' })).toBeNull();
  });

  // Three columns of 100 px need 300 px: all fit in 350, two in 250 and 240, one in 150. The
  // column with the highest priority number gives way first.
  it('refits a box that only changed its width from the widths at hand, rendering nothing while the same columns stand', async () => {
    setWindowWidth(500);
    let boxWidth = 400;
    const restore = [
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
        // Only the table's scrolling box reports a width, read from a variable the test can
        // change; other elements report 0.
        return this.classList.contains('server-table-body') ? boxWidth : 0;
      }),
      // Every column needs 100 px, and the details toggle costs nothing more.
      vi
        .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
        .mockImplementation(() => ({ width: 100 }) as DOMRect),
    ];
    // Counts cell draws by column; a column whose count stands still was not drawn again.
    const drawn = { Kod: 0, Nazwa: 0, id: 0 };
    const fake = fakeContext({ page: 'products' });
    fake.portal.on('dataTable', (call) => products(call, 3));
    const counted = (data: keyof Product, priority: 1 | 2 | 3): TableColumn<Product> => ({
      data,
      header: { text: data },
      role: { priority },
      cell: (row) => {
        drawn[data] += 1;
        return String(row[data]);
      },
    });
    const table = createServerTable(fake.context, {
      operation: 'dataTable',
      decode: tablePage((row): Product => ({
        id: row.number('id'),
        Kod: row.text('Kod'),
        Nazwa: row.text('Nazwa'),
      })),
      columns: [counted('Kod', 1), counted('Nazwa', 2), counted('id', 3)],
      order: [0, 'asc'],
      errorBox: createErrorBox(),
    });
    render(<ServerTableView table={table} />);
    await screen.findByText('Wkręt 0');
    // Only the box changes here: window.innerWidth stays at 500 throughout.
    const resize = (width: number) => {
      boxWidth = width;
      window.dispatchEvent(new Event('resize'));
    };
    const cases: [width: number, shown: (keyof Product)[], measures: boolean][] = [
      [350, ['Kod', 'Nazwa', 'id'], false],
      // The first time a column gives way the toggle's room is still unknown: one measuring pass.
      [250, ['Kod', 'Nazwa'], true],
      [240, ['Kod', 'Nazwa'], false],
      [150, ['Kod'], false],
    ];
    try {
      for (const [width, shown, measures] of cases) {
        // A copy, since the cells go on adding to the same object.
        const before = { ...drawn };
        resize(width);
        await waitFor(() =>
          expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(shown),
        );
        const again = (Object.keys(drawn) as (keyof Product)[]).filter((key) => drawn[key] > before[key]);
        // At 350 and 240 the columns are the same as in the step before, so no cell may be drawn.
        // At 150 only Kod is drawn: hidden columns draw nothing while the details are closed.
        const changed = width !== 350 && width !== 240;
        // A measuring pass draws every column; a refit from the widths at hand draws only what stands.
        expect(again, `at ${width} px`).toEqual(measures ? ['Kod', 'Nazwa', 'id'] : changed ? shown : []);
      }
    } finally {
      // The spies sit on HTMLElement.prototype, so they are removed even when an expectation
      // fails.
      for (const spy of restore) spy.mockRestore();
    }
  });
});

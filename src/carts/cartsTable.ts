/*
 * Describes the cart list as plain data: the operation its loads use, the starting order, a page
 * length of 10 and the columns in display order. The caller says whether prices are shown, and the
 * net value column is added only then. With no cells given, the name and options columns keep
 * their place but have no cell function, so a caller that needs only the request can leave the
 * drawing out.
 */
import type { ComponentChildren } from 'preact';
import type { TableColumn, TableOrder } from '../frame/table/types.ts';
import { CART_OPERATIONS, type CartRow } from '../wire/carts.ts';

/** The cells the cart list draws itself; a page's early script asks for the first page without them. */
export interface CartsTableCells {
  name(row: CartRow): ComponentChildren;
  actions(row: CartRow): ComponentChildren;
}

/** The cart list's table: what its loads ask the server for, and its columns. */
export function cartsTable(showsPrices: boolean, cells?: CartsTableCells) {
  const columns: TableColumn<CartRow>[] = [
    {
      data: 'Nazwa',
      header: { key: 'carts.name' },
      align: 'left',
      width: '10%',
      role: { priority: 1 },
      cell: cells && ((row) => cells.name(row)),
    },
    {
      data: 'DataUtworzenia',
      header: { key: 'carts.createDate' },
      align: 'center',
      width: '2%',
      role: 'wide',
    },
    {
      data: 'Utworzyl',
      header: { key: 'carts.createdBy' },
      align: 'left',
      width: '2%',
      role: 'wide',
    },
    {
      data: 'DataModyfikacji',
      header: { key: 'carts.updateDate' },
      align: 'center',
      width: '2%',
      role: 'wide',
    },
    {
      data: 'LiczbaProduktow',
      header: { key: 'carts.numberOfProducts' },
      align: 'right',
      width: '2%',
      role: { priority: 2 },
    },
  ];
  // The net value goes in between the product count and the options, so the list has seven columns
  // with prices and six without.
  if (showsPrices) {
    columns.push({
      data: 'WartoscNetto',
      header: { key: 'carts.netValue' },
      align: 'right',
      width: '2%',
      role: { priority: 3 },
    });
  }
  columns.push({
    data: 'id',
    header: { text: 'Opcje' },
    align: 'center',
    width: '1%',
    orderable: false,
    role: 'wide',
    cell: cells && ((row) => cells.actions(row)),
  });
  return { operation: CART_OPERATIONS.cartsTable, order: [0, 'desc'] as TableOrder, pageLength: 10, columns };
}

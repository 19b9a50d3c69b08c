import type { ComponentChildren } from 'preact';
import type { TableColumn, TableOrder } from '../frame/table/types.ts';
import { ORDER_OPERATIONS, type OrderRow } from '../wire/orders.ts';

/** Only the empty text means "not confirmed"; a row without the field, or with null, is shown in full. */
export function isConfirmed(row: Pick<OrderRow, 'DtRealizacjiNaPotwierdzeniu'>): boolean {
  return row.DtRealizacjiNaPotwierdzeniu !== '';
}

/** A cell that shows its value on confirmed rows only. */
const confirmedOnly = (key: keyof OrderRow) => (row: OrderRow) =>
  isConfirmed(row) ? String(row[key] ?? '') : '';

/** The order list's table: what its loads ask for, and its columns; the early script has no row buttons. */
export function ordersTable(showsPrices: boolean, actions?: (row: OrderRow) => ComponentChildren) {
  const columns: TableColumn<OrderRow>[] = [
    {
      data: 'DtZamowienia',
      cellClass: 'text-nowrap',
      header: { key: 'index.orderDate' },
      align: 'center',
      role: { priority: 1 },
    },
    {
      data: 'Numer',
      header: { key: 'index.number' },
      align: 'left',
      role: { priority: 2 },
    },
    { data: 'StatusDokumentu', header: { key: 'index.status' }, align: 'left', role: { priority: 3 } },
    {
      data: 'Waluta',
      header: { key: 'index.currency' },
      align: 'left',
      role: 'wide',
      cell: confirmedOnly('Waluta'),
    },
  ];
  if (showsPrices) {
    columns.push(
      {
        data: 'WartoscNetto',
        header: { key: 'index.netValue' },
        align: 'right',
        role: 'wide',
        cell: confirmedOnly('WartoscNetto'),
      },
      {
        data: 'WartoscBrutto',
        header: { key: 'index.grossValue' },
        align: 'right',
        role: 'wide',
        cell: confirmedOnly('WartoscBrutto'),
      },
    );
  }
  columns.push({
    data: 'id',
    header: { text: 'Opcje' },
    orderable: false,
    width: '1%',
    role: 'wide',
    cell: actions && ((row) => (isConfirmed(row) ? actions(row) : null)),
  });
  return {
    operation: ORDER_OPERATIONS.ordersTable,
    order: [0, 'desc'] as TableOrder,
    pageLength: 10,
    stateKey: 'tableState.orders' as const,
    columns,
  };
}

/*
 * Describes the settlements table as plain data, without loading anything or keeping state between
 * calls. The columns are put together in display order, with the price flag deciding whether the
 * three value columns go in the middle, and are returned with the load settings.
 */
import type { ComponentChildren } from 'preact';
import type { TableColumn, TableOrder } from '../frame/table/types.ts';
import { ORDER_OPERATIONS, type PaymentRow } from '../wire/orders.ts';

/** The settlements table: what its loads ask for, and its columns; the early script has no links. */
export function paymentsTable(showsPrices: boolean, download?: (row: PaymentRow) => ComponentChildren) {
  const columns: TableColumn<PaymentRow>[] = [
    {
      data: 'DtWystawienia',
      cellClass: 'text-nowrap',
      header: { key: 'order.invoiceDate' },
      align: 'center',
      role: { priority: 1 },
    },
    {
      data: 'Numer',
      header: { key: 'order.number' },
      align: 'left',
      role: { priority: 2 },
    },
    { data: 'Waluta', header: { key: 'order.currency' }, align: 'center', role: 'wide' },
  ];
  if (showsPrices) {
    columns.push(
      {
        data: 'WartoscWalutaNetto',
        header: { key: 'order.netValue' },
        align: 'right',
        role: { priority: 3 },
      },
      {
        data: 'WartoscWalutaBrutto',
        header: { key: 'order.grossValue' },
        align: 'right',
        role: 'wide',
      },
      {
        data: 'WartoscPozostalaDoZaplaty',
        header: { key: 'order.leftToPayValue' },
        align: 'right',
        role: 'wide',
      },
    );
  }
  // The `id` column is added even without `download`; its `cell` is then undefined, but the column
  // keys and their positions stay the same.
  columns.push(
    {
      data: 'TerminPlatnosci',
      header: { key: 'order.paymentTerm' },
      align: 'center',
      role: 'wide',
    },
    {
      data: 'id',
      orderable: false,
      width: '1%',
      role: 'wide',
      cell: download,
    },
  );
  // Without the `TableOrder` cast the pair would widen to an array of strings and numbers; `as
  // const` likewise keeps the state key a literal type instead of `string`.
  return {
    operation: ORDER_OPERATIONS.paymentsTable,
    order: [0, 'desc'] as TableOrder,
    pageLength: 10,
    stateKey: 'tableState.payments' as const,
    columns,
  };
}

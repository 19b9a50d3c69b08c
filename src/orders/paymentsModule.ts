/*
 * Builds the settlements list: its columns, and the module that joins them to the shared list
 * logic. `createListModule` reads the price right once, asks for the columns with it and keeps
 * them until `init` hands them to the table. For a row's last cell the module makes the link from
 * the invoice id and passes it to `download`, so the view adds only the markup.
 */
import type { ComponentChildren } from 'preact';
import { invoiceFileName } from '../download/download.ts';
import type { ScreenContext } from '../frame/startup.tsx';
import type { TableColumn } from '../table/types.ts';
import { ORDER_OPERATIONS, decodePaymentPage, type PaymentRow } from '../../wire/orders.ts';
import { createListModule, type ListModule } from './listModule.ts';

/** The cell the view draws itself: the invoice's download link. */
export interface PaymentCells {
  download(row: PaymentRow, link: { address: string; fileName: string }): ComponentChildren;
}

/** The logic of the settlements list. */
export interface PaymentsIndexModule extends ListModule<PaymentRow> {
  /** The document link of a row's invoice. */
  invoiceLink(row: Pick<PaymentRow, 'id'>): { address: string; fileName: string };
}

/** The settlements list's columns, the invoice's download link last. */
function paymentColumns(
  showsPrices: boolean,
  download: (row: PaymentRow) => ComponentChildren,
): TableColumn<PaymentRow>[] {
  // The invoice date has to stay first: `createListModule` orders by column 0, descending, and
  // that is what puts the newest on top.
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
  // Three columns depend on the price right, which makes eight with it and five without.
  if (showsPrices) {
    columns.push(
      {
        data: 'WartoscWalutaNetto',
        cellClass: 'text-nowrap',
        header: { key: 'order.netValue' },
        align: 'right',
        role: { priority: 3 },
      },
      {
        data: 'WartoscWalutaBrutto',
        cellClass: 'text-nowrap',
        header: { key: 'order.grossValue' },
        align: 'right',
        role: 'wide',
      },
      {
        data: 'WartoscPozostalaDoZaplaty',
        cellClass: 'text-nowrap',
        header: { key: 'order.leftToPayValue' },
        align: 'right',
        role: 'wide',
      },
    );
  }
  // Pushed after the price columns so that the link stays last either way; tests find it there
  // with `at(-1)`.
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
  return columns;
}

/** Creates the settlements list's module; the price flag is fixed here. */
export function createPaymentsIndexModule(context: ScreenContext, cells: PaymentCells): PaymentsIndexModule {
  // Shared by the download column and the module's own `invoiceLink`, so both give the same link;
  // id 17 gives `invoiceId=17` and `invoice-17.pdf`.
  const invoiceLink = (row: Pick<PaymentRow, 'id'>) => ({
    address: context.portal.scriptAddress(ORDER_OPERATIONS.invoicePrinting, [['invoiceId', row.id]]),
    fileName: invoiceFileName(row.id),
  });

  return {
    ...createListModule(context, {
      operation: ORDER_OPERATIONS.paymentsTable,
      decode: decodePaymentPage,
      stateKey: 'tableState.payments',
      // There is no confirmation check as in the order list: each row gets its link.
      columns: (showsPrices) => paymentColumns(showsPrices, (row) => cells.download(row, invoiceLink(row))),
    }),
    invoiceLink,
  };
}

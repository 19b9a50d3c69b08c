import type { ComponentChildren } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import { invoiceFileName } from '../download/download.ts';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { createServerTable, type ServerTable } from '../table/serverTable.ts';
import type { TableColumn } from '../table/types.ts';
import { ORDER_OPERATIONS, decodePaymentPage, type PaymentRow } from '../../wire/orders.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

/** The cell the view draws itself: the invoice's download link. */
export interface PaymentCells {
  download(row: PaymentRow, link: { address: string; fileName: string }): ComponentChildren;
}

/** The logic of the settlements list. */
export interface PaymentsIndexModule extends ScreenModule {
  readonly showsPrices: boolean;
  readonly errorBox: ErrorBox;
  /** Null until `init` has built it. */
  readonly table: ReadonlySignal<ServerTable<PaymentRow> | null>;
  readonly columns: readonly TableColumn<PaymentRow>[];
  /** The document link of a row's invoice. */
  invoiceLink(row: Pick<PaymentRow, 'id'>): { address: string; fileName: string };
}

/** Creates the settlements list's module; the price flag is fixed here. */
export function createPaymentsIndexModule(context: ScreenContext, cells: PaymentCells): PaymentsIndexModule {
  const showsPrices = context.app.hasAccessRight(PRICES_RIGHT);
  const errorBox = createErrorBox();
  const table = signal<ServerTable<PaymentRow> | null>(null);
  const invoiceLink = (row: Pick<PaymentRow, 'id'>) => ({
    address: context.portal.scriptAddress(ORDER_OPERATIONS.invoicePrinting, [['invoiceId', row.id]]),
    fileName: invoiceFileName(row.id),
  });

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
      cell: (row) => cells.download(row, invoiceLink(row)),
    },
  );

  return {
    showsPrices,
    errorBox,
    table,
    columns,
    invoiceLink,
    init() {
      errorBox.hide();
      table.value = createServerTable<PaymentRow>(context, {
        operation: ORDER_OPERATIONS.paymentsTable,
        decode: decodePaymentPage,
        columns,
        order: [0, 'desc'],
        pageLength: 10,
        stateKey: 'tableState.payments',
        loadingText: true,
        grouping: ',',
        errorBox,
        rowKey: (row) => row.id,
      });
    },
  };
}

import type { ComponentChildren } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import { invoiceFileName } from '../frame/download/download.ts';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { createServerTable, type ServerTable } from '../frame/table/serverTable.ts';
import type { TableColumn } from '../frame/table/types.ts';
import { paymentsTable } from './paymentsTable.ts';
import { ORDER_OPERATIONS, decodePaymentPage, type PaymentRow } from '../wire/orders.ts';
import { PRICES_RIGHT } from '../wire/common.ts';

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

  const { columns, ...firstPage } = paymentsTable(showsPrices, (row) =>
    cells.download(row, invoiceLink(row)),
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
        ...firstPage,
        decode: decodePaymentPage,
        columns,
        loadingText: true,
        grouping: ',',
        errorBox,
        rowKey: (row) => row.id,
      });
    },
  };
}

import type { ComponentChildren } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { createServerTable, type ServerTable } from '../table/serverTable.ts';
import type { TableColumn } from '../table/types.ts';
import { ORDER_OPERATIONS, decodeOrderPage, type OrderRow } from '../../wire/orders.ts';
import { requestCopy } from './copyOrder.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

/** The cell the view draws itself: the row's buttons. */
export interface OrderCells {
  actions(row: OrderRow, module: OrdersIndexModule): ComponentChildren;
}

/** The logic of the order list. */
export interface OrdersIndexModule extends ScreenModule {
  readonly showsPrices: boolean;
  readonly errorBox: ErrorBox;
  /** Null until `init` has built it. */
  readonly table: ReadonlySignal<ServerTable<OrderRow> | null>;
  readonly columns: readonly TableColumn<OrderRow>[];
  /** "Wybierz": the order's details. */
  openOrder(orderId: number): void;
  /** "Kopiuj": a new current cart filled from the order, then the cart editor. */
  createCart(orderId: number): Promise<void>;
}

/** Only the empty text means "not confirmed"; a row without the field, or with null, is shown in full. */
export function isConfirmed(row: Pick<OrderRow, 'DtRealizacjiNaPotwierdzeniu'>): boolean {
  return row.DtRealizacjiNaPotwierdzeniu !== '';
}

/** A cell that shows its value on confirmed rows only. */
const confirmedOnly = (key: keyof OrderRow) => (row: OrderRow) =>
  isConfirmed(row) ? String(row[key] ?? '') : '';

/** Creates the order list's module; the price flag is fixed here. */
export function createOrdersIndexModule(context: ScreenContext, cells: OrderCells): OrdersIndexModule {
  const { nav, dialogs } = context;
  const showsPrices = context.app.hasAccessRight(PRICES_RIGHT);
  const errorBox = createErrorBox();
  const table = signal<ServerTable<OrderRow> | null>(null);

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
        cellClass: 'text-nowrap',
        header: { key: 'index.netValue' },
        align: 'right',
        role: 'wide',
        cell: confirmedOnly('WartoscNetto'),
      },
      {
        data: 'WartoscBrutto',
        cellClass: 'text-nowrap',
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
    cell: (row) => (isConfirmed(row) ? cells.actions(row, module) : null),
  });

  const module: OrdersIndexModule = {
    showsPrices,
    errorBox,
    table,
    columns,
    init() {
      errorBox.hide();
      table.value = createServerTable<OrderRow>(context, {
        operation: ORDER_OPERATIONS.ordersTable,
        decode: decodeOrderPage,
        columns,
        order: [0, 'desc'],
        pageLength: 10,
        stateKey: 'tableState.orders',
        loadingText: true,
        grouping: ',',
        errorBox,
        rowKey: (row) => row.id,
      });
    },
    openOrder(orderId) {
      nav.open('order', [['id', orderId]]);
    },
    async createCart(orderId) {
      const copy = await requestCopy(context, orderId);
      if (copy === undefined) return;
      if (copy.error !== undefined) {
        await dialogs.plainAlert(copy.error);
        return;
      }
      const { information } = copy.reply;
      if (information !== '') {
        await dialogs.alert({
          title: 'Pominięto niektóre produkty',
          text: information,
          icon: 'success',
          confirmText: 'Dalej',
        });
        nav.replace('cart');
      } else if (copy.reply.id > 0) {
        nav.open('cart');
      }
    },
  };
  return module;
}

import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../frame/startup.tsx';
import type { TableColumn } from '../table/types.ts';
import { ORDER_OPERATIONS, decodeOrderPage, type OrderRow } from '../../wire/orders.ts';
import { requestCopy } from './copyOrder.ts';
import { createListModule, type ListModule } from './listModule.ts';

/** The cell the view draws itself: the row's buttons. */
export interface OrderCells {
  actions(row: OrderRow, module: OrdersIndexModule): ComponentChildren;
}

/** The logic of the order list. */
export interface OrdersIndexModule extends ListModule<OrderRow> {
  /** "Wybierz": the order's details. */
  openOrder(orderId: number): void;
  /** "Kopiuj": a new current cart filled from the order, then the cart editor. */
  createCart(orderId: number): Promise<void>;
}

/** Only the empty text means "not confirmed"; a row without the field, or with null, is columns in full. */
export function isConfirmed(row: Pick<OrderRow, 'DtRealizacjiNaPotwierdzeniu'>): boolean {
  return row.DtRealizacjiNaPotwierdzeniu !== '';
}

/** A cell that shows its value on confirmed rows only. */
const confirmedOnly = (key: keyof OrderRow) => (row: OrderRow) =>
  isConfirmed(row) ? String(row[key] ?? '') : '';

/** The order list's columns; values and buttons stand on confirmed rows only. */
function orderColumns(
  showsPrices: boolean,
  actions: (row: OrderRow) => ComponentChildren,
): TableColumn<OrderRow>[] {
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
    cell: (row) => (isConfirmed(row) ? actions(row) : null),
  });
  return columns;
}

/** Creates the order list's module; the price flag is fixed here. */
export function createOrdersIndexModule(context: ScreenContext, cells: OrderCells): OrdersIndexModule {
  const { nav, dialogs } = context;

  const module: OrdersIndexModule = {
    ...createListModule(context, {
      operation: ORDER_OPERATIONS.ordersTable,
      decode: decodeOrderPage,
      stateKey: 'tableState.orders',
      columns: (showsPrices) =>
        orderColumns(showsPrices, (row) => (isConfirmed(row) ? cells.actions(row, module) : null)),
    }),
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

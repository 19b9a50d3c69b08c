import type { ComponentChildren } from 'preact';
import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { createServerTable, type ServerTable } from '../table/serverTable.ts';
import type { TableColumn } from '../table/types.ts';
import {
  CART_OPERATIONS,
  CART_WAITING_STATUS,
  decodeCartPage,
  decodeNewCart,
  decodeSetCurrentCart,
  type CartRow,
} from '../../wire/carts.ts';
import { acknowledgement } from '../../wire/decode.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

/** The cells the view draws itself: the name field and the row's buttons. */
export interface CartCells {
  name(row: CartRow, module: CartsModule): ComponentChildren;
  actions(row: CartRow, module: CartsModule): ComponentChildren;
}

/** The logic of the cart list. */
export interface CartsModule extends ScreenModule {
  readonly showsPrices: boolean;
  readonly errorBox: ErrorBox;
  /** Null until `init` has built it. */
  readonly table: ReadonlySignal<ServerTable<CartRow> | null>;
  readonly columns: readonly TableColumn<CartRow>[];
  /** The new-cart dialog's field; kept while the screen lives. */
  readonly newCartName: Signal<string>;
  readonly newCartOpen: ReadonlySignal<boolean>;
  readonly deleteOpen: ReadonlySignal<boolean>;
  /** Sets the table up; its first load goes out at once. */
  loadTable(): void;
  openNewCart(): void;
  /** "Dodaj": creates an empty cart under the field's name. */
  newCart(): Promise<void>;
  /** "Kopiuj": a new current cart filled from the row's cart, then the cart editor. */
  createCart(cartId: number): Promise<void>;
  /** A committed text of a row's name field; an unchanged text sends nothing. */
  cartEditForm(cartId: number, name: string): Promise<void>;
  /** A row's "Usuń": remembers the cart and asks for confirmation. */
  askDelete(cartId: number): void;
  /** The confirmation's "Usuń". */
  deleteCart(): Promise<void>;
  /** "Wybierz": makes the cart current, then the cart editor. */
  setCurrentCart(cartId: number): Promise<void>;
  /** "Anuluj" of either dialog: the screen is loaded anew. */
  cancel(): void;
}

/** The cart list's columns: the name field and the buttons drawn by the view, the value with the price right. */
function cartColumns(
  showsPrices: boolean,
  name: (row: CartRow) => ComponentChildren,
  actions: (row: CartRow) => ComponentChildren,
): TableColumn<CartRow>[] {
  const columns: TableColumn<CartRow>[] = [
    {
      data: 'Nazwa',
      header: { key: 'carts.name' },
      align: 'left',
      width: '10%',
      role: { priority: 1 },
      cell: name,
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
  if (showsPrices) {
    columns.push({
      data: 'WartoscNetto',
      cellClass: 'text-nowrap',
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
    cell: actions,
  });
  return columns;
}

/** Creates the cart list's module; the price flag is fixed here. */
export function createCartsModule(context: ScreenContext, cells: CartCells): CartsModule {
  const { portal, nav, dialogs, toasts } = context;
  const showsPrices = context.app.hasAccessRight(PRICES_RIGHT);
  const errorBox = createErrorBox();
  const table = signal<ServerTable<CartRow> | null>(null);
  const newCartName = signal('');
  const newCartOpen = signal(false);
  const deleteOpen = signal(false);
  let deleteId = 0;
  // The last name each row's field committed, so leaving an unchanged field sends nothing.
  const committedNames = new Map<number, string>();

  const columns = cartColumns(
    showsPrices,
    (row) => cells.name(row, module),
    (row) => cells.actions(row, module),
  );

  const reload = () => void table.value?.reload();

  const module: CartsModule = {
    showsPrices,
    errorBox,
    table,
    columns,
    newCartName,
    newCartOpen,
    deleteOpen,
    init() {
      module.loadTable();
    },
    loadTable() {
      errorBox.hide();
      table.value = createServerTable<CartRow>(context, {
        operation: CART_OPERATIONS.cartsTable,
        decode: decodeCartPage,
        columns,
        order: [0, 'desc'],
        pageLength: 10,
        loadingText: true,
        grouping: ' ',
        errorBox,
        rowKey: (row) => row.id,
        rowClass: (row) => (row.Status === CART_WAITING_STATUS ? 'row-marked' : undefined),
        afterDraw(rows) {
          committedNames.clear();
          for (const row of rows) committedNames.set(row.id, row.Nazwa);
        },
      });
    },
    openNewCart() {
      newCartOpen.value = true;
    },
    async newCart() {
      newCartOpen.value = false;
      const result = await portal.script(CART_OPERATIONS.newCart, acknowledgement, [
        ['cartName', newCartName.value],
      ]);
      if (result.kind !== 'ok' && result.kind !== 'errorReply') return;
      if (result.kind === 'errorReply') await dialogs.plainAlert(result.message);
      reload();
    },
    async createCart(cartId) {
      const result = await portal.script(CART_OPERATIONS.newCart, decodeNewCart, [['orderId', cartId]]);
      if (result.kind !== 'ok' && result.kind !== 'errorReply') return;
      if (result.kind === 'errorReply') await dialogs.plainAlert(result.message);
      reload();
      if (result.data.id > 0) nav.open('cart');
    },
    async cartEditForm(cartId, name) {
      const before = committedNames.get(cartId);
      if (before === name) return;
      committedNames.set(cartId, name);
      const result = await portal.script(CART_OPERATIONS.updateCart, acknowledgement, [
        ['cartId', cartId],
        ['name', name],
      ]);
      // Only a rename the server took counts as committed; the same text may be sent again otherwise.
      if (result.kind !== 'ok' && committedNames.get(cartId) === name) {
        if (before === undefined) committedNames.delete(cartId);
        else committedNames.set(cartId, before);
      }
      // A refused rename must not be announced as done.
      if (result.kind === 'errorReply') toasts.error(result.message);
      else if (result.kind === 'ok') toasts.success('Nazwa koszyka została zaktualizowana.');
    },
    askDelete(cartId) {
      deleteId = cartId;
      deleteOpen.value = true;
    },
    async deleteCart() {
      deleteOpen.value = false;
      if (!(deleteId > 0)) return;
      const result = await portal.script(CART_OPERATIONS.deleteCart, acknowledgement, [['cartId', deleteId]]);
      if (result.kind !== 'ok' && result.kind !== 'errorReply') return;
      reload();
      // A refused deletion must not be announced as done.
      if (result.kind === 'errorReply') toasts.error(result.message);
      else toasts.success('Koszyk został usunięty.');
    },
    async setCurrentCart(cartId) {
      const result = await portal.script(CART_OPERATIONS.setCurrentCart, decodeSetCurrentCart, [
        ['cartId', cartId],
      ]);
      if (result.kind === 'ok' && result.data > 0) nav.open('cart');
    },
    cancel() {
      nav.rebuild();
    },
  };
  return module;
}

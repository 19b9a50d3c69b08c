import { computed, signal, type ReadonlySignal } from '@preact/signals';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import { pictureAddress } from '../productDetails/pictureAddress.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { createServerTable, type ServerTable } from '../table/serverTable.ts';
import { storedPageLength } from '../table/savedState.ts';
import type { ProductApp } from './productApp.ts';
import { productColumns } from './productColumns.tsx';
import {
  CATALOGUE_OPERATIONS,
  decodeAddToCart,
  decodeProductPage,
  type ProductRow,
} from '../../wire/catalogue.ts';
import { errorAlert } from '../ui/errorAlert.ts';
import { createSearchDebounce } from './searchDebounce.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

/** The product table's logic: its set-up, the search debounce and adding to the cart. */
export interface ProductsModule extends ScreenModule {
  readonly errorBox: ErrorBox;
  /** Null until `init` has created it. */
  readonly table: ReadonlySignal<ServerTable<ProductRow> | null>;
  /** True while the table processes a load. */
  readonly busy: ReadonlySignal<boolean>;
  /** Adds the quantity text of the pressed button's own field to the current cart. */
  addToCart(productId: number, quantity: string): Promise<void>;
}

/** Creates the module; the page length and the price right are read now, the table in `init`. */
export function createProductsModule(context: ScreenContext, productApp: ProductApp): ProductsModule {
  const { portal, dialogs, toasts, app } = context;
  const errorBox = createErrorBox();
  const pageLength = storedPageLength(context.store);
  const showsPrices = app.hasAccessRight(PRICES_RIGHT);
  const table = signal<ServerTable<ProductRow> | null>(null);

  async function addToCart(productId: number, quantity: string): Promise<void> {
    const result = await portal.script(CATALOGUE_OPERATIONS.addToCart, decodeAddToCart, [
      ['productId', productId],
      ['quantity', quantity],
    ]);
    if (result.kind === 'errorReply') {
      void errorAlert(dialogs, result.message);
      return;
    }
    if (result.kind !== 'ok') return;
    const { netValue } = result.data;
    // A reply without a value leaves the stored one alone rather than clearing the badge.
    if (netValue !== undefined) app.setCartValue(netValue);
    toasts.success('Dodano do koszyka.');
  }

  return {
    errorBox,
    table,
    busy: computed(() => table.value?.loading.value ?? false),
    addToCart,
    init() {
      errorBox.hide();
      const search = createSearchDebounce((text) => void table.value?.setSearch(text));
      const columns = productColumns(showsPrices, {
        pictureAddress: (productId) => pictureAddress(portal, productId),
        openDetails: (productId) => void productApp.readProduct(productId, 'info'),
        star: (productId, isFavourite) =>
          void (isFavourite
            ? productApp.readProduct(productId, 'favourites')
            : productApp.addToFavorites(productId, 'favourites')),
        addToCart: (productId, quantity) => void addToCart(productId, quantity),
      });
      table.value = createServerTable<ProductRow>(context, {
        operation: CATALOGUE_OPERATIONS.productTable,
        decode: decodeProductPage,
        columns,
        order: [1, 'asc'],
        pageLength,
        rememberPageLength: true,
        loadingText: false,
        grouping: ' ',
        extraParams: () => productApp.filterParams(),
        onSearchInput: (text) => search.typed(text),
        errorBox,
        rowKey: (row) => row.id,
      });
      productApp.attachTable(() => void table.value?.reload());
    },
  };
}

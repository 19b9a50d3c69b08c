import { batch, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { PortalResult, QueryParam } from '../frame/portal.ts';
import type { ScreenContext } from '../frame/startup.tsx';
import {
  CATALOGUE_OPERATIONS,
  EMPTY_PRODUCT,
  decodeCategories,
  decodeProductRecord,
  type CategoryNode,
  type ProductDetails,
  type ShownCategory,
} from '../../wire/catalogue.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';
import { acknowledgement } from '../../wire/decode.ts';

/** The tabs of the catalogue's product dialog. */
export type ProductTab = 'info' | 'params' | 'favourites';

/** The dialog's product: the shared details and the user's favourite mark and own name. */
export interface FavouriteProduct extends ProductDetails {
  favorite: boolean;
  favoriteName: string;
}

/** The category browser, the filters and the product dialog of the catalogue screen. */
export interface ProductApp {
  readonly categories: ReadonlySignal<readonly CategoryNode[]>;
  /** Null at the top level. */
  readonly category: ReadonlySignal<ShownCategory | null>;
  /** The category part of the table's filter: empty until the first categories reply. */
  readonly categoryValue: ReadonlySignal<number | ''>;
  readonly favoritesFilter: Signal<boolean>;
  readonly onStockOnlyFilter: Signal<boolean>;
  /** The price fields' texts as they stand; sent empty when the price panel is not shown. */
  readonly minPrice: Signal<string>;
  readonly maxPrice: Signal<string>;
  readonly showsPrices: boolean;
  /** Reads the children of a category (0: the top level), then reloads the table. */
  read(categoryId: number): Promise<void>;
  /** Reads the level being shown again: what a changed filter control does. */
  refresh(): Promise<void>;
  /** Clears the four filter controls and reads the top level. */
  reset(): Promise<void>;
  /** The catalogue filter, in its order on the wire after the paging parameters. */
  filterParams(): QueryParam[];
  /** Lets the categories replies reload the table once it exists. */
  attachTable(reload: () => void): void;

  readonly product: ReadonlySignal<FavouriteProduct>;
  /** The own-name field: the dialog's copy of `favoriteName`, replaced at every read. */
  readonly ownName: Signal<string>;
  readonly dialogOpen: ReadonlySignal<boolean>;
  /** The tab last selected; it persists while the screen lives. */
  readonly tab: Signal<ProductTab>;
  closeDialog(): void;
  readProduct(productId: number, tab?: ProductTab): Promise<void>;
  addToFavorites(productId: number, tab: ProductTab): Promise<void>;
  switchFavorites(productId: number, followUp?: () => Promise<void>): Promise<void>;
  saveFavoriteName(productId: number, ownName: string | undefined): Promise<void>;
}

const EMPTY_FAVOURITE: FavouriteProduct = { ...EMPTY_PRODUCT, favorite: false, favoriteName: '' };

/** Whether a favourite change went through: a reply other than a refusal, whatever it holds. */
const arrived = (result: PortalResult<unknown>) => result.kind === 'ok' || result.kind === 'notJson';

/** Creates the module; it reads the top level of the category tree at once. */
export function createProductApp(context: ScreenContext): ProductApp {
  const { portal, toasts, app } = context;
  const showsPrices = app.hasAccessRight(PRICES_RIGHT);
  const categories = signal<readonly CategoryNode[]>([]);
  const category = signal<ShownCategory | null>(null);
  const categoryValue = signal<number | ''>('');
  const favoritesFilter = signal(false);
  const onStockOnlyFilter = signal(false);
  const minPrice = signal('');
  const maxPrice = signal('');
  const product = signal<FavouriteProduct>(EMPTY_FAVOURITE);
  const ownName = signal('');
  const dialogOpen = signal(false);
  const tab = signal<ProductTab>('info');
  let reloadTable: (() => void) | undefined;

  async function read(categoryId: number): Promise<void> {
    const result = await portal.script(CATALOGUE_OPERATIONS.productCategories, decodeCategories, [
      ['parent', categoryId],
    ]);
    if (result.kind !== 'ok' && result.kind !== 'errorReply') return;
    const shown = result.data.category;
    batch(() => {
      categories.value = result.data.categories;
      category.value = shown;
      categoryValue.value = shown?.id ?? 0;
    });
    reloadTable?.();
  }

  const refresh = () => read(category.value?.id ?? 0);

  async function readProduct(productId: number, chosenTab?: ProductTab): Promise<void> {
    const result = await portal.script(CATALOGUE_OPERATIONS.getProduct, decodeProductRecord, [
      ['productId', productId],
    ]);
    if (result.kind === 'errorReply') {
      // A refused read (a product gone meanwhile) says why instead of opening an empty dialog.
      toasts.error(result.message);
      return;
    }
    if (result.kind !== 'ok') return;
    batch(() => {
      // The record also carries what only the product page reads; the dialog ignores it.
      product.value = result.data;
      ownName.value = product.value.favoriteName;
      if (chosenTab !== undefined) tab.value = chosenTab;
      dialogOpen.value = true;
    });
  }

  /** A refused change says why; confirming it as "Zaktualizowano." would report a failure as success. */
  function refusedChange(result: PortalResult<unknown>): boolean {
    if (result.kind !== 'errorReply') return false;
    toasts.error(result.message);
    return true;
  }

  /** What every favourite change does once the server has answered. */
  function afterFavouriteChange(productId: number): Promise<void> {
    const reread = readProduct(productId);
    reloadTable?.();
    toasts.success('Zaktualizowano.');
    return reread;
  }

  async function switchFavorites(productId: number, followUp?: () => Promise<void>): Promise<void> {
    const result = await portal.script(CATALOGUE_OPERATIONS.switchFavorites, acknowledgement, [
      ['productId', productId],
    ]);
    if (refusedChange(result)) return;
    if (!arrived(result)) return;
    const reread = afterFavouriteChange(productId);
    await Promise.all([reread, followUp?.()]);
  }

  const productApp: ProductApp = {
    categories,
    category,
    categoryValue,
    favoritesFilter,
    onStockOnlyFilter,
    minPrice,
    maxPrice,
    showsPrices,
    read,
    refresh,
    reset() {
      batch(() => {
        minPrice.value = '';
        maxPrice.value = '';
        favoritesFilter.value = false;
        onStockOnlyFilter.value = false;
      });
      return read(0);
    },
    filterParams: () => [
      ['categoryId', categoryValue.value],
      ['minPrice', showsPrices ? minPrice.value : ''],
      ['maxPrice', showsPrices ? maxPrice.value : ''],
      ['favorites', favoritesFilter.value ? 1 : 0],
      ['onStock', onStockOnlyFilter.value ? 1 : 0],
    ],
    attachTable(reload) {
      reloadTable = reload;
    },

    product,
    ownName,
    dialogOpen,
    tab,
    closeDialog() {
      dialogOpen.value = false;
    },
    readProduct,
    addToFavorites: (productId, chosenTab) =>
      switchFavorites(productId, () => readProduct(productId, chosenTab)),
    switchFavorites,
    async saveFavoriteName(productId, name) {
      const result = await portal.script(CATALOGUE_OPERATIONS.saveFavoriteName, acknowledgement, [
        ['productId', productId],
        ['productName', name ?? ''],
      ]);
      if (refusedChange(result)) return;
      if (!arrived(result)) return;
      await afterFavouriteChange(productId);
    },
  };
  void read(0);
  return productApp;
}

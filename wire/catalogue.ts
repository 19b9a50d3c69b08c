import { tablePage, type ErrorReply, type TablePage } from './common.ts';
import { element, numeric, objectReply, type Decoder, type Fields } from './decode.ts';

/** The operations of the catalogue screens, as both sides name them. */
export const CATALOGUE_OPERATIONS = {
  productTable: 'dataTable',
  getImage: 'getImage',
  addToCart: 'addToCart',
  productCategories: 'productCategories',
  getProduct: 'getProduct',
  switchFavorites: 'switchFavorites',
  saveFavoriteName: 'saveFavoriteName',
} as const;

/** Data keys of the product table's columns for a user with the price right, in column order; the server orders by index into this list. */
export const PRODUCT_TABLE_COLUMNS = ['Kod', 'Kod', 'Nazwa', 'StanGlobalny', 'Cena', 'id'] as const;

/** Data keys of the product table's columns for a user without the price right (the price column is not part of the table). */
export const PRODUCT_TABLE_COLUMNS_WITHOUT_PRICE = ['Kod', 'Kod', 'Nazwa', 'StanGlobalny', 'id'] as const;

/** One row of `dataTable`: a product of the catalogue. */
export interface ProductRow {
  id: number;
  Kod: string;
  Nazwa: string;
  /** "1" for a favourite of the user, "0" otherwise. */
  CzyUlubiony: string;
  /** The user's own name for a favourite; empty when none. */
  NazwaWlasna: string;
  /** Stock in the product's measure unit. */
  StanGlobalny: number;
  /** Net price after the company's discount as display text ("1 234,56"); empty without the price right. */
  Cena: string;
  /** Required quantity multiple; 1 when any quantity goes. */
  WymaganaWielokrotnosc: number;
  /** Measure unit, e.g. "szt.", "kg", "opak.". */
  JednostkaMiary: string;
}

/** A category of the tree, as listed by `productCategories`. */
export interface CategoryNode {
  id: number;
  name: string;
}

/** The category whose children a `productCategories` reply lists; `parentId` is 0 for a top category. */
interface CategoryRef extends CategoryNode {
  parentId: number;
}

/** Reply of script `productCategories`; without `category` the list is the top level. */
export interface ProductCategoriesReply extends ErrorReply {
  data: CategoryNode[];
  category?: CategoryRef;
}

/** A named picture of a product; its address is `getImage` with `productId` and `name`. */
export interface ProductImage {
  name: string;
}

/** A technical parameter of a product. */
export interface ProductParam {
  param: string;
  value: string;
}

/** Reply of script `getProduct`: the product record. */
export interface ProductRecord extends ErrorReply {
  id: number;
  code: string;
  name: string;
  description: string;
  images: ProductImage[];
  params: ProductParam[];
  favorite: boolean;
  /** The user's own name; empty when none. */
  favoriteName: string;
  /** Net price after the company's discount as display text; empty without the price right. */
  discountNetPrice: string;
  /** Net list price as display text; empty without the price right. */
  netPrice: string;
  /** The product's use; spelled as the portal names it. */
  ussage: string;
  /** Starting content of the add field: the required multiple. */
  quantity?: number;
  /** Whether the product is a line of the session's current cart. */
  inBasket: boolean;
  requiredQuantityMultiples: number;
  measureUnit: string;
  stock: number;
  /** VAT rate as display text, e.g. "23%". */
  tax: string;
}

/** Reply of script `addToCart`; a refusal carries only `error`. */
export interface AddToCartReply extends ErrorReply {
  /** The current cart after the addition; `netValue` is display text (empty without the price right). */
  cart?: { id: number; netValue: string };
  inBasket?: boolean;
}

/** Reply of script `switchFavorites`: the new state of the mark. */
export interface SwitchFavoritesReply extends ErrorReply {
  favorite?: boolean;
}

/** Reply of script `saveFavoriteName`: the name as stored. */
export interface SaveFavoriteNameReply extends ErrorReply {
  favoriteName?: string;
}

/** The longest own name a user may give a product. */
export const FAVORITE_NAME_MAX_LENGTH = 200;

/** The multiple a quantity steps by: the required multiple when it is a number above 0 (a text holding one counts), else 1. */
export function usableMultiple(required: unknown): number {
  const multiple = typeof required === 'string' ? Number(required) : required;
  return typeof multiple === 'number' && Number.isFinite(multiple) && multiple > 0 ? multiple : 1;
}

/** The whole-number part at the start of a stock value; text that does not start with a number is no stock. */
export function stockUnits(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const units = Number.parseInt(String(value), 10);
  return Number.isNaN(units) ? 0 : units;
}

/** Reads one product row; a row without an id cannot be added or opened, so it is left out. */
function productRow(row: Fields): ProductRow | undefined {
  const id = row.maybeNumber('id');
  if (id === undefined) return undefined;
  const mark = row.raw('CzyUlubiony');
  if (typeof row.raw('StanGlobalny') !== 'number') row.number('StanGlobalny');
  return {
    id,
    Kod: row.text('Kod'),
    Nazwa: row.text('Nazwa'),
    // Servers send the mark as text or as a number.
    CzyUlubiony: mark === '1' || mark === 1 ? '1' : '0',
    NazwaWlasna: row.text('NazwaWlasna', true),
    StanGlobalny: stockUnits(row.raw('StanGlobalny')),
    Cena: row.text('Cena', true),
    WymaganaWielokrotnosc: row.number('WymaganaWielokrotnosc', true),
    JednostkaMiary: row.text('JednostkaMiary', true),
  };
}

/** Decodes script `dataTable`. */
export const decodeProductPage: Decoder<TablePage<ProductRow>> = tablePage(productRow);

/** The category being shown: the up entry leads to its parent. */
export interface ShownCategory extends CategoryNode {
  parentId: number;
}

/** The categories reply as the browser shows it. */
interface CategoryLevel {
  categories: CategoryNode[];
  /** Null at the top level. */
  category: ShownCategory | null;
}

const wholeNumber = (value: unknown): number | undefined => {
  const number = numeric(value);
  return number !== undefined && Number.isInteger(number) ? number : undefined;
};

/** Decodes script `productCategories`: entries without a whole-number id are left out; no `category` is the top level. */
export const decodeCategories: Decoder<CategoryLevel> = objectReply((reply) => {
  const shown = reply.object('category', true);
  const id = wholeNumber(shown?.raw('id'));
  return {
    categories: reply.list(
      'data',
      element((entry) => {
        const entryId = wholeNumber(entry.raw('id'));
        return entryId === undefined ? undefined : { id: entryId, name: entry.text('name') };
      }),
    ),
    // A parent the server does not name is the top level.
    category:
      shown === undefined || id === undefined
        ? null
        : { id, name: shown.text('name'), parentId: wholeNumber(shown.raw('parentId')) ?? 0 },
  };
});

/** What the product details dialog shows of a product record or a cart line. */
export interface ProductDetails {
  id: number | string | undefined;
  code: string;
  name: string;
  description: string;
  images: ProductImage[];
  params: ProductParam[];
}

/** Details of no product: what the dialog shows before any reply. */
export const EMPTY_PRODUCT: ProductDetails = {
  id: undefined,
  code: '',
  name: '',
  description: '',
  images: [],
  params: [],
};

/** Reads the details shared by a product record and a cart line. */
export function productDetails(record: Fields): ProductDetails {
  return {
    id: record.id('id'),
    code: record.text('code'),
    name: record.text('name'),
    description: record.text('description', true),
    images: record.list(
      'images',
      element((image) => ({ name: image.text('name') })),
      true,
    ),
    params: record.list(
      'params',
      element((entry) => ({ param: entry.text('param'), value: entry.text('value') })),
      true,
    ),
  };
}

/** A product record as the catalogue's dialog and the product page read it. */
export interface ProductView extends ProductDetails {
  favorite: boolean;
  favoriteName: string;
  discountNetPrice: string;
  netPrice: string;
  /** Spelled as the portal names it. */
  ussage: string;
  /** Starting text of the add field. */
  quantity: string;
  inBasket: boolean;
}

/** The record before any reply. */
export const EMPTY_PRODUCT_VIEW: ProductView = {
  ...EMPTY_PRODUCT,
  favorite: false,
  favoriteName: '',
  discountNetPrice: '',
  netPrice: '',
  ussage: '',
  quantity: '',
  inBasket: false,
};

/** Decodes script `getProduct`. */
export const decodeProductRecord: Decoder<ProductView> = objectReply((record) => ({
  ...productDetails(record),
  favorite: record.flag('favorite', true),
  favoriteName: record.text('favoriteName', true),
  discountNetPrice: record.text('discountNetPrice', true),
  netPrice: record.text('netPrice', true),
  ussage: record.text('ussage', true),
  quantity: record.text('quantity', true),
  inBasket: record.flag('inBasket', true),
}));

/** The add-to-cart reply as the catalogue reads it. */
interface AddedToCart {
  /** The current cart's value; absent when the reply carries none. */
  netValue: string | undefined;
  /** Absent when the reply does not say. */
  inBasket: boolean | undefined;
}

/** Decodes script `addToCart`. */
export const decodeAddToCart: Decoder<AddedToCart> = objectReply((reply) => ({
  netValue: reply.object('cart', true)?.maybeText('netValue'),
  inBasket: reply.has('inBasket') && reply.raw('inBasket') !== null ? reply.flag('inBasket') : undefined,
}));

import type { ErrorReply } from './common.ts';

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

/** The right that shows prices and values. */
export const PRICE_RIGHT = 'CENY.PRZEGLAD';

/** Data keys of the product table's columns for a user with the price right, in column order; the server orders by index into this list. */
export const PRODUCT_TABLE_COLUMNS = ['Kod', 'Kod', 'Nazwa', 'StanGlobalny', 'Cena', 'id'] as const;

/** Data keys of the product table's columns for a user without the price right (the price column is not part of the table). */
export const PRODUCT_TABLE_COLUMNS_WITHOUT_PRICE = ['Kod', 'Kod', 'Nazwa', 'StanGlobalny', 'id'] as const;

/** Names of the catalogue filter parameters of `dataTable`, in the order they follow the paging parameters. */
export const CATALOGUE_FILTER_PARAMS = [
  'categoryId',
  'minPrice',
  'maxPrice',
  'favorites',
  'onStock',
] as const;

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
export interface CategoryRef extends CategoryNode {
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
  /** The product's use (the name is the server's own spelling). */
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

import { tablePage, type AccountManager, type ErrorReply, type TablePage } from './common.ts';
import { element, objectReply, type Decoder, type Fields } from './decode.ts';

/** The operations of the cart screens, as both sides name them. */
export const CART_OPERATIONS = {
  cartsTable: 'cartsDataTable',
  newCart: 'newCart',
  updateCart: 'updateCart',
  deleteCart: 'deleteCart',
  setCurrentCart: 'setCurrentCart',
  getCart: 'getCart',
  removeFromCart: 'removeFromCart',
  updateProductCart: 'updateProductCart',
  updateCartPosition: 'updateCartPosition',
  productsAutocomplete: 'productsAutocomplete',
  updateOrderDeliveryData: 'updateOrderDeliveryData',
  confirmCart: 'confirmCart',
  confirmOrder: 'confirmOrder',
} as const;

/** The status of a cart passed on for approval by a user who may not place orders. */
export const CART_WAITING_STATUS = 'BRAK.B2B';

/** Data keys the carts table may send; the server orders only by these. */
export const CART_TABLE_COLUMNS = [
  'Nazwa',
  'DataUtworzenia',
  'Utworzyl',
  'DataModyfikacji',
  'LiczbaProduktow',
  'WartoscNetto',
  'id',
] as const;

/** One data key of the carts table. */
export type CartTableColumn = (typeof CART_TABLE_COLUMNS)[number];

/** One row of `cartsDataTable`; every value is display text. */
export interface CartRow {
  id: number;
  Nazwa: string;
  DataUtworzenia: string;
  Utworzyl: string;
  DataModyfikacji: string;
  LiczbaProduktow: number;
  /** Absent for users who may not see prices. */
  WartoscNetto?: string;
  /** `BRAK.B2B` while the cart waits for approval, else empty. */
  Status: string;
}

/** Reply of script `newCart` (both forms). */
export interface NewCartReply extends ErrorReply {
  /** The new cart, now the current one; 0 when none was made. */
  id?: number;
  /** Products of the copied document that were left out, for the user. */
  information?: string;
}

/** Reply of script `updateCart`. */
export interface UpdateCartReply extends ErrorReply {
  id?: number;
  name?: string;
}

/** Reply of scripts `deleteCart`, `removeFromCart`, `confirmCart` and the other line and delivery changes. */
export type CartChangeReply = ErrorReply & { success?: boolean };

/** Reply of script `setCurrentCart`. */
export interface SetCurrentCartReply extends ErrorReply {
  data?: { id: number };
}

/** Reply of script `confirmOrder`. */
export interface ConfirmOrderReply extends ErrorReply {
  /** The new order's id and number. */
  id?: number;
  number?: string;
}

/** One picture of a product, by its name. */
interface CartLinePicture {
  name: string;
}

/** One technical parameter of a product. */
interface CartLineParameter {
  param: string;
  value: string;
}

/** One line of a cart: one product with its quantity. */
export interface CartLine {
  /** The product id; names the line in every line operation. */
  id: number;
  code: string;
  name: string;
  description: string;
  images: CartLinePicture[];
  params: CartLineParameter[];
  /** False when the stock does not cover the quantity. */
  stockAvailable: boolean;
  notes: string;
  /** Display text; absent for users who may not see prices. */
  discountNetPrice?: string;
  quantity: number;
  requiredQuantityMultiples: number;
  /** Display text; absent for users who may not see prices. */
  netValue?: string;
  measureUnit: string;
  /** The VAT rate as display text, e.g. "23%"; absent for users who may not see prices. */
  tax?: string;
}

/** A postal address. */
interface CartAddress {
  street: string;
  postCode: string;
  city: string;
}

/** The buyer or the recipient of an order. */
export interface CartParty {
  name: string;
  address: CartAddress;
}

/** One choice of a delivery dictionary. */
export interface DictionaryEntry {
  id: number;
  name: string;
}

/** Reply of script `getCart`: the current cart with everything both cart screens show. */
export interface CartRecord extends ErrorReply {
  id: number;
  name: string;
  products: CartLine[];
  /** Display texts; absent for users who may not see prices. */
  netValue?: string;
  grossValue?: string;
  accountManager?: AccountManager | null;
  buyer: CartParty;
  delivery: CartParty;
  dictDeliveryTypes: DictionaryEntry[];
  dictPaymentForms: DictionaryEntry[];
  /** The `id` of the chosen entry, or null when none is chosen. */
  deliveryType: number | null;
  paymentForm: number | null;
  notes: string;
}

/** One suggestion of `productsAutocomplete`. */
interface ProductSuggestion {
  id: number;
  name: string;
}

/** Reply of script `productsAutocomplete`. */
export interface ProductsAutocompleteReply extends ErrorReply {
  data: ProductSuggestion[];
}

/** Reads one row of the carts table; a row without an id cannot be acted on, so it is left out. */
function cartRow(row: Fields): CartRow | undefined {
  const id = row.maybeNumber('id');
  if (id === undefined) return undefined;
  const netValue = row.maybeText('WartoscNetto');
  return {
    id,
    Nazwa: row.text('Nazwa'),
    DataUtworzenia: row.text('DataUtworzenia'),
    Utworzyl: row.text('Utworzyl'),
    DataModyfikacji: row.text('DataModyfikacji'),
    LiczbaProduktow: row.number('LiczbaProduktow'),
    ...(netValue === undefined ? {} : { WartoscNetto: netValue }),
    Status: row.text('Status', true),
  };
}

/** Decodes script `cartsDataTable`. */
export const decodeCartPage: Decoder<TablePage<CartRow>> = tablePage(cartRow);

/** The `newCart` reply as its callers read it. */
export interface NewCart {
  /** Above 0 when a cart was made. */
  id: number;
  /** Text for the user; empty when there is none. */
  information: string;
}

/** Decodes script `newCart`. */
export const decodeNewCart: Decoder<NewCart> = objectReply((reply) => ({
  id: reply.number('id', true),
  information: reply.text('information', true),
}));

/** Decodes script `setCurrentCart`: the id of the cart that is now current, 0 when none. */
export const decodeSetCurrentCart: Decoder<number> = objectReply(
  (reply) => reply.object('data', true)?.number('id') ?? 0,
);

/** Decodes script `productsAutocomplete`: suggestions without an id are left out. */
export const decodeSuggestions: Decoder<ProductSuggestionEntry[]> = objectReply((reply) =>
  reply.list(
    'data',
    element((entry) => {
      const id = entry.id('id');
      return id === undefined ? undefined : { id, name: entry.text('name', true) };
    }),
  ),
);

/** One suggestion as the field offers it; the id goes back to the server as it came. */
interface ProductSuggestionEntry {
  id: number | string;
  name: string;
}

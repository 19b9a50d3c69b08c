import type { ErrorReply } from './common.ts';

/** The script operations of the order and settlement screens, as both sides name them. */
export const ORDER_OPERATIONS = {
  ordersTable: 'dataTableOrders',
  paymentsTable: 'dataTablePayments',
  invoicePrinting: 'getInvoicePrinting',
} as const;

/** The right to see prices and values. */
export const PRICES_RIGHT = 'CENY.PRZEGLAD';

/** The right to see the order list and orders. */
export const ORDERS_RIGHT = 'ZAMOWIENIA.PRZEGLAD';

/** The right to see the settlements list and download its invoices. */
export const PAYMENTS_RIGHT = 'ROZLICZENIA.PRZEGLAD';

/** REST path of the orders below the REST base; the order id follows it. */
export const ORDERS_PATH = 'orders/';

/** Data keys the order table may send; the server orders only by these. */
export const ORDER_TABLE_COLUMNS = [
  'DtZamowienia',
  'Numer',
  'StatusDokumentu',
  'Waluta',
  'WartoscNetto',
  'WartoscBrutto',
  'id',
] as const;

/** One data key of the order table. */
export type OrderTableColumn = (typeof ORDER_TABLE_COLUMNS)[number];

/** One row of `dataTableOrders`; every value but `id` is display text. */
export interface OrderRow {
  id: number;
  DtZamowienia: string;
  Numer: string;
  StatusDokumentu: string;
  Waluta: string;
  /** Absent for users who may not see prices. */
  WartoscNetto?: string;
  WartoscBrutto?: string;
  /** Realisation date the seller's confirmation states; the empty text while the order has none. */
  DtRealizacjiNaPotwierdzeniu?: string | null;
}

/** Data keys the settlements table may send; the server orders only by these. */
export const PAYMENT_TABLE_COLUMNS = [
  'DtWystawienia',
  'Numer',
  'Waluta',
  'WartoscWalutaNetto',
  'WartoscWalutaBrutto',
  'WartoscPozostalaDoZaplaty',
  'TerminPlatnosci',
  'id',
] as const;

/** One data key of the settlements table. */
export type PaymentTableColumn = (typeof PAYMENT_TABLE_COLUMNS)[number];

/** One row of `dataTablePayments`: an invoice; every value but `id` is display text. */
export interface PaymentRow {
  id: number;
  DtWystawienia: string;
  Numer: string;
  Waluta: string;
  /** The three amounts are absent for users who may not see prices. */
  WartoscWalutaNetto?: string;
  WartoscWalutaBrutto?: string;
  WartoscPozostalaDoZaplaty?: string;
  TerminPlatnosci: string;
}

/** Display text, or a number shown in its plain decimal form. */
export type DisplayValue = string | number;

/** One line of an order. */
export interface OrderPosition {
  position: DisplayValue;
  productName: string;
  /** The empty text when the line has none. */
  productReference: string;
  quantity: DisplayValue;
  measureUnit: string;
  /** Absent for users who may not see prices. */
  netPrice?: DisplayValue;
  grossPrice?: DisplayValue;
}

/** An invoice issued for an order. */
export interface OrderInvoice {
  /** Names the invoice in its printing address and in the saved file's name. */
  id: number;
  number: string;
  createDate: string;
  currency: string;
}

/** A file attached to an order. */
export interface OrderFile {
  fileId: number;
  fileName: string;
  fileSizeFormatted: string;
  /** A path element of the file's address. */
  fileAttribute: string;
}

/** The seller's account manager in charge of an order. */
export interface OrderAccountManager {
  name: string;
  email: string;
}

/** Reply of REST `orders/<id>`: one order with its lines, invoices, shipments and files. */
export interface OrderRecord extends ErrorReply {
  originalNumber: string;
  companyName: string;
  deliveryAddress: string;
  /** Absent for users who may not see prices. */
  netValue?: DisplayValue;
  grossValue?: DisplayValue;
  transportType: string;
  deliveryPlace: string;
  paymentType: string;
  date: string;
  status: string;
  realizationDate: string;
  /** Absent when the company has no account manager. */
  accountManager?: OrderAccountManager | null;
  positions: OrderPosition[];
  invoices: OrderInvoice[];
  shipmentNumbers: string[];
  files: OrderFile[];
}

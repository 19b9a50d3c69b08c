import { tablePage, type ErrorReply, type TablePage } from './common.ts';
import { element, objectReply, type Decoder, type Fields } from './decode.ts';

/** The script operations of the order and settlement screens, as both sides name them. */
export const ORDER_OPERATIONS = {
  ordersTable: 'dataTableOrders',
  paymentsTable: 'dataTablePayments',
  invoicePrinting: 'getInvoicePrinting',
} as const;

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
type DisplayValue = string | number;

/** One line of an order. */
interface OrderPosition {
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
interface OrderAccountManager {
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

/** Reads one row of the order table; a row without an id cannot be opened or copied, so it is left out. */
function orderRow(row: Fields): OrderRow | undefined {
  const id = row.maybeNumber('id');
  if (id === undefined) return undefined;
  const confirmed = row.raw('DtRealizacjiNaPotwierdzeniu');
  const net = row.maybeText('WartoscNetto');
  const gross = row.maybeText('WartoscBrutto');
  return {
    id,
    DtZamowienia: row.text('DtZamowienia'),
    Numer: row.text('Numer'),
    StatusDokumentu: row.text('StatusDokumentu'),
    Waluta: row.text('Waluta'),
    ...(net === undefined ? {} : { WartoscNetto: net }),
    ...(gross === undefined ? {} : { WartoscBrutto: gross }),
    // Only the empty text selects the display rule: an absent or null date is kept as it came.
    DtRealizacjiNaPotwierdzeniu: typeof confirmed === 'string' ? confirmed : null,
  };
}

/** Decodes script `dataTableOrders`. */
export const decodeOrderPage: Decoder<TablePage<OrderRow>> = tablePage(orderRow);

/** Reads one row of the settlements table; a row without an id has no invoice to download, so it is left out. */
function paymentRow(row: Fields): PaymentRow | undefined {
  const id = row.maybeNumber('id');
  if (id === undefined) return undefined;
  const amounts: Partial<PaymentRow> = {};
  for (const key of ['WartoscWalutaNetto', 'WartoscWalutaBrutto', 'WartoscPozostalaDoZaplaty'] as const) {
    const amount = row.maybeText(key);
    if (amount !== undefined) amounts[key] = amount;
  }
  return {
    id,
    DtWystawienia: row.text('DtWystawienia'),
    Numer: row.text('Numer'),
    Waluta: row.text('Waluta'),
    ...amounts,
    TerminPlatnosci: row.text('TerminPlatnosci'),
  };
}

/** Decodes script `dataTablePayments`. */
export const decodePaymentPage: Decoder<TablePage<PaymentRow>> = tablePage(paymentRow);

/** An order line with every value as text. */
type ShownPosition = { [K in keyof Required<OrderPosition>]: string };

/** An order as the details screen shows it: every value as text, numbers in their plain decimal form. */
export interface ShownOrder {
  originalNumber: string;
  companyName: string;
  deliveryAddress: string;
  netValue: string;
  grossValue: string;
  transportType: string;
  deliveryPlace: string;
  paymentType: string;
  date: string;
  status: string;
  realizationDate: string;
  accountManager: OrderAccountManager;
  positions: ShownPosition[];
  invoices: OrderInvoice[];
  shipmentNumbers: string[];
  files: OrderFile[];
}

/** The order before its reply: every text empty, every list empty. */
export const EMPTY_ORDER: ShownOrder = {
  originalNumber: '',
  companyName: '',
  deliveryAddress: '',
  netValue: '',
  grossValue: '',
  transportType: '',
  deliveryPlace: '',
  paymentType: '',
  date: '',
  status: '',
  realizationDate: '',
  accountManager: { name: '', email: '' },
  positions: [],
  invoices: [],
  shipmentNumbers: [],
  files: [],
};

const POSITION_FIELDS = [
  'position',
  'productName',
  'productReference',
  'quantity',
  'measureUnit',
  'netPrice',
  'grossPrice',
] as const;

/** Decodes REST `orders/<id>`; a missing field shows as empty text, a list element it cannot use is left out. */
export const decodeOrderRecord: Decoder<ShownOrder> = objectReply((order) => {
  const manager = order.object('accountManager', true);
  return {
    originalNumber: order.text('originalNumber'),
    companyName: order.text('companyName'),
    deliveryAddress: order.text('deliveryAddress'),
    netValue: order.text('netValue', true),
    grossValue: order.text('grossValue', true),
    transportType: order.text('transportType'),
    deliveryPlace: order.text('deliveryPlace'),
    paymentType: order.text('paymentType'),
    date: order.text('date'),
    status: order.text('status'),
    realizationDate: order.text('realizationDate'),
    accountManager: { name: manager?.text('name') ?? '', email: manager?.text('email') ?? '' },
    positions: order.list(
      'positions',
      element((line) => {
        const shown = {} as ShownPosition;
        for (const key of POSITION_FIELDS)
          shown[key] = line.text(key, key === 'netPrice' || key === 'grossPrice');
        return shown;
      }),
    ),
    invoices: order.list(
      'invoices',
      element((invoice) => {
        const id = invoice.maybeNumber('id');
        return id === undefined
          ? undefined
          : {
              id,
              number: invoice.text('number'),
              createDate: invoice.text('createDate'),
              currency: invoice.text('currency'),
            };
      }),
    ),
    shipmentNumbers: order.list('shipmentNumbers', (entry) =>
      typeof entry === 'string' ? entry : typeof entry === 'number' ? String(entry) : undefined,
    ),
    files: order.list(
      'files',
      element((file) => {
        const fileId = file.maybeNumber('fileId');
        return fileId === undefined
          ? undefined
          : {
              fileId,
              fileName: file.text('fileName'),
              fileSizeFormatted: file.text('fileSizeFormatted'),
              fileAttribute: file.text('fileAttribute'),
            };
      }),
    ),
  };
});

/** The current cart as both cart screens show it, whatever a reply leaves out. */

/** An address with its three lines' parts. */
export interface ShownAddress {
  street: string;
  postCode: string;
  city: string;
}

/** The buyer or the recipient. */
export interface ShownParty {
  name: string;
  address: ShownAddress;
}

/** One choice of a choice list, its id as text. */
export interface ShownChoice {
  id: string;
  name: string;
}

/** One cart line with every shown value as text. */
export interface ShownLine {
  /** The product id as the server sent it, sent back as it is. */
  id: number | string;
  code: string;
  name: string;
  stockAvailable: boolean;
  notes: string;
  discountNetPrice: string;
  quantity: string;
  /** Absent when the server sent no usable number. */
  requiredQuantityMultiples: number | undefined;
  netValue: string;
  measureUnit: string;
  tax: string;
  /** The reply's element as it came, for the product info dialog. */
  raw: unknown;
}

/** The account manager as the side menu stores it. */
export interface ShownManager {
  name: string;
  surname: string;
  phone: string;
}

/** The cart record with its lists always present. */
export interface ShownCart {
  id: number | string | undefined;
  name: string;
  lines: ShownLine[];
  /** As the server sent it, for the stored cart value. */
  netValueRaw: unknown;
  netValue: string;
  grossValue: string;
  accountManager: ShownManager | null;
  buyer: ShownParty;
  delivery: ShownParty;
  deliveryTypes: ShownChoice[];
  paymentForms: ShownChoice[];
  /** The chosen ids as text; empty when the record has none. */
  deliveryType: string;
  paymentForm: string;
  notes: string;
}

const EMPTY_PARTY: ShownParty = { name: '', address: { street: '', postCode: '', city: '' } };

/** The record before any reply: nothing to show. */
export const EMPTY_CART: ShownCart = {
  id: undefined,
  name: '',
  lines: [],
  netValueRaw: undefined,
  netValue: '',
  grossValue: '',
  accountManager: null,
  buyer: EMPTY_PARTY,
  delivery: EMPTY_PARTY,
  deliveryTypes: [],
  paymentForms: [],
  deliveryType: '',
  paymentForm: '',
  notes: '',
};

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

/** A value shown as text: texts and numbers as they are, anything else as nothing. */
export const asText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

const asId = (value: unknown): number | string | undefined =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : undefined;

const asNumber = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
};

function party(value: unknown): ShownParty {
  if (!isRecord(value)) return EMPTY_PARTY;
  const address = isRecord(value.address) ? value.address : {};
  return {
    name: asText(value.name),
    address: {
      street: asText(address.street),
      postCode: asText(address.postCode),
      city: asText(address.city),
    },
  };
}

function choices(value: unknown): ShownChoice[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) =>
    isRecord(entry) ? [{ id: asText(entry.id), name: asText(entry.name) }] : [],
  );
}

function line(value: unknown): ShownLine[] {
  if (!isRecord(value)) return [];
  const id = asId(value.id);
  if (id === undefined) return [];
  return [
    {
      id,
      code: asText(value.code),
      name: asText(value.name),
      stockAvailable: value.stockAvailable === true,
      notes: asText(value.notes),
      discountNetPrice: asText(value.discountNetPrice),
      quantity: asText(value.quantity),
      requiredQuantityMultiples: asNumber(value.requiredQuantityMultiples),
      netValue: asText(value.netValue),
      measureUnit: asText(value.measureUnit),
      tax: asText(value.tax),
      raw: value,
    },
  ];
}

function manager(value: unknown): ShownManager | null {
  if (!isRecord(value)) return null;
  return { name: asText(value.name), surname: asText(value.surname), phone: asText(value.phone) };
}

/** Reads a `getCart` reply; a value that is not there counts as empty. */
export function shownCart(reply: unknown): ShownCart {
  if (!isRecord(reply)) return EMPTY_CART;
  return {
    id: asId(reply.id),
    name: asText(reply.name),
    lines: Array.isArray(reply.products) ? reply.products.flatMap(line) : [],
    netValueRaw: reply.netValue,
    netValue: asText(reply.netValue),
    grossValue: asText(reply.grossValue),
    accountManager: manager(reply.accountManager),
    buyer: party(reply.buyer),
    delivery: party(reply.delivery),
    deliveryTypes: choices(reply.dictDeliveryTypes),
    paymentForms: choices(reply.dictPaymentForms),
    deliveryType: asText(reply.deliveryType),
    paymentForm: asText(reply.paymentForm),
    notes: asText(reply.notes),
  };
}

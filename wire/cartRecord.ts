/** The current cart as both cart screens show it, whatever a reply leaves out. */
import { productDetails, type ProductDetails } from './catalogue.ts';
import { accountManager, type ManagerContact } from './common.ts';
import { element, objectReply, type Decoder, type Fields } from './decode.ts';

/** An address with its three lines' parts. */
interface ShownAddress {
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
  /** What the product info dialog shows of the line. */
  details: ProductDetails;
}

/** The cart record with its lists always present. */
export interface ShownCart {
  id: number | string | undefined;
  name: string;
  lines: ShownLine[];
  netValue: string;
  grossValue: string;
  accountManager: ManagerContact | null;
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

function party(value: Fields | undefined): ShownParty {
  if (value === undefined) return EMPTY_PARTY;
  const address = value.object('address');
  return {
    name: value.text('name'),
    address: {
      street: address?.text('street') ?? '',
      postCode: address?.text('postCode') ?? '',
      city: address?.text('city') ?? '',
    },
  };
}

const choice = element((entry) => ({ id: entry.text('id'), name: entry.text('name') }));

// A line without a product id cannot be changed or removed, so it is left out.
const line = element((value): ShownLine | undefined => {
  const id = value.id('id');
  if (id === undefined) return undefined;
  return {
    id,
    code: value.text('code'),
    name: value.text('name'),
    stockAvailable: value.flag('stockAvailable', true),
    notes: value.text('notes', true),
    discountNetPrice: value.text('discountNetPrice', true),
    quantity: value.text('quantity'),
    requiredQuantityMultiples: value.maybeNumber('requiredQuantityMultiples'),
    netValue: value.text('netValue', true),
    measureUnit: value.text('measureUnit'),
    tax: value.text('tax', true),
    details: productDetails(value),
  };
});

/** Decodes script `getCart`; a value that is not there counts as empty. */
export const decodeCartRecord: Decoder<ShownCart> = objectReply((reply) => ({
  id: reply.id('id', true),
  name: reply.text('name'),
  lines: reply.list('products', line),
  netValue: reply.text('netValue', true),
  grossValue: reply.text('grossValue', true),
  accountManager: accountManager(reply),
  buyer: party(reply.object('buyer')),
  delivery: party(reply.object('delivery')),
  deliveryTypes: reply.list('dictDeliveryTypes', choice),
  paymentForms: reply.list('dictPaymentForms', choice),
  deliveryType: reply.text('deliveryType', true),
  paymentForm: reply.text('paymentForm', true),
  notes: reply.text('notes', true),
}));

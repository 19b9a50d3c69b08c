/** Names and shapes both sides of the wire agree on; the server's vocabulary is kept as it is. */
import { element, objectReply, type Decoder, type Fields } from './decode.ts';

/** A refused action: the server answers as success with a text for the user. */
export interface ErrorReply {
  error?: string;
}

/** The REST door's path below the origin. */
export const REST_PATH = 'rest/public/portal/v1/';

/** The script door's path below the origin. */
export const SCRIPT_PATH = 'scripts/tarvik/products.jsp';

/** The right to see prices and values. */
export const PRICES_RIGHT = 'CENY.PRZEGLAD';

/** The right to see the settlements list and download its invoices. */
export const PAYMENTS_RIGHT = 'ROZLICZENIA.PRZEGLAD';

/** The right to see the order list and orders. */
export const ORDERS_RIGHT = 'ZAMOWIENIA.PRZEGLAD';

/** The right to place orders directly instead of passing carts on for approval. */
export const APPROVAL_RIGHT = 'ZAMOWIENIA.ZATWIERDZANIE';

/** The right to manage the company's users; nobody can switch it on their own account. */
export const MANAGE_USERS_RIGHT = 'UZYTKOWNICY.PRZEGLAD';

/** Every access-right code the client knows. */
export const ACCESS_RIGHT_CODES = [
  PRICES_RIGHT,
  PAYMENTS_RIGHT,
  ORDERS_RIGHT,
  APPROVAL_RIGHT,
  MANAGE_USERS_RIGHT,
] as const;

/** An access-right code the client knows. */
export type AccessRightCode = (typeof ACCESS_RIGHT_CODES)[number];

/** The seller's account manager of a company; absent or null when the company has none. */
export interface AccountManager {
  name?: string;
  surname?: string;
  phone?: string;
}

/** One page of a server-paged table. */
export interface PageReply<Row> extends ErrorReply {
  draw: number;
  recordsTotal: number;
  recordsFiltered: number;
  data: Row[];
}

/** One page of a server-paged table as the client reads it; rows it cannot use are left out. */
export interface TablePage<Row> {
  /** Undefined when the reply carries no usable draw counter. */
  draw: number | undefined;
  recordsTotal: number;
  recordsFiltered: number;
  data: Row[];
}

/** The decoder of a table operation's page, given the reader of one row. */
export function tablePage<Row>(row: (entry: Fields) => Row | undefined): Decoder<TablePage<Row>> {
  return objectReply((reply) => ({
    draw: reply.maybeNumber('draw'),
    recordsTotal: Math.trunc(reply.number('recordsTotal')),
    recordsFiltered: Math.trunc(reply.number('recordsFiltered')),
    data: reply.list('data', element(row)),
  }));
}

/** The account manager with every part as text; null when the reply names none. */
export interface ManagerContact {
  name: string;
  surname: string;
  phone: string;
}

/** Reads an `accountManager` field, which is absent or null when the company has none. */
export function accountManager(reply: Fields): ManagerContact | null {
  const manager = reply.object('accountManager', true);
  if (manager === undefined) return null;
  return {
    name: manager.text('name', true),
    surname: manager.text('surname', true),
    phone: manager.text('phone', true),
  };
}

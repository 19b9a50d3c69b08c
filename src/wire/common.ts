/** Names and shapes both sides of the wire agree on; the server's vocabulary is kept as it is. */

/** A refused action: the server answers as success with a text for the user. */
export interface ErrorReply {
  error?: string;
}

/** The REST door's path below the origin. */
export const REST_PATH = 'rest/public/portal/v1/';

/** The script door's path below the origin. */
export const SCRIPT_PATH = 'scripts/tarvik/products.jsp';

/** Access-right codes the client knows. */
export type AccessRightCode =
  | 'CENY.PRZEGLAD'
  | 'ROZLICZENIA.PRZEGLAD'
  | 'ZAMOWIENIA.PRZEGLAD'
  | 'ZAMOWIENIA.ZATWIERDZANIE'
  | 'UZYTKOWNICY.PRZEGLAD';

export const ACCESS_RIGHT_CODES: readonly AccessRightCode[] = [
  'CENY.PRZEGLAD',
  'ROZLICZENIA.PRZEGLAD',
  'ZAMOWIENIA.PRZEGLAD',
  'ZAMOWIENIA.ZATWIERDZANIE',
  'UZYTKOWNICY.PRZEGLAD',
];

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

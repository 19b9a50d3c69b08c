import type { AccountManager, ErrorReply } from './common.ts';

/** The operations of the user and company screens, as both sides name them. */
export const COMPANY_OPERATIONS = {
  companiesTable: 'dataTableCompanies',
  changeCompany: 'changeCompany',
  getUsers: 'getUsers',
  updateAccessRights: 'updateAccessRights',
  updateNotification: 'updateNotification',
} as const;

/** The right that nobody can switch on their own account. */
export const MANAGE_USERS_RIGHT = 'UZYTKOWNICY.PRZEGLAD';

/** Code of the seller's general terms of sale. */
export const SALE_TERMS_DOCUMENT = 'WARUNKI.SPRZEDAZY';

/** REST path of a formatted document, below the REST base; the code follows it. */
export const DOCUMENT_PATH = 'messages/document/';

/** Data keys of the companies table's columns, in column order; the server orders by index into this list. */
export const COMPANY_TABLE_COLUMNS = ['Nazwa', 'id'] as const;

/** One row of `dataTableCompanies`: a delivery place the account may act for. */
export interface CompanyRow {
  id: number;
  Nazwa: string;
  /** Badge above the card, e.g. "Centrala" or "Oddział". */
  Centrala: string;
  Ulica: string;
  KodPocztowy: string;
  Miejscowosc: string;
  /** May be empty. */
  NIP: string;
  /** May be empty. */
  Telefon: string;
}

/** Reply of script `changeCompany`. */
export interface ChangeCompanyReply extends ErrorReply {
  companyName?: string;
  accountManager?: AccountManager | null;
  /** `netValue` is display text; empty when the company has no current cart yet. */
  cart?: { netValue?: string | number };
}

/** One user of the rights matrix. */
export interface UserEntry {
  id: number | string;
  name: string;
  surname: string;
  email: string;
  /** Codes the user holds; may be absent. */
  accessRights?: string[];
}

/** A right offered as a matrix column. */
export interface RightEntry {
  key: string;
  name: string;
}

/** An e-mail notification offered to the current user. */
export interface NotificationEntry {
  key: string;
  name: string;
}

/** Reply of script `getUsers`. */
export interface UsersReply extends ErrorReply {
  users?: UserEntry[];
  accessRights?: RightEntry[];
  notifications?: NotificationEntry[];
  /** Keys of the notifications the current user receives; false or absent when none. */
  currentUserNotifications?: string[] | false;
}

/** Reply of script `updateAccessRights`; `accessRights` is the caller's own list when the caller changed their own. */
export interface UpdateAccessRightsReply extends ErrorReply {
  accessRights?: string[];
}

/** Reply of script `updateNotification`. */
export type UpdateNotificationReply = ErrorReply;

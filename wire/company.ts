import {
  accountManager,
  tablePage,
  type AccountManager,
  type ErrorReply,
  type ManagerContact,
  type TablePage,
} from './common.ts';
import { element, objectReply, type Decoder, type Fields } from './decode.ts';

/** The operations of the user and company screens, as both sides name them. */
export const COMPANY_OPERATIONS = {
  companiesTable: 'dataTableCompanies',
  changeCompany: 'changeCompany',
  getUsers: 'getUsers',
  updateAccessRights: 'updateAccessRights',
  updateNotification: 'updateNotification',
} as const;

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

/** Reads one row of the companies table; a row without an id cannot be chosen, so it is left out. */
export function companyRow(row: Fields): CompanyRow | undefined {
  const id = row.maybeNumber('id');
  if (id === undefined) return undefined;
  return {
    id,
    Nazwa: row.text('Nazwa'),
    Centrala: row.text('Centrala', true),
    Ulica: row.text('Ulica', true),
    KodPocztowy: row.text('KodPocztowy', true),
    Miejscowosc: row.text('Miejscowosc', true),
    NIP: row.text('NIP', true),
    Telefon: row.text('Telefon', true),
  };
}

/** Decodes script `dataTableCompanies`. */
export const decodeCompanyPage: Decoder<TablePage<CompanyRow>> = tablePage(companyRow);

/** The company change as the profile screen stores it. */
export interface CompanyChange {
  /** Empty when the reply does not name the company. */
  companyName: string;
  accountManager: ManagerContact | null;
  /** The new current cart's value; absent when the reply carries none. */
  cartValue: string | undefined;
}

/** Decodes script `changeCompany`. */
export const decodeCompanyChange: Decoder<CompanyChange> = objectReply((reply) => ({
  companyName: reply.text('companyName'),
  accountManager: accountManager(reply),
  cartValue: reply.object('cart', true)?.maybeText('netValue'),
}));

/** A user of the rights matrix, as read; `accessRights` stays absent when the reply has no list. */
const userEntry = element((entry): UserEntry | undefined => {
  const id = entry.id('id');
  if (id === undefined) return undefined;
  const user: UserEntry = {
    id,
    name: entry.text('name'),
    surname: entry.text('surname'),
    email: entry.text('email'),
  };
  if (Array.isArray(entry.raw('accessRights'))) user.accessRights = entry.texts('accessRights');
  return user;
});

// Entries without their key cannot be switched, so they are left out.
const keyedEntry = element((entry) => {
  const key = entry.raw('key');
  return typeof key === 'string' ? { key, name: entry.text('name') } : undefined;
});

/** The rights matrix and the notifications, every list present. */
interface UsersView {
  users: UserEntry[];
  accessRights: RightEntry[];
  notifications: NotificationEntry[];
  currentUserNotifications: string[];
}

/** Decodes script `getUsers`; `currentUserNotifications` absent or false ticks nothing. */
export const decodeUsers: Decoder<UsersView> = objectReply((reply) => ({
  users: reply.list('users', userEntry, true),
  accessRights: reply.list('accessRights', keyedEntry, true),
  notifications: reply.list('notifications', keyedEntry, true),
  currentUserNotifications:
    reply.raw('currentUserNotifications') === false ? [] : reply.texts('currentUserNotifications', true),
}));

/** Decodes script `updateAccessRights`: the caller's own new list, absent when the reply carries none. */
export const decodeRightsUpdate: Decoder<{ ownRights: string[] | undefined }> = objectReply((reply) => ({
  ownRights: Array.isArray(reply.raw('accessRights')) ? reply.texts('accessRights') : undefined,
}));

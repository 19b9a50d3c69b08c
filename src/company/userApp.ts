import { batch, signal, type ReadonlySignal } from '@preact/signals';
import type { UserContext } from '../wire/account.ts';
import {
  COMPANY_OPERATIONS,
  MANAGE_USERS_RIGHT,
  type ChangeCompanyReply,
  type CompanyRow,
  type NotificationEntry,
  type RightEntry,
  type UpdateAccessRightsReply,
  type UpdateNotificationReply,
  type UserEntry,
  type UsersReply,
} from '../wire/company.ts';
import type { ScreenContext } from '../frame/startup.tsx';

/** The user's own profile as the screen shows it; blank until the first reply. */
export interface Profile {
  id: number | string | undefined;
  userName: string;
  userSurname: string;
  userEmail: string;
  currentCompany: { id: number | string; name: string };
}

/** The blank profile shown before the first reply. */
export const BLANK_PROFILE: Profile = {
  id: undefined,
  userName: '',
  userSurname: '',
  userEmail: '',
  currentCompany: { id: 0, name: '' },
};

/** The user screen's data and actions. */
export interface UserApp {
  readonly profile: ReadonlySignal<Profile>;
  readonly users: ReadonlySignal<readonly UserEntry[]>;
  readonly rights: ReadonlySignal<readonly RightEntry[]>;
  readonly notifications: ReadonlySignal<readonly NotificationEntry[]>;
  readonly currentUserNotifications: ReadonlySignal<readonly string[]>;
  /** The id, as text, of the highlighted companies-table row; null when none is. */
  readonly highlightedCompany: ReadonlySignal<string | null>;
  /** Sends `userContext` and `getUsers` at once; each reply is taken as it arrives. */
  read(): Promise<void>;
  changeCompany(companyId: number | string): Promise<void>;
  /** Highlights the current company's row when it is on the page shown. */
  markCurrentCompany(): void;
  /** The companies table drew a page: remember its rows, then mark the current company. */
  companiesDrawn(rows: readonly CompanyRow[]): void;
  /** Whether a listed user holds a right. */
  hasAccessRight(user: UserEntry, code: string): boolean;
  hasNotification(code: string): boolean;
  /** Whether a listed user is the one logged in. */
  isOwnAccount(user: UserEntry): boolean;
  /** Whether the matrix lets this box be tapped: never the own right to manage users. */
  canSwitch(user: UserEntry, code: string): boolean;
  updateAccessRight(user: UserEntry, code: string): Promise<void>;
  updateNotification(code: string): Promise<void>;
}

// Ids come as numbers or as digit texts; both spell the same id.
const sameId = (a: number | string | undefined, b: number | string | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b);

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The profile a `userContext` reply gives; fields it lacks are blank. */
export function profileOf(reply: UserContext | null | undefined): Profile {
  const company: unknown = reply?.currentCompany;
  return {
    id: isId(reply?.id) ? reply.id : undefined,
    userName: text(reply?.userName),
    userSurname: text(reply?.userSurname),
    userEmail: text(reply?.userEmail),
    currentCompany: {
      id: isRecord(company) && isId(company.id) ? company.id : 0,
      name: isRecord(company) ? text(company.name) : '',
    },
  };
}

// A list field that is absent or not a list counts as empty; entries without their key are left out.
const keyedEntries = (value: unknown): { key: string; name: string }[] =>
  Array.isArray(value)
    ? value
        .filter(isRecord)
        .flatMap((entry) =>
          typeof entry.key === 'string' ? [{ key: entry.key, name: text(entry.name) }] : [],
        )
    : [];

const userEntries = (value: unknown): UserEntry[] =>
  Array.isArray(value)
    ? value.filter(isRecord).flatMap((entry): UserEntry[] => {
        if (!isId(entry.id)) return [];
        const user: UserEntry = {
          id: entry.id,
          name: text(entry.name),
          surname: text(entry.surname),
          email: text(entry.email),
        };
        if (Array.isArray(entry.accessRights)) user.accessRights = texts(entry.accessRights);
        return [user];
      })
    : [];

/** Creates the screen's data module; it reads nothing until `read` is called. */
export function createUserApp(context: ScreenContext): UserApp {
  const { portal, store, app, toasts } = context;
  const profile = signal<Profile>(BLANK_PROFILE);
  const users = signal<readonly UserEntry[]>([]);
  const rights = signal<readonly RightEntry[]>([]);
  const notifications = signal<readonly NotificationEntry[]>([]);
  const currentUserNotifications = signal<readonly string[]>([]);
  const highlightedCompany = signal<string | null>(null);
  let shownCompanies: readonly CompanyRow[] = [];

  const markCurrentCompany = () => {
    const currentId = profile.value.currentCompany.id;
    const row = shownCompanies.find((company) => sameId(company.id, currentId));
    highlightedCompany.value = row === undefined ? null : String(row.id);
  };

  async function readProfile() {
    const reply = await portal.rest<UserContext>('userContext');
    if (reply.kind !== 'ok') return;
    profile.value = profileOf(reply.data);
    markCurrentCompany();
  }

  async function readUsers() {
    const reply = await portal.script<UsersReply>(COMPANY_OPERATIONS.getUsers);
    if (reply.kind !== 'ok') return;
    const data: unknown = reply.data;
    const fields = isRecord(data) ? data : {};
    batch(() => {
      users.value = userEntries(fields.users);
      rights.value = keyedEntries(fields.accessRights);
      notifications.value = keyedEntries(fields.notifications);
      currentUserNotifications.value = texts(fields.currentUserNotifications);
    });
  }

  const read = async () => {
    await Promise.all([readProfile(), readUsers()]);
  };

  function storeCompanyChange(reply: ChangeCompanyReply) {
    // A reply that does not name the company cannot be told from a broken one: nothing of it is stored.
    if (typeof reply.companyName !== 'string' || reply.companyName === '') return;
    store.write('companyName', reply.companyName);
    const manager: unknown = reply.accountManager;
    if (isRecord(manager)) {
      store.write('accountManagerName', `${text(manager.name)} ${text(manager.surname)}`);
      store.write('accountManagerPhone', text(manager.phone));
    } else {
      store.write('accountManagerName', 'brak');
      store.write('accountManagerPhone', '');
    }
    const cart: unknown = reply.cart;
    if (isRecord(cart) && 'netValue' in cart) app.setCartValue(cart.netValue);
    else app.reload();
  }

  return {
    profile,
    users,
    rights,
    notifications,
    currentUserNotifications,
    highlightedCompany,
    read,
    async changeCompany(companyId) {
      highlightedCompany.value = null;
      const reply = await portal.script<ChangeCompanyReply>(
        COMPANY_OPERATIONS.changeCompany,
        [['companyId', companyId]],
        {
          cacheBust: true,
        },
      );
      if (reply.kind !== 'ok' && reply.kind !== 'errorReply') return;
      const reading = read();
      if (reply.kind === 'errorReply') toasts.error(reply.message);
      else storeCompanyChange(reply.data);
      await reading;
    },
    markCurrentCompany,
    companiesDrawn(rows) {
      shownCompanies = rows;
      markCurrentCompany();
    },
    hasAccessRight: (user, code) => user.accessRights?.includes(code) ?? false,
    hasNotification: (code) => currentUserNotifications.value.includes(code),
    isOwnAccount: (user) => sameId(user.id, profile.value.id),
    canSwitch: (user, code) => !(code === MANAGE_USERS_RIGHT && sameId(user.id, profile.value.id)),
    async updateAccessRight(user, code) {
      const reply = await portal.script<UpdateAccessRightsReply>(
        COMPANY_OPERATIONS.updateAccessRights,
        [
          ['id', user.id],
          ['accessRight', code],
        ],
        { cacheBust: true },
      );
      if (reply.kind === 'errorReply') toasts.error(reply.message);
      else if (reply.kind === 'ok') {
        toasts.success('Zaktualizowano.');
        const own: unknown = isRecord(reply.data) ? reply.data.accessRights : undefined;
        if (Array.isArray(own)) store.write('accessRights', JSON.stringify(texts(own)));
      } else return;
      await read();
    },
    async updateNotification(code) {
      const reply = await portal.script<UpdateNotificationReply>(
        COMPANY_OPERATIONS.updateNotification,
        [['notification', code]],
        { cacheBust: true },
      );
      if (reply.kind === 'errorReply') toasts.error(reply.message);
      else if (reply.kind === 'ok') toasts.success('Zaktualizowano.');
      else return;
      await read();
    },
  };
}

import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { storeAccountManager } from '../frame/app.ts';
import type { ScreenContext } from '../frame/startup.tsx';
import { BLANK_PROFILE, decodeUserContext, type UserProfile } from '../../wire/account.ts';
import { MANAGE_USERS_RIGHT } from '../../wire/common.ts';
import {
  COMPANY_OPERATIONS,
  decodeCompanyChange,
  decodeRightsUpdate,
  decodeUsers,
  type CompanyChange,
  type CompanyRow,
  type NotificationEntry,
  type RightEntry,
  type UserEntry,
} from '../../wire/company.ts';
import { acknowledgement } from '../../wire/decode.ts';

/** The user screen's data and actions. */
export interface UserApp {
  readonly profile: ReadonlySignal<UserProfile>;
  readonly users: ReadonlySignal<readonly UserEntry[]>;
  readonly rights: ReadonlySignal<readonly RightEntry[]>;
  readonly notifications: ReadonlySignal<readonly NotificationEntry[]>;
  readonly currentUserNotifications: ReadonlySignal<readonly string[]>;
  /** The id, as text, of the highlighted companies-table row; null when none is. */
  readonly highlightedCompany: ReadonlySignal<string | null>;
  /** True once the first `userContext` and `getUsers` have both answered, however they went. */
  readonly hasRead: ReadonlySignal<boolean>;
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

/** Creates the screen's data module; it reads nothing until `read` is called. */
export function createUserApp(context: ScreenContext): UserApp {
  const { portal, store, app, toasts } = context;
  const profile = signal<UserProfile>(BLANK_PROFILE);
  const users = signal<readonly UserEntry[]>([]);
  const rights = signal<readonly RightEntry[]>([]);
  const notifications = signal<readonly NotificationEntry[]>([]);
  const currentUserNotifications = signal<readonly string[]>([]);
  const highlightedCompany = signal<string | null>(null);
  const hasRead = signal(false);
  let shownCompanies: readonly CompanyRow[] = [];

  const markCurrentCompany = () => {
    const currentId = profile.value.currentCompany.id;
    const row = shownCompanies.find((company) => sameId(company.id, currentId));
    highlightedCompany.value = row === undefined ? null : String(row.id);
  };

  async function readProfile() {
    const reply = await portal.rest('userContext', decodeUserContext);
    if (reply.kind !== 'ok') return;
    profile.value = reply.data;
    markCurrentCompany();
  }

  async function readUsers() {
    const reply = await portal.script(COMPANY_OPERATIONS.getUsers, decodeUsers);
    if (reply.kind !== 'ok') return;
    batch(() => {
      users.value = reply.data.users;
      rights.value = reply.data.accessRights;
      notifications.value = reply.data.notifications;
      currentUserNotifications.value = reply.data.currentUserNotifications;
    });
  }

  const read = async () => {
    await Promise.all([readProfile(), readUsers()]);
    hasRead.value = true;
  };

  function storeCompanyChange(reply: CompanyChange) {
    // A reply that does not name the company cannot be told from a broken one: nothing of it is stored.
    if (reply.companyName === '') return;
    store.write('companyName', reply.companyName);
    storeAccountManager(store, reply.accountManager);
    if (reply.cartValue !== undefined) app.setCartValue(reply.cartValue);
    else app.reload();
  }

  return {
    profile,
    users,
    rights,
    notifications,
    currentUserNotifications,
    highlightedCompany,
    hasRead,
    read,
    async changeCompany(companyId) {
      highlightedCompany.value = null;
      const reply = await portal.script(
        COMPANY_OPERATIONS.changeCompany,
        decodeCompanyChange,
        [['companyId', companyId]],
        { cacheBust: true },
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
      const reply = await portal.script(
        COMPANY_OPERATIONS.updateAccessRights,
        decodeRightsUpdate,
        [
          ['id', user.id],
          ['accessRight', code],
        ],
        { cacheBust: true },
      );
      if (reply.kind === 'errorReply') toasts.error(reply.message);
      else if (reply.kind === 'ok') {
        toasts.success('Zaktualizowano.');
        const own = reply.data.ownRights;
        if (own !== undefined) store.write('accessRights', JSON.stringify(own));
      } else return;
      await read();
    },
    async updateNotification(code) {
      const reply = await portal.script(
        COMPANY_OPERATIONS.updateNotification,
        acknowledgement,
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

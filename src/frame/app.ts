import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { AccessRightCode, ManagerContact } from '../../wire/common.ts';
import { NARROW_WINDOW } from './breakpoints.ts';
import { guardRequest } from './guard.ts';
import type { Navigation } from './nav.ts';
import type { PortalClient } from './portal.ts';
import type { ScreenTraits } from './screens.ts';
import { parseAccessRights, type KeyValueStore, type StoreKey } from './store.ts';

/** The head of the side menu, as the store holds it. */
export interface UserBlock {
  userName: string;
  companyName: string;
  accountManagerName: string;
  accountManagerPhone: string;
}

/** The frame's module on every screen. */
export interface AppModule {
  /** First start step: the access rights and the menu state, read once. */
  preInit(): void;
  /** Second start step: session guard, user block and badge. */
  init(): void;
  hasAccessRight(code: AccessRightCode): boolean;
  /** Replaces the in-memory list; the store is not written. */
  setAccessRights(codes?: readonly string[] | null): void;
  /** Stores the cart value (absent, empty or zero as the empty text) and refreshes the user block and badge. */
  setCartValue(value: unknown): void;
  storeWrite(key: StoreKey, text: string): void;
  /** Refreshes the user block and the cart badge from the store. */
  reload(): void;
  /** Switches the menu between its normal and toggled state and remembers the choice. */
  toggleMenu(): void;
  readonly userBlock: ReadonlySignal<UserBlock>;
  readonly cartBadge: ReadonlySignal<string>;
  readonly menuToggled: ReadonlySignal<boolean>;
  /** False while a hidden screen waits for the guard. */
  readonly contentShown: ReadonlySignal<boolean>;
  /** Settles with the guard's verdict: whether the screen stays. */
  readonly guardDone: Promise<boolean>;
}

/** What the frame's module works with. */
export interface AppDeps {
  traits: ScreenTraits;
  store: KeyValueStore;
  portal: PortalClient;
  nav: Navigation;
  windowWidth: () => number;
}

/** The stored form of a cart value: absent, empty and zero values become the empty text. */
export function cartValueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return value === 0 || Number.isNaN(value) ? '' : String(value);
  if (typeof value !== 'string') return '';
  const trimmed = value.trim();
  const numeric = Number(trimmed.replace(/\s/g, '').replace(',', '.'));
  return trimmed === '' || numeric === 0 ? '' : value;
}

/** Stores the account manager for the user block: name and surname, or "brak" when the reply names none. */
export function storeAccountManager(store: KeyValueStore, manager: ManagerContact | null): void {
  store.write('accountManagerName', manager ? `${manager.name} ${manager.surname}` : 'brak');
  store.write('accountManagerPhone', manager ? manager.phone : '');
}

/** Creates the frame's module of one screen. */
export function createAppModule(deps: AppDeps): AppModule {
  const { store, traits } = deps;
  let rights: readonly string[] = [];
  const userBlock = signal<UserBlock>({
    userName: '',
    companyName: '',
    accountManagerName: '',
    accountManagerPhone: '',
  });
  const cartValue = signal('');
  const menuToggled = signal(false);
  const contentShown = signal(!traits.hiddenUntilGuard);
  let settleGuard: (stays: boolean) => void = () => undefined;
  const guardDone = new Promise<boolean>((resolve) => (settleGuard = resolve));

  const reload = () => {
    userBlock.value = {
      userName: store.read('userName') ?? '',
      companyName: store.read('companyName') ?? '',
      accountManagerName: store.read('accountManagerName') ?? '',
      accountManagerPhone: store.read('accountManagerPhone') ?? '',
    };
    cartValue.value = store.read('cartValue') ?? '';
  };

  const runGuard = async () => {
    let loggedIn = store.read('loggedIn') === '1' || traits.open;
    const reply = await guardRequest(deps.portal);
    if (reply.kind !== 'ok' && reply.kind !== 'errorReply') loggedIn = false;
    const stays = traits.open || loggedIn;
    if (stays) contentShown.value = true;
    else deps.nav.replace('login');
    settleGuard(stays);
  };

  return {
    preInit() {
      rights = parseAccessRights(store.read('accessRights'));
      menuToggled.value = store.read('miniNavbar') === '1' && deps.windowWidth() >= NARROW_WINDOW;
    },
    init() {
      void runGuard();
      reload();
    },
    hasAccessRight: (code) => rights.includes(code),
    setAccessRights(codes) {
      rights = codes ? [...codes] : [];
    },
    setCartValue(value) {
      store.write('cartValue', cartValueText(value));
      reload();
    },
    storeWrite: (key, text) => store.write(key, text),
    reload,
    toggleMenu() {
      menuToggled.value = !menuToggled.value;
      store.write('miniNavbar', menuToggled.value ? '1' : '0');
    },
    userBlock,
    cartBadge: computed(() => cartValue.value),
    menuToggled,
    contentShown,
    guardDone,
  };
}

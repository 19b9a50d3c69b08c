/** Every screen of the client and how the frame treats it. */

/** Page names; each is one HTML page, `<name>.html`. */
export type PageName =
  | 'activate'
  | 'cart'
  | 'cartSummary'
  | 'carts'
  | 'forgotPassword'
  | 'generalSaleTerms'
  | 'index'
  | 'login'
  | 'newPassword'
  | 'order'
  | 'orders'
  | 'passwordChange'
  | 'payments'
  | 'product'
  | 'products'
  | 'register'
  | 'user';

/** How the frame starts a screen. */
export interface ScreenTraits {
  /** May be shown without a session. */
  open: boolean;
  /** Stays white until the session guard answers. */
  hiddenUntilGuard: boolean;
  /** Carries the side menu and the top bar. */
  frame: boolean;
  languageFlag: boolean;
  /** Stores "pl" when no language is stored yet. */
  storesDefaultLanguage: boolean;
  /** The screen's own start step runs before the frame's `init` instead of after it. */
  startsBeforeFrame: boolean;
}

const open = (languageFlag: boolean): ScreenTraits => ({
  open: true,
  hiddenUntilGuard: false,
  frame: false,
  languageFlag,
  storesDefaultLanguage: true,
  startsBeforeFrame: true,
});

const guarded = (hiddenUntilGuard: boolean, startsBeforeFrame = false): ScreenTraits => ({
  open: false,
  hiddenUntilGuard,
  frame: true,
  languageFlag: false,
  storesDefaultLanguage: false,
  startsBeforeFrame,
});

/** The traits of all seventeen screens, in one place. */
export const SCREEN_TRAITS: Readonly<Record<PageName, ScreenTraits>> = {
  activate: open(true),
  cart: guarded(true),
  cartSummary: guarded(false),
  carts: guarded(false),
  forgotPassword: open(false),
  generalSaleTerms: guarded(false, true),
  index: guarded(true),
  login: open(false),
  newPassword: open(true),
  order: guarded(false),
  orders: guarded(true),
  passwordChange: guarded(false, true),
  payments: guarded(true),
  product: guarded(false),
  products: guarded(false),
  register: open(true),
  user: guarded(false),
};

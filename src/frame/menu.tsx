/*
 * Draws the frame around a screen's content and decides which menu entries the user sees. One
 * ordered table of entries is filtered by access rights, marked for the current page and rendered
 * as plain links, while the cart button moves through the navigation object. The user block, the
 * menu's toggled state and the cart badge are read from the app module at render time. The
 * narrow-window class sits on the body, outside the rendered tree, so an effect maintains it
 * separately.
 */
import type { ComponentChildren } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { Banknote, FileText, List, LogOut, Menu, QrCode, ShoppingCart, User } from 'lucide-preact';
import { ORDERS_RIGHT, PAYMENTS_RIGHT, PRICES_RIGHT, type AccessRightCode } from '../../wire/common.ts';
import type { AppModule } from './app.ts';
import type { TextKey, Translator } from './i18n.ts';
import { pageAddress, type Navigation } from './nav.ts';
import type { PageName } from './screens.ts';
import { logoAddress } from './logo.ts';
import { isNarrowWindow, watchWindowWidth } from './breakpoints.ts';

/** One entry of the side menu. */
export interface MenuEntry {
  /**
   * Also the last part of the label's text key, as in "app.orders", so a renamed entry needs a
   * catalogue text under the new name.
   */
  name: 'products' | 'payments' | 'orders' | 'carts' | 'user' | 'generalSaleTerms' | 'logout';
  /**
   * The page the link leads to; being on it marks the entry as current.
   */
  opens: PageName;
  icon: typeof QrCode;
  /**
   * The right needed to see the entry; without one, everybody sees it.
   */
  right?: AccessRightCode;
  /**
   * Further pages that mark this entry as current. A page listed under two entries would highlight
   * both.
   */
  children: readonly PageName[];
}

/** The side menu's entries, in their order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { name: 'products', opens: 'products', icon: QrCode, children: ['product'] },
  { name: 'payments', opens: 'payments', icon: Banknote, right: PAYMENTS_RIGHT, children: [] },
  { name: 'orders', opens: 'orders', icon: List, right: ORDERS_RIGHT, children: ['order'] },
  { name: 'carts', opens: 'carts', icon: ShoppingCart, children: ['cart', 'cartSummary'] },
  { name: 'user', opens: 'user', icon: User, children: [] },
  { name: 'generalSaleTerms', opens: 'generalSaleTerms', icon: FileText, children: [] },
  { name: 'logout', opens: 'login', icon: LogOut, children: [] },
];

/** The entries a user sees, with the one for the current screen marked. */
export function visibleEntries(app: Pick<AppModule, 'hasAccessRight'>, current: PageName) {
  // The order of MENU_ENTRIES is kept. On cartSummary, for instance, carts is active through its
  // children. Logout opens the login page but is a command rather than a place, so it is never
  // marked.
  return MENU_ENTRIES.filter((entry) => entry.right === undefined || app.hasAccessRight(entry.right)).map(
    (entry) => ({
      entry,
      active: entry.name !== 'logout' && (entry.opens === current || entry.children.includes(current)),
    }),
  );
}

/**
 * The link is relative to the current page, for example "orders.html" for the orders entry.
 */
function entryAddress(entry: MenuEntry): string {
  // The logout parameter has no value: "login.html?logout".
  return entry.name === 'logout' ? `${pageAddress('login')}?logout` : pageAddress(entry.opens);
}

/** The body's narrow-window class, following the window's width through every resize. */
export function useNarrowWindowClass() {
  // Set before the first paint, so a phone never shows the wide layout for a frame.
  useLayoutEffect(() => {
    // The second argument forces the class on or off, so repeated resizes on the same side of the
    // limit change nothing.
    const apply = () => document.body.classList.toggle('narrow-window', isNarrowWindow());
    // Loading a page sends no resize event, so the first state has to be set by hand.
    apply();
    // The returned function is the effect's cleanup: it stops the listening but leaves the class
    // as it is.
    return watchWindowWidth(apply);
  }, []);
}

interface FrameProps {
  app: AppModule;
  /**
   * The screen being shown; it only decides which entry is marked.
   */
  page: PageName;
  t: Translator;
  nav: Navigation;
  children: ComponentChildren;
}

/** The side menu with the user block, the top bar with the menu toggle and the cart button, and the content. */
export function FrameLayout({ app, page, t, nav, children }: FrameProps) {
  useNarrowWindowClass();
  const block = app.userBlock.value;
  const entries = visibleEntries(app, page);
  // Without this right the cart button stays and only its badge is left out.
  const showsBadge = app.hasAccessRight(PRICES_RIGHT);
  return (
    <div class={`frame ${app.menuToggled.value ? 'mini-navbar' : ''}`}>
      <nav class="side-menu" aria-label="Menu">
        <div class="user-block">
          <img class="user-block-logo" src={logoAddress} alt="TARVIK" />
          <div class="fw-bold user-name">{block.userName}</div>
          <div class="small text-secondary company-name">{block.companyName}</div>
          <div class="fw-bold mt-2">Opiekun:</div>
          <div class="small text-secondary manager-name">{block.accountManagerName}</div>
          <div class="small text-secondary manager-phone">{block.accountManagerPhone}</div>
        </div>
        <ul class="menu-entries">
          {entries.map(({ entry, active }) => {
            // JSX takes a plain lowercase name for an HTML tag, so the icon component needs a
            // capitalised one.
            const Icon = entry.icon;
            // The cast bypasses the compiler's key check, so a missing text shows up only at run
            // time, as an empty label. The link then gets the entry's name as its aria-label and
            // no title.
            const label = t.text(`app.${entry.name}` as TextKey);
            return (
              <li key={entry.name} class={active ? 'active' : undefined} data-right={entry.right}>
                <a
                  href={entryAddress(entry)}
                  aria-current={active ? 'page' : undefined}
                  aria-label={label === '' ? entry.name : undefined}
                  title={label === '' ? undefined : label}
                >
                  <Icon size={20} aria-hidden="true" />
                  <span class="menu-label">{label}</span>
                </a>
              </li>
            );
          })}
        </ul>
      </nav>
      <div class="frame-page">
        <header class="top-bar">
          <button
            type="button"
            class="btn btn-primary menu-toggle"
            aria-label="Menu"
            onClick={() => app.toggleMenu()}
          >
            <Menu size={20} aria-hidden="true" />
          </button>
          <button type="button" class="btn btn-outline-primary cart-button" onClick={() => nav.open('cart')}>
            <ShoppingCart size={18} aria-hidden="true" /> Koszyk
            {showsBadge && (
              <span class="badge rounded-pill text-bg-primary ms-1 cart-badge">{app.cartBadge.value}</span>
            )}
          </button>
        </header>
        <main class="frame-content">{children}</main>
      </div>
    </div>
  );
}

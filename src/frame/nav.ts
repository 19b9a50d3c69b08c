import { encodeQuery, type QueryParam } from './portal.ts';
import type { PageName } from './screens.ts';

/** Moves between screens; every move is a real page load. */
export interface Navigation {
  /** Opens a screen; the current one stays in the back history. */
  open(page: PageName, params?: readonly QueryParam[]): void;
  /** Replaces the current screen; it does not stay in the back history. */
  replace(page: PageName, params?: readonly QueryParam[]): void;
  /** Builds the same screen afresh at the same address. */
  rebuild(): void;
  /** The screen's full address. */
  readonly href: string;
}

/** The address of a screen, relative to the current page. */
export function pageAddress(page: PageName, params: readonly QueryParam[] = []): string {
  const query = params.length > 0 ? `?${encodeQuery(params)}` : '';
  return `${page}.html${query}`;
}

/** Navigation over the browser's location. */
export function browserNavigation(location: Location = window.location): Navigation {
  return {
    open: (page, params) => location.assign(pageAddress(page, params)),
    replace: (page, params) => location.replace(pageAddress(page, params)),
    rebuild: () => location.reload(),
    get href() {
      return location.href;
    },
  };
}

/** Whether an address names the start screen; the server root counts as it too. */
export function isStartScreenAddress(href: string): boolean {
  return href.endsWith('/index') || href.endsWith('/index.html') || href.endsWith('/') || href === 'index';
}

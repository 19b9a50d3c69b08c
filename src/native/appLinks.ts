import { App } from '@capacitor/app';
import type { Navigation } from '../frame/nav.ts';
import type { QueryParam } from '../frame/portal.ts';
import type { PageName } from '../frame/screens.ts';

/** The screens the portal's mails link to, with the one parameter each takes. */
const LINKED_SCREENS = new Map<string, { page: PageName; param: string }>([
  ['activate', { page: 'activate', param: 'code' }],
  ['newPassword', { page: 'newPassword', param: 'userNewPasswordToken' }],
]);

/** What the links use of the App plugin. */
export interface AppLinkSource {
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

/** Where the launch link already taken is kept, so later screens of the same run do not follow it again. */
const TAKEN_KEY = 'appLinks.launchTaken';

/** The app's screen for a link of the portal's mails; null for any other address or origin. */
export function linkedScreen(
  url: string,
  portalOrigin: string,
): { page: PageName; params: QueryParam[] } | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.origin !== new URL(portalOrigin).origin) return null;
  const name = /\/([A-Za-z]+)(?:\.html)?$/.exec(address.pathname)?.[1];
  const target = name === undefined ? undefined : LINKED_SCREENS.get(name);
  if (!target) return null;
  const value = address.searchParams.get(target.param);
  return { page: target.page, params: value === null ? [] : [[target.param, value]] };
}

/** Opens the linked screen for the link that started the app, once, and for every link tapped while it runs. */
export async function followAppLinks(
  nav: Pick<Navigation, 'open' | 'replace'>,
  portalOrigin: string,
  app: AppLinkSource = App,
  taken: Pick<Storage, 'getItem' | 'setItem'> = sessionStorage,
): Promise<void> {
  await app.addListener('appUrlOpen', ({ url }) => {
    const screen = linkedScreen(url, portalOrigin);
    if (screen) nav.open(screen.page, screen.params);
  });
  const launch = await app.getLaunchUrl();
  if (!launch || taken.getItem(TAKEN_KEY) === launch.url) return;
  taken.setItem(TAKEN_KEY, launch.url);
  const screen = linkedScreen(launch.url, portalOrigin);
  // The start screen the system opened gives way to the linked one.
  if (screen) nav.replace(screen.page, screen.params);
}

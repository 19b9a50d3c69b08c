import type { Navigation } from '../frame/nav.ts';

/** Whether the screens run inside the wrapped phone app: its bridge defines the Capacitor global before any script runs. */
export function isNativeApp(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Inside the phone app, lets the portal's mail links open their screens; the web build never loads the plugin. */
export function followAppLinksWhenNative(nav: Navigation, portalOrigin: string): void {
  if (!isNativeApp()) return;
  import('./appLinks.ts')
    .then(({ followAppLinks }) => followAppLinks(nav, portalOrigin))
    .catch((error: unknown) => {
      console.warn('app links not followed', error);
    });
}

// Runs inline in the start page's head, before any of its files has loaded: a signed-in start goes
// on to the product list at once instead of after the page's scripts, the guard's request first.
import { defaultPortalConfig } from '../frame/config.ts';
import { guardRequest } from '../frame/guard.ts';
import { isStartScreenAddress, pageAddress } from '../frame/nav.ts';
import { createPortalClient } from '../frame/portal.ts';
import { browserStore } from '../frame/store.ts';

try {
  const store = browserStore();
  if (store.read('loggedIn') === '1' && isStartScreenAddress(location.href)) {
    // Nothing more of this page loads: what it would fetch competes with the next page's.
    window.stop();
    const portal = createPortalClient({
      config: defaultPortalConfig(),
      language: () => store.read('language'),
    });
    void guardRequest(portal);
    globalThis.screenLeftEarly = true;
    location.assign(pageAddress('products'));
  }
} catch {
  // A store the browser refuses leaves the decision to the screen's own start.
}

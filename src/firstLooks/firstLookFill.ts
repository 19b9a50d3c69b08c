// Runs inline right after a framed screen's first look, before the first paint: the look was drawn
// at build time for nobody, so what the store and the window decide is settled here, as the render
// will draw it.
import { browserStore, parseAccessRights, type StoreKey } from '../frame/store.ts';
import { isNarrowWindow, NARROW_WINDOW, windowWidth } from '../frame/breakpoints.ts';

try {
  const app = document.getElementById('app');
  const store = browserStore();
  // The look is Polish; a stored English choice waits for the render instead.
  if (store.read('language') === 'en') app?.replaceChildren();
  const frame = app?.querySelector('.frame');
  if (app && frame) {
    const rights = parseAccessRights(store.read('accessRights'));
    for (const gated of app.querySelectorAll<HTMLElement>('[data-right]'))
      if (!rights.includes(gated.dataset.right ?? '')) gated.remove();
    // Store texts are outside input: they go in as text only.
    const texts: [string, StoreKey][] = [
      ['.user-name', 'userName'],
      ['.company-name', 'companyName'],
      ['.manager-name', 'accountManagerName'],
      ['.manager-phone', 'accountManagerPhone'],
      ['.cart-badge', 'cartValue'],
    ];
    for (const [selector, key] of texts) {
      const box = frame.querySelector(selector);
      if (box) box.textContent = store.read(key) ?? '';
    }
    if (store.read('miniNavbar') === '1' && windowWidth() >= NARROW_WINDOW)
      frame.classList.add('mini-navbar');
    document.body.classList.toggle('narrow-window', isNarrowWindow());
  }
} catch {
  // A store the browser refuses leaves the look as drawn; the render corrects it.
}
// The look paints only as settled, also when the styles arrive before this script runs.
document.querySelector<HTMLElement>('#app > .screen')?.removeAttribute('hidden');

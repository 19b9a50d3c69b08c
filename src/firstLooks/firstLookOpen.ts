// Runs inline right after an open screen's first look, before the first paint: the look is Polish,
// so a stored English choice drops it and waits for the render instead.
import { browserStore } from '../frame/store.ts';

try {
  if (browserStore().read('language') === 'en') document.getElementById('app')?.replaceChildren();
} catch {
  // A store the browser refuses leaves the look; the render takes it over as usual.
}
// The look paints only as settled, also when the styles arrive before this script runs.
document.querySelector<HTMLElement>('#app > .screen')?.removeAttribute('hidden');

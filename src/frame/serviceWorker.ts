import { isNativeApp } from './native.ts';

/** Registers the app's service worker after the screen has loaded, so it never competes with the screen's own start. */
export function registerServiceWorker(): void {
  // The wrapped app's files are on the phone already; its live-update facility replaces them.
  if (!('serviceWorker' in navigator) || isNativeApp()) return;
  const register = () => {
    navigator.serviceWorker.register('sw.js', { scope: './' }).catch((error: unknown) => {
      console.warn('service worker not registered', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

import { isNativeApp } from '../native/native.ts';

/** How long no resource of the screen may finish before the network counts as quiet. */
const QUIET_MS = 1000;
/** A screen that never goes quiet registers the worker after this long anyway. */
const LONGEST_WAIT_MS = 10_000;

/** Calls back once the page has loaded and no resource has finished for a while, so the worker's first fill never competes with the screen's own data and pictures. */
function whenQuiet(callback: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const done = () => {
    clearTimeout(timer);
    clearTimeout(cap);
    observer?.disconnect();
    callback();
  };
  const cap = setTimeout(done, LONGEST_WAIT_MS);
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(done, QUIET_MS);
  };
  if (typeof PerformanceObserver === 'function') {
    observer = new PerformanceObserver(restart);
    observer.observe({ type: 'resource' });
  }
  restart();
}

/** Registers the app's service worker once the screen has loaded and its network is quiet. */
export function registerServiceWorker(): void {
  // The wrapped app's files ship inside it, so a worker has nothing to keep.
  if (!('serviceWorker' in navigator) || isNativeApp()) return;
  const register = () =>
    whenQuiet(() => {
      navigator.serviceWorker.register('sw.js', { scope: './' }).catch((error: unknown) => {
        console.warn('service worker not registered', error);
      });
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

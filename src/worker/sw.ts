// The app's service worker: serves this build's screens and files from its own cache and never touches a portal request.

// The worker's own global scope, with the list of this build's files that Workbox writes in at build time.
declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: readonly { url: string; revision: string | null }[];
};
const worker = self;

// A module, so its own declaration of the global scope stands over the library's.
export {};

const BUILD_PREFIX = 'tarvik-build-';
const META_CACHE = 'tarvik-meta';
// Spelled out on `self`: Workbox finds the place to write this build's files by that text.
const entries = self.__WB_MANIFEST;
const scope = new URL(worker.registration.scope);
const files = new Set(entries.map((entry) => new URL(entry.url, scope).href));
const assetsFolder = new URL('assets/', scope).href;
const currentBuildKey = new URL('__current-build', scope).href;
const build = BUILD_PREFIX + buildId();

/** One name per build, so a screen never mixes files of two builds. */
function buildId(): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of entries) {
    for (const char of `${url}\n${revision ?? ''}\n`) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

async function precache(): Promise<void> {
  const cache = await caches.open(build);
  await Promise.all(
    entries.map(async ({ url, revision }) => {
      const address = new URL(url, scope).href;
      // A retried install keeps what it already has; a hashed file is the same in every build that names it.
      const kept =
        (await cache.match(address)) ?? (revision === null ? await caches.match(address) : undefined);
      if (kept) {
        await cache.put(address, kept);
        return;
      }
      // eslint-disable-next-line no-restricted-globals -- the worker fetches the app's own files, never a portal request
      const response = await fetch(address, { cache: 'reload', credentials: 'same-origin' });
      // One missing file fails the whole install, so the previous build goes on serving whole.
      if (!response.ok || response.redirected) throw new Error(`${address} answered ${response.status}`);
      await cache.put(address, response);
    }),
  );
}

async function takeOver(): Promise<void> {
  const meta = await caches.open(META_CACHE);
  const previous = await (await meta.match(currentBuildKey))?.text();
  await meta.put(currentBuildKey, new Response(build));
  // The previous build stays for screens that were started from it and still load their on-tap chunks.
  const keep = new Set([build, previous]);
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(BUILD_PREFIX) && !keep.has(name))
      .map((name) => caches.delete(name)),
  );
  await worker.clients.claim();
}

async function fromCache(address: string, request: Request, cacheName?: string): Promise<Response> {
  const hit = cacheName ? await (await caches.open(cacheName)).match(address) : await caches.match(address);
  // eslint-disable-next-line no-restricted-globals -- a file missing from the cache comes from the network as usual
  return hit ?? fetch(request);
}

worker.addEventListener('install', (event) => {
  // Every screen start is a fresh page load, so the new build can take over as soon as it is complete.
  event.waitUntil(precache().then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(takeOver());
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  // Screens are the same page whatever their query (product?id=…, activate?code=…); the root is index.
  url.search = '';
  url.hash = '';
  const address = url.href === scope.href ? new URL('index.html', scope).href : url.href;
  if (files.has(address)) {
    event.respondWith(fromCache(address, request, build));
  } else if (address.startsWith(assetsFolder)) {
    event.respondWith(fromCache(address, request));
  }
  // Anything else (the portal's doors, documents, pictures) goes to the network untouched.
});

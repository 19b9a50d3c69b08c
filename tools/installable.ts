import { resolve } from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The frame's status-bar colour, as the manifest gives it. */
export const THEME_COLOUR = '#1f2a37';

/** Adds what phones read from a page's head: the manifest, the theme colour and the home-screen icon. */
function appHeadTags(): Plugin {
  return {
    name: 'app-head-tags',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' }, injectTo: 'head' },
      { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOUR }, injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: 'icons/apple-touch-icon.png' },
        injectTo: 'head',
      },
    ],
  };
}

/** The service worker: Workbox lists this build's pages and hashed files, and our worker serves them from its cache. */
function appServiceWorker(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: resolve(import.meta.dirname, '../src/worker'),
    filename: 'sw.ts',
    // The manifest is a file of public/, its head tags come from appHeadTags, and each screen registers the worker.
    manifest: false,
    injectRegister: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
      // The precompressed twins are what the server sends anyway; live-update.json belongs to the phone app's facility.
      globIgnores: ['**/*.br', '**/*.gz', 'live-update.json', 'sw.js'],
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      // The worker is registered as a classic script: one self-contained file.
      rollupFormat: 'iife',
    },
  });
}

/** Everything that makes the web build an installable app that starts from its own cache. */
export function installableApp(): PluginOption[] {
  return [appHeadTags(), appServiceWorker()];
}

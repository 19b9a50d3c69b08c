import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { pageChunkOptions } from './tools/pageChunks.ts';
import { firstLook } from './src/firstLooks/build.ts';
import { earlyScripts } from './tools/earlyScripts.ts';
import { installableApp } from './tools/installable.ts';

/**
 * Also Vite's root. The scan below is not recursive, so a page in a subfolder would not become an
 * entry; index.html here gets the entry name index.
 */
const pagesDir = resolve(import.meta.dirname, 'pages');

/** Every HTML shell in pages/ is one screen, built to dist/<page>.html. */
const screenInputs = Object.fromEntries(
  readdirSync(pagesDir)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [file.slice(0, -'.html'.length), resolve(pagesDir, file)]),
);

/** The portal origin baked into a wrapped app; empty means "the page's own origin". */
const portalOrigin = normaliseOrigin(process.env.PORTAL_ORIGIN ?? '');

/**
 * Must stay a hoisted function declaration: portalOrigin above calls it while the module is still
 * loading.
 */
function normaliseOrigin(origin: string): string {
  return origin === '' || origin.endsWith('/') ? origin : `${origin}/`;
}

/** The live-update facility reads this file from the top of the app's files. */
function liveUpdateConfig(): Plugin {
  return {
    name: 'live-update-config',
    generateBundle() {
      // An empty portalOrigin is falsy and falls through to PUBLIC_ADDRESS. The trailing slash
      // matters, because mobile/update is appended below without one.
      const origin = portalOrigin || normaliseOrigin(process.env.PUBLIC_ADDRESS ?? 'http://127.0.0.1:8080');
      this.emitFile({
        type: 'asset',
        fileName: 'live-update.json',
        source: `${JSON.stringify(
          {
            name: 'tarvikMobile',
            ios_identifier: '',
            android_identifier: '',
            update: 'now',
            content_url: `${origin}mobile/update`,
            release: '2022.03.23-11.00.38',
          },
          null,
          2,
        )}\n`,
      });
    },
  };
}

/** Writes .br and .gz beside every text asset, so the server sends them without compressing per request. */
function precompress(): Plugin {
  const compressible = /\.(html|js|css|json|svg|txt)$/;
  return {
    name: 'precompress',
    apply: 'build',
    // Runs once the bundle is on disk, so the twins are made from the final bytes.
    writeBundle(options) {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const path = join(dir, name);
          return statSync(path).isDirectory() ? walk(path) : [path];
        });
      // The whole list is gathered before the first write, so new twins are not walked; their .br
      // and .gz endings would fail the pattern anyway.
      for (const file of walk(options.dir ?? 'dist')) {
        if (!compressible.test(file)) continue;
        const content = readFileSync(file);
        // Counted in bytes: a 511-byte file gets no twins, a 512-byte one does.
        if (content.length < 512) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
      }
    },
  };
}

/** What makes a screen's start on a phone shorter. */
const startPlugins = [firstLook(import.meta.dirname), earlyScripts(resolve(import.meta.dirname, 'src'))];

export default defineConfig({
  root: pagesDir,
  publicDir: resolve(import.meta.dirname, 'public'),
  base: './',
  plugins: [preact(), liveUpdateConfig(), precompress(), ...startPlugins, installableApp()],
  define: {
    __PORTAL_ORIGIN__: JSON.stringify(portalOrigin),
    __HELP_EMAIL__: JSON.stringify(process.env.HELP_EMAIL ?? 'b2b@tarvik.pl'),
    __FIRM_WEBSITE__: JSON.stringify(process.env.FIRM_WEBSITE ?? 'https://www.tarvik.pl'),
    __FIRM_FACEBOOK__: JSON.stringify(process.env.FIRM_FACEBOOK ?? 'https://www.facebook.com/tarvik'),
  },
  css: {
    preprocessorOptions: {
      scss: {
        quietDeps: true,
        silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
      },
    },
  },
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2022',
    // Every engine the app runs on preloads modules itself (Safari from 17); older ones still load each
    // module as it is imported, so the polyfill would only cost every screen's first visit its bytes.
    modulePreload: { polyfill: false },
    // The timing report only names the page plugins, slow by design since they render first looks.
    rolldownOptions: { ...pageChunkOptions(screenInputs), checks: { bundlerTimings: false } },
  },
});

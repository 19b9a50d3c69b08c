import { basename, join } from 'node:path';
import { Window } from 'happy-dom';
import { createServer, type Plugin, type UserConfig } from 'vite';
import preact from '@preact/preset-vite';
import { bundleInlineScript } from '../../tools/inlineScript.ts';

/**
 * The script that follows a first look: it drops the look for a stored English choice, and in a framed
 * screen settles what the store and the window decide, before the first paint.
 */
async function followingScript(path: string): Promise<string> {
  return `<script>${await bundleInlineScript(path)}</script>`;
}

type Looks = Partial<Record<string, () => string>>;

/** Renders the first looks in a document of their own, through the same transforms as the build. */
async function renderLooks(
  root: string,
  shared: Pick<UserConfig, 'define' | 'css'>,
): Promise<Map<string, string>> {
  const window = new Window({ url: 'https://portal.test/' });
  const globals = globalThis as Record<string, unknown>;
  const saved = { window: globals.window, document: globals.document };
  globals.window = window;
  globals.document = window.document;
  const server = await createServer({
    configFile: false,
    root,
    plugins: [preact()],
    ...shared,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const loaded = (await server.ssrLoadModule('/src/firstLooks/firstLooks.tsx')) as { FIRST_LOOKS: Looks };
    const looks = new Map<string, string>();
    for (const [page, look] of Object.entries(loaded.FIRST_LOOKS)) if (look) looks.set(page, look());
    return looks;
  } finally {
    await server.close();
    await window.happyDOM.close();
    globals.window = saved.window;
    globals.document = saved.document;
  }
}

/**
 * Puts each screen's first look into its page, inert until the screen's render takes it over,
 * so the page paints as soon as its styles are in instead of after its scripts.
 */
export function firstLook(root: string): Plugin {
  let looks: Promise<Map<string, string>> | undefined;
  let scripts: Promise<{ open: string; framed: string }> | undefined;
  // The page build's own constants and style options, so the looks come out as the screens do.
  let shared: Pick<UserConfig, 'define' | 'css'> = {};
  return {
    name: 'first-look',
    apply: 'build',
    configResolved(config) {
      shared = { define: config.define, css: config.css };
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        looks ??= renderLooks(root, shared);
        scripts ??= Promise.all([
          followingScript(join(root, 'src/firstLooks/firstLookOpen.ts')),
          followingScript(join(root, 'src/firstLooks/firstLookFill.ts')),
        ]).then(([open, framed]) => ({ open, framed }));
        const look = (await looks).get(basename(context.filename, '.html'));
        if (look === undefined) return html;
        // The pictures under their built addresses, as the page's own icon names the logo.
        const logo = /<link rel="icon" href="([^"]+)"/.exec(html)?.[1];
        // Hidden until its script has settled it: a page whose styles come late paints before that script runs.
        const markup = (
          logo ? look.replace(/"\/src\/frame\/img\/logo\.svg[^"]*"/g, `"${logo}"`) : look
        ).replace('<div class="screen"', '<div class="screen" inert="" hidden=""');
        const { open, framed } = await scripts;
        const script = markup.includes('<div class="frame') ? framed : open;
        return html.replace('<div id="app"></div>', `<div id="app">${markup}</div>${script}`);
      },
    },
  };
}

import { existsSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { bundleInlineScript } from './inlineScript.ts';
import type { Plugin } from 'vite';

/** Every `<page>.early.ts` below the source folder, by page name. */
function earlySources(sourceDir: string): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.early.ts')) found.set(entry.name.slice(0, -'.early.ts'.length), path);
    }
  };
  if (existsSync(sourceDir)) walk(sourceDir);
  return found;
}

/**
 * Puts a page's early script (`src/**\/<page>.early.ts`) inline in its head, ahead of its files, so what it does
 * starts as soon as the page's HTML is in, before any of the page's files has loaded. The server's
 * content policy allows the page's inline scripts by their hash.
 */
export function earlyScripts(sourceDir: string): Plugin {
  let define: Record<string, string> = {};
  let scripts: Promise<Map<string, string>> | undefined;
  const build = async () => {
    const built = new Map<string, string>();
    for (const [page, path] of earlySources(sourceDir))
      built.set(page, await bundleInlineScript(path, { define }));
    return built;
  };
  return {
    name: 'early-scripts',
    apply: 'build',
    configResolved(config) {
      define = Object.fromEntries(
        Object.entries(config.define ?? {}).map(([name, value]) => [name, String(value)]),
      );
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        scripts ??= build();
        const code = (await scripts).get(basename(context.filename, '.html'));
        if (code === undefined) return html;
        // Before the page's first style sheet, which a classic script would have to wait for.
        return html.replace('<script type="module"', `<script>${code}</script>\n    <script type="module"`);
      },
    },
  };
}

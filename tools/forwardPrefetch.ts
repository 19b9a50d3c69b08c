import type { Plugin } from 'vite';

interface BundleChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type BundleItem = BundleChunk | { type: 'asset' };

/** A chunk's file with every file it imports at once, and their styles. */
function filesOf(bundle: Record<string, BundleItem>, start: string): Set<string> {
  const files = new Set<string>();
  const queue = [start];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    const chunk = bundle[file];
    if (files.has(file) || chunk?.type !== 'chunk') continue;
    files.add(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    queue.push(...chunk.imports);
  }
  return files;
}

/**
 * The start page forwards a signed-in user to the product list at once, so it fetches that screen's
 * files at the lowest priority beside its own: they are in the cache when the list loads.
 */
export function forwardPrefetch(from: string, to: string): Plugin {
  return {
    name: 'forward-prefetch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.filename.endsWith(`/${from}.html`) || !context.bundle || !context.chunk) return html;
        const bundle = context.bundle as unknown as Record<string, BundleItem>;
        const target = Object.values(bundle).find(
          (item): item is BundleChunk => item.type === 'chunk' && item.isEntry && item.name === to,
        );
        if (!target) return html;
        const own = filesOf(bundle, context.chunk.fileName);
        const links = [...filesOf(bundle, target.fileName)]
          .filter((file) => !own.has(file))
          .map((file) => `<link rel="prefetch" href="./${file}">`);
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

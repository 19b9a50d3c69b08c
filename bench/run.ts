// Reports what a first visit of each screen downloads and how fast the product table answers on a large catalogue.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PROJECT_ROOT } from '../server/settings.ts';
import { loadTimings } from './load.ts';
import { replyBytes } from './replyBytes.ts';
import { serverTimings } from './serverTimings.ts';

const DIST = resolve(PROJECT_ROOT, 'dist');
const JS_BUDGET_GZIP = 35 * 1024;
const CSS_BUDGET_GZIP = 15 * 1024;
const BENCH_PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
// The million-product catalogue takes about a minute to seed, so it is measured on request only.
const MILLION = process.argv.includes('--million') || process.env.BENCH_1M === '1';

interface Bytes {
  raw: number;
  gzip: number;
}

function sizeOf(file: string): Bytes {
  const content = readFileSync(file);
  return { raw: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

function attributeUrls(html: string, tag: RegExp): string[] {
  return [...html.matchAll(tag)].map((match) => match[1] ?? '').filter((url) => url !== '');
}

// Static imports and re-exports of a built chunk; dynamic import() is left out, it is not part of the first visit.
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.js)["']/g;

function scriptClosure(entries: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop();
    if (file === undefined || seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(STATIC_IMPORT)) {
      const target = match[1];
      if (target !== undefined && target.startsWith('.')) queue.push(resolve(dirname(file), target));
    }
  }
  return seen;
}

function screenBytes(): void {
  if (!existsSync(DIST)) {
    console.log('dist/ is missing: run `vite build` first.');
    return;
  }
  const pages = readdirSync(DIST)
    .filter((file) => file.endsWith('.html'))
    .sort();
  const rows = pages.map((page) => {
    const html = readFileSync(join(DIST, page), 'utf8');
    const toFile = (url: string) => resolve(DIST, url.replace(/^\//, './'));
    const scripts = [
      ...attributeUrls(html, /<script[^>]*\bsrc="([^"]+)"/g),
      ...attributeUrls(html, /<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
    ].map(toFile);
    const styles = attributeUrls(html, /<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g).map(toFile);
    const total = (files: Iterable<string>): Bytes => {
      let raw = 0;
      let gzip = 0;
      for (const file of files) {
        if (!existsSync(file)) continue;
        const size = sizeOf(file);
        raw += size.raw;
        gzip += size.gzip;
      }
      return { raw, gzip };
    };
    const js = total(scriptClosure(scripts));
    // The page's own inline scripts come with its HTML; shown beside the files, which the budget counts.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce(
      (bytes, match) => bytes + gzipSync(match[1] ?? '', { level: 9 }).length,
      0,
    );
    const css = total(new Set(styles));
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    return {
      screen: page.replace(/\.html$/, ''),
      'JS raw KB': kb(js.raw),
      'JS gzip KB': kb(js.gzip),
      'JS budget': js.gzip <= JS_BUDGET_GZIP ? 'ok' : 'OVER',
      'inline JS gzip KB': kb(inline),
      'CSS raw KB': kb(css.raw),
      'CSS gzip KB': kb(css.gzip),
      'CSS budget': css.gzip <= CSS_BUDGET_GZIP ? 'ok' : 'OVER',
    };
  });
  console.log(
    `\nFirst visit of each screen, shared chunks included (budgets: JS 35 KB gzip, CSS 15 KB gzip)`,
  );
  console.table(rows);
}

screenBytes();
// --bytes: the budgets' table alone, without the server's timings.
if (!process.argv.includes('--bytes')) {
  await serverTimings(BENCH_PRODUCTS);
  await replyBytes();
  if (MILLION) await serverTimings(1_000_000);
  await loadTimings({
    products: BENCH_PRODUCTS,
    port: Number(process.env.BENCH_PORT ?? 8320),
    seconds: Number(process.env.BENCH_LOAD_SECONDS ?? 10),
    connections: [1, 32, 128],
  });
  console.log(
    '\nTime to content against static copies of the screens (several minutes): npm run bench:start',
  );
}

// Reports what a first visit of each screen downloads and how fast the product table answers on a large catalogue.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PROJECT_ROOT } from '../server/settings.ts';
import { createTestApp, scriptUrl, type TestApp } from '../server/testing.ts';

const DIST = resolve(PROJECT_ROOT, 'dist');
const JS_BUDGET_GZIP = 35 * 1024;
const CSS_BUDGET_GZIP = 15 * 1024;
const BENCH_PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const RUNS = 50;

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
    const css = total(new Set(styles));
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    return {
      screen: page.replace(/\.html$/, ''),
      'JS raw KB': kb(js.raw),
      'JS gzip KB': kb(js.gzip),
      'JS budget': js.gzip <= JS_BUDGET_GZIP ? 'ok' : 'OVER',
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

type Params = readonly (readonly [string, string | number])[];

function pageParams(options: {
  draw: number;
  orderColumn?: number;
  dir?: 'asc' | 'desc';
  start?: number;
  length?: number;
  search?: string;
  categoryId?: number | '';
  minPrice?: string;
  maxPrice?: string;
  favorites?: 0 | 1;
  onStock?: 0 | 1;
}): Params {
  const keys = ['Kod', 'Kod', 'Nazwa', 'StanGlobalny', 'Cena', 'id'];
  const columns = keys.flatMap((key, index): [string, string][] => [
    [`columns[${index}][data]`, key],
    [`columns[${index}][name]`, ''],
    [`columns[${index}][searchable]`, 'true'],
    [`columns[${index}][orderable]`, [1, 2, 4].includes(index) ? 'true' : 'false'],
    [`columns[${index}][search][value]`, ''],
    [`columns[${index}][search][regex]`, 'false'],
  ]);
  return [
    ['draw', options.draw],
    ...columns,
    ['order[0][column]', options.orderColumn ?? 1],
    ['order[0][dir]', options.dir ?? 'asc'],
    ['start', options.start ?? 0],
    ['length', options.length ?? 10],
    ['search[value]', options.search ?? ''],
    ['search[regex]', 'false'],
    ['categoryId', options.categoryId ?? 0],
    ['minPrice', options.minPrice ?? ''],
    ['maxPrice', options.maxPrice ?? ''],
    ['favorites', options.favorites ?? 0],
    ['onStock', options.onStock ?? 0],
    ['_', Date.now()],
  ];
}

function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

async function timeCalls(
  testApp: TestApp,
  cookie: string,
  name: string,
  call: (run: number) => { op: string; params: Params },
): Promise<Record<string, string | number>> {
  const times: number[] = [];
  let rows = 0;
  let filtered = 0;
  for (let run = 0; run < RUNS; run++) {
    const { op, params } = call(run);
    const started = performance.now();
    const response = await testApp.app.inject({
      method: 'GET',
      url: scriptUrl(op, params),
      headers: { cookie },
    });
    times.push(performance.now() - started);
    // A product without pictures answers 404, as it should.
    const expected = response.statusCode === 200 || (op === 'getImage' && response.statusCode === 404);
    if (!expected) throw new Error(`${name}: HTTP ${response.statusCode} ${response.body}`);
    if (op === 'dataTable') {
      const reply = JSON.parse(response.body) as { recordsFiltered: number; data: unknown[] };
      rows = reply.data.length;
      filtered = reply.recordsFiltered;
    }
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    case: name,
    'median ms': Number(percentile(sorted, 0.5).toFixed(2)),
    'p95 ms': Number(percentile(sorted, 0.95).toFixed(2)),
    'rows (last)': rows,
    'filtered (last)': filtered,
  };
}

async function serverTimings(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvik-bench-'));
  try {
    const seedStarted = performance.now();
    const testApp = await createTestApp({
      databasePath: join(folder, 'bench.sqlite'),
      seedProducts: BENCH_PRODUCTS,
    });
    const seedMs = performance.now() - seedStarted;
    try {
      const cookie = await testApp.loginAs('anna.nowak@demo.tarvik.pl');
      const top = testApp.db.prepare("SELECT id FROM categories WHERE name = 'Osprzęt'").get() as {
        id: number;
      };
      const total = BENCH_PRODUCTS;
      const searches = ['wkręt', 'wiertło', 'tarcza', 'klej', 'bormet', 'rękawice', 'farba', 'profil'];
      const cases: [string, (run: number) => { op: string; params: Params }][] = [
        ['first page, by code', (run) => ({ op: 'dataTable', params: pageParams({ draw: run + 1 }) })],
        [
          'search (one word)',
          (run) => ({
            op: 'dataTable',
            params: pageParams({ draw: run + 1, search: searches[run % searches.length] }),
          }),
        ],
        [
          'search (short: "m8")',
          (run) => ({ op: 'dataTable', params: pageParams({ draw: run + 1, search: 'm8' }) }),
        ],
        [
          'search two words',
          (run) => ({
            op: 'dataTable',
            params: pageParams({ draw: run + 1, search: `${searches[run % searches.length] ?? ''} tarvik` }),
          }),
        ],
        [
          'search + filters + category',
          (run) => ({
            op: 'dataTable',
            params: pageParams({
              draw: run + 1,
              search: 'wiertło',
              categoryId: top.id,
              onStock: 1,
              minPrice: '5',
              maxPrice: '100',
            }),
          }),
        ],
        [
          'category + in stock, by price desc',
          (run) => ({
            op: 'dataTable',
            params: pageParams({
              draw: run + 1,
              categoryId: top.id,
              onStock: 1,
              orderColumn: 4,
              dir: 'desc',
            }),
          }),
        ],
        [
          'favourites only',
          (run) => ({ op: 'dataTable', params: pageParams({ draw: run + 1, favorites: 1 }) }),
        ],
        [
          'deep page (last rows)',
          (run) => ({ op: 'dataTable', params: pageParams({ draw: run + 1, start: total - 10 }) }),
        ],
        [
          'by name desc, page 100',
          (run) => ({
            op: 'dataTable',
            params: pageParams({ draw: run + 1, orderColumn: 2, dir: 'desc', start: 990 }),
          }),
        ],
        [
          '100 rows by price',
          (run) => ({ op: 'dataTable', params: pageParams({ draw: run + 1, orderColumn: 4, length: 100 }) }),
        ],
        ['getProduct', (run) => ({ op: 'getProduct', params: [['productId', 1 + ((run * 7919) % total)]] })],
        [
          'getImage (main)',
          (run) => ({ op: 'getImage', params: [['productId', 1 + ((run * 7919) % total)]] }),
        ],
        ['productCategories', () => ({ op: 'productCategories', params: [['parent', top.id]] })],
      ];
      const rows: Record<string, string | number>[] = [];
      for (const [name, call] of cases) rows.push(await timeCalls(testApp, cookie, name, call));
      console.log(
        `\nServer at ${BENCH_PRODUCTS.toLocaleString('en')} products: seeding (with schema and demo accounts) ${(seedMs / 1000).toFixed(1)} s; ${RUNS} calls a case through app.inject`,
      );
      console.table(rows);
    } finally {
      await testApp.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

screenBytes();
await serverTimings();
console.log('\nTime to content against static copies of the screens (several minutes): npm run bench:start');

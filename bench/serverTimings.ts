// Times each request shape of the catalogue on a seeded database of a given size, one call at a time through app.inject.
import { statSync } from 'node:fs';
import { createTestApp, scriptUrl, type TestApp } from '../server/testing.ts';
import { BENCH_SCRYPT_COST, benchDatabase } from './benchData.ts';
import { fuzzedSearches } from './fuzzedSearches.ts';

/** Ordered query parameters of one call. */
export type Params = readonly (readonly [string, string | number])[];

/** Options of one product-table load, as the product screen sends them. */
export interface PageOptions {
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
}

/** The parameters of a product-table load in the order the screen sends them. */
export function pageParams(options: PageOptions): Params {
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

/** One request of a timed case: the operation and its parameters. */
export interface Call {
  op: string;
  params: Params;
}

/** A named request shape; `call` gives the request of each run. */
export type BenchCase = readonly [string, (run: number) => Call];

const SEARCHES = ['wkręt', 'wiertło', 'tarcza', 'klej', 'bormet', 'rękawice', 'farba', 'profil'];

/** The request shapes a catalogue of `total` products is measured with; `topCategory` is a top category id. */
export function catalogueCases(total: number, topCategory: number): BenchCase[] {
  const table = (options: Omit<PageOptions, 'draw'>) => (run: number) => ({
    op: 'dataTable',
    params: pageParams({ draw: run + 1, ...options }),
  });
  const rotating = (make: (word: string) => Omit<PageOptions, 'draw'>) => (run: number) =>
    table(make(SEARCHES[run % SEARCHES.length] ?? 'wkręt'))(run);
  return [
    ['dataTable first page', table({})],
    ['one search word', rotating((word) => ({ search: word }))],
    ['two search words', rotating((word) => ({ search: `${word} tarvik` }))],
    ['six search words', table({ search: 'wkręt płyt gipsowo kartonowych gwint tarvik' })],
    ['"wkręt"', table({ search: 'wkręt' })],
    ['two characters "m8"', table({ search: 'm8' })],
    [
      'search + filters + category',
      table({ search: 'wiertło', categoryId: topCategory, onStock: 1, minPrice: '5', maxPrice: '100' }),
    ],
    ['category by price desc', table({ categoryId: topCategory, onStock: 1, orderColumn: 4, dir: 'desc' })],
    ['search by name', rotating((word) => ({ search: word, orderColumn: 2 }))],
    ['favourites only', table({ favorites: 1 })],
    ['deep page (last rows)', table({ start: total - 10 })],
    ['deep page by name desc', table({ orderColumn: 2, dir: 'desc', start: Math.floor(total / 2) })],
    ['100 rows by price', table({ orderColumn: 4, length: 100 })],
    ['productsAutocomplete "wkr"', () => ({ op: 'productsAutocomplete', params: [['q', 'wkr']] })],
    ['productsAutocomplete "m8"', () => ({ op: 'productsAutocomplete', params: [['q', 'm8']] })],
    ['getProduct', (run) => ({ op: 'getProduct', params: [['productId', 1 + ((run * 7919) % total)]] })],
    ['getImage (main)', (run) => ({ op: 'getImage', params: [['productId', 1 + ((run * 7919) % total)]] })],
    ['productCategories', () => ({ op: 'productCategories', params: [['parent', topCategory]] })],
  ];
}

/** The value below which `fraction` of the sorted values lie. */
export function percentile(sorted: readonly number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.max(0, index)] ?? NaN;
}

async function timeCase(
  testApp: TestApp,
  cookie: string,
  [name, call]: BenchCase,
  runs: number,
): Promise<Record<string, string | number>> {
  const times: number[] = [];
  const repeated: number[] = [];
  let rows = 0;
  let filtered = 0;
  // Two unmeasured calls prepare the statements, as a running server has.
  for (let run = -2; run < runs; run++) {
    const { op, params } = call(Math.max(run, 0));
    const url = scriptUrl(op, params);
    // Timed with the kept counts forgotten, as a request nobody asked before; then once more as a repeat.
    await testApp.reads.forgetKeptCounts();
    const started = performance.now();
    const response = await testApp.app.inject({ method: 'GET', url, headers: { cookie } });
    const elapsed = performance.now() - started;
    const again = performance.now();
    await testApp.app.inject({ method: 'GET', url, headers: { cookie } });
    if (run >= 0) {
      times.push(elapsed);
      repeated.push(performance.now() - again);
    }
    // A product without pictures answers 404, as it should.
    const expected = response.statusCode === 200 || (op === 'getImage' && response.statusCode === 404);
    if (!expected) throw new Error(`${name}: HTTP ${response.statusCode} ${response.body}`);
    const reply = JSON.parse(op === 'getImage' ? '{}' : response.body) as {
      recordsFiltered?: number;
      data?: unknown[];
    };
    rows = reply.data?.length ?? 0;
    filtered = reply.recordsFiltered ?? 0;
  }
  const sorted = [...times].sort((a, b) => a - b);
  const sortedRepeats = [...repeated].sort((a, b) => a - b);
  return {
    case: name,
    'median ms': Number(percentile(sorted, 0.5).toFixed(2)),
    'p95 ms': Number(percentile(sorted, 0.95).toFixed(2)),
    'p95 repeated ms': Number(percentile(sortedRepeats, 0.95).toFixed(2)),
    'rows (last)': rows,
    'filtered (last)': filtered,
  };
}

/** A table of the request shapes' timings, and the slowest of the fuzzed searches. */
export interface Timings {
  rows: Record<string, string | number>[];
  slowest: string[];
}

/**
 * Prints the timing table of every case and the fuzzed searches on the catalogue of `products` products: the
 * seeded file, or with `databaseUrl` an empty PostgreSQL database seeded now; gives the table and the slowest
 * searches back.
 */
export async function serverTimings(products: number, runs = 40, databaseUrl = ''): Promise<Timings> {
  const started = performance.now();
  const { file, seededMs } =
    databaseUrl === '' ? await benchDatabase(products) : { file: '', seededMs: undefined };
  const testApp = await createTestApp(
    {
      databasePath: file === '' ? ':memory:' : file,
      databaseUrl,
      seedProducts: products,
      scryptCost: BENCH_SCRYPT_COST,
    },
    { seeded: databaseUrl === '' },
  );
  try {
    let where: string;
    if (databaseUrl === '') {
      const seeding =
        seededMs === undefined
          ? 'seeded by an earlier run'
          : `seeded now in ${(seededMs / 1000).toFixed(1)} s`;
      const indexes = (await testApp.reads.indexed())
        .map(({ bytes, buildMs, shared }) =>
          shared
            ? 'the same, shared'
            : `${(bytes / 1024 / 1024).toFixed(1)} MB built in ${(buildMs / 1000).toFixed(1)} s`,
        )
        .join(', ');
      where = `SQLite, ${seeding}, file ${(statSync(file).size / 1024 / 1024).toFixed(0)} MB; short-word index of each read connection: ${indexes}`;
    } else {
      const seeded = performance.now() - started;
      await testApp.db.exec('VACUUM ANALYZE');
      const size = await testApp.db
        .prepare<[], { bytes: number }>('SELECT pg_database_size(current_database()) AS bytes')
        .get();
      // Searches are timed once the process holds the listing in memory, as a running server does.
      const [index] = await testApp.reads.indexed();
      const memory =
        index === undefined
          ? 'no memory index'
          : `memory index ${(index.bytes / 1024 / 1024).toFixed(0)} MB read in ${(index.buildMs / 1000).toFixed(1)} s`;
      where = `PostgreSQL, seeded now with COPY in ${(seeded / 1000).toFixed(1)} s, database ${((size?.bytes ?? 0) / 1024 / 1024).toFixed(0)} MB, ${memory}`;
    }
    const cookie = await testApp.loginAs('anna.nowak@demo.tarvik.pl');
    const top = (await testApp.db.prepare("SELECT id FROM categories WHERE name = 'Osprzęt'").get()) as {
      id: number;
    };
    const rows: Record<string, string | number>[] = [];
    for (const benchCase of catalogueCases(products, top.id)) {
      rows.push(await timeCase(testApp, cookie, benchCase, runs));
    }
    console.log(
      `\nServer at ${products.toLocaleString('en')} products (${where}); ${runs} calls a case through app.inject, each with no kept counts, then repeated`,
    );
    console.table(rows);
    return { rows, slowest: await fuzzedSearches(testApp, cookie, products) };
  } finally {
    await testApp.close();
  }
}

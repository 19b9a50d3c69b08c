// What the service worker adds to a screen's first and second visit: bytes on the wire and time to content,
// with the worker against the same build with workers blocked, on a throttled phone profile.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { buildApp } from '../server/app.ts';
import { openDatabase } from '../server/db/sqlite.ts';
import { migrate } from '../server/db/schema.ts';
import { seedDatabase } from '../server/seed/seed.ts';
import { loadSettings, PROJECT_ROOT } from '../server/settings.ts';
import { chromiumPath } from '../tools/chromium.ts';
import { PROFILE, throttle } from './phone.ts';

const PORT = Number(process.env.PORT ?? 8317);
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * An unset variable splits into one empty name, which the filter drops, and the empty list then
 * means every screen. Names must equal a screen's address exactly, as in
 * BENCH_SCREENS=login.html,carts.html.
 */
const ONLY = (process.env.BENCH_SCREENS ?? '').split(',').filter((name) => name !== '');
const DIST = resolve(PROJECT_ROOT, process.env.DIST_DIR ?? 'dist');
const ACCOUNT = 'anna.nowak@demo.tarvik.pl';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tarvik-demo';
const QUIET_MS = 1000;

/** A screen, and what shows that its content is there. */
const SCREENS = [
  { address: 'login.html', content: '.card', guarded: false },
  { address: 'products.html', content: 'tbody tr td', guarded: true },
  { address: 'carts.html', content: 'tbody tr td', guarded: true },
  { address: 'generalSaleTerms.html', content: '.sale-terms > *', guarded: true },
] as const;

/** The registration code alone, minified and gzipped, as it lands in the shared start-up chunk. */
async function registrationBytes(): Promise<number> {
  // The project's own Vite config is bypassed and nothing is written to disk, so this build leaves
  // the measured dist folder alone.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve(PROJECT_ROOT, 'src/frame/serviceWorker.ts'), formats: ['es'], fileName: 'sw' },
    },
  });
  // Vite may return one result, an array of them or a watcher; the array form and the 'output'
  // check reduce these to results that hold chunks.
  const results = Array.isArray(output) ? output : [output];
  let bytes = 0;
  for (const result of results) {
    if (!('output' in result)) continue;
    for (const chunk of result.output)
      if (chunk.type === 'chunk' && chunk.isEntry) bytes += gzipSync(chunk.code).length;
  }
  return bytes;
}

/** What the worker fetches once to fill its cache: every listed file as the server sends it (brotli twin). */
function precacheBytes(): { files: number; bytes: number } {
  const code = readFileSync(join(DIST, 'sw.js'), 'utf8');
  // The list is read out of the built worker's text, so it depends on keys and values being
  // double-quoted: "url":"assets/a.js" yields assets/a.js.
  const urls = [...code.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? '');
  let bytes = 0;
  for (const url of urls) {
    const file = join(DIST, url);
    // Without a .br twin the plain file's size counts; a listed file that is missing altogether
    // makes statSync throw and ends the benchmark.
    bytes += statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
  }
  return { files: urls.length, bytes };
}

interface Visit {
  ms: number;
  bytes: number;
  requests: number;
}

/** Loads a screen on a throttled page; counts what came over the network rather than from a cache. */
async function visit(
  context: BrowserContext,
  address: string,
  content: string,
  awaitWorker = false,
): Promise<Visit> {
  const page: Page = await context.newPage();
  const cdp = await throttle(context, page);
  // Ids of requests answered by a cache or the worker. The browser reports the response before the
  // end of loading, so an id is already here when loadingFinished looks it up.
  const cached = new Set<string>();
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromServiceWorker || event.response.fromDiskCache) cached.add(event.requestId);
  });
  cdp.on('Network.requestServedFromCache', (event) => cached.add(event.requestId));
  cdp.on('Network.loadingFinished', (event) => {
    if (cached.has(event.requestId)) return;
    // This is the encoded size received, so a compressed response counts at its compressed size.
    // Requests that fail raise a different event and add nothing.
    bytes += event.encodedDataLength;
    requests += 1;
  });
  await page.goto(ORIGIN + address);
  await page.locator(content).first().waitFor();
  // The page's clock starts with its navigation, so this reading spans navigation to visible
  // content. It is taken before the waits below, which therefore add no time to the result.
  const ms = await page.evaluate(() => performance.now());
  // The worker registers once the screen is quiet and fills its cache; the next visit finds it ready.
  if (awaitWorker)
    await page.evaluate(async () => {
      // This promise stays pending until a worker is active, so awaitWorker may be set only where
      // the context allows workers; with workers blocked the visit would hang here.
      await navigator.serviceWorker.ready;
    });
  // The listeners keep counting during this pause, so requests that finish shortly after the
  // content appears are still included in bytes and requests.
  await page.waitForTimeout(QUIET_MS);
  await page.close();
  return { ms, bytes, requests };
}

/**
 * Logs in once through the real form and returns the cookies and local storage, which each guarded
 * screen's contexts start from. Only the state outlives this context.
 */
async function session(browser: Browser): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}login.html`);
  await page.getByPlaceholder('Email').fill(ACCOUNT);
  await page.getByPlaceholder('Hasło').fill(PASSWORD);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  // Reaching the products screen shows that the login went through; reading the storage state
  // sooner could miss the session.
  await page.waitForURL(/products\.html$/);
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * Sorts a copy, since sort reorders in place. Of 3, 1, 2 it gives 2; an even count takes the upper
 * middle value, so 1, 2, 3, 4 gives 3, and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'sw.js'))) throw new Error(`${DIST} has no sw.js: npm run build first`);
  const settings = loadSettings({
    PORT: String(PORT),
    DATABASE_PATH: ':memory:',
    PUBLIC_ADDRESS: ORIGIN,
    DIST_DIR: DIST,
    SCRYPT_COST: '1024',
    OUTBOX_DIR: join(PROJECT_ROOT, 'test-results', 'outbox-bench-worker'),
  });
  // The database lives in memory for this run alone; the tables must exist before seeding, and the
  // seeded account before session logs in.
  const db = openDatabase(':memory:');
  await migrate(db);
  await seedDatabase(db, settings);
  const app = await buildApp({ settings, db });
  await app.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const state = await session(browser);
    const rows = [];
    for (const screen of SCREENS.filter((entry) => ONLY.length === 0 || ONLY.includes(entry.address))) {
      const runs: Record<'worker' | 'none', [Visit, Visit][]> = { worker: [], none: [] };
      for (let run = 0; run < RUNS; run += 1) {
        // Alternating which goes first, so neither mode always meets a cold server.
        const order = run % 2 === 0 ? (['worker', 'none'] as const) : (['none', 'worker'] as const);
        for (const mode of order) {
          // A new context per run and mode starts with no HTTP cache and no worker. Both visits
          // share it, so the second finds whatever the first left behind.
          const context = await browser.newContext({
            viewport: { width: 375, height: 667 },
            locale: 'pl-PL',
            serviceWorkers: mode === 'worker' ? 'allow' : 'block',
            ...(screen.guarded ? { storageState: state } : {}),
          });
          try {
            const first = await visit(context, screen.address, screen.content, mode === 'worker');
            const second = await visit(context, screen.address, screen.content);
            runs[mode].push([first, second]);
          } finally {
            await context.close();
          }
        }
      }
      // Each figure is its own median, so the time and the bytes in one row can come from
      // different runs.
      const pick = (mode: 'worker' | 'none', index: 0 | 1, key: keyof Visit) =>
        median(runs[mode].map((pair) => pair[index][key]));
      rows.push({
        screen: screen.address,
        '1st KB (no worker)': Number((pick('none', 0, 'bytes') / 1024).toFixed(1)),
        '1st KB (worker)': Number((pick('worker', 0, 'bytes') / 1024).toFixed(1)),
        '1st ms (no worker)': Math.round(pick('none', 0, 'ms')),
        '1st ms (worker)': Math.round(pick('worker', 0, 'ms')),
        '2nd KB (no worker)': Number((pick('none', 1, 'bytes') / 1024).toFixed(1)),
        '2nd KB (worker)': Number((pick('worker', 1, 'bytes') / 1024).toFixed(1)),
        '2nd ms (no worker)': Math.round(pick('none', 1, 'ms')),
        '2nd ms (worker)': Math.round(pick('worker', 1, 'ms')),
        '2nd requests (no worker / worker)': `${pick('none', 1, 'requests')} / ${pick('worker', 1, 'requests')}`,
      });
      console.log(`${screen.address} measured`);
    }
    const precache = precacheBytes();
    console.log(
      `\nBytes over the network (page's own requests, worker's background fill excluded) and time to content, ` +
        `median of ${RUNS} runs; 375×667, CPU ×${PROFILE.cpuRate}, ${PROFILE.latency} ms, 1.6 Mbit/s down`,
    );
    console.table(rows);
    // The registration build starts only here, after the last timed visit, so its CPU load cannot
    // distort the timings.
    console.log(
      `registration code: ${((await registrationBytes()) / 1024).toFixed(2)} KB gzip on every screen's first visit; ` +
        `the worker fills its cache once in the background: ${precache.files} files, ` +
        `${(precache.bytes / 1024).toFixed(1)} KB brotli, plus sw.js ` +
        `${(gzipSync(readFileSync(join(DIST, 'sw.js'))).length / 1024).toFixed(1)} KB gzip`,
    );
  } finally {
    // Closing runs from the client inwards, also after a failure: the browser stops sending
    // requests before the server goes, and the database outlasts the server that uses it.
    await browser.close();
    await app.close();
    await db.close();
  }
}

await main();

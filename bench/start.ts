// Time to content of every screen on a throttled phone, against a static copy of its own rendered page.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
  type Response,
} from '@playwright/test';
import { PROJECT_ROOT } from '../server/settings.ts';
import { chromiumPath } from '../tools/chromium.ts';
import { signedInState, startDemoServer } from './demoServer.ts';
import { PROFILE, throttle, timeTyping, typingFrames } from './phone.ts';

const PORT = Number(process.env.PORT ?? 8314);
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * An empty list means every screen, as main reads it.
 */
const ONLY = (process.env.BENCH_SCREENS ?? '').split(',').filter((name) => name !== '');
// Another build (its dist folder), served by a server of its own on the next port and measured in the
// same runs: before and after.
const BASELINE = process.env.BENCH_BASELINE;
const BASE_ORIGIN = `http://127.0.0.1:${PORT + 1}/`;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tarvik-demo';
const ACCOUNT = 'anna.nowak@demo.tarvik.pl';
const QUIET_MS = 1000;
// BENCH_VIEWPORT: another window than the small phone's, e.g. 412x823 or 1024x768.
const [WIDTH = 375, HEIGHT = 667] = (process.env.BENCH_VIEWPORT ?? '375x667').split('x').map(Number);
const VIEWPORT = { width: WIDTH, height: HEIGHT };

interface Screen {
  /**
   * Also the key under which main finds the screen's address and its static copy, and part of the
   * copy's file name.
   */
  name: string;
  /**
   * Guarded screens are opened with the signed-in storage state, the others with a fresh,
   * signed-out context.
   */
  guarded: boolean;
  /** The address below the origin; some screens need an id found at run time. */
  address: string;
}

const OPEN = new Set(['login', 'register', 'forgotPassword', 'activate', 'newPassword']);
/**
 * Each name is the page's file name without .html, and the order here is the order of measurement
 * and of the table's rows.
 */
const SCREEN_NAMES = [
  'index',
  'products',
  'product',
  'carts',
  'cart',
  'cartSummary',
  'orders',
  'order',
  'payments',
  'user',
  'generalSaleTerms',
  'passwordChange',
  'login',
  'register',
  'forgotPassword',
  'activate',
  'newPassword',
];

/** Waits until no request has been in flight for QUIET_MS. */
function quietNetwork(page: Page): Promise<void> {
  // A set, because one request may be reported ended twice, first by its status and then as
  // finished; the second removal changes nothing.
  const inFlight = new Set<Request>();
  let lastActivity = Date.now();
  const started = (request: Request) => {
    inFlight.add(request);
    lastActivity = Date.now();
  };
  const ended = (request: Request) => {
    inFlight.delete(request);
    lastActivity = Date.now();
  };
  // A refused reply whose body the client never reads is never reported finished.
  const answered = (response: Response) => {
    // This also covers redirects and 304 replies. Without it such a request could stay in the set
    // and the wait would never end.
    if (response.status() >= 300) ended(response.request());
  };
  page.on('request', started);
  page.on('response', answered);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  // Activity is polled every 50 ms instead of resetting a timer on each event. The promise has no
  // time limit of its own: a request that stays open keeps it waiting.
  return new Promise((resolvePromise) => {
    const check = () => {
      // Both conditions are needed: a gap between two requests leaves the set empty for a moment,
      // and one slow request can outlast QUIET_MS without any event.
      if (inFlight.size === 0 && Date.now() - lastActivity >= QUIET_MS) {
        page.off('request', started);
        page.off('response', answered);
        page.off('requestfinished', ended);
        page.off('requestfailed', ended);
        resolvePromise();
      } else setTimeout(check, 50);
    };
    // An earlier check could not succeed, since the quiet time is counted from the call itself.
    setTimeout(check, QUIET_MS);
  });
}

// Keeps the last largest-contentful-paint entry and the first document's time origin across a forward,
// and sums every layout shift over the documents, those Chromium marks as after input too: a start
// counts as input, yet nobody touched the page.
const OBSERVE_PAINTS = `
  if (!sessionStorage.getItem('benchStart')) sessionStorage.setItem('benchStart', String(performance.timeOrigin));
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.renderTime || entry.loadTime || entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    let shift = Number(sessionStorage.getItem('benchShift') ?? 0);
    for (const entry of list.getEntries()) shift += entry.value;
    sessionStorage.setItem('benchShift', String(shift));
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** What one visit measures. */
interface Visit {
  /** Milliseconds from the start of the first navigation to the last largest paint. */
  content: number;
  /** Every layout shift of the visit, summed. */
  shift: number;
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  // The throttling is applied while the page is still blank, so the first navigation already runs
  // under it.
  const page = await context.newPage();
  await throttle(context, page);
  return page;
}

/** Time to content and layout shift of one visit. */
async function timeToContent(page: Page, address: string): Promise<Visit> {
  // Listening starts before the navigation, or the document's own request would be missed. The
  // promise is awaited only after the navigation has committed.
  const quiet = quietNetwork(page);
  await page.goto(address, { waitUntil: 'commit' });
  await quiet;
  // Paint times count from their own document's start, so they are moved onto the first document's
  // clock. If the first document started at 10,000 ms, forwarded to one started at 10,400 ms, and
  // that one painted at 900 ms, the content time is 10,400 + 900 - 10,000 = 1300 ms.
  return page.evaluate(() => {
    const holder = window as unknown as { __lcp: number };
    const start = Number(sessionStorage.getItem('benchStart'));
    return {
      content: performance.timeOrigin + holder.__lcp - start,
      shift: Number(sessionStorage.getItem('benchShift') ?? 0),
    };
  });
}

/** First and second visit in one fresh context, so the second one finds the first one's cache. */
async function visitTwice(
  browser: Browser,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined,
  address: string,
): Promise<[Visit, Visit]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pl-PL', storageState });
  // Added to the context before any page opens, so the observers are in place in each document
  // before its own scripts run.
  await context.addInitScript(OBSERVE_PAINTS);
  try {
    // Each visit gets a new page because sessionStorage belongs to a tab: the second visit starts
    // with no stored start time or shift sum, while the context's HTTP cache carries over.
    const first = await timeToContent(await throttledPage(context), address);
    const second = await timeToContent(await throttledPage(context), address);
    return [first, second];
  } finally {
    await context.close();
  }
}

/**
 * Signs in once through the real form and returns the session together with an existing product
 * and order id, which the product and order screens need in their addresses.
 */
async function logIn(browser: Browser): Promise<{
  state: Awaited<ReturnType<BrowserContext['storageState']>>;
  productId: number;
  orderId: number;
}> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pl-PL' });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}login.html`);
  await page.getByPlaceholder('Email').fill(ACCOUNT);
  await page.getByPlaceholder('Hasło').fill(PASSWORD);
  // The wait is registered before the click, so a quick reply cannot slip past. The closing &
  // keeps dataTable from matching dataTableOrders.
  const products = page.waitForResponse((response) => response.url().includes('function=dataTable&'));
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  const productId = ((await (await products).json()) as { data: { id: number }[] }).data[0]?.id;
  const orders = page.waitForResponse((response) => response.url().includes('function=dataTableOrders&'));
  await page.goto(`${ORIGIN}orders.html`);
  const orderId = ((await (await orders).json()) as { data: { id: number }[] }).data[0]?.id;
  // Without these ids two screens have no valid address, so an empty list ends the bench here.
  if (productId === undefined || orderId === undefined) throw new Error('the demo data lists nothing');
  // The storage state is a snapshot of cookies and local storage, so the page gets a moment to
  // settle before it is taken.
  await page.waitForTimeout(QUIET_MS);
  const state = await context.storageState();
  await context.close();
  return { state, productId, orderId };
}

/** Saves the rendered page without its scripts, beside the app, precompressed like the app's pages. */
async function staticCopy(
  browser: Browser,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined,
  screen: Screen,
  distDir: string,
): Promise<string> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pl-PL', storageState });
  const page = await context.newPage();
  // This page is not throttled, since it is rendered to be saved and not timed. Waiting for a
  // quiet network lets the fetched data reach the DOM first.
  const quiet = quietNetwork(page);
  await page.goto(ORIGIN + screen.address);
  await quiet;
  // content() serializes the current DOM, with the data already in it. Scripts and module preloads
  // are removed so the copy neither runs nor downloads the app's code; stylesheets and images
  // stay, so it still loads what it needs to look the same.
  const html = (await page.content())
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
  await context.close();
  const file = `bench-static-${screen.name}.html`;
  // The copy goes into the folder the app's server serves, so both are fetched from the same
  // origin over the same throttled connection.
  const path = join(distDir, file);
  writeFileSync(path, html);
  writeFileSync(`${path}.br`, brotliCompressSync(html));
  writeFileSync(`${path}.gz`, gzipSync(html, { level: 9 }));
  return file;
}

/**
 * Averages the two middle values of an even count: 1, 2, 3, 10 gives 2.5. With the default three
 * runs it is the second value; an empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** Typing into the product search: input event to the frame after it, at 4× CPU. */
async function searchTyping(
  browser: Browser,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pl-PL', storageState });
  const page = await throttledPage(context);
  const quiet = quietNetwork(page);
  await page.goto(`${ORIGIN}products.html`);
  await quiet;
  const field = page.locator('.server-table input[type="search"]').first();
  await field.waitFor();
  // Timing is set up after the page has settled and before the first key, so loading work stays
  // out of the figures.
  await timeTyping(page);
  await field.click();
  // Ten keys, one at a time, with a 120 ms gap that leaves each one room to be drawn before the
  // next.
  for (const key of 'wiertło m8') {
    await page.keyboard.type(key);
    await page.waitForTimeout(120);
  }
  // Work set off by the last key gets time to finish before the frames are read.
  await page.waitForTimeout(QUIET_MS);
  const frames = await typingFrames(page);
  await context.close();
  return frames;
}

async function main(): Promise<void> {
  // Holds the copied build, the server's data and the static copies, so the project's own dist is
  // not written to. It is removed at the end.
  const work = mkdtempSync(join(tmpdir(), 'tarvik-start-'));
  const distDir = join(work, 'dist');
  // BENCH_DIST: measure another build than the project's own dist.
  cpSync(resolve(PROJECT_ROOT, process.env.BENCH_DIST ?? 'dist'), distDir, { recursive: true });
  const server = await startDemoServer({ port: PORT, dataDir: work, products: 3000, distDir });
  const baseDir = join(work, 'baseline');
  if (BASELINE !== undefined) cpSync(resolve(BASELINE), join(baseDir, 'dist'), { recursive: true });
  // The baseline has its own data folder and port but the same product count, so both builds face
  // a catalogue of equal size.
  const baseServer =
    BASELINE === undefined
      ? undefined
      : await startDemoServer({
          port: PORT + 1,
          dataDir: baseDir,
          products: 3000,
          distDir: join(baseDir, 'dist'),
        });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // One login serves all later contexts; each is given this saved state instead of filling in
    // the form again.
    const { state, productId, orderId } = await logIn(browser);
    // The same seed gives the baseline's server the same products and orders.
    const baseState = BASELINE === undefined ? undefined : await signedInState(browser, BASE_ORIGIN);
    // Screens that need a query string. The two codes are made up, so these screens are measured
    // with a code the server does not know. Names not listed here fall back to their plain page.
    const addressOf: Record<string, string> = {
      product: `product.html?id=${productId}`,
      order: `order.html?id=${orderId}`,
      activate: 'activate.html?code=nieznany',
      newPassword: 'newPassword.html?userNewPasswordToken=nieznany',
    };
    const screens: Screen[] = SCREEN_NAMES.filter((name) => ONLY.length === 0 || ONLY.includes(name)).map(
      (name) => ({ name, guarded: !OPEN.has(name), address: addressOf[name] ?? `${name}.html` }),
    );
    // All copies are rendered before the first timed visit, so that work does not compete with the
    // measurements.
    const copies = new Map<string, string>();
    for (const screen of screens) {
      copies.set(screen.name, await staticCopy(browser, screen.guarded ? state : undefined, screen, distDir));
    }
    const rows: Record<string, string | number>[] = [];
    const ratios: { first: number; second: number }[] = [];
    for (const screen of screens) {
      const storage = screen.guarded ? state : undefined;
      // In each pair, index 0 collects the first visits and index 1 the second ones, one entry per
      // run.
      const app: [Visit[], Visit[]] = [[], []];
      const copy: [Visit[], Visit[]] = [[], []];
      const base: [Visit[], Visit[]] = [[], []];
      for (let run = 0; run < RUNS; run++) {
        if (BASELINE !== undefined) {
          const baseStorage = screen.guarded ? baseState : undefined;
          const [baseFirst, baseSecond] = await visitTwice(
            browser,
            baseStorage,
            BASE_ORIGIN + screen.address,
          );
          base[0].push(baseFirst);
          base[1].push(baseSecond);
        }
        // Interleaved, so a busy moment of the machine weighs on both.
        const [appFirst, appSecond] = await visitTwice(browser, storage, ORIGIN + screen.address);
        // The copy is opened with the same session and in a fresh context too, so its first visit
        // is as cold as the app's.
        const [copyFirst, copySecond] = await visitTwice(
          browser,
          storage,
          ORIGIN + (copies.get(screen.name) ?? ''),
        );
        app[0].push(appFirst);
        app[1].push(appSecond);
        copy[0].push(copyFirst);
        copy[1].push(copySecond);
      }
      const content = (visits: Visit[]) => median(visits.map((visit) => visit.content));
      // The worst run: the limit holds for every start, not for a typical one.
      const shift = (visits: Visit[]) => Number(Math.max(...visits.map((visit) => visit.shift)).toFixed(3));
      // A ratio of medians, not a median of each run's ratios: 1800 ms for the app against 1200 ms
      // for the copy gives 1.5. Above 1, the app shows its content later than its static page.
      const first = content(app[0]) / content(copy[0]);
      const second = content(app[1]) / content(copy[1]);
      // Kept unrounded for the closing summary, while the table shows two decimals.
      ratios.push({ first, second });
      rows.push({
        screen: screen.name,
        'app 1st ms': Math.round(content(app[0])),
        'static 1st ms': Math.round(content(copy[0])),
        '1st ratio': Number(first.toFixed(2)),
        'app 2nd ms': Math.round(content(app[1])),
        'static 2nd ms': Math.round(content(copy[1])),
        '2nd ratio': Number(second.toFixed(2)),
        'CLS 1st': shift(app[0]),
        'CLS 2nd': shift(app[1]),
        ...(BASELINE === undefined
          ? {}
          : {
              'baseline 1st ms': Math.round(content(base[0])),
              'baseline 2nd ms': Math.round(content(base[1])),
              'baseline 1st ratio': Number((content(base[0]) / content(copy[0])).toFixed(2)),
              'baseline 2nd ratio': Number((content(base[1]) / content(copy[1])).toFixed(2)),
              'baseline CLS 1st': shift(base[0]),
              'baseline CLS 2nd': shift(base[1]),
            }),
      });
      console.log(`${screen.name}: ${first.toFixed(2)} / ${second.toFixed(2)}`);
    }
    console.log(
      `\nTime to content (last largest paint, network quiet ${QUIET_MS} ms), median of ${RUNS} interleaved runs; ` +
        `CLS: every layout shift summed, worst run; ` +
        `${WIDTH}×${HEIGHT}, CPU ×${PROFILE.cpuRate}, ${PROFILE.latency} ms, 1.6 Mbit/s down, 750 kbit/s up`,
    );
    console.table(rows);
    // Takes the median over the screens, so one unusually slow screen does not move the summary
    // much.
    console.log(
      `median ratio: first visit ${median(ratios.map((ratio) => ratio.first)).toFixed(2)}, ` +
        `second visit ${median(ratios.map((ratio) => ratio.second)).toFixed(2)}`,
    );
    // The typing test uses the product screen, so it is skipped when the chosen screens leave that
    // one out.
    if (ONLY.length === 0 || ONLY.includes('products')) {
      const frames = await searchTyping(browser, state);
      console.log(
        `product search, input to next frame at CPU ×${PROFILE.cpuRate}: median ${median(frames).toFixed(1)} ms, ` +
          `max ${Math.max(...frames).toFixed(1)} ms over ${frames.length} keys (must stay < 50 ms)`,
      );
    }
  } finally {
    // Runs after a failed measurement too. The browser closes first, so no page is still making
    // requests when the servers are told to stop, and the folder they used is removed last.
    await browser.close();
    server.kill('SIGTERM');
    baseServer?.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

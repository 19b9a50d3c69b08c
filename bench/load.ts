// Drives a real server process on a seeded catalogue with a mix of the portal's requests and reports
// throughput and latency at several connection counts, and how long a trivial request waits behind searches.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { REST_PATH } from '../src/wire/common.ts';
import { ORDER_TABLE_COLUMNS } from '../src/wire/orders.ts';
import { loadSettings, PROJECT_ROOT } from '../server/settings.ts';
import { scriptUrl } from '../server/testing.ts';
import { catalogueCases, percentile, type Call } from './serverTimings.ts';

/** Options of one load run. */
export interface LoadOptions {
  products: number;
  port: number;
  seconds: number;
  connections: readonly number[];
  /** Extra environment of the server, e.g. its worker count. */
  env?: Readonly<Record<string, string>>;
}

async function waitForServer(base: string, server: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 1200; attempt++) {
    if (server.exitCode !== null) throw new Error(`server ended with ${server.exitCode}`);
    try {
      await fetch(base);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  throw new Error('server did not start');
}

// A server just started may still shed while its event loop settles; the bench waits as a client would.
async function fetchRetrying(url: string | URL, init?: RequestInit): Promise<Response> {
  for (let attempt = 0; ; attempt++) {
    const response = await fetch(url, init);
    if (response.status !== 503 || attempt === 20) return response;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

async function login(base: string, email: string): Promise<string> {
  const response = await fetchRetrying(`${base}${REST_PATH}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: email, password: loadSettings(process.env).demoPassword }),
  });
  const cookie = response.headers.getSetCookie()[0]?.split(';')[0];
  if (!response.ok || cookie === undefined) throw new Error(`login: HTTP ${response.status}`);
  return cookie;
}

/** A list page as its screen asks for it: the column keys, newest first. */
export function tablePage(op: string, keys: readonly string[], draw: number): Call {
  return {
    op,
    params: [
      ['draw', draw],
      ...keys.map((key, index): [string, string] => [`columns[${index}][data]`, key]),
      ['order[0][column]', 0],
      ['order[0][dir]', 'desc'],
      ['start', 0],
      ['length', 10],
      ['search[value]', ''],
      ['search[regex]', 'false'],
    ],
  };
}

/** The carts table's column keys. */
export const CART_KEYS = ['Nazwa', 'LiczbaProduktow', 'WartoscNetto', 'id'];

// The realistic mix: mostly product-table pages and searches, then product details, carts and orders.
function mixedCalls(products: number, topCategory: number): ((run: number) => Call)[] {
  const byName = new Map(catalogueCases(products, topCategory));
  const pick = (name: string) => {
    const call = byName.get(name);
    if (call === undefined) throw new Error(`no case ${name}`);
    return call;
  };
  return [
    pick('dataTable first page'),
    pick('dataTable first page'),
    pick('one search word'),
    pick('one search word'),
    pick('two search words'),
    pick('"wkręt"'),
    pick('two characters "m8"'),
    pick('search + filters + category'),
    pick('category by price desc'),
    pick('productsAutocomplete "wkr"'),
    pick('getProduct'),
    pick('getProduct'),
    pick('productCategories'),
    (run) => tablePage('cartsDataTable', CART_KEYS, run + 1),
    (run) => tablePage('dataTableOrders', ORDER_TABLE_COLUMNS, run + 1),
  ];
}

interface Measured {
  requests: number;
  perSecond: number;
  p50: number;
  p95: number;
  p99: number;
  failed: number;
  shed: number;
}

async function drive(
  base: string,
  cookie: string,
  connections: number,
  seconds: number,
  calls: readonly ((run: number) => Call)[],
): Promise<Measured> {
  const times: number[] = [];
  let failed = 0;
  let shed = 0;
  let run = 0;
  let finish: (result: autocannon.Result) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const instance = autocannon(
    {
      url: base,
      connections,
      duration: seconds,
      headers: { cookie },
      requests: [
        {
          setupRequest: (request) => {
            const call = calls[run % calls.length];
            run++;
            if (call === undefined) return request;
            const { op, params } = call(run);
            return { ...request, method: 'GET', path: scriptUrl(op, params) };
          },
        },
      ],
    },
    (error, result) => {
      if (error !== null && error !== undefined) fail(error);
      else finish(result);
    },
  );
  instance.on('response', (_client, statusCode, _bytes, responseTime) => {
    times.push(responseTime);
    if (statusCode === 503) shed++;
    else if (statusCode >= 400 && statusCode !== 404) failed++;
  });
  const result = await done;
  const sorted = times.sort((a, b) => a - b);
  return {
    requests: result.requests.total,
    perSecond: Math.round(result.requests.total / seconds),
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    p99: percentile(sorted, 0.99),
    failed: failed + result.errors + result.timeouts,
    shed,
  };
}

// Heavy searches keep the server busy while one client times a trivial request.
async function trivialBehindHeavy(
  base: string,
  cookie: string,
  products: number,
  top: number,
): Promise<number[]> {
  const heavy = new Map(catalogueCases(products, top)).get('"wkręt"');
  if (heavy === undefined) throw new Error('no heavy case');
  const load = drive(base, cookie, 64, 4, [heavy]);
  const waits: number[] = [];
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (let index = 0; index < 30; index++) {
    const started = performance.now();
    await fetch(new URL(scriptUrl('productCategories', [['parent', 0]]), base), { headers: { cookie } });
    waits.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await load;
  return waits.sort((a, b) => a - b);
}

/** Seeds a throw-away catalogue, starts the server on it and prints the load table. */
export async function loadTimings(options: LoadOptions): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvik-load-'));
  const base = `http://127.0.0.1:${options.port}/`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      ...options.env,
      PORT: String(options.port),
      DATABASE_PATH: join(folder, 'load.sqlite'),
      SEED_PRODUCTS: String(options.products),
      LOG_LEVEL: 'warn',
      // autocannon keeps each connection however the server asks it to close, and Node answers every request
      // past this limit with 503 on that connection; browsers reconnect, so the bench lifts the limit.
      KEEP_ALIVE_MAX_REQUESTS: '1000000000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForServer(base, server);
    const cookie = await login(base, 'anna.nowak@demo.tarvik.pl');
    const listed = await fetchRetrying(new URL(scriptUrl('productCategories', [['parent', 0]]), base), {
      headers: { cookie },
    });
    if (!listed.ok) throw new Error(`productCategories: HTTP ${listed.status} ${await listed.text()}`);
    const categories = (await listed.json()) as { data: { id: number; name: string }[] };
    const top = categories.data.find((category) => category.name === 'Osprzęt')?.id ?? 1;
    const calls = mixedCalls(options.products, top);
    const rows: Record<string, number>[] = [];
    for (const connections of options.connections) {
      const measured = await drive(base, cookie, connections, options.seconds, calls);
      rows.push({
        connections,
        'req/s': measured.perSecond,
        'answered (not shed)/s': Math.round((measured.requests - measured.shed) / options.seconds),
        'p50 ms': Number(measured.p50.toFixed(1)),
        'p95 ms': Number(measured.p95.toFixed(1)),
        'p99 ms': Number(measured.p99.toFixed(1)),
        'shed (503)': measured.shed,
        failed: measured.failed,
      });
    }
    const env = Object.entries(options.env ?? {})
      .map(([key, value]) => `${key}=${value}`)
      .join(' ');
    console.log(
      `\nLoad at ${options.products.toLocaleString('en')} products${env === '' ? '' : ` (${env})`}: mixed requests, ${options.seconds} s per row`,
    );
    console.table(rows);
    const waits = await trivialBehindHeavy(base, cookie, options.products, top);
    console.log(
      `A trivial request behind 64 connections of searches: median ${percentile(waits, 0.5).toFixed(1)} ms, worst ${(waits.at(-1) ?? NaN).toFixed(1)} ms`,
    );
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(folder, { recursive: true, force: true });
  }
}

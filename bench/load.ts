// Drives a real server process on a seeded catalogue with a mix of the portal's requests and reports
// throughput and latency at several connection counts, and how long a trivial request waits behind searches.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { REST_PATH } from '../wire/common.ts';
import { ORDER_TABLE_COLUMNS } from '../wire/orders.ts';
import { loadSettings, PROJECT_ROOT } from '../server/settings.ts';
import { scriptUrl } from '../server/testing.ts';
import { benchDatabase } from './benchData.ts';
import { catalogueCases, pageParams, percentile, type Call } from './serverTimings.ts';

/** Options of one load run. */
export interface LoadOptions {
  products: number;
  port: number;
  seconds: number;
  connections: readonly number[];
  /** Extra environment of the server, e.g. its worker count. */
  env?: Readonly<Record<string, string>>;
  /** The slowest searches found on this catalogue, sent behind the trivial request; a fixed set when absent. */
  slowSearches?: readonly string[];
  /** An empty PostgreSQL database to run on instead of the catalogue file; the first instance seeds it. */
  databaseUrl?: string;
  /** Server instances on the database, each on a port of its own from `port` on, as machines would be. */
  instances?: number;
}

// Seconds the servers are left to settle after they answer, before the mix.
const SETTLE_SECONDS = Number(process.env.BENCH_SETTLE_SECONDS ?? 0);

// Searches that read many texts, for when no fuzzed run found the slowest ones.
const SLOW_SEARCHES = ['młotek ciesielski 450 g gładki tarvik', 'wkręt g', 'farba a', 'profil 2', 'r', 'a 5'];

/** The longest event-loop stall of each server process since the call before, by process id. */
async function stallsSince(folder: string): Promise<Map<number, number>> {
  const pids = readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .map((name) => Number(name.slice(0, -5)));
  for (const pid of pids) {
    try {
      process.kill(pid, 'SIGUSR2');
    } catch {
      // a process that ended (a replaced worker) has nothing more to say
    }
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  const stalls = new Map<number, number>();
  for (const pid of pids) {
    const { maxMs } = JSON.parse(readFileSync(join(folder, `${pid.toString()}.json`), 'utf8')) as {
      maxMs: number;
    };
    stalls.set(pid, maxMs);
  }
  return stalls;
}

/** The resident memory of each server process in MB, as the last call of `stallsSince` found it. */
function memoryOf(folder: string): number[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .map((name) => (JSON.parse(readFileSync(join(folder, name), 'utf8')) as { rssMb?: number }).rssMb ?? 0);
}

function worstStall(stalls: ReadonlyMap<number, number>): number {
  return Math.max(0, ...stalls.values());
}

function stallList(stalls: ReadonlyMap<number, number>): string {
  return [...stalls.values()].map((ms) => ms.toFixed(0)).join(', ');
}

/**
 * Polls until the server answers at all: up to 1200 tries with 250 ms between them, so at least
 * five minutes of patience for seeding a large catalogue. A server that exits on its own ends the
 * wait at once instead of using up the tries.
 */
async function waitForServer(base: string, server: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 1200; attempt++) {
    if (server.exitCode !== null) throw new Error(`server ended with ${server.exitCode}`);
    try {
      // `fetch` rejects only when no response comes, so an error status counts as started too. A
      // 503 at this stage is left to `fetchRetrying`.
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
  // The loop has no bound of its own; the check on attempt 20 ends it. That makes at most 21
  // requests and 20 pauses of 500 ms, about ten seconds. The last 503 is returned, not thrown, so
  // callers must still check the status.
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
  // Keeps only the name and value of the first cookie: `a=b; Path=/` becomes `a=b`, the form a
  // `cookie` request header takes.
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
  // A missing name throws before any load starts. Otherwise a case renamed in `catalogueCases`
  // would quietly change the mix and make runs incomparable.
  const pick = (name: string) => {
    const call = byName.get(name);
    if (call === undefined) throw new Error(`no case ${name}`);
    return call;
  };
  // The list is walked in turn, so an entry's weight is how often it appears: of 15 entries the
  // first table page has two, or 2/15 of the requests, and the cart table 1/15.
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
  times: number[];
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
    times: sorted,
  };
}

/** The load of several instances measured as one: requests add up, latencies are taken together. */
async function driveAll(
  bases: readonly string[],
  cookie: string,
  connections: number,
  seconds: number,
  calls: readonly ((run: number) => Call)[],
): Promise<Measured> {
  const share = Math.max(1, Math.round(connections / bases.length));
  const parts = await Promise.all(bases.map((base) => drive(base, cookie, share, seconds, calls)));
  const times = parts.flatMap((part) => part.times).sort((a, b) => a - b);
  const requests = parts.reduce((sum, part) => sum + part.requests, 0);
  return {
    requests,
    perSecond: Math.round(requests / seconds),
    p50: percentile(times, 0.5),
    p95: percentile(times, 0.95),
    p99: percentile(times, 0.99),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
    shed: parts.reduce((sum, part) => sum + part.shed, 0),
    times,
  };
}

// The slowest searches on 16 connections keep the server busy while another client asks for a trivial
// request every 100 ms, as a user opening a menu would.
async function trivialBehindSlowest(
  base: string,
  cookie: string,
  searches: readonly string[],
): Promise<{ waits: number[]; shed: number }> {
  const calls = searches.map((search) => (run: number) => ({
    op: 'dataTable',
    params: pageParams({ draw: run + 1, search }),
  }));
  const load = drive(base, cookie, 16, 9, calls);
  const waits: number[] = [];
  let shed = 0;
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (let index = 0; index < 80; index++) {
    const started = performance.now();
    const response = await fetch(new URL(scriptUrl('productCategories', [['parent', 0]]), base), {
      headers: { cookie },
    });
    await response.arrayBuffer();
    waits.push(performance.now() - started);
    if (response.status === 503) shed++;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await load;
  return { waits: waits.sort((a, b) => a - b), shed };
}

/** Starts the server on the seeded catalogue and prints the load table, the stalls and the trivial request behind searches. */
export async function loadTimings(options: LoadOptions): Promise<void> {
  const stallFolder = mkdtempSync(join(tmpdir(), 'tarvik-stalls-'));
  const instances = options.instances ?? 1;
  const bases = Array.from(
    { length: instances },
    (_, index) => `http://127.0.0.1:${(options.port + index).toString()}/`,
  );
  const base = bases[0] ?? '';
  const probe = join(PROJECT_ROOT, 'bench', 'stallProbe.ts');
  const database =
    options.databaseUrl === undefined
      ? { DATABASE_PATH: (await benchDatabase(options.products)).file }
      : { DATABASE_URL: options.databaseUrl, SEED_PRODUCTS: String(options.products) };
  const servers: ChildProcess[] = [];
  const start = (port: number) =>
    spawn(process.execPath, ['--import', 'tsx', '--import', probe, 'server/main.ts'], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        ...options.env,
        ...database,
        PORT: String(port),
        OUTBOX_DIR: join(stallFolder, 'outbox'),
        BENCH_STALL_DIR: stallFolder,
        LOG_LEVEL: 'warn',
        // autocannon keeps each connection however the server asks it to close, and Node answers every request
        // past this limit with 503 on that connection; browsers reconnect, so the bench lifts the limit.
        KEEP_ALIVE_MAX_REQUESTS: '1000000000',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  try {
    // The first instance makes and seeds the database; the others start on it once it is ready.
    for (const [index, address] of bases.entries()) {
      const server = start(options.port + index);
      servers.push(server);
      await waitForServer(address, server);
    }
    // Time for what a server builds after it answers, such as each process's short-word index.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_SECONDS * 1000));
    const cookie = await login(base, 'anna.nowak@demo.tarvik.pl');
    const listed = await fetchRetrying(new URL(scriptUrl('productCategories', [['parent', 0]]), base), {
      headers: { cookie },
    });
    if (!listed.ok) throw new Error(`productCategories: HTTP ${listed.status} ${await listed.text()}`);
    const categories = (await listed.json()) as { data: { id: number; name: string }[] };
    const top = categories.data.find((category) => category.name === 'Osprzęt')?.id ?? 1;
    const calls = mixedCalls(options.products, top);
    const rows: Record<string, number | string>[] = [];
    const stallLines: string[] = [];
    for (const connections of options.connections) {
      await stallsSince(stallFolder);
      const measured = await driveAll(bases, cookie, connections, options.seconds, calls);
      const stalls = await stallsSince(stallFolder);
      stallLines.push(`${connections.toString()} connections: ${stallList(stalls)}`);
      rows.push({
        connections,
        'req/s': measured.perSecond,
        'answered (not shed)/s': Math.round((measured.requests - measured.shed) / options.seconds),
        'p50 ms': Number(measured.p50.toFixed(1)),
        'p95 ms': Number(measured.p95.toFixed(1)),
        'p99 ms': Number(measured.p99.toFixed(1)),
        'shed (503)': measured.shed,
        failed: measured.failed,
        'longest stall ms': Number(worstStall(stalls).toFixed(1)),
      });
    }
    const env = Object.entries(options.env ?? {})
      .map(([key, value]) => `${key}=${value}`)
      .join(' ');
    const engine =
      options.databaseUrl === undefined
        ? 'SQLite'
        : `PostgreSQL, ${instances.toString()} server instance${instances > 1 ? 's' : ''}`;
    console.log(
      `\nLoad at ${options.products.toLocaleString('en')} products on ${engine}${env === '' ? '' : ` (${env})`}: mixed requests, ${options.seconds} s per row`,
    );
    console.table(rows);
    console.log(
      `Longest event-loop stall of each process (ms) during the mix, by connections: ${stallLines.join('; ')}`,
    );
    const memory = memoryOf(stallFolder);
    console.log(
      `Resident memory after the mix (MB): ${memory.map((mb) => mb.toFixed(0)).join(', ')}; total ${memory.reduce((sum, mb) => sum + mb, 0).toFixed(0)}`,
    );
    const searches = options.slowSearches ?? SLOW_SEARCHES;
    await stallsSince(stallFolder);
    const { waits, shed } = await trivialBehindSlowest(base, cookie, searches);
    const stalls = await stallsSince(stallFolder);
    console.log(
      `A trivial request every 100 ms behind 16 connections of the ${searches.length.toString()} slowest searches (${searches.map((search) => `"${search}"`).join(', ')}): ` +
        `median ${percentile(waits, 0.5).toFixed(1)} ms, p99 ${percentile(waits, 0.99).toFixed(1)} ms, worst ${(waits.at(-1) ?? NaN).toFixed(1)} ms, ${shed.toString()} of ${waits.length.toString()} shed; ` +
        `longest stall of each process ${stallList(stalls)} ms`,
    );
  } finally {
    await Promise.all(
      servers.map(async (server) => {
        server.kill('SIGTERM');
        if (server.exitCode === null) await new Promise((resolve) => server.once('exit', resolve));
      }),
    );
    rmSync(stallFolder, { recursive: true, force: true });
  }
}

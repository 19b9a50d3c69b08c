// The everyday jobs on Firefox ESR and WebKitGTK, at a phone and a tablet size, all four side by side.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  firefoxPage,
  miniBrowserConfig,
  startWebKitDriver,
  webKitPage,
  type EnginePage,
  type WindowSize,
} from './drivers.ts';
import { JOBS, type Account, type Places } from './jobs.ts';

/**
 * ENGINES_PORT wins, otherwise the port is one above E2E_PORT. With neither set it is 8181 + 1 =
 * 8182, which puts the slow proxy on 8190 and the two WebKit drivers on 8183 and 8184.
 */
const port = Number(process.env.ENGINES_PORT ?? Number(process.env.E2E_PORT ?? 8181) + 1);
const base = `http://127.0.0.1:${port}/`;
const slowGuardPort = port + 8;
const GUARD_DELAY_MS = 3_000;
const places: Places = { slowGuard: `http://127.0.0.1:${slowGuardPort}/`, guardDelayMs: GUARD_DELAY_MS };
const results = path.resolve(`test-results/engines-${port}`);
const password = process.env.DEMO_PASSWORD ?? 'tarvik-demo';
const SIZES: WindowSize[] = [
  { name: 'phone', width: 375, height: 667 },
  { name: 'tablet', width: 1024, height: 768 },
];
/**
 * Names are compared exactly in main, so the list takes no spaces around its commas.
 */
const wanted = (process.env.ENGINES ?? 'firefox,webkit').split(',');

/**
 * Helper processes go in here as soon as they are spawned, before anyone waits for them, so
 * stopAll also reaches one that never became ready.
 */
const started: ChildProcess[] = [];
const proxies: http.Server[] = [];
const scratch = mkdtempSync(path.join(tmpdir(), 'engines-'));

function stopAll() {
  for (const child of started) child.kill();
  for (const proxy of proxies) proxy.close();
  rmSync(scratch, { recursive: true, force: true });
}

/**
 * A rejected try counts as "not yet". The deadline is looked at only after a try that failed, so
 * there is at least one try and a running one is not cut short.
 */
async function until(what: string, timeoutMs: number, ready: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await ready().catch(() => false))) {
    if (Date.now() > end) throw new Error(`${what} not ready within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The reference server on a throw-away database, with the demo seller moving orders on within seconds. */
async function startServer(): Promise<void> {
  // The inherited environment is spread first so that the fixed settings after it win; DIST_DIR
  // alone keeps an inherited value. The script path is relative, so the run must start from the
  // directory that holds server/.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      PUBLIC_ADDRESS: base,
      SCRYPT_COST: '1024',
      OUTBOX_DIR: path.join(scratch, 'outbox'),
      SELLER_DELAY_SECONDS: '2',
      LOGIN_RATE_LIMIT: '100000',
      // Four browsers on a busy machine must not have their own requests shed.
      MAX_EVENT_LOOP_DELAY_MS: '0',
      DIST_DIR: process.env.DIST_DIR ?? 'dist',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  started.push(server);
  await until('the server', 120_000, async () => (await fetch(`${base}index.html`)).ok);
}

/** The server once more behind a proxy that holds the session guard's request back, as a slow network would. */
async function startSlowGuardProxy(): Promise<void> {
  const proxy = http.createServer((request, reply) => {
    // While the timer runs nothing reads the request, so its body waits in the stream and reaches
    // the server whole once it is piped.
    const forward = () => {
      const upstream = http.request(
        { host: '127.0.0.1', port, path: request.url, method: request.method, headers: request.headers },
        (answer) => {
          reply.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(reply);
        },
      );
      // Without this the browser would wait on a reply that never comes; cutting the connection
      // makes the request fail at once.
      upstream.on('error', () => reply.destroy());
      request.pipe(upstream);
    };
    if (request.url?.includes('/userContext')) setTimeout(forward, GUARD_DELAY_MS);
    else forward();
  });
  proxies.push(proxy);
  await new Promise<void>((resolve) => proxy.listen(slowGuardPort, '127.0.0.1', resolve));
}

/** A virtual display for MiniBrowser; the X server picks a free number and tells it. */
async function startDisplay(): Promise<string> {
  // The fourth stdio entry is the child's descriptor 3, the one -displayfd writes the chosen
  // number to.
  const display = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1400x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  started.push(display);
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    // The number may come in pieces, so the newline marks its end: "99\n" gives the display ":99".
    display.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    // Once the number has arrived this rejection has no effect, so killing the display at the end
    // raises nothing.
    display.on('exit', (code) => reject(new Error(`Xvfb ended (${String(code)})`)));
  });
  return `:${number}`;
}

interface Outcome {
  label: string;
  error?: string;
  ms: number;
}

/** Runs every job in one window; a failed job leaves a screenshot and the next job goes on. */
async function runSession(
  label: string,
  open: () => Promise<EnginePage>,
  account: Account,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  let page: EnginePage;
  try {
    page = await open();
  } catch (error) {
    // A window that fails to open becomes one failed outcome instead of a rejection, which would
    // make Promise.all in main give up on the other sessions.
    return [{ label: `${label} › start`, error: String(error), ms: 0 }];
  }
  // The jobs share one page and run strictly in order: the first logs in and makes the cart that
  // later ones fill and send, and the last logs out.
  for (const job of JOBS) {
    const start = Date.now();
    const name = `${label} › ${job.name}`;
    try {
      await job.run(page, account, places);
      outcomes.push({ label: name, ms: Date.now() - start });
      console.log(`  ✓ ${name} (${Date.now() - start} ms)`);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      outcomes.push({ label: name, error: text, ms: Date.now() - start });
      console.log(`  ✘ ${name}: ${text}`);
      // Each run of characters other than ASCII letters, digits and underscores becomes a dash:
      // "Firefox phone" and "log in" give Firefox-phone-log-in.png.
      const file = path.join(results, `${label.replace(/\W+/g, '-')}-${job.name.replace(/\W+/g, '-')}.png`);
      await page.screenshot(file).catch(() => undefined);
    }
  }
  await page.close().catch(() => undefined);
  return outcomes;
}

async function main(): Promise<number> {
  mkdirSync(results, { recursive: true });
  await startServer();
  await startSlowGuardProxy();
  const sessions: Promise<Outcome[]>[] = [];
  const colleagues = { Firefox: 'Piotr Kamiński', WebKit: 'Ewa Wójcik' } as const;
  // All sessions log in as the same user, so a rights box switched by two at once would upset both
  // checks. Only the tablet sessions get a colleague, a different one per engine.
  const account = (engine: keyof typeof colleagues, size: WindowSize): Account => ({
    email: 'anna.nowak@demo.tarvik.pl',
    password,
    ...(size.name === 'tablet' ? { colleague: colleagues[engine] } : {}),
  });
  if (wanted.includes('firefox')) {
    for (const size of SIZES) {
      const profile = mkdtempSync(path.join(scratch, 'firefox-'));
      // The session starts running here; Promise.all further down only collects the results.
      sessions.push(
        runSession(`Firefox ${size.name}`, () => firefoxPage(size, base, profile), account('Firefox', size)),
      );
    }
  }
  if (wanted.includes('webkit')) {
    const display = await startDisplay();
    const config = miniBrowserConfig(path.join(scratch, 'xdg'));
    for (const [index, size] of SIZES.entries()) {
      const driverPort = port + 1 + index;
      const home = path.join(scratch, `webkit-${size.name}`);
      started.push(startWebKitDriver(driverPort, display, config, home));
      sessions.push(
        runSession(
          `WebKit ${size.name}`,
          () => webKitPage(size, base, driverPort, home),
          account('WebKit', size),
        ),
      );
    }
  }
  const outcomes = (await Promise.all(sessions)).flat();
  const failed = outcomes.filter((outcome) => outcome.error !== undefined);
  for (const outcome of failed) console.log(`\nFAILED ${outcome.label}\n  ${outcome.error ?? ''}`);
  console.log(`\n${outcomes.length - failed.length} passed, ${failed.length} failed`);
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => {
    // The clean-up is synchronous and must come first, because process.exit ends the process at
    // once.
    stopAll();
    process.exit(code);
  },
  (error: unknown) => {
    // Only a failed set-up lands here; failed jobs arrive above as exit code 1.
    console.error(error);
    stopAll();
    process.exit(1);
  },
);

// The benches that drive a browser measure a real server process with the demo data, as users meet it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import { PROJECT_ROOT } from '../server/settings.ts';

/** Where and what the demo server serves. */
export interface DemoServerOptions {
  port: number;
  /** A folder of the bench's own for the outbox. */
  dataDir: string;
  products: number;
  /** A built client other than the project's `dist`. */
  distDir?: string;
}

/** Starts the server on a throw-away database and resolves once it serves its pages. */
export function startDemoServer({
  port,
  dataDir,
  products,
  distDir,
}: DemoServerOptions): Promise<ChildProcess> {
  const origin = `http://127.0.0.1:${String(port)}/`;
  const server = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      PUBLIC_ADDRESS: origin,
      SCRYPT_COST: '1024',
      SEED_PRODUCTS: String(products),
      OUTBOX_DIR: join(dataDir, 'outbox'),
      ...(distDir === undefined ? {} : { DIST_DIR: distDir }),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    const deadline = Date.now() + 120_000;
    const poll = async () => {
      try {
        if ((await fetch(`${origin}index.html`)).ok) return resolvePromise(server);
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) reject(new Error('the server did not start'));
      else setTimeout(() => void poll(), 250);
    };
    void poll();
  });
}

/** Signs in with a demo account in a context of its own; its storage state opens guarded screens. */
export async function signedInState(
  browser: Browser,
  origin: string,
  account = 'anna.nowak@demo.tarvik.pl',
): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}login.html`);
    await page.getByPlaceholder('Email').fill(account);
    await page.getByPlaceholder('Hasło').fill(process.env.DEMO_PASSWORD ?? 'tarvik-demo');
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await page.waitForURL(/products\.html$/);
    await page.waitForLoadState('networkidle');
    return await context.storageState();
  } finally {
    await context.close();
  }
}

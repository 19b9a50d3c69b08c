import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';
import { formatMoney } from '../../server/core/money.ts';
import type { Db } from '../../server/db/database.ts';
import { openDatabase } from '../../server/db/sqlite.ts';
import { migrate } from '../../server/db/schema.ts';
import { seedDatabase } from '../../server/seed/seed.ts';
import { loadSettings } from '../../server/settings.ts';
import { ACCOUNTS, DEMO_PASSWORD, stored } from './support.ts';

// The suite keeps workers out; these tests are about the worker.
test.use({ serviceWorkers: 'allow' });

/** Waits until the page is served by an active worker of its scope. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
  });
}

test.describe('installable app', () => {
  for (const screen of ['index.html', 'login.html']) {
    test(`Chromium finds nothing against installing from ${screen}`, async ({
      playwright,
      launchOptions,
      baseURL,
    }) => {
      // A profile of its own: Chromium never offers to install from a private window.
      const profile = mkdtempSync(join(tmpdir(), 'tarvik-profile-'));
      const context = await playwright.chromium.launchPersistentContext(profile, {
        ...launchOptions,
        baseURL,
      });
      try {
        const page = await context.newPage();
        await page.goto(screen);
        await controlled(page);
        const cdp = await context.newCDPSession(page);
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        expect(installabilityErrors).toEqual([]);
        const { errors } = await cdp.send('Page.getAppManifest');
        expect(errors).toEqual([]);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }

  for (const engine of ['as the engine tells it', 'where the engine keeps claiming a network']) {
    test(`a second start opens from the cache without a network, and the notice tells of it until it is back, ${engine}`, async ({
      page,
      context,
    }) => {
      if (engine.startsWith('where'))
        await page.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }),
        );
      await page.goto('login.html');
      await controlled(page);
      const notice = page.getByRole('status').filter({ hasText: 'Brak połączenia z siecią' });
      await expect(notice).toHaveCount(0);

      await context.setOffline(true);
      await page.goto('login.html');
      await expect(page.getByRole('heading', { name: 'LOGOWANIE' })).toBeVisible();
      await expect(notice).toBeVisible();
      // Whether or not the engine reports the network gone, the failed login says why and stores nothing.
      const attempt = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/login'));
      await page.getByPlaceholder('Email').fill(ACCOUNTS.allRights);
      await page.getByPlaceholder('Hasło').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Zaloguj' }).click();
      await attempt;
      await expect(page).toHaveURL(/login\.html$/);
      await expect(page.getByRole('alert')).toHaveText('Brak połączenia z siecią.');
      expect(await stored(page, 'loggedIn')).toBeNull();

      // The network's return is told by the browser's event or, where it has none, by the next answer.
      await context.setOffline(false);
      await page.getByPlaceholder('Email').fill('nikt@demo.tarvik.pl');
      await page.getByRole('button', { name: 'Zaloguj' }).click();
      await expect(page.getByRole('alert')).not.toHaveText('Brak połączenia z siecią.');
      await expect(notice).toHaveCount(0);
    });
  }
});

test("the web build loads none of the phone app's plugins", async ({ page }) => {
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  await page.goto('login.html');
  await page.getByPlaceholder('Email').fill(ACCOUNTS.allRights);
  await page.getByPlaceholder('Hasło').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(page).toHaveURL(/products\.html$/);
  await page.goto('orders.html');
  await expect(page.locator('tbody tr td').first()).toBeVisible();
  const loaded = await Promise.all(scripts);
  expect(loaded.length).toBeGreaterThan(0);
  // Every plugin registers itself with the Capacitor core, whose code holds this name.
  expect(loaded.filter((code) => code.includes('registerPlugin'))).toEqual([]);
});

/** A server of this file's own, on a copy of the build it can change between visits. */
interface OwnServer {
  address: string;
  dist: string;
  db: Db;
  close: () => Promise<void>;
}

async function startOwnServer(): Promise<OwnServer> {
  const dist = mkdtempSync(join(tmpdir(), 'tarvik-sw-'));
  cpSync(resolve(process.env.DIST_DIR ?? 'dist'), dist, { recursive: true });
  const settings = loadSettings({
    DATABASE_PATH: ':memory:',
    DIST_DIR: dist,
    SCRYPT_COST: '1024',
    SEED_PRODUCTS: '200',
    OUTBOX_DIR: `test-results/outbox-worker-${process.pid}`,
  });
  const db = openDatabase(':memory:');
  await migrate(db);
  await seedDatabase(db, settings);
  const app: FastifyInstance = await buildApp({ settings, db });
  // A port the system picks, so runs side by side never meet.
  const address = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
  return {
    address,
    dist,
    db,
    close: async () => {
      await app.close();
      await db.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

/** Gives the copied build a new login page and drops one on-tap chunk, as a new build would. */
function deployNewBuild(dist: string): string {
  const worker = join(dist, 'sw.js');
  let code = readFileSync(worker, 'utf8');
  const login = join(dist, 'login.html');
  writeFileSync(
    login,
    readFileSync(login, 'utf8').replace('<head>', '<head><meta name="build" content="next">'),
  );
  for (const twin of ['login.html.br', 'login.html.gz']) rmSync(join(dist, twin), { force: true });
  code = code.replace(/"revision":"[0-9a-f]+","url":"login\.html"/, '"revision":"next","url":"login.html"');
  // A chunk no first visit of login loads, so only the worker's earlier build can still give it.
  const loginHtml = readFileSync(login, 'utf8');
  const dropped = readdirSync(join(dist, 'assets')).find(
    (name) => name.endsWith('.js') && !loginHtml.includes(name) && code.includes(`"assets/${name}"`),
  );
  if (!dropped) throw new Error('the build has no chunk to drop');
  for (const file of [dropped, `${dropped}.br`, `${dropped}.gz`])
    rmSync(join(dist, 'assets', file), { force: true });
  code = code.replace(`{"revision":null,"url":"assets/${dropped}"},`, '');
  writeFileSync(worker, code);
  return `assets/${dropped}`;
}

test.describe('the worker and the portal', () => {
  // Each test installs a worker that precaches the whole build, which takes a while on a loaded machine.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });
  let server: OwnServer | undefined;

  test.beforeAll(async () => {
    // The worker does not depend on the window size, so one device and one server, beside the suite's own port.
    test.skip(test.info().project.name !== 'phone', 'runs on the phone project only');
    server = await startOwnServer();
  });
  test.afterAll(async () => {
    await server?.close();
  });
  const own = (): OwnServer => {
    if (!server) throw new Error('the server did not start');
    return server;
  };

  test('door requests go to the server every time: a changed price shows at the next start', async ({
    page,
  }) => {
    await page.goto(`${own().address}login.html`);
    await controlled(page);
    await page.getByPlaceholder('Email').fill(ACCOUNTS.allRights);
    await page.getByPlaceholder('Hasło').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await expect(page).toHaveURL(/products\.html$/);

    const doorAnswers: boolean[] = [];
    page.on('response', (response) => {
      if (/\/(rest|scripts)\//.test(response.url())) doorAnswers.push(response.fromServiceWorker());
    });
    await page.goto(`${own().address}product.html?id=1`);
    await expect(page.locator('.product-prices del')).not.toBeEmpty();
    await own().db.prepare('UPDATE products SET net_price = 123457 WHERE id = 1').run();
    await page.goto(`${own().address}product.html?id=1`);
    await expect(page.locator('.product-prices del')).toHaveText(formatMoney(123457));

    expect(doorAnswers.length).toBeGreaterThan(0);
    expect(doorAnswers).not.toContain(true);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.some((url) => url.endsWith('/product.html'))).toBe(true);
    expect(cached.filter((url) => /\/(rest|scripts)\//.test(url))).toEqual([]);
  });

  test('a new build is taken at the next screen start, and a screen of the old build still gets its chunks', async ({
    page,
  }) => {
    await page.goto(`${own().address}login.html`);
    await controlled(page);
    await page.goto(`${own().address}login.html`);
    const oldBuild = page.locator('meta[name="build"]');
    await expect(oldBuild).toHaveCount(0);

    const dropped = deployNewBuild(own().dist);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const changed = new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
      await registration.update();
      await changed;
    });
    // The screen that is open came from the old build; the chunk it may load on a tap is gone from the server.
    expect((await page.request.get(`${own().address}${dropped}`)).status()).toBe(404);
    expect(await page.evaluate(async (url) => (await fetch(url)).status, dropped)).toBe(200);

    await page.goto(`${own().address}login.html`);
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByRole('heading', { name: 'LOGOWANIE' })).toBeVisible();
  });
});

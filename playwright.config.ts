import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tools/chromium.ts';

const port = Number(process.env.E2E_PORT ?? 8181);
const baseURL = `http://127.0.0.1:${port}/`;

export default defineConfig({
  testDir: 'tests/e2e',
  // One folder per server port, so runs side by side do not clear each other's artifacts.
  outputDir: `test-results/e2e-${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  // On a loaded CI machine a check can lose a race with the page's own timing; a second failure is a failure.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    // Each fresh context would install the worker and precache the whole build; installable.spec.ts lets it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'pl-PL',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true } },
    { name: 'tablet', use: { viewport: { width: 1024, height: 768 }, hasTouch: true } },
  ],
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `${baseURL}index.html`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      // `npm run test:postgres` runs the suite once more against a server on PostgreSQL.
      DATABASE_URL: process.env.E2E_DATABASE_URL ?? '',
      PUBLIC_ADDRESS: baseURL,
      SCRYPT_COST: '1024',
      SEED_PRODUCTS: '3000',
      OUTBOX_DIR: `test-results/outbox-${port}`,
      // The demo seller moves sent orders on within seconds, so a test can follow an order's whole life.
      SELLER_DELAY_SECONDS: '2',
      // Every test logs in from the same address; the per-client limits are tested on their own.
      LOGIN_RATE_LIMIT: '100000',
      ACCOUNT_RATE_LIMIT: '10000',
      // A build of one's own, so a colleague's build in progress cannot break this run.
      DIST_DIR: process.env.DIST_DIR ?? 'dist',
    },
  },
});

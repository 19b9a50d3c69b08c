/*
 * Walks the portal's screens in a real browser and expects the visited pages to send a policy
 * header and report no violation. Reports arrive on two channels: an array on the page's window,
 * which starts empty with each document, and an array in the test, which keeps growing for the
 * whole run. watchViolations therefore has to be called before the first navigation, and visit
 * reads both arrays once a page has settled. The last test launches a browser of its own for a
 * fake camera.
 */
import { chromium, expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn, startEmptyCart } from './support';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

/** Collects every content-policy violation the page reports, by event and on the console, and any complaint about a policy header. */
async function watchViolations(page: Page): Promise<string[]> {
  const reported: string[] = [];
  // An init script runs in each new document before the page's own scripts, so violations during
  // parsing are caught too. It also resets the array, so events must be read before the next
  // navigation.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.policyViolations?.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to|Permissions-Policy/i.test(message.text()))
      reported.push(message.text());
  });
  // The listener goes on pushing into this same array after the return, so callers must keep the
  // reference and not a copy.
  return reported;
}

// Some screens keep a request open (the login screen's), so quiet is awaited only a while.
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  // The catch turns the timeout into a normal return; a failed wait for load still fails the test.
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => undefined);
}

/**
 * The console parameter is the array from watchViolations and hides the global object. It is not
 * emptied between visits, so a message logged during a login fails the next visit.
 */
async function visit(page: Page, address: string, console: string[]): Promise<void> {
  const response = await page.goto(address);
  expect(response?.headers()['content-security-policy'], address).toMatch(/frame-ancestors 'none'/);
  await settle(page);
  const events = await page.evaluate(() => window.policyViolations ?? []);
  expect([...events, ...console], address).toEqual([]);
}

/**
 * Call this before the action that sends the request, since waitForResponse sees only later
 * replies. The name is compared whole: waiting for dataTable ignores a reply to dataTableOrders.
 */
function firstId(page: Page, operation: string): Promise<number> {
  return page
    .waitForResponse((response) => new URL(response.url()).searchParams.get('function') === operation)
    .then(async (response) => {
      const { data } = (await response.json()) as { data: { id: number }[] };
      const id = data[0]?.id;
      if (id === undefined) throw new Error(`${operation} answered no rows`);
      return id;
    });
}

test('the screens before login run under the content policy with no violation', async ({ page }) => {
  const console = await watchViolations(page);
  for (const address of [
    'index.html',
    'login.html',
    'register.html',
    'forgotPassword.html',
    'activate.html?code=nieznany',
    'newPassword.html?userNewPasswordToken=nieznany',
  ])
    await visit(page, address, console);
});

test('every screen after login runs under the content policy with no violation', async ({ page }) => {
  test.setTimeout(60_000);
  const console = await watchViolations(page);
  // Armed before the login because the awaited list is requested by the screen the login lands on.
  const product = firstId(page, 'dataTable');
  await logIn(page, ACCOUNTS.allRights);
  const productId = await product;
  await visit(page, `product.html?id=${productId.toString()}`, console);

  const order = firstId(page, 'dataTableOrders');
  await visit(page, 'orders.html', console);
  await visit(page, `order.html?id=${(await order).toString()}`, console);
  for (const address of [
    'products.html',
    'carts.html',
    'cart.html',
    'cartSummary.html',
    'payments.html',
    'user.html',
    'passwordChange.html',
    'generalSaleTerms.html',
  ])
    await visit(page, address, console);
});

test('the service worker, the manifest, the demo labels and a camera scan run under the policy with no violation', async ({
  baseURL,
}, testInfo) => {
  test.setTimeout(60_000);
  const launch = testInfo.project.use.launchOptions ?? {};
  // Fake camera switches are launch arguments, so the shared browser cannot take them; the
  // project's own arguments are kept in front.
  const browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: testInfo.project.use.viewport ?? null,
      locale: 'pl-PL',
      permissions: ['camera'],
      // The suite keeps workers out; this test runs the worker under the policy.
      serviceWorkers: 'allow',
    });
    const page = await context.newPage();
    const console = await watchViolations(page);
    await visit(page, 'demo/barcodes', console);
    await logIn(page, ACCOUNTS.noPrices);
    await startEmptyCart(page);
    await visit(page, 'cart.html', console);
    // ready resolves once a worker is active, which may still be activating, so the pattern
    // accepts both activating and activated.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toMatch(
      /activat/,
    );
    const manifest = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel=manifest]')?.href,
    );
    if (manifest !== undefined) expect((await page.request.get(manifest)).ok()).toBe(true);

    await page.getByRole('button', { name: 'Szybkie zamówienie' }).click();
    const dialog = page.getByRole('dialog', { name: 'Szybkie zamówienie' });
    const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
    await dialog.getByRole('button', { name: 'Skanuj' }).click();
    await wasm;
    await expect(dialog.locator('video')).toBeVisible();
    await settle(page);
    // The check inside visit ran before the scan; this one covers what the dialog, the wasm file
    // and the video added.
    expect([...(await page.evaluate(() => window.policyViolations ?? [])), ...console]).toEqual([]);
  } finally {
    await browser.close();
  }
});

import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn } from './support.ts';

// Screens whose page sends their first requests from an inline script, before the page's files load.
const SCREENS = ['carts', 'orders', 'payments'];

/** Every request to the portal's two doors, as method, path and parameters without the cache-busting time. */
function recordDoorRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.includes('/rest/') && !url.pathname.includes('/scripts/')) return;
    url.searchParams.delete('_');
    const language = request.headers()['accept-language'] ?? '-';
    seen.push(`${request.method()} ${url.pathname.replace(/.*\//, '')}${url.search} ${language}`);
  });
  return seen;
}

/** Serves the screen's page without its inline early script: the screen then sends everything itself. */
async function withoutEarlyScript(page: Page, screen: string): Promise<void> {
  await page.route(`**/${screen}.html`, async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(
      /<script>[\s\S]*?<\/script>\s*(?=<script type="module")/,
      '',
    );
    await route.fulfill({ response, body: html, headers: { ...response.headers(), 'content-encoding': '' } });
  });
}

async function startOf(page: Page, screen: string): Promise<string[]> {
  const seen = recordDoorRequests(page);
  await page.goto(`${screen}.html`);
  await expect(page.locator('.server-table-info')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  return seen;
}

test.describe('early first requests', () => {
  for (const screen of SCREENS) {
    test(`${screen}: the same requests in the same order, each sent once`, async ({ browser }) => {
      const starts: string[][] = [];
      for (const early of [true, false]) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await logIn(page, ACCOUNTS.noPrices);
        // The product list's pictures are still loading after the login.
        await page.waitForLoadState('networkidle');
        if (!early) await withoutEarlyScript(page, screen);
        starts.push(await startOf(page, screen));
        await context.close();
      }
      const [withEarly, withoutEarly] = starts;
      expect(withEarly?.length).toBeGreaterThan(1);
      expect(withEarly).toEqual(withoutEarly);
    });
  }

  test('a failing early reply is handled as the screen handles its own', async ({ page }) => {
    await logIn(page, ACCOUNTS.allRights);
    await page.route('**/products.jsp?function=cartsDataTable*', (route) => route.fulfill({ status: 500 }));
    await page.goto('carts.html');
    await expect(page.getByRole('alert')).toHaveText(
      'Wystąpił błąd komunikacji z serwerem. Spróbuj ponownie.',
    );
    await page.unroute('**/products.jsp?function=cartsDataTable*');
    await page.route('**/userContext', (route) => route.fulfill({ status: 401, body: '{}' }));
    await page.goto('orders.html');
    await expect(page).toHaveURL(/login\.html$/);
  });
});

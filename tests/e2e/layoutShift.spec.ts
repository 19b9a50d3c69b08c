import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, firstRowId, logIn, startEmptyCart } from './support.ts';

// Half of what the web counts as good: a screen that fills must stay well inside that.
const SHIFT_LIMIT = 0.05;
// The guard answers soon and the data late, so the screen's early paint comes first and the data moves in after.
const GUARD_MS = 150;
const DATA_MS = 900;

// Every layout shift of the visit, across a forward too, those Chromium counts as after input included.
const SUM_SHIFTS = `
  new PerformanceObserver((list) => {
    let sum = Number(sessionStorage.getItem('shiftSum') ?? 0);
    for (const entry of list.getEntries()) sum += entry.value;
    sessionStorage.setItem('shiftSum', String(sum));
  }).observe({ type: 'layout-shift', buffered: true });
`;

/** Holds back every door reply, the session guard's first one less than the rest. */
async function holdReplies(page: Page): Promise<void> {
  let guardSeen = false;
  await page.route(/\/(rest|scripts)\//, async (route) => {
    const guard = !guardSeen && route.request().url().endsWith('/userContext');
    guardSeen ||= guard;
    await new Promise((resolve) => setTimeout(resolve, guard ? GUARD_MS : DATA_MS));
    await route.continue().catch(() => undefined);
  });
}

/** Opens a screen with held-back replies and sums its layout shifts once it has filled. */
async function shiftOf(page: Page, address: string): Promise<number> {
  await page.evaluate(() => sessionStorage.removeItem('shiftSum'));
  await page.goto(address);
  await page.waitForLoadState('networkidle');
  // Pictures and the table's refit after them come a little later.
  await page.waitForTimeout(500);
  return page.evaluate(() => Number(sessionStorage.getItem('shiftSum') ?? 0));
}

const SCREENS = [
  'cartSummary',
  'user',
  'products',
  'index',
  'cart',
  'orders',
  'payments',
  'carts',
  'product',
  'order',
];

/** The screen's address; the record screens open the first record their list shows. */
async function addressOf(page: Page, screen: string): Promise<string> {
  if (screen === 'product') return `product.html?id=${await firstRowId(page, 'products.html', 'dataTable')}`;
  if (screen === 'order') return `order.html?id=${await firstRowId(page, 'orders.html', 'dataTableOrders')}`;
  return `${screen}.html`;
}

// The phone run also takes a large phone.
const LARGE_PHONE = { width: 412, height: 823 };

for (const screen of SCREENS) {
  for (const largePhone of [false, true]) {
    const named = `${screen} fills in without moving what it painted first${largePhone ? ' on a large phone' : ''}`;
    test(named, async ({ page }, testInfo) => {
      test.skip(largePhone && testInfo.project.name !== 'phone', 'a phone size');
      if (largePhone) await page.setViewportSize(LARGE_PHONE);
      await logIn(page, ACCOUNTS.allRights);
      if (screen === 'cart' || screen === 'cartSummary') {
        // A cart of its own with lines enough to push whatever stands below them off a phone's screen.
        await startEmptyCart(page);
        await page.evaluate(async () => {
          for (const productId of [1, 2, 3, 4, 5, 6])
            await fetch(`scripts/tarvik/products.jsp?function=addToCart&productId=${productId}&quantity=0`);
        });
      }
      const address = await addressOf(page, screen);
      await page.addInitScript(SUM_SHIFTS);
      await holdReplies(page);
      expect(await shiftOf(page, address)).toBeLessThan(SHIFT_LIMIT);
    });
  }
}

test('a first look paints only as its inline script settles it, also when its styles come late', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the narrow layout is what the script settles');
  await logIn(page, ACCOUNTS.allRights);
  await page.addInitScript(SUM_SHIFTS);
  // A phone's slower processor, on which the page paints between its styles' arrival and its script.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.route(/\.css$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue().catch(() => undefined);
  });
  // No reply comes in while the look is watched.
  await page.route(/\/(rest|scripts)\//, () => undefined);
  await page.evaluate(() => sessionStorage.removeItem('shiftSum'));
  for (const screen of ['carts', 'user', 'products']) {
    await page.goto(`${screen}.html`, { waitUntil: 'load' });
    await page.waitForTimeout(300);
  }
  expect(await page.evaluate(() => Number(sessionStorage.getItem('shiftSum') ?? 0))).toBeLessThan(0.01);
});

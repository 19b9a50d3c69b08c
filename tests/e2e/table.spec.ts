import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn } from './support.ts';

const SCREENS = ['products', 'carts', 'orders', 'payments', 'user'] as const;

/** How far the first table of the screen reaches past its box, in pixels. */
function overflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const body = document.querySelector('.server-table-body');
    const table = body?.querySelector('table');
    if (!body || !table) return Number.NaN;
    return table.getBoundingClientRect().width - body.getBoundingClientRect().width;
  });
}

/** Opens the screen and waits for its rows and for the pictures in sight, which arrive after the first fit. */
async function openTable(page: Page, screen: (typeof SCREENS)[number]): Promise<void> {
  await page.goto(`${screen}.html`);
  await expect(page.locator('.server-table-grid > tbody > tr > td').first()).toBeVisible();
  const picture = page.locator('.server-table-grid img').first();
  if ((await picture.count()) > 0) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
}

for (const screen of SCREENS) {
  test(`the ${screen} table stays within its box once its pictures are in`, async ({ page }) => {
    await logIn(page, ACCOUNTS.allRights);
    // Pictures held back until the rows stand, as on a slow line.
    await page.route(/function=getImage/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 600));
      await route.continue();
    });
    await openTable(page, screen);
    await expect.poll(() => overflow(page)).toBeLessThanOrEqual(0.5);
  });
}

for (const screen of ['orders', 'payments'] as const) {
  test(`the ${screen} table drawn while its screen waits for the session guard fits once shown`, async ({
    page,
  }) => {
    await logIn(page, ACCOUNTS.allRights);
    // The guard's answer after the rows, as a slow server gives it: the table is drawn in a hidden screen.
    await page.route(/userContext/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await openTable(page, screen);
    await expect.poll(() => overflow(page)).toBeLessThanOrEqual(0.5);
  });
}

// The details toggle's room at windows where it counts: beside a date that does not wrap, and floated
// beside the name field by the cart list's own styles.
for (const [screen, width] of [
  ['payments', 817],
  ['carts', 395],
] as const) {
  test(`the ${screen} table with a details toggle fits a ${width} px window`, async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'tablet', 'one window size set by the test itself');
    await page.setViewportSize({ width, height: 800 });
    await logIn(page, ACCOUNTS.allRights);
    await openTable(page, screen);
    await expect(page.locator('.server-table-toggle').first()).toBeVisible();
    await expect.poll(() => overflow(page)).toBeLessThanOrEqual(0.5);
  });
}

for (const screen of SCREENS) {
  test(`a press anywhere in an orderable header cell of the ${screen} table orders it`, async ({ page }) => {
    await logIn(page, ACCOUNTS.allRights);
    await openTable(page, screen);
    const cell = page.locator('.server-table-grid th').filter({ has: page.locator('.server-table-sort') });
    // The orderable cell with the most room beside its label, pressed at its far corner.
    const boxes = await cell.evaluateAll((cells) =>
      cells.map((th) => {
        const label = th.querySelector('.server-table-sort')?.getBoundingClientRect();
        const box = th.getBoundingClientRect();
        return { spare: box.width - (label?.width ?? 0), width: box.width, height: box.height };
      }),
    );
    const roomiest = boxes.reduce(
      (best, box, index) => (box.spare > (boxes[best]?.spare ?? 0) ? index : best),
      0,
    );
    const target = cell.nth(roomiest);
    const { width, height } = boxes[roomiest] ?? { width: 0, height: 0 };
    const before = await target.getAttribute('aria-sort');
    await target.click({ position: { x: width - 3, y: height - 3 } });
    await expect(target).not.toHaveAttribute('aria-sort', before ?? '');
    await expect(target).toHaveAttribute('aria-sort', /ascending|descending/);
  });
}

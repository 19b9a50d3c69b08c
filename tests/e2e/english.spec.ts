/*
 * Checks page titles and labels, mainly with the stored language set to English. Tests first wait
 * for visible content, because a check that some text is absent would also pass on a page that has
 * not rendered yet.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn } from './support.ts';

/**
 * The language is stored after the login, so it applies from the next page load; callers have to
 * navigate before they check anything.
 */
async function inEnglish(page: Page) {
  await logIn(page, ACCOUNTS.allRights);
  await page.evaluate(() => window.localStorage.setItem('language', 'en'));
}

test('in English the cart list and the settlements show no Polish labels, and take the orders title', async ({
  page,
}) => {
  await inEnglish(page);
  await page.goto('carts.html');
  await expect(page.locator('.server-table-grid tbody tr').first()).toBeVisible();
  await expect(page).toHaveTitle('Orders');
  await expect(page.locator('.carts-box .box-title')).toHaveText('');
  for (const polish of ['Koszyki', 'Nazwa koszyka', 'Data utworzenia', 'Utworzył', 'Liczba produktów'])
    await expect(page.locator('.server-table thead')).not.toContainText(polish);

  await page.goto('payments.html');
  await expect(page).toHaveTitle('Orders');
  await expect(page.locator('.box-title').first()).toHaveText('');
  await expect(page.locator('body')).not.toContainText('Rozliczenia');
});

test('the cart, the summary and the product page have an empty title', async ({ page }) => {
  await logIn(page, ACCOUNTS.allRights);
  for (const screen of ['cart.html', 'cartSummary.html', 'product.html?id=1']) {
    await page.goto(screen);
    // The title is read once below, without retries, so the screen must have rendered first.
    await expect(page.locator('#app')).not.toBeEmpty();
    expect(await page.title(), screen).toBe('');
  }
});

test("the frame's own controls are named in English on an English screen", async ({ page }) => {
  await inEnglish(page);
  await page.goto('products.html');
  // Leaves out expanded detail rows, which sit in the same table body but are not products.
  const row = page.locator('.server-table-grid tbody tr:not(.server-table-details)').first();
  await row.locator('.name-link').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.locator('.btn-close')).toHaveAccessibleName('Close');
  const carousel = dialog.locator('.picture-carousel');
  await expect(carousel).toHaveAttribute('aria-roledescription', 'carousel');
  await expect(carousel.locator('.picture-carousel-marker').first()).toHaveAccessibleName('Picture 1');
});

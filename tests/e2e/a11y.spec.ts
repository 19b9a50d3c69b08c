/*
 * Checks that controls and pictures carry names a screen reader can say. The SCREENS table drives
 * one test per entry: it logs in when an account is given, works out the address, waits for the
 * content and hands the page to expectEverythingNamed, which filters the accessibility snapshot
 * through UNNAMED. The last test adds a product to the cart and examines the notice that appears.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, firstRowId, logIn, openMenu, toast } from './support.ts';

/** Roles a user operates; each must carry a name a screen reader can say. */
const NAMED_ROLES = [
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'checkbox',
  'radio',
  'tab',
];
/**
 * Snapshot lines read like - button "Zapisz", so a role without a space and a quote after it has
 * no name: - button [disabled] matches. The word boundary keeps tab from matching - table or -
 * tablist.
 */
const UNNAMED = new RegExp(`^\\s*- (${NAMED_ROLES.join('|')})(?! ")(\\b.*)$`);

interface ScreenCase {
  screen: string;
  /** Logged in as this account; open screens are checked without a session. */
  account?: string;
  /**
   * A function, because product and order ids are read from a table after login; without it the
   * test opens the screen's own .html page.
   */
  address?: (page: Page) => Promise<string>;
  withMenu?: boolean;
}

/**
 * A screen may appear again for another account but not twice for the same one: the title is built
 * from the two, and Playwright rejects duplicate titles in a file.
 */
const SCREENS: ScreenCase[] = [
  { screen: 'login' },
  { screen: 'register' },
  { screen: 'forgotPassword' },
  { screen: 'activate', address: () => Promise.resolve('activate.html?code=nieznany') },
  { screen: 'newPassword', address: () => Promise.resolve('newPassword.html?userNewPasswordToken=nieznany') },
  { screen: 'index', account: ACCOUNTS.allRights },
  { screen: 'products', account: ACCOUNTS.allRights, withMenu: true },
  { screen: 'products', account: ACCOUNTS.noPrices },
  {
    screen: 'product',
    account: ACCOUNTS.allRights,
    address: async (page) => `product.html?id=${await firstRowId(page, 'products.html', 'dataTable')}`,
  },
  { screen: 'carts', account: ACCOUNTS.allRights },
  { screen: 'cart', account: ACCOUNTS.allRights },
  { screen: 'cart', account: ACCOUNTS.noPrices },
  { screen: 'cartSummary', account: ACCOUNTS.allRights },
  { screen: 'orders', account: ACCOUNTS.allRights },
  {
    screen: 'order',
    account: ACCOUNTS.allRights,
    address: async (page) => `order.html?id=${await firstRowId(page, 'orders.html', 'dataTableOrders')}`,
  },
  { screen: 'payments', account: ACCOUNTS.allRights },
  { screen: 'user', account: ACCOUNTS.allRights },
  { screen: 'generalSaleTerms', account: ACCOUNTS.allRights },
  { screen: 'passwordChange', account: ACCOUNTS.allRights },
];

/** Fails with every control that has no accessible name and every picture without a text alternative. */
async function expectEverythingNamed(page: Page): Promise<void> {
  const snapshot = await page.locator('body').ariaSnapshot();
  expect(snapshot.split('\n').filter((line) => UNNAMED.test(line))).toEqual([]);
  // Only a missing alt attribute counts; an empty one passes, as it marks a decorative picture.
  const picturesWithoutAlt = await page
    .locator('img:not([alt])')
    .evaluateAll((images) => images.map((image) => image.outerHTML));
  expect(picturesWithoutAlt).toEqual([]);
}

for (const { screen, account, address, withMenu } of SCREENS) {
  const who = account === undefined ? '' : ` for ${account.split('@')[0]}`;
  test(`every control and picture of ${screen}${who} has a name`, async ({ page }) => {
    if (account !== undefined) await logIn(page, account);
    const target = address ? await address(page) : `${screen}.html`;
    await page.goto(target);
    // This comes first because a page that has not rendered yet has no busy element either and
    // would pass the next check at once.
    await expect(page.locator('#app')).not.toBeEmpty();
    // The screen has its content once nothing reports itself busy any more.
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    await expectEverythingNamed(page);
    if (withMenu) {
      await openMenu(page);
      await expectEverythingNamed(page);
    }
  });
}

test('a notice is announced and its close button has a name', async ({ page }) => {
  await logIn(page, ACCOUNTS.allRights);
  const row = page.locator('.server-table-grid tbody tr:not(.server-table-details)').first();
  await expect(row).toBeVisible();
  const narrow = (page.viewportSize()?.width ?? 1024) <= 768;
  if (narrow) await row.getByRole('button', { name: 'Szczegóły wiersza' }).click();
  await (narrow ? page.locator('.server-table-details').first() : row)
    .getByRole('button', { name: 'Dodaj do koszyka' })
    .click();
  await expect(toast(page, 'Dodano do koszyka.')).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Dodano do koszyka.' })).toHaveAttribute(
    'aria-live',
    'polite',
  );
  await expect(page.locator('.toast-close')).toHaveAccessibleName('Zamknij');
});

/*
 * Follows customers through the order and settlement lists: opening an order and saving its
 * invoice, copying an order to the cart, returning to a remembered page and hiding prices from an
 * account without that right. Each test logs in with an account chosen for its case and then works
 * through the visible controls. The lists put a row's buttons in a details block on narrow
 * screens, so bodyRows and firstRowButton let the same tests run on both layouts. The invoice test
 * compares the file the page saved with a second copy fetched in the same session.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn } from './support.ts';

const screens = 'test-results/screens';

/**
 * A details block is a table row in the same body, so it is left out; otherwise row counts and
 * positions would shift as soon as one is opened.
 */
const bodyRows = (page: Page) => page.locator('.server-table-grid > tbody > tr:not(.server-table-details)');

/** Opens the buttons of the first row that has them: on a phone they sit in the row's details block. */
async function firstRowButton(page: Page, name: 'Wybierz' | 'Kopiuj') {
  const rows = bodyRows(page);
  await expect(rows.first()).toBeVisible();
  const toggles = page.locator('.server-table-grid > tbody .server-table-toggle');
  // Toggles exist only in the narrow layout, so on a wide screen the loop is skipped and the
  // button is found directly.
  if ((await toggles.count()) > 0) {
    const count = await rows.count();
    for (let index = 0; index < count; index++) {
      await toggles.nth(index).click();
      // Not each row need offer the button, so details are opened from the top until the first one
      // appears.
      if ((await page.getByRole('button', { name }).count()) > 0) break;
    }
  }
  return page.getByRole('button', { name }).first();
}

/** The bytes of a file in the origin-private file system, as numbers. */
function savedFile(page: Page, folder: string, name: string): Promise<number[]> {
  return page.evaluate(
    async ([folderName, fileName]) => {
      const root = await navigator.storage.getDirectory();
      // Neither lookup asks for creation, so a folder or file that is not there rejects and fails
      // the test.
      const directory = await root.getDirectoryHandle(folderName);
      const file = await (await directory.getFileHandle(fileName)).getFile();
      // Converted to ordinary numbers so that the result can be passed from the browser back to
      // the test.
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    },
    [folder, name] as const,
  );
}

test('an order opened from the list downloads its invoice into the Download folder byte for byte', async ({
  page,
}, testInfo) => {
  await logIn(page, ACCOUNTS.otherCustomer);
  await page.goto('orders.html');
  await page.getByLabel('Szukaj:').fill('Zrealizowane');
  // The note shows that the filter has taken effect. Clicking earlier could open a row of the
  // unfiltered list.
  await expect(page.getByText(/\(filtrowanie spośród \d+ dostępnych pozycji\)/)).toBeVisible();
  await page.screenshot({ path: `${screens}/orders-${testInfo.project.name}.png`, fullPage: true });

  await (await firstRowButton(page, 'Wybierz')).click();
  await expect(page).toHaveURL(/order\.html\?id=\d+$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Zamówienie ZAM\/\d{4}\/\d{5}$/);
  await expect(page.locator('address strong')).toHaveText('Sklep Żelazny Kowalczyk s.c.');
  const link = page.locator('a.invoice-download[data-download-name]').first();
  await expect(link).toBeVisible();
  // The invoice, shipment and file tables stay inside the box, the download icons included.
  const overflow = await page.locator('.order-small-table').evaluateAll((tables) => {
    const box = document.querySelector('.box-content');
    if (!box) return -1;
    // The limit is the content edge, not the border. With the box ending at 400 and a padding of
    // 16 it is 384, so a table ending at 380 gives -4 and one ending at 390 gives 6, which fails.
    const inner = box.getBoundingClientRect().right - parseFloat(getComputedStyle(box).paddingRight);
    return Math.max(...tables.map((table) => table.getBoundingClientRect().right - inner));
  });
  expect(overflow).toBeLessThanOrEqual(0.5);
  await page.screenshot({ path: `${screens}/order-${testInfo.project.name}.png`, fullPage: true });

  const address = (await link.getAttribute('href')) ?? '';
  const fileName = (await link.getAttribute('data-download-name')) ?? '';
  expect(fileName).toMatch(/^invoice-\d+\.pdf$/);
  // Headless Chromium offers no share sheet, so the document opens in the browser's viewer window.
  const [viewer] = await Promise.all([page.waitForEvent('popup'), link.click()]);
  // The window opens within the tap; the document fills it once it has been saved.
  await viewer.waitForURL(/^blob:/, { waitUntil: 'commit' });
  await viewer.close();
  // This request shares the page's cookies, so it is answered for the same login as the download.
  const sent = await (await page.request.get(address)).body();
  // Proves that the reference is a PDF. Without it, an error page saved and fetched alike would
  // pass the comparison below.
  expect(sent.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(Buffer.from(await savedFile(page, 'Download', fileName)).equals(sent)).toBe(true);
  await expect(page).toHaveURL(/order\.html/);

  await page.getByRole('button', { name: 'Powrót' }).click();
  await expect(page).toHaveURL(/orders\.html$/);
});

test('copying an order leads to the cart editor', async ({ page }) => {
  await logIn(page, ACCOUNTS.otherCustomer);
  await page.goto('orders.html');
  await (await firstRowButton(page, 'Kopiuj')).click();
  // A copy that left products out says so first, and "Dalej" goes on to the cart.
  const dalej = page.getByRole('button', { name: 'Dalej' });
  // Both outcomes are valid, so a timeout becomes false here instead of failing the test.
  const moved = await page.waitForURL(/cart\.html$/, { timeout: 4000 }).then(
    () => true,
    () => false,
  );
  if (!moved) await dalej.click();
  await expect(page).toHaveURL(/cart\.html$/);
});

test('the settlements list left on page 3 comes back on page 3', async ({ page }, testInfo) => {
  await logIn(page, ACCOUNTS.allRights);
  await page.goto('payments.html');
  await expect(bodyRows(page)).toHaveCount(10);
  // Every row carries its download link; on a phone it sits in the row's details block.
  const toggle = page.locator('.server-table-grid > tbody .server-table-toggle').first();
  if ((await toggle.count()) > 0) await toggle.click();
  await expect(page.locator('a.invoice-download[data-download-name]').first()).toBeVisible();
  // The exact match keeps other buttons whose names merely contain a 3 from being taken.
  await page.getByRole('button', { name: '3', exact: true }).click();
  const current = page.locator('.pagination [aria-current="page"]');
  await expect(current).toHaveText('3');
  // With ten rows a page, the third page starts at 2 × 10 + 1 = 21 and ends at 30.
  await expect(page.getByText(/^Pozycje od 21 do 30 z \d+ łącznie/)).toBeVisible();
  // Remembers a value from the rows themselves, so the return is checked by content and not just
  // by the highlighted page number.
  const firstNumber = await bodyRows(page).first().locator('td').nth(1).textContent();
  await page.screenshot({ path: `${screens}/payments-${testInfo.project.name}.png`, fullPage: true });

  // Leaves by a full page load, so the page number must survive outside the page's own memory.
  await page.goto('products.html');
  await page.goto('payments.html');
  // The locator is resolved again at each use, so it works on the newly loaded page.
  await expect(current).toHaveText('3');
  await expect(bodyRows(page).first().locator('td').nth(1)).toHaveText(firstNumber ?? '');
});

test('without the price right both lists leave the value columns out', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'every column is in the row only on a wide screen');
  await logIn(page, ACCOUNTS.noPrices);
  const headers = page.locator('.server-table-grid > thead th');
  await page.goto('orders.html');
  await expect(bodyRows(page).first()).toBeVisible();
  // A list of texts must match in number and order, so an additional price column would fail the
  // test.
  await expect(headers).toHaveText(['Data zamówienia', 'Numer', 'Status', 'Waluta', 'Opcje']);
  await page.goto('payments.html');
  await expect(bodyRows(page).first()).toBeVisible();
  await expect(headers).toHaveText(['Data faktury', 'Numer', 'Waluta', 'Termin płatności', '']);
});

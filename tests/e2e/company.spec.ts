/*
 * Drives the company table, the rights checkboxes, the page length and the sale terms through a
 * browser, logged in as different accounts. The company tests act on the table and then compare
 * what has to agree: the highlighted row, the menu and the values kept in browser storage.
 * Reopening a screen shows whether a choice outlives the page that made it. The rights test waits
 * for the list to be read again after a click and puts back what it switched, so a later run
 * starts from the same state.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn, openMenu, startEmptyCart, stored, toast } from './support.ts';

const screens = 'test-results/screens';

/**
 * Waiting for exactly one highlighted row means callers start on a loaded table. No highlighted
 * row, or two of them, fails here and not in a later step.
 */
async function openUserScreen(page: Page) {
  await page.goto('user.html');
  await expect(page.locator('.server-table tbody tr.current-company')).toHaveCount(1);
}

/**
 * The exact match matters because one company name is the beginning of another: "Budmax Sp. z
 * o.o." is also contained in "Budmax Sp. z o.o. – Oddział Konin". A substring match would find
 * both rows, and an action or assertion on one row would then fail as ambiguous.
 */
const companyRow = (page: Page, name: string) =>
  page.locator('.server-table tbody tr').filter({ has: page.getByText(name, { exact: true }) });

test("switching the company changes the menu's company, manager and cart value, and the highlighted row", async ({
  page,
}, testInfo) => {
  await logIn(page, ACCOUNTS.allRights);
  await startEmptyCart(page);
  await openUserScreen(page);
  await expect(companyRow(page, 'Budmax Sp. z o.o.')).toHaveClass(/current-company/);
  await page.screenshot({ path: `${screens}/user-${testInfo.project.name}.png`, fullPage: true });

  const konin = 'Budmax Sp. z o.o. – Oddział Konin';
  // Waits for the highlight to arrive on the chosen row, so the checks after a call don't run
  // against the previous company.
  const choose = async (name: string) => {
    await companyRow(page, name).getByRole('button', { name: 'Wybierz' }).click();
    await expect(companyRow(page, name)).toHaveClass(/current-company/);
  };
  await choose(konin);
  await expect(companyRow(page, 'Budmax Sp. z o.o.')).not.toHaveClass(/current-company/);
  await expect(page.locator('.current-company-name')).toHaveText(konin);
  await expect(page.locator('#users-title')).toHaveText(`Użytkownicy ${konin}`);

  // Konin's current cart gets a line; Budmax's stays the empty one this test started.
  const netValue = await page.evaluate(async () => {
    // The fetch runs inside the page, so the relative address resolves against the screen and the
    // request carries the browser's session. The line therefore goes to the cart of the company
    // chosen last, Konin.
    const response = await fetch('scripts/tarvik/products.jsp?function=addToCart&productId=1&quantity=0');
    return ((await response.json()) as { cart: { netValue: string } }).cart.netValue;
  });
  // A value such as "12,50" passes and an empty one does not. Were it empty, the badge checks
  // below could not tell Konin's cart from Budmax's.
  expect(netValue).toMatch(/,\d\d$/);
  const badge = page.locator('.cart-badge');
  // The line was added by a direct request and not through the screen, so the test switches away
  // and back. Empty text for Budmax, then the fetched value for Konin, shows that the badge
  // follows the company.
  await choose('Budmax Sp. z o.o.');
  await expect(badge).toHaveText('');
  await choose(konin);
  await expect(badge).toHaveText(netValue);
  expect(await stored(page, 'cartValue')).toBe(netValue);

  await openMenu(page);
  const block = page.locator('.user-block');
  await expect(block.locator('.company-name')).toHaveText(konin);
  await expect(block.locator('.manager-name')).toHaveText('Katarzyna Zielińska');
  await expect(block.locator('.manager-phone')).toHaveText('+48 602 345 678');
  expect(await stored(page, 'companyName')).toBe(konin);

  // The session now acts for Konin: a fresh screen highlights it too.
  await openUserScreen(page);
  await expect(companyRow(page, konin)).toHaveClass(/current-company/);
});

test('a company without an account manager leaves "brak" and no phone in the menu', async ({ page }) => {
  await logIn(page, ACCOUNTS.noRights);
  // Plants a manager's name and phone first. Without them, "brak" and the empty phone could pass
  // even if choosing a company left old values in place.
  await page.evaluate(() => {
    window.localStorage.setItem('accountManagerName', 'Stary Opiekun');
    window.localStorage.setItem('accountManagerPhone', '600 000 000');
  });
  await openUserScreen(page);
  // The company is already the current one: choosing it again still refreshes the stored values.
  await page.getByRole('button', { name: 'Wybierz' }).click();
  await openMenu(page);
  await expect(page.locator('.user-block .manager-name')).toHaveText('brak');
  await expect(page.locator('.user-block .manager-phone')).toHaveText('');
  await expect(page.getByText('Brak użytkowników')).toBeVisible();
});

// Each window size switches its own colleague's right, so the two projects never meet on one box.
const COLLEAGUE = { phone: 'Piotr Kamiński', tablet: 'Ewa Wójcik' } as const;
const NOTIFICATION = { phone: 'Nowa faktura', tablet: 'Przypomnienie o terminie płatności' } as const;

test("switching a colleague's right shows after the re-read; the own users' right cannot be tapped", async ({
  page,
}, testInfo) => {
  // Any project not named "phone" counts as "tablet", which keeps the lookups in both tables
  // defined.
  const project = testInfo.project.name === 'phone' ? 'phone' : 'tablet';
  await logIn(page, ACCOUNTS.allRights);
  await page.goto('user.html');
  const own = page.getByRole('checkbox', { name: 'Użytkownicy: Anna Nowak' });
  await expect(own).toBeDisabled();
  await expect(own).toBeChecked();
  const rightRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('function=updateAccessRights')) rightRequests.push(request.url());
  });
  // A forced click skips the wait for an enabled element. A plain click on this disabled checkbox
  // would wait until it timed out.
  await own.click({ force: true });
  await expect(own).toBeChecked();

  const colleague = page.getByRole('checkbox', { name: `Użytkownicy: ${COLLEAGUE[project]}` });
  const before = await colleague.isChecked();
  // Two passes flip the right and flip it back: a box that starts checked is expected to be false,
  // then true.
  for (const expected of [!before, before]) {
    // The wait is registered before the click, since a reply that came earlier than the wait would
    // be missed.
    const reread = page.waitForResponse((response) => response.url().includes('function=getUsers'));
    await colleague.click();
    // The first pass's toast may still be on screen during the second, so the first match is
    // taken.
    await expect(toast(page, 'Zaktualizowano.').first()).toBeVisible();
    await reread;
    await expect(colleague).toBeChecked({ checked: expected });
  }
  // Two requests for two passes: the forced click on the own right sent none.
  expect(rightRequests).toHaveLength(2);

  const choice = page.getByRole('checkbox', { name: NOTIFICATION[project] });
  const chosen = await choice.isChecked();
  for (const expected of [!chosen, chosen]) {
    const reread = page.waitForResponse((response) => response.url().includes('function=getUsers'));
    await choice.click();
    await reread;
    await expect(choice).toBeChecked({ checked: expected });
  }
  await page.screenshot({ path: `${screens}/user-rights-${project}.png`, fullPage: true });
});

test('the page length chosen for the companies is kept for the next visit and for the products', async ({
  page,
}) => {
  await logIn(page, ACCOUNTS.otherCustomer);
  await openUserScreen(page);
  await page.locator('.server-table-length select').selectOption('25');
  // Polls because the value may be written a moment after the selection returns. Leaving the page
  // before that could lose it.
  await expect.poll(() => stored(page, 'dataTablePageLenth')).toBe('25');
  await openUserScreen(page);
  await expect(page.locator('.server-table-length select')).toHaveValue('25');
  await page.goto('products.html');
  await expect(page.locator('.server-table-length select')).toHaveValue('25');
});

test('the general sale terms are shown as formatted text in the stored language', async ({
  page,
}, testInfo) => {
  await logIn(page, ACCOUNTS.otherCustomer);
  await page.goto('generalSaleTerms.html');
  await expect(page.getByRole('heading', { name: '§ 1. Postanowienia ogólne' })).toBeVisible();
  await expect(page.locator('.sale-terms script')).toHaveCount(0);
  await page.screenshot({ path: `${screens}/terms-${testInfo.project.name}.png`, fullPage: false });
  // The stored language is read when the page starts, hence the reload before the English headings
  // are expected.
  await page.evaluate(() => window.localStorage.setItem('language', 'en'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'General sale terms', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: '§ 1. General provisions' })).toBeVisible();
});

/*
 * Follows the keyboard focus through dialogs and through re-reads of the cart. Each reply is
 * awaited before the focus is checked, because redrawing after a reply is the moment when focus
 * could be lost. Narrow windows keep a row's buttons in a details row, so the tests open that row
 * first. Carts get unique names, which keeps parallel projects and repeated runs apart.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn, startEmptyCart, toast } from './support.ts';

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 1024) <= 768;
const tableRows = (page: Page) => page.locator('.server-table-grid tbody tr:not(.server-table-details)');
/**
 * Create this promise before the action that sends the request, then await it; a reply that has
 * already arrived is not found.
 */
const replyOf = (page: Page, operation: string) =>
  page.waitForResponse((response) => new URL(response.url()).searchParams.get('function') === operation);
const uniqueName = (label: string) => `${label} ${test.info().project.name} ${Date.now().toString(36)}`;

test('the new-cart and delete dialogs open on their first field or button and give the focus back', async ({
  page,
}) => {
  await logIn(page, ACCOUNTS.otherCustomer);
  await page.goto('carts.html');
  await expect(tableRows(page).first()).toBeVisible();

  const opener = page.getByRole('button', { name: 'Nowy koszyk' });
  await opener.focus();
  await opener.press('Enter');
  const newCart = page.getByRole('dialog', { name: 'Nowy koszyk' });
  await expect(newCart).toBeVisible();
  await expect(newCart.getByPlaceholder('Podaj nazwę koszyka...')).toBeFocused();
  const name = uniqueName('Fokus');
  // Types into whatever holds the focus, not into a named field, so the name reaches the cart only
  // if the dialog really focused its input.
  await page.keyboard.type(name);
  const created = replyOf(page, 'newCart');
  await newCart.getByRole('button', { name: 'Dodaj' }).click();
  await created;
  await expect(newCart).toBeHidden();
  await expect(opener).toBeFocused();

  const loaded = replyOf(page, 'cartsDataTable');
  // Searching for the unique name leaves one row, so the delete below removes the cart made here
  // and no other.
  await page.getByRole('searchbox').fill(name);
  await loaded;
  await expect(tableRows(page)).toHaveCount(1);
  if (isPhone(page)) await tableRows(page).first().getByRole('button', { name: 'Szczegóły wiersza' }).click();
  const remove = (isPhone(page) ? page.locator('.server-table-details') : tableRows(page))
    .first()
    .getByRole('button', { name: 'Usuń' });
  await remove.click();
  const confirm = page.getByRole('dialog', { name: 'Potwierdź usunięcie koszyka' });
  await expect(confirm.getByRole('button', { name: 'Anuluj' })).toBeFocused();
  // Tab walks on to the next button, not back to the close button first.
  await page.keyboard.press('Tab');
  await expect(confirm.getByRole('button', { name: 'Usuń' })).toBeFocused();
  const deleted = replyOf(page, 'deleteCart');
  // Enter presses the button reached with Tab, so the deletion is confirmed by keyboard alone.
  await page.keyboard.press('Enter');
  await deleted;
  await expect(toast(page, 'Koszyk został usunięty.')).toBeVisible();
});

test('after the cart is read again the field or button that had the focus keeps it', async ({ page }) => {
  await logIn(page, ACCOUNTS.allRights);
  // A new empty cart ends up with a single line, so the quantity field and step button below each
  // match one element.
  await startEmptyCart(page, uniqueName('Fokus koszyka'));
  const row = tableRows(page).first();
  await expect(row).toBeVisible();
  if (isPhone(page)) await row.getByRole('button', { name: 'Szczegóły wiersza' }).click();
  const added = replyOf(page, 'addToCart');
  await (isPhone(page) ? page.locator('.server-table-details').first() : row)
    .getByRole('button', { name: 'Dodaj do koszyka' })
    .click();
  await added;
  await page.goto('cart.html');
  const quantity = page.getByRole('textbox', { name: /^Ilość: / });
  await expect(quantity).toBeVisible();
  // The later amounts build on this one, with a step expected to add the same amount again: from
  // 10, one step gives 20 and the typed value is 30.
  const before = Number(await quantity.inputValue());

  // A step button keeps the focus through the change and the reading that follows it.
  const up = page.getByRole('button', { name: 'Zwiększ ilość' });
  let reread = replyOf(page, 'getCart');
  await up.click();
  await reread;
  await expect(quantity).toHaveValue(String(before * 2));
  await expect(up).toBeFocused();

  // Confirming the quantity from the keyboard commits it and leaves the focus in the field.
  await quantity.fill(String(before * 3));
  // A fresh wait is needed, as the earlier promise has already resolved with the previous reply.
  reread = replyOf(page, 'getCart');
  await quantity.press('Enter');
  await reread;
  await expect(quantity).toHaveValue(String(before * 3));
  await expect(quantity).toBeFocused();

  // A refused quantity's alert takes the focus and, once closed, gives it back to the field.
  await quantity.fill('abc');
  await quantity.press('Enter');
  const alert = page.getByRole('dialog', { name: 'Wystąpił błąd' });
  // More than one control in the alert can carry this name; the last match is the one expected to
  // hold the focus.
  const close = alert.getByRole('button', { name: 'Zamknij', exact: true }).last();
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(alert).toBeHidden();
  await expect(quantity).toBeFocused();
});

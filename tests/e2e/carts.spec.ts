/*
 * Walks carts through their life in the browser: filled, sent as an order or passed on for
 * approval, created, copied, deleted, edited without prices, and followed up to the invoice. Each
 * test logs in and calls startEmptyCart first, so the line counts it expects start from zero, and
 * names its carts with uniqueName where it later searches for them. Replies are caught by starting
 * replyOf before the action that causes the request and awaiting it afterwards. Helpers built on
 * isPhone hide where a row's buttons sit in the two layouts.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn, startEmptyCart, toast } from './support.ts';

/**
 * A width of 768 is still a phone and 769 is not. Without a fixed viewport 1024 is assumed, so the
 * wide layout is expected.
 */
const isPhone = (page: Page) => (page.viewportSize()?.width ?? 1024) <= 768;

/** Table rows without the phone layout's details blocks. */
const tableRows = (page: Page) => page.locator('.server-table-grid tbody tr:not(.server-table-details)');

/** A name no other test or parallel run uses. */
const uniqueName = (label: string) => `${label} ${test.info().project.name} ${Date.now().toString(36)}`;

/**
 * Call it before the action and await it after, since a reply that arrived earlier is not seen.
 * The operation must match in full, so dataTable does not catch dataTableOrders. The status is not
 * checked here.
 */
const replyOf = (page: Page, operation: string) =>
  page.waitForResponse((response) => new URL(response.url()).searchParams.get('function') === operation);

/**
 * The project name keeps parallel projects from overwriting each other's pictures; a later call
 * with the same name in the same project replaces the earlier one.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({
    path: `test-results/screens/${name}-${test.info().project.name}.png`,
    fullPage: true,
  });
}

/** Adds the first product of the catalogue with its smallest quantity. */
async function addFirstProduct(page: Page): Promise<void> {
  const row = tableRows(page).first();
  await expect(row).toBeVisible();
  if (isPhone(page)) await row.getByRole('button', { name: 'Szczegóły wiersza' }).click();
  const area = isPhone(page) ? page.locator('.server-table-details').first() : row;
  const added = replyOf(page, 'addToCart');
  await area.getByRole('button', { name: 'Dodaj do koszyka' }).click();
  await added;
  await expect(toast(page, 'Dodano do koszyka.')).toBeVisible();
}

/** Searches the cart list for a name and waits for the table to show the answer. */
async function searchCarts(page: Page, name: string): Promise<void> {
  // This waits for the reply, not for the redrawn rows; the retrying expectations of the callers
  // cover that gap.
  const loaded = replyOf(page, 'cartsDataTable');
  await page.getByRole('searchbox').fill(name);
  await loaded;
}

/** The row's own controls: on a phone the options move into the row's details block. */
async function rowControls(page: Page) {
  // Callers look up buttons inside the returned locator and need not know the layout. The first
  // row is taken, so narrow the list with searchCarts beforehand.
  const row = tableRows(page).first();
  await expect(row).toBeVisible();
  if (!isPhone(page)) return row;
  await row.getByRole('button', { name: 'Szczegóły wiersza' }).click();
  return page.locator('.server-table-details').first();
}

/** From the catalogue to the summary: add, open the cart, rename it, raise the quantity by one step, go on. */
async function fillCartAndGoOn(page: Page, name: string): Promise<void> {
  // Expects the catalogue to be open and the current cart to be empty; otherwise the count of 1
  // below fails.
  await addFirstProduct(page);
  await page.getByRole('button', { name: /^Koszyk/ }).click();
  await expect(page).toHaveURL(/cart\.html$/);
  await expect(page.locator('.cart-count b')).toHaveText('1');

  await page.getByLabel('Nazwa koszyka:').fill(name);
  await page.getByRole('button', { name: 'Zapisz' }).click();
  await expect(toast(page, 'Nazwa koszyka została zaktualizowana.')).toBeVisible();

  const quantity = page.getByRole('textbox', { name: /^Ilość: / });
  const before = Number(await quantity.inputValue());
  const changed = replyOf(page, 'updateProductCart');
  // Registered before the click as well, because the page reads the cart again after the update
  // and that reply could otherwise slip past. The field is checked after it, so the value comes
  // from the stored cart.
  const reread = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('function') === 'getCart',
  );
  await page.getByRole('button', { name: 'Zwiększ ilość' }).click();
  expect(await (await changed).json()).toEqual({ success: true });
  await reread;
  // The product went in with its smallest quantity, which is also the step, so one step doubles
  // it: 1 becomes 2, 5 becomes 10.
  await expect(quantity).toHaveValue(String(before * 2));
  await shot(page, 'cart');

  await page.getByRole('button', { name: 'Przejdź dalej' }).click();
  await expect(page).toHaveURL(/cartSummary\.html$/);
  await expect(page.locator('.summary-lines tbody tr')).toHaveCount(1);
  await expect(page.locator('.summary-lines tbody')).toContainText(String(before * 2));

  for (const label of ['Sposób dostawy:', 'Forma płatności:']) {
    // A new wait for each choice, so the second round cannot be satisfied by the reply to the
    // first.
    const saved = replyOf(page, 'updateOrderDeliveryData');
    // Index 1 passes over the first option; the checks after the loop make sure that a choice with
    // a value was taken for both lists.
    await page.getByLabel(label).selectOption({ index: 1 });
    await saved;
    await expect(toast(page, 'Dane zostały zaktualizowane').first()).toBeVisible();
  }
  await expect(page.getByLabel('Sposób dostawy:')).not.toHaveValue('');
  await expect(page.getByLabel('Forma płatności:')).not.toHaveValue('');
  await shot(page, 'cartSummary');
}

test('a user who may approve sends the cart as an order and ends on the cart list', async ({ page }) => {
  await logIn(page, ACCOUNTS.allRights);
  await startEmptyCart(page);
  const name = uniqueName('Zamówienie');
  await fillCartAndGoOn(page, name);

  // The two choices' notices stand once, and a tap at once on the button under them still sends.
  await expect(toast(page, 'Dane zostały zaktualizowane')).toHaveCount(1);
  const send = page.getByRole('button', { name: 'Zatwierdź i wyślij' });
  // Puts the button at the lower edge of the window, where the notices have to leave it free. The
  // scroll is instant so that the box measured next is already final.
  await send.evaluate((button) => button.scrollIntoView({ block: 'end', behavior: 'instant' }));
  const box = await send.boundingBox();
  const sent = replyOf(page, 'confirmOrder');
  // A raw click at the button's centre, for example x 100 and width 80 give 140. Unlike a
  // locator's click it does not wait for the button to be uncovered: a notice lying on top would
  // take the tap, and the confirmOrder reply would never come.
  await page.mouse.click((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  const reply = (await (await sent).json()) as { number?: string };
  expect(reply.number).toMatch(/^ZAM\//);
  const dialog = page.getByRole('dialog', { name: 'Potwierdzenie zamówienia' });
  await expect(dialog).toContainText('Zamównie zostało wysłane.');
  // The name must match exactly, and last() settles on one button where the dialog has several
  // with this name.
  await dialog.getByRole('button', { name: 'Zamknij', exact: true }).last().click();
  await expect(page).toHaveURL(/carts\.html$/);

  // The cart became an order: it is no longer among the carts.
  await searchCarts(page, name);
  // The message for an empty result is itself a table row, so no carts found still means a count
  // of 1.
  await expect(tableRows(page)).toHaveCount(1);
  await expect(tableRows(page).first()).toHaveText('Nie znaleziono pasujących pozycji');
});

test('a user without the approval right passes the cart on, and the list marks it', async ({ page }) => {
  await logIn(page, ACCOUNTS.noApproval);
  await startEmptyCart(page);
  const name = uniqueName('Do zatwierdzenia');
  await fillCartAndGoOn(page, name);

  // Without the approval right the cart goes through confirmCart and the reply is a bare success,
  // with no order number as from confirmOrder.
  const passed = replyOf(page, 'confirmCart');
  await page.getByRole('button', { name: 'Wyślij do zatwierdzenia' }).click();
  expect(await (await passed).json()).toEqual({ success: true });
  const dialog = page.getByRole('dialog', { name: 'Potwierdzenie zamówienia' });
  await expect(dialog).toContainText('Zamównie zostało przekazane do zatwierdzenia.');
  await dialog.getByRole('button', { name: 'Zamknij', exact: true }).last().click();
  await expect(page).toHaveURL(/carts\.html$/);

  await searchCarts(page, name);
  const row = tableRows(page).first();
  // The list shows the cart's name in an editable field, so it is read as a value and not as text.
  await expect(row.getByRole('textbox')).toHaveValue(name);
  await expect(row.getByText('DO ZATWIERDZENIA')).toBeVisible();
  await expect(row).toHaveClass(/row-marked/);
  await shot(page, 'carts');
});

test('a new cart is made from the dialog, a filled cart is copied into the editor, and the copy deleted', async ({
  page,
}) => {
  await logIn(page, ACCOUNTS.otherCustomer);
  await startEmptyCart(page);
  // Quotes, an ampersand and angle brackets would come back changed if a step escaped the name
  // wrongly; it is compared as typed in the list and in the copy's name.
  const filled = uniqueName('Hala "B" & <rampa>');
  await addFirstProduct(page);
  await page.getByRole('button', { name: /^Koszyk/ }).click();
  await page.getByLabel('Nazwa koszyka:').fill(filled);
  await page.getByRole('button', { name: 'Zapisz' }).click();
  await expect(toast(page, 'Nazwa koszyka została zaktualizowana.')).toBeVisible();

  await page.goto('carts.html');
  const empty = uniqueName('Pusty');
  await page.getByRole('button', { name: 'Nowy koszyk' }).click();
  const created = replyOf(page, 'newCart');
  await page.getByPlaceholder('Podaj nazwę koszyka...').fill(empty);
  await page.getByRole('button', { name: 'Dodaj' }).click();
  await created;
  await searchCarts(page, empty);
  await expect(tableRows(page)).toHaveCount(1);
  await expect(tableRows(page).first().getByRole('textbox')).toHaveValue(empty);

  await searchCarts(page, filled);
  await expect(tableRows(page)).toHaveCount(1);
  await expect(tableRows(page).first().getByRole('textbox')).toHaveValue(filled);
  await (await rowControls(page)).getByRole('button', { name: 'Kopiuj' }).click();
  await expect(page).toHaveURL(/cart\.html$/);
  await expect(page.getByLabel('Nazwa koszyka:')).toHaveValue(`Kopia: ${filled}`);
  await expect(page.locator('.cart-count b')).toHaveText('1');

  await page.goto('carts.html');
  // The original lacks the prefix, so this search leaves just the copy and the deletion cannot hit
  // the original.
  await searchCarts(page, `Kopia: ${filled}`);
  await expect(tableRows(page)).toHaveCount(1);
  await (await rowControls(page)).getByRole('button', { name: 'Usuń' }).click();
  const confirm = page.getByRole('dialog', { name: 'Potwierdź usunięcie koszyka' });
  const deleted = replyOf(page, 'deleteCart');
  // Looked up inside the dialog, because the row behind it has a button with the same name.
  await confirm.getByRole('button', { name: 'Usuń' }).click();
  await deleted;
  await expect(toast(page, 'Koszyk został usunięty.')).toBeVisible();
  await expect(tableRows(page).first()).toHaveText('Nie znaleziono pasujących pozycji');
});

test('without the price right the editor shows no prices; a product is added by its code and removed again', async ({
  page,
}) => {
  await logIn(page, ACCOUNTS.noRights);
  await startEmptyCart(page);
  await page.getByRole('button', { name: /^Koszyk/ }).click();
  await expect(page).toHaveURL(/cart\.html$/);
  const headers = page.locator('.cart-lines thead th');
  await expect(page.locator('.cart-totals')).toHaveCount(0);
  if (isPhone(page)) {
    // No adding by code on a phone, and only the columns that fit.
    await expect(headers).toHaveText(['Nazwa', 'Ilość', 'Usuń']);
    await expect(page.getByPlaceholder('wpisz kod produktu...')).toHaveCount(0);
    return;
  }
  await expect(headers).toHaveText(['Lp.', 'Kod', 'Nazwa', 'Ilość', 'Usuń']);
  await expect(page.locator('.cart-count b')).toHaveText('0');

  const field = page.getByPlaceholder('wpisz kod produktu...');
  const suggested = replyOf(page, 'productsAutocomplete');
  // Sends a key press for each character, as typing does, where fill would set the whole text at
  // once.
  await field.pressSequentially('BT-PH');
  const { data } = (await (await suggested).json()) as { data: { id: number; name: string }[] };
  const first = data[0];
  expect(first).toBeDefined();
  await expect(page.getByRole('option').first()).toHaveText(first!.name);
  // Waits for the request instead of the reply, because the parameters sent are what is checked.
  const added = page.waitForRequest(
    (request) => new URL(request.url()).searchParams.get('function') === 'addToCart',
  );
  await field.press('Enter');
  const query = new URL((await added).url()).searchParams;
  // The code field sends quantity 0, and the cart still gains a line, as the count of 1 below
  // shows. Query values are texts, hence the conversion of the id.
  expect([query.get('productId'), query.get('quantity')]).toEqual([String(first!.id), '0']);
  await expect(field).toHaveValue('');
  await expect(page.locator('.cart-count b')).toHaveText('1');
  // Only the part of the name before the first space is compared: "A1 B2" gives "A1".
  await expect(page.locator('.cart-lines tbody tr')).toContainText(first!.name.split(' ')[0]!);

  await page.getByRole('button', { name: 'Usuń' }).click();
  await expect(toast(page, 'Usunięto pozycję koszyka.')).toBeVisible();
  await expect(page.locator('.cart-count b')).toHaveText('0');
});

test('a sent order is confirmed and then invoiced by the demo seller, and its invoice opens', async ({
  page,
}) => {
  // Triples the time limit, since the poll below alone may take up to 20 seconds.
  test.slow();
  await logIn(page, ACCOUNTS.allRights);
  await startEmptyCart(page);
  await fillCartAndGoOn(page, uniqueName('Cykl zamówienia'));
  const sent = replyOf(page, 'confirmOrder');
  await page.getByRole('button', { name: 'Zatwierdź i wyślij' }).click();
  const { id = 0, number = '' } = (await (await sent).json()) as { id?: number; number?: string };

  // The e2e server's seller waits two seconds per step; the order's record tells when both were taken.
  const status = () =>
    page.evaluate(async (orderId) => {
      // Runs inside the page, so the relative address and the login session are the page's own.
      // The id is handed over as an argument because the function cannot see the test's variables.
      const response = await fetch(`rest/public/portal/v1/orders/${orderId.toString()}`);
      return ((await response.json()) as { status?: string }).status;
    }, id);
  // Two steps of two seconds need at least four, so the limit of 20 leaves room for a slow run.
  await expect.poll(status, { timeout: 20_000 }).toBe('Wysłane');
  await page.goto('orders.html');
  const loaded = replyOf(page, 'dataTableOrders');
  await page.getByRole('searchbox').fill(number);
  await loaded;
  await expect(tableRows(page)).toHaveCount(1);
  await expect(tableRows(page).first()).toContainText(number);
  await (await rowControls(page)).getByRole('button', { name: 'Wybierz' }).click();
  await expect(page).toHaveURL(/order\.html\?id=\d+$/);
  await expect(page.getByText('Wysłane', { exact: true })).toBeVisible();
  // The invoice number is not known beforehand, so the link is found by its fixed beginning.
  const invoice = page.getByRole('link', { name: /^Pobierz fakturę FV\// });
  await expect(invoice).toBeVisible();
  await shot(page, 'order-after-seller');
});

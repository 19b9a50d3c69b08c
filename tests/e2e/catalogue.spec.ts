/*
 * Exercises the product catalogue in the browser: categories, filters, search, favourites, adding
 * to the cart, the view without prices and the single product page. Filter and search tests watch
 * the table's outgoing requests through nextLoad and then check what the screen shows. Tests that
 * change data use another account than the ones that just read, and some choose their product by
 * window size so that parallel projects don't disturb each other. Rows are checked for visibility
 * first, because the counts and locators that follow mean little on an empty table.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn, toast } from './support.ts';

const isPhone = (page: Page) => (page.viewportSize()?.width ?? 1024) <= 768;

/** The product table's rows, without the phone layout's details blocks. */
const productRows = (page: Page) => page.locator('.server-table-grid tbody tr:not(.server-table-details)');

/** Waits for the next load of the product table whose address matches. */
const nextLoad = (page: Page, match: (url: URL) => boolean) =>
  page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.searchParams.get('function') === 'dataTable' && match(url);
  });

async function shot(page: Page, name: string) {
  await page.screenshot({
    path: `test-results/screens/${name}-${test.info().project.name}.png`,
    fullPage: true,
  });
}

test('walks into a category and back, each step reading the level before the table reloads', async ({
  page,
}) => {
  await logIn(page, ACCOUNTS.allRights);
  // Collects the two operations in the order they are sent; other requests are left out.
  const order: string[] = [];
  page.on('request', (request) => {
    const operation = new URL(request.url()).searchParams.get('function');
    if (operation === 'productCategories' || operation === 'dataTable') order.push(operation);
  });
  await expect(productRows(page).first()).toBeVisible();
  await shot(page, 'products');
  const categoryLoad = nextLoad(page, (url) => url.searchParams.get('categoryId') !== '0');
  await page.getByRole('button', { name: 'Narzędzia ręczne' }).click();
  const load = await categoryLoad;
  // Compares the last two entries, so loads from before the click don't matter. The level must be
  // read first and the table after it.
  expect(order.slice(-2)).toEqual(['productCategories', 'dataTable']);
  const up = page.getByRole('button', { name: 'Kategoria: Narzędzia ręczne' });
  await expect(up).toBeVisible();
  await expect(page.getByRole('button', { name: 'Młotki', exact: true })).toBeVisible();
  // A request without the parameter would pass the wait above, since null differs from '0'.
  // Number(null) is 0, however, so it fails here.
  expect(Number(new URL(load.url()).searchParams.get('categoryId'))).toBeGreaterThan(0);
  // Category 0 stands for the top level, so this load shows that the way back lifts the category
  // filter.
  const topLoad = nextLoad(page, (url) => url.searchParams.get('categoryId') === '0');
  await up.click();
  await topLoad;
  await expect(up).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Narzędzia ręczne' })).toBeVisible();
});

test('the in-stock box, a price range and "Resetuj" go with the next load', async ({ page }) => {
  await logIn(page, ACCOUNTS.allRights);
  await expect(productRows(page).first()).toBeVisible();
  const stockLoad = nextLoad(page, (url) => url.searchParams.get('onStock') === '1');
  await page.getByLabel('Pokaż tylko dostępne').check();
  await stockLoad;
  const priceLoad = nextLoad(page, (url) => url.searchParams.get('minPrice') === '100');
  await page.getByPlaceholder('Od').fill('100');
  // Leaving the field is what hands the price over, so Tab follows the typing.
  await page.getByPlaceholder('Od').press('Tab');
  await priceLoad;
  await expect(productRows(page).first()).toBeVisible();
  // Both conditions must hold in the same load: the reset clears the filters together, and a
  // cleared price travels as an empty string.
  const resetLoad = nextLoad(
    page,
    (url) => url.searchParams.get('onStock') === '0' && url.searchParams.get('minPrice') === '',
  );
  await page.getByRole('button', { name: 'Resetuj' }).click();
  await resetLoad;
  await expect(page.getByLabel('Pokaż tylko dostępne')).not.toBeChecked();
  await expect(page.getByPlaceholder('Od')).toHaveValue('');
});

test('a search finds a product by its code after the typing settles', async ({ page }) => {
  await logIn(page, ACCOUNTS.allRights);
  const firstName = productRows(page).first().locator('.name-link');
  await expect(firstName).toBeVisible();
  // Waits for the complete phrase. Thirteen letters at 20 ms each take about a quarter of a
  // second, and a load for a half-typed phrase would not satisfy the condition.
  const searched = nextLoad(page, (url) => url.searchParams.get('search[value]') === 'młotek gumowy');
  await page.getByRole('searchbox').pressSequentially('młotek gumowy', { delay: 20 });
  await searched;
  await expect(firstName).toContainText('Młotek gumowy');
});

test('adds to the cart: toast and badge', async ({ page }) => {
  await logIn(page, ACCOUNTS.otherCustomer);
  const row = productRows(page).first();
  await expect(row).toBeVisible();
  if (isPhone(page)) await row.getByRole('button', { name: 'Szczegóły wiersza' }).click();
  const area = isPhone(page) ? page.locator('.server-table-details').first() : row;
  const field = area.getByRole('spinbutton', { name: 'Ilość' });
  // The field starts with the smallest quantity the product is sold in, so twice that value
  // remains a valid multiple: 5 becomes 10.
  const step = Number(await field.inputValue());
  await field.fill(String(step * 2));
  const added = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('function') === 'addToCart',
  );
  await area.getByRole('button', { name: 'Dodaj do koszyka' }).click();
  const reply = (await (await added).json()) as { cart?: { netValue?: string } };
  await expect(toast(page, 'Dodano do koszyka.')).toBeVisible();
  // The badge is compared with the value in the server's reply, so whatever earlier tests left in
  // this cart doesn't matter. If the reply has no value, the placeholder text makes the check
  // fail.
  await expect(page.locator('.cart-badge')).toHaveText(reply.cart?.netValue ?? 'no value');
  await shot(page, 'products-added');
});

test('a favourite with an own name shows in its row', async ({ page }) => {
  await logIn(page, ACCOUNTS.otherCustomer);
  // Each window size works on its own product, since both run side by side for the same user.
  const searchFor = isPhone(page) ? 'młotek ciesielski' : 'klucz płaski';
  const searched = nextLoad(page, (url) => url.searchParams.get('search[value]') === searchFor);
  await page.getByRole('searchbox').fill(searchFor);
  await searched;
  const row = productRows(page).first();
  // Must come before the count below, which doesn't wait: it makes sure that the row already
  // belongs to the search result. Case is ignored because the search term is in small letters.
  await expect(row.locator('.name-link')).toContainText(new RegExp(searchFor, 'i'));
  const plain = row.getByRole('button', { name: 'Dodaj do ulubionych' });
  if ((await plain.count()) === 0) {
    // Left a favourite by an earlier run: take the mark off first.
    await row.getByRole('button', { name: 'Produkt dodany do ulubionych' }).click();
    await page.getByRole('button', { name: 'Usuń z ulubionych' }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Dodaj do ulubionych' })).toBeVisible();
    await page.getByRole('button', { name: 'Zamknij' }).last().click();
  }
  await row.getByRole('button', { name: 'Dodaj do ulubionych' }).click();
  const dialog = page.getByRole('dialog');
  // Marking a product opens the dialog directly on the favourites tab, where the own name is
  // entered.
  await expect(dialog.getByRole('tab', { name: 'Ulubione' })).toHaveAttribute('aria-selected', 'true');
  // The last four digits of the clock keep the name short and still tell one run from the next,
  // for example 3456 for a time ending in 123456.
  const ownName = `Mój ${test.info().project.name} ${Date.now() % 10000}`;
  await dialog
    .getByLabel('Produkt został dodany do ulubionych, możesz teraz wprowadzić jego własną nazwę:')
    .fill(ownName);
  await dialog.getByRole('button', { name: 'Zapisz' }).click();
  await expect(toast(page, 'Zaktualizowano.').first()).toBeVisible();
  await shot(page, 'product-dialog-favourites');
  await dialog.getByRole('tab', { name: 'Informacje' }).click();
  await expect(dialog.getByText(/^KOD: /)).toBeVisible();
  await shot(page, 'product-dialog-info');
  await dialog.getByRole('button', { name: 'Zamknij' }).last().click();
  await expect(dialog).toBeHidden();
  await expect(row.locator('em')).toHaveText(ownName);
  await expect(row.getByRole('button', { name: 'Produkt dodany do ulubionych' })).toBeVisible();
  // Clean up, so that the next run starts from a plain star.
  await row.getByRole('button', { name: 'Produkt dodany do ulubionych' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Usuń z ulubionych' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Dodaj do ulubionych' })).toBeVisible();
  await page.getByRole('button', { name: 'Zamknij' }).last().click();
  // Taking the mark off removes the own name from the row as well.
  await expect(row.locator('em')).toHaveCount(0);
});

test('without the price right: no price column and no price panel', async ({ page }) => {
  await logIn(page, ACCOUNTS.noPrices);
  await expect(productRows(page).first()).toBeVisible();
  // A count of zero would also be met by a page still loading, hence the wait for a row just
  // before.
  await expect(page.locator('.server-table-grid thead th', { hasText: 'Cena' })).toHaveCount(0);
  await expect(page.getByText('CENA', { exact: true })).toHaveCount(0);
  // The filter panel itself stays; the price part alone is gone.
  await expect(page.getByRole('button', { name: 'Resetuj' })).toBeVisible();
  if (isPhone(page)) {
    await productRows(page).first().getByRole('button', { name: 'Szczegóły wiersza' }).click();
    await expect(page.locator('.server-table-details').first()).toContainText('Dodaj do koszyka');
  } else {
    // Compares the whole header in order, so an extra column would fail too. The first heading is
    // blank.
    await expect(page.locator('.server-table-grid thead th')).toHaveText([
      '',
      'Kod',
      'Nazwa',
      'Stan',
      'Dodaj do koszyka',
    ]);
  }
  await shot(page, 'products-no-prices');
});

test('the product page shows one product and adds it to the cart', async ({ page }) => {
  // Set up before the login, because the landing screen loads the product table by itself and the
  // reply would otherwise be gone.
  const firstPage = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('function') === 'dataTable',
  );
  await logIn(page, ACCOUNTS.otherCustomer);
  const rows = ((await (await firstPage).json()) as { data: { id: number; Nazwa: string }[] }).data;
  // A phone run takes the third product and a wide one the fourth, so that the two don't add the
  // same product to the same user's cart.
  const product = rows[isPhone(page) ? 2 : 3];
  if (!product) throw new Error('the first page has too few products');
  await page.goto(`product.html?id=${product.id}`);
  await expect(page.getByRole('heading', { name: 'Informacje o produkcie' })).toBeVisible();
  await expect(page.getByRole('heading', { name: product.Nazwa })).toBeVisible();
  await expect(page.locator('.product-prices del')).not.toBeEmpty();
  await expect(page.getByRole('heading', { name: 'Zastosowanie' })).toBeVisible();
  await shot(page, 'product');
  const notice = page.getByRole('button', { name: 'Produkt dodany do koszyka' });
  // The product may still be in the cart from an earlier run, and then the notice is there from
  // the start. The count doesn't wait, so it relies on the headings checked above to show that the
  // page is drawn.
  if ((await notice.count()) === 0) {
    // The field starts with the product's required multiple, which the server accepts.
    await expect(page.getByRole('spinbutton', { name: 'Ilość' })).not.toHaveValue('');
    await page.getByRole('button', { name: 'Dodaj do koszyka' }).click();
  }
  await expect(notice).toBeVisible();
  await page.getByRole('navigation', { name: 'Ścieżka' }).getByRole('link', { name: 'Produkty' }).click();
  await expect(page).toHaveURL(/products\.html$/);
});

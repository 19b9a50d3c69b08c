import { expect, test, type Page, type Request } from '@playwright/test';
import { ACCOUNTS, logIn } from './support.ts';

// The page's own HTML is under test: a service worker would serve the scripts this test holds back.
test.use({ serviceWorkers: 'block' });

/** The page's markup of its screen, without the copy's inert mark and with addresses as the page writes them. */
const appMarkup = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getElementById('app')
        ?.innerHTML.replace(' inert=""', '')
        .replaceAll(`"${location.origin}/assets/`, '"./assets/') ?? '',
  );

test('an open screen paints from its page before any script, and the render takes that copy over unchanged', async ({
  page,
}) => {
  for (const screen of ['login', 'register', 'forgotPassword']) {
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto(`${screen}.html`);
    const copy = await appMarkup(page);
    expect(copy).toContain('<form');
    // Until its scripts run the copy takes no input, so nothing typed into it is lost or sent by the browser.
    await expect(page.locator('#app > .screen')).toHaveAttribute('inert', '');

    await page.unroute(/\.js$/);
    await page.goto(`${screen}.html`);
    await expect(page.locator('#app > .screen')).not.toHaveAttribute('inert');
    expect(await appMarkup(page)).toBe(copy);
  }
  await page.getByPlaceholder('Email').fill('anna@example.com');
  await expect(page.getByPlaceholder('Email')).toHaveValue('anna@example.com');
});

test('a stored English choice never shows the Polish copy', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await page.route(/\.js$/, (route) => route.abort());
  for (const screen of ['register', 'products', 'passwordChange']) {
    await page.goto(`${screen}.html`);
    await expect(page.locator('#app'), screen).toBeEmpty();
  }
  await page.unroute(/\.js$/);
  await page.goto('register.html');
  await expect(page.getByRole('heading', { name: 'Registration' })).toBeVisible();
});

/** A signed-in store with some rights and texts a page must show as text, as a login would leave it. */
async function signedInWithSomeRights(page: Page) {
  await logIn(page, ACCOUNTS.noPrices);
  await page.evaluate(() => {
    localStorage.setItem('accessRights', JSON.stringify(['ZAMOWIENIA.PRZEGLAD']));
    localStorage.setItem('userName', '<b>Ewa</b> & Wójcik');
    localStorage.setItem('companyName', 'Budmax <i>sp. z o.o.</i>');
    localStorage.setItem('accountManagerName', 'Marek Zieliński');
    localStorage.setItem('accountManagerPhone', '+48 600 100 200');
    localStorage.setItem('cartValue', '123,45');
    localStorage.setItem('miniNavbar', '1');
  });
  // The portal's replies would change the frame after the takeover; they are held back.
  await page.route(
    () => true,
    (route) => {
      const kind = route.request().resourceType();
      if (kind !== 'fetch' && kind !== 'xhr') return route.fallback();
      return new Promise<void>(() => undefined);
    },
  );
}

/** The parts of the page that come from the frame and the screen's static layout. */
const frameParts = (page: Page, selectors: readonly string[]) =>
  page.evaluate(
    (wanted) => ({
      body: document.body.className,
      frame: document.querySelector('#app .frame')?.className ?? '',
      parts: wanted.map((selector) =>
        [...document.querySelectorAll(`#app ${selector}`)]
          .map((element) => element.outerHTML.replaceAll(`"${location.origin}/assets/`, '"./assets/'))
          .join(''),
      ),
    }),
    selectors,
  );

test('a framed screen paints the stored user block and rights from its page, and the render keeps them', async ({
  page,
}) => {
  await signedInWithSomeRights(page);
  const wide = (page.viewportSize()?.width ?? 0) >= 768;
  // What the screen builds in its own start (a table) is not in the copy; the rest must match.
  for (const [screen, selectors] of [
    ['passwordChange', ['.screen']],
    ['generalSaleTerms', ['.side-menu', '.top-bar', '.box-title']],
    ['products', ['.side-menu', '.top-bar', '.box-title', '.catalogue-filters']],
    ['carts', ['.side-menu', '.top-bar', '.box-title', '.box-content > .mb-3']],
    ['user', ['.side-menu', '.top-bar', '.box-title', '.user-screen > .box', '.profile-list']],
  ] as const) {
    const address = `${screen}.html`;
    await page.route(/\.js$/, (route) => route.abort());
    // The copy and its inline script ask the portal nothing: the screen's own start sends its requests.
    const asked: string[] = [];
    const ask = (request: Request) => {
      if (['fetch', 'xhr'].includes(request.resourceType())) asked.push(request.url());
    };
    page.on('request', ask);
    await page.goto(address);
    await expect(page.locator('#app > .screen')).toHaveAttribute('inert', '');
    const menu = page.locator('#app .side-menu');
    // Stored texts are shown as text, never read as markup.
    await expect(menu.locator('.user-name')).toHaveText('<b>Ewa</b> & Wójcik');
    await expect(menu.locator('.company-name')).toHaveText('Budmax <i>sp. z o.o.</i>');
    await expect(menu.locator('.manager-phone')).toHaveText('+48 600 100 200');
    await expect(menu.locator('b, i')).toHaveCount(0);
    // Orders are granted, payments and prices are not: no payments entry, no cart badge, no price filter.
    await expect(menu.locator('.menu-label')).toHaveText([
      'Produkty',
      'Zamówienia',
      'Koszyki',
      'Użytkownik',
      'Ogólne warunki sprzedaży',
      'Wylogowanie',
    ]);
    await expect(page.locator('#app .cart-badge')).toHaveCount(0);
    await expect(page.locator('#app [data-right="CENY.PRZEGLAD"]')).toHaveCount(0);
    await expect(page.locator('#app .frame')).toHaveClass(wide ? 'frame mini-navbar' : 'frame ');
    await expect(page.locator('body')).toHaveClass(wide ? '' : 'narrow-window');
    const copy = await frameParts(page, selectors);
    page.off('request', ask);
    expect(asked, screen).toEqual([]);

    await page.unroute(/\.js$/);
    await page.goto(address);
    await expect(page.locator('#app > .screen')).not.toHaveAttribute('inert');
    const rendered = await frameParts(page, selectors);
    const uninert = (parts: string[]) => parts.map((part) => part.replace(' inert=""', ''));
    expect({ ...rendered, parts: uninert(rendered.parts) }, screen).toEqual({
      ...copy,
      parts: uninert(copy.parts),
    });
  }
});

test('a granted right keeps what it gates in the copy', async ({ page }) => {
  await logIn(page, ACCOUNTS.allRights);
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto('products.html');
  await expect(page.locator('#app .menu-label')).toHaveCount(7);
  await expect(page.locator('#app .cart-badge')).toBeAttached();
  await expect(page.getByPlaceholder('Od')).toBeVisible();
  await expect(page.locator('#app .user-name')).toHaveText('Anna Nowak');
});

test('a screen that stays white until the guard answers, or shows only its record, has no copy in its page', async ({
  request,
}) => {
  for (const screen of ['index', 'cart', 'orders', 'payments', 'product', 'order']) {
    const html = await (await request.get(`${screen}.html`)).text();
    expect(html, screen).toContain('<div id="app"></div>');
  }
});

/*
 * Checks that screens survive replies that parse as JSON but are null, a list or a number. The
 * first group gives such a reply to both of the portal's call paths while each listed screen
 * starts. The second spoils only the calls a test names and lets the others reach the server, so
 * tables still have real rows. Uncaught page errors gather in an array that must stay empty, and
 * its listener has to be in place before the steps it watches.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn } from './support.ts';

// Well-formed JSON of the wrong shape, answered with 200: no screen may throw on any of them.
const SHAPES = [null, [], 7] as const;

/** Collects the page's uncaught errors from now on. */
function pageErrors(page: Page): string[] {
  // The caller gets this same array and it keeps filling, so a comparison at the end sees errors
  // raised after the return.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Answers every call to the portal's two doors with the given body. */
async function answerAll(page: Page, body: unknown) {
  await page.route(/\/(rest\/public|scripts\/tarvik)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

/** Answers only the calls of one script operation, or of one REST path, with the given body. */
async function answer(page: Page, target: string, body: unknown) {
  // For "login" this matches the path /rest/public/portal/v1/login but not a call with
  // function=getAccessRights, which goes on to the server.
  await page.route(
    (url) =>
      url.searchParams.get('function') === target ||
      url.pathname.endsWith(`/rest/public/portal/v1/${target}`),
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

/** Lets the page handle a reply that has just arrived: its reading runs in the tasks that follow. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 250)));

const SCREENS = [
  'index.html',
  'login.html',
  'register.html',
  'forgotPassword.html',
  'newPassword.html?userNewPasswordToken=abc',
  'activate.html?code=abc',
  'passwordChange.html',
  'products.html',
  'product.html?id=1',
  'carts.html',
  'cart.html',
  'cartSummary.html',
  'orders.html',
  'order.html?id=1',
  'payments.html',
  'user.html',
  'generalSaleTerms.html',
];

test.describe('every start call answered with JSON of the wrong shape', () => {
  for (const screen of SCREENS) {
    test(`${screen} starts without an error`, async ({ page }) => {
      // Set before the screen's own scripts run, and again at each load, so the screens start as
      // if logged in though no login took place.
      await page.addInitScript(() => {
        window.localStorage.setItem('loggedIn', '1');
        window.localStorage.setItem(
          'accessRights',
          '["CENY.PRZEGLAD","ZAMOWIENIA.PRZEGLAD","ROZLICZENIA.PRZEGLAD"]',
        );
      });
      const errors = pageErrors(page);
      for (const shape of SHAPES) {
        // Takes off the previous round's handler, so handlers do not pile up from shape to shape.
        await page.unrouteAll();
        await answerAll(page, shape);
        await page.goto(screen);
        // Waits until the network has been quiet for a while, so the start calls have been
        // answered before the errors are read.
        await page.waitForLoadState('networkidle');
        // One array serves all the shapes. As it must be empty after each round, the message names
        // the shape that caused an error.
        expect(errors, `${screen} with ${JSON.stringify(shape)}`).toEqual([]);
      }
    });
  }
});

test.describe("each user action's call answered with JSON of the wrong shape", () => {
  test.skip(({ isMobile }) => isMobile, 'the actions are the same on a phone; adding by code is not there');

  for (const shape of SHAPES) {
    const label = JSON.stringify(shape);

    test(`login with ${label} as the login reply stays on the login screen`, async ({ page }) => {
      const errors = pageErrors(page);
      // Only the login call is spoiled; the screen itself loads as usual.
      await answer(page, 'login', shape);
      await page.goto('login.html');
      await page.getByPlaceholder('Email').fill(ACCOUNTS.allRights);
      await page.getByPlaceholder('Hasło').fill('tarvik-demo');
      // The wait is set up before the click so that a quick reply is not missed. The leading slash
      // and the end of the address keep login.html from matching.
      const sent = page.waitForResponse((response) => response.url().endsWith('/login'));
      await page.getByRole('button', { name: 'Zaloguj' }).click();
      await sent;
      await settle(page);
      // Checked after the pause, so a wrong move to another screen would have had time to begin.
      await expect(page).toHaveURL(/login\.html$/);
      expect(errors).toEqual([]);
    });

    test(`login with ${label} as the rights reply does not throw`, async ({ page }) => {
      const errors = pageErrors(page);
      // The login call still reaches the server and succeeds; just the rights reply that comes
      // with it is spoiled.
      await answer(page, 'getAccessRights', shape);
      await page.goto('login.html');
      await page.getByPlaceholder('Email').fill(ACCOUNTS.allRights);
      await page.getByPlaceholder('Hasło').fill('tarvik-demo');
      const rights = page.waitForResponse((response) => response.url().includes('function=getAccessRights'));
      await page.getByRole('button', { name: 'Zaloguj' }).click();
      await rights;
      await settle(page);
      expect(errors).toEqual([]);
    });

    test(`the cart's add by code, "Wybierz" and "Kopiuj" and the company change with ${label}`, async ({
      page,
    }) => {
      // The login has to finish before the replies are spoiled, so this test starts from a real
      // session.
      await logIn(page, ACCOUNTS.allRights);
      const errors = pageErrors(page);
      for (const target of ['productsAutocomplete', 'setCurrentCart', 'newCart', 'changeCompany'])
        await answer(page, target, shape);

      await page.goto('cart.html');
      const suggested = page.waitForResponse((response) =>
        response.url().includes('function=productsAutocomplete'),
      );
      // Typed key by key, as a user would, so that the field's key handling runs and asks for
      // suggestions.
      await page.getByPlaceholder('wpisz kod produktu...').pressSequentially('BT-PH');
      await suggested;
      await expect(page.getByRole('option')).toHaveCount(0);

      await page.goto('carts.html');
      // Rows that hold another row's details are left out, so the first match is a cart with its
      // buttons.
      const row = page.locator('.server-table-grid tbody tr:not(.server-table-details)').first();
      for (const button of ['Wybierz', 'Kopiuj']) {
        // "Wybierz" sends setCurrentCart and "Kopiuj" sends newCart; the wait must name the right
        // one or it runs out of time.
        const call = page.waitForResponse((response) =>
          response.url().includes(`function=${button === 'Wybierz' ? 'setCurrentCart' : 'newCart'}`),
        );
        await row.getByRole('button', { name: button }).click();
        await call;
        await settle(page);
        await expect(page).toHaveURL(/carts\.html$/);
      }

      await page.goto('user.html');
      // Skips the company already in use, so the account needs a second one to switch to.
      const company = page.locator('.server-table tbody tr:not(.current-company)').first();
      const changed = page.waitForResponse((response) => response.url().includes('function=changeCompany'));
      await company.getByRole('button', { name: 'Wybierz' }).click();
      await changed;
      await settle(page);
      // The listener stays with the page through all three screens, so one check covers the cart,
      // the cart list and the company change.
      expect(errors).toEqual([]);
    });
  }
});

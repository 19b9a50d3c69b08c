/*
 * Exercises what surrounds the screens: the start page's forwarding, login and logout, the menu
 * and the rights behind it, the offline notice and the language choice. What one screen leaves for
 * the next is checked through stored values such as loggedIn, language and miniNavbar, while the
 * session itself rests on cookies. Tests that cut the session or the network first let the landing
 * screen's requests finish, so late replies do not disturb the next step. Several expectations
 * depend on the window width, as the menu behaves differently on a phone.
 */
import { expect, test } from '@playwright/test';
import { ACCOUNTS, DEMO_PASSWORD, logIn, openMenu, stored } from './support.ts';

test('a fresh browser at the start screen ends on login with Polish stored', async ({ page }) => {
  await page.goto('index.html');
  await expect(page).toHaveURL(/login\.html$/);
  await expect(page.getByRole('heading', { name: 'LOGOWANIE' })).toBeVisible();
  expect(await stored(page, 'language')).toBe('pl');
  await expect(page).toHaveTitle('Strona logowania');
});

test('a signed-in start screen sends the guard once, then opens the product list', async ({ page }) => {
  await logIn(page, ACCOUNTS.allRights);
  const seen: string[] = [];
  // Attached after the login, so pages opened on the way in are not recorded. The pattern strips
  // everything up to the last slash, and the guard's entry gains its language header, giving for
  // example "userContext pl".
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname.replace(/.*\//, '');
    if (name === 'userContext') seen.push(`${name} ${request.headers()['accept-language'] ?? '-'}`);
    else if (name.endsWith('.html')) seen.push(name);
  });
  await page.goto('index.html');
  await expect(page).toHaveURL(/products\.html$/);
  await expect(page.getByRole('searchbox').first()).toBeVisible();
  // The start page's own start never runs: one guard request, with the stored language, then the list.
  expect(seen.slice(0, 3)).toEqual(['index.html', 'userContext pl', 'products.html']);
  // The start screen stays in the back history: going back lands on it, and it forwards again.
  await page.goBack();
  // Polled because the request may be recorded after goBack returns. The first index.html entry
  // comes from the goto above, the second from going back.
  await expect.poll(() => seen.filter((entry) => entry === 'index.html').length).toBe(2);
});

test('a refused login shows the server text as plain text and stores nothing', async ({ page }) => {
  await page.goto('login.html');
  await page.getByPlaceholder('Email').fill(ACCOUNTS.otherCustomer);
  await page.getByPlaceholder('Hasło').fill('wrong password');
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(page.getByRole('alert')).toContainText(/hasło/i);
  // Null means the key was never written, which differs from the '0' a logout leaves.
  expect(await stored(page, 'loggedIn')).toBeNull();
});

test('an address without a domain is not sent', async ({ page }) => {
  let sent = false;
  // The flag latches: once a login request is seen, later requests cannot set it back to false.
  page.on('request', (request) => (sent ||= request.url().endsWith('/login')));
  await page.goto('login.html');
  await page.getByPlaceholder('Email').fill('anna@');
  await page.getByPlaceholder('Hasło').fill('x');
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  // The browser's own validation rejects "anna@" for its missing domain, and an invalid field
  // stops the form from being submitted.
  expect(
    await page.getByPlaceholder('Email').evaluate((input: HTMLInputElement) => input.validity.valid),
  ).toBe(false);
  expect(sent).toBe(false);
});

test('all rights: every menu entry, the badge and the user block', async ({ page }) => {
  await logIn(page, ACCOUNTS.allRights);
  await openMenu(page);
  const menu = page.getByRole('navigation', { name: 'Menu' });
  // A list of texts is matched by count and order as well as wording, so a missing, extra or moved
  // entry fails here.
  await expect(menu.getByRole('link')).toHaveText([
    'Produkty',
    'Rozliczenia',
    'Zamówienia',
    'Koszyki',
    'Użytkownik',
    'Ogólne warunki sprzedaży',
    'Wylogowanie',
  ]);
  await expect(menu.getByRole('link', { name: 'Produkty' })).toHaveAttribute('aria-current', 'page');
  await expect(menu.locator('.user-name')).toHaveText('Anna Nowak');
  await expect(page.locator('.cart-badge')).toBeAttached();
  // The project name in the path keeps one device's picture from overwriting another's.
  await page.screenshot({ path: `test-results/screens/products-menu-${test.info().project.name}.png` });
});

test('no rights: five entries, no badge, "brak" as manager', async ({ page }) => {
  await logIn(page, ACCOUNTS.noRights);
  await openMenu(page);
  const menu = page.getByRole('navigation', { name: 'Menu' });
  // All rights give seven entries, so two of them depend on rights this account lacks.
  await expect(menu.getByRole('link')).toHaveCount(5);
  await expect(menu.getByRole('link', { name: 'Rozliczenia' })).toHaveCount(0);
  await expect(page.locator('.cart-badge')).toHaveCount(0);
  await expect(menu.locator('.manager-name')).toHaveText('brak');
  await expect(menu.locator('.manager-phone')).toHaveText('');
});

test('a dropped session sends a guarded screen to login; the logout clears the user', async ({
  page,
  context,
}) => {
  await logIn(page, ACCOUNTS.noPrices);
  // The landing screen's own guard must have answered, or its move to login would cut into the next one.
  await page.waitForLoadState('networkidle');
  // Dropping the cookies ends the session but leaves the browser's stored values alone, as when a
  // session runs out on the server.
  await context.clearCookies();
  await page.goto('products.html');
  await expect(page).toHaveURL(/login\.html$/);
  // The flag still says logged in, so the move to login came from the guard's answer and not from
  // this value.
  expect(await stored(page, 'loggedIn')).toBe('1');

  await logIn(page, ACCOUNTS.noPrices);
  await openMenu(page);
  await page.getByRole('link', { name: 'Wylogowanie' }).click();
  await expect(page).toHaveURL(/login\.html\?logout$/);
  // The logout overwrites the flag instead of removing it, so the expected value is '0' and not
  // null.
  expect(await stored(page, 'loggedIn')).toBe('0');
  expect(await stored(page, 'userName')).toBe('');
  await page.goto('products.html');
  await expect(page).toHaveURL(/login\.html$/);
});

test('an unreachable portal shows the offline notice, on login too, and a login says why; the next answer hides it', async ({
  page,
}) => {
  const notice = page.getByRole('status').filter({ hasText: 'Brak połączenia z siecią' });
  // Only paths through the two doors match, so pages and their scripts still load while the portal
  // seems unreachable.
  const doors = /\/(rest|scripts)\//;
  await logIn(page, ACCOUNTS.noPrices);
  await page.waitForLoadState('networkidle');
  await expect(notice).toHaveCount(0);

  // The browser still reports a network: only the failed requests tell.
  await page.route(doors, (route) => route.abort('connectionrefused'));
  // Typing in the search box makes the list ask the portal again; that failed request is what
  // brings up the notice.
  await page.getByRole('searchbox').first().fill('akumulator');
  await expect(notice).toBeVisible();

  // The guard gets no answer at all here, and the screen still moves to login, just as it does for
  // a dropped session.
  await page.goto('products.html');
  await expect(page).toHaveURL(/login\.html$/);
  await expect(notice).toBeVisible();
  await page.getByPlaceholder('Email').fill(ACCOUNTS.noPrices);
  await page.getByPlaceholder('Hasło').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  // The alert belongs to the failed login and is separate from the notice, which has the status
  // role. Its text ends with a full stop, so the two strings are not interchangeable.
  await expect(page.getByRole('alert')).toHaveText('Brak połączenia z siecią.');

  await page.unroute(doors);
  // The login need not succeed: a reply of any kind shows the portal is reachable again, which is
  // enough to hide the notice.
  await page.getByPlaceholder('Email').fill('nikt@demo.tarvik.pl');
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(page.getByRole('alert')).not.toHaveText('Brak połączenia z siecią.');
  await expect(notice).toHaveCount(0);
});

test('the menu toggle is remembered for wide windows only', async ({ page }) => {
  await logIn(page, ACCOUNTS.noApproval);
  const menu = page.getByRole('navigation', { name: 'Menu' });
  // A width of 769 counts as wide and 768 as narrow; with no fixed viewport the width falls back
  // to 0, so narrow.
  const wide = (page.viewportSize()?.width ?? 0) > 768;
  await expect(menu).toBeVisible({ visible: wide });
  await page.getByRole('button', { name: 'Menu' }).click();
  // Both widths store '1', though the same tap collapses the menu in a wide window and opens it in
  // a narrow one. The reload below shows where the value is put to use.
  expect(await stored(page, 'miniNavbar')).toBe('1');
  if (wide) await expect(menu.locator('.user-block')).toBeHidden();
  else await expect(menu).toBeVisible();
  await page.reload();
  // A wide window starts collapsed again; a phone starts with the menu hidden.
  if (wide) await expect(menu.locator('.user-block')).toBeHidden();
  else await expect(menu).toBeHidden();
});

test('English chosen on an open screen carries over to the menu after a login', async ({ page }) => {
  await page.goto('register.html');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('button', { name: 'Polski' })).toBeVisible();
  expect(await stored(page, 'language')).toBe('en');

  // Nothing in the address carries the language, so this fresh page has to take it from the stored
  // value. The English placeholder and button name below find their elements only if it did.
  await page.goto('login.html');
  await page.getByPlaceholder('Email').fill(ACCOUNTS.allRights);
  await page.getByPlaceholder('Password').fill(process.env.DEMO_PASSWORD ?? 'tarvik-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/products\.html$/);
  await openMenu(page);
  const labels = page.getByRole('navigation', { name: 'Menu' }).locator('.menu-label');
  await expect(labels).toHaveText(['', '', 'Orders', '', 'User', 'General sale terms', 'Log out']);
});

import { expect, test, type Page } from '@playwright/test';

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
  await page.goto('register.html');
  await expect(page.locator('#app')).toBeEmpty();
  await page.unroute(/\.js$/);
  await page.goto('register.html');
  await expect(page.getByRole('heading', { name: 'Registration' })).toBeVisible();
});

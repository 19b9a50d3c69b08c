import { expect, type Page } from '@playwright/test';

/** The demo accounts' password, as the server was seeded with it. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'tarvik-demo';

/** Demo accounts by what they show. */
export const ACCOUNTS = {
  allRights: 'anna.nowak@demo.tarvik.pl',
  noApproval: 'piotr.kaminski@demo.tarvik.pl',
  noPrices: 'ewa.wojcik@demo.tarvik.pl',
  otherCustomer: 'jan.kowalczyk@demo.tarvik.pl',
  noRights: 'tomasz.mazur@demo.tarvik.pl',
  inactive: 'krzysztof.lewandowski@demo.tarvik.pl',
} as const;

/** Logs in through the login screen and waits for the catalogue. */
export async function logIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('login.html');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Hasło').fill(password);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await expect(page).toHaveURL(/products\.html$/);
}

/** Reads one key of the page's local store. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

/** Opens the side menu when the window is narrow, where it starts hidden. */
export async function openMenu(page: Page): Promise<void> {
  if ((page.viewportSize()?.width ?? 1024) <= 768) await page.getByRole('button', { name: 'Menu' }).click();
}

/** A toast with the text; the screen reader's copy of it is left out. */
export function toast(page: Page, text: string) {
  return page.locator('.toast-message').filter({ hasText: text });
}

/**
 * Makes a new empty cart the session's current one. A login takes up the user's last current cart,
 * which parallel tests of the same account share, so a test that counts lines starts its own.
 */
export async function startEmptyCart(page: Page, name = `E2E ${Date.now().toString(36)}`): Promise<void> {
  await page.evaluate(async (cartName) => {
    const door = 'scripts/tarvik/products.jsp?function=';
    const made = await fetch(`${door}newCart&cartName=${encodeURIComponent(cartName)}`);
    const { id } = (await made.json()) as { id: number };
    const current = await fetch(`${door}setCurrentCart&cartId=${id}`);
    if (!current.ok) throw new Error(`setCurrentCart answered ${current.status}`);
  }, name);
}

/** The first row id of the list whose reply the screen asks for. */
export async function firstRowId(page: Page, screen: string, operation: string): Promise<number> {
  // The landing screen after the login may still be loading its own list.
  await page.waitForLoadState('networkidle');
  const reply = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('function') === operation,
  );
  await page.goto(screen);
  const { data } = (await (await reply).json()) as { data: { id: number }[] };
  const id = data[0]?.id;
  if (id === undefined) throw new Error(`${screen} lists nothing`);
  return id;
}

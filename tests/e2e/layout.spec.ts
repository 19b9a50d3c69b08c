import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn } from './support.ts';

/** The id of the first order the list shows that has options (a confirmed one). */
async function confirmedOrderId(page: Page): Promise<number> {
  const reply = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('function') === 'dataTableOrders',
  );
  await page.goto('orders.html');
  const { data } = (await (await reply).json()) as {
    data: { id: number; DtRealizacjiNaPotwierdzeniu?: string }[];
  };
  const id = data.find((row) => row.DtRealizacjiNaPotwierdzeniu !== '')?.id;
  if (id === undefined) throw new Error('no confirmed order on the first page');
  return id;
}

/** Waits until the screen has its content: nothing reports itself busy any more. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('#app')).not.toBeEmpty();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
}

interface Target {
  what: string;
  width: number;
  height: number;
}

/** Visible controls smaller than the minimum; links inside running text are exempt, as the rule allows. */
function smallTargets(page: Page, minimum: number): Promise<Target[]> {
  return page.evaluate((least) => {
    const found: Target[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"]',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden') continue;
      if (control.closest('[aria-hidden="true"], .visually-hidden, dialog:not([open])') !== null) continue;
      // A link in a line of text may be as small as the text.
      const line = control.parentElement?.textContent.trim() ?? '';
      if (control.tagName === 'A' && style.display === 'inline' && line !== control.textContent.trim())
        continue;
      if (box.width + 0.5 < least || box.height + 0.5 < least) {
        const name = control.getAttribute('aria-label') ?? control.textContent.trim().slice(0, 30);
        found.push({
          what: `${control.tagName.toLowerCase()}.${control.className} "${name}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return found;
  }, minimum);
}

/** Boxes that scroll but cannot be reached by keyboard or have no name. */
function unreachableScrollBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        const style = getComputedStyle(element);
        const scrolls =
          (['auto', 'scroll'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
          (['auto', 'scroll'].includes(style.overflowY) && element.scrollHeight > element.clientHeight + 1);
        if (!scrolls || element.closest('dialog:not([open])') !== null) return false;
        const named =
          (element.getAttribute('aria-label') ?? '') !== '' ||
          (element.getAttribute('aria-labelledby') ?? '') !== '';
        return element.tabIndex < 0 || !named || element.getAttribute('role') === null;
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`),
  );
}

const SCREENS: { screen: string; address?: (page: Page) => Promise<string> }[] = [
  { screen: 'products' },
  { screen: 'carts' },
  { screen: 'cart' },
  { screen: 'cartSummary' },
  { screen: 'orders' },
  { screen: 'order', address: async (page) => `order.html?id=${await confirmedOrderId(page)}` },
  { screen: 'payments' },
  { screen: 'user' },
];

for (const { screen, address } of SCREENS) {
  test(`${screen}: every control is at least 24 by 24 px and every scrolling box has a name and a tab stop`, async ({
    page,
  }) => {
    await logIn(page, ACCOUNTS.allRights);
    await page.goto(address ? await address(page) : `${screen}.html`);
    await settled(page);
    expect(await smallTargets(page, 24)).toEqual([]);
    expect(await unreachableScrollBoxes(page)).toEqual([]);
  });
}

for (const width of [1024, 1366]) {
  test.describe(`at ${width.toString()} px`, () => {
    test.use({ viewport: { width, height: 768 } });

    test('the cart’s add-by-code suggestions show whole, above the table’s scrolling box', async ({
      page,
    }) => {
      test.skip(test.info().project.name !== 'tablet', 'adding by code is offered on wide windows only');
      await logIn(page, ACCOUNTS.allRights);
      await page.goto('cart.html');
      await settled(page);
      const field = page.getByPlaceholder('wpisz kod produktu...');
      await field.pressSequentially('BT-PH');
      const options = page.getByRole('option');
      await expect(options.first()).toBeVisible();
      expect(await options.count()).toBeGreaterThan(3);
      // Every option in the list's own view is what the eye finds at its centre: nothing clips or covers it.
      const covered = await page.getByRole('listbox').evaluate((list) => {
        const view = list.getBoundingClientRect();
        const inView = [...list.querySelectorAll('[role="option"]')].filter((item) => {
          const box = item.getBoundingClientRect();
          return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
        });
        const hidden = inView.filter((item) => {
          const box = item.getBoundingClientRect();
          return !item.contains(
            document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
          );
        });
        return { shown: inView.length, hidden: hidden.map((item) => item.textContent) };
      });
      expect(covered.shown).toBeGreaterThan(3);
      expect(covered.hidden).toEqual([]);
      await page.screenshot({ path: `test-results/screens/cart-suggestions-${width.toString()}.png` });
    });
  });
}

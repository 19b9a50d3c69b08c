/*
 * Measures the rendered screens in a real browser: control sizes, scrolling boxes, words cut by
 * line breaks, and elements that cover each other. The measuring helpers run inside the page and
 * return the offenders, so an empty list passes and a failure names what is wrong. A test logs in,
 * opens a screen, waits in `settled` and only then measures, because a half-loaded screen would
 * lack the controls to be judged. `SCREENS` feeds two loops, one at the project's own window size
 * and one at 320 px. The remaining tests set a fixed window and skip all but one project.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn } from './support.ts';

/** The id of the first order the list shows that has options (a confirmed one). */
async function confirmedOrderId(page: Page): Promise<number> {
  // The wait starts before the navigation; started afterwards, it could miss a quick answer. It is
  // awaited only once the page has been opened.
  const reply = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('function') === 'dataTableOrders',
  );
  await page.goto('orders.html');
  const { data } = (await (await reply).json()) as {
    data: { id: number; DtRealizacjiNaPotwierdzeniu?: string }[];
  };
  const id = data.find((row) => row.DtRealizacjiNaPotwierdzeniu !== '')?.id;
  // Stops here with a clear message, so no test goes on to open an order with the id "undefined".
  if (id === undefined) throw new Error('no confirmed order on the first page');
  return id;
}

/** Waits until the screen has its content: nothing reports itself busy any more. */
async function settled(page: Page): Promise<void> {
  // Comes first because a page that is still blank has no busy element either and would pass the
  // next check at once.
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
  // The function runs in the browser and cannot see variables of the test, so the minimum is
  // handed over as an argument.
  return page.evaluate((least) => {
    const found: Target[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"]',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // Controls without a box, such as those under `display: none`, cannot be tapped and are left
      // out.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(control);
      if (style.visibility === 'hidden') continue;
      if (control.closest('[aria-hidden="true"], .visually-hidden, dialog:not([open])') !== null) continue;
      // A link in a line of text may be as small as the text.
      const line = control.parentElement?.textContent.trim() ?? '';
      // The link is exempt only if its parent holds other text as well. In "See the terms" with
      // "terms" as an inline link the texts differ and it is skipped; a link alone in its parent
      // is measured.
      if (control.tagName === 'A' && style.display === 'inline' && line !== control.textContent.trim())
        continue;
      // Half a pixel of tolerance for fractional layout: with a minimum of 24, a width of 23.5
      // passes and 23.4 is reported. One side too small is enough.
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
        // The extra pixel absorbs rounding, since both sizes are whole numbers: a client width of
        // 300 with a scroll width of 301 does not count as scrolling, 302 does.
        const scrolls =
          (['auto', 'scroll'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
          (['auto', 'scroll'].includes(style.overflowY) && element.scrollHeight > element.clientHeight + 1);
        if (!scrolls || element.closest('dialog:not([open])') !== null) return false;
        const named =
          (element.getAttribute('aria-label') ?? '') !== '' ||
          (element.getAttribute('aria-labelledby') ?? '') !== '';
        // Any one lack is enough to be listed: no tab stop, no name or no role. A plain `div`
        // without a `tabindex` reports -1 here.
        return element.tabIndex < 0 || !named || element.getAttribute('role') === null;
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`),
  );
}

/**
 * `address` is a function because the order's id has to be looked up in the list after the login.
 * Entries without it open the page named after the screen.
 */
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
    // Replaces the project's own viewport, but only within this group, so each pass of the loop
    // keeps its own width.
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
      // `count()` does not wait, so the visible first option above has to come before it.
      expect(await options.count()).toBeGreaterThan(3);
      // Every option in the list's own view is what the eye finds at its centre: nothing clips or covers it.
      const covered = await page.getByRole('listbox').evaluate((list) => {
        const view = list.getBoundingClientRect();
        // Options scrolled out of the list's view are not judged, as they are rightly out of
        // sight. One pixel of slack allows for rounding at the edges.
        const inView = [...list.querySelectorAll('[role="option"]')].filter((item) => {
          const box = item.getBoundingClientRect();
          return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
        });
        const hidden = inView.filter((item) => {
          const box = item.getBoundingClientRect();
          // A hit on the option itself or on something inside it counts as visible. Outside the
          // window `elementFromPoint` gives null, which no option contains, so that is reported as
          // hidden.
          return !item.contains(
            document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
          );
        });
        return { shown: inView.length, hidden: hidden.map((item) => item.textContent) };
      });
      // Without this, a list with no option in view would pass the next check with nothing tested.
      expect(covered.shown).toBeGreaterThan(3);
      expect(covered.hidden).toEqual([]);
      await page.screenshot({ path: `test-results/screens/cart-suggestions-${width.toString()}.png` });
    });
  });
}

/** Words of the page's text that a line break cuts inside; a code may break only after its own hyphens. */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (parent === null || parent.closest('.visually-hidden, [hidden], dialog:not([open])') !== null)
        continue;
      for (const word of text.matchAll(/\S+/g)) {
        let at = word.index;
        // Splits after each hyphen and keeps it: "BT-PH-10" becomes "BT-", "PH-" and "10". Each
        // part is measured alone, so a break between parts is allowed and one inside a part is
        // not. If the word starts at 4, the ranges are 4 to 7, 7 to 10 and 10 to 12.
        for (const part of word[0].split(/(?<=-)/)) {
          range.setStart(node, at);
          range.setEnd(node, at + part.length);
          at += part.length;
          // A range gives separate rectangles for the lines it covers. Different rounded tops
          // therefore mean that the part spans more than one line; empty rectangles are dropped
          // first.
          const lines = new Set(
            [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
          );
          if (lines.size > 1) broken.add(word[0]);
        }
      }
    }
    return [...broken];
  });
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const { screen, address } of SCREENS) {
    test(`${screen}: no word breaks inside itself and the page does not scroll sideways`, async ({
      page,
    }) => {
      test.skip(test.info().project.name !== 'phone', 'one width is enough');
      await logIn(page, ACCOUNTS.allRights);
      await page.goto(address ? await address(page) : `${screen}.html`);
      await settled(page);
      expect(await brokenWords(page)).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    });
  }
});

test.describe('at 320 px, the order', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('shows on its scrolling tables a shadow on each side with more content', async ({ page }) => {
    test.skip(test.info().project.name !== 'phone', 'one width is enough');
    await logIn(page, ACCOUNTS.allRights);
    await page.goto(`order.html?id=${(await confirmedOrderId(page)).toString()}`);
    await settled(page);
    const lines = page.getByRole('region', { name: 'Pozycje zamówienia' });
    await expect(lines).toBeVisible();
    const cue = page.locator('.scroll-box').filter({ has: lines });
    await expect(cue).toHaveClass(/scroll-box-more-end/);
    await expect(cue).not.toHaveClass(/scroll-box-more-start/);
    await lines.focus();
    await page.keyboard.press('End');
    // Puts the box at its far right whatever the key press did. The browser limits the value to
    // the largest possible offset.
    await lines.evaluate((box) => box.scrollTo({ left: box.scrollWidth }));
    await expect(cue).toHaveClass(/scroll-box-more-start/);
    await expect(cue).not.toHaveClass(/scroll-box-more-end/);
    // A box whose content fits shows no shadow.
    for (const box of await page.locator('.scroll-box').all()) {
      const fits = await box
        .locator('.scroll-box-inner')
        .evaluate((inner) => inner.scrollWidth <= inner.clientWidth);
      // The pattern matches both the start and the end class, so neither shadow may show.
      if (fits) await expect(box).not.toHaveClass(/scroll-box-more/);
    }
    await page.screenshot({ path: 'test-results/screens/order-320.png', fullPage: true });
  });
});

test.describe('at 375 px, the rights matrix', () => {
  test.use({ viewport: { width: 375, height: 667 } });

  test('starts with check boxes in view and its sticky name column covers what scrolls under it', async ({
    page,
  }) => {
    test.skip(test.info().project.name !== 'phone', 'one width is enough');
    await logIn(page, ACCOUNTS.allRights);
    await page.goto('user.html');
    await settled(page);
    const matrix = page.getByRole('region', { name: 'Prawa dostępu użytkowników' });
    const first = matrix.getByRole('checkbox').first();
    const box = await first.boundingBox();
    expect(box).not.toBeNull();
    // The right edge of the first check box must lie inside the window before anything is
    // scrolled. The zeros only satisfy the types, as null has already failed above.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(375);

    await matrix.evaluate((element) => (element.scrollLeft = 150));
    const covered = await matrix.evaluate(
      (element) =>
        [...element.querySelectorAll<HTMLElement>('tbody td:first-child')].filter((cell) => {
          const rect = cell.getBoundingClientRect();
          // Probes 4 px inside the cell's right edge at half its height, where a scrolled column
          // would show through: a cell at 0 that is 120 wide is probed at 116. A point outside the
          // window gives null and counts as uncovered.
          const hit = document.elementFromPoint(rect.left + rect.width - 4, rect.top + rect.height / 2);
          return hit === null || !cell.contains(hit);
        }).length,
    );
    expect(covered).toBe(0);
    await page.screenshot({ path: 'test-results/screens/user-375-scrolled.png' });
  });
});

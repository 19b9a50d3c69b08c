/*
 * Drives the application's screens in a real browser at several window sizes and measures what was
 * rendered: control sizes, overlaps, covered or clipped parts, broken words and sideways
 * scrolling. The measuring helpers run inside the page through page.evaluate and return plain
 * lists or counts, so an expectation of an empty list prints the offenders when it fails. The
 * tests share one order of calls: log in, prepare a cart where one is needed, open the screen,
 * wait in settled, then measure, because boxes taken from a half-filled screen mean nothing.
 * Several groups skip themselves outside the 'phone' or 'tablet' project, since they set the
 * window width themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import { ACCOUNTS, logIn, startEmptyCart } from './support.ts';

/** The id of the first order the list shows that has options (a confirmed one). */
async function confirmedOrderId(page: Page): Promise<number> {
  // The wait is registered before the navigation and awaited after it. Started later, it could
  // miss a reply that arrives while the page is still loading.
  const reply = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('function') === 'dataTableOrders',
  );
  await page.goto('orders.html');
  const { data } = (await (await reply).json()) as {
    data: { id: number; DtRealizacjiNaPotwierdzeniu?: string }[];
  };
  const id = data.find((row) => row.DtRealizacjiNaPotwierdzeniu !== '')?.id;
  // Stops with a clear message when the data has no such order, instead of letting a screen open
  // with "id=undefined".
  if (id === undefined) throw new Error('no confirmed order on the first page');
  return id;
}

/** Waits until the screen has its content: nothing reports itself busy any more. */
async function settled(page: Page): Promise<void> {
  // This check has to come first: a page that has not begun to render has no busy element either,
  // so the count of zero below would pass at once on an empty screen.
  await expect(page.locator('#app')).not.toBeEmpty();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  // Covers requests that no element announces as busy; the state is reached after half a second
  // without network traffic.
  await page.waitForLoadState('networkidle');
}

/**
 * One undersized control as a failed assertion prints it. The sizes are rounded for reading, after
 * the comparison, so a control 23.4 px wide is reported as 23.
 */
interface Target {
  what: string;
  width: number;
  height: number;
}

/** Visible controls smaller than the minimum; links inside running text are exempt, as the rule allows. */
function smallTargets(page: Page, minimum: number): Promise<Target[]> {
  // The callback is serialised and runs in the browser, where the variables of this function do
  // not exist, so the minimum travels as an argument.
  return page.evaluate((least) => {
    const found: Target[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"]',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      // An element that is not rendered has an empty box and offers nothing to tap.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(control);
      // A control with hidden visibility keeps its layout box, so the size test above does not
      // drop it.
      if (style.visibility === 'hidden') continue;
      if (control.closest('[aria-hidden="true"], .visually-hidden, dialog:not([open])') !== null) continue;
      // A link in a line of text may be as small as the text.
      const line = control.parentElement?.textContent.trim() ?? '';
      // The exemption needs both an inline link and a parent with more text than the link. In "see
      // the terms" with "terms" linked the two texts differ and the link is skipped; a link alone
      // in its cell equals its parent's text and is measured.
      if (control.tagName === 'A' && style.display === 'inline' && line !== control.textContent.trim())
        continue;
      // Half a pixel of tolerance absorbs fractional layout. With a minimum of 24, a width of 23.5
      // passes and 23.4 is reported; one short side is enough.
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
        // Overflow that is merely hidden or visible does not count, because the user cannot scroll
        // such a box. The extra pixel allows for the rounding of scroll and client sizes: content
        // of 301 px in a box of 300 px is not taken as scrolling.
        const style = getComputedStyle(element);
        const scrolls =
          (['auto', 'scroll'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
          (['auto', 'scroll'].includes(style.overflowY) && element.scrollHeight > element.clientHeight + 1);
        if (!scrolls || element.closest('dialog:not([open])') !== null) return false;
        // Either attribute is enough if it is not empty. For aria-labelledby the id is not
        // followed, so this does not prove that the element it points to exists.
        const named =
          (element.getAttribute('aria-label') ?? '') !== '' ||
          (element.getAttribute('aria-labelledby') ?? '') !== '';
        // A box must meet three conditions to stay off the list: a tab stop, a name and an
        // explicit role. A plain div without a tabindex has a tabIndex of -1 and is reported.
        return element.tabIndex < 0 || !named || element.getAttribute('role') === null;
      })
      .map((element) => `${element.tagName.toLowerCase()}.${element.className}`),
  );
}

/**
 * A screen without an address opens as its own name plus ".html". The address is a function
 * because an order's id can be looked up only during the test, with a page that is already logged
 * in.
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
    // The address is worked out after the login, since confirmedOrderId itself opens the orders
    // list and reads its reply.
    await page.goto(address ? await address(page) : `${screen}.html`);
    await settled(page);
    expect(await smallTargets(page, 24)).toEqual([]);
    expect(await unreachableScrollBoxes(page)).toEqual([]);
  });
}

for (const width of [1024, 1366]) {
  test.describe(`at ${width.toString()} px`, () => {
    // These options hold for the enclosing describe block, which is why each width gets a block of
    // its own.
    test.use({ viewport: { width, height: 768 } });

    test('the cart’s add-by-code suggestions show whole, above the table’s scrolling box', async ({
      page,
    }) => {
      test.skip(test.info().project.name !== 'tablet', 'adding by code is offered on wide windows only');
      await logIn(page, ACCOUNTS.allRights);
      // A cart of its own: lines that parallel tests leave in the shared one push the field out of the window.
      await startEmptyCart(page);
      await page.goto('cart.html');
      await settled(page);
      const field = page.getByPlaceholder('wpisz kod produktu...');
      // Sends the keys one by one, as a person types, so the field's key and input handlers run
      // for each character.
      await field.pressSequentially('BT-PH');
      const options = page.getByRole('option');
      await expect(options.first()).toBeVisible();
      expect(await options.count()).toBeGreaterThan(3);
      // Every option in the list's own view is what the eye finds at its centre: nothing clips or covers it.
      const covered = await page.getByRole('listbox').evaluate((list) => {
        const view = list.getBoundingClientRect();
        // Options scrolled partly or wholly out of the list are left aside, because the list
        // rightly clips them. One pixel of tolerance keeps an option that touches the edge.
        const inView = [...list.querySelectorAll('[role="option"]')].filter((item) => {
          const box = item.getBoundingClientRect();
          return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
        });
        const hidden = inView.filter((item) => {
          const box = item.getBoundingClientRect();
          // The topmost element at the centre may be the option or something inside it, hence
          // contains. A centre outside the window gives null, which contains answers with false,
          // so such an option counts as hidden.
          return !item.contains(
            document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2),
          );
        });
        return { shown: inView.length, hidden: hidden.map((item) => item.textContent) };
      });
      // Guards the next check: with no option in view the hidden list would be empty and prove
      // nothing.
      expect(covered.shown).toBeGreaterThan(3);
      expect(covered.hidden).toEqual([]);
      await page.screenshot({ path: `test-results/screens/cart-suggestions-${width.toString()}.png` });
    });
  });
}

/**
 * Words of the page's text that a line break cuts inside; an amount or a quantity with its digit groups
 * ("1 131,14") counts as one word, and a code may break only after its own hyphens.
 */
function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A set, so a word that is broken in several places is reported once.
    const broken = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (parent === null || parent.closest('.visually-hidden, [hidden], dialog:not([open])') !== null)
        continue;
      // The amount pattern stands before the general one, so "1 131,14" is matched whole. With the
      // general pattern alone it would fall into "1" and "131,14", and a line break between them
      // would go unnoticed.
      for (const word of text.matchAll(/-?\d{1,3}(?: \d{3})+(?:[.,]\d+)?|\S+/g)) {
        let at = word.index;
        // The split keeps each hyphen at the end of its part: "BT-PH-10" becomes "BT-", "PH-" and
        // "10". Each part is measured alone, so a break after a hyphen is accepted and one inside
        // a part is not.
        for (const part of word[0].split(/(?<=-)/)) {
          range.setStart(node, at);
          range.setEnd(node, at + part.length);
          at += part.length;
          // Text that wraps yields rectangles with different tops, one for each line it touches.
          // Empty rectangles are dropped because they hold no visible text, and rounding keeps
          // tiny differences from looking like a second line.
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

  for (const { screen, address } of SCREENS)
    for (const language of ['pl', 'en']) {
      test(`${screen} in ${language}: no word or amount breaks inside itself, and the page does not scroll sideways`, async ({
        page,
      }) => {
        test.skip(test.info().project.name !== 'phone', 'one width is enough');
        await logIn(page, ACCOUNTS.allRights);
        // Stored before the screen is opened, so it loads with the language already chosen.
        // Storage belongs to the origin, so a page of the application must be open at this point.
        await page.evaluate((chosen) => localStorage.setItem('language', chosen), language);
        await page.goto(address ? await address(page) : `${screen}.html`);
        await settled(page);
        expect(await brokenWords(page)).toEqual([]);
        // Anything that sticks out to the right makes the document's scroll width larger than the
        // window.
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
    // Finds the wrapper around this one table; the cue classes sit on the wrapper and not on the
    // region that scrolls.
    const cue = page.locator('.scroll-box').filter({ has: lines });
    // At rest the table stands at its left edge, so there is more content at the end and none
    // before the start. After the scroll below both expectations turn round.
    await expect(cue).toHaveClass(/scroll-box-more-end/);
    await expect(cue).not.toHaveClass(/scroll-box-more-start/);
    await lines.focus();
    await page.keyboard.press('End');
    // Settles the final position whatever the End key moved. The value asked for is beyond the
    // largest possible one, and the browser clamps it to the right edge.
    await lines.evaluate((box) => box.scrollTo({ left: box.scrollWidth }));
    await expect(cue).toHaveClass(/scroll-box-more-start/);
    await expect(cue).not.toHaveClass(/scroll-box-more-end/);
    // A box whose content fits shows no shadow.
    for (const box of await page.locator('.scroll-box').all()) {
      const fits = await box
        .locator('.scroll-box-inner')
        .evaluate((inner) => inner.scrollWidth <= inner.clientWidth);
      // The pattern stops before the side's name, so it rules out the start and the end class
      // alike.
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
    // The right edge of the first check box must lie inside the window: at x 340 and width 20 it
    // ends at 360 and passes. The fallbacks to 0 serve the types, as null was ruled out just
    // above.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(375);

    // Moves the later columns under the sticky one; without this the check below would find
    // nothing to cover.
    await matrix.evaluate((element) => (element.scrollLeft = 150));
    const covered = await matrix.evaluate(
      (element) =>
        [...element.querySelectorAll<HTMLElement>('tbody td:first-child')].filter((cell) => {
          const rect = cell.getBoundingClientRect();
          // Probes four pixels inside the cell's right edge at half its height, where a column
          // sliding beneath would show through. A point outside the window gives null and counts
          // as a failure too.
          const hit = document.elementFromPoint(rect.left + rect.width - 4, rect.top + rect.height / 2);
          return hit === null || !cell.contains(hit);
        }).length,
    );
    expect(covered).toBe(0);
    await page.screenshot({ path: 'test-results/screens/user-375-scrolled.png' });
  });
});

/**
 * A cart of its own whose lines carry long names, four-digit prices and a four-digit quantity each, for an
 * account whose current cart no other spec counts on.
 */
async function longCart(page: Page): Promise<void> {
  // Comes first, since the products below go into whatever cart is current.
  await startEmptyCart(page);
  await page.evaluate(async () => {
    const door = 'scripts/tarvik/products.jsp?function=';
    const found = await fetch(`${door}productsAutocomplete&q=WA-`);
    const { data } = (await found.json()) as { data: { id: number }[] };
    // The additions are awaited one at a time, so they do not run against each other in the same
    // cart. The slice caps them at eight, and the tests expect exactly eight lines.
    for (const { id } of data.slice(0, 8)) await fetch(`${door}addToCart&productId=${id}&quantity=1234`);
  });
}

/** Parts of the cart's lines table that the eye cannot see whole inside the table's box. */
function cutOffInCart(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((parts) => {
    const table = document.querySelector('.cart-lines');
    const box = table?.parentElement?.getBoundingClientRect();
    // An absent table is returned as a finding, so a caller that expects an empty list fails
    // instead of passing with nothing measured.
    if (!table || !box) return ['no lines table'];
    return [...table.querySelectorAll<HTMLElement>(parts)]
      .filter((part) => {
        const rect = part.getBoundingClientRect();
        // Compares the left and right edges, with half a pixel of tolerance; height plays no part
        // here.
        return rect.left < box.left - 0.5 || rect.right > box.right + 0.5;
      })
      .map(
        (part) =>
          `${part.tagName.toLowerCase()} "${part.getAttribute('aria-label') ?? part.textContent.trim()}"`,
      );
  }, selector);
}

/** Pairs of visible controls whose boxes overlap. */
function overlappingTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = [...document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea')]
      .filter((control) => control.closest('[hidden], dialog:not([open]), .visually-hidden') === null)
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    const name = (control: HTMLElement) => control.getAttribute('aria-label') ?? control.textContent.trim();
    const found: string[] = [];
    for (const [index, { control, box }] of controls.entries()) {
      // Starting after the current index compares each pair once and no control with itself.
      for (const other of controls.slice(index + 1)) {
        // A control nested in another overlaps it by nature and is not a neighbour.
        if (control.contains(other.control) || other.control.contains(control)) continue;
        // The overlap runs from the larger start to the smaller end. Spans 10–50 and 40–80 give 50
        // - 40 = 10; spans that only touch give 0, and separate ones a negative number. Both
        // directions must exceed half a pixel, so controls in one row or one column are not
        // reported.
        const width = Math.min(box.right, other.box.right) - Math.max(box.left, other.box.left);
        const height = Math.min(box.bottom, other.box.bottom) - Math.max(box.top, other.box.top);
        if (width > 0.5 && height > 0.5) found.push(`${name(control)} / ${name(other.control)}`);
      }
    }
    return found;
  });
}

test('a cart with lines: every control is at least 24 by 24 px and none overlaps its neighbour', async ({
  page,
}) => {
  await logIn(page, ACCOUNTS.noApproval);
  await longCart(page);
  await page.goto('cart.html');
  await settled(page);
  // One such button belongs to each line, so eight of them show that the whole cart has been drawn
  // before it is measured.
  await expect(page.getByRole('button', { name: 'Zwiększ ilość' })).toHaveCount(8);
  expect(await smallTargets(page, 24)).toEqual([]);
  expect(await overlappingTargets(page)).toEqual([]);
});

for (const width of [320, 360, 375, 414]) {
  test.describe(`at ${width.toString()} px, the cart with long names, four-digit prices and quantities`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('shows every control and total whole, or scrolls its table in a named box with a cue', async ({
      page,
    }) => {
      test.skip(test.info().project.name !== 'phone', 'phone widths');
      await logIn(page, ACCOUNTS.noApproval);
      await longCart(page);
      await page.goto('cart.html');
      await settled(page);
      await expect(page.locator('.cart-lines tbody tr')).toHaveCount(8);
      // Confirms together with the quantity below that the cart really holds the hard case. With
      // short prices the measurements could pass without testing the narrow layout.
      await expect(page.locator('.cart-lines tbody td.text-nowrap').first()).toHaveText(/\d \d{3},\d{2}/);
      await expect(page.locator('.cart-lines input').first()).toHaveValue('1234');
      // The totals stand whole in the box whether or not the lines scroll.
      expect(await cutOffInCart(page, '.cart-totals span')).toEqual([]);
      const region = page.getByRole('region', { name: 'Koszyk', exact: true });
      // The named region decides which promise applies. Without it the table does not claim to
      // scroll, so its controls and amounts must be whole; with it, parts may be cut off, but the
      // box must take the focus and show that more follows.
      if ((await region.count()) === 0)
        expect(await cutOffInCart(page, 'button, input, textarea, td.text-nowrap')).toEqual([]);
      else {
        await expect(region).toHaveAttribute('tabindex', '0');
        await expect(page.locator('.scroll-box').filter({ has: region })).toHaveClass(/scroll-box-more-end/);
      }
      // Holds in both cases: the table may scroll inside its box, the page may not.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      expect(await brokenWords(page)).toEqual([]);
      await page.screenshot({
        path: `test-results/screens/cart-long-${width.toString()}.png`,
        fullPage: true,
      });
    });
  });
}

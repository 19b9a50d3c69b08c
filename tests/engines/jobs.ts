import { existsSync, readdirSync } from 'node:fs';
import type { EnginePage } from './drivers.ts';
import type { Query } from './finder.ts';

/** One everyday job of a buyer, run on one engine at one window size. */
export interface Job {
  name: string;
  run(page: EnginePage, account: Account, places: Places): Promise<void>;
}

/** Other addresses of the same server that a job may need. */
export interface Places {
  /** The server behind a proxy that answers the session guard's request seconds late, as a slow network does. */
  slowGuard: string;
  /** How late that proxy answers the guard. */
  guardDelayMs: number;
}

/** The demo account a session works as, and whose colleague's right it may switch. */
export interface Account {
  email: string;
  password: string;
  /** A colleague's rights box that only this session switches, or none. */
  colleague?: string;
}

const isPhone = (page: EnginePage) => page.size.width <= 768;

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function waitForAddress(page: EnginePage, pattern: RegExp): Promise<void> {
  const until = Date.now() + 15_000;
  let address = '';
  while (Date.now() < until) {
    address = await page.url();
    if (pattern.test(address)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the address ${address} is not ${String(pattern)}`);
}

const dialog: Query = { role: 'dialog' };
const closeDialog = (page: EnginePage) => page.tap({ role: 'button', name: 'Zamknij', within: dialog }, -1);

/** On a phone a row's own controls sit in its details block, opened from the row. */
async function openRow(page: EnginePage, nth: number): Promise<void> {
  if (isPhone(page)) await page.tap({ role: 'button', name: 'Szczegóły wiersza' }, nth);
}

/** The products table must keep its names beside the menu and the category panel. */
async function namesShown(page: EnginePage): Promise<void> {
  if (!isPhone(page)) await page.waitFor({ role: 'columnheader', name: /^Nazwa/ }, 5_000);
}

/** The everyday jobs, in the order a buyer's day has them; each starts from its own screen. */
export const JOBS: Job[] = [
  {
    name: 'log in',
    async run(page, account) {
      await page.goto('login.html');
      await page.fill({ label: 'Email' }, account.email);
      await page.fill({ label: 'Hasło' }, account.password);
      await page.tap({ role: 'button', name: 'Zaloguj' });
      await waitForAddress(page, /products\.html$/);
      // The session's own empty cart, so the sessions running side by side never share one.
      const made = await page.value<string>(`(async () => {
        const door = 'scripts/tarvik/products.jsp?function=';
        const cart = await (await fetch(door + 'newCart&cartName=' + encodeURIComponent('Silniki ${page.engine} ${page.size.name} ' + Date.now()))).json();
        return (await fetch(door + 'setCurrentCart&cartId=' + cart.id)).ok ? 'ok' : 'no current cart';
      })()`);
      check(made === 'ok', made);
    },
  },
  {
    name: 'search, open a category and a product',
    async run(page) {
      await page.goto('products.html');
      await page.fill({ role: 'searchbox' }, 'młotek');
      await page.pressEnter({ role: 'searchbox' });
      await namesShown(page);
      await page.waitFor({ role: 'button', name: /młotek/i, within: { role: 'table' } });
      await page.fill({ role: 'searchbox' }, '');
      await page.pressEnter({ role: 'searchbox' });
      await page.tap({ role: 'button', name: 'Narzędzia ręczne' });
      await page.waitFor({ role: 'button', name: 'Kategoria: Narzędzia ręczne' });
      await namesShown(page);
      const name = await page.value<string>("document.querySelector('.name-link')?.textContent ?? ''");
      await page.tap({ role: 'button', name: name.replace(/\s+/g, ' ').trim(), within: { role: 'table' } });
      await page.waitFor({ text: /^KOD: /, within: dialog });
      await closeDialog(page);
      await page.waitGone(dialog);
    },
  },
  {
    name: 'fill the cart, type a quantity, remove a line',
    async run(page) {
      await page.goto('products.html');
      for (const row of [0, 1]) {
        await openRow(page, row);
        // The last add button shown is the newest row's, whether or not the first row's block stays open.
        await page.tap({ role: 'button', name: 'Dodaj do koszyka' }, isPhone(page) ? -1 : row);
        await page.waitFor({ text: 'Dodano do koszyka.' });
      }
      await page.tap({ role: 'button', name: /^Koszyk/ });
      await waitForAddress(page, /cart\.html$/);
      const quantity: Query = { role: 'textbox', name: /^Ilość: / };
      check((await page.waitFor(quantity)) === 2, 'the cart does not hold the two lines');
      const before = Number(await page.property<string>(quantity, 'value'));
      await page.fill(quantity, String(before * 3));
      await page.pressEnter(quantity);
      await page.waitFor({ text: 'Zaktualizowano ilość.' }).catch(() => undefined);
      await page.tap({ role: 'button', name: 'Usuń' }, -1);
      await page.waitFor({ text: 'Usunięto pozycję koszyka.' });
      const lines = await page.waitFor(quantity);
      check(lines === 1, `the cart holds ${lines} lines after the removal`);
      const after = await page.property<string>(quantity, 'value');
      check(Number(after) === before * 3, `the typed quantity ${before * 3} reads ${after}`);
    },
  },
  {
    name: 'quick order',
    async run(page) {
      // Two products from the demo labels page, as a buyer with the printed labels has them.
      const labels = await page.value<
        [string, string][]
      >(`fetch('demo/barcodes').then((r) => r.text()).then((html) =>
        [...html.matchAll(/<div class="code">([^<]*)<\\/div><div class="name">([^<]*)<\\/div>/g)].slice(3, 5).map((m) => {
          const text = (html) => new DOMParser().parseFromString(html, 'text/html').body.textContent;
          return [text(m[1]), text(m[2])];
        }))`);
      const codes = labels.map(([code]) => code);
      check(codes.length === 2, 'no demo codes');
      await page.goto('cart.html');
      await page.tap({ role: 'button', name: 'Szybkie zamówienie' });
      const quick: Query = { role: 'dialog', name: 'Szybkie zamówienie' };
      await page.fill({ label: 'Kody i ilości', within: quick }, codes.map((code) => `${code} 2`).join('\n'));
      await page.tap({ role: 'button', name: 'Sprawdź kody', within: quick });
      await page.waitFor({ role: 'status', text: 'Przeniesiono pozycje na listę: 2.', within: quick });
      // Each code is looked up on its own; the products' names show once both are known.
      for (const [, name] of labels) await page.waitFor({ text: name, within: quick });
      await page.tap({ role: 'button', name: 'Dodaj do koszyka', within: quick });
      await page.waitFor({ role: 'status', text: 'Dodano do koszyka pozycje: 2.', within: quick });
      await page.tap({ role: 'button', name: 'Zamknij', within: quick });
      await page.waitGone(quick);
      check(
        (await page.waitFor({ role: 'textbox', name: /^Ilość: / })) === 3,
        'the quick order added no lines',
      );
    },
  },
  {
    name: 'send the order with one tap at once',
    async run(page) {
      await page.goto('cart.html');
      await page.tap({ role: 'button', name: 'Przejdź dalej' });
      await waitForAddress(page, /cartSummary\.html$/);
      // The browser asks for English; the screen and its server names stay Polish.
      const forms = await page.value<string[]>(
        "[...document.querySelectorAll('select')].flatMap((list) => [...list.options].map((option) => option.text))",
      );
      check(
        !forms.some((text) => /Bank transfer/.test(text)),
        `names in the browser's language: ${forms.join(', ')}`,
      );
      await page.choose({ label: 'Sposób dostawy:' }, 1);
      await page.waitFor({ text: 'Dane zostały zaktualizowane' });
      await page.value("(window.firstNotice = document.querySelector('.toast-notice'), 0)");
      await page.choose({ label: 'Forma płatności:' }, 1);
      // The buyer scrolls down to the button at the bottom of the window and taps it as the second notice comes.
      await page.value(
        "window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' })",
      );
      await page.tapWhen(
        { role: 'button', name: 'Zatwierdź i wyślij' },
        // Once the notice has slid in and stands still, as the buyer sees it.
        "[...document.querySelectorAll('.toast-notice')].some((notice) => notice !== window.firstNotice && notice.getAnimations().every((move) => move.playState === 'finished'))",
      );
      const notices = await page.value<number>("document.querySelectorAll('.toast-notice').length");
      const sent: Query = { role: 'dialog', name: 'Potwierdzenie zamówienia' };
      await page.waitFor({ text: 'Zamównie zostało wysłane.', within: sent }, 5_000);
      check(notices === 1, `${notices} notices of the same message`);
      await page.tap({ role: 'button', name: 'Zamknij', within: sent }, -1);
      await waitForAddress(page, /carts\.html$/);
    },
  },
  {
    name: 'the carts list',
    async run(page) {
      await page.goto('carts.html');
      await page.waitFor({ role: 'searchbox' });
      await openRow(page, 0);
      await page.waitFor({ role: 'button', name: 'Wybierz' });
    },
  },
  {
    name: 'settlements and an invoice opened',
    async run(page) {
      await page.goto('payments.html');
      await openRow(page, 0);
      const invoice: Query = { role: 'link', name: /^Pobierz fakturę FV\// };
      await page.waitFor(invoice);
      const viewer = await page.windowOpenedBy(() => page.tap(invoice));
      check(viewer.address.startsWith('blob:'), `the window shows ${viewer.address}`);
      check(viewer.type === 'application/pdf', `the window shows ${viewer.type}, no PDF document`);
      check(
        (await page.value<number>("document.querySelectorAll('dialog[open]').length")) === 0,
        'an alert shows',
      );
    },
  },
  {
    name: "an order's file saved",
    async run(page) {
      // An order that carries files, found the way the order list would lead to it.
      const id = await page.value<number>(`(async () => {
        for (let id = 1; id < 200; id++) {
          const reply = await fetch('rest/public/portal/v1/orders/' + id);
          if (reply.ok && ((await reply.json()).files || []).length) return id;
        }
        return 0;
      })()`);
      check(id > 0, 'no order with files');
      await page.goto(`order.html?id=${id}`);
      const link: Query = { role: 'link', name: /^Pobierz plik / };
      await page.waitFor(link);
      const fileName = (await page.property<string>(link, 'textContent'))
        .trim()
        .replace(/^Pobierz plik /, '');
      await page.tap(link);
      const until = Date.now() + 15_000;
      while (
        !(existsSync(page.downloads) && readdirSync(page.downloads).includes(fileName)) &&
        Date.now() < until
      )
        await new Promise((resolve) => setTimeout(resolve, 200));
      check(
        existsSync(page.downloads) && readdirSync(page.downloads).includes(fileName),
        `${fileName} was not saved`,
      );
      check(/order\.html/.test(await page.url()), 'the order screen was left');
    },
  },
  {
    name: 'the rights table',
    async run(page, account) {
      await page.goto('user.html');
      await page.waitFor({ role: 'checkbox', name: 'Użytkownicy: Anna Nowak' });
      if (!account.colleague) return;
      const box: Query = { role: 'checkbox', name: `Użytkownicy: ${account.colleague}` };
      const checked = () => page.property<boolean>(box, 'checked');
      const before = await checked();
      for (const expected of [!before, before]) {
        await page.tap(box);
        // The notice comes with the re-read table; the buyer looks once it has gone.
        await page.waitFor({ text: 'Zaktualizowano.' });
        await page.waitGone({ text: 'Zaktualizowano.' });
        check((await checked()) === expected, 'the right did not switch');
      }
    },
  },
  {
    // Some engines cut a page's requests off as a move begins and still run its code on the failure.
    name: 'a screen left before its session guard answers',
    async run(page, account, places) {
      await page.goto(`${places.slowGuard}login.html`);
      await page.fill({ label: 'Email' }, account.email);
      await page.fill({ label: 'Hasło' }, account.password);
      await page.tap({ role: 'button', name: 'Zaloguj' });
      await waitForAddress(page, /products\.html$/);
      const guardAnswered = () => new Promise((resolve) => setTimeout(resolve, places.guardDelayMs + 1_000));
      await guardAnswered();
      await page.goto(`${places.slowGuard}orders.html`);
      await new Promise((resolve) => setTimeout(resolve, 300));
      await page.goto(`${places.slowGuard}carts.html`);
      // Past the held guard of the screen left, whose failure would have moved the window on by then.
      await guardAnswered();
      check(/carts\.html$/.test(await page.url()), `the move ended on ${await page.url()}`);
      await page.waitFor({ role: 'searchbox' });
    },
  },
  {
    name: 'log out',
    async run(page) {
      await page.goto('products.html');
      if (isPhone(page)) await page.tap({ role: 'button', name: 'Menu' });
      await page.tap({ role: 'link', name: 'Wylogowanie' });
      await waitForAddress(page, /login\.html\?logout$/);
      await page.waitFor({ role: 'button', name: 'Zaloguj' });
    },
  },
];

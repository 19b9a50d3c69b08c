/*
 * Runs the whole catalogue screen over fake services and judges it by the calls it records, the
 * notices it shows and the state of its signals. Building the screen sends the first categories
 * read, and init sends the first table load, so the tests control which comes first by where they
 * wait with flush. Replies are scripted per operation and can be replaced midway through a test.
 * Many expectations compare the sequence of call targets, because the order of change, read and
 * reload is part of the behaviour.
 */
import { describe, expect, it } from 'vitest';
import type { PortalResult, QueryParam } from '../frame/portal.ts';
import {
  fakeContext,
  ok,
  type FakeContextOptions,
  type FakePortal,
  type RecordedCall,
} from '../frame/testing.ts';
import type { ProductApp } from './productApp.ts';
import { createProductsScreen } from './products.tsx';

/**
 * A zero timeout runs after the promise callbacks already queued, so scripted replies and the
 * awaits behind them have finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * It has no category, which the screen takes as the top level: category becomes null and
 * categoryValue 0.
 */
const topLevel = ok({ data: [{ id: 1, name: 'Elektronarzędzia' }] });

/** The catalogue screen over fakes, with the server answering categories and pages unless a test says otherwise. */
function catalogue(options: FakeContextOptions = {}, setUp?: (portal: FakePortal) => void) {
  // The options are spread after the default right, so a test that passes an empty rights list
  // really runs without prices.
  const fake = fakeContext({ rights: ['CENY.PRZEGLAD'], ...options });
  fake.portal.on('productCategories', topLevel);
  // The reply repeats the draw number of its own request, as the paging convention expects, so it
  // can serve any number of loads.
  fake.portal.on('dataTable', (call) =>
    ok({ draw: Number(param(call, 'draw')), recordsTotal: 0, recordsFiltered: 0, data: [] }),
  );
  // Has to run before the screen is created, because creation already sends the categories read; a
  // reply registered later would miss it.
  setUp?.(fake.portal);
  const screen = createProductsScreen(fake.context);
  return { ...fake, screen };
}

/**
 * Gives undefined for a missing call as well as a missing name, so a load that was not sent fails
 * in the comparison and not with an exception.
 */
function param(call: RecordedCall | undefined, name: string): string | number | undefined {
  return call?.params.find(([key]) => key === name)?.[1];
}

/**
 * Joins the pairs unescaped and in their recorded order, so one text comparison checks names,
 * values and order together.
 */
const query = (params: readonly QueryParam[]) => params.map(([name, value]) => `${name}=${value}`).join('&');
const targets = (calls: readonly RecordedCall[]) => calls.map((call) => call.target);
const loads = (calls: readonly RecordedCall[]) => calls.filter((call) => call.target === 'dataTable');

/** The paging convention's six parameters of one column. */
const column = (i: number, data: string, orderable: boolean) =>
  `columns[${i}][data]=${data}&columns[${i}][name]=&columns[${i}][searchable]=true&columns[${i}][orderable]=${orderable}` +
  `&columns[${i}][search][value]=&columns[${i}][search][regex]=false`;

describe('product table loads', () => {
  // Without the price right the Cena column is gone and id moves from index 5 to 4. The initial
  // sort on column 1 still means the product code, as the columns before it are the same in both
  // cases.
  it.each([
    {
      rights: ['CENY.PRZEGLAD'],
      columns: [
        column(0, 'Kod', false),
        column(1, 'Kod', true),
        column(2, 'Nazwa', true),
        column(3, 'StanGlobalny', false),
        column(4, 'Cena', true),
        column(5, 'id', false),
      ],
    },
    {
      rights: [],
      columns: [
        column(0, 'Kod', false),
        column(1, 'Kod', true),
        column(2, 'Nazwa', true),
        column(3, 'StanGlobalny', false),
        column(4, 'id', false),
      ],
    },
  ])('with rights $rights the first load asks for exactly these columns', async ({ rights, columns }) => {
    const { screen, portal, context } = catalogue({ rights });
    // Lets the categories reply arrive before init. The category value is then 0 when the first
    // load is built; without this wait the load would carry an empty categoryId.
    await flush();
    screen.init();
    const [load] = loads(portal.calls);
    // The paging parameters come first, then the five filter parameters in the order of
    // filterParams, and the screen's build time last.
    expect(query(load?.params ?? [])).toBe(
      `draw=1&${columns.join('&')}&order[0][column]=1&order[0][dir]=asc&start=0&length=10&search[value]=&search[regex]=false` +
        `&categoryId=0&minPrice=&maxPrice=&favorites=0&onStock=0&_=${context.builtAt}`,
    );
    expect(load?.options).toEqual({ acceptLanguage: true });
    expect(screen.productsModule.table.value?.headers).toEqual(
      rights.length > 0
        ? ['', 'Kod', 'Nazwa', 'Stan', 'Cena', 'Dodaj do koszyka']
        : ['', 'Kod', 'Nazwa', 'Stan', 'Dodaj do koszyka'],
    );
  });

  it('sends the price fields only where the price panel is shown', async () => {
    for (const [rights, expected] of [
      [['CENY.PRZEGLAD'], ['100', '250']],
      [[], ['', '']],
    ] as const) {
      // Both cases fill the same two fields. Without the right, filterParams replaces 100 and 250
      // with empty texts when the load is built, although the signals still hold them.
      const { screen, portal } = catalogue({ rights });
      await flush();
      screen.init();
      screen.productApp.minPrice.value = '100';
      screen.productApp.maxPrice.value = '250';
      // Changing a price signal sends nothing in this test's flow; the page change triggers the
      // load that picks up the new texts.
      await screen.productsModule.table.value?.goToPage(1);
      const last = loads(portal.calls).at(-1);
      expect([param(last, 'minPrice'), param(last, 'maxPrice')]).toEqual(expected);
    }
  });

  it.each([
    [undefined, 10],
    ['', 10],
    ['25', 25],
    ['50', 50],
  ])('stored page length %j starts with %d rows, and a chosen length is stored', async (stored, length) => {
    // The store holds texts and the request a number: '25' becomes 25, while a missing or empty
    // entry gives 10.
    const { screen, portal, store } = catalogue({ store: { dataTablePageLenth: stored } });
    screen.init();
    expect(param(loads(portal.calls)[0], 'length')).toBe(length);
    await screen.productsModule.table.value?.setPageLength(50);
    expect(store.read('dataTablePageLenth')).toBe('50');
  });

  it('a categories reply after the first load sends that load with an empty category, then reloads with it', async () => {
    // The placeholder is replaced at once, since a promise runs its executor while it is
    // constructed; answer is therefore the real resolver before the screen exists.
    let answer: (reply: PortalResult<unknown>) => void = () => undefined;
    const { screen, portal } = catalogue({}, (fake) =>
      fake.on('productCategories', new Promise<PortalResult<unknown>>((resolve) => (answer = resolve))),
    );
    // The categories read is still open here, so the first load leaves with the category value in
    // its initial empty state.
    screen.init();
    answer(ok({ data: [], category: { id: 7, name: 'Wiertarki', parentId: 1 } }));
    await flush();
    expect(targets(portal.calls)).toEqual(['productCategories', 'dataTable', 'dataTable']);
    // The reply sets the category value to 7 before it reloads the table, so the second load
    // already carries the new category.
    expect(loads(portal.calls).map((call) => param(call, 'categoryId'))).toEqual(['', 7]);
  });
});

describe('category browser and filters', () => {
  it('walks down into a category and back up, each step reading the level and then reloading the table', async () => {
    const { screen, portal } = catalogue();
    await flush();
    screen.init();
    const app = screen.productApp;
    // Answers by the requested parent: 1 gives the category with its child, and other values give
    // the top level.
    portal.on('productCategories', (call) =>
      param(call, 'parent') === 1
        ? ok({
            data: [{ id: 11, name: 'Wiertarki' }],
            category: { id: 1, name: 'Elektronarzędzia', parentId: 0 },
          })
        : topLevel,
    );
    await app.read(1);
    expect(app.category.value).toEqual({ id: 1, name: 'Elektronarzędzia', parentId: 0 });
    expect(app.categories.value).toEqual([{ id: 11, name: 'Wiertarki' }]);
    // The category read before has parentId 0, so this step asks for the top level. Had the
    // category been lost, -1 would show up in the list of parents below.
    await app.read(app.category.value?.parentId ?? -1);
    expect(app.category.value).toBeNull();
    expect(targets(portal.calls)).toEqual([
      'productCategories',
      'dataTable',
      'productCategories',
      'dataTable',
      'productCategories',
      'dataTable',
    ]);
    // The leading 0 belongs to the load sent by init; the two walks add 1 and 0.
    expect(loads(portal.calls).map((call) => param(call, 'categoryId'))).toEqual([0, 1, 0]);
    expect(
      portal.calls.filter((call) => call.target === 'productCategories').map((call) => param(call, 'parent')),
    ).toEqual([0, 1, 0]);
  });

  it('a ticked box reads the same level again before the table reloads with the flag', async () => {
    const { screen, portal } = catalogue();
    await flush();
    screen.init();
    portal.on('productCategories', ok({ data: [], category: { id: 5, name: 'Piły', parentId: 1 } }));
    await screen.productApp.read(5);
    const before = portal.calls.length;
    screen.productApp.onStockOnlyFilter.value = true;
    // Refresh asks for the id of the category being shown, 5, and not for the top level.
    await screen.productApp.refresh();
    const after = portal.calls.slice(before);
    expect(targets(after)).toEqual(['productCategories', 'dataTable']);
    expect(param(after[0], 'parent')).toBe(5);
    // The flags travel as 1 and 0, not as true and false.
    expect([param(after[1], 'onStock'), param(after[1], 'favorites')]).toEqual([1, 0]);
  });

  it('a failed categories read keeps the level and does not reload; the next paging sends the new flag', async () => {
    const { screen, portal } = catalogue();
    await flush();
    screen.init();
    // A reply of this kind makes the read return before it touches a signal or the table, so list,
    // category and table stay together on the old level.
    portal.on('productCategories', { kind: 'httpError', status: 500 });
    screen.productApp.favoritesFilter.value = true;
    await screen.productApp.refresh();
    expect(loads(portal.calls)).toHaveLength(1);
    expect(screen.productApp.categories.value).toEqual([{ id: 1, name: 'Elektronarzędzia' }]);
    await screen.productsModule.table.value?.goToPage(2);
    // Index 1 is the load of the page change. The filter is evaluated when a load is built, so the
    // box ticked before the failed read still takes effect.
    expect(param(loads(portal.calls)[1], 'favorites')).toBe(1);
  });

  it('"Resetuj" clears the controls at once, reads the top level and reloads with the cleared filter', async () => {
    const { screen, portal } = catalogue();
    await flush();
    screen.init();
    const app = screen.productApp;
    portal.on('productCategories', (call) =>
      param(call, 'parent') === 0
        ? topLevel
        : ok({ data: [], category: { id: 9, name: 'Klucze', parentId: 3 } }),
    );
    // Moves away from the top level first, so that the categoryId of 0 at the end proves the reset
    // and not the starting state.
    await app.read(9);
    app.favoritesFilter.value = true;
    app.onStockOnlyFilter.value = true;
    app.minPrice.value = '10';
    app.maxPrice.value = '20';
    // The search text belongs to the table, outside the four controls; the last expectation shows
    // that it survives the reset.
    await screen.productsModule.table.value?.setSearch('klucz');
    // Deliberately not awaited: the controls are cleared in one batch before the read is sent, so
    // they must be empty while the reply is still pending.
    const reset = app.reset();
    expect([
      app.favoritesFilter.value,
      app.onStockOnlyFilter.value,
      app.minPrice.value,
      app.maxPrice.value,
    ]).toEqual([false, false, '', '']);
    await reset;
    const last = loads(portal.calls).at(-1);
    expect(
      query(
        last?.params.filter(([name]) =>
          ['categoryId', 'minPrice', 'maxPrice', 'favorites', 'onStock', 'search[value]'].includes(name),
        ) ?? [],
      ),
    ).toBe('search[value]=klucz&categoryId=0&minPrice=&maxPrice=&favorites=0&onStock=0');
  });

  it('a reply without data or category empties the list and counts as the top level', async () => {
    const { screen, portal } = catalogue();
    await flush();
    // Parent 4 is requested, but the reply decides the level: with no category in it, the value
    // falls back to 0.
    portal.on('productCategories', ok({}));
    await screen.productApp.read(4);
    expect(screen.productApp.categories.value).toEqual([]);
    expect(screen.productApp.categoryValue.value).toBe(0);
  });
});

describe('adding to the cart', () => {
  it('sends the field text as it is and puts the reply value in the badge with a toast', async () => {
    const { screen, portal, context, notices, store } = catalogue();
    portal.on('addToCart', ok({ cart: { netValue: '1 234,50' }, inBasket: true }));
    await screen.productsModule.addToCart(17, '7');
    await screen.productsModule.addToCart(17, '');
    // The product id stays a number and the quantity stays text, with the empty field sent as an
    // empty text.
    expect(
      portal.calls.filter((call) => call.target === 'addToCart').map((call) => [call.params, call.options]),
    ).toEqual([
      [
        [
          ['productId', 17],
          ['quantity', '7'],
        ],
        {},
      ],
      [
        [
          ['productId', 17],
          ['quantity', ''],
        ],
        {},
      ],
    ]);
    // The value is kept exactly as the server formatted it, with its blank and comma, and is not
    // parsed as a number.
    expect(store.read('cartValue')).toBe('1 234,50');
    expect(context.app.cartBadge.value).toBe('1 234,50');
    expect(notices.shown).toEqual([
      { kind: 'toast:success', text: 'Dodano do koszyka.' },
      { kind: 'toast:success', text: 'Dodano do koszyka.' },
    ]);
  });

  // The four replies share one outcome, an untouched stored value, and differ in what the user
  // sees: an alert, a confirmation or nothing.
  it.each<[string, PortalResult<unknown>, { kind: string; text: string }[]]>([
    [
      'an error reply shows the alert',
      { kind: 'errorReply', message: 'Ilość musi być wielokrotnością 5', data: {} },
      [{ kind: 'alert:error', text: 'Wystąpił błąd|Ilość musi być wielokrotnością 5' }],
    ],
    [
      'a reply without a cart value only confirms',
      ok({ inBasket: true }),
      [{ kind: 'toast:success', text: 'Dodano do koszyka.' }],
    ],
    ['a session failure shows nothing', { kind: 'unauthorized' }, []],
    ['no connection shows nothing', { kind: 'offline' }, []],
  ])('%s and leaves the stored cart value', async (_case, reply, shown) => {
    // Starts from a stored value, so a reply that wrongly cleared or replaced it would be noticed.
    const { screen, portal, notices, store, nav } = catalogue({ store: { cartValue: '99,00' } });
    portal.on('addToCart', reply);
    await screen.productsModule.addToCart(3, '5');
    expect(notices.shown).toEqual(shown);
    expect(store.read('cartValue')).toBe('99,00');
    // Adding to the cart does not navigate by itself, even when the reply is a session failure.
    expect(nav.moves).toEqual([]);
  });
});

describe('product dialog and favourites', () => {
  // The own name depends on the mark: 'Moja' for a favourite, otherwise empty. The extra fields
  // are spread last and can override the rest.
  const record = (favorite: boolean, extra: object = {}) =>
    ok({
      id: 17,
      code: 'WK-17',
      name: 'Wkrętarka',
      description: 'Opis',
      images: [{ name: 'a.jpg' }],
      params: [],
      favorite,
      favoriteName: favorite ? 'Moja' : '',
      ...extra,
    });

  it('a tap on a plain star switches the mark, then reads the product, reloads the table and reads again on "Ulubione"', async () => {
    const { screen, portal, notices, context } = catalogue();
    await flush();
    screen.init();
    // Lets the first table load settle too, so the calls counted from here on come from the
    // favourite change.
    await flush();
    const app = screen.productApp;
    const openAtToast: boolean[] = [];
    const { success } = context.toasts;
    // Wraps the toast to note whether the dialog is open at that moment, then passes the text on
    // so that the notice is still recorded.
    context.toasts.success = (text) => {
      openAtToast.push(app.dialogOpen.value);
      success(text);
    };
    portal.on('switchFavorites', ok({}));
    portal.on('getProduct', record(true));
    const before = portal.calls.length;
    app.tab.value = 'info';
    await app.addToFavorites(17, 'favourites');
    // The first getProduct and the reload come from the common step after a change; the second
    // getProduct is the follow-up that names the tab.
    expect(targets(portal.calls.slice(before))).toEqual([
      'switchFavorites',
      'getProduct',
      'dataTable',
      'getProduct',
    ]);
    expect(portal.calls.slice(before).map((call) => call.options)).toEqual([
      {},
      {},
      { acceptLanguage: true },
      {},
    ]);
    expect(notices.shown).toEqual([{ kind: 'toast:success', text: 'Zaktualizowano.' }]);
    // The toast appears as soon as the first read has been sent, without waiting for its reply, so
    // the dialog is still closed.
    expect(openAtToast).toEqual([false]);
    expect(app.dialogOpen.value).toBe(true);
    expect(app.tab.value).toBe('favourites');
    expect(app.ownName.value).toBe('Moja');
  });

  it('ends on "Ulubione" whichever of the two reads answers first', async () => {
    const { screen, portal } = catalogue();
    const app = screen.productApp;
    const replies: ((reply: PortalResult<unknown>) => void)[] = [];
    portal.on('switchFavorites', ok({}));
    // Each read leaves its resolver in the list in sending order: index 0 is the read without a
    // tab, index 1 the follow-up with 'favourites'.
    portal.on('getProduct', () => new Promise<PortalResult<unknown>>((resolve) => replies.push(resolve)));
    const done = app.addToFavorites(17, 'favourites');
    await flush();
    // Both reads are on their way before either is answered, which is what makes the reversed
    // order possible.
    expect(replies).toHaveLength(2);
    replies[1]?.(record(true));
    await flush();
    // The late reply has no chosen tab and leaves the tab alone; if it set a default, it would
    // undo the choice made by the other read.
    replies[0]?.(record(true));
    await done;
    expect(app.tab.value).toBe('favourites');
  });

  it('a dialog opened without a tab shows the tab last chosen, and a highlighted star opens "Ulubione"', async () => {
    const { screen, portal } = catalogue();
    const app = screen.productApp;
    portal.on('getProduct', record(true));
    await app.readProduct(17, 'info');
    // Stands for the user choosing a tab. Closing the dialog changes nothing but its open flag, so
    // the next read without a tab finds 'params' again.
    app.tab.value = 'params';
    app.closeDialog();
    await app.readProduct(17);
    expect([app.dialogOpen.value, app.tab.value]).toEqual([true, 'params']);
    await app.readProduct(17, 'favourites');
    expect(app.tab.value).toBe('favourites');
    expect(portal.calls.at(-1)?.params).toEqual([['productId', 17]]);
  });

  it('"Zapisz" sends the own name, then re-reads, reloads and confirms; an edit not saved is lost at the next read', async () => {
    const { screen, portal, notices } = catalogue();
    await flush();
    screen.init();
    await flush();
    const app = screen.productApp;
    portal.on('getProduct', record(true));
    portal.on('saveFavoriteName', ok({}));
    await app.readProduct(17);
    app.ownName.value = 'Łódź & spółka';
    const before = portal.calls.length;
    await app.saveFavoriteName(17, app.ownName.value);
    // An undefined name is sent as an empty text, so the parameter is present either way.
    await app.saveFavoriteName(17, undefined);
    const calls = portal.calls.slice(before);
    expect(targets(calls)).toEqual([
      'saveFavoriteName',
      'getProduct',
      'dataTable',
      'saveFavoriteName',
      'getProduct',
      'dataTable',
    ]);
    expect(calls[0]?.params).toEqual([
      ['productId', 17],
      ['productName', 'Łódź & spółka'],
    ]);
    // Each save makes three calls, so index 3 is the second save.
    expect(calls[3]?.params).toEqual([
      ['productId', 17],
      ['productName', ''],
    ]);
    // The name is percent-encoded as UTF-8. The ampersand becomes %26; left as it is, it would end
    // the value and start another parameter.
    expect(portal.scriptAddress('saveFavoriteName', calls[0]?.params)).toContain(
      'productName=%C5%81%C3%B3d%C5%BA%20%26%20sp%C3%B3%C5%82ka',
    );
    expect(notices.shown.filter((notice) => notice.text === 'Zaktualizowano.')).toHaveLength(2);
    // The scripted record always answers 'Moja', and a read overwrites the field with the record's
    // name, whatever was typed before.
    expect(app.ownName.value).toBe('Moja');
  });

  it('a failed favourite change shows nothing and reads nothing; a failed read does not open the dialog', async () => {
    const { screen, portal, notices } = catalogue();
    const app = screen.productApp;
    portal.on('switchFavorites', { kind: 'httpError', status: 500 });
    portal.on('getProduct', { kind: 'unauthorized' });
    // An HTTP error is neither a refusal with a message nor an arrived reply, so the change ends
    // without a toast, a read or a reload.
    await app.switchFavorites(17);
    await app.readProduct(17);
    // The first call comes from building the screen and the last from the explicit read above; the
    // failed switch adds none of its own.
    expect(targets(portal.calls)).toEqual(['productCategories', 'switchFavorites', 'getProduct']);
    expect(notices.shown).toEqual([]);
    expect(app.dialogOpen.value).toBe(false);
  });

  it.each([
    {
      operation: 'switchFavorites',
      message: 'Nie znaleziono produktu.',
      change: (app: ProductApp) => app.switchFavorites(17),
    },
    {
      operation: 'saveFavoriteName',
      message: 'Własna nazwa może mieć najwyżej 200 znaków.',
      // One character over the limit named in the message. The name is sent without a length check
      // on this side, and the refusal comes from the reply.
      change: (app: ProductApp) => app.saveFavoriteName(17, 'x'.repeat(201)),
    },
  ])(
    'a refused $operation shows the refusal instead of "Zaktualizowano." and reads nothing',
    async ({ operation, message, change }) => {
      const { screen, portal, notices } = catalogue();
      await flush();
      screen.init();
      await flush();
      portal.on(operation, { kind: 'errorReply', message, data: { error: message } });
      const before = portal.calls.length;
      await change(screen.productApp);
      // A refusal returns before the common step after a change, so neither the product read nor
      // the table reload follows.
      expect(targets(portal.calls.slice(before))).toEqual([operation]);
      expect(notices.shown).toEqual([{ kind: 'toast:error', text: message }]);
    },
  );

  it('a reply without lists gives a product without pictures and parameters', async () => {
    const { screen, portal } = catalogue();
    // Leaves out images, params and favoriteName; decoding fills them with empty lists and an
    // empty text, so the dialog needs no checks for missing values.
    portal.on('getProduct', ok({ id: 3, code: 'X', name: 'Y', favorite: false }));
    await screen.productApp.readProduct(3);
    expect(screen.productApp.product.value).toMatchObject({
      images: [],
      params: [],
      favorite: false,
      favoriteName: '',
    });
  });
});

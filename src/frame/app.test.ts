/*
 * Tests the frame's module against a faked context: stored rights, the cart value, the session
 * guard and the menu state. The store and the module's in-memory state are checked separately,
 * because a store write alone does not refresh what the module holds.
 */
import { describe, expect, it } from 'vitest';
import { parseAccessRights } from './store.ts';
import { fakeContext, ok } from './testing.ts';
import type { PageName } from './screens.ts';

describe('stored access rights', () => {
  // An object is valid JSON but not an array, so it gives no rights; in a mixed array the number 3
  // is dropped and the texts stay.
  it.each([
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['["CENY.PRZEGLAD",3,"ZAMOWIENIA.PRZEGLAD"]', ['CENY.PRZEGLAD', 'ZAMOWIENIA.PRZEGLAD']],
  ])('%s reads as %j', (text, rights) => {
    expect(parseAccessRights(text)).toEqual(rights);
  });

  it('are fixed for the screen: a later store write does not change them', () => {
    const { context, store } = fakeContext({ rights: ['CENY.PRZEGLAD'] });
    store.write('accessRights', '[]');
    expect(context.app.hasAccessRight('CENY.PRZEGLAD')).toBe(true);
    expect(context.app.hasAccessRight('ROZLICZENIA.PRZEGLAD')).toBe(false);
  });
});

describe('setCartValue', () => {
  // For the zero check, '0,00' is read as 0.00 and becomes empty. '1 234,50' is read as 1234.50
  // and stored as it was written. '10,00 zł' is not a number, so it is kept too.
  it.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['0,00', ''],
    ['1 234,50', '1 234,50'],
    [12.5, '12.5'],
    ['10,00 zł', '10,00 zł'],
  ])('%j is stored as %j and shown in the badge', (value, stored) => {
    const { context, store } = fakeContext({ store: { companyName: 'Old' } });
    context.app.init();
    // Written behind the module's back: the block shows "Old" until setCartValue reloads it.
    store.write('companyName', 'New');
    context.app.setCartValue(value);
    expect(store.read('cartValue')).toBe(stored);
    expect(context.app.cartBadge.value).toBe(stored);
    expect(context.app.userBlock.value.companyName).toBe('New');
  });
});

describe('session guard', () => {
  // Columns are the page, the stored flag, the guard's reply and the verdict. The login and
  // register pages stay whatever the other two say; the rest need both the flag '1' and an answer
  // from the server.
  const cases: [PageName, string | undefined, 'ok' | 'unauthorized' | 'offline', 'stays' | 'login'][] = [
    ['products', '1', 'ok', 'stays'],
    ['products', '1', 'unauthorized', 'login'],
    ['products', '1', 'offline', 'login'],
    ['products', '0', 'ok', 'login'],
    ['index', undefined, 'ok', 'login'],
    ['login', undefined, 'unauthorized', 'stays'],
    ['register', '0', 'offline', 'stays'],
  ];
  it.each(cases)('%s with loggedIn %s and reply %s: %s', async (page, loggedIn, reply, verdict) => {
    const { context, portal, nav } = fakeContext({ page, store: loggedIn === undefined ? {} : { loggedIn } });
    portal.on('userContext', reply === 'ok' ? ok({}) : { kind: reply });
    context.app.init();
    // The guard navigates before it settles this promise, so the moves can be checked right after
    // it.
    expect(await context.app.guardDone).toBe(verdict === 'stays');
    expect(nav.moves).toEqual(verdict === 'login' ? [{ how: 'replace', page: 'login' }] : []);
    expect(context.store.read('loggedIn')).toBe(loggedIn);
    expect(portal.calls[0]).toMatchObject({
      door: 'rest',
      target: 'userContext',
      options: { acceptLanguage: true },
    });
  });

  it('keeps a hidden screen white until the guard answers', async () => {
    const { context, portal } = fakeContext({ page: 'orders', store: { loggedIn: '1' } });
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined;
    portal.on('userContext', new Promise((resolve) => (answer = resolve)));
    context.app.init();
    expect(context.app.contentShown.value).toBe(false);
    answer(ok({}));
    // The content is revealed just before the promise settles, so no further wait is needed.
    await context.app.guardDone;
    expect(context.app.contentShown.value).toBe(true);
  });
});

describe('menu toggle memory', () => {
  // The stored '1' counts from a width of 768 upwards; at 767 the menu starts untoggled.
  it.each([
    ['1', 1024, true],
    ['1', 768, true],
    ['1', 767, false],
    ['0', 1024, false],
  ])('stored %s at width %i starts toggled: %s', (miniNavbar, windowWidth, toggled) => {
    const { context } = fakeContext({ store: { miniNavbar }, windowWidth });
    expect(context.app.menuToggled.value).toBe(toggled);
  });

  it('stores the state after every press', () => {
    const { context, store } = fakeContext({ windowWidth: 375 });
    context.app.toggleMenu();
    expect(store.read('miniNavbar')).toBe('1');
    context.app.toggleMenu();
    expect(store.read('miniNavbar')).toBe('0');
  });
});

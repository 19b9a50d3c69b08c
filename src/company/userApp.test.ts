/*
 * Checks the user screen's data and actions through a fake context: replies go in, and signals,
 * stored values, notices and recorded requests are compared. `userScreen` prepares default
 * replies, which a test replaces with `portal.on` before the request that should get them. Order
 * matters, because `createUserScreen` sends `userContext` and `getUsers` at once, while the
 * companies table waits for `init`. Counting the `getUsers` calls tells whether an action read
 * again: one comes from building the screen, a second from the action.
 */
import { describe, expect, it } from 'vitest';
import type { PortalResult } from '../frame/portal.ts';
import { fakeContext, ok, type RecordedCall } from '../frame/testing.ts';
import type { CompanyRow, UsersReply } from '../../wire/company.ts';
import { createUserScreen } from './userScreen.ts';

const row = (id: number, name = `Firma ${id}`): CompanyRow => ({
  id,
  Nazwa: name,
  Centrala: 'Centrala',
  Ulica: 'ul. Długa 1',
  KodPocztowy: '00-001',
  Miejscowosc: 'Warszawa',
  NIP: '',
  Telefon: '',
});

/**
 * The default id 7 is Anna's in `usersReply`, which makes her the own account. Both ids also
 * accept text, so that a test can mix the two spellings.
 */
const profileReply = (companyId: number | string, id: number | string = 7) =>
  ok({
    id,
    userName: 'Anna',
    userSurname: 'Nowak',
    userEmail: 'anna@firma.pl',
    currentCompany: { id: companyId, name: `Firma ${companyId}` },
  });

/**
 * The two users differ on purpose: Anna has a numeric id and both rights, Piotr a text id and no
 * `accessRights` field, which must count as holding none.
 */
const usersReply: UsersReply = {
  users: [
    {
      id: 7,
      name: 'Anna',
      surname: 'Nowak',
      email: 'anna@firma.pl',
      accessRights: ['CENY.PRZEGLAD', 'UZYTKOWNICY.PRZEGLAD'],
    },
    { id: '8', name: 'Piotr', surname: 'Kamiński', email: 'piotr@firma.pl' },
  ],
  accessRights: [
    { key: 'CENY.PRZEGLAD', name: 'Ceny' },
    { key: 'UZYTKOWNICY.PRZEGLAD', name: 'Użytkownicy' },
  ],
  notifications: [{ key: 'FAKTURY.NOWA', name: 'Nowa faktura' }],
  currentUserNotifications: ['FAKTURY.NOWA'],
};

/** A reply that arrives only when the test lets it. */
function deferred() {
  // The no-op only satisfies the type checker. A promise runs its executor at once, so `settle` is
  // already the real resolver when the object below is built.
  let settle: (result: PortalResult<unknown>) => void = () => undefined;
  const promise = new Promise<PortalResult<unknown>>((resolve) => (settle = resolve));
  return { promise, settle };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * replies that are ready have passed through their awaits by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A missing call or parameter gives undefined, so the test fails on the compared value instead of
 * throwing here.
 */
const param = (call: RecordedCall | undefined, name: string) =>
  call?.params.find(([key]) => key === name)?.[1];
const callsOf = (calls: readonly RecordedCall[], target: string) =>
  calls.filter((call) => call.target === target);

function userScreen(store: NonNullable<Parameters<typeof fakeContext>[0]>['store'] = {}) {
  const fake = fakeContext({ page: 'user', store });
  const rows = [row(1), row(2), row(3)];
  // A function rather than a fixed reply, because `draw` has to repeat the number of the request
  // it answers. The three rows come back whatever page or length was asked for.
  fake.portal.on('dataTableCompanies', (call) =>
    ok({
      draw: Number(param(call, 'draw')),
      recordsTotal: rows.length,
      recordsFiltered: rows.length,
      data: rows,
    }),
  );
  fake.portal.on('getUsers', ok(usersReply));
  fake.portal.on('userContext', profileReply(1));
  return fake;
}

describe('highlight of the current company', () => {
  // Profile and table can arrive in either order, and each arrival runs the same search for the
  // current company among the shown rows. The second one finds both sides: id 2 matches row 2 and
  // gives `'2'`, while id 9 matches no row and leaves null.
  it.each([
    ['profile first, same id as a number', 'profile', 2, '2'],
    ['table first, the profile names the id as text', 'table', '2', '2'],
    ['the current company is not on the page', 'table', 9, null],
  ] as const)('%s', async (_case, first, currentId, highlighted) => {
    const fake = userScreen();
    const profile = deferred();
    const table = deferred();
    // Both held replies must be in place before the screen is created, since creating it already
    // asks for the profile.
    fake.portal.on('userContext', profile.promise);
    fake.portal.on('dataTableCompanies', table.promise);
    const screen = createUserScreen(fake.context);
    screen.init();
    const tableReply = ok({ draw: 1, recordsTotal: 3, recordsFiltered: 3, data: [row(1), row(2), row(3)] });
    if (first === 'profile') profile.settle(profileReply(currentId));
    else table.settle(tableReply);
    await settle();
    // One reply alone is not enough: either the id is known and there are no rows, or the rows are
    // there and the profile is still the blank one.
    expect(screen.userApp.highlightedCompany.value).toBeNull();
    if (first === 'profile') table.settle(tableReply);
    else profile.settle(profileReply(currentId));
    await settle();
    expect(screen.userApp.highlightedCompany.value).toBe(highlighted);
  });
});

describe('company change', () => {
  // Lets the first reads finish with company 1 marked, then swaps in the replies for the change.
  // `userContext` must name company 3 by then, because the change reads the profile again.
  async function changedTo(reply: PortalResult<unknown>) {
    const fake = userScreen({
      companyName: 'Firma 1',
      accountManagerName: 'Jan Kowal',
      accountManagerPhone: '600',
      cartValue: '10,00',
    });
    const screen = createUserScreen(fake.context);
    fake.context.app.init();
    screen.init();
    await settle();
    expect(screen.userApp.highlightedCompany.value).toBe('1');
    fake.portal.on('changeCompany', reply);
    fake.portal.on('userContext', profileReply(3));
    // Not awaited yet: the highlight is cleared before the request's first await, so the next line
    // can see it gone. Awaiting `change` afterwards also covers the re-read, which `changeCompany`
    // waits for.
    const change = screen.userApp.changeCompany(3);
    expect(screen.userApp.highlightedCompany.value).toBeNull();
    await change;
    return { ...fake, screen };
  }

  it('stores the company, its manager and cart value, refreshes the user block and marks the new row', async () => {
    const { store, portal, context, screen } = await changedTo(
      ok({
        companyName: 'Firma 3',
        accountManager: { name: 'Katarzyna', surname: 'Zielińska', phone: '602' },
        cart: { netValue: '1 234,50' },
      }),
    );
    expect(store.snapshot()).toMatchObject({
      companyName: 'Firma 3',
      accountManagerName: 'Katarzyna Zielińska',
      accountManagerPhone: '602',
      cartValue: '1 234,50',
    });
    expect(context.app.userBlock.value).toMatchObject({
      companyName: 'Firma 3',
      accountManagerName: 'Katarzyna Zielińska',
    });
    expect(context.app.cartBadge.value).toBe('1 234,50');
    const change = callsOf(portal.calls, 'changeCompany')[0];
    expect(change).toMatchObject({ params: [['companyId', 3]], options: { cacheBust: true } });
    // One read from building the screen and one from the change.
    expect(callsOf(portal.calls, 'getUsers')).toHaveLength(2);
    expect(screen.userApp.highlightedCompany.value).toBe('3');
  });

  it('stores "brak" and no phone for a company without a manager, and an empty cart value for zero', async () => {
    const { store } = await changedTo(
      ok({ companyName: 'Firma 3', accountManager: null, cart: { netValue: 0 } }),
    );
    expect(store.snapshot()).toMatchObject({
      accountManagerName: 'brak',
      accountManagerPhone: '',
      cartValue: '',
    });
  });

  // The last column counts error toasts. The second reply is a success, so it raises none, but
  // without a company name it is dropped before its manager or its cart value of 5,00 is written.
  it.each([
    [
      'an error reply',
      { kind: 'errorReply', message: 'Nie możesz działać w imieniu tej firmy.', data: {} },
      1,
    ],
    ['a reply without the company name', ok({ accountManager: null, cart: { netValue: '5,00' } }), 0],
  ] as const)('stores nothing of %s, but reads again', async (_case, reply, errors) => {
    const { store, notices, portal } = await changedTo(reply);
    expect(store.snapshot()).toMatchObject({
      companyName: 'Firma 1',
      accountManagerName: 'Jan Kowal',
      accountManagerPhone: '600',
      cartValue: '10,00',
    });
    expect(notices.shown.filter((notice) => notice.kind === 'toast:error')).toHaveLength(errors);
    expect(callsOf(portal.calls, 'getUsers')).toHaveLength(2);
  });

  // Without a cart in the reply the action calls `app.reload()` instead of `setCartValue`, and the
  // user block has to pick up the new name that way too.
  it('keeps the stored cart value when the reply carries no cart, and still shows the new names', async () => {
    const { store, context } = await changedTo(ok({ companyName: 'Firma 3', accountManager: null }));
    expect(store.read('cartValue')).toBe('10,00');
    expect(context.app.userBlock.value.companyName).toBe('Firma 3');
  });

  // A failure other than an error reply returns before the re-read. The highlight was cleared when
  // the change began, and nothing marks a row again.
  it('shows nothing and reads nothing when the request fails', async () => {
    const { portal, store, screen } = await changedTo({ kind: 'offline' });
    expect(callsOf(portal.calls, 'getUsers')).toHaveLength(1);
    expect(store.read('companyName')).toBe('Firma 1');
    expect(screen.userApp.highlightedCompany.value).toBeNull();
  });
});

describe('users reply and the own account', () => {
  it('marks the own account only once the profile is in, whether ids are numbers or texts', async () => {
    const fake = userScreen();
    const profile = deferred();
    fake.portal.on('userContext', profile.promise);
    const { userApp } = createUserScreen(fake.context);
    await settle();
    const [anna, piotr] = userApp.users.value;
    expect(userApp.isOwnAccount(anna!)).toBe(false);
    // With the profile still blank nobody counts as the own account, so nothing is locked yet. The
    // view shows the matrix only after `hasRead`, which waits for both reads to end.
    expect(userApp.canSwitch(anna!, 'UZYTKOWNICY.PRZEGLAD')).toBe(true);
    profile.settle(profileReply(1, '7'));
    await settle();
    expect(userApp.isOwnAccount(anna!)).toBe(true);
    expect(userApp.canSwitch(anna!, 'UZYTKOWNICY.PRZEGLAD')).toBe(false);
    // The lock needs both the own account and the managing right: Anna may still switch her other
    // right, and Piotr's managing right stays open.
    expect(userApp.canSwitch(anna!, 'CENY.PRZEGLAD')).toBe(true);
    expect(userApp.canSwitch(piotr!, 'UZYTKOWNICY.PRZEGLAD')).toBe(true);
    expect(userApp.hasAccessRight(piotr!, 'CENY.PRZEGLAD')).toBe(false);
    expect(userApp.hasNotification('FAKTURY.NOWA')).toBe(true);
  });

  // Covers a text where a list belongs, a list that is absent, and an entry without its key, which
  // is left out. The reply still counts as a success, so the lists are set to empty.
  it('takes a field that is missing or of another kind as empty', async () => {
    const fake = userScreen();
    fake.portal.on(
      'getUsers',
      ok({ users: 'nobody', currentUserNotifications: false, notifications: [{ name: 'no key' }] }),
    );
    const { userApp } = createUserScreen(fake.context);
    await settle();
    expect([userApp.users.value, userApp.rights.value, userApp.notifications.value]).toEqual([[], [], []]);
    expect(userApp.hasNotification('FAKTURY.NOWA')).toBe(false);
  });

  it('keeps the lists when getUsers fails', async () => {
    const fake = userScreen();
    const { userApp } = createUserScreen(fake.context);
    await settle();
    // Swapped in only after the first reply has filled the lists; otherwise there would be nothing
    // to keep.
    fake.portal.on('getUsers', { kind: 'unauthorized' });
    await userApp.read();
    expect(userApp.users.value).toHaveLength(2);
    expect(fake.nav.moves).toEqual([]);
  });
});

describe('switching a right', () => {
  // Stores one right beforehand, so that a test can tell an untouched value from a replaced one,
  // then switches a right of Piotr, the second user.
  async function switched(reply: PortalResult<unknown>) {
    const fake = userScreen({ accessRights: '["CENY.PRZEGLAD"]' });
    const { userApp } = createUserScreen(fake.context);
    await settle();
    fake.portal.on('updateAccessRights', reply);
    await userApp.updateAccessRight(userApp.users.value[1]!, 'CENY.PRZEGLAD');
    return fake;
  }

  it('sends the user id and the code, confirms, stores the own new list and reads again', async () => {
    const { portal, store, notices } = await switched(ok({ accessRights: ['ZAMOWIENIA.PRZEGLAD'] }));
    expect(callsOf(portal.calls, 'updateAccessRights')[0]).toMatchObject({
      params: [
        ['id', '8'],
        ['accessRight', 'CENY.PRZEGLAD'],
      ],
      options: { cacheBust: true },
    });
    expect(notices.shown).toEqual([{ kind: 'toast:success', text: 'Zaktualizowano.' }]);
    expect(store.read('accessRights')).toBe('["ZAMOWIENIA.PRZEGLAD"]');
    expect(callsOf(portal.calls, 'getUsers')).toHaveLength(2);
  });

  // The last two columns are the expected toast and the number of `getUsers` calls. The error
  // reply carries an empty list to show that only a success may replace the stored rights; the
  // failed request ends the action without toast or re-read.
  it.each([
    ['a success without a list', ok({}), 'toast:success', 2],
    [
      'an error reply',
      { kind: 'errorReply', message: 'Brak uprawnień', data: { accessRights: [] } },
      'toast:error',
      2,
    ],
    ['a failed request', { kind: 'httpError', status: 500 }, undefined, 1],
  ] as const)('leaves the stored rights alone after %s', async (_case, reply, notice, reads) => {
    const { store, notices, portal } = await switched(reply);
    expect(store.read('accessRights')).toBe('["CENY.PRZEGLAD"]');
    expect(notices.shown.map((shown) => shown.kind)).toEqual(notice === undefined ? [] : [notice]);
    expect(callsOf(portal.calls, 'getUsers')).toHaveLength(reads);
  });

  it('switches a notification with its code, shows the error text and reads again', async () => {
    const fake = userScreen();
    const { userApp } = createUserScreen(fake.context);
    await settle();
    fake.portal.on('updateNotification', {
      kind: 'errorReply',
      message: 'Nieznany rodzaj powiadomienia.',
      data: {},
    });
    await userApp.updateNotification('FAKTURY.NOWA');
    expect(callsOf(fake.portal.calls, 'updateNotification')[0]).toMatchObject({
      params: [['notification', 'FAKTURY.NOWA']],
      options: { cacheBust: true },
    });
    expect(fake.notices.shown).toEqual([{ kind: 'toast:error', text: 'Nieznany rodzaj powiadomienia.' }]);
    expect(callsOf(fake.portal.calls, 'getUsers')).toHaveLength(2);
  });
});

describe('companies table page length', () => {
  // The stored text has to become a number, as `toBe` tells `'25'` from 25; with nothing stored,
  // or a text that is no number, the length is 10.
  it.each([
    [undefined, 10],
    ['25', 25],
    ['abc', 10],
  ])('starts with the stored length %s as %i and stores every change', async (stored, length) => {
    const fake = userScreen(stored === undefined ? {} : { dataTablePageLenth: stored });
    const { userModule, init } = createUserScreen(fake.context);
    init();
    await settle();
    expect(param(callsOf(fake.portal.calls, 'dataTableCompanies')[0], 'length')).toBe(length);
    await userModule.table.value?.setPageLength(50);
    expect(fake.store.read('dataTablePageLenth')).toBe('50');
  });

  // Nothing is awaited here, so the calls seen are those sent while the screen is being built,
  // profile first. Their empty options set them apart from the changes, which ask for `cacheBust`.
  it('sends nothing for the table before init, and both reads while the screen is built', () => {
    const fake = userScreen();
    createUserScreen(fake.context);
    expect(fake.portal.calls.map((call) => call.target)).toEqual(['userContext', 'getUsers']);
    expect(fake.portal.calls[0]?.options).toEqual({});
    expect(fake.portal.calls[1]).toMatchObject({ params: [], options: {} });
  });
});

/*
 * Drives the login module against a fake context: cases script the portal's replies with
 * portal.on, call init() or login(), and then look at the recorded calls, the store, the moves and
 * the error box. Each case builds its own screen through loginScreen, so no store content or call
 * carries over. Replies are scripted before login() is called, since its requests go out during
 * that call.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, ok } from '../frame/testing.ts';
import { createLoginModule } from './login.ts';
import ownPl from '../locales/own/pl.json';

const userContext = { userName: 'Anna', userSurname: 'Nowak', currentCompany: { id: 1, name: 'Hurt-Pol' } };

/**
 * The defaults put no logout in the address and nothing in the store, so a case can read an
 * undefined loggedIn as proof that login() wrote nothing.
 */
function loginScreen(
  href = 'https://portal.test/login.html',
  store: Record<string, string | undefined> = {},
) {
  const fake = fakeContext({ page: 'login', href, store });
  return { ...fake, login: createLoginModule(fake.context) };
}

describe('logout at the start of the login screen', () => {
  it('clears the session keys, keeps the rest and ends the server session', () => {
    const { login, store, portal } = loginScreen('https://portal.test/login.html?logout', {
      loggedIn: '1',
      userName: 'Anna Nowak',
      companyName: 'Hurt-Pol',
      cartValue: '10,00',
      accountManagerName: 'Jan Kowal',
      accountManagerPhone: '600',
      accessRights: '["CENY.PRZEGLAD"]',
      language: 'en',
      miniNavbar: '1',
      dataTablePageLenth: '25',
    });
    // init() returns no promise to await. The checks can follow at once because logout() writes
    // the store and sends its request before it first waits.
    login.init();
    // The whole snapshot is compared, so a key cleared by mistake fails too. accessRights outlives
    // the logout; login() is what empties it, before fetching new rights.
    expect(store.snapshot()).toEqual({
      loggedIn: '0',
      userName: '',
      companyName: '',
      cartValue: '',
      accountManagerName: '',
      accountManagerPhone: '',
      accessRights: '["CENY.PRZEGLAD"]',
      language: 'en',
      miniNavbar: '1',
      dataTablePageLenth: '25',
    });
    // toMatchObject also compares the length of arrays, so this demands exactly one call.
    expect(portal.calls).toMatchObject([{ door: 'rest', target: 'logout', options: { method: 'PUT' } }]);
  });

  it('sends no logout without the parameter', () => {
    const { login, portal } = loginScreen('https://portal.test/login.html', { language: undefined });
    login.init();
    expect(portal.calls).toEqual([]);
  });
});

describe('login', () => {
  it('stores the user, then the rights and the manager, then replaces the screen by products', async () => {
    const { login, store, portal, nav } = loginScreen();
    // Replies are scripted in their wire shape: login() reads userName straight off its data, so
    // the decoder has taken the user out of userContext by then.
    portal.on('login', ok({ userContext }));
    portal.on(
      'getAccessRights',
      ok({
        data: ['CENY.PRZEGLAD'],
        accountManager: { name: 'Jan', surname: 'Kowal', phone: '600 100 200' },
      }),
    );
    await login.login('  anna@hurt.pl ', 'secret');
    expect(portal.calls[0]).toMatchObject({
      target: 'login',
      options: { body: { userName: 'anna@hurt.pl', password: 'secret' } },
    });
    // The filled accessRights depends on the order of writes: login() first sets it to the empty
    // text, and fetchRights() then replaces that with the list as JSON.
    expect(store.snapshot()).toMatchObject({
      loggedIn: '1',
      userName: 'Anna Nowak',
      companyName: 'Hurt-Pol',
      accessRights: '["CENY.PRZEGLAD"]',
      accountManagerName: 'Jan Kowal',
      accountManagerPhone: '600 100 200',
    });
    expect(nav.moves).toEqual([{ how: 'replace', page: 'products' }]);
  });

  it('writes "brak" and no phone when the company has no manager', async () => {
    const { login, store, portal } = loginScreen();
    portal.on('login', ok({ userContext }));
    portal.on('getAccessRights', ok({ data: [], accountManager: null }));
    await login.login('anna@hurt.pl', 'secret');
    // An empty list is stored as '[]', which differs from the empty text left behind when the
    // rights request fails.
    expect(store.read('accessRights')).toBe('[]');
    expect(store.read('accountManagerName')).toBe('brak');
    expect(store.read('accountManagerPhone')).toBe('');
  });

  it('shows a refusal in the error box and stores nothing', async () => {
    const { login, store, portal, nav } = loginScreen();
    portal.on('login', { kind: 'errorReply', message: '<b>Złe hasło</b>', data: {} });
    await login.login('anna@hurt.pl', 'bad');
    expect(login.errorBox.message.value).toBe('<b>Złe hasło</b>');
    expect(store.read('loggedIn')).toBeUndefined();
    expect(nav.moves).toEqual([]);
  });

  it('stays logged in without rights when the rights request fails', async () => {
    const { login, store, portal, nav } = loginScreen();
    portal.on('login', ok({ userContext }));
    portal.on('getAccessRights', { kind: 'httpError', status: 500 });
    await login.login('anna@hurt.pl', 'secret');
    // loggedIn is written before the rights are requested, and the move to products comes only
    // after they arrive, so this failure leaves a logged-in user on the login screen.
    expect(store.read('loggedIn')).toBe('1');
    expect(store.read('accessRights')).toBe('');
    expect(nav.moves).toEqual([]);
    expect(login.errorBox.message.value).toBeNull();
  });

  it.each([
    [{ kind: 'offline' }, ownPl.frame.offline],
    [{ kind: 'httpError', status: 500 }, null],
    [{ kind: 'unauthorized' }, null],
    [{ kind: 'notJson', status: 200 }, null],
  ] as const)('a login failing as %j puts %j in the error box and stores nothing', async (failure, shown) => {
    // Of these failures only offline gets a text from tellIfUnreached; all four return before the
    // first store write.
    const { login, store, portal, nav } = loginScreen();
    portal.on('login', failure);
    await login.login('anna@hurt.pl', 'secret');
    expect(login.errorBox.message.value).toBe(shown);
    expect(store.read('loggedIn')).toBeUndefined();
    expect(nav.moves).toEqual([]);
  });

  it('says so when the rights request does not reach the portal', async () => {
    const { login, portal } = loginScreen();
    portal.on('login', ok({ userContext }));
    portal.on('getAccessRights', { kind: 'offline' });
    await login.login('anna@hurt.pl', 'secret');
    expect(login.errorBox.message.value).toBe(ownPl.frame.offline);
  });

  it.each([
    ['', 'x'],
    ['anna@hurt.pl', ''],
    ['anna', 'x'],
    ['anna@-hurt.pl', 'x'],
  ])('sends nothing for %j / %j', async (email, password) => {
    // The last two rows have both fields filled, so it is isValidEmail that stops them.
    const { login, portal } = loginScreen();
    await login.login(email, password);
    expect(portal.calls).toEqual([]);
  });
});

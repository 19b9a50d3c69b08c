/*
 * Drives login, logout, the session cookie and the session's lifetime through HTTP requests to a
 * test application, which is built anew before a test and closed after it. The tests share `t`,
 * which holds the app, its database, its settings and a clock moved by hand, so hours of idleness
 * pass without waiting. A refused login has status 200 like an accepted one, so the tests tell
 * them apart by the `error` text and the absence of a cookie. A test that needs other settings
 * closes the shared app first and puts its own into `t`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccessRightsReply, LoginReply, UserContext } from '../../wire/account.ts';
import { createTestApp, sessionCookieOf, type TestApp } from '../testing.ts';

/**
 * The demo data must give this account id 1 and company 1 as the first of three; the deactivation
 * test updates the user row by that id.
 */
const ANNA = 'anna.nowak@demo.tarvik.pl';
/**
 * Has the same demo password as the others, so only its inactive state can make a login with it
 * fail.
 */
const INACTIVE = 'krzysztof.lewandowski@demo.tarvik.pl';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Returns the whole response, since the tests need headers as well as the body. Without an
 * `accept-language` header the expected texts are the Polish ones.
 */
const login = (userName: string, password: string, headers: Record<string, string> = {}) =>
  t.rest('POST', 'login', { userName, password }, { headers });

describe('login', () => {
  it('answers the user context and starts a session at the first company, with e-mail trimmed and any case', async () => {
    // The handler trims the typed address before the lookup, and the reply must carry the stored
    // spelling, not the typed one.
    const response = await login('  Anna.NOWAK@demo.tarvik.pl ', t.settings.demoPassword);
    expect(response.statusCode).toBe(200);
    const reply = response.json<LoginReply>();
    expect(reply.error).toBeUndefined();
    expect(reply.userContext).toEqual({
      id: 1,
      userName: 'Anna',
      userSurname: 'Nowak',
      userEmail: ANNA,
      currentCompany: { id: 1, name: 'Budmax Sp. z o.o.' },
      availableCompanies: [
        { id: 1, name: 'Budmax Sp. z o.o.' },
        { id: 2, name: 'Budmax Sp. z o.o. – Oddział Gniezno' },
        { id: 3, name: 'Budmax Sp. z o.o. – Oddział Konin' },
      ],
    });
    // The login reply was built by the login handler itself; a second request with nothing but the
    // cookie shows that the session row holds company 1 too.
    const context = await t.rest('GET', 'userContext', undefined, { cookie: sessionCookieOf(response) });
    expect(context.json<UserContext>().currentCompany?.id).toBe(1);
  });

  it('refuses a wrong password and an unknown e-mail with the same text, as 200 and without a cookie', async () => {
    const wrongPassword = await login(ANNA, 'nope');
    const unknownUser = await login('nikt@demo.tarvik.pl', t.settings.demoPassword);
    for (const response of [wrongPassword, unknownUser]) {
      expect(response.statusCode).toBe(200);
      expect(response.headers['set-cookie']).toBeUndefined();
    }
    expect(wrongPassword.json<LoginReply>().error).toBe('Nieprawidłowy e-mail lub hasło.');
    // Comparing whole bodies means that even an extra field, not just another text, would fail if
    // it told an unknown e-mail from a wrong password.
    expect(unknownUser.json()).toEqual(wrongPassword.json());
    const english = await login(ANNA, 'nope', { 'accept-language': 'en-GB,en;q=0.9' });
    expect(english.json<LoginReply>().error).toBe('Incorrect e-mail or password.');
  });

  it('refuses an inactive account with its own text, only once the password is right', async () => {
    const refused = await login(INACTIVE, t.settings.demoPassword);
    expect(refused.json<LoginReply>().error).toMatch(/nie jest aktywne/);
    expect(refused.headers['set-cookie']).toBeUndefined();
    // The password is verified before the active state is looked at. In the other order, a guess
    // with a wrong password would reveal that the account exists.
    expect((await login(INACTIVE, 'wrong')).json<LoginReply>().error).toBe('Nieprawidłowy e-mail lub hasło.');
  });

  it('locks an account after repeated failures, even for the right password, until the window passes', async () => {
    // Uses up the allowance exactly: with a limit of 5, attempts 0 to 4 are still checked and the
    // next login is refused before its password is looked at.
    for (let attempt = 0; attempt < t.settings.loginMaxFailures; attempt++)
      await login(ANNA, `wrong${attempt}`);
    // Upper case shows that failures are counted per address regardless of case, so respelling it
    // earns no new attempts.
    const locked = await login(ANNA.toUpperCase(), t.settings.demoPassword);
    expect(locked.json<LoginReply>().error).toMatch(/Zbyt wiele/);
    expect(locked.headers['set-cookie']).toBeUndefined();
    // Another account is not affected.
    expect(
      (await login('piotr.kaminski@demo.tarvik.pl', t.settings.demoPassword)).json<LoginReply>().userContext,
    ).toBeDefined();

    // One second past the window, so the result does not hang on how the exact boundary is
    // treated.
    t.clock.advance(t.settings.loginWindowSeconds + 1);
    expect((await login(ANNA, t.settings.demoPassword)).json<LoginReply>().userContext?.id).toBe(1);
  });

  it('locks unknown e-mails the same way, so the lock tells nothing about who exists', async () => {
    for (let attempt = 0; attempt < t.settings.loginMaxFailures; attempt++)
      await login('nikt@demo.tarvik.pl', 'x');
    // The attempt is taken under the typed address before the user is looked up, which is why an
    // address without an account locks as well.
    expect((await login('nikt@demo.tarvik.pl', 'x')).json<LoginReply>().error).toMatch(/Zbyt wiele/);
  });

  it('counts parallel guesses before any is checked, so a burst with the right password last stays locked', async () => {
    // These start together, so counting failures only after the hash would let them all through.
    // The handler takes an attempt before verifying instead. The 30 must stay above
    // `loginMaxFailures`, or the right password at the end would still be checked and accepted.
    const guesses = Array.from({ length: 30 }, (_, k) => login(ANNA, `wrong${k.toString()}`));
    const replies = await Promise.all([...guesses, login(ANNA, t.settings.demoPassword)]);
    const errors = replies.map((reply) => reply.json<LoginReply>().error);
    expect(errors.filter((error) => error === 'Nieprawidłowy e-mail lub hasło.')).toHaveLength(
      t.settings.loginMaxFailures,
    );
    expect(errors.at(-1)).toMatch(/Zbyt wiele/);
    expect(replies.every((reply) => reply.headers['set-cookie'] === undefined)).toBe(true);
  });

  it('limits logins per client address whatever the accounts, with a text the screen shows', async () => {
    // `afterEach` closes only the app `t` points to at the end, so the first one has to be closed
    // before it is replaced.
    await t.close();
    t = await createTestApp({ loginRateLimit: 3 });
    const accounts = ['a@x.pl', 'b@x.pl', 'c@x.pl'];
    // Three accounts with one failure each reach the client limit of 3 while every account has
    // only a single failure, so the fourth request can be refused only for its address.
    for (const account of accounts)
      expect((await login(account, 'x')).json<LoginReply>().error).toMatch(/Nieprawidłowy/);
    const refused = await login(ANNA, t.settings.demoPassword);
    // The shorter pattern of the lock tests would match the account lock's text too and could not
    // show which limit answered.
    expect(refused.json<LoginReply>().error).toMatch(/Zbyt wiele prób w krótkim czasie/);
    expect(refused.headers['set-cookie']).toBeUndefined();
    // Another client is not affected.
    const other = await t.app.inject({
      method: 'POST',
      url: '/rest/public/portal/v1/login',
      payload: { userName: ANNA, password: t.settings.demoPassword },
      remoteAddress: '10.0.0.9',
    });
    // The same account and password that were just refused get in from another address.
    expect(other.json<LoginReply>().userContext?.id).toBe(1);
  });

  it('refuses logins beyond the hash queue as busy, without counting them against the account', async () => {
    await t.close();
    // A hash slow enough that all eight requests reach the queue while the first is still hashed.
    t = await createTestApp({ passwordHashConcurrency: 1, passwordHashQueue: 1, scryptCost: 32768 });
    // A server started later in the same process has a gate of its own and leaves this one's as it is.
    const other = await createTestApp();
    await other.close();
    const replies = await Promise.all(Array.from({ length: 8 }, () => login(ANNA, 'wrong')));
    const errors = replies.map((reply) => reply.json<LoginReply>().error);
    // One hash runs and one waits; the others are refused before any is checked.
    expect(errors.filter((error) => error === 'Nieprawidłowy e-mail lub hasło.')).toHaveLength(2);
    // Not an exact six: depending on `loginMaxFailures`, the account limit may turn some requests
    // away before they reach the hash gate.
    expect(
      errors.filter((error) => error?.startsWith('Serwer jest chwilowo przeciążony')).length,
    ).toBeGreaterThan(0);
    // Works only while fewer than `loginMaxFailures` attempts stay counted. The two checked
    // guesses do; those refused as busy were given back.
    expect((await login(ANNA, t.settings.demoPassword)).json<LoginReply>().userContext?.id).toBe(1);
  });

  it.each([
    ['not JSON', '{"userName":', 'application/json'],
    ['no password', JSON.stringify({ userName: ANNA }), 'application/json'],
    ['an array', '[]', 'application/json'],
  ])('answers 400 JSON for a body that is %s, without internals', async (_case, payload, contentType) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/rest/public/portal/v1/login',
      payload,
      headers: { 'content-type': contentType },
    });
    expect(response.statusCode).toBe(400);
    const body = response.json<{ error: string }>();
    // Fastify's default error body also has `statusCode` and `message`, so a single key shows that
    // the server's own error shape was sent.
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).not.toMatch(/JSON|Unexpected|at .*\.ts/);
  });
});

describe('session cookie', () => {
  // Starts an app of its own because the cookie's options follow from the settings; `finally`
  // closes it even when the login throws.
  const cookieOf = async (overrides: Parameters<typeof createTestApp>[0]) => {
    const app = await createTestApp(overrides);
    try {
      const response = await app.rest('POST', 'login', {
        userName: ANNA,
        password: app.settings.demoPassword,
      });
      return response.cookies.find((cookie) => cookie.name === 'tarvik_session');
    } finally {
      await app.close();
    }
  };

  // The third row keeps the first one's public address, so its `secure` goes with `SameSite=None`,
  // which browsers accept only together with Secure.
  it.each([
    ['plain http', {}, { sameSite: 'Strict', secure: false }],
    [
      'https public address',
      { publicAddress: 'https://b2b.tarvik.pl/' },
      { sameSite: 'Strict', secure: true },
    ],
    ['a wrapped app', { appOrigins: ['capacitor://localhost'] }, { sameSite: 'None', secure: true }],
  ])('on %s is HttpOnly, Path=/, random and of the right SameSite', async (_case, overrides, expected) => {
    const cookie = await cookieOf(overrides);
    expect(cookie).toMatchObject({ httpOnly: true, path: '/', sameSite: expected.sameSite });
    // The comparison turns an absent flag into false, so the plain http row can be checked the
    // same way.
    expect(cookie?.secure === true).toBe(expected.secure);
    expect(cookie?.value).toMatch(/^[\w-]{43}$/);
  });

  it('stores only a hash of the session id', async () => {
    const cookie = await t.loginAs(ANNA);
    // Taking the piece after the first `=` gives the whole id, because the id's alphabet has no
    // `=`.
    const sessionId = cookie.split('=')[1]!;
    const stored = (await t.db.prepare('SELECT id_hash FROM sessions').all()) as { id_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]!.id_hash).not.toContain(sessionId);
  });
});

describe('session lifetime', () => {
  it('refuses and deletes a session left idle too long, keeps one in use until the absolute limit', async () => {
    const cookie = await t.loginAs(ANNA);
    // Counts rows because a 401 alone would not show that the session was deleted.
    const sessions = async () =>
      ((await t.db.prepare('SELECT count(*) AS n FROM sessions').get()) as { n: number }).n;

    // Used every idle period minus a bit: stays alive...
    const step = t.settings.sessionIdleSeconds - 60;
    let elapsed = 0;
    // With an idle limit of 3600 and a maximum of 10000, the step is 3540: requests go out at 3540
    // and 7080, then the loop stops, as 10620 would pass the maximum. The last advance is 2921, to
    // 10001.
    while (elapsed + step < t.settings.sessionMaxSeconds) {
      t.clock.advance(step);
      elapsed += step;
      expect((await t.rest('GET', 'userContext', undefined, { cookie })).statusCode).toBe(200);
    }
    // ...until the absolute limit.
    t.clock.advance(t.settings.sessionMaxSeconds - elapsed + 1);
    // Only the absolute limit can cause this: the last stretch is at most `step + 1` seconds,
    // which is 59 short of the idle limit.
    expect((await t.rest('GET', 'userContext', undefined, { cookie })).statusCode).toBe(401);
    // Must be counted before the next login, which purges expired sessions itself and would hide a
    // row left behind.
    expect(await sessions()).toBe(0);

    const idle = await t.loginAs(ANNA);
    t.clock.advance(t.settings.sessionIdleSeconds + 1);
    // Goes through a script operation this time, so the session check is covered there as well as
    // on REST routes.
    const response = await t.script('getAccessRights', [], { cookie: idle });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'Sesja wygasła. Zaloguj się ponownie.' });
    expect(await sessions()).toBe(0);
  });

  it('ends the session of a user who is deactivated meanwhile', async () => {
    const cookie = await t.loginAs(ANNA);
    // Session row and cookie stay untouched, so the refusal must come from reading the user's
    // state again at the request.
    await t.db.prepare('UPDATE users SET active = 0 WHERE id = 1').run();
    expect((await t.rest('GET', 'userContext', undefined, { cookie })).statusCode).toBe(401);
  });
});

describe('logout', () => {
  it('ends the session and clears the cookie; repeating it, or with no session at all, still answers {}', async () => {
    const cookie = await t.loginAs(ANNA);
    // Resends the old cookie on each call, so the second one names a session already ended. It
    // also states a JSON content type with no body, which the route must accept.
    const logout = () =>
      t.app.inject({
        method: 'PUT',
        url: '/rest/public/portal/v1/logout',
        headers: { cookie, 'content-type': 'application/json; charset=utf-8' },
      });
    const first = await logout();
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({});
    expect(first.cookies.find((c) => c.name === 'tarvik_session')).toMatchObject({ value: '', maxAge: 0 });
    // Clearing the cookie only affects the browser; sending the old value again proves that the
    // server has ended the session too.
    expect((await t.rest('GET', 'userContext', undefined, { cookie })).statusCode).toBe(401);

    expect((await logout()).json()).toEqual({});
    expect((await t.rest('PUT', 'logout')).json()).toEqual({});
  });
});

describe('userContext and getAccessRights', () => {
  it('answer 401 JSON without a session or with a forged cookie', async () => {
    // One case has no cookie at all, the other a cookie that names no stored session.
    for (const cookie of [undefined, 'tarvik_session=forged']) {
      const context = await t.rest('GET', 'userContext', undefined, cookie === undefined ? {} : { cookie });
      const rights = await t.script('getAccessRights', [], cookie === undefined ? {} : { cookie });
      for (const response of [context, rights]) {
        expect(response.statusCode).toBe(401);
        expect(response.headers['content-type']).toMatch(/application\/json/);
      }
    }
  });

  // `toEqual` compares arrays in order, so the rights must arrive in just this sequence. The
  // second account shows that having no rights and no manager is a normal answer, an empty list
  // and null, not an error.
  it.each([
    [
      ANNA,
      [
        'CENY.PRZEGLAD',
        'ROZLICZENIA.PRZEGLAD',
        'UZYTKOWNICY.PRZEGLAD',
        'ZAMOWIENIA.PRZEGLAD',
        'ZAMOWIENIA.ZATWIERDZANIE',
      ],
      { name: 'Marek', surname: 'Wiśniewski', phone: '+48 601 234 567' },
    ],
    ['tomasz.mazur@demo.tarvik.pl', [], null],
  ])(
    'give the rights of %s and the account manager of the current company',
    async (email, data, accountManager) => {
      const cookie = await t.loginAs(email);
      // The client ends some reads with "&_<time>", a piece without "=".
      const response = await t.script('getAccessRights', [], { cookie, cacheBust: true });
      expect(response.json<AccessRightsReply>()).toEqual({ data, accountManager });
    },
  );

  it.each([
    ['piotr.kaminski@demo.tarvik.pl', 'ZAMOWIENIA.ZATWIERDZANIE'],
    ['ewa.wojcik@demo.tarvik.pl', 'CENY.PRZEGLAD'],
  ])('leave out for %s the right %s', async (email, missing) => {
    const cookie = await t.loginAs(email);
    const { data } = (await t.script('getAccessRights', [], { cookie })).json<AccessRightsReply>();
    expect(data).not.toContain(missing);
    // An empty list would pass the check above without proving anything, so the account must hold
    // some other right.
    expect(data?.length).toBeGreaterThan(0);
  });
});

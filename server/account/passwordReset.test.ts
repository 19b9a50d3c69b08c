/*
 * Drives the reset and change routes for passwords through a test app whose mail lands in a
 * temporary folder. A reset token travels as it does for a user: the request is sent, the queued
 * mail is awaited, the token is cut out of the newest message and then goes to the check or to the
 * password form. Logins and old session cookies show what a change did to the account. The app and
 * the folder are shared variables renewed before each test, so message counts start at zero.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountActionReply, LoginReply } from '../../wire/account.ts';
import { createTestApp, sessionCookieOf, type TestApp } from '../testing.ts';
import { CODE_LIFETIME_MS, issueCode } from './accountCodes.ts';
import { queuedMessagesWritten } from './outbox.ts';

const PIOTR = 'piotr.kaminski@demo.tarvik.pl';
const INACTIVE = 'krzysztof.lewandowski@demo.tarvik.pl';
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

let t: TestApp;
let outbox: string;
beforeEach(async () => {
  outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  t = await createTestApp({ outboxDir: outbox });
});
afterEach(async () => {
  await t.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

/**
 * Returns the mails in file name order. The helper below takes the last one as the newest, so the
 * names have to sort by time of writing.
 */
function messages(): string[] {
  return fs
    .readdirSync(outbox)
    .sort()
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'));
}

/**
 * Stops at the reply, when the mail may not be written yet. Use `forgot` wherever a test reads the
 * outbox afterwards.
 */
const ask = (userName: string, language = 'pl') =>
  t.rest('POST', 'forgotPassword', { userName }, { headers: { 'accept-language': language } });

// A reset request as a user makes it: the reply, then the mail written after it.
async function forgot(userName: string, language = 'pl') {
  const reply = await ask(userName, language);
  await queuedMessagesWritten();
  return reply;
}

/**
 * Requests a link and takes the token from the newest mail. With the `m` flag `$` also matches
 * before `\r`, so the CRLF line ending stays out of the link. If no link is found the result is an
 * empty string, and the test fails later, where the token is used.
 */
async function resetToken(email = PIOTR): Promise<string> {
  await forgot(email);
  const link = /^(http\S+newPassword\.html\S+)$/m.exec(messages().at(-1) ?? '')?.[1];
  return new URL(link ?? 'http://none/').searchParams.get('userNewPasswordToken') ?? '';
}

/**
 * The token is the whole body, not a named field, although the content type says form; the route
 * reads it raw.
 */
const validate = (token: string) => t.rest('POST', 'validateNewPasswordToken', token, { headers: FORM });

const newPassword = (body: Record<string, string>) => t.rest('PUT', 'newPassword', body);

const login = (userName: string, password: string) => t.rest('POST', 'login', { userName, password });

describe('forgotPassword', () => {
  it('answers the same for a known, an unknown and an inactive address, and mails only the known one', async () => {
    // The blanks around the first address are trimmed by the route, so the `To` line below has
    // none. The other two requests end silently in the background job: one finds no user, the
    // other a user who is not active.
    const replies = await Promise.all([
      forgot(`  ${PIOTR} `),
      forgot('nikt@demo.tarvik.pl'),
      forgot(INACTIVE),
    ]);
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({});
    }
    const sent = messages();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/^To: <piotr\.kaminski@demo\.tarvik\.pl>\r$/m);
    expect(sent[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/newPassword\.html\?userNewPasswordToken=[\w-]{43}\r$/m,
    );
  });

  it('answers before the account is looked up or its mail written, so both take the same time', async () => {
    expect((await ask(PIOTR)).json()).toEqual({});
    expect(messages()).toHaveLength(0);
    await queuedMessagesWritten();
    expect(messages()).toHaveLength(1);
  });

  it('gives the request back when the mail cannot be written, and keeps the earlier link working', async () => {
    // This first request already counts towards the limit of three, which the failed ones below
    // must not use up.
    const token = await resetToken();
    fs.rmSync(outbox, { recursive: true, force: true });
    // A plain file at the folder's path makes every write fail.
    fs.writeFileSync(outbox, 'not a folder');
    try {
      // With the first request counted, the third pass would be the fourth request and be refused,
      // unless each failure gives its place back.
      for (let attempt = 0; attempt < 3; attempt++) expect((await forgot(PIOTR)).json()).toEqual({});
    } finally {
      fs.rmSync(outbox, { force: true });
      fs.mkdirSync(outbox);
    }
    // Issuing a code retires the earlier one, but here that happened in a transaction that failed
    // along with its mail, so the first token is live again.
    expect((await validate(token)).statusCode).toBe(200);
    await forgot(PIOTR);
    // One, not two: the first mail vanished when the folder was replaced.
    expect(messages()).toHaveLength(1);
  });

  it('writes the message in the request language', async () => {
    await forgot(PIOTR, 'en');
    expect(messages()[0]).toContain('Hello,\r\n\r\nWe received a request');
  });

  it('refuses an address without a domain, and a fourth request within the window', async () => {
    // Refused by the address check, before a request is counted.
    expect((await forgot('piotr@')).json<AccountActionReply>().error).toMatch(/poprawny adres/);
    for (let attempt = 0; attempt < 3; attempt++) await forgot(PIOTR);
    // The limit ignores letter case, so the upper-case spelling is the fourth request for the same
    // address.
    expect((await forgot(PIOTR.toUpperCase())).json<AccountActionReply>().error).toMatch(/Zbyt wiele prób/);
    expect(messages()).toHaveLength(3);
  });
});

describe('validateNewPasswordToken', () => {
  it('accepts a live token as the raw form body and answers 401 for an empty, unknown or expired one', async () => {
    const token = await resetToken();
    expect((await validate(token)).statusCode).toBe(200);
    for (const refused of ['', 'abc']) expect((await validate(refused)).statusCode).toBe(401);
    // The lifetime is in milliseconds and the clock advances in seconds; the extra second steps
    // past the end.
    t.clock.advance(CODE_LIFETIME_MS.newPassword / 1000 + 1);
    expect((await validate(token)).statusCode).toBe(401);
  });

  it('retires an older token when a newer link is sent', async () => {
    const first = await resetToken();
    const second = await resetToken();
    // An account has one live reset token at a time: issuing the second marks the first as used
    // up.
    expect((await validate(first)).statusCode).toBe(401);
    expect((await validate(second)).statusCode).toBe(200);
  });
});

describe('newPassword', () => {
  it('sets the password once, ends the old sessions and answers 401 for the used token', async () => {
    // Opened before the reset, so that its end can be seen below.
    const session = await t.loginAs(PIOTR);
    const token = await resetToken();
    const reply = await newPassword({
      userNewPasswordToken: token,
      userPassword: 'nowe-haslo-1',
      userPasswordRepeat: 'nowe-haslo-1',
    });
    expect(reply.json()).toEqual({});
    expect((await t.rest('GET', 'userContext', undefined, { cookie: session })).statusCode).toBe(401);
    expect((await login(PIOTR, 'nowe-haslo-1')).json<LoginReply>().userContext).toBeDefined();
    expect((await login(PIOTR, t.settings.demoPassword)).json<LoginReply>().error).toBeDefined();
    expect((await validate(token)).statusCode).toBe(401);
    // A valid new pair, so the refusal can only come from the token.
    const again = await newPassword({
      userNewPasswordToken: token,
      userPassword: 'trzecie-haslo',
      userPasswordRepeat: 'trzecie-haslo',
    });
    expect(again.json<AccountActionReply>().error).toMatch(/został już użyty/);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'no token',
      { userPassword: 'nowe-haslo-1', userPasswordRepeat: 'nowe-haslo-1' },
      /Odnośnik do zmiany hasła/,
    ],
    [
      'different passwords',
      { userPassword: 'nowe-haslo-1', userPasswordRepeat: 'nowe-haslo-2' },
      /nie są jednakowe/,
    ],
    ['a short password', { userPassword: 'krotkie', userPasswordRepeat: 'krotkie' }, /co najmniej 8/],
  ])('refuses %s and keeps the link working', async (name, body, text) => {
    const token = await resetToken();
    // The row's title decides whether a token is sent. Renaming the 'no token' row without
    // changing this comparison would give it a valid token, and its password would then be
    // accepted.
    const withToken = name === 'no token' ? body : { userNewPasswordToken: token, ...body };
    expect((await newPassword(withToken)).json<AccountActionReply>().error).toMatch(text);
    // The token is used up in the final transaction, after the password rules have passed, so a
    // refusal leaves it live.
    expect((await validate(token)).statusCode).toBe(200);
    expect((await login(PIOTR, t.settings.demoPassword)).json<LoginReply>().error).toBeUndefined();
  });
});

describe('changePassword', () => {
  const change = (cookie: string, current: string, password: string, repeat = password) =>
    t.rest(
      'PUT',
      'changePassword',
      { userCurrentPassword: current, userPassword: password, userPasswordRepeat: repeat },
      { cookie },
    );

  it('needs a session', async () => {
    // Unlike the reset routes this one is not open, so a missing session gives a 401 and not a 200
    // with an error text.
    expect((await t.rest('PUT', 'changePassword', {})).statusCode).toBe(401);
  });

  it('checks the current password and the new pair, changing nothing when refused', async () => {
    const cookie = await t.loginAs(PIOTR);
    expect((await change(cookie, 'zle-haslo', 'nowe-haslo-1')).json<AccountActionReply>().error).toBe(
      'Obecne hasło jest nieprawidłowe.',
    );
    // The current password is right this time, so the refusal comes from the new pair; the login
    // below proves that the old password still stands.
    expect(
      (
        await change(cookie, t.settings.demoPassword, 'nowe-haslo-1', 'nowe-haslo-2')
      ).json<AccountActionReply>().error,
    ).toMatch(/nie są jednakowe/);
    expect((await login(PIOTR, t.settings.demoPassword)).json<LoginReply>().error).toBeUndefined();
  });

  it('changes the password, keeps this session and ends the others', async () => {
    // Two sessions of one user: the change is made with the second, and it is the first that must
    // end.
    const other = await t.loginAs(PIOTR);
    const cookie = sessionCookieOf(await login(PIOTR, t.settings.demoPassword));
    expect((await change(cookie, t.settings.demoPassword, 'nowe-haslo-1')).json()).toEqual({});
    expect((await t.rest('GET', 'userContext', undefined, { cookie })).statusCode).toBe(200);
    expect((await t.rest('GET', 'userContext', undefined, { cookie: other })).statusCode).toBe(401);
    expect((await login(PIOTR, 'nowe-haslo-1')).json<LoginReply>().userContext).toBeDefined();
  });

  it('counts wrong current passwords in the login limit', async () => {
    const cookie = await t.loginAs(PIOTR);
    // The route takes a login attempt before it verifies, and a wrong password does not give it
    // back. After `loginMaxFailures` rounds the right password is refused too, here and at the
    // login, because both count under the account's address.
    for (let attempt = 0; attempt < t.settings.loginMaxFailures; attempt++)
      await change(cookie, `zle-haslo-${attempt.toString()}`, 'nowe-haslo-1');
    expect(
      (await change(cookie, t.settings.demoPassword, 'nowe-haslo-1')).json<AccountActionReply>().error,
    ).toMatch(/Zbyt wiele/);
    expect((await login(PIOTR, t.settings.demoPassword)).json<LoginReply>().error).toMatch(/Zbyt wiele/);
  });

  it('retires pending reset links and activation codes on a password change', async () => {
    const cookie = await t.loginAs(PIOTR);
    const pending = await resetToken();
    const user = await t.db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
      .get(PIOTR);
    // Issued directly, as the account is already active and would not get such a code through the
    // routes used here. The two kinds of code do not retire each other when issued, so both are
    // pending before the change.
    await issueCode(t.db, user?.id ?? 0, 'activation', t.clock.now());
    expect((await change(cookie, t.settings.demoPassword, 'nowe-haslo-1')).json()).toEqual({});
    // Retired codes are marked as used, so no row of either kind may be left without `used_at`.
    expect(await t.db.prepare('SELECT count(*) AS n FROM account_codes WHERE used_at IS NULL').get()).toEqual(
      {
        n: 0,
      },
    );
    expect((await validate(pending)).statusCode).toBe(401);
  });

  it('retires pending activation codes on a new password from a reset link', async () => {
    const token = await resetToken();
    const user = await t.db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
      .get(PIOTR);
    // Using the reset token marks only that token. This second code is what shows that the rest
    // are retired as well; without that step the count below would be 1.
    await issueCode(t.db, user?.id ?? 0, 'activation', t.clock.now());
    const reply = await newPassword({
      userNewPasswordToken: token,
      userPassword: 'nowe-haslo-1',
      userPasswordRepeat: 'nowe-haslo-1',
    });
    expect(reply.json()).toEqual({});
    expect(await t.db.prepare('SELECT count(*) AS n FROM account_codes WHERE used_at IS NULL').get()).toEqual(
      {
        n: 0,
      },
    );
  });
});

/*
 * Follows a new customer from the registration form through acceptance to activation. The form is
 * posted, the activation code is read from the mail in a temporary outbox, and the code is sent
 * back; a login then tells whether the account is active. Where acceptance is left to the seller,
 * tests call the accepting function themselves, also inside transactions that fail or run again.
 * The app and outbox are shared variables, and tests that need other settings close the app and
 * put a new one in its place.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AccountActionReply, LoginReply, RegistrationRequest } from '../../wire/account.ts';
import { PostgresDb } from '../db/postgres.ts';
import type { Settings } from '../settings.ts';
import { createTestApp, TEST_POSTGRES_URL, type TestApp } from '../testing.ts';
import { CODE_LIFETIME_MS } from './accountCodes.ts';
import { acceptRegistration } from './registration.ts';

let t: TestApp;
let outbox: string;

/**
 * Replaces both shared variables. Close the running app before calling this a second time, because
 * the clean-up after a test closes only the current one.
 */
async function start(overrides: Partial<Settings> = {}) {
  outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  t = await createTestApp({ outboxDir: outbox, ...overrides });
}
// Vitest passes a context object to its hooks; the arrow function keeps it from arriving as
// `overrides`.
beforeEach(() => start());
afterEach(async () => {
  await t.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

/** Every message written to the outbox, oldest first. */
function messages(): string[] {
  return fs
    .readdirSync(outbox)
    .sort()
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'));
}

/**
 * Takes the first line that consists of a link alone. A missing link or parameter gives an empty
 * string, which then fails where the code is used.
 */
function linkParam(message: string, name: string): string {
  const link = /^(http\S+)$/m.exec(message)?.[1];
  return new URL(link ?? 'http://none/').searchParams.get(name) ?? '';
}

/**
 * Valid as it stands, so a test overrides just the field it is about and a refusal can be traced
 * to that field. An empty tax number is allowed.
 */
const form = (overrides: Partial<RegistrationRequest> = {}): RegistrationRequest => ({
  userName: 'Zofia',
  userSurname: 'Kwiatkowska',
  userEmail: 'zofia@kwiat.pl',
  companyNIP: '',
  companyName: 'Kwiat Sp. z o.o.',
  userPassword: 'dobre-haslo',
  userPasswordRepeat: 'dobre-haslo',
  notes: '',
  ...overrides,
});

const register = (body: Partial<RegistrationRequest>, language = 'pl') =>
  t.rest('POST', 'register', form(body), { headers: { 'accept-language': language } });

const activate = (code: string) =>
  t.rest('PUT', 'activate', code, {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });

const login = (userName: string, password: string) =>
  t.rest('POST', 'login', { userName, password }).then((response) => response.json<LoginReply>());

describe('register', () => {
  // The tax number rows rest on the NIP check digit: the first nine digits 526025027 with weights
  // 6, 5, 7, 2, 3, 4, 5, 6, 7 add up to 169, and 169 mod 11 is 4. So 5260250274 is valid, while
  // the same number ending in 5 is not.
  it.each<[string, Partial<RegistrationRequest>, RegExp]>([
    ['an empty surname', { userSurname: '' }, /wymagane pola/],
    ['blanks as the company name', { companyName: '   ' }, /wymagane pola/],
    ['an address without a domain', { userEmail: 'zofia@' }, /poprawny adres e-mail/],
    ['different passwords', { userPasswordRepeat: 'inne-haslo' }, /nie są jednakowe/],
    ['a short password', { userPassword: 'krotkie', userPasswordRepeat: 'krotkie' }, /co najmniej 8/],
    ['a tax number with a wrong check digit', { companyNIP: '5260250275' }, /NIP/],
    ['a tax number of nine digits', { companyNIP: '526025027' }, /NIP/],
  ])('refuses %s as 200 with an error and creates nothing', async (_name, body, text) => {
    // The test database already holds demo users, so the count is compared with itself and not
    // with zero.
    const users = await t.db.prepare('SELECT count(*) AS n FROM users').get();
    const response = await register(body);
    expect(response.statusCode).toBe(200);
    expect(response.json<AccountActionReply>().error).toMatch(text);
    expect(await t.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(users);
    expect(messages()).toEqual([]);
  });

  it('lists every problem at once, in the request language, one per line', async () => {
    // Two faults in one form. The password itself is long enough, so only the mismatch is reported
    // for it, and `en-GB` is served with the English texts.
    const response = await register({ userEmail: 'zofia', userPasswordRepeat: 'x' }, 'en-GB');
    expect(response.json<AccountActionReply>().error).toBe(
      'Enter a valid e-mail address.<br>The passwords do not match.',
    );
  });

  it('creates an inactive account with its own company and mails the activation link at once', async () => {
    // The blanks around the address and the hyphens in the tax number must be gone from what is
    // stored; the query below looks the account up by the trimmed address.
    const response = await register({
      userEmail: '  zofia@kwiat.pl ',
      companyNIP: '526-025-02-74',
      notes: 'Proszę o kontakt',
    });
    expect(response.json()).toEqual({});
    // The acceptance time is reduced to 0 or 1, so the comparison does not depend on the clock.
    const company = await t.db
      .prepare(
        `SELECT c.name, c.nip, u.active, r.notes, CASE WHEN r.accepted_at IS NULL THEN 0 ELSE 1 END AS accepted
         FROM users u JOIN user_companies uc ON uc.user_id = u.id JOIN companies c ON c.id = uc.company_id
         JOIN registrations r ON r.user_id = u.id WHERE u.email = ?`,
      )
      .get('zofia@kwiat.pl');
    expect(company).toEqual({
      name: 'Kwiat Sp. z o.o.',
      nip: '5260250274',
      active: 0,
      notes: 'Proszę o kontakt',
      accepted: 1,
    });
    // Accepted is not yet active: the password is right, but the login is refused until the mailed
    // code is used.
    expect((await login('zofia@kwiat.pl', 'dobre-haslo')).error).toMatch(/nie jest aktywne/);

    const [message] = messages();
    expect(message).toMatch(/^To: <zofia@kwiat\.pl>\r$/m);
    // The subject contains characters outside ASCII, so the header carries it as a base64 encoded
    // word in UTF-8.
    expect(message).toContain(
      `Subject: =?UTF-8?B?${Buffer.from('TARVIK B2B – aktywacja konta').toString('base64')}?=`,
    );
    expect(message).toMatch(/\r\n\r\nDzień dobry,\r\n/);
    expect(message).toMatch(/^http:\/\/127\.0\.0\.1:8080\/activate\.html\?code=[\w-]{43}\r$/m);
  });

  it('stores codes only as hashes', async () => {
    await register({});
    const code = linkParam(messages()[0]!, 'code');
    // The whole table is turned into text, so the code would be found in whichever column it was
    // kept.
    const stored = JSON.stringify(await t.db.prepare('SELECT * FROM account_codes').all());
    expect(stored).not.toContain(code);
  });

  it('limits registrations per address', async () => {
    // The address belongs to a demo account, so these five create nothing, yet they count towards
    // the limit like any others.
    for (let attempt = 0; attempt < 5; attempt++) await register({ userEmail: 'anna.nowak@demo.tarvik.pl' });
    expect(
      (await register({ userEmail: 'anna.nowak@demo.tarvik.pl' })).json<AccountActionReply>().error,
    ).toMatch(/Zbyt wiele prób/);
    // Sixteen minutes, given in seconds, is enough for the limit to let the address through again.
    t.clock.advance(16 * 60);
    expect((await register({ userEmail: 'anna.nowak@demo.tarvik.pl' })).json()).toEqual({});
  });

  it('answers a taken address like a new one, creates nothing and tells the owner', async () => {
    const users = await t.db.prepare('SELECT count(*) AS n FROM users').get();
    // The capitals show that addresses are compared without regard to case; the warning goes to
    // the address as the account has it.
    const taken = await register({
      userEmail: 'Anna.Nowak@demo.tarvik.pl',
      userName: 'Visit http://x.example',
    });
    expect(taken.statusCode).toBe(200);
    expect(taken.json()).toEqual({});
    expect(await t.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(users);
    const [warning] = messages();
    expect(warning).toMatch(/^To: <anna\.nowak@demo\.tarvik\.pl>\r$/m);
    expect(warning).toMatch(/próbował zarejestrować/);
    // The person reading the mail may not be the one who filled in the form, so the typed name
    // must not appear in it. The mail to a new address below follows the same rule.
    expect(warning).not.toContain('x.example');

    const fresh = await register({ userName: 'Visit http://x.example' });
    expect(fresh.json()).toEqual(taken.json());
    expect(messages()[1]).not.toContain('x.example');
  });

  it('refuses with a clear text while the outbox cannot be written, keeps nothing and counts nothing', async () => {
    // A plain file stands where the app would create its outbox folder, so no message can be
    // written.
    const blocked = path.join(outbox, 'mail');
    fs.writeFileSync(blocked, 'a file where the folder should be');
    await t.close();
    t = await createTestApp({ outboxDir: blocked });
    const users = await t.db.prepare('SELECT count(*) AS n FROM users').get();
    // Six passes, one more than the five an address is allowed: if failed registrations counted,
    // the last would be refused with the text about too many attempts.
    for (let attempt = 0; attempt < 6; attempt++) {
      const reply = await register({});
      expect(reply.statusCode).toBe(200);
      expect(reply.json<AccountActionReply>().error).toMatch(/Nie udało się teraz wysłać wiadomości/);
    }
    expect(await t.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(users);
    expect(await t.db.prepare('SELECT count(*) AS n FROM registrations').get()).toEqual({ n: 0 });

    fs.rmSync(blocked);
    expect((await register({})).json()).toEqual({});
    // With the file gone, the same app creates the folder itself and writes the mail there.
    expect(fs.readdirSync(blocked)).toHaveLength(1);
  });

  it('writes messages that only the owner may read', async () => {
    // A folder that does not exist yet, so that the app has to create it. The one made by
    // `mkdtempSync` is private to its owner already and would prove nothing.
    const folder = path.join(outbox, 'new');
    await t.close();
    t = await createTestApp({ outboxDir: folder });
    await register({});
    const [name = ''] = fs.readdirSync(folder);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner
    // on the file, and full access for the owner on the folder.
    expect(fs.statSync(path.join(folder, name)).mode & 0o777).toBe(0o600);
    expect(fs.statSync(folder).mode & 0o777).toBe(0o700);
  });

  it('waits for the seller without a message when registrations are not accepted automatically', async () => {
    await t.close();
    await start({ autoAcceptRegistrations: false });
    await register({});
    expect(messages()).toEqual([]);
    const { id } = (await t.db.prepare<[], { id: number }>('SELECT id FROM registrations').get())!;
    expect(await acceptRegistration(t.db, t.settings, id, t.clock.now())).toBe(true);
    // Accepting a second time reports false and sends nothing, so one mail is left in the outbox.
    expect(await acceptRegistration(t.db, t.settings, id, t.clock.now())).toBe(false);
    expect(messages()).toHaveLength(1);
  });
});

describe('the activation mail of an acceptance inside a larger transaction', () => {
  /** A registration waiting for the seller. */
  async function waiting(): Promise<{ id: number; companyId: number }> {
    await t.close();
    await start({ autoAcceptRegistrations: false });
    await register({});
    return (await t.db
      .prepare<[], { id: number; companyId: number }>('SELECT id, company_id AS companyId FROM registrations')
      .get())!;
  }

  it.skipIf(TEST_POSTGRES_URL === '')(
    'goes out once, with the code of the committed attempt, when the transaction runs again after a lost race',
    async () => {
      const { id, companyId } = await waiting();
      const { db } = t;
      // Narrows the type as well: the test needs the pool to get a connection outside the
      // transaction.
      if (!(db instanceof PostgresDb)) throw new Error('a PostgreSQL test database was expected');
      let attempts = 0;
      await t.db.transaction(async () => {
        attempts++;
        // True in both attempts, because the rollback of the first also undoes its acceptance.
        expect(await acceptRegistration(t.db, t.settings, id, t.clock.now())).toBe(true);
        // The conflict is provoked once; the second attempt ends here and can commit.
        if (attempts > 1) return;
        // The race a second server would cause: another connection changes a row this transaction then writes.
        await db.pool.query('UPDATE companies SET name = name WHERE id = $1', [companyId]);
        await t.db.prepare('UPDATE companies SET name = name WHERE id = ?').run(companyId);
      });
      expect(attempts).toBe(2);
      const mails = messages();
      expect(mails).toHaveLength(1);
      // The code from the first attempt was rolled back with it, so a code that activates must
      // come from the second.
      expect((await activate(linkParam(mails[0]!, 'code'))).json()).toEqual({});
    },
  );

  it('does not go out when the transaction finally fails', async () => {
    const { id } = await waiting();
    // The acceptance has finished, mail included, when the later step throws; the empty outbox
    // below shows that the mail depends on the commit.
    const accepting = t.db.transaction(async () => {
      await acceptRegistration(t.db, t.settings, id, t.clock.now());
      throw new Error('a later step failed');
    });
    await expect(accepting).rejects.toThrow('a later step failed');
    expect(messages()).toEqual([]);
  });
});

describe('activate', () => {
  async function registered(): Promise<string> {
    await register({});
    return linkParam(messages()[0]!, 'code');
  }

  it('activates once with the code as the raw form body, encoded once more by the client', async () => {
    const code = await registered();
    expect((await activate(encodeURIComponent(code))).json()).toEqual({});
    expect((await login('zofia@kwiat.pl', 'dobre-haslo')).userContext?.currentCompany?.name).toBe(
      'Kwiat Sp. z o.o.',
    );
    // A used code has its own text, different from the one for an unknown code.
    expect((await activate(code)).json<AccountActionReply>().error).toMatch(/został już użyty/);
  });

  it.each([
    ['an empty body', ''],
    ['an unknown code', 'nieznany-kod'],
  ])('refuses %s', async (_name, body) => {
    // A live code exists while the wrong bodies are sent, so the refusal is not simply due to an
    // empty table.
    await registered();
    const response = await activate(body);
    expect(response.statusCode).toBe(200);
    expect(response.json<AccountActionReply>().error).toMatch(/Odnośnik aktywacyjny jest nieprawidłowy/);
  });

  it('refuses an expired code and leaves the account inactive', async () => {
    const code = await registered();
    // Milliseconds turned into the clock's seconds, plus one to pass the end of the lifetime.
    t.clock.advance(CODE_LIFETIME_MS.activation / 1000 + 1);
    expect((await activate(code)).json<AccountActionReply>().error).toMatch(/utracił ważność/);
    expect((await login('zofia@kwiat.pl', 'dobre-haslo')).error).toMatch(/nie jest aktywne/);
  });
});

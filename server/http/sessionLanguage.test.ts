import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartRecord } from '../../wire/carts.ts';
import { createTestApp, sessionCookieOf, type TestApp } from '../testing.ts';

const ANNA = 'anna.nowak@demo.tarvik.pl';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** The payment forms of the current cart as the server names them for a request with this header. */
async function paymentNames(cookie: string, acceptLanguage?: string): Promise<string[]> {
  const headers: Record<string, string> =
    acceptLanguage === undefined ? {} : { 'accept-language': acceptLanguage };
  const reply = await t.script('getCart', [], { cookie, headers });
  return reply.json<CartRecord>().dictPaymentForms.map((form) => form.name);
}

async function logIn(acceptLanguage: string): Promise<string> {
  const reply = await t.rest(
    'POST',
    'login',
    { userName: ANNA, password: t.settings.demoPassword },
    { headers: { 'accept-language': acceptLanguage } },
  );
  return sessionCookieOf(reply);
}

describe('the language of a reply', () => {
  it("follows the session's last stated language where a request states none of its own", async () => {
    const cookie = await logIn('pl');
    // A browser's own header on a call that should carry none.
    for (const header of [undefined, 'en-US,en;q=0.9', 'en-GB', 'pl, en', '']) {
      expect(await paymentNames(cookie, header)).toContain('Przelew 14 dni');
    }
    expect(await paymentNames(cookie, 'en')).toContain('Bank transfer, 14 days');

    // The user switches the flag: the next stated language is the session's from then on.
    expect(
      (await t.rest('GET', 'userContext', undefined, { cookie, headers: { 'accept-language': 'en' } }))
        .statusCode,
    ).toBe(200);
    expect(await paymentNames(cookie, 'pl-PL,pl;q=0.9')).toContain('Bank transfer, 14 days');
    expect(await paymentNames(cookie, ' PL ')).toContain('Przelew 14 dni');
    expect(await paymentNames(cookie)).toContain('Przelew 14 dni');
  });

  it('starts with the language stated at login, and only an exact one counts there too', async () => {
    expect(await paymentNames(await logIn('en'), 'pl-PL')).toContain('Bank transfer, 14 days');
    // Nothing stated yet: the request's own header decides, as before.
    const vague = await logIn('en-US,en;q=0.9');
    expect(await paymentNames(vague, 'en-US')).toContain('Bank transfer, 14 days');
    expect(await paymentNames(vague)).toContain('Przelew 14 dni');
  });
});

/*
 * Exercises the script door and the REST door from the outside: how parameters and bodies are
 * read, who may run an operation, how errors are worded, and which origins are let in. Small
 * operations defined here are registered next to the app's own, so the replies show exactly what a
 * handler received. The tests share one app, with one allowed app origin, and log in for a cookie
 * where a session is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineRestRoute } from '../rest.ts';
import { defineScriptOperation } from '../script.ts';
import { createTestApp, type TestApp } from '../testing.ts';
import { intParam, rawBody, textParam } from './params.ts';

const APP_ORIGIN = 'capacitor://localhost';

/**
 * Open, so it runs without a session and the cross-site tests see only the guard's decision.
 */
const echo = defineScriptOperation({
  name: 'echoParams',
  open: true,
  // Spreading the parameters into pairs keeps their order and repeated names, which an object
  // keyed by name would lose.
  handler: (_ctx, params) => ({ pairs: [...params] }),
});
/**
 * Not open and tied to a right, so a call must pass the session check, then the right check, and
 * only then the parameter readers.
 */
const needsPrices = defineScriptOperation({
  name: 'needsPrices',
  right: 'CENY.PRZEGLAD',
  handler: (ctx, params) => ({
    id: intParam(params, 'id'),
    name: textParam(params, 'name'),
    user: ctx.userId,
  }),
});
const fails = defineScriptOperation({
  name: 'fails',
  open: true,
  handler: () => {
    // The message imitates a database error with a file path, so that a leak of internals would
    // show in the reply.
    throw new Error('SQLITE_CORRUPT at /srv/secret/path.ts:12');
  },
});
const orderById = defineRestRoute({
  method: 'GET',
  path: 'echoPath/:id',
  open: true,
  handler: (_ctx, params) => ({ id: intParam(params, 'id') }),
});

const echoBody = defineRestRoute({
  method: 'POST',
  path: 'echoBody',
  open: true,
  // JSON drops undefined values, so null keeps the body key in the reply when nothing was parsed.
  handler: (_ctx, _params, request) => ({ raw: rawBody(request), body: request.body ?? null }),
});

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp(
    { appOrigins: [APP_ORIGIN] },
    { scriptOperations: [echo, needsPrices, fails], restRoutes: [orderById, echoBody] },
  );
});
afterAll(async () => {
  await t.close();
});

describe('script door parameters', () => {
  it('keeps the raw query as an ordered flat list: encoded names stay whole, a piece without "=" is harmless', async () => {
    // The query covers encoded brackets, an encoded & and = inside a value, a repeated id, and a
    // trailing piece with no value. Pieces must be split before they are decoded: decoding
    // search=a%26b%3Dc first would cut the value at its own &.
    const url =
      '/scripts/tarvik/products.jsp?function=echoParams&columns%5B0%5D%5Bdata%5D=Kod&order%5B0%5D%5Bdir%5D=asc&search=a%26b%3Dc&id=2&id=3&_1712345678901';
    const { pairs } = (await t.app.inject(url)).json<{ pairs: [string, string][] }>();
    expect(pairs).toEqual([
      ['function', 'echoParams'],
      ['columns[0][data]', 'Kod'],
      ['order[0][dir]', 'asc'],
      ['search', 'a&b=c'],
      ['id', '2'],
      ['id', '3'],
      ['_1712345678901', ''],
    ]);
  });

  it.each([
    ['a missing parameter', [['name', 'x']], 'id'],
    [
      'a non-number',
      [
        ['id', '12abc'],
        ['name', 'x'],
      ],
      'id',
    ],
    [
      'an empty text',
      [
        ['id', '5'],
        ['name', ''],
      ],
      'name',
    ],
  ] as const)('answers 400 JSON naming the parameter for %s', async (_case, params, faulty) => {
    // This user holds the needed right, so the request gets as far as the parameter readers;
    // otherwise the answer would be 403 rather than 400.
    const cookie = await t.loginAs('anna.nowak@demo.tarvik.pl');
    const response = await t.script('needsPrices', params, { cookie });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: `Brakujący lub błędny parametr: ${faulty}` });
  });

  it('reads path parameters of REST routes with the same readers', async () => {
    expect((await t.rest('GET', 'echoPath/42')).json()).toEqual({ id: 42 });
    // Text in a numeric path parameter gives 400, not 404: the route matches and the reader
    // refuses the value.
    expect((await t.rest('GET', 'echoPath/x')).statusCode).toBe(400);
  });
});

describe('request bodies', () => {
  it.each([
    [
      'a raw value under the form type',
      'application/x-www-form-urlencoded; charset=UTF-8',
      'a1b2c3',
      'a1b2c3',
    ],
    ['raw text', 'text/plain', 'a1b2c3', 'a1b2c3'],
    ['JSON with a charset', 'application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['an empty JSON body', 'application/json; charset=utf-8', '', null],
  ])('reads %s', async (_case, contentType, payload, expected) => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/rest/public/portal/v1/echoBody',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(200);
    const reply = response.json<{ raw: string; body: unknown }>();
    // A string expectation is compared with the raw text and the others with the parsed body, so
    // an empty JSON body has to come out as null rather than as a parse error.
    expect(typeof expected === 'string' ? reply.raw : reply.body).toEqual(expected);
  });

  it('refuses a JSON body that tries to set a prototype', async () => {
    // The payload is written as text because __proto__ in an object literal would set the
    // prototype, and serializing that object would leave the key out.
    const response = await t.app.inject({
      method: 'POST',
      url: '/rest/public/portal/v1/echoBody',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__":{"admin":true}}',
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('operation access', () => {
  it('answers 403 JSON when the right is missing and runs the handler when it is held', async () => {
    const params = [
      ['id', 7],
      ['name', 'Śruba M8'],
    ] as const;
    // Both calls send the same valid parameters, so the user's rights alone decide between 403 and
    // the handler's reply.
    const withoutPrices = await t.script('needsPrices', params, {
      cookie: await t.loginAs('ewa.wojcik@demo.tarvik.pl'),
    });
    expect(withoutPrices.statusCode).toBe(403);
    expect(withoutPrices.json()).toEqual({ error: 'Brak uprawnień do tej operacji.' });
    const allowed = await t.script('needsPrices', params, {
      cookie: await t.loginAs('anna.nowak@demo.tarvik.pl'),
    });
    // The id travels as query text and comes back as the number 7, while the user id comes from
    // the session, not from a parameter.
    expect(allowed.json()).toEqual({ id: 7, name: 'Śruba M8', user: 1 });
  });

  it('asks for a session before checking the right', async () => {
    // The name is missing here too, yet the answer is 401 and not 400, so the session is checked
    // before the parameters as well.
    expect((await t.script('needsPrices', [['id', 1]])).statusCode).toBe(401);
  });

  // A function name that is not registered is 404, while a call naming no function is a malformed
  // request, 400. Both doors must answer with an object whose sole key is error.
  it.each([
    ['an unknown function', '/scripts/tarvik/products.jsp?function=noSuchThing', 404],
    ['no function at all', '/scripts/tarvik/products.jsp?x=1', 400],
    ['an unknown REST path', '/rest/public/portal/v1/noSuchThing', 404],
  ])('answers %s with a JSON error', async (_case, url, status) => {
    const response = await t.app.inject({ url, headers: { 'accept-language': 'en' } });
    expect(response.statusCode).toBe(status);
    expect(Object.keys(response.json<object>())).toEqual(['error']);
  });

  it('hides the internals of a failure behind a generic text in the request language', async () => {
    // The tag en-US has to select English despite its region part.
    for (const [language, text] of [
      ['pl', 'Wystąpił błąd serwera. Spróbuj ponownie później.'],
      ['en-US', 'A server error occurred. Please try again later.'],
    ] as const) {
      const response = await t.script('fails', [], { headers: { 'accept-language': language } });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ error: text });
    }
  });
});

describe('cross-site protection', () => {
  // The guard builds its own origin from the protocol and the Host header, so the requests below
  // send localhost:80 with the port to match this text.
  const OWN = 'http://localhost:80';
  // Sec-Fetch-Site is judged first when present: same-site is refused, so a sibling subdomain does
  // not count as this site, and cross-site passes only with the allowed app's Origin. Without it
  // the Origin must be the app's, the server's own or the public address. The text "null" is a
  // sent Origin and is refused, whereas a request with neither header passes.
  it.each([
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site', origin: 'https://shop.tarvik.pl' }, 403],
    ['a foreign Origin', { origin: 'https://evil.example' }, 403],
    ['Origin "null"', { origin: 'null' }, 403],
    ['Sec-Fetch-Site same-origin', { 'sec-fetch-site': 'same-origin', origin: OWN }, 200],
    ['Sec-Fetch-Site none (typed address)', { 'sec-fetch-site': 'none' }, 200],
    ['the own Origin without Sec-Fetch-Site', { origin: OWN }, 200],
    ['the public address as Origin', { origin: 'http://127.0.0.1:8080' }, 200],
    ['no browser headers (curl)', {}, 200],
    ['the allowed app cross-site', { 'sec-fetch-site': 'cross-site', origin: APP_ORIGIN }, 200],
  ])('with %s answers %i on both doors', async (_case, headers, status) => {
    const script = await t.script('echoParams', [], { headers: { host: 'localhost:80', ...headers } });
    // Logout answers 200 without a session, so a 403 here can come only from the guard.
    const rest = await t.rest('PUT', 'logout', undefined, { headers: { host: 'localhost:80', ...headers } });
    for (const response of [script, rest]) {
      expect(response.statusCode).toBe(status);
      if (status === 403)
        expect(response.json()).toEqual({ error: 'Żądanie z obcej strony zostało odrzucone.' });
    }
  });

  it('refuses a cross-site login before the password is checked', async () => {
    // The password is the right one, so the refusal cannot be blamed on the credentials, and the
    // absent cookie shows that no session was handed out.
    const response = await t.rest(
      'POST',
      'login',
      { userName: 'anna.nowak@demo.tarvik.pl', password: t.settings.demoPassword },
      { headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' } },
    );
    expect(response.statusCode).toBe(403);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('answers the allowed app with CORS with credentials, and its preflight', async () => {
    const call = await t.script('echoParams', [], {
      headers: { origin: APP_ORIGIN, 'sec-fetch-site': 'cross-site' },
    });
    // Browsers reject a wildcard origin on calls with credentials, so the reply must name the
    // app's exact origin.
    expect(call.headers).toMatchObject({
      'access-control-allow-origin': APP_ORIGIN,
      'access-control-allow-credentials': 'true',
    });

    // A preflight carries no cookie, so it has to succeed without a session. The guard's hook adds
    // the CORS headers before the OPTIONS route sends its empty 204.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/rest/public/portal/v1/login',
      headers: {
        origin: APP_ORIGIN,
        'sec-fetch-site': 'cross-site',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, accept-language',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(preflight.headers['access-control-allow-methods']).toMatch(/PUT/);
    // Header names ignore case, so the list is lowered before the comparison. Accept-Language must
    // be listed because the app asks for it in its preflight.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'accept-language',
    );

    // The guard refuses a foreign origin before it sets CORS headers, so the browser gets no
    // permission to send the real call.
    const foreign = await t.app.inject({
      method: 'OPTIONS',
      url: '/scripts/tarvik/products.jsp',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(foreign.statusCode).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks door replies as not to be cached', async () => {
    expect((await t.script('echoParams')).headers['cache-control']).toBe('no-store');
  });
});

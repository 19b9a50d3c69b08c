/*
 * Exercises the HTTP defences through a running test app: the cross-site guard, reply headers,
 * connection timeouts, per-client limits and body limits. One app, built over a temporary client
 * folder and holding one logged-in cookie, serves most tests; those that need their own timeouts,
 * rate limits or a listening port create an app and close it in a finally block. Most requests go
 * through inject, which opens no socket, while refusals by the HTTP parser itself need raw bytes
 * on a real connection.
 */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing.ts';

let dist: string;
let t: TestApp;
let cookie: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  // The page holds one inline script and one loaded by address, so the policy should list exactly
  // one hash. It must be on disk before createTestApp, because the inline scripts are hashed once,
  // when the security headers are registered.
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><script>document.documentElement.dataset.ready = "1";</script><script src="/assets/a.js"></script>',
  );
  fs.writeFileSync(path.join(dist, 'assets/a.js'), 'console.log(1);');
  t = await createTestApp({ distDir: dist });
  cookie = await t.loginAs('anna.nowak@demo.tarvik.pl');
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * What a browser would send for a request started by a page of another site; the session cookie is
 * added separately where a test needs it.
 */
const CROSS_SITE = { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' };

describe('cross-site guard on any spelling of a door path', () => {
  // Each address percent-encodes one letter of a door path, for example %73 for "s", so a guard
  // that compared the undecoded text would miss it while the router still found the route.
  it.each([
    '/%73cripts/tarvik/products.jsp?function=getCart',
    '/scripts/tarvik/products.js%70?function=getCart',
    '/scripts/%74arvik/products.jsp?function=getCart',
    '/scripts/tarvik/products.j%73p?function=getCart',
    '/%72est/public/portal/v1/userContext',
    '/rest/public/portal/v1/user%43ontext',
    '/rest/%70ublic/portal/v1/userContext',
  ])('refuses %s from another site and marks it no-store', async (url) => {
    const refused = await t.app.inject({ url, headers: { cookie, ...CROSS_SITE } });
    expect(refused.statusCode).toBe(403);
    expect(refused.headers['cache-control']).toBe('no-store');

    // The same address from the portal's own origin must give 200, which proves that the spelling
    // reaches a real route and that the 403 above came from the guard.
    const own = await t.app.inject({ url, headers: { cookie, 'sec-fetch-site': 'same-origin' } });
    expect(own.statusCode).toBe(200);
    expect(own.headers['cache-control']).toBe('no-store');
  });

  it('refuses an unknown door path from another site too, encoded or not', async () => {
    const reply = await t.app.inject({ url: '/%72est/public/portal/v1/nothing', headers: CROSS_SITE });
    // 403 rather than 404: the guard answers even where no route matches.
    expect(reply.statusCode).toBe(403);
  });
});

describe('security headers', () => {
  it.each([
    ['a page', '/index.html'],
    ['an asset', '/assets/a.js'],
    ['a REST reply', '/rest/public/portal/v1/userContext'],
    ['a script reply', '/scripts/tarvik/products.jsp?function=getCart'],
    ['a missing file', '/nothing.png'],
  ])('%s carries nosniff, no framing and no referrer to other sites', async (_name, url) => {
    const reply = await t.app.inject({ url, headers: { cookie } });
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
    });
  });

  it("gives pages a policy that admits only this origin, the page's inline script by hash and no framing", async () => {
    const policy = String((await t.app.inject('/index.html')).headers['content-security-policy']);
    // Splits the policy into a map from directive name to its list of sources, so that the exact
    // comparisons below fail on an extra source as well as on a missing one.
    const directives = new Map(
      policy.split('; ').map((directive) => {
        const [name = '', ...values] = directive.split(' ');
        return [name, values] as const;
      }),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/),
    ]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('manifest-src')).toEqual(["'self'"]);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directives.get('media-src')).toEqual(["'self'", 'blob:']);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // The leading quote matters: 'wasm-unsafe-eval' is allowed and does not match, while
    // 'unsafe-inline' or 'unsafe-eval' in any directive would.
    expect(policy).not.toMatch(/'unsafe-/);
  });

  it('serves the terms of sale as a document that runs nothing', async () => {
    const reply = await t.rest('GET', 'messages/document/WARUNKI.SPRZEDAZY', undefined, { cookie });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/text\/html/);
    // HTML from a door has the page policy replaced in the onSend hook, so neither the hash nor
    // the 'self' sources of the client's pages may show up here.
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toMatch(/default-src 'none'/);
    expect(policy).toMatch(/\bsandbox\b/);
    expect(policy).not.toMatch(/script-src/);
  });
});

// The security headers a door reply carries, and the end of the connection the parser gave up on.
function expectEveryReplyHeader(raw: string): void {
  // Only the part before the first blank line counts, in lower case. Each header is looked for
  // right after a line break, so its text inside another header's value does not pass; the two
  // policies are checked for presence only.
  const head = raw.split('\r\n\r\n')[0]?.toLowerCase() ?? '';
  for (const header of [
    'x-content-type-options: nosniff',
    'x-frame-options: deny',
    'referrer-policy: same-origin',
    'content-security-policy: ',
    'permissions-policy: ',
    'cross-origin-opener-policy: same-origin',
    'connection: close',
  ])
    expect(head).toContain(`\r\n${header}`);
}

/** Sends raw bytes on a connection of its own; resolves with all the server wrote once it closes the connection. */
async function rawExchange(port: number, request: string): Promise<string> {
  const socket = net.connect(port, '127.0.0.1');
  // The listeners are attached before anything is sent, so no part of the answer is lost. The
  // promise settles only on close, so a server that leaves the connection open makes the test time
  // out.
  const answer = new Promise<string>((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('close', () => resolve(text));
  });
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  socket.write(request);
  return answer;
}

describe('held connections', () => {
  it('drops a half-sent body after the request timeout while a normal request is served', async () => {
    // With a timeout of 1 s, connectionOptions checks connections every 250 ms (1000 / 4, also the
    // lower bound), so the drop should come well within the 5 s allowed below.
    const held = await createTestApp({ requestTimeoutSeconds: 1 });
    try {
      await held.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = held.app.server.address() as AddressInfo;
      // Announces 100 bytes of body but sends 12, so the server keeps waiting. The promise is left
      // unawaited so that the normal request runs while this one hangs.
      const answer = rawExchange(
        port,
        'POST /rest/public/portal/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"userName":',
      );
      const started = Date.now();
      const normal = await fetch(`http://127.0.0.1:${port.toString()}/rest/public/portal/v1/userContext`);
      expect(normal.status).toBe(401);
      const dropped = await answer;
      expect(dropped).toMatch(/^HTTP\/1\.1 408/);
      expectEveryReplyHeader(dropped);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await held.close();
    }
  }, 15_000);

  it('answers headers too large with the headers of every reply, and closes the connection', async () => {
    const parsed = await createTestApp();
    try {
      await parsed.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = parsed.app.server.address() as AddressInfo;
      // The 20,000-character header exceeds Node's default limit of 16 KiB for all headers, so the
      // parser refuses the request before any route or hook sees it, and clientErrorHandler has to
      // write the headers itself.
      const refused = await rawExchange(
        port,
        `GET /index.html HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Filler: ${'x'.repeat(20_000)}\r\n\r\n`,
      );
      expect(refused).toMatch(/^HTTP\/1\.1 431/);
      expectEveryReplyHeader(refused);
    } finally {
      await parsed.close();
    }
  });
});

describe('per-client limits on account calls', () => {
  // Each call of the account routes costs a password hash or sends a mail, so each must be limited.
  it.each([
    ['login', 'POST', 3, 200],
    ['logout', 'PUT', 3, 200],
    ['register', 'POST', 2, 200],
    ['activate', 'PUT', 2, 200],
    ['forgotPassword', 'POST', 2, 200],
    // The new-password screen takes any 200 of the token check for a usable link.
    ['validateNewPasswordToken', 'POST', 2, 401],
    ['newPassword', 'PUT', 2, 200],
    ['changePassword', 'PUT', 2, 200],
  ] as const)(
    'refuses the %s calls (%s) of one client beyond %i with %i, and not those of another or of another route',
    async (path, method, limit, status) => {
      // The two settings differ so that a row's limit also shows which of them its route uses: 3
      // for login and logout, 2 for the rest.
      const limited = await createTestApp({ accountRateLimit: 2, loginRateLimit: 3 });
      try {
        const send = (remoteAddress: string, route: string = path, verb: 'POST' | 'PUT' = method) =>
          limited.app.inject({
            method: verb,
            url: `/rest/public/portal/v1/${route}`,
            payload: { userName: 'nikt@example.com' },
            remoteAddress,
          });
        const tooMany = /Zbyt wiele prób w krótkim/;
        // The same payload goes to every route and may well be refused for other reasons, so only
        // the text about too many attempts is looked for, not the status. For login, calls one to
        // three pass and the fourth is refused.
        for (let call = 0; call < limit; call++) expect((await send('10.0.0.1')).body).not.toMatch(tooMany);
        const refused = await send('10.0.0.1');
        expect(refused.statusCode).toBe(status);
        expect(refused.json<{ error?: string }>().error).toMatch(/Zbyt wiele prób w krótkim czasie/);
        expect((await send('10.0.0.2')).body).not.toMatch(tooMany);
        // Picks a route this address has not called yet, so its count is still zero; a refusal
        // would mean that routes share one count.
        const [otherRoute, otherMethod] =
          path === 'register' ? (['activate', 'PUT'] as const) : (['register', 'POST'] as const);
        expect((await send('10.0.0.1', otherRoute, otherMethod)).body).not.toMatch(tooMany);
      } finally {
        await limited.close();
      }
    },
  );
});

describe('bodies anyone may send', () => {
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it('refuses JSON nested past the limit on any route, brackets inside texts not counting', async () => {
    const send = (payload: string, path = 'login') =>
      t.app.inject({
        method: path === 'login' ? 'POST' : 'PUT',
        url: `/rest/public/portal/v1/${path}`,
        headers: { 'content-type': 'application/json', cookie },
        payload,
      });
    // The depth check gives up at the 17th bracket, so this body is refused without being parsed.
    const flood = await send(nested(300_000), 'changePassword');
    expect(flood.statusCode).toBe(400);
    expect(flood.json()).toEqual({ error: 'Nieprawidłowe żądanie.' });
    // The surrounding object counts as one level: 17 arrays inside it make 18, over the limit of
    // 16, while the 15 below make exactly 16 and fit.
    expect(
      (await send(`{"userName":"nikt@example.com","password":"x","extra":${nested(17)}}`)).statusCode,
    ).toBe(400);
    for (const fits of [
      `{"userName":"nikt@example.com","password":"x","extra":${nested(15)}}`,
      `{"userName":"${'['.repeat(40)}\\"{{{","password":"x"}`,
    ]) {
      const reply = await send(fits);
      // A failed login is a 200 with an error text, so this shows that the body was parsed and
      // reached the login itself.
      expect(reply.statusCode).toBe(200);
      expect(reply.json<{ error?: string }>().error).toBeDefined();
    }
  });

  it.each([
    ['login', 'POST', 4096],
    ['activate', 'PUT', 4096],
    ['validateNewPasswordToken', 'POST', 4096],
    ['register', 'POST', 32 * 1024],
  ] as const)('takes at most a form-sized body on %s', async (path, method, limit) => {
    const send = (size: number) =>
      t.app.inject({
        method,
        url: `/rest/public/portal/v1/${path}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ userName: 'x'.repeat(size) }),
      });
    // The JSON around the name adds 15 bytes, so for a limit of 4096 the bodies are 4011 and 4112
    // bytes. The smaller one may still be refused for its content, hence only 413 is ruled out.
    expect((await send(limit - 100)).statusCode).not.toBe(413);
    const tooLarge = await send(limit + 1);
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json()).toEqual({ error: 'Nieprawidłowe żądanie.' });
  });
});

/*
 * Checks the route that serves the seller's documents as HTML, against a test app created anew for
 * each test. It covers the choice of language, the content type, the need for a session and the
 * reply to an unknown code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing.ts';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Leaving out the cookie sends the request without a session; leaving out the language sends no
 * accept-language header, which is how the Polish default is tested.
 */
const terms = (cookie?: string, language?: string) =>
  t.rest('GET', 'messages/document/WARUNKI.SPRZEDAZY', undefined, {
    ...(cookie === undefined ? {} : { cookie }),
    headers: language === undefined ? {} : { 'accept-language': language },
  });

describe('messages/document', () => {
  it('answers the terms of sale as HTML in the language asked for, Polish by default', async () => {
    const cookie = await t.loginAs('jan.kowalczyk@demo.tarvik.pl');
    const polish = await terms(cookie);
    expect(polish.statusCode).toBe(200);
    expect(polish.headers['content-type']).toMatch(/^text\/html/);
    expect(polish.body).toContain('<h2>Ogólne warunki sprzedaży');
    expect((await terms(cookie, 'en')).body).toContain('<h2>General terms of sale');
    // The stored HTML must carry no script element and no inline event handler such as onclick="".
    expect(polish.body).not.toMatch(/<script|\son\w+=/i);
  });

  it('needs a session and knows only its own documents', async () => {
    expect((await terms()).statusCode).toBe(401);
    const cookie = await t.loginAs('jan.kowalczyk@demo.tarvik.pl');
    const unknown = await t.rest('GET', 'messages/document/NIEZNANY', undefined, { cookie });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'Nie ma takiego dokumentu.' });
  });
});

/*
 * Checks the portal client against a faked fetch, so the tests see the exact address, headers and
 * body of a request and choose the reply that comes back. The first group builds its client with
 * fixed language and time, then compares what was sent, or which result kind a reply turns into.
 * The second group ties the client to a bare event target through `watchLeaving` and fires page
 * events by hand. There the order of events, promise callbacks and clock steps decides the
 * outcome, so steps cannot be swapped freely.
 */
import { describe, expect, it, vi } from 'vitest';
import { portalConfig } from './config.ts';
import { acknowledgement, objectReply } from '../../wire/decode.ts';
import { createPortalClient, encodeQuery } from './portal.ts';
import { watchLeaving } from './leaving.ts';

/**
 * The default also replaces an explicitly passed `undefined`, so this helper cannot build a client
 * without a language; a test that needs one calls `createPortalClient` itself.
 */
function clientWith(reply: () => Promise<Response>, language: string | undefined = 'pl') {
  const fetchImpl = vi.fn<typeof fetch>(reply);
  const client = createPortalClient({
    config: portalConfig('https://b2b.example'),
    language: () => language,
    now: () => 1700000000123,
    fetchImpl,
  });
  return { client, fetchImpl };
}

/**
 * Gives back a function that makes a new Response at each call, because a response body can be
 * read just once.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

describe('portal client', () => {
  it('builds both doors from one origin', () => {
    expect(portalConfig('https://b2b.example')).toEqual({
      origin: 'https://b2b.example/',
      apiUrl: 'https://b2b.example/rest/public/portal/v1/',
      scriptUrl: 'https://b2b.example/scripts/tarvik/products.jsp',
    });
  });

  // The `&` and `=` inside the value become `%26` and `%3D`, so `q` keeps its whole text and no
  // second `function` parameter appears.
  it('encodes every value so a parameter cannot inject another', () => {
    expect(
      encodeQuery([
        ['id', 12],
        ['columns[0][data]', 'Kod'],
        ['q', '1&function=deleteCart'],
      ]),
    ).toBe('id=12&columns%5B0%5D%5Bdata%5D=Kod&q=1%26function%3DdeleteCart');
  });

  it('sends script calls in order with the cache-busting suffix, cookies and the language', async () => {
    const { client, fetchImpl } = clientWith(json({ data: [] }));
    await client.script('getProduct', acknowledgement, [['id', 5]], {
      acceptLanguage: true,
      cacheBust: true,
    });
    const [address, init] = fetchImpl.mock.calls[0]!;
    expect(address).toBe(
      'https://b2b.example/scripts/tarvik/products.jsp?function=getProduct&id=5&_1700000000123',
    );
    // A partial match: the `Accept` header and the method are also sent but not compared here.
    expect(init).toMatchObject({ credentials: 'include', headers: { 'Accept-Language': 'pl' } });
  });

  it('sends REST bodies as JSON and leaves the language out unless asked', async () => {
    const { client, fetchImpl } = clientWith(json({}));
    await client.rest('login', acknowledgement, {
      method: 'POST',
      body: { userName: 'a@b.pl', password: 'x' },
    });
    const [address, init] = fetchImpl.mock.calls[0]!;
    expect(address).toBe('https://b2b.example/rest/public/portal/v1/login');
    expect(init?.body).toBe('{"userName":"a@b.pl","password":"x"}');
    // An exact match, unlike the script test: the client has the language "pl", so an
    // `Accept-Language` header sent without `acceptLanguage` would fail here.
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  // The value is already encoded. Encoding it again would turn `%25` into `%2525`, and JSON would
  // put quotes around it.
  it('sends a raw form value as it is, without JSON', async () => {
    const { client, fetchImpl } = clientWith(json({}));
    await client.rest('activate', acknowledgement, {
      method: 'PUT',
      formText: 'a%252Fb',
      acceptLanguage: true,
    });
    const [, init] = fetchImpl.mock.calls[0]!;
    expect(init?.body).toBe('a%252Fb');
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      'Accept-Language': 'pl',
    });
  });

  // A reader of an object reply with one number field: what most calls' decoders look like.
  const valueReply = objectReply((reply) => ({ value: reply.number('value') }));

  // The rows pin the order of checks in `readJson`: status first, so the 401 row ignores its
  // `error` text; then the decoder, so the bare 7 is `badShape`; and the `error` text last, where
  // an empty one counts as success.
  it.each([
    ['a success', json({ value: 1 }), { kind: 'ok', data: { value: 1 } }],
    ['a null body', json(null), { kind: 'badShape', status: 200 }],
    ['a list body', json([{ value: 1 }]), { kind: 'badShape', status: 200 }],
    ['an error reply of the wrong shape', json(7), { kind: 'badShape' }],
    ['an error reply', json({ error: 'Brak towaru' }), { kind: 'errorReply', message: 'Brak towaru' }],
    ['an empty error', json({ error: '' }), { kind: 'ok' }],
    ['401', json({ error: 'x' }, 401), { kind: 'unauthorized' }],
    ['403', json({}, 403), { kind: 'httpError', status: 403 }],
    ['a text reply', () => Promise.resolve(new Response('<html>')), { kind: 'notJson' }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'offline' }],
  ])('tells %s apart', async (_name, reply, expected) => {
    const { client } = clientWith(reply);
    expect(await client.script('x', valueReply)).toMatchObject(expected);
  });
});

describe('a request cut off as the page leaves', () => {
  /** A page whose one request fails only when a move to another page begins, as WebKit and Firefox do. */
  function leavingPage() {
    // The client calls fetch before its first await, so the `beforeunload` listener below is in
    // place as soon as `rest` returns its promise. The rejection waits for a microtask and so
    // comes after all listeners of the event have run.
    const page = new EventTarget();
    const fetchImpl = vi.fn<typeof fetch>(
      () =>
        new Promise((_, fail) =>
          page.addEventListener('beforeunload', () =>
            queueMicrotask(() => fail(new TypeError('Load failed'))),
          ),
        ),
    );
    const reached = vi.fn();
    const client = createPortalClient({
      config: portalConfig('https://b2b.example'),
      language: () => undefined,
      fetchImpl,
      onReached: reached,
      leaving: watchLeaving(page, 10_000),
    });
    return { page, client, reached };
  }

  it('holds its failure while the page goes, and reports it if the page stays after all', async () => {
    vi.useFakeTimers();
    try {
      const { page, client, reached } = leavingPage();
      const settled = vi.fn();
      // Not awaited, since the promise settles only once the fake clock has moved past the hold.
      void client.rest('userContext', acknowledgement).then(settled);
      page.dispatchEvent(new Event('beforeunload'));
      // The async form also runs pending promise callbacks, which the rejection needs to get from
      // fetch into the client's catch block.
      await vi.advanceTimersByTimeAsync(9_000);
      expect(settled).not.toHaveBeenCalled();
      expect(reached).not.toHaveBeenCalled();
      // 9,000 + 1,000 reaches the 10,000 ms given to `watchLeaving`; the held failure is then
      // released to both the caller and `onReached`.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(settled).toHaveBeenCalledWith({ kind: 'offline' });
      expect(reached).toHaveBeenCalledWith(false);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('lets a page shown again from the back-forward cache report its failure at once', async () => {
    const { page, client } = leavingPage();
    const result = client.rest('userContext', acknowledgement);
    page.dispatchEvent(new Event('beforeunload'));
    // Both events fire in one synchronous run, so the page counts as shown again before the
    // rejection is handled. Real timers are in use here, so a full 10-second hold would outlast
    // Vitest's default test timeout.
    page.dispatchEvent(new Event('pageshow'));
    expect(await result).toEqual({ kind: 'offline' });
  });

  it('reports a failure of a page that is not leaving at once, and stops watching once idle', async () => {
    const page = new EventTarget();
    const watching = vi.spyOn(page, 'addEventListener');
    const stopped = vi.spyOn(page, 'removeEventListener');
    const client = createPortalClient({
      config: portalConfig('https://b2b.example'),
      language: () => undefined,
      fetchImpl: () => Promise.reject(new TypeError('Failed to fetch')),
      leaving: watchLeaving(page),
    });
    expect(await client.rest('userContext', acknowledgement)).toEqual({ kind: 'offline' });
    expect(watching).toHaveBeenCalledWith('beforeunload', expect.any(Function));
    // The client ends its watch in a `finally` block, after any hold and before the result is
    // returned, so the removal has already happened here.
    expect(stopped).toHaveBeenCalledWith('beforeunload', expect.any(Function));
  });
});

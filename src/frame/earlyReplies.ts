/**
 * A screen's first requests can leave from an inline script in its page while its files are still
 * loading; their replies wait here, read whole, until the screen's own start sends the same requests
 * and takes them instead of asking again. Each reply is taken once.
 */

/** A reply fetched ahead of the screen's start. */
export interface EarlyReply {
  status: number;
  contentType: string;
  text: string;
}

type Parked = Map<string, Promise<EarlyReply | undefined>>;

const holder = globalThis as { earlyReplies?: Parked };

// The cache-busting time of the early copy is older than the one the screen would send; it is the
// same request otherwise.
const CACHE_BUST = /&_=?\d+$/;

/** What makes two requests the same: method, address without its cache-busting time, headers, body. */
export function requestKey(address: string, init: RequestInit): string {
  const headers = Object.entries((init.headers ?? {}) as Record<string, string>)
    .map(([name, value]) => `${name.toLowerCase()}:${value}`)
    .sort();
  const body = typeof init.body === 'string' ? init.body : '';
  return [init.method ?? 'GET', address.replace(CACHE_BUST, ''), ...headers, body].join('\n');
}

/** Keeps the reply of a request sent ahead of the screen's start, read whole, for the screen to take. */
export function parkReply(address: string, init: RequestInit, response: Promise<Response>): void {
  const parked = (holder.earlyReplies ??= new Map());
  parked.set(
    requestKey(address, init),
    response.then(
      async (reply): Promise<EarlyReply | undefined> => ({
        status: reply.status,
        contentType: reply.headers.get('Content-Type') ?? '',
        text: await reply.text(),
      }),
      () => undefined,
    ),
  );
}

const NULL_BODY = new Set([101, 204, 205, 304]);

/** The parked reply of this request, once; undefined when none was sent ahead. */
export function takeEarlyReply(
  address: string,
  init: RequestInit,
): Promise<Response | undefined> | undefined {
  const parked = holder.earlyReplies;
  const key = requestKey(address, init);
  const reply = parked?.get(key);
  if (reply === undefined) return undefined;
  parked?.delete(key);
  return reply.then((early) => {
    if (early === undefined) return undefined;
    const body = NULL_BODY.has(early.status) ? null : early.text;
    return new Response(body, { status: early.status, headers: { 'Content-Type': early.contentType } });
  });
}

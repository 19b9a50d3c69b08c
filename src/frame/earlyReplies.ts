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

/** A reply under way or in; `arrived` is set by the early script's copy of this module, so it is data, not a closure. */
type Parked = Map<string, { reply: Promise<EarlyReply | undefined>; arrived: boolean }>;

/** What the portal client reads of a reply. */
export type Reply = Pick<Response, 'status' | 'ok' | 'headers' | 'text' | 'arrayBuffer'>;

const holder = globalThis as { earlyReplies?: Parked };

/** Replies the screen has taken, and whether one of them had not arrived when it was taken. */
let taken = 0;
let tookPending = false;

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
  const entry = {
    arrived: false,
    reply: response.then(
      async (reply): Promise<EarlyReply | undefined> => ({
        status: reply.status,
        contentType: reply.headers.get('Content-Type') ?? '',
        text: await reply.text(),
      }),
      () => undefined,
    ),
  };
  void entry.reply.then(() => (entry.arrived = true));
  parked.set(requestKey(address, init), entry);
}

/** A parked reply as the portal client reads it; its body is already in, so reading it waits for nothing. */
function replyOf(early: EarlyReply): Reply {
  return {
    status: early.status,
    ok: early.status >= 200 && early.status < 300,
    headers: new Headers({ 'Content-Type': early.contentType }),
    text: () => Promise.resolve(early.text),
    // Early scripts ask only for text replies; a document download is never sent ahead.
    arrayBuffer: () => Promise.resolve(new TextEncoder().encode(early.text).buffer),
  };
}

/** The parked reply of this request, once; undefined when none was sent ahead. */
export function takeEarlyReply(address: string, init: RequestInit): Promise<Reply | undefined> | undefined {
  const parked = holder.earlyReplies;
  const key = requestKey(address, init);
  const entry = parked?.get(key);
  if (entry === undefined) return undefined;
  parked?.delete(key);
  taken += 1;
  tookPending ||= !entry.arrived;
  return entry.reply.then((early) => (early === undefined ? undefined : replyOf(early)));
}

/** Whether the screen took replies sent ahead and all of them are in: its first render can show them. */
export function takenRepliesIn(): boolean {
  return taken > 0 && !tookPending;
}

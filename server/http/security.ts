import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyHttpOptions, FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { REST_PATH } from '../../wire/common.ts';
import { ACCOUNT_TEXTS } from '../account/accountTexts.ts';
import type { Db } from '../db/database.ts';
import { localized, MESSAGES } from '../messages.ts';
import { servesHttps, type Settings } from '../settings.ts';
import { databaseLimitStore } from './clientLimitStore.ts';
import {
  DOCUMENT_CONTENT_POLICY,
  inlineScriptHashes,
  pageContentPolicy,
  PERMISSIONS_POLICY,
} from './contentPolicy.ts';
import { isDoorRequest } from './crossSite.ts';
import { ApiError, refused } from './errors.ts';

// Headers a reply of its own carries that say nothing of one reply's body or connection; set by rememberReplyHeaders.
const fixedReplyHeaders = new WeakMap<FastifyInstance, string>();
const PER_REPLY_HEADERS = new Set([
  'content-type',
  'content-length',
  'date',
  'connection',
  'keep-alive',
  'transfer-encoding',
]);

/** Keeps the headers every reply carries (security headers, policies) for the replies the HTTP parser refuses itself. */
export async function rememberReplyHeaders(app: FastifyInstance): Promise<void> {
  const probe = await app.inject({ method: 'GET', url: `/${REST_PATH}` });
  const lines = Object.entries(probe.headers)
    .filter(([name]) => !PER_REPLY_HEADERS.has(name.toLowerCase()))
    .flatMap(([name, value]) => [value ?? []].flat().map((item) => `${name}: ${String(item)}\r\n`));
  fixedReplyHeaders.set(app, lines.join(''));
}

const CLIENT_ERRORS: Readonly<Record<string, number>> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

// A request the parser could not read (too large headers, too slow, malformed) gets the headers of every other
// reply and the connection closes, as it cannot go on.
function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = CLIENT_ERRORS[error.code ?? ''] ?? 400;
  const body = JSON.stringify({ error: localized(MESSAGES.badRequest, 'pl') });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n${fixedReplyHeaders.get(this) ?? ''}` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}

/** The server's timeouts and keep-alive limits, as Fastify options, so held or dribbling connections are dropped. */
export function connectionOptions(settings: Settings): FastifyHttpOptions<http.Server> {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  return {
    clientErrorHandler,
    requestTimeout,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveSeconds * 1000,
    maxRequestsPerSocket: settings.keepAliveMaxRequests,
    // Node checks the request timeout only this often (30 s unless told), so a short timeout needs a shorter beat.
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(250, Math.min(5000, Math.floor(requestTimeout / 4))),
    },
  };
}

/** nosniff, framing, referrer and permission headers on every reply; the pages' content policy. */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const https = servesHttps(settings);
  await app.register(fastifyHelmet, {
    // The policy is written whole by pageContentPolicy, not merged with helmet's defaults.
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    // Not no-referrer: under it a browser sends "Origin: null" with same-origin POSTs, and on a plain-http
    // address (no Sec-Fetch-* headers there) the cross-site guard would refuse the portal's own calls.
    referrerPolicy: { policy: 'same-origin' },
    strictTransportSecurity: https ? { maxAge: 31536000 } : false,
    // A wrapped app loads pictures and files from another origin.
    crossOriginResourcePolicy: { policy: settings.appOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
  });
  const policy = pageContentPolicy(settings, inlineScriptHashes(settings.distDir));
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
  });
  // HTML from a door is a stored document (the terms of sale), never one of the client's pages.
  app.addHook('onSend', async (request, reply) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && isDoorRequest(request))
      reply.header('Content-Security-Policy', DOCUMENT_CONTENT_POLICY);
  });
}

/** A limit on a route's calls per client address within the window, named by the setting that gives it. */
export interface ClientLimit {
  max: 'loginRateLimit' | 'accountRateLimit';
  /** The status of the refusal beyond the limit; the portal's refusal (200 with a text) unless given. */
  refusedWith?: 401;
}

/** Gives the hook that counts a route's calls against its limit; `group` keeps the route's counts apart. */
export type ClientLimiter = (limit: ClientLimit, group: string) => preHandlerAsyncHookHandler;

/**
 * Per-client limits on the account operations that cost a password hash or send a mail; each route declares its
 * own, and the door attaches the limiter this gives.
 */
export async function registerClientLimits(
  app: FastifyInstance,
  settings: Settings,
  db: Db,
): Promise<ClientLimiter> {
  await app.register(fastifyRateLimit, {
    global: false,
    // In the database, so the limits hold across every server process on the file.
    store: databaseLimitStore(db),
    // A refusal in the portal's form, so the screen shows a text rather than nothing.
    errorResponseBuilder: () => refused(ACCOUNT_TEXTS.tooManyFromClient),
  });
  return ({ max, refusedWith }, group) =>
    app.rateLimit({
      max: settings[max],
      timeWindow: settings.rateLimitWindowSeconds * 1000,
      groupId: group,
      ...(refusedWith === undefined
        ? {}
        : { errorResponseBuilder: () => new ApiError(refusedWith, ACCOUNT_TEXTS.tooManyFromClient) }),
    });
}

import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyHttpOptions, FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { REST_PATH } from '../../wire/common.ts';
import { ACCOUNT_TEXTS } from '../account/accountTexts.ts';
import { limitPasswordHashing } from '../account/password.ts';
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

/** Paths below the REST base whose calls are limited per client address, and the setting that gives each limit. */
const LIMITED_ROUTES: Readonly<Record<string, 'loginRateLimit' | 'accountRateLimit'>> = {
  login: 'loginRateLimit',
  logout: 'loginRateLimit',
  register: 'accountRateLimit',
  activate: 'accountRateLimit',
  forgotPassword: 'accountRateLimit',
  validateNewPasswordToken: 'accountRateLimit',
  newPassword: 'accountRateLimit',
  changePassword: 'accountRateLimit',
};

// The new-password screen reads any 200 of the token check as a usable link and shows the form.
const limitedTokenCheck = () => new ApiError(401, ACCOUNT_TEXTS.tooManyFromClient);

/**
 * Per-client limits on the account operations that cost a password hash or send a mail, and the cap on hashes
 * computed at once. Register before the routes: the limits are attached as the routes are declared.
 */
export async function registerClientLimits(app: FastifyInstance, settings: Settings, db: Db): Promise<void> {
  limitPasswordHashing(settings.passwordHashConcurrency, settings.passwordHashQueue);
  await app.register(fastifyRateLimit, {
    global: false,
    // In the database, so the limits hold across every server process on the file.
    store: databaseLimitStore(db),
    // A refusal in the portal's form, so the screen shows a text rather than nothing.
    errorResponseBuilder: () => refused(ACCOUNT_TEXTS.tooManyFromClient),
  });
  const limiters = new Map<string, preHandlerAsyncHookHandler>();
  for (const [name, setting] of Object.entries(LIMITED_ROUTES)) {
    limiters.set(
      `/${REST_PATH}${name}`,
      app.rateLimit({
        max: settings[setting],
        timeWindow: settings.rateLimitWindowSeconds * 1000,
        groupId: name,
        ...(name === 'validateNewPasswordToken' ? { errorResponseBuilder: limitedTokenCheck } : {}),
      }),
    );
  }
  app.addHook('onRoute', (route) => {
    const limiter = limiters.get(route.url);
    if (limiter === undefined || route.method === 'OPTIONS') return;
    // Counted before the body is read, so a refused client costs no parsing either.
    const existing = route.onRequest;
    route.onRequest = [...(existing === undefined ? [] : [existing].flat()), limiter];
  });
}

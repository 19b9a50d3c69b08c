import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import underPressure from '@fastify/under-pressure';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fs from 'node:fs';
import { openCatalogueReads, ReadQueueFull, type CatalogueReads } from './core/catalogueReads.ts';
import type { Db } from './db/database.ts';
import { isDatabaseUnavailable, isStatementTimeout } from './db/postgres.ts';
import { queuedMessagesWritten } from './account/outbox.ts';
import { passwordHashing } from './account/password.ts';
import { registerDemoBarcodes } from './demo/barcodes.ts';
import type { OpenContext } from './http/context.ts';
import { registerAppLinks } from './http/appLinks.ts';
import { registerReplyCompression } from './http/compression.ts';
import { registerCrossSiteGuard } from './http/crossSite.ts';
import {
  connectionOptions,
  registerClientLimits,
  registerSecurityHeaders,
  rememberReplyHeaders,
} from './http/security.ts';
import { ApiError, badRequest } from './http/errors.ts';
import { jsonDepthWithin } from './http/jsonDepth.ts';
import { findSession, loadRights, SESSION_COOKIE, setSessionLanguage } from './http/session.ts';
import { type Language, languageOf, localized, MESSAGES, statedLanguage } from './messages.ts';
import { REST_ROUTES, SCRIPT_OPERATIONS } from './operations.ts';
import { registerRestDoor, type RestRoute } from './rest.ts';
import { registerScriptDoor, type ScriptOperation } from './script.ts';
import type { Settings } from './settings.ts';

/** What the server is built from. */
export interface AppOptions {
  settings: Settings;
  db: Db;
  logger?: FastifyServerOptions['logger'];
  /** Source of the current time in milliseconds; tests pass a clock they can move. */
  clock?: () => number;
  /** Script operations to serve; every subsystem's by default. */
  scriptOperations?: readonly ScriptOperation[];
  /** REST routes to serve; every subsystem's by default. */
  restRoutes?: readonly RestRoute[];
  /** The catalogue reads; the settings' own (closed with the server) by default. */
  reads?: CatalogueReads;
}

function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Clients send a JSON content type with no body (logout), which is not a bad request.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (!jsonDepthWithin(text)) {
      done(badRequest(), undefined);
      return;
    }
    void parseJson(request, text, (error, value) => {
      done(error === null ? null : badRequest(), value);
    });
  });
  // Some operations send one raw value under a form or text content type, without a parameter name.
  app.addContentTypeParser(
    ['application/x-www-form-urlencoded', 'text/plain'],
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, body);
    },
  );
}

// Seconds a shed client, or one the database could not serve, is asked to wait before it tries again.
const RETRY_AFTER_SECONDS = 2;

function shed(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('Retry-After', String(RETRY_AFTER_SECONDS))
    .send({ error: localized(MESSAGES.overloaded, languageOf(request.headers['accept-language'])) });
}

// The language an operation's context chose, so its refusal is in the same one.
const answeredIn = new WeakMap<FastifyRequest, Language>();

function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    const language = answeredIn.get(request) ?? languageOf(request.headers['accept-language']);
    if (error instanceof ApiError) {
      const text = localized(error.texts, language);
      return reply
        .code(error.status)
        .send({ error: error.detail === undefined ? text : `${text}: ${error.detail}` });
    }
    if (error instanceof ReadQueueFull) return shed(request, reply);
    const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
    const isClientError = typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500;
    if (isClientError) {
      request.log.info({ err: error }, 'request refused');
      return reply.code(statusCode).send({ error: localized(MESSAGES.badRequest, language) });
    }
    // The database away or too slow for the moment: the client is told to try again, as when load is shed.
    const unavailable = isDatabaseUnavailable(error);
    if (unavailable || isStatementTimeout(error)) {
      request.log.warn({ err: error }, unavailable ? 'database unavailable' : 'statement timed out');
      return reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({
          error: localized(unavailable ? MESSAGES.databaseUnavailable : MESSAGES.overloaded, language),
        });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: localized(MESSAGES.internal, language) });
  });
  app.setNotFoundHandler((request, reply) => {
    const language = languageOf(request.headers['accept-language']);
    return reply.code(404).send({ error: localized(MESSAGES.unknownOperation, language) });
  });
}

function registerClient(app: FastifyInstance, settings: Settings): void {
  if (!fs.existsSync(settings.distDir)) app.log.warn(`client not built: ${settings.distDir} is missing`);
  void app.register(fastifyStatic, {
    root: settings.distDir,
    preCompressed: true,
    cacheControl: false,
    suppressWarning: true,
    setHeaders(reply) {
      // Only /assets/ names carry a content hash; everything else must be revalidated.
      const immutable = reply.request.url.startsWith('/assets/');
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

// How often the event loop's delay is sampled.
const SAMPLE_INTERVAL_MS = 50;

// A queue of requests behind a busy event loop only grows, so past the delay limit requests are refused at once.
// The delay is how late the sampling timer itself fires: an interval in which the plugin's own histogram took no
// sample would read as an infinite delay and shed a loop that is merely busy.
async function registerLoadShedding(app: FastifyInstance, settings: Settings): Promise<void> {
  if (settings.maxEventLoopDelayMs === 0) return;
  let sampledAt = performance.now();
  await app.register(underPressure, {
    healthCheck: () => {
      const now = performance.now();
      const delay = now - sampledAt - SAMPLE_INTERVAL_MS;
      sampledAt = now;
      return Promise.resolve(delay <= settings.maxEventLoopDelayMs);
    },
    healthCheckInterval: SAMPLE_INTERVAL_MS,
    retryAfter: RETRY_AFTER_SECONDS,
    pressureHandler: (request, reply) => {
      void shed(request, reply);
    },
  });
}

/** Builds the portal server (both doors and the client's files) without listening. */
export async function buildApp({
  settings,
  db,
  logger = false,
  clock = Date.now,
  scriptOperations = SCRIPT_OPERATIONS,
  restRoutes = REST_ROUTES,
  reads,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, trustProxy: false, ...connectionOptions(settings) });
  const catalogueReads = reads ?? openCatalogueReads(db, settings);
  if (reads === undefined) app.addHook('onClose', () => catalogueReads.close());
  // Mails queued behind their replies are written before the database closes.
  app.addHook('onClose', () => queuedMessagesWritten());
  await app.register(fastifyCookie);
  await registerSecurityHeaders(app, settings);
  const clientLimiter = await registerClientLimits(app, settings, db);
  const passwords = passwordHashing(settings);
  registerBodyParsers(app);
  registerErrorReplies(app);
  await registerLoadShedding(app, settings);
  registerCrossSiteGuard(app, settings);

  const contextOf = async (request: FastifyRequest): Promise<OpenContext> => {
    const now = clock();
    const header = request.headers['accept-language'];
    const stated = statedLanguage(header);
    const sessionId = request.cookies[SESSION_COOKIE];
    const record = sessionId ? await findSession(db, settings, sessionId, now) : null;
    if (record !== null && stated !== undefined) await setSessionLanguage(db, record, stated);
    // A request that states no language of its own is answered in the one its session last stated.
    const language = stated ?? record?.language ?? languageOf(header);
    answeredIn.set(request, language);
    return {
      db,
      reads: catalogueReads,
      passwords,
      settings,
      now,
      language,
      session: record && {
        userId: record.userId,
        companyId: record.companyId,
        rights: new Set(await loadRights(db, record.userId)),
        sessionHash: record.idHash,
      },
    };
  };

  // A scope of their own, so only the doors' replies are compressed here; the client's files come compressed.
  await app.register(async (doors) => {
    await registerReplyCompression(doors);
    registerScriptDoor(doors, scriptOperations, contextOf);
    registerRestDoor(doors, restRoutes, contextOf, clientLimiter);
  });
  registerDemoBarcodes(app, db);
  registerAppLinks(app, settings);
  registerClient(app, settings);
  await app.ready();
  await rememberReplyHeaders(app);
  return app;
}

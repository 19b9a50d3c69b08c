import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import underPressure from '@fastify/under-pressure';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import type { Db } from './db/database.ts';
import { registerDemoBarcodes } from './demo/barcodes.ts';
import type { OpenContext, SessionContext } from './http/context.ts';
import { registerAppLinks } from './http/appLinks.ts';
import { registerReplyCompression } from './http/compression.ts';
import { registerCrossSiteGuard } from './http/crossSite.ts';
import { connectionOptions, registerClientLimits, registerSecurityHeaders } from './http/security.ts';
import { ApiError, badRequest } from './http/errors.ts';
import { findSession, loadRights, SESSION_COOKIE } from './http/session.ts';
import { languageOf, localized, MESSAGES } from './messages.ts';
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

function registerErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request, reply) => {
    const language = languageOf(request.headers['accept-language']);
    if (error instanceof ApiError) {
      const text = localized(error.texts, language);
      return reply
        .code(error.status)
        .send({ error: error.detail === undefined ? text : `${text}: ${error.detail}` });
    }
    const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
    const isClientError = typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500;
    if (isClientError) {
      request.log.info({ err: error }, 'request refused');
      return reply.code(statusCode).send({ error: localized(MESSAGES.badRequest, language) });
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

// Seconds a shed client is asked to wait before it tries again.
const RETRY_AFTER_SECONDS = 2;

// A queue of requests behind a busy event loop only grows, so past the delay limit requests are refused at once.
async function registerLoadShedding(app: FastifyInstance, settings: Settings): Promise<void> {
  if (settings.maxEventLoopDelayMs === 0) return;
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    sampleInterval: 50,
    retryAfter: RETRY_AFTER_SECONDS,
    pressureHandler: (request, reply) => {
      void reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({ error: localized(MESSAGES.overloaded, languageOf(request.headers['accept-language'])) });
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
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, trustProxy: false, ...connectionOptions(settings) });
  await app.register(fastifyCookie);
  await registerSecurityHeaders(app, settings);
  await registerClientLimits(app, settings, db);
  registerBodyParsers(app);
  registerErrorReplies(app);
  await registerLoadShedding(app, settings);
  registerCrossSiteGuard(app, settings);

  const sessionOf = (request: FastifyRequest, now: number): SessionContext | null => {
    const sessionId = request.cookies[SESSION_COOKIE];
    if (sessionId === undefined || sessionId === '') return null;
    const record = findSession(db, settings, sessionId, now);
    if (record === null) return null;
    return {
      userId: record.userId,
      companyId: record.companyId,
      rights: new Set(loadRights(db, record.userId)),
      sessionHash: record.idHash,
    };
  };
  const contextOf = (request: FastifyRequest): OpenContext => {
    const now = clock();
    return {
      db,
      settings,
      now,
      language: languageOf(request.headers['accept-language']),
      session: sessionOf(request, now),
    };
  };

  // A scope of their own, so only the doors' replies are compressed here; the client's files come compressed.
  await app.register(async (doors) => {
    await registerReplyCompression(doors);
    registerScriptDoor(doors, scriptOperations, contextOf);
    registerRestDoor(doors, restRoutes, contextOf);
  });
  registerDemoBarcodes(app, db);
  registerAppLinks(app, settings);
  registerClient(app, settings);
  await app.ready();
  return app;
}

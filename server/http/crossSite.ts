import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REST_PATH, SCRIPT_PATH } from '../../wire/common.ts';
import { languageOf, localized, MESSAGES } from '../messages.ts';
import { publicOrigin, type Settings } from '../settings.ts';

function startsAtDoor(path: string): boolean {
  return path.startsWith(`/${REST_PATH}`) || path.startsWith(`/${SCRIPT_PATH}`);
}

function decodedPath(url: string): string {
  const path = url.split('?')[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** Whether a request reaches a door: judged on the route that will run, and on the decoded path for unknown ones. */
export function isDoorRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url;
  return (route !== undefined && startsAtDoor(route)) || startsAtDoor(decodedPath(request.url));
}

/** The allowed app origin a request comes from, or undefined. */
export function appOriginOf(request: FastifyRequest, settings: Settings): string | undefined {
  const origin = request.headers.origin?.toLowerCase();
  return origin === undefined
    ? undefined
    : settings.appOrigins.find((allowed) => allowed.toLowerCase() === origin);
}

/** Whether a request may reach an operation: same-origin, a direct call (no browser headers), or an allowed app. */
export function isSameSiteRequest(request: FastifyRequest, settings: Settings): boolean {
  const fetchSite = request.headers['sec-fetch-site'];
  const fromApp = appOriginOf(request, settings) !== undefined;
  if (fetchSite !== undefined) return fetchSite === 'same-origin' || fetchSite === 'none' || fromApp;
  const origin = request.headers.origin?.toLowerCase();
  if (origin === undefined) return true;
  const ownOrigin = `${request.protocol}://${request.host}`.toLowerCase();
  return fromApp || origin === ownOrigin || origin === publicOrigin(settings);
}

function refuse(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const language = languageOf(request.headers['accept-language']);
  return reply.code(403).send({ error: localized(MESSAGES.crossSite, language) });
}

/** Guards both doors against cross-site calls (the script door changes data with GET); CORS for allowed apps. */
export function registerCrossSiteGuard(app: FastifyInstance, settings: Settings): void {
  const corsEnabled = settings.appOrigins.length > 0;
  app.addHook('onRequest', async (request, reply) => {
    if (!isDoorRequest(request)) return;
    reply.header('Cache-Control', 'no-store');
    if (corsEnabled) reply.header('Vary', 'Origin');
    if (!isSameSiteRequest(request, settings)) return refuse(request, reply);
    const origin = appOriginOf(request, settings);
    if (origin !== undefined) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT');
        reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept-Language');
        reply.header('Access-Control-Max-Age', '600');
      }
    }
  });
  const preflight = async (_request: FastifyRequest, reply: FastifyReply) => reply.code(204).send();
  app.options(`/${REST_PATH}*`, preflight);
  app.options(`/${SCRIPT_PATH}`, preflight);
}

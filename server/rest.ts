import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REST_PATH } from '../wire/common.ts';
import type { OpenContext } from './http/context.ts';
import { runOperation, type OperationAccess } from './http/operation.ts';
import { queryParams } from './http/params.ts';
import type { ClientLimit, ClientLimiter } from './http/security.ts';

/** A route of the REST door; `path` is below the REST base and may hold `:name` parts. */
export type RestRoute = OperationAccess & {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** The largest body taken, in bytes; an open route takes OPEN_BODY_LIMIT unless it says otherwise. */
  bodyLimit?: number;
  /** How many calls one client address may make within the window; unlimited unless given. */
  clientLimit?: ClientLimit;
};

/** The largest body a route open to anyone takes unless it names its own limit: a few fields of an account form. */
export const OPEN_BODY_LIMIT = 4096;

/** Declares a REST-door route; add it to a subsystem's list in `operations.ts`. */
export function defineRestRoute(route: RestRoute): RestRoute {
  return route;
}

/** Path parameters first, then the query, so one reader serves both. */
function routeParams(request: FastifyRequest): URLSearchParams {
  const params = new URLSearchParams();
  const pathParams = request.params as Record<string, string> | undefined;
  for (const [name, value] of Object.entries(pathParams ?? {})) params.append(name, value);
  for (const [name, value] of queryParams(request)) params.append(name, value);
  return params;
}

/** Serves the REST door under /rest/public/portal/v1/. */
export function registerRestDoor(
  app: FastifyInstance,
  routes: readonly RestRoute[],
  contextOf: (request: FastifyRequest) => Promise<OpenContext>,
  limiter: ClientLimiter,
): void {
  for (const route of routes) {
    app.route({
      method: route.method,
      url: `/${REST_PATH}${route.path}`,
      exposeHeadRoute: false,
      // Anyone may send to an open route, so it reads no more than its form can hold.
      ...(route.bodyLimit === undefined && route.open !== true
        ? {}
        : { bodyLimit: route.bodyLimit ?? OPEN_BODY_LIMIT }),
      // Counted before the body is read, so a refused client costs no parsing either.
      ...(route.clientLimit === undefined ? {} : { onRequest: limiter(route.clientLimit, route.path) }),
      async handler(request, reply) {
        const result = await runOperation(
          route,
          await contextOf(request),
          routeParams(request),
          request,
          reply,
        );
        return reply.sent ? reply : (result ?? {});
      },
    });
  }
}

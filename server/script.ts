/*
 * Answers one GET address for many operations: the `function` query parameter names the one to
 * run. Operations are indexed by name once, at registration; each request then looks its operation
 * up and passes it to `runOperation` with a context obtained for that request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SCRIPT_PATH } from '../wire/common.ts';
import type { OpenContext } from './http/context.ts';
import { badParameter, notFound } from './http/errors.ts';
import { runOperation, type OperationAccess } from './http/operation.ts';
import { queryParams } from './http/params.ts';

/** An operation of the script door, chosen by the query parameter `function`. */
export type ScriptOperation = OperationAccess & { name: string };

/** Declares a script-door operation; add it to a subsystem's list in `operations.ts`. */
export function defineScriptOperation(operation: ScriptOperation): ScriptOperation {
  return operation;
}

/** Serves the script door: GET /scripts/tarvik/products.jsp?function=<name>&… */
export function registerScriptDoor(
  app: FastifyInstance,
  operations: readonly ScriptOperation[],
  contextOf: (request: FastifyRequest) => Promise<OpenContext>,
): void {
  const byName = new Map<string, ScriptOperation>();
  for (const operation of operations) {
    // A second `set` would silently replace the first operation, so a repeated name stops
    // registration before the route exists.
    if (byName.has(operation.name)) throw new Error(`script operation ${operation.name} is defined twice`);
    byName.set(operation.name, operation);
  }
  app.route({
    method: 'GET',
    url: `/${SCRIPT_PATH}`,
    exposeHeadRoute: false,
    async handler(request, reply) {
      const params = queryParams(request);
      const name = params.get('function');
      // Name errors are thrown before `contextOf` is called.
      if (name === null || name === '') throw badParameter('function');
      const operation = byName.get(name);
      if (operation === undefined) throw notFound();
      const result = await runOperation(operation, await contextOf(request), params, request, reply);
      // An operation may have answered through `reply` itself; otherwise a null or undefined
      // result is sent as an empty object.
      return reply.sent ? reply : (result ?? {});
    },
  });
}

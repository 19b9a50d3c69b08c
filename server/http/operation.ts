import type { FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from '../messages.ts';
import type { OpenContext, RequestContext } from './context.ts';
import { ApiError, forbidden } from './errors.ts';

/** A handler of either door; its return value is sent as the reply (an object as JSON, a Buffer as is). */
export type OperationHandler<Context> = (
  ctx: Context,
  params: URLSearchParams,
  request: FastifyRequest,
  reply: FastifyReply,
) => unknown;

/** Who may call an operation: anyone (`open`), or a session holder with an optional right. */
export type OperationAccess =
  | { open: true; right?: undefined; handler: OperationHandler<OpenContext> }
  | { open?: false; right?: string; handler: OperationHandler<RequestContext> };

/** Checks session and right, then runs the handler. */
export function runOperation(
  access: OperationAccess,
  ctx: OpenContext,
  params: URLSearchParams,
  request: FastifyRequest,
  reply: FastifyReply,
): unknown {
  if (access.open === true) return access.handler(ctx, params, request, reply);
  const session = ctx.session;
  if (session === null) throw new ApiError(401, MESSAGES.unauthorized);
  if (access.right !== undefined && !session.rights.has(access.right)) throw forbidden();
  return access.handler({ ...ctx, ...session, session }, params, request, reply);
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LoginReply, UserContext } from '../../wire/account.ts';
import { type Db, writeTransaction } from '../db/database.ts';
import type { OpenContext } from '../http/context.ts';
import { ApiError } from '../http/errors.ts';
import { bodyObject, bodyText } from '../http/params.ts';
import {
  createSession,
  endSession,
  purgeExpiredSessions,
  SESSION_COOKIE,
  sessionCookieOptions,
} from '../http/session.ts';
import { localized, MESSAGES, statedLanguage } from '../messages.ts';
import { defineRestRoute } from '../rest.ts';
import {
  clearLoginFailures,
  giveBackLoginAttempt,
  purgeLoginFailures,
  takeLoginAttempt,
} from './throttle.ts';
import { findUserByEmail, loadUserContext, userCompanies } from './userContext.ts';

// An unknown e-mail is checked against this hash so it costs as long as a known one.
const dummyHashes = new WeakMap<Db, Promise<string>>();
function dummyHash({ db, passwords }: OpenContext): Promise<string> {
  let hash = dummyHashes.get(db);
  if (hash === undefined) {
    hash = passwords.hash('not-a-password');
    dummyHashes.set(db, hash);
  }
  return hash;
}

async function endCurrentSession(
  ctx: OpenContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const sessionId = request.cookies[SESSION_COOKIE];
  if (sessionId !== undefined) await endSession(ctx.db, sessionId);
  const { maxAge: _maxAge, ...options } = sessionCookieOptions(ctx.settings);
  reply.clearCookie(SESSION_COOKIE, options);
}

async function logIn(ctx: OpenContext, request: FastifyRequest, reply: FastifyReply): Promise<LoginReply> {
  const body = bodyObject(request);
  const email = bodyText(body, 'userName').trim();
  const password = bodyText(body, 'password');
  const { db, settings, now, language } = ctx;
  const refuse = (texts: (typeof MESSAGES)[keyof typeof MESSAGES]): LoginReply => ({
    error: localized(texts, language),
  });

  if (!(await takeLoginAttempt(db, settings, email, now))) return refuse(MESSAGES.loginThrottled);
  const user = email === '' ? undefined : await findUserByEmail(db, email);
  let matches: boolean;
  try {
    matches = await ctx.passwords.verify(password, user?.passwordHash ?? (await dummyHash(ctx)));
  } catch (error) {
    // A guess the server was too busy to check is no guess: a flood must not lock the account's owner out.
    await giveBackLoginAttempt(db, email, now);
    throw error;
  }
  if (user === undefined || !matches) return refuse(MESSAGES.loginFailed);
  await clearLoginFailures(db, email);
  if (user.active !== 1) return refuse(MESSAGES.accountInactive);
  const firstCompany = (await userCompanies(db, user.id))[0];
  if (firstCompany === undefined) return refuse(MESSAGES.noCompany);

  // The old session ends only as the new one starts.
  const sessionId = await writeTransaction(db, async () => {
    await purgeLoginFailures(db, settings, now);
    await purgeExpiredSessions(db, settings, now);
    await endCurrentSession(ctx, request, reply);
    return createSession(
      db,
      user.id,
      firstCompany.id,
      now,
      statedLanguage(request.headers['accept-language']) ?? null,
    );
  });
  reply.setCookie(SESSION_COOKIE, sessionId, sessionCookieOptions(settings));
  const userContext = await loadUserContext(db, user.id, firstCompany.id);
  if (userContext === null) throw new ApiError(500, MESSAGES.internal);
  return { userContext };
}

/** Logs in with e-mail and password; a refusal answers 200 with `{ error }`. */
export const loginRoute = defineRestRoute({
  method: 'POST',
  path: 'login',
  open: true,
  clientLimit: { max: 'loginRateLimit' },
  handler: (ctx, _params, request, reply) => logIn(ctx, request, reply),
});

/** Ends the session, if any, and clears its cookie; safe to repeat. */
export const logoutRoute = defineRestRoute({
  method: 'PUT',
  path: 'logout',
  open: true,
  clientLimit: { max: 'loginRateLimit' },
  async handler(ctx, _params, request, reply) {
    await endCurrentSession(ctx, request, reply);
    return {};
  },
});

/** The session's user with the company the session acts for. */
export const userContextRoute = defineRestRoute({
  method: 'GET',
  path: 'userContext',
  async handler(ctx): Promise<UserContext> {
    const context = await loadUserContext(ctx.db, ctx.userId, ctx.companyId);
    if (context === null) throw new ApiError(401, MESSAGES.unauthorized);
    return context;
  },
});

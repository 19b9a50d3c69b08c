import type { FastifyRequest } from 'fastify';
import { isValidEmail } from '../../wire/email.ts';
import type { AccountActionReply } from '../../wire/account.ts';
import { NEW_PASSWORD_LINK } from '../../wire/account.ts';
import { defineQueries, type Db, writeTransaction } from '../db/database.ts';
import type { OpenContext, RequestContext } from '../http/context.ts';
import { ApiError, refused } from '../http/errors.ts';
import { bodyObject, rawBody } from '../http/params.ts';
import { localized, MESSAGES, type Language } from '../messages.ts';
import { defineRestRoute } from '../rest.ts';
import type { Settings } from '../settings.ts';
import { findLiveCode, issueCode, normaliseCode, retireCodes, useCode } from './accountCodes.ts';
import { bodyField, joinProblems, passwordProblems } from './accountRules.ts';
import { ACCOUNT_TEXTS, MAIL_TEXTS } from './accountTexts.ts';
import { fillTemplate, queueMessage, sendMessage } from './outbox.ts';
import { giveBackRequest, takeRequest } from './requestLimit.ts';
import { clearLoginFailures, giveBackLoginAttempt, takeLoginAttempt } from './throttle.ts';
import { findUserByEmail } from './userContext.ts';

const queries = defineQueries((db) => ({
  activeUser: db.prepare<[number], { email: string; passwordHash: string }>(
    'SELECT email, password_hash AS passwordHash FROM users WHERE id = ? AND active = 1',
  ),
  setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
  endSessions: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
  endOtherSessions: db.prepare('DELETE FROM sessions WHERE user_id = ? AND id_hash <> ?'),
}));

function newPasswordLink(settings: Settings, token: string): string {
  const link = new URL(NEW_PASSWORD_LINK.page, settings.publicAddress);
  link.searchParams.set(NEW_PASSWORD_LINK.param, token);
  return link.href;
}

/** The user of a live reset token whose account is still active. */
async function tokenUser(db: Db, token: string, now: number): Promise<number | undefined> {
  const userId = await findLiveCode(db, token, 'newPassword', now);
  return userId !== undefined && (await queries(db).activeUser.get(userId)) !== undefined
    ? userId
    : undefined;
}

// The reply does not wait for the account to be looked up or the link to be written, so a known address and an
// unknown one take the same time to answer; a link that could not be written gives the request back.
function queueResetLink(ctx: OpenContext, email: string, request: FastifyRequest): void {
  const { db, settings, now, language } = ctx;
  queueMessage(
    () => sendResetLink(db, settings, email, language, now),
    async (error) => {
      await giveBackRequest(db, 'forgotPassword', email, now);
      request.log.error({ err: error }, 'reset mail not written');
    },
  );
}

async function sendResetLink(
  db: Db,
  settings: Settings,
  email: string,
  language: Language,
  now: number,
): Promise<void> {
  const user = await findUserByEmail(db, email);
  if (user?.active !== 1) return;
  // A link that was not written leaves no token behind, so the previous link still works.
  await writeTransaction(db, async () => {
    const token = await issueCode(db, user.id, 'newPassword', now);
    sendMessage(
      db,
      settings,
      {
        to: user.email,
        subject: localized(MAIL_TEXTS.newPasswordSubject, language),
        text: fillTemplate(localized(MAIL_TEXTS.newPasswordBody, language), {
          link: newPasswordLink(settings, token),
        }),
      },
      now,
    );
  });
}

/** Sends a reset link to an active account; the reply is the same whether or not the address has one. */
export const forgotPasswordRoute = defineRestRoute({
  method: 'POST',
  path: 'forgotPassword',
  open: true,
  clientLimit: { max: 'accountRateLimit' },
  async handler(ctx, _params, request): Promise<AccountActionReply> {
    const email = bodyField(bodyObject(request), 'userName').trim();
    if (!isValidEmail(email)) throw refused(ACCOUNT_TEXTS.invalidEmail);
    // The limit is kept per typed address, known or not, so it tells nothing about who has an account.
    if (!(await takeRequest(ctx.db, 'forgotPassword', email, ctx.now)))
      throw refused(ACCOUNT_TEXTS.tooManyRequests);
    queueResetLink(ctx, email, request);
    return {};
  },
});

/** 200 while the reset token of the raw form body may still be used, 401 for an unknown, used or expired one. */
export const validateNewPasswordTokenRoute = defineRestRoute({
  method: 'POST',
  path: 'validateNewPasswordToken',
  open: true,
  // The new-password screen reads any 200 of the token check as a usable link and shows the form.
  clientLimit: { max: 'accountRateLimit', refusedWith: 401 },
  async handler(ctx, _params, request): Promise<AccountActionReply> {
    const token = normaliseCode(rawBody(request));
    if ((await tokenUser(ctx.db, token, ctx.now)) === undefined) {
      throw new ApiError(401, ACCOUNT_TEXTS.invalidNewPasswordToken);
    }
    return {};
  },
});

async function setNewPassword(ctx: OpenContext, request: FastifyRequest): Promise<AccountActionReply> {
  const { db, now } = ctx;
  const body = bodyObject(request);
  const token = normaliseCode(bodyField(body, 'userNewPasswordToken'));
  const password = bodyField(body, 'userPassword');
  if ((await tokenUser(db, token, now)) === undefined) throw refused(ACCOUNT_TEXTS.invalidNewPasswordToken);
  const problems = passwordProblems(password, bodyField(body, 'userPasswordRepeat'));
  if (problems.length > 0) throw refused(joinProblems(problems));
  const passwordHash = await ctx.passwords.hash(password);
  await writeTransaction(db, async () => {
    // Used up only now, so a refused password leaves the link working; a second use at the same time loses.
    const userId = await useCode(db, token, 'newPassword', now);
    const user = userId === undefined ? undefined : await queries(db).activeUser.get(userId);
    if (userId === undefined || user === undefined) throw refused(ACCOUNT_TEXTS.invalidNewPasswordToken);
    await queries(db).setPassword.run(passwordHash, userId);
    // Whoever knew the old password is logged out everywhere.
    await queries(db).endSessions.run(userId);
    await retireCodes(db, userId, now);
    await clearLoginFailures(db, user.email);
  });
  return {};
}

/** Sets a new password with a one-time reset token; every session of the account ends. */
export const newPasswordRoute = defineRestRoute({
  method: 'PUT',
  path: 'newPassword',
  open: true,
  clientLimit: { max: 'accountRateLimit' },
  handler: (ctx, _params, request) => setNewPassword(ctx, request),
});

async function changePassword(ctx: RequestContext, request: FastifyRequest): Promise<AccountActionReply> {
  const { db, settings, userId, sessionHash, now } = ctx;
  const body = bodyObject(request);
  const user = await queries(db).activeUser.get(userId);
  if (user === undefined) throw new ApiError(401, MESSAGES.unauthorized);
  // Wrong current passwords count in the account's login limit, so a stolen session cannot guess it freely.
  if (!(await takeLoginAttempt(db, settings, user.email, now))) throw refused(MESSAGES.loginThrottled);
  let matches: boolean;
  try {
    matches = await ctx.passwords.verify(bodyField(body, 'userCurrentPassword'), user.passwordHash);
  } catch (error) {
    await giveBackLoginAttempt(db, user.email, now);
    throw error;
  }
  if (!matches) throw refused(ACCOUNT_TEXTS.wrongCurrentPassword);
  await clearLoginFailures(db, user.email);
  const password = bodyField(body, 'userPassword');
  const problems = passwordProblems(password, bodyField(body, 'userPasswordRepeat'));
  if (problems.length > 0) throw refused(joinProblems(problems));
  const passwordHash = await ctx.passwords.hash(password);
  await writeTransaction(db, async () => {
    await queries(db).setPassword.run(passwordHash, userId);
    await queries(db).endOtherSessions.run(userId, sessionHash);
    await retireCodes(db, userId, now);
  });
  return {};
}

/** Changes the session user's password after checking the current one; the user's other sessions end. */
export const changePasswordRoute = defineRestRoute({
  method: 'PUT',
  path: 'changePassword',
  clientLimit: { max: 'accountRateLimit' },
  handler: (ctx, _params, request) => changePassword(ctx, request),
});

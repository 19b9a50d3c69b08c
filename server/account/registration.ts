import type { FastifyRequest } from 'fastify';
import { isValidEmail } from '../../wire/email.ts';
import type { AccountActionReply } from '../../wire/account.ts';
import { ACCESS_RIGHT_CODES } from '../../wire/common.ts';
import { ACTIVATION_LINK } from '../../wire/account.ts';
import { defineQueries, type Db, writeTransaction } from '../db/database.ts';
import type { OpenContext } from '../http/context.ts';
import { refused } from '../http/errors.ts';
import { bodyObject, rawBody } from '../http/params.ts';
import { localized, type Language, type Texts } from '../messages.ts';
import { defineRestRoute } from '../rest.ts';
import type { Settings } from '../settings.ts';
import { issueCode, normaliseCode, useCode } from './accountCodes.ts';
import { bodyField, joinProblems, nipDigits, passwordProblems } from './accountRules.ts';
import { ACCOUNT_TEXTS, MAIL_TEXTS } from './accountTexts.ts';
import { fillTemplate, OutboxError, sendMessage } from './outbox.ts';
import { giveBackRequest, takeRequest } from './requestLimit.ts';
import { findUserByEmail } from './userContext.ts';

// Generous caps that no real entry reaches; they keep a stray megabyte out of the tables.
const MAX_TEXT = 200;
const MAX_EMAIL = 254;
const MAX_NOTES = 4000;

interface RegistrationRow {
  id: number;
  userId: number;
  email: string;
  firstName: string;
  surname: string;
  language: Language;
  acceptedAt: number | null;
}

const queries = defineQueries((db) => ({
  company: db.prepare<[string, string], { id: number }>(
    'INSERT INTO companies (name, nip) VALUES (?, ?) RETURNING id',
  ),
  user: db.prepare<[string, string, string, string, number], { id: number }>(
    'INSERT INTO users (email, first_name, surname, password_hash, active, created_at) VALUES (?, ?, ?, ?, 0, ?) RETURNING id',
  ),
  userCompany: db.prepare('INSERT INTO user_companies (user_id, company_id, position) VALUES (?, ?, 0)'),
  right: db.prepare('INSERT INTO user_rights (user_id, code) VALUES (?, ?)'),
  registration: db.prepare<[number, number, string, string, string, string, number], { id: number }>(`
    INSERT INTO registrations (user_id, company_id, company_name, nip, notes, language, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`),
  registrationById: db.prepare<[number], RegistrationRow>(`
    SELECT r.id, r.user_id AS userId, u.email, u.first_name AS firstName, u.surname, r.language,
           r.accepted_at AS acceptedAt
    FROM registrations r JOIN users u ON u.id = r.user_id WHERE r.id = ?`),
  accept: db.prepare('UPDATE registrations SET accepted_at = ? WHERE id = ? AND accepted_at IS NULL'),
  activate: db.prepare('UPDATE users SET active = 1 WHERE id = ?'),
}));

/** A registration as the form sends it, with the e-mail trimmed and the tax number as digits. */
interface Registration {
  userName: string;
  userSurname: string;
  userEmail: string;
  nip: string;
  companyName: string;
  userPassword: string;
  notes: string;
}

function readRegistration(request: FastifyRequest): { registration: Registration; problems: Texts[] } {
  const body = bodyObject(request);
  const field = (name: string) => bodyField(body, name);
  const registration: Registration = {
    userName: field('userName').trim(),
    userSurname: field('userSurname').trim(),
    userEmail: field('userEmail').trim(),
    nip: field('companyNIP').trim(),
    companyName: field('companyName').trim(),
    userPassword: field('userPassword'),
    notes: field('notes'),
  };
  const repeat = field('userPasswordRepeat');
  const problems: Texts[] = [];
  const { userName, userSurname, userEmail, companyName, userPassword, notes } = registration;
  if ([userName, userSurname, userEmail, companyName, userPassword, repeat].some((value) => value === '')) {
    problems.push(ACCOUNT_TEXTS.requiredFields);
  }
  if (userEmail !== '' && !isValidEmail(userEmail)) problems.push(ACCOUNT_TEXTS.invalidEmail);
  const tooLong =
    [userName, userSurname, companyName, registration.nip].some((value) => value.length > MAX_TEXT) ||
    userEmail.length > MAX_EMAIL ||
    notes.length > MAX_NOTES ||
    userPassword.length > MAX_TEXT;
  if (tooLong) problems.push(ACCOUNT_TEXTS.fieldTooLong);
  if (registration.nip !== '') {
    const digits = nipDigits(registration.nip);
    if (digits === undefined) problems.push(ACCOUNT_TEXTS.invalidNip);
    else registration.nip = digits;
  }
  if (userPassword !== '' || repeat !== '') problems.push(...passwordProblems(userPassword, repeat));
  return { registration, problems };
}

function loginLink(settings: Settings): string {
  return new URL('login.html', settings.publicAddress).href;
}

function activationLink(settings: Settings, code: string): string {
  const link = new URL(ACTIVATION_LINK.page, settings.publicAddress);
  link.searchParams.set(ACTIVATION_LINK.param, code);
  return link.href;
}

/**
 * Accepts a waiting registration: issues its activation code and sends the activation message.
 * Called at once when registrations are accepted automatically; otherwise by the seller's side.
 */
export function acceptRegistration(
  db: Db,
  settings: Settings,
  registrationId: number,
  now: number,
): Promise<boolean> {
  return writeTransaction(db, async () => {
    const row = await queries(db).registrationById.get(registrationId);
    if (row?.acceptedAt !== null || (await queries(db).accept.run(now, registrationId)).changes !== 1)
      return false;
    const code = await issueCode(db, row.userId, 'activation', now);
    const language = row.language;
    sendMessage(
      db,
      settings,
      {
        to: row.email,
        subject: localized(MAIL_TEXTS.activationSubject, language),
        text: fillTemplate(localized(MAIL_TEXTS.activationBody, language), {
          link: activationLink(settings, code),
        }),
      },
      now,
    );
    return true;
  });
}

// The owner of a taken address hears of the attempt; the one who typed it learns nothing.
function mailOwnerOfTakenAddress(ctx: OpenContext, email: string): void {
  const { db, settings, now, language } = ctx;
  sendMessage(
    db,
    settings,
    {
      to: email,
      subject: localized(MAIL_TEXTS.registrationAttemptSubject, language),
      text: fillTemplate(localized(MAIL_TEXTS.registrationAttemptBody, language), {
        link: loginLink(settings),
      }),
    },
    now,
  );
}

async function createAccount(
  ctx: OpenContext,
  registration: Registration,
  passwordHash: string,
): Promise<void> {
  const { db, settings, now, language } = ctx;
  await writeTransaction(db, async () => {
    // Checked again here: another registration of the address may have finished while the hash was made.
    const owner = await findUserByEmail(db, registration.userEmail);
    if (owner !== undefined) {
      mailOwnerOfTakenAddress(ctx, owner.email);
      return;
    }
    const q = queries(db);
    const companyId = (await q.company.get(registration.companyName, registration.nip))?.id ?? 0;
    const { userName, userSurname, userEmail } = registration;
    const userId = (await q.user.get(userEmail, userName, userSurname, passwordHash, now))?.id ?? 0;
    await q.userCompany.run(userId, companyId);
    // The first user of a new customer company manages it, so it holds every right.
    for (const code of ACCESS_RIGHT_CODES) await q.right.run(userId, code);
    const { companyName, nip, notes } = registration;
    const registrationId =
      (await q.registration.get(userId, companyId, companyName, nip, notes, language, now))?.id ?? 0;
    // Inside the same transaction: a message that cannot be written leaves no half-made account behind.
    if (settings.autoAcceptRegistrations) await acceptRegistration(db, settings, registrationId, now);
  });
}

async function register(ctx: OpenContext, request: FastifyRequest): Promise<AccountActionReply> {
  const { db, now } = ctx;
  const { registration, problems } = readRegistration(request);
  if (problems.length > 0) throw refused(joinProblems(problems));
  const email = registration.userEmail;
  if (!(await takeRequest(db, 'register', email, now))) throw refused(ACCOUNT_TEXTS.tooManyRequests);
  try {
    // Hashed for a taken address too, so both answers take about as long.
    const passwordHash = await ctx.passwords.hash(registration.userPassword);
    await createAccount(ctx, registration, passwordHash);
  } catch (error) {
    // Only registrations that were made count towards the address's limit.
    await giveBackRequest(db, 'register', email, now);
    if (!(error instanceof OutboxError)) throw error;
    request.log.error({ err: error }, 'registration mail not written');
    throw refused(ACCOUNT_TEXTS.mailUnavailable);
  }
  return {};
}

/** Registers a new customer's account, inactive until the seller accepts it and its user activates it. */
export const registerRoute = defineRestRoute({
  method: 'POST',
  path: 'register',
  open: true,
  clientLimit: { max: 'accountRateLimit' },
  // The notes alone may hold 4 000 letters of up to three bytes each.
  bodyLimit: 32 * 1024,
  handler: (ctx, _params, request) => register(ctx, request),
});

/** Activates an account with the one-time code of its activation link, sent as the raw form body. */
export const activateRoute = defineRestRoute({
  method: 'PUT',
  path: 'activate',
  open: true,
  clientLimit: { max: 'accountRateLimit' },
  async handler(ctx, _params, request): Promise<AccountActionReply> {
    const { db, now } = ctx;
    const code = normaliseCode(rawBody(request));
    await writeTransaction(db, async () => {
      const userId = await useCode(db, code, 'activation', now);
      if (userId === undefined) throw refused(ACCOUNT_TEXTS.invalidActivationCode);
      await queries(db).activate.run(userId);
    });
    return {};
  },
});

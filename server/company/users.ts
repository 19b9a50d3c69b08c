/*
 * Lists the users of the session's company with their access rights and switches single rights and
 * e-mail notifications. A right or a notification is on when its row exists, so a switch looks for
 * the row and then inserts or deletes it within one write transaction. Codes from a request are
 * checked against the tables of known kinds before anything is written. Managing others needs the
 * right to manage users, whereas notifications concern only the caller and need no such right.
 */
import {
  COMPANY_OPERATIONS,
  type NotificationEntry,
  type RightEntry,
  type UpdateAccessRightsReply,
  type UpdateNotificationReply,
  type UserEntry,
  type UsersReply,
} from '../../wire/company.ts';
import { defineQueries, type Db, writeTransaction } from '../db/database.ts';
import type { RequestContext } from '../http/context.ts';
import { refused } from '../http/errors.ts';
import { intParam, textParam } from '../http/params.ts';
import { loadRights } from '../http/session.ts';
import type { Language } from '../messages.ts';
import { defineScriptOperation } from '../script.ts';
import { COMPANY_TEXTS } from './companyTexts.ts';
import { MANAGE_USERS_RIGHT } from '../../wire/common.ts';

/**
 * Rights and notifications are stored by user and code without a company, so a switched right
 * holds for the user in every company. The kinds are ordered by position and then by code, which
 * keeps the sequence fixed when positions are equal.
 */
const queries = defineQueries((db) => ({
  // Active users only: an inactive account cannot log in, so its rights do not matter here.
  companyUsers: db.prepare<[number], { id: number; name: string; surname: string; email: string }>(`
    SELECT u.id, u.first_name AS name, u.surname, u.email
    FROM user_companies uc JOIN users u ON u.id = uc.user_id
    WHERE uc.company_id = ? AND u.active = 1
    ORDER BY u.surname, u.first_name, u.id`),
  isCompanyUser: db.prepare<[number, number], { present: number }>(`
    SELECT 1 AS present FROM user_companies uc JOIN users u ON u.id = uc.user_id
    WHERE uc.company_id = ? AND uc.user_id = ? AND u.active = 1`),
  companyRights: db.prepare<[number], { userId: number; code: string }>(`
    SELECT r.user_id AS userId, r.code FROM user_rights r
    JOIN user_companies uc ON uc.user_id = r.user_id AND uc.company_id = ?
    ORDER BY r.code`),
  rightKinds: db.prepare<[], { key: string; pl: string; en: string }>(
    'SELECT code AS key, name_pl AS pl, name_en AS en FROM access_right_kinds ORDER BY position, code',
  ),
  rightKind: db.prepare<[string], { present: number }>(
    'SELECT 1 AS present FROM access_right_kinds WHERE code = ?',
  ),
  hasRight: db.prepare<[number, string], { present: number }>(
    'SELECT 1 AS present FROM user_rights WHERE user_id = ? AND code = ?',
  ),
  grantRight: db.prepare('INSERT INTO user_rights (user_id, code) VALUES (?, ?)'),
  revokeRight: db.prepare('DELETE FROM user_rights WHERE user_id = ? AND code = ?'),
  notificationKinds: db.prepare<[], { key: string; pl: string; en: string }>(
    'SELECT code AS key, name_pl AS pl, name_en AS en FROM notification_kinds ORDER BY position, code',
  ),
  notificationKind: db.prepare<[string], { present: number }>(
    'SELECT 1 AS present FROM notification_kinds WHERE code = ?',
  ),
  userNotifications: db.prepare<[number], { code: string }>(`
    SELECT un.code FROM user_notifications un JOIN notification_kinds k ON k.code = un.code
    WHERE un.user_id = ? ORDER BY k.position, k.code`),
  hasNotification: db.prepare<[number, string], { present: number }>(
    'SELECT 1 AS present FROM user_notifications WHERE user_id = ? AND code = ?',
  ),
  addNotification: db.prepare('INSERT INTO user_notifications (user_id, code) VALUES (?, ?)'),
  removeNotification: db.prepare('DELETE FROM user_notifications WHERE user_id = ? AND code = ?'),
}));

/**
 * Works because the name columns are aliased to the language codes, so the language itself picks
 * the column. A further language would need a column with its code in both kind queries.
 */
const labelled = (rows: readonly { key: string; pl: string; en: string }[], language: Language) =>
  rows.map((row): RightEntry | NotificationEntry => ({ key: row.key, name: row[language] }));

/**
 * Reads the users and the rights with one query each and joins them in memory, so the number of
 * queries does not grow with the number of users.
 */
async function companyUsers(db: Db, companyId: number): Promise<UserEntry[]> {
  const q = queries(db);
  const rights = new Map<number, string[]>();
  // The rows arrive ordered by code and are appended in turn, so each user's list is sorted by
  // code as well. For rows (1, A), (2, A), (1, B) the map holds 1 with A and B, and 2 with A.
  for (const { userId, code } of await q.companyRights.all(companyId)) {
    const list = rights.get(userId);
    if (list === undefined) rights.set(userId, [code]);
    else list.push(code);
  }
  // The user list decides who appears. Rights collected for an inactive user are never picked up,
  // and a user without rights gets an empty list.
  return (await q.companyUsers.all(companyId)).map((user) => ({
    ...user,
    accessRights: rights.get(user.id) ?? [],
  }));
}

/** The users of the session's company with their rights (for a user who manages users), and the caller's e-mail notifications. */
export const getUsers = defineScriptOperation({
  name: COMPANY_OPERATIONS.getUsers,
  async handler(ctx): Promise<UsersReply> {
    const q = queries(ctx.db);
    // Without the right to manage users nobody is listed, so no switch is offered that would be refused.
    const managesUsers = ctx.rights.has(MANAGE_USERS_RIGHT);
    // The kinds of rights and notifications are answered to everyone; only the user list depends
    // on the right. The current notifications are those of the caller, whoever else is listed.
    return {
      users: managesUsers ? await companyUsers(ctx.db, ctx.companyId) : [],
      accessRights: labelled(await q.rightKinds.all(), ctx.language),
      notifications: labelled(await q.notificationKinds.all(), ctx.language),
      currentUserNotifications: (await q.userNotifications.all(ctx.userId)).map((row) => row.code),
    };
  },
});

/**
 * Throws the refusal that applies to a requested switch and returns nothing when it may go ahead.
 * It writes nothing, so callers must run it before they change a right.
 */
async function checkRightSwitch(ctx: RequestContext, userId: number, code: string): Promise<void> {
  const q = queries(ctx.db);
  // Stands first, so a caller who does not manage users learns neither which codes exist nor who
  // belongs to the company.
  if (!ctx.rights.has(MANAGE_USERS_RIGHT)) throw refused(COMPANY_TEXTS.noUsersRight);
  if ((await q.rightKind.get(code)) === undefined) throw refused(COMPANY_TEXTS.unknownRight);
  // Membership is tested against the company the session acts for now. A colleague from another of
  // the caller's companies is refused until the session moves there, and an inactive user is
  // refused as well.
  if ((await q.isCompanyUser.get(ctx.companyId, userId)) === undefined)
    throw refused(COMPANY_TEXTS.notCompanyUser);
  // Callers may switch their other rights. Giving up this one would leave them unable to take it
  // back, because the first check above would refuse them.
  if (userId === ctx.userId && code === MANAGE_USERS_RIGHT) throw refused(COMPANY_TEXTS.ownUsersRight);
}

/** Switches one right of a user of the session's company to its other state. */
export const updateAccessRights = defineScriptOperation({
  name: COMPANY_OPERATIONS.updateAccessRights,
  async handler(ctx, params): Promise<UpdateAccessRightsReply> {
    const userId = intParam(params, 'id');
    const code = textParam(params, 'accessRight');
    // Must finish before the transaction opens, as the transaction itself checks only whether the
    // right is held.
    await checkRightSwitch(ctx, userId, code);
    const q = queries(ctx.db);
    // Reading the state and reversing it belong together. Otherwise two calls at the same moment
    // could both find the right missing and both insert it.
    await writeTransaction(ctx.db, async () => {
      // The request names no wanted state, so sending it twice undoes it: the first call grants a
      // missing right and the second revokes it.
      if ((await q.hasRight.get(userId, code)) === undefined) await q.grantRight.run(userId, code);
      else await q.revokeRight.run(userId, code);
    });
    // The caller's own list goes back so the client can store it for the next screens.
    return userId === ctx.userId ? { accessRights: await loadRights(ctx.db, userId) } : {};
  },
});

/** Switches one of the caller's e-mail notifications to its other state. */
export const updateNotification = defineScriptOperation({
  name: COMPANY_OPERATIONS.updateNotification,
  async handler(ctx, params): Promise<UpdateNotificationReply> {
    const code = textParam(params, 'notification');
    const q = queries(ctx.db);
    // Only kinds listed in the table can be stored, so a code made up by a client leaves no row
    // behind.
    if ((await q.notificationKind.get(code)) === undefined) throw refused(COMPANY_TEXTS.unknownNotification);
    await writeTransaction(ctx.db, async () => {
      // The user id comes from the session and not from a parameter, so this operation cannot
      // reach another user's notifications.
      if ((await q.hasNotification.get(ctx.userId, code)) === undefined)
        await q.addNotification.run(ctx.userId, code);
      else await q.removeNotification.run(ctx.userId, code);
    });
    // The new state is not part of the reply; getUsers answers it the next time it is asked.
    return {};
  },
});

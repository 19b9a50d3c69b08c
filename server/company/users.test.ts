/*
 * Checks the user list of a company and the switches for access rights and e-mail notifications,
 * through the script interface of a fresh test application per test. Changes of rights are
 * verified by loading them from the database, because the reply carries a list only when callers
 * switch a right of their own. Notifications are verified by asking for the user list again. The
 * ids, codes and counts come from the seeded data and must follow it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UpdateAccessRightsReply, UsersReply } from '../../wire/company.ts';
import { loadRights } from '../http/session.ts';
import { createTestApp, type TestApp } from '../testing.ts';

/**
 * Manages users and has user id 1; the session starts in a company shared with users 2 and 3.
 */
const ANNA = 'anna.nowak@demo.tarvik.pl';
/**
 * A colleague in the starting company who is not a user of company 3, which the last rights test
 * relies on.
 */
const PIOTR_ID = 2;
/**
 * Has no right to manage users and belongs to a different company than the first account.
 */
const JAN = 'jan.kowalczyk@demo.tarvik.pl';
const JAN_ID = 4;

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Reads the reply without checking the status; extra headers let a test choose the language.
 */
const users = async (cookie: string, headers: Record<string, string> = {}) =>
  (await t.script('getUsers', [], { cookie, headers })).json<UsersReply>();
/**
 * Returns the raw response, since a refusal is judged by its status and its text together.
 */
const switchRight = (cookie: string, id: number, accessRight: string) =>
  t.script(
    'updateAccessRights',
    [
      ['id', id],
      ['accessRight', accessRight],
    ],
    { cookie, cacheBust: true },
  );
const switchNotification = (cookie: string, notification: string) =>
  t.script('updateNotification', [['notification', notification]], { cookie, cacheBust: true });

describe('getUsers', () => {
  it('lists the active users of the current company with their rights, the offered rights and notifications', async () => {
    const reply = await users(await t.loginAs(ANNA));
    // The ids come as 2, 1, 3 because the list is ordered by surname and not by id.
    expect(reply.users?.map((user) => [user.id, user.email])).toEqual([
      [PIOTR_ID, 'piotr.kaminski@demo.tarvik.pl'],
      [1, ANNA],
      [3, 'ewa.wojcik@demo.tarvik.pl'],
    ]);
    expect(reply.users?.[0]).toMatchObject({ name: 'Piotr', surname: 'Kamiński' });
    // Shows that a user's list holds only the rights granted, although the offered list below
    // names every kind.
    expect(reply.users?.[0]?.accessRights).not.toContain('ZAMOWIENIA.ZATWIERDZANIE');
    // All five kinds of right are offered, whether or not a listed user holds them.
    expect(reply.accessRights?.map((right) => right.key)).toHaveLength(5);
    expect(reply.accessRights).toContainEqual({ key: 'UZYTKOWNICY.PRZEGLAD', name: 'Użytkownicy' });
    expect(reply.notifications).toHaveLength(4);
    // Codes only; their names are found through the notifications list of the same reply.
    expect(reply.currentUserNotifications).toEqual([
      'ZAMOWIENIA.POTWIERDZENIE',
      'ZAMOWIENIA.WYSYLKA',
      'FAKTURY.NOWA',
    ]);
  });

  it('lists nobody for a user who does not manage users, but still offers the notifications', async () => {
    // The language header changes the names of the kinds, while the keys stay the same.
    const reply = await users(await t.loginAs(JAN), { 'accept-language': 'en' });
    // An empty list and not an error: the caller may still open the page for the notifications.
    expect(reply.users).toEqual([]);
    expect(reply.notifications?.[0]).toEqual({ key: 'ZAMOWIENIA.POTWIERDZENIE', name: 'Order confirmation' });
    expect(reply.currentUserNotifications).toHaveLength(4);
  });
});

describe('updateAccessRights', () => {
  it("switches a colleague's right both ways without answering a list", async () => {
    const cookie = await t.loginAs(ANNA);
    const off = await switchRight(cookie, PIOTR_ID, 'CENY.PRZEGLAD');
    // An empty object, because the right belongs to someone else and the caller's own list has not
    // changed.
    expect(off.json()).toEqual({});
    expect(await loadRights(t.db, PIOTR_ID)).not.toContain('CENY.PRZEGLAD');
    // The same call again brings the right back, since the operation reverses the state and is not
    // told which one to set.
    await switchRight(cookie, PIOTR_ID, 'CENY.PRZEGLAD');
    expect(await loadRights(t.db, PIOTR_ID)).toContain('CENY.PRZEGLAD');
  });

  it("answers the caller's own new list when the caller switched an own right", async () => {
    const cookie = await t.loginAs(ANNA);
    const reply = (await switchRight(cookie, 1, 'CENY.PRZEGLAD')).json<UpdateAccessRightsReply>();
    // Compared with what the database holds after the switch, so a list taken from the session as
    // it was before would fail.
    expect(reply.accessRights).toEqual(await loadRights(t.db, 1));
    expect(reply.accessRights).not.toContain('CENY.PRZEGLAD');
  });

  // Each row gives the label, the caller, the target user, the right and a part of the Polish
  // refusal. In every row but the last the caller manages users, so a different check refuses each
  // case. In the last row the caller targets an own right and is refused for lacking the right to
  // manage users.
  it.each([
    ['the own right to manage users', ANNA, 1, 'UZYTKOWNICY.PRZEGLAD', /własnego prawa/],
    ['a user of another company', ANNA, JAN_ID, 'CENY.PRZEGLAD', /nie należy do firmy/],
    ['an unknown right', ANNA, PIOTR_ID, 'ADMIN.WSZYSTKO', /Nieznane prawo/],
    ['a caller who does not manage users', JAN, JAN_ID, 'CENY.PRZEGLAD', /Nie masz uprawnień/],
  ])('refuses %s and changes nothing', async (_what, email, id, code, text) => {
    // Taken before the call, so the comparison at the end holds whatever rights the seed gives the
    // user.
    const before = await loadRights(t.db, id);
    const response = await switchRight(await t.loginAs(email), id, code);
    // A refused action still answers 200; the error text in the body is what marks it.
    expect(response.statusCode).toBe(200);
    expect(response.json<UpdateAccessRightsReply>()).toEqual({
      error: expect.stringMatching(text) as string,
    });
    expect(await loadRights(t.db, id)).toEqual(before);
  });

  it('refuses a colleague who is not a user of the company the session acts for now', async () => {
    const cookie = await t.loginAs(ANNA);
    // The caller stays the same and only the company of the session changes, so the refusal must
    // come from the current company and not from any company the two share.
    await t.script('changeCompany', [['companyId', 3]], { cookie });
    const reply = (await switchRight(cookie, PIOTR_ID, 'CENY.PRZEGLAD')).json<UpdateAccessRightsReply>();
    expect(reply.error).toMatch(/nie należy do firmy/);
    // The right was there from the start, so finding it still in place shows that the refused
    // switch did not remove it.
    expect(await loadRights(t.db, PIOTR_ID)).toContain('CENY.PRZEGLAD');
  });
});

describe('updateNotification', () => {
  it("switches one of the caller's notifications both ways", async () => {
    const cookie = await t.loginAs(ANNA);
    // The first switch turns the notification off, because the seed has it on for this caller.
    expect((await switchNotification(cookie, 'FAKTURY.NOWA')).json()).toEqual({});
    expect((await users(cookie)).currentUserNotifications).not.toContain('FAKTURY.NOWA');
    await switchNotification(cookie, 'ROZLICZENIA.PRZYPOMNIENIE');
    // A notification that was off is turned on by the same operation. The one switched off before
    // stays off, so the two changes do not disturb each other.
    expect((await users(cookie)).currentUserNotifications).toEqual([
      'ZAMOWIENIA.POTWIERDZENIE',
      'ZAMOWIENIA.WYSYLKA',
      'ROZLICZENIA.PRZYPOMNIENIE',
    ]);
  });

  it('refuses an unknown notification and changes nothing', async () => {
    const cookie = await t.loginAs(ANNA);
    const reply = (await switchNotification(cookie, 'SPAM')).json<UpdateAccessRightsReply>();
    expect(reply.error).toBe('Nieznany rodzaj powiadomienia.');
    // Three is the caller's seeded number, so nothing was added or removed.
    expect((await users(cookie)).currentUserNotifications).toHaveLength(3);
  });
});

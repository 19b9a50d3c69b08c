/*
 * Exercises the company list and the switch to another company through the script interface of a
 * test application. Every test gets a fresh application, so session moves and direct database
 * changes do not reach the next one. The expectations rest on the seeded data: the ids, names and
 * counts below must change together with it. Refusals come in two forms, a status of 400 or 401
 * for a malformed or unauthenticated call, and status 200 with an error text for a refused action.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserContext } from '../../wire/account.ts';
import type { PageReply } from '../../wire/common.ts';
import type { ChangeCompanyReply, CompanyRow } from '../../wire/company.ts';
import { createTestApp, type TestApp } from '../testing.ts';

/**
 * This account may act for companies 1, 2 and 3, which makes it the one for paging, searching and
 * switching.
 */
const ANNA = 'anna.nowak@demo.tarvik.pl';
/**
 * Acts for company 4 alone, and so shows that lists do not mix accounts.
 */
const JAN = 'jan.kowalczyk@demo.tarvik.pl';
/**
 * Used for company 5, which has no account manager.
 */
const TOMASZ = 'tomasz.mazur@demo.tarvik.pl';

/**
 * Assigned anew before each test; the helpers below read it when they are called, so they work
 * only inside a test.
 */
let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Builds the parameters a DataTables client sends for server-side paging. Without options it asks
 * for the first ten rows, ordered by column 0 ascending, with no search.
 */
function pageParams(options: {
  draw?: number;
  start?: number;
  length?: number;
  order?: [number, string];
  search?: string;
}) {
  // A list of pairs is used instead of an object, which keeps the parameters in the order they are
  // pushed.
  const params: [string, string | number][] = [['draw', options.draw ?? 1]];
  ['Nazwa', 'id'].forEach((data, i) => {
    params.push([`columns[${i}][data]`, data], [`columns[${i}][orderable]`, i === 0 ? 'true' : 'false']);
  });
  const [column, dir] = options.order ?? [0, 'asc'];
  params.push(['order[0][column]', column], ['order[0][dir]', dir]);
  params.push(
    ['start', options.start ?? 0],
    ['length', options.length ?? 10],
    ['search[value]', options.search ?? ''],
  );
  // These two are sent because the real client adds them; no test here varies them.
  params.push(['search[regex]', 'false'], ['_', 1]);
  return params;
}

/**
 * Insists on status 200 before reading the reply. Tests of refused calls therefore use t.script
 * directly.
 */
async function companies(cookie: string, options: Parameters<typeof pageParams>[0] = {}) {
  const response = await t.script('dataTableCompanies', pageParams(options), { cookie });
  expect(response.statusCode).toBe(200);
  return response.json<PageReply<CompanyRow>>();
}

describe('dataTableCompanies', () => {
  it("pages only the account's own companies, ordered by name either way, with the card fields", async () => {
    const cookie = await t.loginAs(ANNA);
    // A draw other than the default 1 shows that the number is echoed and not fixed.
    const first = await companies(cookie, { draw: 7 });
    expect(first).toMatchObject({ draw: 7, recordsTotal: 3, recordsFiltered: 3 });
    expect(first.data.map((row) => row.id)).toEqual([1, 2, 3]);
    // Compares the whole row, so an extra or missing field fails too. This branch has no tax
    // number of its own and answers an empty string.
    expect(first.data[2]).toEqual({
      id: 3,
      Nazwa: 'Budmax Sp. z o.o. – Oddział Konin',
      Centrala: 'Oddział',
      Ulica: 'ul. Kolejowa 8',
      KodPocztowy: '62-510',
      Miejscowosc: 'Konin',
      NIP: '',
      Telefon: '63 242 33 44',
    });
    // Descending order gives 3, 2, 1. Skipping one row and taking one leaves company 2, which
    // checks direction, offset and limit together.
    const descending = await companies(cookie, { order: [0, 'desc'], start: 1, length: 1 });
    expect(descending.data.map((row) => row.id)).toEqual([2]);
    expect((await companies(await t.loginAs(JAN))).data.map((row) => row.id)).toEqual([4]);
  });

  // Each row holds a label, the search text and the ids expected in name order. The percent sign
  // would match all three companies if it reached LIKE unescaped, so its empty result proves the
  // escaping.
  it.each([
    ['town', 'gniezno', [2]],
    ['tax number', '7781234563', [1, 2]],
    ['name', 'konin', [3]],
    ['wildcard taken literally', '%', []],
  ])('searches by %s', async (_what, search, ids) => {
    const reply = await companies(await t.loginAs(ANNA), { search });
    expect(reply.data.map((row) => row.id)).toEqual(ids);
    // The total stays at 3 whatever the search; only the filtered count follows it.
    expect(reply).toMatchObject({ recordsTotal: 3, recordsFiltered: ids.length });
  });

  it('refuses an ordering column outside the list, and a call without a session', async () => {
    const cookie = await t.loginAs(ANNA);
    // The list has two columns, so index 5 lies outside it.
    expect(
      (await t.script('dataTableCompanies', pageParams({ order: [5, 'asc'] }), { cookie })).statusCode,
    ).toBe(400);
    // The direction must be one of the known words. Any other text is refused with 400 instead of
    // falling back to the default order.
    expect(
      (await t.script('dataTableCompanies', pageParams({ order: [0, 'asc; DROP'] }), { cookie })).statusCode,
    ).toBe(400);
    expect((await t.script('dataTableCompanies', pageParams({}))).statusCode).toBe(401);
  });
});

describe('changeCompany', () => {
  // Accepts a string as well, so that a value that is not a number can be sent.
  const change = (cookie: string, companyId: number | string) =>
    t.script('changeCompany', [['companyId', companyId]], { cookie, cacheBust: true });
  // Asks in a separate request, so it shows what the session has stored and not merely what the
  // switch answered.
  const currentCompany = async (cookie: string) =>
    (await t.rest('GET', 'userContext', undefined, { cookie })).json<UserContext>().currentCompany;

  it("moves the session to another of the account's companies and names it with its manager", async () => {
    const cookie = await t.loginAs(ANNA);
    const reply = (await change(cookie, 3)).json<ChangeCompanyReply>();
    // The net value is checked only by its shape, digits and spaces with two decimals after a
    // comma, such as "1 234,50", so the seeded cart may change freely.
    expect(reply).toEqual({
      companyName: 'Budmax Sp. z o.o. – Oddział Konin',
      accountManager: { name: 'Katarzyna', surname: 'Zielińska', phone: '+48 602 345 678' },
      cart: { netValue: expect.stringMatching(/^[\d ]+,\d\d$/) as string },
    });
    expect(await currentCompany(cookie)).toEqual({ id: 3, name: 'Budmax Sp. z o.o. – Oddział Konin' });
  });

  it("answers the net value of the session's current cart of the new company, empty where it has none", async () => {
    // Changes the status of company 3's carts so that none is current there; the switch to it
    // below must then answer an empty value.
    await t.db.prepare("UPDATE carts SET status = 'BRAK.B2B' WHERE company_id = 3").run();
    const cookie = await t.loginAs(ANNA);
    const product = (await t.db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').get()) as {
      id: number;
    };
    // Puts a product into the cart of the company the session starts with, and keeps the net value
    // from the reply for the comparison at the end.
    const added = await t.script(
      'addToCart',
      [
        ['productId', product.id],
        ['quantity', 0],
      ],
      { cookie },
    );
    const { cart } = added.json<{ cart: { netValue: string } }>();
    expect(cart.netValue).toMatch(/^[\d ]+,\d\d$/);
    // Going to company 3 and back to company 1 shows that the value follows the company, and that
    // the first cart is still the same after the detour.
    expect((await change(cookie, 3)).json<ChangeCompanyReply>().cart).toEqual({ netValue: '' });
    expect((await change(cookie, 1)).json<ChangeCompanyReply>().cart).toEqual({ netValue: cart.netValue });
  });

  it('answers a null manager for a company without one', async () => {
    const reply = (await change(await t.loginAs(TOMASZ), 5)).json<ChangeCompanyReply>();
    expect(reply).toMatchObject({ companyName: 'Instal-Serwis Tomasz Mazur', accountManager: null });
  });

  it('refuses a company the account may not act for and leaves the session where it was', async () => {
    const cookie = await t.loginAs(ANNA);
    // Moves away from the starting company first. Otherwise a refusal that wrongly reset the
    // session could not be told from one that left it alone.
    await change(cookie, 2);
    // Company 4 belongs to another account's list. It gets the same answer as 999, so the reply
    // does not tell why the company is out of reach.
    for (const companyId of [4, 999]) {
      const response = await change(cookie, companyId);
      expect(response.statusCode).toBe(200);
      expect(response.json<ChangeCompanyReply>()).toEqual({
        error: 'Nie możesz działać w imieniu tej firmy.',
      });
    }
    // An id that is not a number fails while the parameters are read, before the company is looked
    // up, hence 400 and no error text.
    expect((await change(cookie, 'x')).statusCode).toBe(400);
    expect((await currentCompany(cookie))?.id).toBe(2);
  });
});

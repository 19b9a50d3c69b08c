/*
 * Logs in repeatedly on one test app and checks which cart `getCart` hands a fresh session: the
 * one the user chose before, else the most recently changed open one, else a new one. Expected ids
 * and counts are read straight from the `carts` table, so the script calls are measured against
 * stored data. The cases share that data and run in order; the second and third both change the
 * carts of company 4.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartRecord } from '../../wire/carts.ts';
import { createTestApp, type TestApp } from '../testing.ts';

const ANNA = 'anna.nowak@demo.tarvik.pl';
const JAN = 'jan.kowalczyk@demo.tarvik.pl';

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function call<T>(cookie: string, name: string, params: [string, string | number][] = []): Promise<T> {
  const response = await t.script(name, params, { cookie });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
}

const cartIdOf = async (cookie: string) => (await call<CartRecord>(cookie, 'getCart')).id;
const cartCount = async () =>
  (await t.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM carts').get())?.n ?? 0;
/**
 * Same order as `latestOpen`, ties going to the higher id, so the first entry is the cart a
 * session falls back to.
 */
const openCarts = async (companyId: number) =>
  (
    await t.db
      .prepare<[number], { id: number }>(
        "SELECT id FROM carts WHERE company_id = ? AND status = 'NOWY' ORDER BY updated_at DESC, id DESC",
      )
      .all(companyId)
  ).map((row) => row.id);

describe('the current cart of a new session', () => {
  it('is the cart the user chose in the last session, and logins add no carts', async () => {
    const first = await t.loginAs(ANNA);
    // The least recently changed open cart: with two or more open, falling back to the latest one
    // would give a different id.
    const chosen = (await openCarts(1)).at(-1)!;
    await call(first, 'setCurrentCart', [['cartId', chosen]]);
    const carts = await cartCount();
    for (let login = 0; login < 2; login++) expect(await cartIdOf(await t.loginAs(ANNA))).toBe(chosen);
    expect(await cartCount()).toBe(carts);
  });

  it('is the most recently changed open cart when the last one is gone or waits for approval', async () => {
    const cookie = await t.loginAs(JAN);
    const [latest, older] = await openCarts(4);
    await call(cookie, 'setCurrentCart', [['cartId', older!]]);
    // Written straight to the table, which leaves `updated_at` alone, so `latest` keeps its place.
    await t.db.prepare("UPDATE carts SET status = 'BRAK.B2B' WHERE id = ?").run(older!);
    expect(await cartIdOf(await t.loginAs(JAN))).toBe(latest);
    await call(cookie, 'deleteCart', [['cartId', latest!]]);
    expect(await cartIdOf(await t.loginAs(JAN))).toBe((await openCarts(4))[0]);
  });

  it('is created once, and only when the company has no open cart', async () => {
    await t.db.prepare("UPDATE carts SET status = 'BRAK.B2B' WHERE company_id = 4").run();
    const carts = await cartCount();
    const created = await cartIdOf(await t.loginAs(JAN));
    expect(await cartCount()).toBe(carts + 1);
    expect(await cartIdOf(await t.loginAs(JAN))).toBe(created);
    expect(await cartCount()).toBe(carts + 1);
  });
});

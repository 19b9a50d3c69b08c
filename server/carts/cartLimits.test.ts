/*
 * Runs cart operations against test apps started with low caps or a failing table, and checks that
 * a refused or broken operation leaves no rows behind. The caps are fixed when an app starts, so
 * each test starts its own and keeps it in the shared `t`. The helpers read through `t`, so a test
 * must assign it before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type ScriptParams, type TestApp } from '../testing.ts';

const ANNA = 'anna.nowak@demo.tarvik.pl';

let t: TestApp;
// Closes just the app that `t` holds at the end, so a test that starts a second app has to close
// the first itself.
afterEach(() => t.close());

async function call(cookie: string, name: string, params: ScriptParams = []) {
  const response = await t.script(name, params, { cookie });
  return { status: response.statusCode, body: response.json<{ id?: number; error?: string }>() };
}

/**
 * The SQL must alias its count as `n`.
 */
const count = async (sql: string) => (await t.db.prepare<[], { n: number }>(sql).get())?.n ?? 0;

const productIds = async (n: number) =>
  (await t.db.prepare<[number], { id: number }>('SELECT id FROM products ORDER BY id LIMIT ?').all(n)).map(
    (row) => row.id,
  );

describe('caps on carts', () => {
  it('refuses a new cart beyond the company cap with a clear text, and counts only its own company', async () => {
    t = await createTestApp();
    // The first app serves only to count the seeded carts, because the cap must be known before
    // the tested app starts. With 4 seeded carts the cap becomes 5: one more cart fits and the
    // next is refused.
    const existing = await count('SELECT COUNT(*) AS n FROM carts WHERE company_id = 1');
    await t.close();
    t = await createTestApp({ companyMaxCarts: existing + 1 });
    const anna = await t.loginAs(ANNA);
    expect((await call(anna, 'newCart', [['cartName', 'Ostatni']])).body.id).toBeGreaterThan(0);
    // Creating a cart also writes a `documents` row, so this count would show a half-made cart.
    const documents = await count('SELECT COUNT(*) AS n FROM documents');
    const refused = await call(anna, 'newCart', [['cartName', 'Za dużo']]);
    expect(refused.status).toBe(200);
    expect(refused.body.error).toMatch(/Firma ma już \d+ koszyków/);
    expect(await count('SELECT COUNT(*) AS n FROM documents')).toBe(documents);
  });

  it('refuses a new line beyond the cart cap but still raises a line it holds', async () => {
    t = await createTestApp({ cartMaxLines: 3 });
    const anna = await t.loginAs(ANNA);
    const { body } = await call(anna, 'newCart', [['cartName', 'Mały']]);
    await call(anna, 'setCurrentCart', [['cartId', body.id ?? 0]]);
    const ids = await productIds(4);
    for (const id of ids.slice(0, 3))
      expect(
        (
          await call(anna, 'addToCart', [
            ['productId', id],
            ['quantity', 0],
          ])
        ).body.error,
      ).toBeUndefined();
    const fourth = await call(anna, 'addToCart', [
      ['productId', ids[3] ?? 0],
      ['quantity', 0],
    ]);
    expect(fourth.body.error).toMatch(/Koszyk ma już 3 pozycji/);
    // The product already has a line, so adding it again needs no new row and the full cart must
    // accept it.
    const again = await call(anna, 'addToCart', [
      ['productId', ids[0] ?? 0],
      ['quantity', 0],
    ]);
    expect(again.body.error).toBeUndefined();
    expect(await count(`SELECT COUNT(*) AS n FROM cart_lines WHERE cart_id = ${String(body.id)}`)).toBe(3);
  });

  it('refuses a copy longer than the cap whole, leaving no cart behind', async () => {
    t = await createTestApp({ cartMaxLines: 2 });
    const anna = await t.loginAs(ANNA);
    const source = await call(anna, 'newCart', [['cartName', 'Źródło']]);
    const sourceId = source.body.id ?? 0;
    // Written straight to the table, because `addToCart` would stop at the cap of 2 and the source
    // needs 3 lines.
    const insert = t.db.prepare(
      'INSERT INTO cart_lines (cart_id, product_id, quantity, added_at) VALUES (?, ?, 1, 0)',
    );
    for (const id of await productIds(3)) await insert.run(sourceId, id);
    const carts = await count('SELECT COUNT(*) AS n FROM carts');
    // The cap is checked after the lines are copied, so the new cart exists by then and only the
    // rollback removes it.
    const copy = await call(anna, 'newCart', [['orderId', sourceId]]);
    expect(copy.body.error).toMatch(/Koszyk ma już 2 pozycji/);
    expect(await count('SELECT COUNT(*) AS n FROM carts')).toBe(carts);
  });
});

describe('newCart', () => {
  it('writes its document and cart rows in one transaction, so a failed cart leaves no document', async () => {
    t = await createTestApp();
    const anna = await t.loginAs(ANNA);
    // PostgreSQL needs a function for its trigger to call, while SQLite takes the trigger body
    // inline.
    await t.db.exec(
      t.db.engine === 'postgres'
        ? `CREATE FUNCTION lost_cart() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'lost'; END $$;
           CREATE TRIGGER lost_cart BEFORE INSERT ON carts FOR EACH ROW EXECUTE FUNCTION lost_cart()`
        : "CREATE TEMP TRIGGER lost_cart BEFORE INSERT ON carts BEGIN SELECT RAISE(ABORT, 'lost'); END",
    );
    const documents = await count('SELECT COUNT(*) AS n FROM documents');
    // The trigger's error is no refusal with a text, so it comes back as 500 instead of 200.
    expect((await call(anna, 'newCart', [['cartName', 'Przerwany']])).status).toBe(500);
    expect(await count('SELECT COUNT(*) AS n FROM documents')).toBe(documents);
  });
});

/*
 * Runs the migration and the demo seeding on throw-away in-memory databases and checks the rows
 * and constraints they leave. Each test opens a database of its own, migrates before seeding
 * because the seed rows need the tables, and closes it at the end, so no state passes between
 * tests. The settings come from an empty environment, with a cheaper password hash and, in one
 * test, a smaller catalogue put over the defaults.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/sqlite.ts';
import { migrate } from '../db/schema.ts';
import { foldForSearch, polishSortKey } from '../core/searchText.ts';
import { loadSettings } from '../settings.ts';
import { isDatabaseEmpty, seedDatabase } from './seed.ts';

describe('schema and seeding', () => {
  // The order of calls is the test: migrating twice on an empty database, then once more after
  // seeding, shows that a later migration keeps the rows already there.
  it('migrates repeatedly without harm, seeds once, and refuses a second seeding of the same rows', async () => {
    const db = openDatabase(':memory:');
    await migrate(db);
    await migrate(db);
    // Emptiness is judged by the users table alone, so this also shows that migrating writes no
    // users.
    expect(await isDatabaseEmpty(db)).toBe(true);
    // 1024 replaces the default cost of 16384, which makes each password hash about sixteen times
    // cheaper. It is spread over the loaded settings, so it does not pass through the reader and
    // must itself be a power of two.
    await seedDatabase(db, { ...loadSettings({}), scryptCost: 1024 });
    await migrate(db);
    expect(await isDatabaseEmpty(db)).toBe(false);
    await expect(seedDatabase(db, { ...loadSettings({}), scryptCost: 1024 })).rejects.toThrow(
      /UNIQUE|PRIMARY/,
    );
    // The failed second seeding ran in one transaction and left the first intact.
    expect(await db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 6 });
    // Seeding writes with the reference checks off: every reference it wrote must still hold, and they are on again.
    expect(db.native.pragma('foreign_key_check')).toEqual([]);
    expect(db.native.pragma('foreign_keys', { simple: true })).toBe(1);
    await db.close();
  });

  it('enforces e-mail uniqueness regardless of case', async () => {
    const db = openDatabase(':memory:');
    await migrate(db);
    await seedDatabase(db, { ...loadSettings({}), scryptCost: 1024 });
    // Only the address is bound; the other columns get fixed fillers, so the e-mail is the value
    // that can clash with a seeded user.
    const insert = db.prepare(
      "INSERT INTO users (email, first_name, surname, password_hash) VALUES (?, 'A', 'B', 'x')",
    );
    await expect(insert.run('ANNA.NOWAK@demo.tarvik.pl')).rejects.toThrow(/UNIQUE/);
    await db.close();
  });

  it('stores each product text folded whole, as the search folds what is typed', async () => {
    const db = openDatabase(':memory:');
    await migrate(db);
    await seedDatabase(db, { ...loadSettings({}), scryptCost: 1024, seedProducts: 300 });
    // The inner join drops a product without an EAN row and repeats one with two, so the count
    // below also covers the EAN rows.
    const products = (await db
      .prepare(
        `SELECT p.code, p.name, p.search_text AS search, p.sort_name AS sort, e.value AS ean
         FROM products p JOIN product_params e ON e.product_id = p.id AND e.param = 'Kod EAN'`,
      )
      .all()) as { code: string; name: string; search: string; sort: string; ean: string }[];
    // Without this count, an empty result would let the loop pass without checking anything.
    expect(products).toHaveLength(300);
    for (const product of products) {
      // Code, name and EAN are joined by single spaces first and folded as one string; a change to
      // their order or separators in the seeding must be made here too.
      expect(product.search).toBe(foldForSearch(`${product.code} ${product.name} ${product.ean}`));
      expect(product.sort).toBe(polishSortKey(product.name));
    }
    await db.close();
  });
});

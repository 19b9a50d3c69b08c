import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { migrate } from '../db/schema.ts';
import { foldForSearch, polishSortKey } from '../core/searchText.ts';
import { loadSettings } from '../settings.ts';
import { isDatabaseEmpty, seedDatabase } from './seed.ts';

describe('schema and seeding', () => {
  it('migrates repeatedly without harm, seeds once, and refuses a second seeding of the same rows', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    migrate(db);
    expect(isDatabaseEmpty(db)).toBe(true);
    seedDatabase(db, { ...loadSettings({}), scryptCost: 1024 });
    migrate(db);
    expect(isDatabaseEmpty(db)).toBe(false);
    expect(() => seedDatabase(db, { ...loadSettings({}), scryptCost: 1024 })).toThrow(/UNIQUE|PRIMARY/);
    // The failed second seeding ran in one transaction and left the first intact.
    expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 6 });
    // Seeding writes with the reference checks off: every reference it wrote must still hold, and they are on again.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });

  it('enforces e-mail uniqueness regardless of case', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    seedDatabase(db, { ...loadSettings({}), scryptCost: 1024 });
    const insert = db.prepare(
      "INSERT INTO users (email, first_name, surname, password_hash) VALUES (?, 'A', 'B', 'x')",
    );
    expect(() => insert.run('ANNA.NOWAK@demo.tarvik.pl')).toThrow(/UNIQUE/);
    db.close();
  });

  it('stores each product text folded whole, as the search folds what is typed', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    seedDatabase(db, { ...loadSettings({}), scryptCost: 1024, seedProducts: 300 });
    const products = db
      .prepare(
        `SELECT p.code, p.name, p.search_text AS search, p.sort_name AS sort, e.value AS ean
         FROM products p JOIN product_params e ON e.product_id = p.id AND e.param = 'Kod EAN'`,
      )
      .all() as { code: string; name: string; search: string; sort: string; ean: string }[];
    expect(products).toHaveLength(300);
    for (const product of products) {
      expect(product.search).toBe(foldForSearch(`${product.code} ${product.name} ${product.ean}`));
      expect(product.sort).toBe(polishSortKey(product.name));
    }
    db.close();
  });
});

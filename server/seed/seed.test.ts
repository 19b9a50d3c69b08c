import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { migrate } from '../db/schema.ts';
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
});

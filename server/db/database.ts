import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The database handle every subsystem works with. */
export type Db = Database.Database;

/** Opens (creating its folder when needed) the database with the settings every connection must have. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Readers never wait long on the seeding writer of a second process.
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  // The catalogue's indexes outgrow the default 2 MB page cache at a few hundred thousand products.
  db.pragma('cache_size = -65536');
  return db;
}

/** Builds a subsystem's prepared statements once per database and hands back the same set on every call. */
export function defineQueries<Queries>(prepare: (db: Db) => Queries): (db: Db) => Queries {
  const cache = new WeakMap<Db, Queries>();
  return (db) => {
    let queries = cache.get(db);
    if (queries === undefined) {
      queries = prepare(db);
      cache.set(db, queries);
    }
    return queries;
  };
}

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describeFileError } from './fileErrors.ts';

/** The database handle every subsystem works with. */
export type Db = Database.Database;

// The file holds password hashes and sessions: only the server's user may read it or look into its folder.
const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

// A new file is made before SQLite opens it, which gives its journal files the same mode; an existing one, or one
// that cannot be made, is left to SQLite to open or to refuse in its own words.
function createPrivately(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, 'wx', PRIVATE_FILE));
  } catch {
    // exists already, or SQLite says below why it cannot be made
  }
}

/** Opens (creating its folder when needed) the database with the settings every connection must have. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER });
    createPrivately(file);
  }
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

/** Opens a second, read-only connection to a database file that a server process keeps open for writing. */
export function openReadOnlyDatabase(file: string): Db {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -65536');
  return db;
}

/** A database the server cannot use; the message names DATABASE_PATH, the file and the cause. */
export class DatabaseCheckError extends Error {
  constructor(file: string, problem: string, options?: ErrorOptions) {
    super(`DATABASE_PATH ${file}: ${problem}`, options);
    this.name = 'DatabaseCheckError';
  }
}

/** The server's database after the start-up checks, and whether the file was made just now (so it may be seeded). */
export interface CheckedDatabase {
  db: Db;
  created: boolean;
}

function existingFile(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
    throw new DatabaseCheckError(file, `cannot be read: ${describeFileError(error)}`, { cause: error });
  }
}

function integrityProblems(db: Db): string[] {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  return rows.map((row) => row.quick_check).filter((result) => result !== 'ok');
}

/**
 * Opens the server's database and refuses, with a message naming the file and the cause, one it cannot use:
 * a folder that cannot be made, an empty file (never silently seeded), a damaged file, or one it cannot write.
 */
export function openCheckedDatabase(file: string): CheckedDatabase {
  if (file === ':memory:') return { db: openDatabase(file), created: true };
  const stats = existingFile(file);
  if (stats?.isDirectory() === true) throw new DatabaseCheckError(file, 'is a folder, not a database file');
  if (stats?.size === 0) {
    throw new DatabaseCheckError(
      file,
      'is empty (0 bytes), so it is not filled with demo data unasked; run `npm run seed` to seed it, or remove it',
    );
  }
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER });
  } catch (error) {
    throw new DatabaseCheckError(file, `its folder cannot be made: ${describeFileError(error)}`, {
      cause: error,
    });
  }
  let db: Db | undefined;
  try {
    db = openDatabase(file);
    const problems = integrityProblems(db);
    if (problems.length > 0) {
      throw new DatabaseCheckError(
        file,
        `is damaged (${problems.slice(0, 3).join('; ')}); restore it from a backup`,
      );
    }
    // Rewriting the header field with its own value proves that writes reach the file, before anyone logs in.
    const version = db.pragma('user_version', { simple: true }) as number;
    db.pragma(`user_version = ${Math.trunc(version)}`);
    return { db, created: stats === undefined };
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseCheckError) throw error;
    const code = (error as { code?: unknown }).code;
    const problem =
      code === 'SQLITE_READONLY' || code === 'SQLITE_CANTOPEN'
        ? 'cannot be written'
        : code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB'
          ? 'is damaged or not a database; restore it from a backup'
          : 'cannot be opened';
    throw new DatabaseCheckError(file, `${problem}: ${describeFileError(error)}`, { cause: error });
  }
}

/**
 * Runs `body` as one write transaction that takes the write lock at its start (BEGIN IMMEDIATE), so a check and
 * the write it allows cannot interleave with another server process on the file, and a busy file is waited for
 * (busy_timeout) instead of failing half-way when a read turns into a write. Inside another transaction it is a
 * savepoint of that one.
 */
export function writeTransaction<T>(db: Db, body: () => T): T {
  return db.transaction(body).immediate();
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

import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  EndActions,
  type BindArgs,
  type Db,
  type EndAction,
  type RunResult,
  type Statement,
} from './database.ts';
import { describeFileError } from './fileErrors.ts';
import { statementCache } from './statementCache.ts';

// Statement shapes kept prepared; the least recently used goes first, so built statements cannot grow it.
const PREPARED_SHAPES = 512;

/** The SQLite engine: one connection of this process, its statements run one at a time as SQLite does. */
export class SqliteDb implements Db {
  readonly engine = 'sqlite';
  // Depth of the savepoints of the transaction the running code belongs to, and what runs once it has ended.
  private readonly inside = new AsyncLocalStorage<{ depth: number; ends: EndActions }>();
  // The transaction holding the connection; statements of other code wait for its end.
  private held: Promise<void> | undefined;

  constructor(
    /** The connection itself, for what only SQLite has (pragmas, its own tables); never used across an await. */
    readonly native: Database.Database,
  ) {}

  private readonly statement = statementCache((sql) => this.native.prepare(sql), PREPARED_SHAPES);

  private async turn(): Promise<void> {
    if (this.inside.getStore() !== undefined) return;
    while (this.held !== undefined) await this.held;
  }

  prepare<Params = unknown[], Row = unknown>(sql: string): Statement<Params, Row> {
    const run = async <T>(
      use: (statement: Database.Statement, params: unknown[]) => T,
      params: readonly unknown[],
    ) => {
      if (this.held !== undefined) await this.turn();
      return use(this.statement(sql), [...params]);
    };
    return {
      all: (...params: BindArgs<Params>) => run((s, p) => s.all(...p) as Row[], params),
      get: (...params: BindArgs<Params>) => run((s, p) => s.get(...p) as Row | undefined, params),
      run: (...params: BindArgs<Params>) =>
        run((s, p): RunResult => ({ changes: s.run(...p).changes }), params),
    };
  }

  async insertRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly unknown[])[],
  ): Promise<void> {
    if (this.held !== undefined) await this.turn();
    const insert = this.statement(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (const row of rows) insert.run(...row);
  }

  /** Runs `use` on the connection itself, in turn with the transactions; for statements only SQLite has. */
  async use<T>(use: (native: Database.Database) => T): Promise<T> {
    if (this.held !== undefined) await this.turn();
    return use(this.native);
  }

  async exec(sql: string): Promise<void> {
    if (this.held !== undefined) await this.turn();
    this.native.exec(sql);
  }

  afterTransaction(action: EndAction): void {
    const current = this.inside.getStore();
    if (current === undefined) action(true);
    else current.ends.add(action);
  }

  async transaction<T>(body: () => Promise<T>): Promise<T> {
    const current = this.inside.getStore();
    if (current !== undefined) {
      const name = `s${String(current.depth + 1)}`;
      const ends = new EndActions();
      this.native.exec(`SAVEPOINT ${name}`);
      try {
        const result = await this.inside.run({ depth: current.depth + 1, ends }, body);
        this.native.exec(`RELEASE ${name}`);
        ends.moveTo(current.ends);
        return result;
      } catch (error) {
        try {
          this.native.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        } finally {
          ends.run(false);
        }
        throw error;
      }
    }
    await this.turn();
    let release!: () => void;
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    const ends = new EndActions();
    let result: T;
    try {
      // IMMEDIATE takes the write lock at once, so another process's writer is waited for (busy_timeout)
      // here instead of failing half-way when a read turns into a write.
      this.native.exec('BEGIN IMMEDIATE');
      try {
        result = await this.inside.run({ depth: 0, ends }, body);
        this.native.exec('COMMIT');
      } catch (error) {
        try {
          if (this.native.inTransaction) this.native.exec('ROLLBACK');
        } finally {
          ends.run(false);
        }
        throw error;
      }
    } finally {
      this.held = undefined;
      release();
    }
    ends.run(true);
    return result;
  }

  lockTransaction(): Promise<boolean> {
    // The write transaction holds the whole file already.
    return Promise.resolve(true);
  }

  async bulkTransaction<T>(body: () => Promise<T>): Promise<T> {
    const db = this.native;
    await this.turn();
    // A large catalogue's indexes are written in random order; a roomy page cache keeps that off the disk.
    const cacheSize = db.pragma('cache_size', { simple: true }) as number;
    const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
    db.pragma('cache_size = -524288');
    // Rows are written parents first; checking each of the millions of parameter and picture rows against its
    // product costs a third of the load (the seeding test checks the references instead).
    db.pragma('foreign_keys = OFF');
    try {
      return await this.transaction(body);
    } finally {
      db.pragma(`foreign_keys = ${foreignKeys === 1 ? 'ON' : 'OFF'}`);
      db.pragma(`cache_size = ${cacheSize}`);
    }
  }

  async close(): Promise<void> {
    await this.turn();
    this.native.close();
  }
}

/** The SQLite engine behind a handle, for a module written for SQLite alone. */
export function sqliteOf(db: Db): SqliteDb {
  if (!(db instanceof SqliteDb)) throw new Error(`an SQLite database was expected, not ${db.engine}`);
  return db;
}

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
export function openDatabase(file: string): SqliteDb {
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
  return new SqliteDb(db);
}

/** Opens a second, read-only connection to a database file that a server process keeps open for writing. */
export function openReadOnlyDatabase(file: string): Database.Database {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  db.pragma('cache_size = -65536');
  return db;
}

/** A database the server cannot use; the message names the setting, the database and the cause. */
export class DatabaseCheckError extends Error {
  constructor(file: string, problem: string, options?: ErrorOptions, setting = 'DATABASE_PATH') {
    super(`${setting} ${file}: ${problem}`, options);
    this.name = 'DatabaseCheckError';
  }
}

/** The server's database after the start-up checks, and whether it was made just now (so it may be seeded). */
export interface CheckedDatabase<Handle extends Db = SqliteDb> {
  db: Handle;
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

function integrityProblems(db: Database.Database): string[] {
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
  let db: SqliteDb | undefined;
  try {
    db = openDatabase(file);
    const problems = integrityProblems(db.native);
    if (problems.length > 0) {
      throw new DatabaseCheckError(
        file,
        `is damaged (${problems.slice(0, 3).join('; ')}); restore it from a backup`,
      );
    }
    // Rewriting the header field with its own value proves that writes reach the file, before anyone logs in.
    const version = db.native.pragma('user_version', { simple: true }) as number;
    db.native.pragma(`user_version = ${Math.trunc(version)}`);
    return { db, created: stats === undefined };
  } catch (error) {
    db?.native.close();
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

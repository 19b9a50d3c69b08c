/** What a write statement did. */
export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

/** The arguments of a statement: positional values (`?`), or one object of named values (`@name`). */
export type BindArgs<Params> = Params extends readonly unknown[] ? Params : [Params];

/** A statement of one fixed SQL text; each call runs it on the caller's transaction when one is open. */
export interface Statement<Params = unknown[], Row = unknown> {
  all: (...params: BindArgs<Params>) => Promise<Row[]>;
  get: (...params: BindArgs<Params>) => Promise<Row | undefined>;
  run: (...params: BindArgs<Params>) => Promise<RunResult>;
}

/** The engines the server runs on. */
export type Engine = 'sqlite' | 'postgres';

/** The database handle every subsystem works with, whichever engine is behind it. */
export interface Db {
  readonly engine: Engine;
  /** A statement of SQL both engines read alike: `?` or `@name` parameters, no engine's own functions. */
  prepare: <Params = unknown[], Row = unknown>(sql: string) => Statement<Params, Row>;
  /** Writes many rows into one table at once: a bulk load where the engine has one. */
  insertRows: (
    table: string,
    columns: readonly string[],
    rows: readonly (readonly unknown[])[],
  ) => Promise<void>;
  /** Runs statements without parameters, separated by semicolons. */
  exec: (sql: string) => Promise<void>;
  /**
   * Runs `body` as one write transaction; every statement of the database that `body` runs, however deep,
   * belongs to it. Inside another transaction it is a savepoint of that one.
   */
  transaction: <T>(body: () => Promise<T>) => Promise<T>;
  /**
   * Runs `action` once the transaction it is called in has ended: with true after the commit of the outermost
   * one, with false as soon as its attempt (or the savepoint it was called in) is rolled back, before any retry.
   * Outside a transaction it runs at once, with true.
   */
  afterTransaction: (action: EndAction) => void;
  /**
   * Inside a write transaction: takes the lock `key` until the transaction ends, so one server at a time does
   * what follows, however many share the database; false when another holds it and `wait` is false.
   */
  lockTransaction: (key: number, wait: boolean) => Promise<boolean>;
  /** A write transaction for loading much data at once, with the engine tuned for it meanwhile. */
  bulkTransaction: <T>(body: () => Promise<T>) => Promise<T>;
  close: () => Promise<void>;
}

/** What is done once a transaction has ended: committed, or rolled back. */
export type EndAction = (committed: boolean) => void;

/** The end actions of one transaction or savepoint, each run once. */
export class EndActions {
  private readonly actions: EndAction[] = [];

  add(action: EndAction): void {
    this.actions.push(action);
  }

  /** Hands the actions to the enclosing transaction, as a released savepoint's work becomes its own. */
  moveTo(parent: EndActions): void {
    parent.actions.push(...this.actions.splice(0));
  }

  /** Runs every action with `committed`; the first failure is thrown once all have run. */
  run(committed: boolean): void {
    let failure: { error: unknown } | undefined;
    for (const action of this.actions.splice(0)) {
      try {
        action(committed);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== undefined) throw failure.error;
  }
}

/**
 * Runs `body` as one write transaction whose check and the write it allows cannot interleave with another
 * request or another server on the same database: SQLite takes the write lock at its start, PostgreSQL runs
 * it serializable and runs `body` again after a serialization failure, so `body` must do nothing but
 * database work and computation; anything else waits for the commit in `db.afterTransaction`.
 */
export function writeTransaction<T>(db: Db, body: () => Promise<T>): Promise<T> {
  return db.transaction(body);
}

/** A lock key for one text of a kind (an e-mail address of the login throttle, say): the kind, then a hash. */
export function lockKey(kind: number, text: string): number {
  // FNV-1a: well spread, and the same in every server process.
  let hash = 0x811c9dc5;
  for (const unit of Buffer.from(text, 'utf8')) hash = Math.imul(hash ^ unit, 0x01000193) >>> 0;
  return kind * 2 ** 32 + hash;
}

/** Builds a subsystem's statements once per database and hands back the same set on every call. */
export function defineQueries<Queries, Handle extends object = Db>(
  prepare: (db: Handle) => Queries,
): (db: Handle) => Queries {
  const cache = new WeakMap<Handle, Queries>();
  return (db) => {
    let queries = cache.get(db);
    if (queries === undefined) {
      queries = prepare(db);
      cache.set(db, queries);
    }
    return queries;
  };
}

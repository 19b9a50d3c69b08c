import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import {
  EndActions,
  type BindArgs,
  type Db,
  type EndAction,
  type RunResult,
  type Statement,
} from './database.ts';
import { postgresStatement, type PostgresStatement } from './postgresDialect.ts';
import { statementCache } from './statementCache.ts';

// Counts, sums and ids come back as 64-bit numbers, which pg hands over as text; every one the server keeps
// fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

/** How the PostgreSQL engine connects. */
export interface PostgresOptions {
  url: string;
  poolSize: number;
  statementTimeoutMs: number;
}

// A write transaction that lost a serialization race runs again, this many times at most.
const MAX_ATTEMPTS = 12;
// SQLSTATEs of a transaction PostgreSQL gave up so that another could go on: it may simply run again.
const RETRY_CODES = new Set(['40001', '40P01']);

/** SQLSTATE classes and socket codes that mean the database cannot be reached just now. */
const UNAVAILABLE_CODES = new Set([
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'ENOTFOUND',
  'EPIPE',
  'ETIMEDOUT',
]);

/** True for a statement PostgreSQL ended after the statement timeout (DATABASE_STATEMENT_TIMEOUT_MS). */
export function isStatementTimeout(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '57014';
}

/** True for a failure that says the database is down or restarting, not that the statement is wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
      message,
    )
  );
}

/** The values of a call in the order of the statement's `$n`. */
function valuesOf(statement: PostgresStatement, params: readonly unknown[]): unknown[] {
  if (statement.names === null) return [...params];
  const named = (params[0] ?? {}) as Record<string, unknown>;
  return statement.names.map((name) => named[name] ?? null);
}

/** A value as COPY's text format writes it. */
function copyValue(value: unknown): string {
  if (value === null || value === undefined) return '\\N';
  if (Buffer.isBuffer(value)) return `\\\\x${value.toString('hex')}`;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.replace(/[\\\t\n\r]/g, (sign) =>
    sign === '\\' ? '\\\\' : sign === '\t' ? '\\t' : sign === '\n' ? '\\n' : '\\r',
  );
}

interface Held {
  client: pg.PoolClient;
  depth: number;
  // What runs once this transaction or savepoint has ended.
  ends: EndActions;
}

/** The PostgreSQL engine: a pool of connections; a transaction keeps one connection for all its statements. */
export class PostgresDb implements Db {
  readonly engine = 'postgres';
  // Statement shapes kept translated, each with the name it is prepared under; the least recently used goes
  // first, so built statements cannot grow it.
  private readonly translated = statementCache((sql) => {
    const statement = postgresStatement(sql);
    return { ...statement, name: `q${createHash('sha1').update(statement.text).digest('hex').slice(0, 24)}` };
  }, 512);
  private readonly inside = new AsyncLocalStorage<Held>();

  constructor(
    /** The pool itself, for what only PostgreSQL has (COPY, advisory locks). */
    readonly pool: pg.Pool,
  ) {}

  /** The connection of the running transaction, or the pool. */
  private runner(): pg.Pool | pg.PoolClient {
    return this.inside.getStore()?.client ?? this.pool;
  }

  prepare<Params = unknown[], Row = unknown>(sql: string): Statement<Params, Row> {
    const statement = this.translated(sql);
    // A statement run a second time is one of a subsystem's fixed ones: it is prepared by name on each connection,
    // so PostgreSQL parses and plans it once there; one built for a single request leaves no prepared statement.
    let runs = 0;
    const query = (params: readonly unknown[]) => {
      const { text, name } = statement;
      const values = valuesOf(statement, params);
      return this.runner().query<Row & pg.QueryResultRow>(
        ++runs > 1 ? { name, text, values } : { text, values },
      );
    };
    return {
      all: async (...params: BindArgs<Params>) => (await query(params)).rows,
      get: async (...params: BindArgs<Params>) => (await query(params)).rows[0],
      run: async (...params: BindArgs<Params>): Promise<RunResult> => ({
        changes: (await query(params)).rowCount ?? 0,
      }),
    };
  }

  async insertRows(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly unknown[])[],
  ): Promise<void> {
    if (rows.length === 0) return;
    const copy = async (client: pg.PoolClient) => {
      const target = client.query(copyFrom(`COPY ${table} (${columns.join(', ')}) FROM STDIN`));
      // Rows go out in chunks of about a megabyte, not one write each.
      const lines = function* () {
        let chunk = '';
        for (const row of rows) {
          chunk += `${row.map(copyValue).join('\t')}\n`;
          if (chunk.length >= 1 << 20) {
            yield chunk;
            chunk = '';
          }
        }
        if (chunk !== '') yield chunk;
      };
      await pipeline(Readable.from(lines()), target);
    };
    const held = this.inside.getStore();
    if (held !== undefined) return copy(held.client);
    const client = await this.pool.connect();
    try {
      await copy(client);
    } finally {
      client.release();
    }
  }

  async exec(sql: string): Promise<void> {
    await this.runner().query(sql);
  }

  afterTransaction(action: EndAction): void {
    const held = this.inside.getStore();
    if (held === undefined) action(true);
    else held.ends.add(action);
  }

  async transaction<T>(body: () => Promise<T>): Promise<T> {
    const held = this.inside.getStore();
    if (held !== undefined) {
      const name = `s${String(held.depth + 1)}`;
      const ends = new EndActions();
      await held.client.query(`SAVEPOINT ${name}`);
      try {
        const result = await this.inside.run({ client: held.client, depth: held.depth + 1, ends }, body);
        await held.client.query(`RELEASE SAVEPOINT ${name}`);
        ends.moveTo(held.ends);
        return result;
      } catch (error) {
        try {
          await held.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        } finally {
          ends.run(false);
        }
        throw error;
      }
    }
    const client = await this.pool.connect();
    let broken: unknown;
    try {
      for (let attempt = 1; ; attempt++) {
        // Serializable: a check and the write it allows hold as if the transactions ran one after another,
        // across every server on the database; the loser of a race runs again.
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const ends = new EndActions();
        let result: T;
        try {
          result = await this.inside.run({ client, depth: 0, ends }, body);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK').catch((rollbackError: unknown) => {
            broken = rollbackError;
          });
          ends.run(false);
          if (broken !== undefined) throw error;
          const code = (error as { code?: unknown }).code;
          if (typeof code !== 'string' || !RETRY_CODES.has(code) || attempt >= MAX_ATTEMPTS) throw error;
          // A short random wait keeps the racing transactions from meeting again at once.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
          continue;
        }
        ends.run(true);
        return result;
      }
    } finally {
      // A connection whose rollback failed is not handed to the next request.
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  bulkTransaction<T>(body: () => Promise<T>): Promise<T> {
    return this.transaction(async () => {
      // The load is kept all the same at the commit; rows inside need not each wait for the disk.
      await this.exec("SET LOCAL synchronous_commit = off; SET LOCAL maintenance_work_mem = '512MB'");
      // References and plain indexes are checked and built once after the load rather than row by row,
      // which for the catalogue's millions of parameter and picture rows is most of the time.
      const references = await this.prepare<[], { table: string; name: string; definition: string }>(
        `
        SELECT conrelid::regclass::text AS table, conname AS name, pg_get_constraintdef(oid) AS definition
        FROM pg_constraint WHERE contype = 'f' AND connamespace = current_schema()::regnamespace`,
      ).all();
      const indexes = await this.prepare<[], { name: string; definition: string }>(
        `
        SELECT i.indexrelid::regclass::text AS name, pg_get_indexdef(i.indexrelid) AS definition
        FROM pg_index i JOIN pg_class c ON c.oid = i.indrelid
        WHERE c.relnamespace = current_schema()::regnamespace AND NOT i.indisunique AND NOT i.indisprimary`,
      ).all();
      for (const { table, name } of references)
        await this.exec(`ALTER TABLE ${table} DROP CONSTRAINT ${name}`);
      for (const { name } of indexes) await this.exec(`DROP INDEX ${name}`);
      const result = await body();
      for (const { definition } of indexes)
        await this.exec(definition.replace(/^CREATE INDEX /, 'CREATE INDEX IF NOT EXISTS '));
      for (const { table, name, definition } of references)
        await this.exec(`ALTER TABLE ${table} ADD CONSTRAINT ${name} ${definition}`);
      await this.alignIdentities();
      return result;
    });
  }

  /** Moves every identity column's sequence past the ids written with explicit values, as seeding does. */
  private async alignIdentities(): Promise<void> {
    const columns = await this.prepare<[], { table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND is_identity = 'YES'`,
    ).all();
    for (const { table_name: table, column_name: column } of columns) {
      await this.exec(
        `SELECT setval(pg_get_serial_sequence('${table}', '${column}'), GREATEST((SELECT max(${column}) FROM ${table}), 0) + 1, false)`,
      );
    }
  }

  async lockTransaction(key: number, wait: boolean): Promise<boolean> {
    if (wait) {
      await this.prepare('SELECT pg_advisory_xact_lock(?)').run(key);
      return true;
    }
    const row = await this.prepare<[number], { locked: boolean }>(
      'SELECT pg_try_advisory_xact_lock(?) AS locked',
    ).get(key);
    return row?.locked === true;
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** The address without its password, for messages and logs. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.href;
  } catch {
    return 'postgres://…';
  }
}

/** Opens a pool on the database at `url`; connections are made on demand and made again after a restart. */
export function openPostgres(options: PostgresOptions, onError: (error: Error) => void): PostgresDb {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    statement_timeout: options.statementTimeoutMs,
    // While the database is down, a request waits this long for a connection and then hears "try again".
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server closes (a restart) is dropped from the pool; without a listener it would crash the process.
  pool.on('error', onError);
  return new PostgresDb(pool);
}

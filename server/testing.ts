import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { REST_PATH, SCRIPT_PATH } from '../wire/common.ts';
import { buildApp } from './app.ts';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openCatalogueReads, type CatalogueReads } from './core/catalogueReads.ts';
import type { Db } from './db/database.ts';
import { openPostgres } from './db/postgres.ts';
import { openDatabase } from './db/sqlite.ts';
import { migrate } from './db/schema.ts';
import { SESSION_COOKIE } from './http/session.ts';
import { REST_ROUTES, SCRIPT_OPERATIONS } from './operations.ts';
import type { RestRoute } from './rest.ts';
import type { ScriptOperation } from './script.ts';
import { seedDatabase } from './seed/seed.ts';
import { loadSettings, type Settings } from './settings.ts';

/** A clock tests move by hand. */
export interface TestClock {
  now: () => number;
  advance: (seconds: number) => void;
}

/** A seeded server on an in-memory database, with shortcuts for calling it. */
export interface TestApp {
  app: FastifyInstance;
  db: Db;
  /** The catalogue reads the server awaits: on threads when the test's database is a file. */
  reads: CatalogueReads;
  settings: Settings;
  clock: TestClock;
  /** Logs in as a demo account (demo password unless given) and returns the `cookie` header to send. */
  loginAs: (email: string, password?: string) => Promise<string>;
  /** Calls a script operation with ordered parameters. */
  script: (name: string, params?: ScriptParams, options?: CallOptions) => Promise<LightMyRequestResponse>;
  /** Calls a REST route below the REST base; an object body is sent as JSON. */
  rest: (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    options?: CallOptions,
  ) => Promise<LightMyRequestResponse>;
  close: () => Promise<void>;
}

/** Query parameters in the order they are sent; numbers are written as they are. */
export type ScriptParams =
  readonly (readonly [string, string | number])[] | Readonly<Record<string, string | number>>;

/** Extras of a test call. */
export interface CallOptions {
  cookie?: string;
  headers?: Record<string, string>;
  /** Ends the query with "&_<time>" (no "="), as the client's cache-busting does. */
  cacheBust?: boolean;
}

/** The address of a script-door call, every name and value percent-encoded. */
export function scriptUrl(name: string, params: ScriptParams = [], cacheBust = false): string {
  const entries = Array.isArray(params)
    ? (params as readonly (readonly [string, string | number])[])
    : Object.entries(params as Record<string, string | number>);
  const query = [['function', name] as const, ...entries]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `/${SCRIPT_PATH}?${query}${cacheBust ? `&_${Date.now()}` : ''}`;
}

/** The `cookie` header value carrying the session set by a reply. */
export function sessionCookieOf(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((candidate) => candidate.name === SESSION_COOKIE);
  if (cookie === undefined || cookie.value === '')
    throw new Error(`no session cookie in reply: ${response.body}`);
  return `${SESSION_COOKIE}=${cookie.value}`;
}

function headersOf(options: CallOptions): InjectOptions['headers'] {
  return { ...options.headers, ...(options.cookie === undefined ? {} : { cookie: options.cookie }) };
}

/** Operations a test serves besides every subsystem's own, e.g. one that fails on purpose. */
export interface TestOperations {
  scriptOperations?: readonly ScriptOperation[];
  restRoutes?: readonly RestRoute[];
  /** The database file already holds the demo data (a bench's catalogue), so it is not seeded again. */
  seeded?: boolean;
}

/** The cluster the server tests run on when they run on PostgreSQL (`npm run test:postgres` sets it). */
export const TEST_POSTGRES_URL = process.env.TEST_POSTGRES_URL ?? '';

function databaseNameOf(url: string): string {
  return /^postgres(?:ql)?:\/\/[^/]*\/([^?]*)/.exec(url)?.[1] ?? '';
}

/** Makes an empty database on the test cluster and gives its address. */
export async function newTestDatabase(): Promise<string> {
  const name = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_POSTGRES_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  // A socket address has no host, which URL cannot parse; the database is the path after the authority.
  return TEST_POSTGRES_URL.replace(/^(postgres(?:ql)?:\/\/[^/]*)\/[^?]*/, `$1/${name}`);
}

/** A database of its own for one test: in memory, or a new database of the test cluster. */
export async function testDatabase(settings: Settings): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (settings.databaseUrl !== '') {
    // A database the caller made and removes itself, as the bench does.
    const db = openPostgres(
      { url: settings.databaseUrl, poolSize: settings.databasePoolSize, statementTimeoutMs: 0 },
      (error) => {
        console.error(error);
      },
    );
    return { db, drop: () => db.close() };
  }
  if (TEST_POSTGRES_URL === '' || settings.databasePath !== ':memory:') {
    const db = openDatabase(settings.databasePath);
    return { db, drop: () => db.close() };
  }
  const url = await newTestDatabase();
  const name = databaseNameOf(url);
  const db = openPostgres({ url, poolSize: 4, statementTimeoutMs: 60_000 }, (error) => {
    console.error(error);
  });
  return {
    db,
    drop: async () => {
      await db.close();
      const dropper = new pg.Client({ connectionString: TEST_POSTGRES_URL });
      await dropper.connect();
      try {
        await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await dropper.end();
      }
    },
  };
}

/** Builds a seeded server for a test; settings can be overridden (scrypt cost is kept low). */
export async function createTestApp(
  overrides: Partial<Settings> = {},
  extra: TestOperations = {},
): Promise<TestApp> {
  const settings: Settings = {
    ...loadSettings({}),
    databasePath: ':memory:',
    scryptCost: 1024,
    seedProducts: 200,
    // A busy test machine must not shed the tests' own requests.
    maxEventLoopDelayMs: 0,
    ...overrides,
  };
  let time = Date.UTC(2024, 5, 11, 8, 0, 0);
  const clock: TestClock = {
    now: () => time,
    advance: (seconds) => {
      time += seconds * 1000;
    },
  };
  const own = await testDatabase(settings);
  const { db } = own;
  await migrate(db);
  if (extra.seeded !== true) await seedDatabase(db, settings, clock.now());
  const reads = openCatalogueReads(db, settings);
  const app = await buildApp({
    settings,
    db,
    reads,
    clock: clock.now,
    scriptOperations: [...SCRIPT_OPERATIONS, ...(extra.scriptOperations ?? [])],
    restRoutes: [...REST_ROUTES, ...(extra.restRoutes ?? [])],
  });

  const script: TestApp['script'] = (name, params = [], options = {}) =>
    app.inject({
      method: 'GET',
      url: scriptUrl(name, params, options.cacheBust),
      headers: headersOf(options),
    });
  const rest: TestApp['rest'] = (method, path, body, options = {}) =>
    app.inject({
      method,
      url: `/${REST_PATH}${path}`,
      headers: headersOf(options),
      ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
    });
  const loginAs: TestApp['loginAs'] = async (email, password = settings.demoPassword) =>
    sessionCookieOf(await rest('POST', 'login', { userName: email, password }));

  return {
    app,
    db,
    reads,
    settings,
    clock,
    loginAs,
    script,
    rest,
    close: async () => {
      await app.close();
      await reads.close();
      await own.drop();
    },
  };
}

/** Logs in as a demo account of a test app and returns the `cookie` header. */
export function loginAs(testApp: TestApp, email: string, password?: string): Promise<string> {
  return testApp.loginAs(email, password);
}

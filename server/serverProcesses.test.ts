// Several server processes on one database file: the limits that guard logins and account mails must count
// every process's requests together, or each added process would multiply what an attacker may try.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REST_PATH } from '../wire/common.ts';
import { ACCOUNT_TEXTS } from './account/accountTexts.ts';
import { MESSAGES } from './messages.ts';
import { startServerProcess } from './serverProcess.testing.ts';
import { newTestDatabase, TEST_POSTGRES_URL } from './testing.ts';

const LOGIN_MAX_FAILURES = 3;
const ACCOUNT_RATE_LIMIT = 4;

let dir: string;
const servers: ChildProcess[] = [];
let bases: string[] = [];

/** Starts a server on the run's database and resolves with its REST address once it listens. */
async function startServer(env: Record<string, string>): Promise<string> {
  const server = await startServerProcess({
    DATABASE_PATH: path.join(dir, 'portal.sqlite'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    SEED_PRODUCTS: '50',
    LOGIN_MAX_FAILURES: String(LOGIN_MAX_FAILURES),
    ACCOUNT_RATE_LIMIT: String(ACCOUNT_RATE_LIMIT),
    ...env,
  });
  servers.push(server.process);
  return `${server.origin}/${REST_PATH}`;
}

async function post(base: string, path: string, body: unknown): Promise<string | undefined> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-language': 'en' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { error?: string }).error;
}

/** Stops every server started so far. */
async function stopServers(): Promise<void> {
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise((resolve) => {
          if (server.exitCode !== null) resolve(undefined);
          server.once('exit', resolve);
          server.kill('SIGTERM');
        }),
    ),
  );
}

// The file, and on PostgreSQL a database of the test cluster, that the servers of a run share.
const ENGINES: readonly { name: string; database: () => Promise<Record<string, string>> }[] = [
  { name: 'SQLite', database: () => Promise.resolve({}) },
  ...(TEST_POSTGRES_URL === ''
    ? []
    : [{ name: 'PostgreSQL', database: async () => ({ DATABASE_URL: await newTestDatabase() }) }]),
];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-processes-'));
});

afterAll(async () => {
  await stopServers();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Every request of a burst goes out at once, spread over the servers in turn.
function burst<T>(count: number, send: (base: string, index: number) => Promise<T>): Promise<T[]> {
  return Promise.all(
    Array.from({ length: count }, (_, index) => send(bases[index % bases.length] ?? '', index)),
  );
}

describe.each(ENGINES)('limits across server processes on one $name database', ({ database }) => {
  beforeAll(async () => {
    await stopServers();
    const shared = await database();
    // The first start makes and seeds the database; its two workers and a separate server then share it.
    bases = [await startServer({ SERVER_WORKERS: '2', ...shared })];
    bases.push(await startServer(shared));
  }, 60_000);

  it('checks an account at most LOGIN_MAX_FAILURES times however the guesses are spread', async () => {
    const email = 'anna.nowak@demo.tarvik.pl';
    const errors = await burst(12, (base) => post(base, 'login', { userName: email, password: 'wrong' }));
    expect(errors.filter((error) => error === MESSAGES.loginFailed.en)).toHaveLength(LOGIN_MAX_FAILURES);
    expect(errors.filter((error) => error === MESSAGES.loginThrottled.en)).toHaveLength(
      12 - LOGIN_MAX_FAILURES,
    );
    // Locked on every server, even for the right password.
    for (const base of bases) {
      expect(await post(base, 'login', { userName: email, password: 'tarvik-demo' })).toBe(
        MESSAGES.loginThrottled.en,
      );
    }
  });

  it('keeps a session valid on every server until it is ended on any of them', async () => {
    const [first, second] = bases as [string, string];
    const login = await fetch(`${first}login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: 'piotr.kaminski@demo.tarvik.pl', password: 'tarvik-demo' }),
    });
    const cookie = login.headers.getSetCookie()[0]?.split(';')[0] ?? '';
    expect(cookie).toMatch(/^tarvik_session=./);
    const context = (base: string) => fetch(`${base}userContext`, { headers: { cookie } });
    expect((await context(second)).status).toBe(200);
    expect((await fetch(`${second}logout`, { method: 'PUT', headers: { cookie } })).status).toBe(200);
    expect((await context(first)).status).toBe(401);
  });

  it('counts a client address once across the servers', async () => {
    // Each address is new, so only the per-client limit can refuse.
    const errors = await burst(10, (base, index) =>
      post(base, 'forgotPassword', { userName: `nobody${String(index)}@example.com` }),
    );
    expect(errors.filter((error) => error === undefined)).toHaveLength(ACCOUNT_RATE_LIMIT);
    expect(errors.filter((error) => error === ACCOUNT_TEXTS.tooManyFromClient.en)).toHaveLength(
      10 - ACCOUNT_RATE_LIMIT,
    );
  });
});

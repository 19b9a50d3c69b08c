// What a server acknowledged stays written when the server process is killed outright or the database
// restarts under it; meanwhile clients hear "try again", and the server reconnects by itself.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Cluster, startCluster } from '../tools/postgresCluster.ts';
import type { CartRecord } from '../wire/carts.ts';
import { REST_PATH } from '../wire/common.ts';
import { MESSAGES } from './messages.ts';
import { ended, startServerProcess, type ServerProcess } from './serverProcess.testing.ts';
import { newTestDatabase, scriptUrl, TEST_POSTGRES_URL } from './testing.ts';

const ANNA = 'anna.nowak@demo.tarvik.pl';
const PRODUCTS = 60;

let dir: string;
const servers: ChildProcess[] = [];

/**
 * Each start gets the same SQLite file and outbox under dir, so a second server finds what the
 * first one wrote. The database settings are spread last, which adds the PostgreSQL address when
 * there is one. The process is recorded so that stopAll can end it.
 */
async function startServer(database: Record<string, string>): Promise<ServerProcess> {
  const server = await startServerProcess({
    DATABASE_PATH: path.join(dir, 'portal.sqlite'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    SEED_PRODUCTS: String(PRODUCTS),
    LOGIN_RATE_LIMIT: '100000',
    ...database,
  });
  servers.push(server.process);
  return server;
}

/**
 * Keeps only the name and value of the first cookie, without its attributes, ready to send back as
 * a cookie header.
 */
async function logIn(origin: string): Promise<string> {
  const response = await fetch(`${origin}/${REST_PATH}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: ANNA, password: 'tarvik-demo' }),
  });
  return response.headers.getSetCookie()[0]?.split(';')[0] ?? '';
}

/** Adds a product to the session's cart; its status and error text, or the failure of the connection. */
async function addProduct(origin: string, cookie: string, productId: number) {
  try {
    const response = await fetch(
      `${origin}${scriptUrl('addToCart', [
        ['productId', productId],
        ['quantity', 0],
      ])}`,
      { headers: { cookie } },
    );
    // A refusal can arrive with status 200 and an error text, so the status alone does not prove
    // that the product was added.
    const body = (await response.json()) as { error?: string };
    return { status: response.status, error: body.error };
  } catch {
    // Status 0 belongs to no HTTP reply, so callers can tell a broken connection, or a body cut
    // off midway, from an answer of the server.
    return { status: 0, error: 'no connection' };
  }
}

async function cartProducts(origin: string, cookie: string): Promise<number[]> {
  const response = await fetch(`${origin}${scriptUrl('getCart')}`, { headers: { cookie } });
  expect(response.status).toBe(200);
  return ((await response.json()) as CartRecord).products.map((line) => line.id);
}

async function stopAll(): Promise<void> {
  // Taking the processes out of the list as they are stopped lets this run again later without
  // stopping the same ones twice.
  await Promise.all(
    servers.splice(0).map(async (server) => {
      server.kill('SIGTERM');
      await ended(server);
    }),
  );
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-durability-'));
});

afterAll(async () => {
  await stopAll();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The database is a function, so a PostgreSQL test database is created only once the test runs,
 * and SQLite needs no settings beyond the shared file.
 */
const ENGINES: readonly { name: string; database: () => Promise<Record<string, string>> }[] = [
  { name: 'SQLite', database: () => Promise.resolve({}) },
  ...(TEST_POSTGRES_URL === ''
    ? []
    : [{ name: 'PostgreSQL', database: async () => ({ DATABASE_URL: await newTestDatabase() }) }]),
];

describe.each(ENGINES)('a server killed outright on $name', ({ database }) => {
  it('loses no write it acknowledged', async () => {
    const shared = await database();
    const first = await startServer(shared);
    const cookie = await logIn(first.origin);
    // Writes go out in overlapping pairs; the process dies while some are in flight.
    const acknowledged: number[] = [];
    // Not awaited here, so the kill below can land while requests are under way.
    const sending = (async () => {
      for (let id = 1; id <= PRODUCTS; id += 2) {
        const replies = await Promise.all([
          addProduct(first.origin, cookie, id),
          addProduct(first.origin, cookie, id + 1),
        ]);
        replies.forEach((reply, index) => {
          // The replies keep the order of the pair: for id 3, index 1 stands for product 4.
          if (reply.status === 200 && reply.error === undefined) acknowledged.push(id + index);
        });
        if (replies.some((reply) => reply.status === 0)) return;
      }
    })();
    // Waits for ten acknowledged products, so that there is something to lose when the process
    // dies.
    while (acknowledged.length < 10) await new Promise((resolve) => setTimeout(resolve, 5));
    first.process.kill('SIGKILL');
    await sending;
    // The old process must be gone before another one opens the same database.
    await ended(first.process);
    const second = await startServer(shared);
    // The cookie came from the first server, so the session has to survive the kill as well.
    const kept = await cartProducts(second.origin, cookie);
    // The cart may hold more than was acknowledged: a write can be stored although its reply never
    // arrived.
    expect(kept).toEqual(expect.arrayContaining(acknowledged));
    await stopAll();
  }, 60_000);
});

// Uses a cluster of its own, because the test kills and restarts the database server.
describe.skipIf(TEST_POSTGRES_URL === '')('a PostgreSQL restart under a running server', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster();
  }, 60_000);
  afterAll(async () => {
    await stopAll();
    await cluster.stop();
  });

  it('answers "try again" meanwhile, reconnects by itself and keeps every acknowledged write', async () => {
    const server = await startServer({ DATABASE_URL: cluster.url });
    const cookie = await logIn(server.origin);
    const acknowledged: number[] = [];
    for (let id = 1; id <= 10; id++) {
      const reply = await addProduct(server.origin, cookie, id);
      expect(reply).toEqual({ status: 200, error: undefined });
      acknowledged.push(id);
    }
    // An immediate shutdown writes nothing out: the restart recovers from the log, as after a crash.
    await cluster.kill();
    // Product 11 is refused, so it is not added to the acknowledged list.
    const meanwhile = await addProduct(server.origin, cookie, 11);
    expect(meanwhile).toEqual({ status: 503, error: MESSAGES.databaseUnavailable.pl });
    await cluster.restart();
    let after = await addProduct(server.origin, cookie, 12);
    // Allows up to 50 more tries, 100 ms apart, or about five seconds of waiting, for the server
    // to reconnect.
    for (let tries = 0; after.status !== 200 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = await addProduct(server.origin, cookie, 12);
    }
    expect(after).toEqual({ status: 200, error: undefined });
    acknowledged.push(12);
    expect(await cartProducts(server.origin, cookie)).toEqual(expect.arrayContaining(acknowledged));
  }, 90_000);
});

import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { startSeller } from './orders/seller.ts';
import { checkOutbox } from './account/outbox.ts';
import { type Db, writeTransaction } from './db/database.ts';
import { openPreparedDatabase, openServerDatabase, usesPostgres } from './db/open.ts';
import { redactedUrl } from './db/postgres.ts';
import { DatabaseCheckError } from './db/sqlite.ts';
import { describeFileError } from './db/fileErrors.ts';
import { ensureProductListing } from './core/productSearch.ts';
import { migrate } from './db/schema.ts';
import { DEMO_ACCOUNTS } from './seed/demoAccounts.ts';
import { isDatabaseEmpty, seedDatabase } from './seed/seed.ts';
import { loadSettings, SETTING_SCHEMA, type Settings } from './settings.ts';

function demoAccountLines(settings: Settings): string[] {
  const isDefault = settings.demoPassword === SETTING_SCHEMA.demoPassword.defaultValue;
  const password = isDefault
    ? `"${settings.demoPassword}" (default of DEMO_PASSWORD)`
    : 'the value of DEMO_PASSWORD';
  const width = Math.max(...DEMO_ACCOUNTS.map((account) => account.email.length));
  return [
    `Demo accounts, password ${password}:`,
    ...DEMO_ACCOUNTS.map((account) => `  ${account.email.padEnd(width)}  ${account.shows}`),
  ];
}

/** Checks, migrates and (when new) seeds the database: done once, by the process that starts the server. */
async function prepareDatabase(settings: Settings): Promise<Db> {
  checkOutbox(settings);
  if (usesPostgres(settings)) return preparePostgres(settings);
  const { db, created } = openServerDatabase(settings);
  await migrate(db);
  // Only a database made just now gets the demo data; an existing one is never refilled unasked.
  if (created) {
    console.log('Seeding the demo data…');
    await seedDatabase(db, settings);
  } else if (await isDatabaseEmpty(db)) {
    console.warn(
      `${settings.databasePath} holds no accounts; run \`npm run seed\` to fill it with the demo data`,
    );
  }
  await ensureProductListing(db);
  return db;
}

/** PostgreSQL: servers starting together migrate and seed one after the other, and a new database is seeded once. */
async function preparePostgres(settings: Settings): Promise<Db> {
  const { db } = openServerDatabase(settings);
  try {
    const seeded = await writeTransaction(db, async () => {
      if (!(await migrate(db))) return false;
      console.log('Seeding the demo data…');
      await seedDatabase(db, settings);
      return true;
    });
    // A freshly loaded catalogue is read from its indexes alone once the visibility map knows its pages.
    if (seeded) await db.exec('VACUUM ANALYZE');
    if (!seeded && (await isDatabaseEmpty(db)))
      console.warn(
        'the PostgreSQL database holds no accounts; run `npm run seed` to fill it with the demo data',
      );
    await ensureProductListing(db);
  } catch (error) {
    await db.close();
    throw new DatabaseCheckError(
      redactedUrl(settings.databaseUrl),
      describeFileError(error),
      { cause: error },
      'DATABASE_URL',
    );
  }
  return db;
}

function buildServer(settings: Settings, db: Db): Promise<FastifyInstance> {
  return buildApp({
    settings,
    db,
    logger: {
      level: settings.logLevel,
      // Activation codes and reset tokens travel in query strings: the log keeps only the path.
      serializers: {
        // For example, `/activate?code=123` is logged as `/activate`; a URL without a query stays
        // whole.
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          path: request.url.split('?')[0],
        }),
      },
    },
  });
}

function onStopSignals(stop: (signal: string) => Promise<void>): void {
  // Ctrl+C can reach the whole process group, so a worker may get SIGINT and then SIGTERM from the
  // primary. The flag makes the second signal do nothing.
  let closing = false;
  const close = (signal: string) => {
    if (closing) return;
    closing = true;
    stop(signal)
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  };
  // A listener for these signals turns off Node's own exit, so the process ends only through the
  // `process.exit` calls above.
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));
}

function announce(settings: Settings, port: number, processes: number): void {
  // An IPv6 address needs brackets before a port: `::1` becomes `[::1]`.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const spread = processes > 1 ? `, ${processes} server processes` : '';
  console.log(
    `TARVIK portal server on http://${host}:${port}/ (public address ${settings.publicAddress}${spread})`,
  );
  for (const line of demoAccountLines(settings)) console.log(line);
}

/** A worker process: its own connection to the prepared database, serving on the port the primary shares. */
async function runWorker(settings: Settings): Promise<void> {
  const db = openPreparedDatabase(settings);
  const app = await buildServer(settings, db);
  onStopSignals(async () => {
    await app.close();
    await db.close();
  });
  await app.listen({ port: settings.port, host: settings.host });
}

/**
 * The primary of several server processes: it keeps the demo seller (one per database) and the workers, each
 * with its own event loop and database connection; a worker that dies is replaced.
 */
function runPrimary(settings: Settings, db: Db, stopSeller: () => void): Promise<void> {
  let stopping = false;
  let listening = 0;
  onStopSignals(async (signal) => {
    stopping = true;
    stopSeller();
    console.log(`${signal}: closing`);
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) resolve();
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
    await db.close();
  });
  return new Promise((resolve, reject) => {
    cluster.on('listening', (_worker, address) => {
      listening++;
      if (listening === settings.serverWorkers) {
        announce(settings, address.port, settings.serverWorkers);
        resolve();
      }
    });
    cluster.on('exit', (worker, code: number | null, signal: string | null) => {
      if (stopping) return;
      // Node passes null for whichever of the two did not end the process.
      const how = signal === null ? `exit code ${String(code)}` : `signal ${signal}`;
      if (listening < settings.serverWorkers) {
        reject(new Error(`a server process ended while starting (${how})`));
        return;
      }
      console.error(`server process ${worker.process.pid} ended (${how}); starting another`);
      cluster.fork();
    });
    for (let index = 0; index < settings.serverWorkers; index++) cluster.fork();
  });
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  if (cluster.isWorker) return runWorker(settings);
  const db = await prepareDatabase(settings);
  const stopSeller = startSeller(db, settings.sellerDelaySeconds);
  if (settings.serverWorkers > 1) return runPrimary(settings, db, stopSeller);

  const app = await buildServer(settings, db);
  onStopSignals(async (signal) => {
    stopSeller();
    console.log(`${signal}: closing`);
    await app.close();
    await db.close();
  });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  announce(settings, typeof address === 'object' && address !== null ? address.port : settings.port, 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

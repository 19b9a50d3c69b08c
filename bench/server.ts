// Times the reference server on a large catalogue: every request shape one call at a time, then under load,
// on the SQLite file and, in the same run, on a throw-away PostgreSQL cluster.
import pg from 'pg';
import { startCluster, type Cluster } from '../tools/postgresCluster.ts';
import { loadTimings } from './load.ts';
import { serverTimings, type Timings } from './serverTimings.ts';

const BENCH_PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
// The million-product catalogue takes about a minute to seed (once, into data/bench), so it is measured on request only.
const MILLION = process.argv.includes('--million') || process.env.BENCH_1M === '1';
// PostgreSQL is measured beside SQLite unless asked otherwise (or its server programs are missing).
const SQLITE_ONLY = process.argv.includes('--sqlite-only');
// ... or PostgreSQL alone, without the SQLite figures beside it.
const POSTGRES_ONLY = process.argv.includes('--postgres-only');
const PORT = Number(process.env.BENCH_PORT ?? 8320);

// The load runs once per worker count listed, one process (today's default) unless told.
const WORKERS = (process.env.BENCH_WORKERS ?? '1')
  .split(',')
  .map((item) => Number(item.trim()))
  .filter((count) => Number.isInteger(count) && count > 0);

async function postgres(): Promise<Cluster | undefined> {
  if (SQLITE_ONLY) return undefined;
  try {
    return await startCluster();
  } catch (error) {
    console.warn(`PostgreSQL left out: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

let databases = 0;
/** An empty database of the cluster for one measurement. */
async function freshDatabase(cluster: Cluster): Promise<string> {
  const name = `bench_${(databases++).toString()}`;
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  return cluster.urlOf(name);
}

// Each request shape on both engines: PostgreSQL's p95 against SQLite's, and against its budget.
function compare(products: number, sqlite: Timings, postgresTimings: Timings): void {
  const rows = sqlite.rows.map((row, index) => {
    const base = Number(row['p95 ms']);
    const p95 = Number(postgresTimings.rows[index]?.['p95 ms']);
    const budget = String(row.case).startsWith('productsAutocomplete') ? 5 : 20;
    return {
      case: row.case,
      'SQLite p95 ms': base,
      'PostgreSQL p95 ms': p95,
      ratio: Number((p95 / base).toFixed(2)),
      'within 2×': p95 <= 2 * base ? 'yes' : 'no',
      'within budget': `${p95 <= budget ? 'yes' : 'no'} (${budget.toString()} ms)`,
    };
  });
  console.log(
    `\nPostgreSQL against SQLite at ${products.toLocaleString('en')} products (p95 of first calls)`,
  );
  console.table(rows);
}

const cluster = await postgres();
try {
  // The slowest fuzzed searches of the catalogue the load runs on are sent behind the trivial request there.
  let slowSearches: string[] | undefined;
  if (!process.argv.includes('--load-only')) {
    for (const products of MILLION ? [BENCH_PRODUCTS, 1_000_000] : [BENCH_PRODUCTS]) {
      if (POSTGRES_ONLY) {
        if (cluster !== undefined) await serverTimings(products, 40, await freshDatabase(cluster));
        continue;
      }
      const sqlite = await serverTimings(products);
      if (products === BENCH_PRODUCTS) slowSearches = sqlite.slowest;
      if (cluster !== undefined)
        compare(products, sqlite, await serverTimings(products, 40, await freshDatabase(cluster)));
    }
  }
  const load = {
    products: BENCH_PRODUCTS,
    port: PORT,
    seconds: Number(process.env.BENCH_LOAD_SECONDS ?? 10),
    connections: [1, 32, 128],
    ...(slowSearches === undefined ? {} : { slowSearches }),
  };
  for (const workers of POSTGRES_ONLY ? [] : WORKERS) {
    await loadTimings({ ...load, env: workers === 1 ? {} : { SERVER_WORKERS: String(workers) } });
  }
  if (cluster !== undefined) {
    // One machine's server against two on one database, as a load balancer in front would spread them.
    await loadTimings({ ...load, databaseUrl: await freshDatabase(cluster), instances: 1 });
    await loadTimings({ ...load, databaseUrl: await freshDatabase(cluster), instances: 2 });
  }
} finally {
  await cluster?.stop();
}

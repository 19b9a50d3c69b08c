// Times the reference server on a large catalogue: every request shape one call at a time, then under load,
// on the SQLite file and on a throw-away PostgreSQL cluster in the same run.
import pg from 'pg';
import { startCluster, type Cluster } from '../tools/postgresCluster.ts';
import { loadTimings } from './load.ts';
import { serverTimings } from './serverTimings.ts';

const BENCH_PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
// The million-product catalogue takes about a minute to seed, so it is measured on request only.
const MILLION = process.argv.includes('--million') || process.env.BENCH_1M === '1';
// PostgreSQL is measured beside SQLite unless asked otherwise (or its server programs are missing).
const SQLITE_ONLY = process.argv.includes('--sqlite-only');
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

// Each request shape on both engines: PostgreSQL's p95 against SQLite's, and against the budget.
function compare(
  products: number,
  sqlite: readonly Record<string, string | number>[],
  postgresRows: readonly Record<string, string | number>[],
): void {
  const rows = sqlite.map((row, index) => {
    const other = postgresRows[index] ?? {};
    const base = Number(row['p95 ms']);
    const p95 = Number(other['p95 ms']);
    const budget = String(row.case).startsWith('productsAutocomplete') ? 5 : 20;
    return {
      case: row.case,
      'SQLite p95 ms': base,
      'PostgreSQL p95 ms': p95,
      ratio: Number((p95 / base).toFixed(2)),
      'within 2×': p95 <= 2 * base ? 'yes' : 'no',
      [`within budget (ms)`]: `${p95 <= budget ? 'yes' : 'no'} (${budget.toString()})`,
    };
  });
  console.log(
    `\nPostgreSQL against SQLite at ${products.toLocaleString('en')} products (p95 of first calls)`,
  );
  console.table(rows);
}

const cluster = await postgres();
try {
  if (!process.argv.includes('--load-only')) {
    for (const products of MILLION ? [BENCH_PRODUCTS, 1_000_000] : [BENCH_PRODUCTS]) {
      const sqlite = await serverTimings(products);
      if (cluster !== undefined) {
        compare(products, sqlite, await serverTimings(products, 40, await freshDatabase(cluster)));
      }
    }
  }
  const load = {
    products: BENCH_PRODUCTS,
    seconds: Number(process.env.BENCH_LOAD_SECONDS ?? 10),
    connections: [1, 32, 128],
  };
  for (const workers of WORKERS) {
    await loadTimings({ ...load, port: PORT, env: workers === 1 ? {} : { SERVER_WORKERS: String(workers) } });
  }
  if (cluster !== undefined) {
    // One machine's server against two on one database, as a load balancer would spread them.
    await loadTimings({ ...load, port: PORT, databaseUrl: await freshDatabase(cluster), instances: 1 });
    await loadTimings({ ...load, port: PORT, databaseUrl: await freshDatabase(cluster), instances: 2 });
  }
} finally {
  await cluster?.stop();
}

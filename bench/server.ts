// Times the reference server on a large catalogue: every request shape one call at a time, then under load.
import { loadTimings } from './load.ts';
import { serverTimings } from './serverTimings.ts';

const BENCH_PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
// The million-product catalogue takes about a minute to seed (once, into data/bench), so it is measured on request only.
const MILLION = process.argv.includes('--million') || process.env.BENCH_1M === '1';

// The load runs once per worker count listed, one process (today's default) unless told.
const WORKERS = (process.env.BENCH_WORKERS ?? '1')
  .split(',')
  .map((item) => Number(item.trim()))
  .filter((count) => Number.isInteger(count) && count > 0);

// The slowest fuzzed searches of the catalogue the load runs on are sent behind the trivial request there.
let slowSearches: string[] | undefined;
if (!process.argv.includes('--load-only')) {
  slowSearches = await serverTimings(BENCH_PRODUCTS);
  if (MILLION) await serverTimings(1_000_000);
}
for (const workers of WORKERS) {
  await loadTimings({
    products: BENCH_PRODUCTS,
    port: Number(process.env.BENCH_PORT ?? 8320),
    seconds: Number(process.env.BENCH_LOAD_SECONDS ?? 10),
    connections: [1, 32, 128],
    env: workers === 1 ? {} : { SERVER_WORKERS: String(workers) },
    ...(slowSearches === undefined ? {} : { slowSearches }),
  });
}

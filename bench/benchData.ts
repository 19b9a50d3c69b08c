// The benches' catalogues are seeded once into files of their own under data/ and reused by every later run.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../server/db/sqlite.ts';
import { migrate } from '../server/db/schema.ts';
import { seedDatabase } from '../server/seed/seed.ts';
import { loadSettings, PROJECT_ROOT } from '../server/settings.ts';

/** Where the seeded catalogues are kept (BENCH_DATA_DIR, data/bench by default). */
export const BENCH_DATA_DIR = process.env.BENCH_DATA_DIR ?? join(PROJECT_ROOT, 'data', 'bench');

/** The password hash cost the bench's demo accounts are seeded with: logins are not what it measures. */
export const BENCH_SCRYPT_COST = 1024;

/** The file of a seeded catalogue of `products` products, seeded now when no earlier run left it. */
export async function benchDatabase(
  products: number,
): Promise<{ file: string; seededMs: number | undefined }> {
  const file = join(BENCH_DATA_DIR, `catalogue-${products.toString()}.sqlite`);
  if (existsSync(file)) return { file, seededMs: undefined };
  mkdirSync(BENCH_DATA_DIR, { recursive: true });
  // Seeded under another name and renamed when whole, so a run stopped half-way leaves nothing to reuse.
  const partial = `${file}.partial`;
  for (const name of [partial, `${partial}-wal`, `${partial}-shm`]) rmSync(name, { force: true });
  const started = performance.now();
  const db = openDatabase(partial);
  await migrate(db);
  await seedDatabase(db, { ...loadSettings({}), scryptCost: BENCH_SCRYPT_COST, seedProducts: products });
  db.native.pragma('wal_checkpoint(TRUNCATE)');
  await db.close();
  renameSync(partial, file);
  return { file, seededMs: performance.now() - started };
}

import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { createRandom } from './random.ts';
import { SEED_STEPS } from './steps.ts';

/** True when no demo data has been written yet. */
export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  const row = await db
    .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM (SELECT 1 FROM users LIMIT 1) AS anyone')
    .get();
  return row?.n === 0;
}

/** Writes the demo data of every seed step in one transaction, so a failed seeding leaves nothing behind. */
export async function seedDatabase(db: Db, settings: Settings, now: number = Date.now()): Promise<void> {
  const random = createRandom(20240611);
  await db.bulkTransaction(async () => {
    for (const step of SEED_STEPS) await step.run(db, { settings, random, now });
  });
}

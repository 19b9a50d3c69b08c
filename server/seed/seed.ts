import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { createRandom } from './random.ts';
import { SEED_STEPS } from './steps.ts';

/** True when no demo data has been written yet. */
export function isDatabaseEmpty(db: Db): boolean {
  const row = db.prepare('SELECT EXISTS (SELECT 1 FROM users) AS present').get() as { present: number };
  return row.present === 0;
}

/** Writes the demo data of every seed step in one transaction, so a failed seeding leaves nothing behind. */
export function seedDatabase(db: Db, settings: Settings, now: number = Date.now()): void {
  const random = createRandom(20240611);
  // A large catalogue's indexes are written in random order; a roomy page cache keeps that off the disk.
  const cacheSize = db.pragma('cache_size', { simple: true }) as number;
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('cache_size = -524288');
  // The steps write parents before children; checking each of the millions of parameter and picture rows
  // against its product costs a third of the seeding (the seeding test checks the references instead).
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const step of SEED_STEPS) step.run(db, { settings, random, now });
    })();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys === 1 ? 'ON' : 'OFF'}`);
    db.pragma(`cache_size = ${cacheSize}`);
  }
}

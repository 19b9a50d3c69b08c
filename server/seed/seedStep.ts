import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';

/** What a seed step gets besides the database. */
export interface SeedContext {
  settings: Settings;
  /** Seeded random numbers in [0, 1), so every seeding gives the same demo data. */
  random: () => number;
  /** Time of the seeding in milliseconds; dates of demo records are placed before it. */
  now: number;
}

/** One subsystem's demo data; steps run in list order inside one transaction. */
export interface SeedStep {
  name: string;
  run: (db: Db, context: SeedContext) => Promise<void>;
}

import fs from 'node:fs';
import { openDatabase } from './db/sqlite.ts';
import { migrate } from './db/schema.ts';
import { seedDatabase } from './seed/seed.ts';
import { loadSettings } from './settings.ts';

// Resets the database to fresh demo data: the file is removed so changed tables are created anew.
const settings = loadSettings(process.env);
if (settings.databasePath !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.databasePath + suffix, { force: true });
}
const db = openDatabase(settings.databasePath);
await migrate(db);
await seedDatabase(db, settings);
await db.close();
console.log(`Seeded ${settings.databasePath}`);

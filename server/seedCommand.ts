import fs from 'node:fs';
import { writeTransaction } from './db/database.ts';
import { openServerDatabase, usesPostgres } from './db/open.ts';
import { migrate } from './db/schema.ts';
import { openDatabase } from './db/sqlite.ts';
import { seedDatabase } from './seed/seed.ts';
import { loadSettings } from './settings.ts';

// Resets the database to fresh demo data: the file is removed so changed tables are created anew.
const settings = loadSettings(process.env);
if (usesPostgres(settings)) {
  // The server's own tables are dropped, as a new file would hold none; other tables of the database stay.
  const model = openDatabase(':memory:');
  await migrate(model);
  const tables = (
    await model
      .prepare<[], { name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'product_trigrams%' AND name NOT LIKE 'sqlite_%'",
      )
      .all()
  ).map((row) => row.name);
  await model.close();
  const { db } = openServerDatabase(settings);
  try {
    await writeTransaction(db, async () => {
      await db.exec(`DROP TABLE IF EXISTS ${tables.join(', ')} CASCADE`);
      await migrate(db);
      await seedDatabase(db, settings);
    });
    await db.exec('VACUUM ANALYZE');
  } finally {
    await db.close();
  }
  console.log('Seeded the PostgreSQL database of DATABASE_URL');
} else {
  if (settings.databasePath !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(settings.databasePath + suffix, { force: true });
  }
  const db = openDatabase(settings.databasePath);
  await migrate(db);
  await seedDatabase(db, settings);
  await db.close();
  console.log(`Seeded ${settings.databasePath}`);
}

import type { Settings } from '../settings.ts';
import type { Db } from './database.ts';
import { openPostgres, redactedUrl } from './postgres.ts';
import { openCheckedDatabase, openDatabase, type CheckedDatabase } from './sqlite.ts';

/** The engine the settings choose: PostgreSQL with DATABASE_URL, else the SQLite file. */
export function usesPostgres(settings: Pick<Settings, 'databaseUrl'>): boolean {
  return settings.databaseUrl !== '';
}

function postgresOf(settings: Settings): Db {
  return openPostgres(
    {
      url: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      statementTimeoutMs: settings.databaseStatementTimeoutMs,
    },
    (error) => {
      // A dropped idle connection is made again on the next request; the address is logged without its password.
      console.error(`database connection lost (${redactedUrl(settings.databaseUrl)}): ${error.message}`);
    },
  );
}

/**
 * Opens the server's database after its start-up checks. A new SQLite file counts as made just now; on
 * PostgreSQL that is told by migrating (see `migrate`), so `created` is false here.
 */
export function openServerDatabase(settings: Settings): CheckedDatabase<Db> {
  if (usesPostgres(settings)) return { db: postgresOf(settings), created: false };
  return openCheckedDatabase(settings.databasePath);
}

/** Opens the database of an already prepared server, as a further server process does. */
export function openPreparedDatabase(settings: Settings): Db {
  return usesPostgres(settings) ? postgresOf(settings) : openDatabase(settings.databasePath);
}

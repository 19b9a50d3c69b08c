/*
 * Creates the tables behind account registration: sign-ups awaiting acceptance, hashed codes, a
 * log of account requests and per-client counters. Each table and index is made only if absent, so
 * createTables can run again on a database that already has them. The users and companies tables
 * are foreign key targets, and PostgreSQL refuses a reference to a table that does not exist, so
 * there they must be made first.
 */
import { schemaSql, type SchemaModule } from './schemaModule.ts';

/** Registrations waiting for the seller, one-time account codes and the per-address request log. */
export const accountRequestsSchema: SchemaModule = {
  name: 'accountRequests',
  async createTables(db) {
    // user_id is UNIQUE, so a user has at most one registration. client_limits holds one row per
    // route and client, updated in place, whereas account_requests gains a row per request.
    await db.exec(
      schemaSql(
        db,
        `
      -- accepted_at stays NULL until the seller accepts; the activation message goes out then
      CREATE TABLE IF NOT EXISTS registrations (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        company_name TEXT NOT NULL,
        nip TEXT NOT NULL DEFAULT '',
        notes TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL CHECK (language IN ('pl', 'en')),
        created_at INTEGER NOT NULL,
        accepted_at INTEGER
      );

      -- code_hash is the SHA-256 of the code in the link; the code itself is never stored
      CREATE TABLE IF NOT EXISTS account_codes (
        code_hash TEXT PRIMARY KEY,
        purpose TEXT NOT NULL CHECK (purpose IN ('activation', 'newPassword')),
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS account_codes_by_user ON account_codes(user_id, purpose);

      CREATE TABLE IF NOT EXISTS account_requests (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        email TEXT NOT NULL COLLATE NOCASE,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS account_requests_by_email ON account_requests(kind, email, at);

      -- Per-client counts of the limited account calls, shared by every server process on the file.
      CREATE TABLE IF NOT EXISTS client_limits (
        route TEXT NOT NULL,
        client TEXT NOT NULL,
        hits INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        PRIMARY KEY (route, client)
      ) WITHOUT ROWID;
    `,
      ),
    );
    // An expression index serves only queries that compare lower(email) too. It comes after the
    // shared text because it needs account_requests to exist.
    if (db.engine === 'postgres')
      await db.exec(
        'CREATE INDEX IF NOT EXISTS account_requests_by_folded_email ON account_requests (kind, lower(email), at)',
      );
  },
};

/*
 * Creates the tables that say who can log in and for which companies, then brings an existing
 * database up to the present layout. The shared text runs first, because the engine branches after
 * it work on its tables: PostgreSQL gets indexes on folded e-mails, SQLite a column check on
 * sessions. Memberships, rights and sessions are declared to go with their user, while
 * failed_logins holds only the e-mail text and has no tie to a user.
 */
import { schemaSql, type SchemaModule } from './schemaModule.ts';

/** Account managers, companies, users with their companies and rights, sessions and failed logins. */
export const accountSchema: SchemaModule = {
  name: 'account',
  async createTables(db) {
    // The order of the tables matters to PostgreSQL, which wants the target of a foreign key to
    // exist: account_managers before companies, both companies and users before user_companies and
    // sessions. Deleting an account manager only clears the company's reference. The default of
    // users.created_at is in milliseconds, so a clock at 5 seconds is stored as 5000.
    await db.exec(
      schemaSql(
        db,
        `
      CREATE TABLE IF NOT EXISTS account_managers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        surname TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE IF NOT EXISTS companies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        head_office_label TEXT NOT NULL DEFAULT '',
        street TEXT NOT NULL DEFAULT '',
        postcode TEXT NOT NULL DEFAULT '',
        town TEXT NOT NULL DEFAULT '',
        nip TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        account_manager_id INTEGER REFERENCES account_managers(id) ON DELETE SET NULL,
        discount_percent REAL NOT NULL DEFAULT 0
      );

      CREATE TABLE IF NOT EXISTS users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL COLLATE NOCASE UNIQUE,
        first_name TEXT NOT NULL,
        surname TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        created_at INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
      );

      -- position orders a user's companies; the first one is where a new session starts
      CREATE TABLE IF NOT EXISTS user_companies (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        position INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, company_id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS user_companies_by_company ON user_companies(company_id, user_id);

      CREATE TABLE IF NOT EXISTS user_rights (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL,
        PRIMARY KEY (user_id, code)
      ) WITHOUT ROWID;

      -- id_hash is the SHA-256 of the cookie value, so a copy of the database cannot replay sessions
      CREATE TABLE IF NOT EXISTS sessions (
        id_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL,
        language TEXT
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);

      CREATE TABLE IF NOT EXISTS failed_logins (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL COLLATE NOCASE,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS failed_logins_by_email ON failed_logins(email, at);
    `,
      ),
    );
    // Case-blind e-mails: SQLite's NOCASE columns are lower() indexes here.
    if (db.engine === 'postgres')
      await db.exec(`
        CREATE UNIQUE INDEX IF NOT EXISTS users_by_folded_email ON users (lower(email));
        CREATE INDEX IF NOT EXISTS failed_logins_by_folded_email ON failed_logins (lower(email), at);
      `);
    // A file made before sessions kept their language gets the column; its sessions state none yet.
    if (db.engine === 'sqlite') {
      // CREATE TABLE IF NOT EXISTS leaves an existing sessions table as it is, so its real columns
      // are read here, one row per column.
      const sessionColumns = await db.prepare("SELECT name FROM pragma_table_info('sessions')").all();
      // SQLite has no IF NOT EXISTS for ADD COLUMN and fails on a duplicate name, hence the test.
      // A new file already has the column from the text above and skips this.
      if (!sessionColumns.some((column) => (column as { name: string }).name === 'language'))
        await db.exec('ALTER TABLE sessions ADD COLUMN language TEXT');
    }
  },
};

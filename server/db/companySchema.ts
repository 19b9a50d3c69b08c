/*
 * Creates the lookup tables for rights and notification kinds, the users' notification choices and
 * the HTML documents. One text serves both engines, with no branch after it. user_notifications
 * refers to users, so on PostgreSQL the account tables must be there first.
 */
import { schemaSql, type SchemaModule } from './schemaModule.ts';

/** Labels of the rights offered in the users' matrix, e-mail notification kinds with each user's choices, formatted documents. */
export const companySchema: SchemaModule = {
  name: 'company',
  async createTables(db) {
    // A notification choice is the mere presence of a (user_id, code) row. A third document
    // language would need more than a new CHECK here, as IF NOT EXISTS leaves existing tables
    // unchanged.
    await db.exec(
      schemaSql(
        db,
        `
      -- the rights the matrix offers, one column each, in position order
      CREATE TABLE IF NOT EXISTS access_right_kinds (
        code TEXT PRIMARY KEY,
        position INTEGER NOT NULL,
        name_pl TEXT NOT NULL,
        name_en TEXT NOT NULL
      ) WITHOUT ROWID;

      CREATE TABLE IF NOT EXISTS notification_kinds (
        code TEXT PRIMARY KEY,
        position INTEGER NOT NULL,
        name_pl TEXT NOT NULL,
        name_en TEXT NOT NULL
      ) WITHOUT ROWID;

      CREATE TABLE IF NOT EXISTS user_notifications (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL REFERENCES notification_kinds(code) ON DELETE CASCADE,
        PRIMARY KEY (user_id, code)
      ) WITHOUT ROWID;

      -- documents the seller keeps as HTML, one text per language
      CREATE TABLE IF NOT EXISTS formatted_documents (
        code TEXT NOT NULL,
        language TEXT NOT NULL CHECK (language IN ('pl', 'en')),
        html TEXT NOT NULL,
        PRIMARY KEY (code, language)
      ) WITHOUT ROWID;
    `,
      ),
    );
  },
};

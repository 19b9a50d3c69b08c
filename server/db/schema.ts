import { type Db, writeTransaction } from './database.ts';
import type { SchemaModule } from './schemaModule.ts';
import { accountSchema } from './accountSchema.ts';
import { companySchema } from './companySchema.ts';
import { accountRequestsSchema } from './accountRequestsSchema.ts';
import { catalogueSchema } from './catalogueSchema.ts';
import { ordersSchema } from './ordersSchema.ts';
import { cartMemorySchema } from './cartMemorySchema.ts';

/** Every subsystem's tables, in creation order (a module may refer only to tables above it); append new ones. */
export const SCHEMA_MODULES: readonly SchemaModule[] = [
  accountSchema,
  accountRequestsSchema,
  companySchema,
  catalogueSchema,
  ordersSchema,
  cartMemorySchema,
];

/** Advisory lock keys of the server, one per job that only one server may do at a time. */
export const LOCKS = { migration: 1, seller: 2, loginThrottle: 3, accountRequests: 4 } as const;

const MIGRATION_LOCK = LOCKS.migration;

// SQLite's round() of every type: half away from zero, as the statements' discounted prices expect.
const POSTGRES_FUNCTIONS = `
  CREATE OR REPLACE FUNCTION sqlite_round(x double precision) RETURNS double precision
    LANGUAGE sql IMMUTABLE PARALLEL SAFE AS 'SELECT sign(x) * floor(abs(x) + 0.5)';
`;

/** Creates whatever tables are missing; safe on every start. True when the database had no tables of the server yet. */
export async function migrate(db: Db): Promise<boolean> {
  return writeTransaction(db, async () => {
    // Servers starting together on one database create its tables one after the other.
    await db.lockTransaction(MIGRATION_LOCK, true);
    if (db.engine === 'postgres') await db.exec(POSTGRES_FUNCTIONS);
    const existing = await db
      .prepare<[], { n: number }>(
        db.engine === 'postgres'
          ? "SELECT COUNT(*) AS n FROM pg_tables WHERE schemaname = current_schema() AND tablename = 'users'"
          : "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'users'",
      )
      .get();
    for (const module of SCHEMA_MODULES) await module.createTables(db);
    return existing?.n === 0;
  });
}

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

/** Creates whatever tables are missing; safe on every start. */
export async function migrate(db: Db): Promise<void> {
  await writeTransaction(db, async () => {
    for (const module of SCHEMA_MODULES) await module.createTables(db);
  });
}

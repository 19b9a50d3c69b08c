import type { Db } from './database.ts';

/** A subsystem's tables; `createTables` must be safe to run on every start. */
export interface SchemaModule {
  name: string;
  createTables: (db: Db) => Promise<void>;
}

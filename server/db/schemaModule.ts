import type { Db } from './database.ts';
import { postgresSchema } from './postgresDialect.ts';

/** A subsystem's tables; `createTables` must be safe to run on every start. */
export interface SchemaModule {
  name: string;
  createTables: (db: Db) => Promise<void>;
}

/** Table definitions written once, as the database's engine reads them. */
export function schemaSql(db: Db, sql: string): string {
  return db.engine === 'postgres' ? postgresSchema(sql) : sql;
}

import { schemaSql, type SchemaModule } from './schemaModule.ts';

/** The cart each user last worked on for each company, which the user's next session takes up. */
export const cartMemorySchema: SchemaModule = {
  name: 'cartMemory',
  async createTables(db) {
    await db.exec(
      schemaSql(
        db,
        `
      CREATE TABLE IF NOT EXISTS user_current_carts (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
        PRIMARY KEY (user_id, company_id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS user_current_carts_by_cart ON user_current_carts(cart_id);
    `,
      ),
    );
  },
};

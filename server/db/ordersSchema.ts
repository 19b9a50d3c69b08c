/*
 * Defines the tables that hold an order and whatever hangs on it, as one module of the list
 * `migrate` runs through at start-up. The `orders` row is the hub: it shares its id with a
 * `documents` row, which must therefore exist first, and the other tables here point to it by
 * `order_id`. With foreign keys enforced, deleting that document removes the order and, through
 * the cascades, its dependent rows too. The definitions also refer to companies, users, products,
 * delivery types and payment forms, so the modules creating those tables have to run earlier.
 */
import { schemaSql, type SchemaModule } from './schemaModule.ts';

/** Orders with their lines, invoices, shipment numbers and attached files. */
export const ordersSchema: SchemaModule = {
  name: 'orders',
  // The whole script goes through `schemaSql`, which leaves it as it is for SQLite and translates
  // it for PostgreSQL, so an edit here must suit both engines. `IF NOT EXISTS` lets it run on
  // every start, but also means that a column added to this text does not reach a table already
  // there. `orders` comes first because the later tables refer to it. Deleting a product only
  // empties `product_id`, while a delivery type or payment form still used by an order cannot be
  // deleted. A price of 12.50 zł is stored as 1250.
  async createTables(db) {
    await db.exec(
      schemaSql(
        db,
        `
      -- an order keeps the id its cart had (documents.kind becomes 'order'); amounts are whole grosze, dates ISO text (YYYY-MM-DD)
      CREATE TABLE IF NOT EXISTS orders (
        id INTEGER PRIMARY KEY REFERENCES documents(id) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        number TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL,
        order_date TEXT NOT NULL,
        realization_date TEXT,
        -- realisation date the seller's confirmation states; the empty text while the order is not confirmed
        confirmation TEXT NOT NULL DEFAULT '',
        currency TEXT NOT NULL DEFAULT 'PLN',
        delivery_type_id INTEGER REFERENCES delivery_types(id),
        payment_form_id INTEGER REFERENCES payment_forms(id),
        delivery_place TEXT NOT NULL DEFAULT '',
        delivery_address TEXT NOT NULL DEFAULT '',
        notes TEXT NOT NULL DEFAULT '',
        net_value INTEGER NOT NULL DEFAULT 0,
        gross_value INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS orders_by_company ON orders(company_id, order_date, id);

      -- name and code are copied when the order is made, so later catalogue changes leave the order as it was
      CREATE TABLE IF NOT EXISTS order_lines (
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
        product_name TEXT NOT NULL,
        product_code TEXT NOT NULL DEFAULT '',
        quantity REAL NOT NULL CHECK (quantity > 0),
        measure_unit TEXT NOT NULL,
        vat_percent INTEGER NOT NULL,
        net_price INTEGER NOT NULL,
        gross_price INTEGER NOT NULL,
        notes TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (order_id, position)
      ) WITHOUT ROWID;

      -- an invoice covers its order's lines; left_to_pay falls as payments arrive
      CREATE TABLE IF NOT EXISTS invoices (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        number TEXT NOT NULL UNIQUE,
        issue_date TEXT NOT NULL,
        currency TEXT NOT NULL DEFAULT 'PLN',
        net_value INTEGER NOT NULL,
        gross_value INTEGER NOT NULL,
        left_to_pay INTEGER NOT NULL,
        payment_term TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS invoices_by_order ON invoices(order_id);

      CREATE TABLE IF NOT EXISTS shipments (
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        number TEXT NOT NULL,
        PRIMARY KEY (order_id, position)
      ) WITHOUT ROWID;

      -- attribute is the file's kind within the order (for example "specyfikacja"), a path element of its address
      CREATE TABLE IF NOT EXISTS order_files (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        attribute TEXT NOT NULL,
        file_name TEXT NOT NULL,
        media_type TEXT NOT NULL,
        bytes BLOB NOT NULL
      );
      CREATE INDEX IF NOT EXISTS order_files_by_order ON order_files(order_id, id);

      -- the demo seller's progress with a sent order: when it first saw the order and the last step it took
      CREATE TABLE IF NOT EXISTS seller_steps (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        seen_at INTEGER NOT NULL,
        step TEXT NOT NULL CHECK (step IN ('seen', 'confirmed', 'invoiced'))
      );
    `,
      ),
    );
  },
};

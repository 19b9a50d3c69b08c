/*
 * Creates the tables of the shop: the category tree, products and their ranked listing copy,
 * favourites, carts, and the structures for substring search. The shared text runs first on both
 * engines and takes in the exported index fragments, so a rebuild that reuses them makes the same
 * indexes as a first start. After it the path splits: PostgreSQL gets a trigram index on the
 * listing and is done, while SQLite gets a full-text table, a list of its trigrams and a column
 * check. Only definitions are made here; no rows are written.
 */
import { schemaSql, type SchemaModule } from './schemaModule.ts';

/** The autocomplete lists codes that start with the typed text first, in code order regardless of case; seeding makes it after the rows. */
export const PRODUCTS_BY_FOLDED_CODE =
  'CREATE INDEX IF NOT EXISTS products_by_folded_code ON products(lower(code));';

/** Indexes of the product listing; its rebuild drops them and makes them anew, which is quicker than keeping them up. */
export const PRODUCT_LISTING_INDEXES = `
  -- each order index carries the filter columns, so a filtered page walks one index and stops at its last row
  CREATE INDEX IF NOT EXISTS product_listing_by_name ON product_listing(name_rank, category_id, stock, net_price);
  CREATE INDEX IF NOT EXISTS product_listing_by_price ON product_listing(price_rank, category_id, stock, net_price);
  -- covers the category, stock and price filters, so counting a subtree reads the index only
  CREATE INDEX IF NOT EXISTS product_listing_by_category ON product_listing(category_id, stock, net_price);

`;

/** Names of the indexes above. */
export const PRODUCT_LISTING_INDEX_NAMES = [
  'product_listing_by_name',
  'product_listing_by_price',
  'product_listing_by_category',
] as const;

/** PostgreSQL's trigram index of the listing's folded texts; its rebuild drops it and makes it anew. */
export const POSTGRES_LISTING_TRIGRAMS = `
  CREATE INDEX IF NOT EXISTS product_listing_trigrams ON product_listing USING gin (search_text gin_trgm_ops);
`;

/**
 * PostgreSQL's substring search: the listing carries the folded text (which Node folds as SQLite's search does),
 * so a search reads one narrow table laid out in code order, with the filter columns beside the text.
 */
export const POSTGRES_SEARCH_INDEXES = `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  ALTER TABLE product_listing ADD COLUMN IF NOT EXISTS search_text TEXT NOT NULL DEFAULT '';
  ${POSTGRES_LISTING_TRIGRAMS}
  -- earlier layouts searched the products table itself
  DROP INDEX IF EXISTS products_search_trigrams;
`;

/** Category tree, products with pictures and parameters, favourites, carts with their lines and the session's current cart. */
export const catalogueSchema: SchemaModule = {
  name: 'catalogue',
  // On PostgreSQL the users, companies and sessions tables must exist before this runs, since a
  // foreign key's target is checked when the table is created; SQLite looks at it only once rows
  // are written. The text keeps the same order within itself: categories before products,
  // documents, delivery_types and payment_forms before carts, and carts before cart_lines and
  // session_carts.
  async createTables(db) {
    // Subtree example: category 4 with the leaves 5 and 6 below it has last_descendant_id 6, so
    // category_id BETWEEN 4 AND 6 selects the whole branch; a leaf holds its own id there. Rank
    // example: net prices 500, 200 and 900 give price_rank 2, 1 and 3, and the third unfiltered
    // page of 20 is ranks 41 to 60. Deleting a product cascades to its listing row and leaves a
    // gap in the ranks until the next rebuild. cart_lines has no cascade on products, so a product
    // lying in a cart cannot be deleted.
    await db.exec(
      schemaSql(
        db,
        `
      -- ids are given in tree preorder, so a category's subtree is the id range [id, last_descendant_id]
      CREATE TABLE IF NOT EXISTS categories (
        id INTEGER PRIMARY KEY,
        parent_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        position INTEGER NOT NULL,
        depth INTEGER NOT NULL CHECK (depth BETWEEN 1 AND 3),
        last_descendant_id INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS categories_by_parent ON categories(parent_id, position);

      -- prices are whole grosze; search_text is code, name and EAN folded (lower case, no diacritics), sort_name sorts Polish letters after their base letters
      CREATE TABLE IF NOT EXISTS products (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        ussage TEXT NOT NULL DEFAULT '',
        category_id INTEGER NOT NULL REFERENCES categories(id),
        stock REAL NOT NULL DEFAULT 0,
        quantity_multiple INTEGER NOT NULL DEFAULT 1 CHECK (quantity_multiple >= 1),
        measure_unit TEXT NOT NULL DEFAULT 'szt.',
        vat_percent INTEGER NOT NULL DEFAULT 23,
        net_price INTEGER NOT NULL CHECK (net_price >= 0),
        search_text TEXT NOT NULL,
        sort_name TEXT NOT NULL
      );
      ${PRODUCTS_BY_FOLDED_CODE}
      -- earlier layouts searched and ordered the products table itself
      DROP INDEX IF EXISTS products_by_category;
      DROP INDEX IF EXISTS products_by_name;
      DROP INDEX IF EXISTS products_by_price;
      DROP TABLE IF EXISTS product_search;

      -- The product table reads this narrow copy of the catalogue, rebuilt whole whenever the products are
      -- written. Its row id is the product's place in code order and the ranks are its places in name and
      -- price order (1..n without gaps each), so a page of any order is an index range.
      CREATE TABLE IF NOT EXISTS product_listing (
        code_rank INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL UNIQUE REFERENCES products(id) ON DELETE CASCADE,
        name_rank INTEGER NOT NULL,
        price_rank INTEGER NOT NULL,
        category_id INTEGER NOT NULL,
        stock REAL NOT NULL,
        net_price INTEGER NOT NULL
      );
      ${PRODUCT_LISTING_INDEXES}

      CREATE TABLE IF NOT EXISTS product_params (
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        param TEXT NOT NULL,
        value TEXT NOT NULL,
        PRIMARY KEY (product_id, position)
      ) WITHOUT ROWID;

      -- pictures are drawn on request from these figures; position 0 is the main picture
      CREATE TABLE IF NOT EXISTS product_images (
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        hue INTEGER NOT NULL,
        motif INTEGER NOT NULL,
        PRIMARY KEY (product_id, position),
        UNIQUE (product_id, name)
      ) WITHOUT ROWID;

      CREATE TABLE IF NOT EXISTS favorites (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        own_name TEXT NOT NULL DEFAULT '',
        own_name_search TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (user_id, product_id)
      ) WITHOUT ROWID;

      CREATE TABLE IF NOT EXISTS delivery_types (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        name_pl TEXT NOT NULL,
        name_en TEXT NOT NULL
      );

      CREATE TABLE IF NOT EXISTS payment_forms (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        name_pl TEXT NOT NULL,
        name_en TEXT NOT NULL
      );

      -- carts and orders take their ids from this one sequence, so a cart keeps its number when it becomes an order
      CREATE TABLE IF NOT EXISTS documents (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL CHECK (kind IN ('cart', 'order')),
        created_at INTEGER NOT NULL
      );

      -- status NOWY while edited, BRAK.B2B while it waits for approval
      CREATE TABLE IF NOT EXISTS carts (
        id INTEGER PRIMARY KEY REFERENCES documents(id) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'NOWY',
        delivery_type_id INTEGER REFERENCES delivery_types(id),
        payment_form_id INTEGER REFERENCES payment_forms(id),
        notes TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX IF NOT EXISTS carts_by_company ON carts(company_id, updated_at);

      -- one line per product; added_at keeps the order lines were added in
      CREATE TABLE IF NOT EXISTS cart_lines (
        cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        notes TEXT NOT NULL DEFAULT '',
        added_at INTEGER NOT NULL,
        PRIMARY KEY (cart_id, product_id)
      ) WITHOUT ROWID;

      -- the current cart of a session, one for each company the session has acted for
      CREATE TABLE IF NOT EXISTS session_carts (
        session_hash TEXT NOT NULL REFERENCES sessions(id_hash) ON DELETE CASCADE,
        company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE,
        cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
        PRIMARY KEY (session_hash, company_id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS session_carts_by_cart ON session_carts(cart_id);
    `,
      ),
    );
    if (db.engine === 'postgres') {
      // Must follow the shared text, because the fragment alters product_listing. Its own order
      // counts too: the extension supplies gin_trgm_ops and the ALTER supplies search_text, and
      // the index needs both. The column is NOT NULL, so it needs its default to be added to a
      // table that already has rows.
      await db.exec(POSTGRES_SEARCH_INDEXES);
      return;
    }
    // This text goes to exec without schemaSql, as only SQLite reaches it. With content='' the
    // full-text table keeps no copy of the text, so a match yields nothing but row ids, which have
    // to be looked up in product_listing by code_rank. New ranks therefore make the old index
    // point at the wrong products, and the two must be refilled together. For the term list, the
    // text "kabel" gives the trigrams kab, abe and bel; kab has the tail ab, so a search for "ab"
    // finds it through the tail index.
    await db.exec(`
      -- substring search over products.search_text; the row id is the listing's code_rank, so matches come in
      -- code order and the first page stops early
      CREATE VIRTUAL TABLE IF NOT EXISTS product_trigrams USING fts5(
        search_text, content='', columnsize=0, tokenize='trigram'
      );
      -- every trigram of the index, with its last two letters, so a two-letter word can be asked as the
      -- trigrams that hold it, and the number of products holding it, so several words are first asked by
      -- their rarest trigrams
      CREATE TABLE IF NOT EXISTS product_trigram_terms (
        term TEXT PRIMARY KEY,
        tail TEXT NOT NULL,
        docs INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS product_trigram_terms_by_tail ON product_trigram_terms(tail);

    `);
    // A trigram list written before it kept product counts gets the column; the listing's start-up check
    // then rebuilds it, as every count reads 0.
    const termColumns = await db.prepare("SELECT name FROM pragma_table_info('product_trigram_terms')").all();
    // A table made by the statement above already has docs, and adding it twice would fail. SQLite
    // accepts a new NOT NULL column only with a default other than NULL; the 0 also marks terms
    // that have not been counted yet.
    if (!termColumns.some((column) => (column as { name: string }).name === 'docs'))
      await db.exec('ALTER TABLE product_trigram_terms ADD COLUMN docs INTEGER NOT NULL DEFAULT 0');
  },
};

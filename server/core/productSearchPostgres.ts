// The catalogue's read side on PostgreSQL, the same requests and answers as the SQLite module beside it: the
// listing's ranks give every order as an index, and pg_trgm's GIN index of the listing's own copy of the folded
// texts finds the rows holding each word, their filter columns beside them.
import {
  POSTGRES_LISTING_TRIGRAMS,
  PRODUCT_LISTING_INDEX_NAMES,
  PRODUCT_LISTING_INDEXES,
} from '../db/catalogueSchema.ts';
import { defineQueries, type Db } from '../db/database.ts';
import { likeLiteral } from '../db/like.ts';
import { schemaSql } from '../db/schemaModule.ts';
import { DISCOUNTED_PRICE_SQL, discountedPrice } from './money.ts';
import {
  netPriceBounds,
  type ListingFilter,
  type ListingPage,
  type ListingRequest,
  type ListingRow,
  type Suggestion,
  LISTING_ROWS_SQL,
  pagePositions,
  RANK,
} from './productSearch.ts';
import { readListingIndex, SLICE_MS, slices, type ListingIndex } from './listingIndexPostgres.ts';
import { countBits } from './shortWordIndex.ts';

// Products in code order the autocomplete reads through before it asks the trigram index instead.
const SUGGESTION_WINDOW = 1000;
// Counts kept for repeated requests.
const MAX_CACHED_COUNTS = 2000;

const queries = defineQueries((db: Db) => ({
  // Counts of the catalogue alone; the catalogue changes only when the listing is rebuilt, which empties it.
  counts: new Map<string, number>(),
  // Ranks run 1..n without gaps, so the highest is the count.
  total: db.prepare<[], { n: number; generation: string }>(`
    SELECT COALESCE(MAX(code_rank), 0) AS n,
           COALESCE((SELECT xmin::text FROM product_listing WHERE code_rank = 1), '') AS generation
    FROM product_listing`),
  suggested: db.prepare<{ ids: number[]; prefix: string }, Suggestion>(`
    SELECT id, code, name FROM products
    WHERE id = ANY (CAST(@ids AS BIGINT[])) AND NOT (lower(code) LIKE @prefix)`),
  rows: db.prepare<{ ids: number[]; userId: number; discount: number }, ListingRow>(`
    ${LISTING_ROWS_SQL}
    WHERE p.id = ANY (CAST(@ids AS BIGINT[]))`),
  codePrefix: db.prepare<
    { pattern: string; prefix: string; from: string; to: string; limit: number },
    Suggestion
  >(`
    SELECT id, code, name FROM products
    WHERE lower(code) >= @from AND lower(code) < @to AND lower(code) LIKE @prefix
      AND search_text LIKE @pattern
    ORDER BY lower(code), id LIMIT @limit`),
  // Codes hold capitals, digits and dashes only, so code order and case-blind code order agree. Matches are
  // first looked for among the first products in code order, which is quick when they are many...
  firstMatches: db.prepare<{ pattern: string; prefix: string; limit: number; window: number }, Suggestion>(`
    SELECT p.id, p.code, p.name
    FROM (SELECT product_id, code_rank FROM product_listing
          WHERE code_rank <= @window AND search_text ~~ @pattern) l
    JOIN products p ON p.id = l.product_id
    WHERE NOT (lower(p.code) LIKE @prefix)
    ORDER BY l.code_rank LIMIT @limit`),
  // ... and otherwise through the trigram index, which is quick when they are few. Every code starting with the
  // text is among the first `scan` matches, as fewer than the limit do.
  otherMatches: db.prepare<{ pattern: string; prefix: string; limit: number; scan: number }, Suggestion>(`
    WITH matches AS MATERIALIZED (
      SELECT product_id, code_rank FROM product_listing WHERE search_text ~~ @pattern
      ORDER BY code_rank LIMIT @scan)
    SELECT p.id, p.code, p.name FROM matches m JOIN products p ON p.id = m.product_id
    WHERE NOT (lower(p.code) LIKE @prefix)
    ORDER BY m.code_rank LIMIT @limit`),
}));

type Queries = ReturnType<typeof queries>;

/** Values bound to a listing statement, by name. */
type Values = Record<string, unknown>;

// A LIKE pattern matching the text anywhere; PostgreSQL's LIKE escapes with the backslash.

/** The filter over a listing or products row named p, as fixed SQL fragments with their values. */
function filterOf(request: ListingRequest, productId: string): { clauses: string[]; values: Values } {
  const { filter } = request;
  const clauses: string[] = [];
  const values: Values = { userId: request.userId, discount: request.discount };
  if (filter.categoryRange !== undefined) {
    clauses.push('p.category_id BETWEEN @catFrom AND @catTo');
    [values.catFrom, values.catTo] = filter.categoryRange;
  }
  if (filter.onStockOnly) clauses.push('p.stock >= 1');
  if (filter.favoritesOnly)
    clauses.push(`${productId} IN (SELECT product_id FROM favorites WHERE user_id = @userId)`);
  // The statements' rule of the discounted price is discountedPrice's, so the edges are found without asking.
  const bounds = netPriceBounds(request, (net) => discountedPrice(net, request.discount));
  if (bounds.minNet !== undefined) {
    clauses.push('p.net_price >= @minNet');
    values.minNet = bounds.minNet;
  } else if (filter.minPrice !== undefined) {
    clauses.push(`${DISCOUNTED_PRICE_SQL} >= CAST(@minPrice AS DOUBLE PRECISION)`);
    values.minPrice = filter.minPrice;
  }
  if (bounds.maxNet !== undefined) {
    clauses.push('p.net_price <= @maxNet');
    values.maxNet = bounds.maxNet;
  } else if (filter.maxPrice !== undefined) {
    clauses.push(`${DISCOUNTED_PRICE_SQL} <= CAST(@maxPrice AS DOUBLE PRECISION)`);
    values.maxPrice = filter.maxPrice;
  }
  return { clauses, values };
}

function where(clauses: readonly string[]): string {
  return clauses.length === 0 ? '' : `WHERE ${clauses.join(' AND ')}`;
}

// The user's favourites, read from the few rows of the user rather than the whole catalogue.
const OWN_NAMES = 'favorites o JOIN product_listing p ON p.product_id = o.product_id';

/**
 * A search over the listing named p: the products holding every word in their text (the trigram
 * index), and apart from them the user's favourites whose own name supplies the words their text lacks.
 */
function searchOf(words: readonly string[], values: Values): { inText: string; ownNameOnly: string } {
  words.forEach((word, index) => {
    values[`w${index.toString()}`] = word;
    values[`l${index.toString()}`] = `%${likeLiteral(word)}%`;
  });
  const each = (make: (index: string) => string) =>
    words.map((_word, index) => make(index.toString())).join(' AND ');
  // Texts and words are both folded to lower case, so the case-sensitive LIKE (~~) finds the same rows faster.
  const inText = each((index) => `p.search_text ~~ @l${index}`);
  const ownNameOnly = `o.user_id = @userId AND o.own_name_search <> ''
    AND ${each((index) => `(strpos(p.search_text, @w${index}) > 0 OR strpos(o.own_name_search, @w${index}) > 0)`)}
    AND NOT (${each((index) => `strpos(p.search_text, @w${index}) > 0`)})`;
  return { inText, ownNameOnly };
}

async function count(q: Queries, db: Db, sql: string, values: Values, cacheable: boolean): Promise<number> {
  const key = `${sql}\n${JSON.stringify(values)}`;
  const known = cacheable ? q.counts.get(key) : undefined;
  if (known !== undefined) {
    q.counts.delete(key);
    q.counts.set(key, known);
    return known;
  }
  const n = (await db.prepare<Values, { n: number }>(sql).get(values))?.n ?? 0;
  if (cacheable) {
    q.counts.set(key, n);
    const oldest = q.counts.keys().next();
    if (q.counts.size > MAX_CACHED_COUNTS && oldest.done !== true) q.counts.delete(oldest.value);
  }
  return n;
}

function isFiltered(filter: ListingFilter): boolean {
  return (
    filter.categoryRange !== undefined ||
    filter.minPrice !== undefined ||
    filter.maxPrice !== undefined ||
    filter.favoritesOnly ||
    filter.onStockOnly ||
    filter.words.length > 0
  );
}

/** This process's memory index of a database's listing, and whether it is kept up as the listing changes. */
interface IndexState {
  index?: ListingIndex;
  building?: Promise<ListingIndex | undefined>;
  keep: boolean;
  // Counts the drops, so a read begun before one is not stored after it.
  epoch: number;
}

const indexStates = new WeakMap<Db, IndexState>();

function indexState(db: Db): IndexState {
  let state = indexStates.get(db);
  if (state === undefined) {
    state = { keep: false, epoch: 0 };
    indexStates.set(db, state);
  }
  return state;
}

/** Reads the listing into this process's memory index; undefined when it was rebuilt meanwhile. */
export function buildPostgresListingIndex(db: Db): Promise<ListingIndex | undefined> {
  const state = indexState(db);
  if (state.building !== undefined) return state.building;
  const { epoch } = state;
  const building = readListingIndex(db)
    .then((index) => {
      if (index !== undefined && state.epoch === epoch) state.index = index;
      return index;
    })
    .finally(() => {
      if (state.building === building) state.building = undefined;
    });
  state.building = building;
  return building;
}

/** Keeps the memory index of `db` up: read now, and again whenever a request finds the listing changed. */
export function keepPostgresListingIndex(db: Db): Promise<ListingIndex | undefined> {
  indexState(db).keep = true;
  return buildPostgresListingIndex(db);
}

/** Forgets the memory index of `db` and stops keeping it up, so every search asks the trigram index. */
export function dropPostgresListingIndex(db: Db): void {
  const state = indexState(db);
  state.index = undefined;
  state.keep = false;
  state.epoch++;
}

// The index when it holds the listing as it stands; else, when it is kept up, it is read again meanwhile.
function currentIndex(db: Db, total: number, generation: string): ListingIndex | undefined {
  const state = indexState(db);
  const { index } = state;
  if (index?.size === total && index.generation === generation) return index;
  if (state.keep && state.building === undefined)
    // A failed read leaves the trigram index to answer; the next request tries again.
    buildPostgresListingIndex(db).catch(() => undefined);
  return undefined;
}

// A search answered by the memory index: its text matches exactly, the filters on their columns there, and the
// user's own names of favourites from the database; undefined for what it cannot answer.
async function indexedPage(
  db: Db,
  index: ListingIndex,
  request: ListingRequest,
  total: number,
): Promise<ListingPage | undefined> {
  const { filter, order, start, length } = request;
  if (filter.favoritesOnly) return undefined;
  const bounds = netPriceBounds(request, (net) => discountedPrice(net, request.discount));
  if (
    (filter.minPrice !== undefined && bounds.minNet === undefined) ||
    (filter.maxPrice !== undefined && bounds.maxNet === undefined)
  )
    return undefined;
  const found = await index.matching(filter.words);
  if (filter.onStockOnly)
    for (let at = 0; at < found.length; at++) found[at] = (found[at] ?? 0) & (index.onStock[at] ?? 0);
  const [catFrom, catTo] = filter.categoryRange ?? [-Infinity, Infinity];
  const minNet = bounds.minNet ?? -Infinity;
  const maxNet = bounds.maxNet ?? Infinity;
  if (filter.categoryRange !== undefined || bounds.minNet !== undefined || bounds.maxNet !== undefined) {
    const pause = slices(SLICE_MS);
    for (let word = 0; word < found.length; word++) {
      // A slice of the catalogue at a time: this loop may pass over every product.
      if (word % 1024 === 0) await pause();
      let bits = found[word] ?? 0;
      for (let bit = 0; bits !== 0 && bit < 32; bit++) {
        if (((bits >>> bit) & 1) === 0) continue;
        const at = word * 32 + bit;
        const category = index.categories[at] ?? 0;
        const net = index.netPrices[at] ?? 0;
        if (category < catFrom || category > catTo || net < minNet || net > maxNet) bits &= ~(1 << bit);
      }
      found[word] = bits;
    }
  }
  const { clauses, values } = filterOf(request, 'p.product_id');
  const { ownNameOnly } = searchOf(filter.words, values);
  const own = (
    await db
      .prepare<Values, { at: number }>(
        `SELECT p.code_rank - 1 AS at FROM ${OWN_NAMES} ${where([ownNameOnly, ...clauses])}`,
      )
      .all(values)
  ).map((row) => row.at);
  const filtered = countBits(found) + own.length;
  if (start >= filtered) return { total, filtered, ids: [] };
  let positions: number[];
  if (own.length === 0) positions = pagePositions(found, index, { order, limit: length, offset: start });
  else {
    // Both lists give their first start + length rows and are merged.
    const ranks =
      order.key === 'code' ? undefined : order.key === 'name' ? index.nameRanks : index.priceRanks;
    const rankOf = (at: number) => (ranks === undefined ? at : (ranks[at] ?? 0));
    const sign = order.dir === 'asc' ? 1 : -1;
    positions = [...pagePositions(found, index, { order, limit: start + length, offset: 0 }), ...own]
      .sort((a, b) => sign * (rankOf(a) - rankOf(b)))
      .slice(start, start + length);
  }
  return { total, filtered, ids: positions.map((at) => index.productIds[at] ?? 0) };
}

/** One page of the product table on PostgreSQL. */
export async function postgresListingPage(db: Db, request: ListingRequest): Promise<ListingPage> {
  const q = queries(db);
  const { filter, order, start, length } = request;
  const listing = await q.total.get();
  const total = listing?.n ?? 0;
  if (filter.words.length > 0) {
    const index = currentIndex(db, total, listing?.generation ?? '');
    const page = index === undefined ? undefined : await indexedPage(db, index, request, total);
    if (page !== undefined) return page;
  }
  const rank = RANK[order.key];
  const ids = async (sql: string, values: Values) =>
    (await db.prepare<Values, { id: number }>(sql).all(values)).map((row) => row.id);
  if (!isFiltered(filter)) {
    // An index range of the rank, as every rank from 1 to the count is there.
    const bound = order.dir === 'asc' ? `${rank} > @from` : `${rank} <= @from`;
    const from = order.dir === 'asc' ? start : total - start;
    const page = await ids(
      `SELECT p.product_id AS id FROM product_listing p WHERE ${bound} ORDER BY ${rank} ${order.dir} LIMIT @length`,
      { from, length },
    );
    return { total, filtered: total, ids: page };
  }
  // The count and the page go out together, on connections of their own.
  if (filter.words.length === 0) {
    const { clauses, values } = filterOf(request, 'p.product_id');
    const [filtered, page] = await Promise.all([
      count(
        q,
        db,
        `SELECT COUNT(*) AS n FROM product_listing p ${where(clauses)}`,
        values,
        !filter.favoritesOnly,
      ),
      ids(
        `SELECT p.product_id AS id FROM product_listing p ${where(clauses)}
         ORDER BY ${rank} ${order.dir} LIMIT @length OFFSET @start`,
        { ...values, length, start },
      ),
    ]);
    return { total, filtered, ids: start >= filtered ? [] : page };
  }
  const { clauses, values } = filterOf(request, 'p.product_id');
  const { inText, ownNameOnly } = searchOf(filter.words, values);
  const textWhere = where([inText, ...clauses]);
  const ownWhere = where([ownNameOnly, ...clauses]);
  const [inTextCount, ownCount, page] = await Promise.all([
    // The text matches are the catalogue's alone, so their count is kept; the own names are the user's.
    count(q, db, `SELECT COUNT(*) AS n FROM product_listing p ${textWhere}`, values, !filter.favoritesOnly),
    count(q, db, `SELECT COUNT(*) AS n FROM ${OWN_NAMES} ${ownWhere}`, values, false),
    ids(
      `SELECT p.id FROM (
         SELECT p.product_id AS id, ${rank} AS r FROM product_listing p ${textWhere}
         UNION ALL SELECT p.product_id, ${rank} FROM ${OWN_NAMES} ${ownWhere}) p
       ORDER BY p.r ${order.dir} LIMIT @length OFFSET @start`,
      { ...values, length, start },
    ),
  ]);
  const filtered = inTextCount + ownCount;
  return { total, filtered, ids: start >= filtered ? [] : page };
}

/** The table rows of the given products with the user's favourite marks and the discounted price, in no order. */
export function postgresListingRows(
  db: Db,
  ids: readonly number[],
  userId: number,
  discount: number,
): Promise<ListingRow[]> {
  return queries(db).rows.all({ ids: [...ids], userId, discount });
}

/** Products whose folded text holds `text`: codes starting with it first, then by code. */
export async function postgresSuggestions(db: Db, text: string, limit: number): Promise<Suggestion[]> {
  const q = queries(db);
  const pattern = `%${likeLiteral(text)}%`;
  const prefix = `${likeLiteral(text)}%`;
  const first = await q.codePrefix.all({ pattern, prefix, from: text, to: `${text}\u{10FFFF}`, limit });
  if (first.length >= limit) return first;
  const rest = limit - first.length;
  const listing = await q.total.get();
  const index = currentIndex(db, listing?.n ?? 0, listing?.generation ?? '');
  if (index !== undefined) {
    // Every code starting with the text is among the first `limit` matches, as fewer than the limit do.
    const positions = await index.firstMatching(text, limit);
    const ids = positions.map((at) => index.productIds[at] ?? 0);
    const place = new Map(ids.map((id, at) => [id, at]));
    const found = await q.suggested.all({ ids, prefix });
    found.sort((a, b) => (place.get(a.id) ?? 0) - (place.get(b.id) ?? 0));
    return [...first, ...found.slice(0, rest)];
  }
  const early = await q.firstMatches.all({ pattern, prefix, limit: rest, window: SUGGESTION_WINDOW });
  if (early.length === rest) return [...first, ...early];
  return [...first, ...(await q.otherMatches.all({ pattern, prefix, limit: rest, scan: limit }))];
}

/** Rebuilds the listing's ranks from the products table, in one go. */
export async function postgresRebuildListing(db: Db): Promise<void> {
  await db.transaction(async () => {
    for (const name of [...PRODUCT_LISTING_INDEX_NAMES, 'product_listing_trigrams'])
      await db.exec(`DROP INDEX IF EXISTS ${name}`);
    await db.exec(`
      DELETE FROM product_listing;
      INSERT INTO product_listing
          (code_rank, product_id, name_rank, price_rank, category_id, stock, net_price, search_text)
        SELECT row_number() OVER (ORDER BY code), id, row_number() OVER (ORDER BY sort_name, id),
               row_number() OVER (ORDER BY net_price, id), category_id, stock, net_price, search_text
        FROM products ORDER BY code;
      ${schemaSql(db, PRODUCT_LISTING_INDEXES)}
      ${POSTGRES_LISTING_TRIGRAMS}
      ANALYZE products;
      ANALYZE product_listing;
    `);
  });
  queries(db).counts.clear();
}

/** Rebuilds the listing when it does not hold every product or, written by an earlier version, their texts. */
export async function postgresEnsureListing(db: Db): Promise<void> {
  const products = (await db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products').get())?.n ?? 0;
  // Every text holds the product's code, so an empty one was never filled.
  const textless = await db.prepare("SELECT 1 FROM product_listing WHERE search_text = '' LIMIT 1").get();
  if (((await queries(db).total.get())?.n ?? 0) !== products || textless !== undefined)
    await postgresRebuildListing(db);
}

/** Forgets the kept counts. */
export function postgresForgetCounts(db: Db): void {
  queries(db).counts.clear();
}

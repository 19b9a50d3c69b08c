// The catalogue's read side: every statement that lists, counts, searches or suggests products lives here,
// so a second database engine means a second module of this shape and nothing else. What is SQLite's own:
// the FTS5 trigram index numbered by the listing's code_rank, its vocabulary for two-letter words, and the
// INDEXED BY / CROSS JOIN hints that keep the planner on the walk each statement is written for.
import { PRODUCT_LISTING_INDEX_NAMES, PRODUCT_LISTING_INDEXES } from '../db/catalogueSchema.ts';
import type Database from 'better-sqlite3';
import { defineQueries, type Db } from '../db/database.ts';
import { likeLiteral } from '../db/like.ts';
import { sqliteOf } from '../db/sqlite.ts';
import { statementCache } from '../db/statementCache.ts';
import { DISCOUNTED_PRICE_SQL } from './money.ts';
import {
  postgresEnsureListing,
  postgresForgetCounts,
  postgresListingPage,
  postgresListingRows,
  postgresRebuildListing,
  postgresSuggestions,
} from './productSearchPostgres.ts';
import {
  countBits,
  dropShortWordIndex,
  hasBit,
  keepCommon,
  shortWordIndexOf,
  type ShortWordIndex,
} from './shortWordIndex.ts';

/** The orders a page can come in; each is total (ties end on the product id). */
export type ListingOrderKey = 'code' | 'name' | 'price';

/** One page order. */
export interface ListingOrder {
  key: ListingOrderKey;
  dir: 'asc' | 'desc';
}

/** The catalogue filter, checked: prices are discounted grosze, words are folded search words. */
export interface ListingFilter {
  /** Inclusive id range of the category's subtree; undefined for the whole catalogue. */
  categoryRange?: readonly [number, number];
  minPrice?: number;
  maxPrice?: number;
  favoritesOnly: boolean;
  onStockOnly: boolean;
  words: readonly string[];
}

/** What one page needs to know. */
export interface ListingRequest {
  userId: number;
  discount: number;
  filter: ListingFilter;
  order: ListingOrder;
  start: number;
  length: number;
}

/** The catalogue size, the number of products the filter keeps and the product ids of the page, in order. */
export interface ListingPage {
  total: number;
  filtered: number;
  ids: number[];
}

/** One product row of the table, prices in grosze after the discount. */
export interface ListingRow {
  id: number;
  Kod: string;
  Nazwa: string;
  CzyUlubiony: string;
  NazwaWlasna: string;
  StanGlobalny: number;
  price: number;
  WymaganaWielokrotnosc: number;
  JednostkaMiary: string;
}

/** One autocomplete suggestion. */
export interface Suggestion {
  id: number;
  code: string;
  name: string;
}

// A two-letter word becomes the trigrams holding it; past this many the plain scan is cheaper.
const MAX_TERMS_PER_WORD = 300;
// Page statement shapes kept prepared per connection, as many as the server's own connection keeps.
const PAGE_SHAPES = 512;
// Counts kept for repeated requests.
const MAX_CACHED_COUNTS = 2000;
// Several frequent words: when their rarest trigrams leave at most this share of the catalogue, the texts of
// those candidates are read instead of matching every trigram of every word with its positions.
const CANDIDATES_SHARE = 0.005;
// ... and at most this many: in a large file each candidate's text is a read of its own.
const MAX_READ_CANDIDATES = 2000;
// A code-order page is read through at most this many candidates before the phrases are matched again.
const MAX_PAGE_CANDIDATES = 1000;
// Net prices beyond this are not searched for a price bound's edge; the bound then stays an expression.
const MAX_NET_PRICE_EDGE = 2 ** 40;
// A search page in name or price order walks at most this many rows of the order index, reading their texts.
const MAX_WALKED_ROWS = 5000;
// Walking an order index costs about a tenth of sorting a row, per entry.
const WALK_PER_SORTED_ROW = 8;
// The window holds this many times the entries an even spread of the kept rows would need.
const WINDOW_MARGIN = 3;

/** A page's rows as the table shows them, with the user's favourite marks; the caller names the ids. */
export const LISTING_ROWS_SQL = `
  SELECT p.id, p.code AS Kod, p.name AS Nazwa,
         CASE WHEN f.user_id IS NULL THEN '0' ELSE '1' END AS CzyUlubiony,
         COALESCE(f.own_name, '') AS NazwaWlasna, p.stock AS StanGlobalny,
         ${DISCOUNTED_PRICE_SQL} AS price, p.quantity_multiple AS WymaganaWielokrotnosc,
         p.measure_unit AS JednostkaMiary
  FROM products p LEFT JOIN favorites f ON f.user_id = @userId AND f.product_id = p.id`;

/** The listing's rank column of each order, the same on both engines. */
export const RANK: Readonly<Record<ListingOrderKey, string>> = {
  code: 'p.code_rank',
  name: 'p.name_rank',
  price: 'p.price_rank',
};
// The table itself is in code order; the other orders have an index that also carries the filter columns.
const WALK_SOURCE: Readonly<Record<ListingOrderKey, string>> = {
  code: 'product_listing p NOT INDEXED',
  name: 'product_listing p INDEXED BY product_listing_by_name',
  price: 'product_listing p INDEXED BY product_listing_by_price',
};

/** Bound values of a statement; absent filters are not part of the statement at all. */
interface Values {
  userId: number;
  discount: number;
  catFrom?: number;
  catTo?: number;
  minPrice?: number;
  maxPrice?: number;
  minNet?: number;
  maxNet?: number;
  fts?: string;
  candidates?: string;
  [word: `w${number}`]: string;
}

/** The price bounds as bounds on the net price, where the discount allows it. */
type NetBounds = Pick<Values, 'minNet' | 'maxNet'>;

/** A row of the listing with its place in every order. */
interface Ranked {
  id: number;
  code: number;
  name: number;
  price: number;
}

function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

// The filter as fixed SQL fragments over a listing or products row named p; values travel bound.
function filterClauses(filter: ListingFilter, productId: string, bounds: NetBounds): string[] {
  const clauses: string[] = [];
  if (filter.categoryRange !== undefined) clauses.push('p.category_id BETWEEN @catFrom AND @catTo');
  if (filter.onStockOnly) clauses.push('p.stock >= 1');
  if (filter.favoritesOnly)
    clauses.push(`${productId} IN (SELECT product_id FROM favorites WHERE user_id = @userId)`);
  if (bounds.minNet !== undefined) clauses.push('p.net_price >= @minNet');
  else if (filter.minPrice !== undefined) clauses.push(`${DISCOUNTED_PRICE_SQL} >= @minPrice`);
  if (bounds.maxNet !== undefined) clauses.push('p.net_price <= @maxNet');
  else if (filter.maxPrice !== undefined) clauses.push(`${DISCOUNTED_PRICE_SQL} <= @maxPrice`);
  return clauses;
}

const RANKED_COLUMNS = 'p.product_id AS id, p.code_rank AS code, p.name_rank AS name, p.price_rank AS price';

// The rows holding the rarest trigram of every word, counted without positions.
const CANDIDATES_COUNT_SQL =
  'SELECT COUNT(*) AS n FROM product_trigrams WHERE product_trigrams MATCH @candidates';

const FAVORITES_FROM = 'favorites fo CROSS JOIN product_listing p ON p.product_id = fo.product_id';
// Rows holding the rarest trigrams of the words, with the text that tells whether they hold the words.
const CANDIDATES_FROM = `product_trigrams s CROSS JOIN product_listing p ON p.code_rank = s.rowid
  CROSS JOIN products op ON op.id = p.product_id`;

// The filter among the user's favourites, read through FAVORITES_FROM.
function favoriteClauses(filter: ListingFilter, bounds: NetBounds): string[] {
  return [
    'fo.user_id = @userId',
    ...filterClauses({ ...filter, favoritesOnly: false }, 'p.product_id', bounds),
  ];
}

function where(clauses: readonly string[]): string {
  return clauses.length === 0 ? '' : `WHERE ${clauses.join(' AND ')}`;
}

function everyWordIn(words: readonly string[], text: string): string {
  return wordsIn(
    words.map((_word, index) => index),
    text,
  );
}

// The words at the given positions of the search, bound as @w<position>.
function wordsIn(positions: readonly number[], text: string): string {
  return positions.map((index) => `instr(${text}, @w${index}) > 0`).join(' AND ');
}

// A word is in the row's text or in the user's own name of the product.
function everyWordInTextOrOwnName(words: readonly string[], text: string, ownName: string): string {
  return words
    .map((_word, index) => `(instr(${text}, @w${index}) > 0 OR instr(${ownName}, @w${index}) > 0)`)
    .join(' AND ');
}

function isFiltered(filter: ListingFilter): boolean {
  return (
    filter.categoryRange !== undefined ||
    filter.minPrice !== undefined ||
    filter.maxPrice !== undefined ||
    filter.favoritesOnly ||
    filter.onStockOnly
  );
}

/** An SQLite connection itself, which the statements of this module run on. */
export type Native = Database.Database;

const queries = defineQueries((db: Native) => {
  // Statements are keyed by their shape, built from fixed fragments; filters, orders and word counts combine.
  const prepared = statementCache((sql) => db.prepare(sql), PAGE_SHAPES);
  // Counts of the catalogue alone, by statement and values: paging through one search asks the same count
  // again and again, and the catalogue changes only when the listing is rebuilt, which empties this.
  const counts = new Map<string, number>();
  return {
    prepared,
    counts,
    count(sql: string, values: Values, cacheable: boolean): number {
      const key = `${sql}\n${JSON.stringify(values)}`;
      const known = cacheable ? counts.get(key) : undefined;
      if (known !== undefined) {
        // Refreshed, so the least recently used count is the first to go.
        counts.delete(key);
        counts.set(key, known);
        return known;
      }
      const n = (prepared(sql).get(values) as { n: number }).n;
      if (cacheable) {
        counts.set(key, n);
        const oldest = counts.keys().next();
        if (counts.size > MAX_CACHED_COUNTS && oldest.done !== true) counts.delete(oldest.value);
      }
      return n;
    },
    // Ranks run 1..n without gaps, so the highest is the count.
    total: db.prepare<[], { n: number }>('SELECT COALESCE(MAX(code_rank), 0) AS n FROM product_listing'),
    // One text of the matches' ranks: far cheaper to hand over than a row per match.
    matchList: db
      .prepare<{ fts: string }, string | null>(
        'SELECT group_concat(rowid) FROM product_trigrams WHERE product_trigrams MATCH @fts',
      )
      .pluck(),
    rankedAt: db.prepare<{ ranks: string }, Ranked>(
      `SELECT ${RANKED_COLUMNS} FROM product_listing p WHERE p.code_rank IN (SELECT value FROM json_each(@ranks))`,
    ),
    termsStartingWith: db.prepare<{ word: string; end: string }, { term: string }>(
      'SELECT term FROM product_trigram_terms WHERE term >= @word AND term < @end',
    ),
    termsEndingWith: db.prepare<[string], { term: string }>(
      'SELECT term FROM product_trigram_terms WHERE tail = ?',
    ),
    termDocs: db.prepare<[string], { docs: number }>('SELECT docs FROM product_trigram_terms WHERE term = ?'),
    discounted: db.prepare<{ n: number; discount: number }, { price: number }>(
      `SELECT ${DISCOUNTED_PRICE_SQL} AS price FROM (SELECT CAST(@n AS INTEGER) AS net_price) p`,
    ),
    rows: db.prepare<{ ids: string; userId: number; discount: number }, ListingRow>(`
      ${LISTING_ROWS_SQL}
      WHERE p.id IN (SELECT value FROM json_each(@ids))`),
    codePrefix: db.prepare<
      { pattern: string; prefix: string; from: string; to: string; limit: number },
      Suggestion
    >(`
      SELECT id, code, name FROM products INDEXED BY products_by_folded_code
      WHERE lower(code) >= @from AND lower(code) < @to AND lower(code) LIKE @prefix ESCAPE '\\'
        AND search_text LIKE @pattern ESCAPE '\\'
      ORDER BY lower(code), id LIMIT @limit`),
    suggestionScan: db.prepare<{ pattern: string; prefix: string; limit: number }, Suggestion>(`
      SELECT id, code, name FROM products
      WHERE search_text LIKE @pattern ESCAPE '\\'
      ORDER BY (lower(code) LIKE @prefix ESCAPE '\\') DESC, code COLLATE NOCASE, id
      LIMIT @limit`),
    suggestionMatches: db.prepare<{ fts: string; prefix: string; limit: number }, Suggestion>(`
      SELECT p.id, p.code, p.name
      FROM product_trigrams s CROSS JOIN product_listing l ON l.code_rank = s.rowid
           CROSS JOIN products p ON p.id = l.product_id
      WHERE product_trigrams MATCH @fts AND NOT (lower(p.code) LIKE @prefix ESCAPE '\\')
      ORDER BY s.rowid LIMIT @limit`),
  };
});

type Queries = ReturnType<typeof queries>;

/** The trigram query of the words the index can answer, and the words left to test on its matches' texts. */
interface TrigramSearch {
  /** The query asking for every indexed word as a substring; null when no product can match. */
  fts: string | null;
  /** Positions in the search words of those the index cannot answer (a single letter, a too common pair). */
  unindexed: number[];
}

/**
 * The trigram query asking for every word as a substring that the index can answer, undefined when it can answer
 * none of them: a single letter is held by nearly every trigram, so it is tested on the other words' matches.
 */
function trigramQuery(q: Queries, words: readonly string[]): TrigramSearch | undefined {
  const parts: string[] = [];
  const unindexed: number[] = [];
  let impossible = false;
  for (const [index, word] of words.entries()) {
    const letters = Array.from(word).length;
    if (letters >= 3) {
      parts.push(phrase(word));
      continue;
    }
    if (letters < 2) {
      unindexed.push(index);
      continue;
    }
    // Every search text is longer than two letters, so a two-letter word is the start or the end of one of its trigrams.
    const terms = new Set([
      ...q.termsStartingWith.all({ word, end: `${word}\u{10FFFF}` }).map((row) => row.term),
      ...q.termsEndingWith.all(word).map((row) => row.term),
    ]);
    if (terms.size > MAX_TERMS_PER_WORD) unindexed.push(index);
    else if (terms.size === 0) impossible = true;
    else parts.push(`(${[...terms].map(phrase).join(' OR ')})`);
  }
  if (impossible) return { fts: null, unindexed };
  return parts.length === 0 ? undefined : { fts: parts.join(' AND '), unindexed };
}

/**
 * For every word of three letters or more when there are several words: the word's trigram held by the fewest
 * products, asked together; undefined otherwise. Its matches hold every match of the words.
 */
function rarestTrigrams(q: Queries, words: readonly string[]): string | undefined {
  if (words.length < 2) return undefined;
  const rarest = new Set<string>();
  for (const word of words) {
    const best = rarestTrigram(q, word);
    if (best !== undefined) rarest.add(best.term);
  }
  return rarest.size === 0 ? undefined : [...rarest].map(phrase).join(' AND ');
}

/** The trigram of `word` held by the fewest products, with their number; undefined for a word under three letters. */
function rarestTrigram(q: Queries, word: string): { term: string; docs: number } | undefined {
  const letters = Array.from(word);
  let best: { term: string; docs: number } | undefined;
  for (let at = 0; at + 3 <= letters.length; at++) {
    const term = letters.slice(at, at + 3).join('');
    const docs = q.termDocs.get(term)?.docs ?? 0;
    if (best === undefined || docs < best.docs) best = { term, docs };
  }
  return best;
}

/** The products matching the trigram query, one bit per listing position, in `words` words of bits. */
function matchBits(q: Queries, fts: string, words: number): Uint32Array {
  const bits = new Uint32Array(words);
  const list = q.matchList.get({ fts }) ?? '';
  let rank = 0;
  // Ranks are written in decimal, separated by commas; the end of the text ends the last one.
  for (let at = 0; at <= list.length; at++) {
    const digit = at < list.length ? list.charCodeAt(at) - 48 : -1;
    if (digit >= 0 && digit <= 9) {
      rank = rank * 10 + digit;
      continue;
    }
    const position = rank - 1;
    if (position >= 0) bits[position >>> 5] = (bits[position >>> 5] ?? 0) | (1 << (position & 31));
    rank = 0;
  }
  return bits;
}

/**
 * The discounted price never falls as the net price grows (for discounts up to 100%), so a bound on it is a
 * bound on the net price the row holds, found by halving with the very expression the bound stands for.
 * Undefined when no net price up to MAX_NET_PRICE_EDGE decides it; the expression is asked then.
 */
function netBounds(q: Queries, request: ListingRequest): NetBounds {
  const { discount } = request;
  return netPriceBounds(request, (n) => q.discounted.get({ n, discount })?.price ?? 0);
}

/** The price bounds of a request as net price bounds, by halving with `at`, the discounted price of a net one. */
export function netPriceBounds(
  request: ListingRequest,
  at: (net: number) => number,
): { minNet?: number; maxNet?: number } {
  const { discount, filter } = request;
  if (!(discount <= 100)) return {};
  const bounds: NetBounds = {};
  const min = filter.minPrice;
  if (min !== undefined && at(MAX_NET_PRICE_EDGE) >= min) {
    // The least net price whose discounted price reaches min lies in (low, high].
    let low = -1;
    let high = MAX_NET_PRICE_EDGE;
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (at(mid) >= min) high = mid;
      else low = mid;
    }
    bounds.minNet = high;
  }
  const max = filter.maxPrice;
  if (max !== undefined && at(MAX_NET_PRICE_EDGE) > max) {
    // The greatest net price whose discounted price stays within max lies in [low, high); -1 keeps none.
    let low = -1;
    let high = MAX_NET_PRICE_EDGE;
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (at(mid) <= max) low = mid;
      else high = mid;
    }
    bounds.maxNet = low;
  }
  return bounds;
}

function valuesOf(q: Queries, request: ListingRequest, fts?: string): Values {
  const { filter } = request;
  const values: Values = {
    ...netBounds(q, request),
    userId: request.userId,
    discount: request.discount,
    ...(filter.categoryRange === undefined
      ? {}
      : { catFrom: filter.categoryRange[0], catTo: filter.categoryRange[1] }),
    ...(filter.minPrice === undefined ? {} : { minPrice: filter.minPrice }),
    ...(filter.maxPrice === undefined ? {} : { maxPrice: filter.maxPrice }),
    ...(fts === undefined ? {} : { fts }),
  };
  filter.words.forEach((word, index) => {
    values[`w${index}`] = word;
  });
  return values;
}

function rankedIds(rows: readonly Ranked[], order: ListingOrder): Ranked[] {
  const sign = order.dir === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => sign * (a[order.key] - b[order.key]));
}

// A page without search words: an index range when nothing filters, else a walk of the order index or a sort.
function plainPage(q: Queries, request: ListingRequest, total: number): ListingPage {
  const { filter, order, start, length } = request;
  const values = valuesOf(q, request);
  const rank = RANK[order.key];
  if (!isFiltered(filter)) {
    const bound = order.dir === 'asc' ? `${rank} > @from` : `${rank} <= @from`;
    const from = order.dir === 'asc' ? start : total - start;
    const sql = `SELECT p.product_id AS id FROM product_listing p WHERE ${bound} ORDER BY ${rank} ${order.dir} LIMIT @length`;
    const ids = (q.prepared(sql).all({ from, length }) as { id: number }[]).map((row) => row.id);
    return { total, filtered: total, ids };
  }
  if (filter.favoritesOnly) {
    // A user's favourites are few: they are read first and sorted.
    const clauses = favoriteClauses(filter, values);
    const countSql = `SELECT COUNT(*) AS n FROM ${FAVORITES_FROM} ${where(clauses)}`;
    const filtered = (q.prepared(countSql).get(values) as { n: number }).n;
    if (start >= filtered) return { total, filtered, ids: [] };
    const sql = `SELECT p.product_id AS id FROM ${FAVORITES_FROM} ${where(clauses)}
      ORDER BY ${rank} ${order.dir} LIMIT @length OFFSET @start`;
    const ids = (q.prepared(sql).all({ ...values, length, start }) as { id: number }[]).map((row) => row.id);
    return { total, filtered, ids };
  }
  const clauses = filterClauses(filter, 'p.product_id', values);
  const countSql = `SELECT COUNT(*) AS n FROM product_listing p ${where(clauses)}`;
  const filtered = q.count(countSql, values, true);
  if (start >= filtered) return { total, filtered, ids: [] };
  // Rows the filter keeps can cluster anywhere in an order (a category's names share their first word), so
  // the order index is walked only over a window of ranks sized for the page; when the window falls short,
  // the filter's own index collects the rows and a sort picks the page ("+" keeps the order index out of it).
  // A first window fits an even spread; a second one is as wide as walking stays cheaper than sorting.
  const even = Math.ceil(((start + length) * total * WINDOW_MARGIN) / filtered);
  for (const window of [even, Math.max(even, WALK_PER_SORTED_ROW * filtered)]) {
    const whole = window >= total;
    const bound = order.dir === 'asc' ? `${rank} <= @edge` : `${rank} > @edge`;
    const edge = order.dir === 'asc' ? window : total - window;
    const sql = `SELECT p.product_id AS id FROM ${WALK_SOURCE[order.key]} ${where(whole ? clauses : [...clauses, bound])}
      ORDER BY ${rank} ${order.dir} LIMIT @length OFFSET @start`;
    const rows = q.prepared(sql).all({ ...values, edge, length, start }) as { id: number }[];
    if (whole || rows.length === Math.min(length, filtered - start))
      return { total, filtered, ids: rows.map((row) => row.id) };
  }
  const sql = `SELECT p.product_id AS id FROM product_listing p ${where(clauses)}
    ORDER BY +${rank} ${order.dir} LIMIT @length OFFSET @start`;
  const ids = (q.prepared(sql).all({ ...values, length, start }) as { id: number }[]).map((row) => row.id);
  return { total, filtered, ids };
}

// Favourites whose own name supplies at least one word the product's text lacks; clauses are over the listing.
function ownNameFinds(
  q: Queries,
  words: readonly string[],
  clauses: readonly string[],
  values: Values,
): Ranked[] {
  const sql = `SELECT ${RANKED_COLUMNS}
    FROM favorites o JOIN products op ON op.id = o.product_id JOIN product_listing p ON p.product_id = o.product_id
    WHERE o.user_id = @userId AND o.own_name_search <> ''
      AND ${everyWordInTextOrOwnName(words, 'op.search_text', 'o.own_name_search')}
      AND NOT (${everyWordIn(words, 'op.search_text')})
      ${clauses.map((clause) => `AND ${clause}`).join(' ')}`;
  return q.prepared(sql).all(values) as Ranked[];
}

/** Where a page of matches starts and how many rows it takes, in the order asked for. */
export interface PageWindow {
  order: ListingOrder;
  limit: number;
  offset: number;
}

/** What a walk of an order index reads: the filter over the listing row p and the words its text must hold. */
interface Walk {
  clauses: readonly string[];
  words: readonly string[];
  values: Values;
}

// The page's rows walking the order index from its start, reading each row's text; `edge` ends the walk early.
function orderWalk(q: Queries, { order, limit, offset }: PageWindow, walk: Walk, edge?: number): Ranked[] {
  const rank = RANK[order.key];
  const bounds = edge === undefined ? [] : [order.dir === 'asc' ? `${rank} <= @edge` : `${rank} > @edge`];
  return q
    .prepared(
      `SELECT ${RANKED_COLUMNS}
        FROM ${WALK_SOURCE[order.key]} CROSS JOIN products op ON op.id = p.product_id
        ${where([...walk.clauses, ...bounds, everyWordIn(walk.words, 'op.search_text')])}
        ORDER BY ${rank} ${order.dir} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...walk.values, limit, offset, ...(edge === undefined ? {} : { edge }) }) as Ranked[];
}

/**
 * The page walked over a window of ranks sized for `matched` rows spread evenly, at most MAX_WALKED_ROWS; undefined
 * when the window is wider or holds too few of them. A `matched` above the true count only narrows the window.
 */
function windowWalk(
  q: Queries,
  window: PageWindow,
  walk: Walk,
  counts: { total: number; matched: number },
): Ranked[] | undefined {
  const { order, limit, offset } = window;
  const ranks = Math.ceil(((offset + limit) * counts.total * WINDOW_MARGIN) / counts.matched);
  if (ranks > MAX_WALKED_ROWS) return undefined;
  const rows = orderWalk(q, window, walk, order.dir === 'asc' ? ranks : counts.total - ranks);
  return rows.length === Math.min(limit, counts.matched - offset) ? rows : undefined;
}

/**
 * The page of the rows the clauses and words keep, walking the order index and reading each row's text, which beats
 * sorting many matches: over a window of ranks sized for the page, and when that falls short (the matches cluster)
 * to the page's last row, as long as walking the whole index costs less than sorting them; else undefined.
 */
function walkedPage(
  q: Queries,
  window: PageWindow,
  walk: Walk,
  counts: { total: number; matched: number },
): Ranked[] | undefined {
  return (
    windowWalk(q, window, walk, counts) ??
    (counts.matched * WALK_PER_SORTED_ROW >= counts.total ? orderWalk(q, window, walk) : undefined)
  );
}

/** What the strategies of one search page share. */
interface SearchContext {
  q: Queries;
  request: ListingRequest;
  total: number;
  values: Values;
  /** The filter over the listing row p. */
  clauses: string[];
}

/** Where a search reads its matches: the rows, the clauses that keep exactly the matches, and the code order. */
interface MatchSource {
  from: string;
  clauses: string[];
  codeOrder: string;
}

/** The matches of a search: how many, where they are read, and the rows of the rarest trigrams when counted. */
interface Matches {
  matched: number;
  source: MatchSource;
  /** The rows holding the rarest trigram of every word, when counted: they hold every match. */
  bound?: number;
  /** Whether the source is those rows with their texts read. */
  readsCandidates: boolean;
}

// Among favourites only: the few favourites are read and their texts checked instead of the index.
function favoriteSource({ request, values }: SearchContext): MatchSource {
  return {
    from: `${FAVORITES_FROM} CROSS JOIN products op ON op.id = p.product_id`,
    clauses: [
      ...favoriteClauses(request.filter, values),
      everyWordIn(request.filter.words, 'op.search_text'),
    ],
    codeOrder: 'p.code_rank',
  };
}

// Words the index cannot answer (a single letter, a too common pair) are tested on the other words' matches.
function textTestedSource({ clauses }: SearchContext, unindexed: readonly number[]): MatchSource {
  return {
    from: CANDIDATES_FROM,
    clauses: ['product_trigrams MATCH @fts', ...clauses, wordsIn(unindexed, 'op.search_text')],
    codeOrder: 's.rowid',
  };
}

// The index answers every word.
function trigramSource({ clauses }: SearchContext): MatchSource {
  return {
    from: 'product_trigrams s CROSS JOIN product_listing p ON p.code_rank = s.rowid',
    clauses: ['product_trigrams MATCH @fts', ...clauses],
    codeOrder: 's.rowid',
  };
}

// Few rows hold the rarest trigram of every word: their texts are read instead of matching every trigram.
function candidateSource({ request, clauses }: SearchContext): MatchSource {
  return {
    from: CANDIDATES_FROM,
    clauses: [
      'product_trigrams MATCH @candidates',
      ...clauses,
      everyWordIn(request.filter.words, 'op.search_text'),
    ],
    codeOrder: 's.rowid',
  };
}

/** Counts the matches of a search and picks the source its page is read from. */
function countedMatches(context: SearchContext, { fts, unindexed }: TrigramSearch): Matches {
  const { q, request, total, values, clauses } = context;
  const { words, favoritesOnly } = request.filter;
  const textTested = !favoritesOnly && unindexed.length > 0;
  const source = favoritesOnly
    ? favoriteSource(context)
    : textTested
      ? textTestedSource(context, unindexed)
      : trigramSource(context);
  if (fts === null) return { matched: 0, source, readsCandidates: false };
  // Frequent words make the index check the positions of every trigram in every row holding them all, even
  // where the words never meet; the rarest trigram of each word, without positions, bounds the count first,
  // and when few rows are left their texts are read instead.
  const candidates = favoritesOnly ? undefined : rarestTrigrams(q, words);
  let bound: number | undefined;
  if (candidates !== undefined) {
    values.candidates = candidates;
    bound = q.count(CANDIDATES_COUNT_SQL, values, true);
    if (bound === 0) return { matched: 0, source, bound, readsCandidates: false };
    if (bound <= Math.min(total * CANDIDATES_SHARE, MAX_READ_CANDIDATES)) {
      // The page is read the same way: the phrases would be matched again to find it.
      const read = candidateSource(context);
      const matched = q.count(`SELECT COUNT(*) AS n FROM ${read.from} ${where(read.clauses)}`, values, true);
      return { matched, source: read, bound, readsCandidates: true };
    }
  }
  const countSql =
    clauses.length === 0 && !textTested
      ? 'SELECT COUNT(*) AS n FROM product_trigrams WHERE product_trigrams MATCH @fts'
      : `SELECT COUNT(*) AS n FROM ${source.from} ${where(source.clauses)}`;
  return { matched: q.count(countSql, values, !favoritesOnly), source, bound, readsCandidates: false };
}

/** A page found before its matches were counted, or found with their count. */
interface EarlyPage {
  rows: Ranked[];
  matched?: number;
}

/**
 * A search in name or price order on the whole catalogue or its stock, once the short-word index is built: matches
 * spread over the order are walked over a window sized by their rarest trigrams; matches clustered elsewhere are
 * read once from the trigram index as bits, which give the count and, walked in the index's order, the page.
 * Undefined where it does not apply, or where the rarest trigrams leave few enough rows to read their texts.
 */
function bitsPage(
  context: SearchContext,
  index: ShortWordIndex | undefined,
  { fts, unindexed }: TrigramSearch,
  window: PageWindow,
): EarlyPage | undefined {
  const { q, request, total, values, clauses } = context;
  const { filter } = request;
  if (index === undefined || fts === null || unindexed.length > 0 || window.order.key === 'code')
    return undefined;
  if (isFiltered({ ...filter, onStockOnly: false })) return undefined;
  const candidates = rarestTrigrams(q, filter.words);
  let estimate: number;
  if (candidates === undefined) {
    estimate = Math.min(...filter.words.map((word) => rarestTrigram(q, word)?.docs ?? total));
  } else {
    // Counted as countedMatches counts it, which then finds it kept.
    values.candidates = candidates;
    estimate = q.count(CANDIDATES_COUNT_SQL, values, true);
    if (estimate <= Math.min(total * CANDIDATES_SHARE, MAX_READ_CANDIDATES)) return undefined;
  }
  if (estimate === 0) return undefined;
  const holding = index.holdingPairs(filter.words);
  if (holding !== undefined && filter.onStockOnly) keepCommon(holding, index.onStock);
  // A window holding fewer products with the words' letter pairs than the page needs is not walked: it falls short.
  const walked =
    holding !== undefined && heldInWindow(holding, index, window, estimate) < window.offset + window.limit
      ? undefined
      : windowWalk(q, window, { clauses, words: filter.words, values }, { total, matched: estimate });
  if (walked !== undefined) return { rows: walked };
  const found = matchBits(q, fts, index.onStock.length);
  if (filter.onStockOnly) keepCommon(found, index.onStock);
  const matched = countBits(found);
  const ranks = pagePositions(found, index, window).map((position) => position + 1);
  const rows = ranks.length === 0 ? [] : q.rankedAt.all({ ranks: JSON.stringify(ranks) });
  return { rows: rankedIds(rows, window.order), matched };
}

// How many of the set products lie in the stretch of the order that `windowWalk` walks for `matched` matches; 0
// when it walks none.
function heldInWindow(
  held: Uint32Array,
  index: ShortWordIndex,
  { order, limit, offset }: PageWindow,
  matched: number,
): number {
  const walk = order.key === 'name' ? index.byName : index.byPrice;
  const ranks = Math.min(walk.length, Math.ceil(((offset + limit) * index.size * WINDOW_MARGIN) / matched));
  if (ranks > MAX_WALKED_ROWS) return 0;
  const from = order.dir === 'asc' ? 0 : walk.length - ranks;
  let count = 0;
  for (let at = from; at < from + ranks; at++) if (hasBit(held, walk[at] ?? 0)) count++;
  return count;
}

/**
 * A page in code order when the candidates hold the matches densely enough: the first few candidates are read,
 * as matches among a first stretch of candidates are the first matches; undefined when they fall short of a page.
 */
function candidatePrefixPage(
  { q, request, values, clauses }: SearchContext,
  { matched, bound, readsCandidates }: Matches,
  { order, limit, offset }: PageWindow,
): Ranked[] | undefined {
  const { start, length } = request;
  if (bound === undefined || readsCandidates || order.key !== 'code' || matched === 0) return undefined;
  if (((start + length) * bound) / matched > MAX_PAGE_CANDIDATES) return undefined;
  const sql = `SELECT ${RANKED_COLUMNS}
      FROM (SELECT s.rowid AS r FROM product_trigrams s WHERE product_trigrams MATCH @candidates
            ORDER BY s.rowid ${order.dir} LIMIT @scan) c
        CROSS JOIN product_listing p ON p.code_rank = c.r CROSS JOIN products op ON op.id = p.product_id
      ${where([...clauses, everyWordIn(request.filter.words, 'op.search_text')])}
      ORDER BY c.r ${order.dir} LIMIT @limit OFFSET @offset`;
  const rows = q.prepared(sql).all({ ...values, limit, offset, scan: MAX_PAGE_CANDIDATES }) as Ranked[];
  return rows.length === Math.min(limit, matched - offset) ? rows : undefined;
}

// Many matches in name or price order, outside the favourites: walking the order index beats sorting them all.
function walkedSearchPage(
  { q, request, total, values, clauses }: SearchContext,
  matched: number,
  window: PageWindow,
): Ranked[] | undefined {
  if (window.order.key === 'code' || request.filter.favoritesOnly) return undefined;
  return walkedPage(q, window, { clauses, words: request.filter.words, values }, { total, matched });
}

/**
 * The page read from the matches' source in the order asked for: in code order the index gives them in order;
 * in name and price order they are collected and the sorter keeps the page's rows only (matches cluster there:
 * a family shares its first word and its price range).
 */
function collectedPage(
  { q, values }: SearchContext,
  source: MatchSource,
  { order, limit, offset }: PageWindow,
): Ranked[] {
  const orderBy = order.key === 'code' ? source.codeOrder : RANK[order.key];
  const sql = `SELECT ${RANKED_COLUMNS} FROM ${source.from} ${where(source.clauses)}
        ORDER BY ${orderBy} ${order.dir} LIMIT @limit OFFSET @offset`;
  return q.prepared(sql).all({ ...values, limit, offset }) as Ranked[];
}

/** Where a page of matches starts: at the page, or with own-name finds to merge in, at the first match. */
function pageWindow({ order, start, length }: ListingRequest, own: readonly Ranked[]): PageWindow {
  return own.length === 0
    ? { order, limit: length, offset: start }
    : { order, limit: start + length, offset: 0 };
}

/** The ids of the page: the matches read for its window in order, merged with the own-name finds if any. */
function pageIds(
  found: readonly Ranked[],
  own: readonly Ranked[],
  { order, start, length }: ListingRequest,
): number[] {
  const page = own.length === 0 ? found : rankedIds([...found, ...own], order).slice(start, start + length);
  return page.map((row) => row.id);
}

// A search page: the trigram index finds the products whose text holds every word, and the user's own names
// of favourites add the few products found only through them.
function searchPage(
  q: Queries,
  request: ListingRequest,
  total: number,
  search: TrigramSearch,
  index: ShortWordIndex | undefined,
): ListingPage {
  const values = valuesOf(q, request, search.fts ?? undefined);
  const context: SearchContext = {
    q,
    request,
    total,
    values,
    clauses: filterClauses(request.filter, 'p.product_id', values),
  };
  const own = ownNameFinds(q, request.filter.words, context.clauses, values);
  const window = pageWindow(request, own);
  const early = bitsPage(context, index, search, window);
  if (early?.matched !== undefined) {
    const filtered = early.matched + own.length;
    return { total, filtered, ids: request.start >= filtered ? [] : pageIds(early.rows, own, request) };
  }
  const matches = countedMatches(context, search);
  const { matched } = matches;
  const filtered = matched + own.length;
  if (request.start >= filtered) return { total, filtered, ids: [] };
  if (matched === 0) return { total, filtered, ids: pageIds([], own, request) };
  const found =
    early?.rows ??
    candidatePrefixPage(context, matches, window) ??
    walkedSearchPage(context, matched, window) ??
    collectedPage(context, matches.source, window);
  return { total, filtered, ids: pageIds(found, own, request) };
}

// Words the trigram index cannot answer: every product's text is read to count them, in one pass over the
// products without the favourites; own names add their few finds, and the page is walked or sorted.
function scanPage(q: Queries, request: ListingRequest, total: number): ListingPage {
  const { filter } = request;
  const values = valuesOf(q, request);
  const words = filter.words;
  const clauses = filterClauses(filter, 'p.product_id', values);
  const own = ownNameFinds(q, words, clauses, values);
  const countSql = `SELECT COUNT(*) AS n FROM products p
    ${where([...filterClauses(filter, 'p.id', values), everyWordIn(words, 'p.search_text')])}`;
  const matched = q.count(countSql, values, !filter.favoritesOnly);
  const filtered = matched + own.length;
  if (request.start >= filtered) return { total, filtered, ids: [] };
  if (matched === 0) return { total, filtered, ids: pageIds([], own, request) };
  const window = pageWindow(request, own);
  const { order, limit, offset } = window;
  const found =
    walkedPage(q, window, { clauses, words, values }, { total, matched }) ??
    (q
      .prepared(
        `SELECT ${RANKED_COLUMNS} FROM product_listing p CROSS JOIN products op ON op.id = p.product_id
          ${where([...clauses, everyWordIn(words, 'op.search_text')])}
          ORDER BY ${RANK[order.key]} ${order.dir} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...values, limit, offset }) as Ranked[]);
  return { total, filtered, ids: pageIds(found, own, request) };
}

/** The listing positions of the set bits in the order asked for, from the window's offset on. */
export function pagePositions(
  found: Uint32Array,
  index: Pick<ShortWordIndex, 'byName' | 'byPrice'>,
  { order, limit, offset }: PageWindow,
): number[] {
  const positions: number[] = [];
  let skip = offset;
  const take = (position: number) => {
    if (!hasBit(found, position)) return false;
    if (skip > 0) skip--;
    else positions.push(position);
    return positions.length === limit;
  };
  if (order.key === 'code') {
    // Whole words without a match are passed over at once.
    const step = order.dir === 'asc' ? 1 : -1;
    for (let word = step === 1 ? 0 : found.length - 1; word >= 0 && word < found.length; word += step) {
      if (found[word] === 0) continue;
      for (let bit = step === 1 ? 0 : 31; bit >= 0 && bit < 32; bit += step)
        if (take(word * 32 + bit)) return positions;
    }
    return positions;
  }
  const walk = order.key === 'name' ? index.byName : index.byPrice;
  const step = order.dir === 'asc' ? 1 : -1;
  // The bit is tested in place: this loop may pass over every product of the catalogue.
  for (let at = step === 1 ? 0 : walk.length - 1; at >= 0 && at < walk.length; at += step) {
    const position = walk[at] ?? 0;
    if ((((found[position >>> 5] ?? 0) >>> (position & 31)) & 1) === 0) continue;
    if (skip > 0) skip--;
    else positions.push(position);
    if (positions.length === limit) return positions;
  }
  return positions;
}

// A search with one- or two-letter words on the whole catalogue or its stock: the short-word index gives their
// matches exactly, the trigram index those of the longer words; undefined when the index cannot answer it.
function indexedPage(
  q: Queries,
  index: ShortWordIndex,
  request: ListingRequest,
  total: number,
): ListingPage | undefined {
  const { filter } = request;
  if (isFiltered({ ...filter, onStockOnly: false })) return undefined;
  const short = filter.words.filter((word) => word.length <= 2);
  const long = filter.words.filter((word) => word.length > 2);
  if (short.length === 0) return undefined;
  const found = index.matching(short);
  if (found === undefined) return undefined;
  if (long.length > 0) {
    const search = trigramQuery(q, long);
    if (search === undefined || search.unindexed.length > 0) return undefined;
    const inText =
      search.fts === null ? new Uint32Array(found.length) : matchBits(q, search.fts, found.length);
    keepCommon(found, inText);
  }
  if (filter.onStockOnly) keepCommon(found, index.onStock);
  const values = valuesOf(q, request);
  const own = ownNameFinds(q, filter.words, filterClauses(filter, 'p.product_id', values), values);
  const filtered = countBits(found) + own.length;
  if (request.start >= filtered) return { total, filtered, ids: [] };
  const ranks = pagePositions(found, index, pageWindow(request, own)).map((position) => position + 1);
  const rows = ranks.length === 0 ? [] : q.rankedAt.all({ ranks: JSON.stringify(ranks) });
  return { total, filtered, ids: pageIds(rankedIds(rows, request.order), own, request) };
}

/** One page of the product table: the catalogue size, the filtered count and the ids of the page in order. */
export function productListingPage(db: Db, request: ListingRequest): Promise<ListingPage> {
  if (db.engine === 'postgres') return postgresListingPage(db, request);
  return sqliteOf(db).use((native) => listingPageOn(native, request));
}

/** `productListingPage` on an SQLite connection itself, as a read thread runs it. */
export function listingPageOn(db: Native, request: ListingRequest): ListingPage {
  const q = queries(db);
  const total = q.total.get()?.n ?? 0;
  if (request.filter.words.length === 0) return plainPage(q, request, total);
  const built = shortWordIndexOf(db);
  const index = built?.size === total ? built : undefined;
  const indexed = index === undefined ? undefined : indexedPage(q, index, request, total);
  if (indexed !== undefined) return indexed;
  const search = trigramQuery(q, request.filter.words);
  return search === undefined ? scanPage(q, request, total) : searchPage(q, request, total, search, index);
}

/** The table rows of the given products with the user's favourite marks and the discounted price, in no order. */
export function productListingRows(
  db: Db,
  ids: readonly number[],
  userId: number,
  discount: number,
): Promise<ListingRow[]> {
  if (db.engine === 'postgres') return postgresListingRows(db, ids, userId, discount);
  return sqliteOf(db).use((native) => listingRowsOn(native, ids, userId, discount));
}

/** `productListingRows` on an SQLite connection itself, as a read thread runs it. */
export function listingRowsOn(
  db: Native,
  ids: readonly number[],
  userId: number,
  discount: number,
): ListingRow[] {
  return queries(db).rows.all({ ids: JSON.stringify(ids), userId, discount });
}

/** Products whose folded text holds `text` (folded, two letters or more): codes starting with it first, then by code. */
export function productSuggestions(db: Db, text: string, limit: number): Promise<Suggestion[]> {
  if (db.engine === 'postgres') return postgresSuggestions(db, text, limit);
  return sqliteOf(db).use((native) => suggestionsOn(native, text, limit));
}

/** `productSuggestions` on an SQLite connection itself, as a read thread runs it. */
export function suggestionsOn(db: Native, text: string, limit: number): Suggestion[] {
  const q = queries(db);
  const pattern = `%${likeLiteral(text)}%`;
  const prefix = `${likeLiteral(text)}%`;
  const fts = trigramQuery(q, [text])?.fts;
  if (fts === undefined) return q.suggestionScan.all({ pattern, prefix, limit });
  // Codes hold capitals, digits and dashes only, so code order and case-blind code order agree.
  const first = q.codePrefix.all({ pattern, prefix, from: text, to: `${text}\u{10FFFF}`, limit });
  if (first.length >= limit || fts === null) return first;
  return [...first, ...q.suggestionMatches.all({ fts, prefix, limit: limit - first.length })];
}

/** Rebuilds the listing, its trigram index and the trigram list from the products table, in one go. */
export function rebuildProductListing(db: Db): Promise<void> {
  if (db.engine === 'postgres') return postgresRebuildListing(db);
  return sqliteOf(db).use((native) => rebuildListing(native));
}

function rebuildListing(db: Native): void {
  db.transaction(() => {
    for (const name of PRODUCT_LISTING_INDEX_NAMES) db.exec(`DROP INDEX IF EXISTS ${name}`);
    db.exec(`
      DELETE FROM product_listing;
      INSERT INTO product_trigrams (product_trigrams) VALUES ('delete-all');
      DELETE FROM product_trigram_terms;
      INSERT INTO product_listing (code_rank, product_id, name_rank, price_rank, category_id, stock, net_price)
        SELECT row_number() OVER (ORDER BY code), id, row_number() OVER (ORDER BY sort_name, id),
               row_number() OVER (ORDER BY net_price, id), category_id, stock, net_price
        FROM products ORDER BY code;
      ${PRODUCT_LISTING_INDEXES}
      INSERT INTO product_trigrams (rowid, search_text)
        SELECT l.code_rank, p.search_text FROM product_listing l JOIN products p ON p.id = l.product_id
        ORDER BY l.code_rank;
      CREATE VIRTUAL TABLE temp.product_trigram_vocabulary USING fts5vocab(main, product_trigrams, 'row');
      INSERT INTO product_trigram_terms (term, tail, docs)
        SELECT term, substr(term, 2), doc FROM temp.product_trigram_vocabulary;
      DROP TABLE temp.product_trigram_vocabulary;
    `);
  })();
  queries(db).counts.clear();
  dropShortWordIndex(db);
}

/** Forgets the kept counts, so the next request counts afresh (the bench times requests nobody asked before). */
export function forgetKeptCounts(db: Db): Promise<void> {
  if (db.engine === 'postgres') {
    postgresForgetCounts(db);
    return Promise.resolve();
  }
  return sqliteOf(db).use((native) => {
    forgetCountsOn(native);
  });
}

/** `forgetKeptCounts` on an SQLite connection itself, as a read thread runs it. */
export function forgetCountsOn(db: Native): void {
  queries(db).counts.clear();
}

/** Rebuilds the listing when it does not hold every product, as in a database written by an earlier version. */
export function ensureProductListing(db: Db): Promise<void> {
  if (db.engine === 'postgres') return postgresEnsureListing(db);
  return sqliteOf(db).use((native) => {
    ensureListing(native);
  });
}

function ensureListing(db: Native): void {
  const products = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  // Earlier versions kept no product counts of the trigrams: every trigram is held by one product at least.
  const uncounted = db.prepare('SELECT 1 FROM product_trigram_terms WHERE docs = 0 LIMIT 1').get();
  if ((queries(db).total.get()?.n ?? 0) !== products || uncounted !== undefined) rebuildListing(db);
}

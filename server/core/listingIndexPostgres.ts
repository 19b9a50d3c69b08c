// A PostgreSQL catalogue's listing held in memory by each server process, as SQLite's read connections hold their
// short-word index: which products hold each letter and each pair of letters, and the folded texts that tell
// which of those hold a longer word. A search then counts and pages its matches exactly without asking the
// trigram index, whose recheck of every candidate row costs tens of milliseconds at a million products.
// Positions are listing positions (code rank - 1).
import type { Db } from '../db/database.ts';
import { add, hasBit, type Posting as SharedPosting } from './shortWordIndex.ts';

/** A posting that also knows the position last added, so a product holding the pair twice is added once. */
interface Posting extends SharedPosting {
  last: number;
}

/** The listing as it stood when it was read, with what a search needs of each product. */
export interface ListingIndex {
  /** Products indexed: the listing's size when read. */
  size: number;
  /** Tells one filling of the listing from the next: the transaction that wrote its first row. */
  generation: string;
  productIds: Uint32Array;
  nameRanks: Uint32Array;
  priceRanks: Uint32Array;
  /** Positions in name order and in price order. */
  byName: Uint32Array;
  byPrice: Uint32Array;
  categories: Int32Array;
  netPrices: Float64Array;
  /** Products with a whole unit on stock or more, a bit each. */
  onStock: Uint32Array;
  /** Bytes held, the texts counted at one byte a letter. */
  bytes: number;
  /** Milliseconds spent reading and indexing, the waits for the database included. */
  buildMs: number;
  /** The products whose text holds every word, one bit per position; the texts are read a slice at a time. */
  matching(words: readonly string[]): Promise<Uint32Array>;
  /** The first `count` positions in code order whose text holds `word`; the texts are read a slice at a time. */
  firstMatching(word: string, count: number): Promise<number[]>;
}

// Products read per statement: each batch is indexed between the server's other work.
const STEP_ROWS = 2500;
// Products whose texts are held as one string: a pass of indexOf over one takes about a millisecond at most.
const CHUNK_PRODUCTS = 4096;
const CHUNK_WORDS = CHUNK_PRODUCTS / 32;
/** Milliseconds a search works before it lets the event loop take the other requests. */
export const SLICE_MS = 2;

/** A search's clock: its answer gives the event loop a turn once `sliceMs` have passed since the last one. */
export function slices(sliceMs: number): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < sliceMs) return;
    await new Promise((resolve) => setImmediate(resolve));
    since = performance.now();
  };
}

function wordsFor(size: number): number {
  return Math.ceil(size / 32);
}

function setBit(bits: Uint32Array, position: number): void {
  bits[position >>> 5] = (bits[position >>> 5] ?? 0) | (1 << (position & 31));
}

function addOnce(posting: Posting, position: number, words: number): void {
  if (posting.last === position) return;
  posting.last = position;
  add(posting, position, words);
}

// ANDs the posting into `found`.
function keep(found: Uint32Array, posting: Posting): void {
  if (posting.bits !== undefined) {
    const { bits } = posting;
    for (let at = 0; at < found.length; at++) found[at] = (found[at] ?? 0) & (bits[at] ?? 0);
    return;
  }
  const only = new Uint32Array(found.length);
  for (let index = 0; index < posting.length; index++) {
    const at = posting.list[index] ?? 0;
    if (hasBit(found, at)) setBit(only, at);
  }
  found.set(only);
}

/** One row of the listing as the index reads it. */
export interface ListedProduct {
  code_rank: number;
  product_id: number;
  name_rank: number;
  price_rank: number;
  category_id: number;
  stock: number;
  net_price: number;
  search_text: string;
}

/** The transaction that wrote the listing's first row, which a rebuild replaces; '' for an empty listing. */
export async function listingGeneration(db: Db): Promise<string> {
  const row = await db
    .prepare<[], { generation: string }>(
      'SELECT xmin::text AS generation FROM product_listing WHERE code_rank = 1',
    )
    .get();
  return row?.generation ?? '';
}

/** The listing's columns as read, with its texts and the postings of their letters and letter pairs. */
interface ListingRead {
  productIds: Uint32Array;
  nameRanks: Uint32Array;
  priceRanks: Uint32Array;
  categories: Int32Array;
  netPrices: Float64Array;
  onStock: Uint32Array;
  parts: string[];
  /** Where each product's text starts in the texts end to end, and past the last one where they end. */
  offsets: Uint32Array;
  textBytes: number;
  letters: Map<number, Posting>;
  pairs: Map<number, Posting>;
}

// Adds the product at `at` to the postings of every letter and letter pair of its text.
function indexText(read: ListingRead, text: string, at: number, words: number): void {
  const posting = (): Posting => ({ list: new Uint32Array(0), length: 0, last: -1 });
  let previous = -1;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    let letter = read.letters.get(unit);
    if (letter === undefined) {
      letter = posting();
      read.letters.set(unit, letter);
    }
    addOnce(letter, at, words);
    if (previous >= 0) {
      const key = previous * 65536 + unit;
      let pair = read.pairs.get(key);
      if (pair === undefined) {
        pair = posting();
        read.pairs.set(key, pair);
      }
      addOnce(pair, at, words);
    }
    previous = unit;
  }
}

function emptyRead(size: number, words: number): ListingRead {
  return {
    productIds: new Uint32Array(size),
    nameRanks: new Uint32Array(size),
    priceRanks: new Uint32Array(size),
    categories: new Int32Array(size),
    netPrices: new Float64Array(size),
    onStock: new Uint32Array(words),
    parts: [],
    offsets: new Uint32Array(size + 1),
    textBytes: 0,
    letters: new Map(),
    pairs: new Map(),
  };
}

// Adds the row at the next position; false when it does not hold that rank.
function addRow(read: ListingRead, row: ListedProduct, size: number, words: number): boolean {
  const at = row.code_rank - 1;
  if (at < 0 || at >= size || at !== read.parts.length) return false;
  read.productIds[at] = row.product_id;
  read.nameRanks[at] = row.name_rank;
  read.priceRanks[at] = row.price_rank;
  read.categories[at] = row.category_id;
  read.netPrices[at] = row.net_price;
  if (row.stock >= 1) setBit(read.onStock, at);
  read.offsets[at] = read.textBytes;
  read.parts.push(row.search_text);
  read.textBytes += row.search_text.length + 1;
  indexText(read, row.search_text, at, words);
  return true;
}

/** Reads the listing's `size` products a batch at a time; undefined when its rows are not the ranks 1 to size. */
async function readListing(db: Db, size: number, words: number): Promise<ListingRead | undefined> {
  const read = emptyRead(size, words);
  const batch = db.prepare<[number, number], ListedProduct>(
    `SELECT code_rank, product_id, name_rank, price_rank, category_id, stock, net_price, search_text
     FROM product_listing WHERE code_rank > ? ORDER BY code_rank LIMIT ?`,
  );
  for (let from = 0; from < size; from += STEP_ROWS) {
    for (const row of await batch.all(from, STEP_ROWS)) if (!addRow(read, row, size, words)) return undefined;
  }
  return read.parts.length === size ? read : undefined;
}

/** The texts of up to CHUNK_PRODUCTS products end to end from `first`, whose text starts at `base` of them all. */
interface Chunk {
  text: string;
  first: number;
  base: number;
}

/**
 * Clears the candidates of one chunk whose text lacks the word. Candidates in most of its stretches of 32 products
 * are told by one pass of indexOf over its texts, streamed from memory; fewer, by searching from each candidate on
 * for the word's next place, which also tells apart every candidate before that place.
 */
function sieveChunk(chunk: Chunk, offsets: Uint32Array, found: Uint32Array, word: string): void {
  const { text, first, base } = chunk;
  const from = first >>> 5;
  const to = Math.min(found.length, from + CHUNK_WORDS);
  let stretches = 0;
  for (let index = from; index < to; index++) if (found[index] !== 0) stretches++;
  if (stretches === 0) return;
  if (stretches > (to - from) / 2) {
    const hits = new Uint32Array(to - from);
    let at = first;
    for (let place = text.indexOf(word); place >= 0; place = text.indexOf(word, place + 1)) {
      while ((offsets[at + 1] ?? Infinity) - base <= place) at++;
      // A chunk starts on a stretch's first product, so its bits line up with found's.
      setBit(hits, at - first);
    }
    for (let index = from; index < to; index++)
      found[index] = (found[index] ?? 0) & (hits[index - from] ?? 0);
    return;
  }
  const holds = holder(chunk, offsets, word);
  for (let index = from; index < to; index++) {
    let bits = found[index] ?? 0;
    if (bits === 0) continue;
    for (let bit = 0; bit < 32; bit++)
      if (((bits >>> bit) & 1) !== 0 && !holds(index * 32 + bit)) bits &= ~(1 << bit);
    found[index] = bits;
  }
}

// Whether the text of each position asked, the positions rising, holds the word: one search from a position on
// for the word's next place tells every position before that place.
function holder(chunk: Chunk, offsets: Uint32Array, word: string): (at: number) => boolean {
  const { text, base } = chunk;
  let next = -1;
  let none = false;
  return (at) => {
    const start = (offsets[at] ?? 0) - base;
    if (!none && next < start) {
      next = text.indexOf(word, start);
      none = next === -1;
    }
    return !none && next < (offsets[at + 1] ?? 0) - base;
  };
}

/** The texts in chunks, each after a line break, which no search word holds: a match never spans two texts. */
async function chunksOf(parts: readonly string[], offsets: Uint32Array, sliceMs: number): Promise<Chunk[]> {
  const pause = slices(sliceMs);
  const chunks: Chunk[] = [];
  for (let first = 0; first < parts.length; first += CHUNK_PRODUCTS) {
    await pause();
    const text = `${parts.slice(first, first + CHUNK_PRODUCTS).join('\n')}\n`;
    chunks.push({ text, first, base: offsets[first] ?? 0 });
  }
  return chunks;
}

/** The positions in the order the ranks give (rank 1 first). */
function positionsByRank(ranks: Uint32Array): Uint32Array {
  const positions = new Uint32Array(ranks.length);
  for (let at = 0; at < ranks.length; at++) positions[(ranks[at] ?? 1) - 1] = at;
  return positions;
}

/**
 * Every product's bits, and the products holding every letter pair of a word (every letter of a one-letter
 * word): exactly those holding a word of up to two letters, and the candidates for a longer one.
 */
function candidateFinder(read: ListingRead, size: number, words: number) {
  const everyProduct = () => {
    const found = new Uint32Array(words).fill(0xffffffff);
    // Bits past the last product stay clear, so counting needs no bound.
    if (size % 32 !== 0) found[words - 1] = (1 << (size % 32)) - 1;
    return found;
  };
  const candidates = (word: string): Uint32Array => {
    const found = everyProduct();
    if (size === 0) return found;
    if (word.length === 1) {
      const single = read.letters.get(word.charCodeAt(0));
      if (single === undefined) return new Uint32Array(words);
      keep(found, single);
      return found;
    }
    for (let index = 1; index < word.length; index++) {
      const pair = read.pairs.get(word.charCodeAt(index - 1) * 65536 + word.charCodeAt(index));
      if (pair === undefined) return new Uint32Array(words);
      keep(found, pair);
    }
    return found;
  };
  return { everyProduct, candidates };
}

/** Reads the listing a batch at a time and indexes it; undefined when it was rebuilt meanwhile. */
export async function readListingIndex(db: Db): Promise<ListingIndex | undefined> {
  const started = performance.now();
  const generation = await listingGeneration(db);
  const size =
    (
      await db
        .prepare<[], { n: number }>('SELECT COALESCE(MAX(code_rank), 0) AS n FROM product_listing')
        .get()
    )?.n ?? 0;
  const words = wordsFor(size);
  const read = await readListing(db, size, words);
  if (read === undefined || (await listingGeneration(db)) !== generation) return undefined;
  return indexOf(read, size, generation, started, SLICE_MS);
}

/** An index of the given rows, ranks 1 to their count in order, searched in slices of `sliceMs`. */
export function listingIndexOfRows(
  rows: readonly ListedProduct[],
  sliceMs = SLICE_MS,
): Promise<ListingIndex> {
  const started = performance.now();
  const words = wordsFor(rows.length);
  const read = emptyRead(rows.length, words);
  for (const row of rows)
    if (!addRow(read, row, rows.length, words)) throw new Error('the rows are not ranks 1 to their count');
  return indexOf(read, rows.length, '', started, sliceMs);
}

async function indexOf(
  read: ListingRead,
  size: number,
  generation: string,
  started: number,
  sliceMs: number,
): Promise<ListingIndex> {
  const words = wordsFor(size);
  const { offsets, textBytes, letters, pairs } = read;
  offsets[size] = textBytes;
  const chunks = await chunksOf(read.parts, offsets, sliceMs);
  read.parts.length = 0;
  const { everyProduct, candidates } = candidateFinder(read, size, words);
  let bytes =
    textBytes + offsets.byteLength + read.onStock.byteLength + 4 * 5 * size + read.netPrices.byteLength;
  for (const held of [...letters.values(), ...pairs.values()])
    bytes += held.bits?.byteLength ?? held.list.byteLength;
  return {
    size,
    generation,
    productIds: read.productIds,
    nameRanks: read.nameRanks,
    priceRanks: read.priceRanks,
    byName: positionsByRank(read.nameRanks),
    byPrice: positionsByRank(read.priceRanks),
    categories: read.categories,
    netPrices: read.netPrices,
    onStock: read.onStock,
    bytes,
    buildMs: performance.now() - started,
    async matching(searchWords) {
      const pause = slices(sliceMs);
      const found = everyProduct();
      const long: string[] = [];
      for (const word of searchWords) {
        const held = candidates(word);
        for (let at = 0; at < words; at++) found[at] = (found[at] ?? 0) & (held[at] ?? 0);
        if (word.length > 2) long.push(word);
      }
      for (const word of long)
        for (const chunk of chunks) {
          await pause();
          sieveChunk(chunk, offsets, found, word);
        }
      return found;
    },
    async firstMatching(word, count) {
      const pause = slices(sliceMs);
      const found = candidates(word);
      const positions: number[] = [];
      for (const chunk of chunks) {
        if (positions.length >= count) break;
        await pause();
        const holds = holder(chunk, offsets, word);
        const to = Math.min(words, (chunk.first >>> 5) + CHUNK_WORDS);
        for (let at = chunk.first >>> 5; at < to && positions.length < count; at++) {
          const bits = found[at] ?? 0;
          if (bits === 0) continue;
          for (let bit = 0; bit < 32 && positions.length < count; bit++) {
            const position = at * 32 + bit;
            if (((bits >>> bit) & 1) !== 0 && (word.length <= 2 || holds(position))) positions.push(position);
          }
        }
      }
      return positions;
    },
  };
}

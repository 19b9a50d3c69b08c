// Which products hold each letter and each pair of letters of their folded text, in memory: the trigram index
// cannot answer a one-letter word, and a common two-letter word makes it match dozens of trigrams, so a search of
// such words would read every product's text. Positions are listing positions (code rank - 1).
import type Database from 'better-sqlite3';

/** An SQLite connection itself, which the index is read from. */
type Db = Database.Database;

/** The products holding one letter or pair: a list of positions while few, a bit per product once many. */
export interface Posting {
  list: Uint32Array;
  length: number;
  bits?: Uint32Array;
}

/**
 * The index's arrays, all in shared memory: what one thread built, the other threads of the process use as it
 * stands, handed over in a message.
 */
export interface ShortWordIndexData {
  /** Products indexed: the listing's size when built. */
  size: number;
  /** Listing positions in name order and in price order. */
  byName: Uint32Array;
  byPrice: Uint32Array;
  /** Products with a whole unit on stock or more. */
  onStock: Uint32Array;
  /** The id of each UTF-16 unit, -1 for none; and whether a unit was seen past MAX_LETTERS. */
  letterIds: Int16Array;
  unindexed: Uint8Array;
  /**
   * Per letter id, then per pair key, two numbers: where its list starts in `postings` and its length, or its place
   * in `bitSets` and -1; -1 first for a letter or pair no product holds.
   */
  directory: Int32Array;
  postings: Uint32Array;
  bitSets: Uint32Array[];
  /** Milliseconds spent building it, its pauses between steps not counted. */
  buildMs: number;
}

/** The short-word index of one catalogue, as its listing stood when it was built. */
export interface ShortWordIndex {
  /** Products indexed: the listing's size when built. */
  size: number;
  /** Listing positions in name order and in price order. */
  byName: Uint32Array;
  byPrice: Uint32Array;
  /** Products with a whole unit on stock or more. */
  onStock: Uint32Array;
  /** Bytes held. */
  bytes: number;
  /** Milliseconds spent building it, its pauses between steps not counted. */
  buildMs: number;
  /** Its arrays, to hand to another thread. */
  data: ShortWordIndexData;
  /** The products whose text holds every word, one bit per position; undefined for a word it cannot answer. */
  matching(words: readonly string[]): Uint32Array | undefined;
  /** The products whose text holds every letter pair of the words, a bound of their matches; undefined where unknown. */
  holdingPairs(words: readonly string[]): Uint32Array | undefined;
}

// Letters get ids as they are first seen; a pair is keyed by both ids, so at most this many letters are indexed.
const MAX_LETTERS = 256;
// Products read per step, so a thread or event loop building the index still answers between steps.
const STEP_ROWS = 5000;

const built = new WeakMap<Db, ShortWordIndex>();

function shared<T>(make: new (buffer: SharedArrayBuffer) => T, bytes: number): T {
  return new make(new SharedArrayBuffer(bytes));
}

function wordsFor(size: number): number {
  return Math.ceil(size / 32);
}

/** Adds a product's position to a posting of a catalogue of `words` 32-bit words, as bits once they are smaller. */
export function add(posting: Posting, position: number, words: number): void {
  if (posting.bits !== undefined) {
    posting.bits[position >>> 5] = (posting.bits[position >>> 5] ?? 0) | (1 << (position & 31));
    return;
  }
  if (posting.length === posting.list.length) {
    // Past one product in 32 a list holds more bytes than a bit per product.
    if (posting.length >= words) {
      // Made shared at once, so the finished index copies none of the large postings.
      const bits = shared(Uint32Array, words * 4);
      for (const at of posting.list) bits[at >>> 5] = (bits[at >>> 5] ?? 0) | (1 << (at & 31));
      bits[position >>> 5] = (bits[position >>> 5] ?? 0) | (1 << (position & 31));
      posting.bits = bits;
      posting.list = new Uint32Array(0);
      posting.length = 0;
      return;
    }
    const grown = new Uint32Array(Math.min(Math.max(8, posting.length * 2), words));
    grown.set(posting.list);
    posting.list = grown;
  }
  posting.list[posting.length++] = position;
}

function listBits(list: Uint32Array, words: number): Uint32Array {
  const bits = new Uint32Array(words);
  for (const at of list) bits[at >>> 5] = (bits[at >>> 5] ?? 0) | (1 << (at & 31));
  return bits;
}

// The lists copied into one shared array and the bit sets, already shared, listed: both found through the directory.
function packed(letters: readonly Posting[], pairs: ReadonlyMap<number, Posting>) {
  let length = 0;
  for (const posting of [...letters, ...pairs.values()])
    if (posting.bits === undefined) length += posting.length;
  const postings = shared(Uint32Array, length * 4);
  const bitSets: Uint32Array[] = [];
  const directory = shared(Int32Array, (MAX_LETTERS + MAX_LETTERS * MAX_LETTERS) * 2 * 4).fill(-1);
  let offset = 0;
  const put = (slot: number, posting: Posting) => {
    if (posting.bits !== undefined) {
      directory[slot * 2] = bitSets.push(posting.bits) - 1;
      directory[slot * 2 + 1] = -1;
      return;
    }
    directory[slot * 2] = offset;
    directory[slot * 2 + 1] = posting.length;
    postings.set(posting.list.subarray(0, posting.length), offset);
    offset += posting.length;
  };
  letters.forEach((posting, id) => {
    put(id, posting);
  });
  for (const [key, posting] of pairs) put(MAX_LETTERS + key, posting);
  return { postings, bitSets, directory };
}

/** The index over arrays built here or handed over by another thread. */
function indexOver(data: ShortWordIndexData): ShortWordIndex {
  const { size, letterIds, unindexed, directory, postings, bitSets } = data;
  const words = wordsFor(size);
  // A letter's or pair's products as bits, or 'none' when no product holds it.
  const bitsOf = (slot: number): Uint32Array | 'none' => {
    const at = directory[slot * 2] ?? -1;
    if (at < 0) return 'none';
    const length = directory[slot * 2 + 1] ?? -1;
    return length < 0
      ? (bitSets[at] ?? new Uint32Array(words))
      : listBits(postings.subarray(at, at + length), words);
  };
  const wordBits = (word: string): Uint32Array | 'none' | undefined => {
    const ids: number[] = [];
    for (let index = 0; index < word.length; index++) {
      const unit = word.charCodeAt(index);
      if (unindexed[unit] === 1) return undefined;
      const id = letterIds[unit] ?? -1;
      if (id < 0) return 'none';
      ids.push(id);
    }
    const [first, second] = ids;
    if (first === undefined) return undefined;
    return bitsOf(second === undefined ? first : MAX_LETTERS + first * MAX_LETTERS + second);
  };
  const bytes = [
    data.byName,
    data.byPrice,
    data.onStock,
    letterIds,
    unindexed,
    directory,
    postings,
    ...bitSets,
  ].reduce((sum, array) => sum + array.byteLength, 0);
  const all = () => {
    const found = new Uint32Array(words).fill(0xffffffff);
    // Bits past the last product stay clear, so counting needs no bound.
    if (size % 32 !== 0) found[words - 1] = (1 << (size % 32)) - 1;
    return found;
  };
  const keeping = (pieces: readonly string[]): Uint32Array | undefined => {
    const found = all();
    for (const piece of pieces) {
      const bits = wordBits(piece);
      if (bits === undefined) return undefined;
      if (bits === 'none') return new Uint32Array(words);
      keepCommon(found, bits);
    }
    return found;
  };
  return {
    size,
    byName: data.byName,
    byPrice: data.byPrice,
    onStock: data.onStock,
    bytes,
    buildMs: data.buildMs,
    data,
    matching: (searchWords) =>
      searchWords.some((word) => word.length > 2) ? undefined : keeping(searchWords),
    holdingPairs: (searchWords) =>
      keeping(
        searchWords.flatMap((word) =>
          Array.from({ length: Math.max(0, word.length - 1) }, (_, at) => word.slice(at, at + 2)),
        ),
      ),
  };
}

/**
 * Builds the index of the listing in steps: each step reads a stretch of products, so a caller may pause between
 * them; the last step stores the index for `db`, where `shortWordIndexOf` finds it.
 */
export function* shortWordIndexSteps(db: Db): Generator<void, ShortWordIndex> {
  let spent = 0;
  let started = performance.now();
  const pause = function* () {
    spent += performance.now() - started;
    yield;
    started = performance.now();
  };
  const size = (
    db.prepare('SELECT COALESCE(MAX(code_rank), 0) AS n FROM product_listing').get() as { n: number }
  ).n;
  const words = wordsFor(size);
  const letterIds = shared(Int16Array, 65536 * 2).fill(-1);
  // Letters seen past MAX_LETTERS: a word holding one is not answered here.
  const unindexed = shared(Uint8Array, 65536);
  let letterCount = 0;
  const letters: Posting[] = [];
  const pairs = new Map<number, Posting>();
  const letterSeen = new Int32Array(MAX_LETTERS).fill(-1);
  const pairSeen = new Int32Array(MAX_LETTERS * MAX_LETTERS).fill(-1);
  const onStock = shared(Uint32Array, words * 4);
  const posting = (): Posting => ({ list: new Uint32Array(0), length: 0 });
  const texts = db
    .prepare<[number, number], [string, number]>(
      `SELECT p.search_text, l.stock >= 1 FROM product_listing l CROSS JOIN products p ON p.id = l.product_id
       WHERE l.code_rank > ? ORDER BY l.code_rank LIMIT ?`,
    )
    .raw();
  for (let from = 0; from < size; from += STEP_ROWS) {
    const rows = texts.all(from, STEP_ROWS);
    rows.forEach(([text, stocked], offset) => {
      const at = from + offset;
      if (stocked === 1) onStock[at >>> 5] = (onStock[at >>> 5] ?? 0) | (1 << (at & 31));
      let previous = -1;
      for (let index = 0; index < text.length; index++) {
        const unit = text.charCodeAt(index);
        let id = letterIds[unit] ?? -1;
        if (id < 0 && unindexed[unit] === 0) {
          if (letterCount < MAX_LETTERS) {
            id = letterCount++;
            letterIds[unit] = id;
            letters[id] = posting();
          } else unindexed[unit] = 1;
        }
        if (id < 0) {
          previous = -1;
          continue;
        }
        if (letterSeen[id] !== at) {
          letterSeen[id] = at;
          const letter = letters[id];
          if (letter !== undefined) add(letter, at, words);
        }
        if (previous >= 0) {
          const key = previous * MAX_LETTERS + id;
          if (pairSeen[key] !== at) {
            pairSeen[key] = at;
            let pair = pairs.get(key);
            if (pair === undefined) {
              pair = posting();
              pairs.set(key, pair);
            }
            add(pair, at, words);
          }
        }
        previous = id;
      }
    });
    yield* pause();
  }
  const order = (rank: 'name_rank' | 'price_rank') => {
    const positions = shared(Uint32Array, size * 4);
    const read = db
      .prepare<[number, number], number>(
        `SELECT code_rank - 1 FROM product_listing WHERE ${rank} > ? ORDER BY ${rank} LIMIT ?`,
      )
      .pluck();
    return { positions, read };
  };
  const byName = order('name_rank');
  const byPrice = order('price_rank');
  for (const { positions, read } of [byName, byPrice])
    for (let from = 0; from < size; from += STEP_ROWS) {
      positions.set(read.all(from, STEP_ROWS), from);
      yield* pause();
    }
  const { postings, bitSets, directory } = packed(letters, pairs);
  spent += performance.now() - started;
  const index = indexOver({
    size,
    byName: byName.positions,
    byPrice: byPrice.positions,
    onStock,
    letterIds,
    unindexed,
    directory,
    postings,
    bitSets,
    buildMs: spent,
  });
  built.set(db, index);
  return index;
}

/** Takes the index another thread built of the same listing as `db`'s, without a copy, where `shortWordIndexOf` finds it. */
export function adoptShortWordIndex(db: Db, data: ShortWordIndexData): ShortWordIndex {
  const index = indexOver(data);
  built.set(db, index);
  return index;
}

/** Builds the index of `db`'s listing at once. */
export function buildShortWordIndex(db: Db): ShortWordIndex {
  const steps = shortWordIndexSteps(db);
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** Builds the index of `db`'s listing a step per turn of the event loop, so reads go on between steps. */
export function buildShortWordIndexInTurns(db: Db): Promise<ShortWordIndex> {
  const steps = shortWordIndexSteps(db);
  return new Promise((resolve, reject) => {
    const step = () => {
      try {
        const next = steps.next();
        if (next.done === true) resolve(next.value);
        else setImmediate(step);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    setImmediate(step);
  });
}

/** The index built for `db`, undefined while none is (or after the listing was rebuilt). */
export function shortWordIndexOf(db: Db): ShortWordIndex | undefined {
  return built.get(db);
}

/** Forgets the index of `db`, whose listing no longer holds what it was built from. */
export function dropShortWordIndex(db: Db): void {
  built.delete(db);
}

/** How many bits are set. */
export function countBits(bits: Uint32Array): number {
  let count = 0;
  for (const word of bits) {
    let value = word - ((word >>> 1) & 0x55555555);
    value = (value & 0x33333333) + ((value >>> 2) & 0x33333333);
    count += (((value + (value >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
  }
  return count;
}

/** Clears in `bits` every bit that `other` lacks. */
export function keepCommon(bits: Uint32Array, other: Uint32Array): void {
  for (let at = 0; at < bits.length; at++) bits[at] = (bits[at] ?? 0) & (other[at] ?? 0);
}

/** Whether the bit of `position` is set. */
export function hasBit(bits: Uint32Array, position: number): boolean {
  return (((bits[position >>> 5] ?? 0) >>> (position & 31)) & 1) === 1;
}

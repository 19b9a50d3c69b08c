import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { MessageChannel, Worker } from 'node:worker_threads';
import type { Db } from '../db/database.ts';
import { sqliteOf } from '../db/sqlite.ts';
import type { Settings } from '../settings.ts';
import {
  forgetCountsOn,
  forgetKeptCounts,
  listingPageOn,
  listingRowsOn,
  productListingPage,
  productListingRows,
  productSuggestions,
  suggestionsOn,
  type ListingPage,
  type ListingRequest,
  type ListingRow,
  type Native,
  type Suggestion,
} from './productSearch.ts';
import {
  buildShortWordIndex,
  buildShortWordIndexInTurns,
  shortWordIndexOf,
  type ShortWordIndex,
  type ShortWordIndexData,
} from './shortWordIndex.ts';
import { keepPostgresListingIndex } from './productSearchPostgres.ts';

/** A page of the product table with its rows, in no order. */
export interface ProductTablePage {
  page: ListingPage;
  rows: ListingRow[];
}

/** The catalogue reads that may take long; handlers await them, so where they run is the reader's choice. */
export interface CatalogueReads {
  productTablePage(request: ListingRequest): Promise<ProductTablePage>;
  suggestions(text: string, limit: number): Promise<Suggestion[]>;
  /** Forgets the kept counts on every connection that reads (the bench times requests nobody asked before). */
  forgetKeptCounts(): Promise<void>;
  /** Once every connection that reads has its short-word index: the bytes each holds and its build time. */
  indexed(): Promise<IndexFigures[]>;
  close(): Promise<void>;
}

/** The size and build time of one connection's short-word index, and whether it uses one another thread built. */
export interface IndexFigures {
  bytes: number;
  buildMs: number;
  shared: boolean;
}

/** A thread's word that its connection has a short-word index, with the index's arrays when it built them. */
export interface ThreadIndexed {
  indexed: IndexFigures;
  data?: ShortWordIndexData;
}

/** Refused because more reads wait for a thread than the queue holds. */
export class ReadQueueFull extends Error {
  constructor() {
    super('catalogue read queue full');
    this.name = 'ReadQueueFull';
  }
}

/** The reads by name, run on one SQLite connection: the same code runs in the process and on a read thread. */
export const READS = {
  productTablePage: (db: Native, request: ListingRequest): ProductTablePage => {
    const page = listingPageOn(db, request);
    return { page, rows: listingRowsOn(db, page.ids, request.userId, request.discount) };
  },
  suggestions: (db: Native, text: string, limit: number): Suggestion[] => suggestionsOn(db, text, limit),
  forgetKeptCounts: (db: Native): void => {
    forgetCountsOn(db);
  },
};

/** The name of a read. */
export type ReadName = keyof typeof READS;

/** One read sent to a thread. */
export interface ReadJob {
  id: number;
  name: ReadName;
  args: unknown[];
}

/** A thread's answer to one read. */
export type ReadAnswer = { id: number; result: unknown } | { id: number; error: string };

/** Whether a page costs about its rows alone: no search words and no filter but the few favourites. */
function boundedByPage({ filter }: ListingRequest): boolean {
  return (
    filter.words.length === 0 &&
    filter.categoryRange === undefined &&
    filter.minPrice === undefined &&
    filter.maxPrice === undefined &&
    !filter.onStockOnly
  );
}

/**
 * The reads the settings ask for: in the process for ":memory:" or 0 threads; else on threads, but for pages that
 * cost about their rows, which the process reads itself, as the hop to a thread would cost more than the read.
 */
export function openCatalogueReads(
  db: Db,
  settings: Pick<Settings, 'readThreads' | 'readQueue'>,
): CatalogueReads {
  if (db.engine === 'postgres') return postgresReads(db);
  const sqlite = sqliteOf(db);
  if (settings.readThreads === 0 || sqlite.native.memory) return inlineReads(db);
  const threaded = threadReads(sqlite.native.name, settings.readThreads, settings.readQueue);
  return {
    ...threaded,
    productTablePage: (request) =>
      boundedByPage(request)
        ? sqlite.use((native) => READS.productTablePage(native, request))
        : threaded.productTablePage(request),
  };
}

/**
 * PostgreSQL's reads: its statements wait on the database's own processes; searches are answered from the
 * process's memory index of the listing once it is read (the trigram index answers until then).
 */
function postgresReads(db: Db): CatalogueReads {
  const reading = keepPostgresListingIndex(db).catch((error: unknown) => {
    console.error('the listing could not be read into memory; searches ask the trigram index:', error);
    return undefined;
  });
  return {
    async productTablePage(request) {
      const page = await productListingPage(db, request);
      return { page, rows: await productListingRows(db, page.ids, request.userId, request.discount) };
    },
    suggestions: (text, limit) => productSuggestions(db, text, limit),
    forgetKeptCounts: () => forgetKeptCounts(db),
    indexed: async () => {
      const index = await reading;
      return index === undefined ? [] : [{ bytes: index.bytes, buildMs: index.buildMs, shared: false }];
    },
    close: async () => {
      await reading;
    },
  };
}

/** Reads on the server's own connection, on the event loop: for a ":memory:" database, which no thread can open. */
export function inlineReads(db: Db): CatalogueReads {
  const sqlite = sqliteOf(db);
  const { native } = sqlite;
  // A file's index is built a step per turn of the event loop; a ":memory:" one (a test's) on its first search
  // and again after the listing was rebuilt on this connection.
  const building: Promise<ShortWordIndex> | undefined = native.memory
    ? undefined
    : buildShortWordIndexInTurns(native);
  const index = () => building ?? Promise.resolve(shortWordIndexOf(native) ?? buildShortWordIndex(native));
  return {
    productTablePage: (request) => {
      if (building === undefined && request.filter.words.length > 0) void index();
      return sqlite.use((connection) => READS.productTablePage(connection, request));
    },
    suggestions: (text, limit) => sqlite.use((connection) => READS.suggestions(connection, text, limit)),
    forgetKeptCounts: () => sqlite.use((connection) => READS.forgetKeptCounts(connection)),
    indexed: async () => {
      const { bytes, buildMs } = await index();
      return [{ bytes, buildMs, shared: false }];
    },
    close: () => Promise.resolve(),
  };
}

interface Pending {
  job: ReadJob;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  /** Whether this thread builds the short-word index the others take. */
  builds: boolean;
  /** Set once the thread has opened its connection; only such a thread is replaced when it ends. */
  ready: boolean;
  /** Settled once the thread's connection has a short-word index, or will have none. */
  indexed: Promise<IndexFigures>;
  onIndexed: (figures: IndexFigures) => void;
  current?: Pending;
}

const THREAD_FILE = new URL('./catalogueReadThread.ts', import.meta.url).href;
// A thread does not take the process's TypeScript loader, so it loads its file through the loader's own API.
const TSX_API = pathToFileURL(
  path.join(
    path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
    'dist/esm/api/index.mjs',
  ),
).href;
const THREAD_START = `import(${JSON.stringify(TSX_API)}).then((tsx) => tsx.tsImport(${JSON.stringify(THREAD_FILE)}, ${JSON.stringify(THREAD_FILE)}))`;

/**
 * Reads on `threads` worker threads, each with a read-only connection of its own to the database file, so a
 * slow statement holds up only the reads queued behind it and never the event loop; at most `queueLimit` wait.
 */
export function threadReads(file: string, threads: number, queueLimit: number): CatalogueReads {
  const queue: Pending[] = [];
  const pool: Thread[] = [];
  let nextId = 1;
  let closing = false;
  // The short-word index one thread built, handed to every other thread, those started later included.
  let sharedIndex: ShortWordIndexData | undefined;

  const dispatch = () => {
    for (const thread of pool) {
      if (thread.current !== undefined) continue;
      const next = queue.shift();
      if (next === undefined) return;
      thread.current = next;
      thread.worker.postMessage(next.job);
    }
  };

  const start = (): Thread => {
    // A thread that ended before its index was whole passes the building on to the next one started.
    const builds = sharedIndex === undefined && !pool.some((thread) => thread.builds);
    const worker = new Worker(THREAD_START, { eval: true, workerData: { file, builds } });
    if (sharedIndex !== undefined) worker.postMessage({ index: sharedIndex });
    // The threads must not keep a process alive that has nothing else to do.
    worker.unref();
    let onIndexed: (figures: IndexFigures) => void = () => undefined;
    const indexed = new Promise<IndexFigures>((resolve) => {
      onIndexed = resolve;
    });
    const thread: Thread = { worker, builds, ready: false, indexed, onIndexed };
    worker.on('message', (answer: ReadAnswer | 'ready' | ThreadIndexed) => {
      if (answer === 'ready') {
        thread.ready = true;
        return;
      }
      if ('indexed' in answer) {
        onIndexed(answer.indexed);
        if (answer.data !== undefined) {
          sharedIndex = answer.data;
          for (const other of pool) if (other !== thread) other.worker.postMessage({ index: sharedIndex });
        }
        // A builder that failed leaves the others on the texts.
        else if (builds)
          for (const other of pool)
            if (other !== thread) other.onIndexed({ bytes: 0, buildMs: 0, shared: false });
        return;
      }
      const pending = thread.current;
      thread.current = undefined;
      if (pending !== undefined && pending.job.id === answer.id) {
        if ('error' in answer) pending.reject(new Error(answer.error));
        else pending.resolve(answer.result);
      }
      dispatch();
    });
    worker.on('error', (error) => {
      thread.current?.reject(error);
      thread.current = undefined;
    });
    worker.on('exit', () => {
      const index = pool.indexOf(thread);
      if (index >= 0) pool.splice(index, 1);
      thread.current?.reject(new Error('catalogue read thread ended'));
      thread.current = undefined;
      // A thread that dies is replaced, so the pool keeps its size; one that never started would only fail again.
      if (!closing && thread.ready) {
        pool.push(start());
        dispatch();
      } else if (pool.length === 0) {
        for (const pending of queue.splice(0))
          pending.reject(new Error('no catalogue read thread could start'));
      }
    });
    return thread;
  };
  for (let index = 0; index < threads; index++) pool.push(start());

  const run = <T>(name: ReadName, args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (closing || pool.length === 0) {
        reject(new Error('catalogue reads closed'));
        return;
      }
      const idle = pool.some((thread) => thread.current === undefined);
      if (!idle && queue.length >= queueLimit) {
        reject(new ReadQueueFull());
        return;
      }
      queue.push({ job: { id: nextId++, name, args }, resolve: resolve as (value: unknown) => void, reject });
      dispatch();
    });

  return {
    productTablePage: (request) => run('productTablePage', [request]),
    suggestions: (text, limit) => run('suggestions', [text, limit]),
    async forgetKeptCounts() {
      // Sent to every thread itself, not through the queue, so each connection forgets its own.
      await Promise.all(
        pool.map(
          (thread) =>
            new Promise<void>((resolve) => {
              const channel = new MessageChannel();
              channel.port1.once('message', () => {
                channel.port1.close();
                resolve();
              });
              thread.worker.postMessage({ forget: channel.port2 }, [channel.port2]);
            }),
        ),
      );
    },
    indexed: () => Promise.all(pool.map((thread) => thread.indexed)),
    async close() {
      closing = true;
      for (const pending of queue.splice(0)) pending.reject(new Error('catalogue reads closed'));
      await Promise.all(pool.map((thread) => thread.worker.terminate()));
    },
  };
}

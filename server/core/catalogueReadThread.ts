// A catalogue read thread: one read-only connection to the database file, one read at a time.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { openReadOnlyDatabase } from '../db/sqlite.ts';
import { READS, type ReadAnswer, type ReadJob, type ThreadIndexed } from './catalogueReads.ts';
import {
  adoptShortWordIndex,
  buildShortWordIndexInTurns,
  type ShortWordIndexData,
} from './shortWordIndex.ts';

const { file, builds } = workerData as { file: string; builds: boolean };
const db = openReadOnlyDatabase(file);
parentPort?.postMessage('ready');

const report = (indexed: ThreadIndexed) => parentPort?.postMessage(indexed);

// One thread of the process builds the short-word index a stretch at a time between reads, which the texts answer
// until it is whole; the others take it from that one through the process.
if (builds)
  buildShortWordIndexInTurns(db).then(
    ({ bytes, buildMs, data }) => {
      report({ indexed: { bytes, buildMs, shared: false }, data });
    },
    (error: unknown) => {
      // Without the index the texts go on answering every search.
      console.error('short-word index not built:', error);
      report({ indexed: { bytes: 0, buildMs: 0, shared: false } });
    },
  );

parentPort?.on('message', (message: ReadJob | { forget: MessagePort } | { index: ShortWordIndexData }) => {
  if ('forget' in message) {
    READS.forgetKeptCounts(db);
    message.forget.postMessage('done');
    return;
  }
  if ('index' in message) {
    const { bytes } = adoptShortWordIndex(db, message.index);
    report({ indexed: { bytes, buildMs: 0, shared: true } });
    return;
  }
  let answer: ReadAnswer;
  try {
    const read = READS[message.name] as (db: unknown, ...args: unknown[]) => unknown;
    answer = { id: message.id, result: read(db, ...message.args) };
  } catch (error) {
    answer = { id: message.id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(answer);
});

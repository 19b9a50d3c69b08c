// A catalogue read thread: one read-only connection to the database file, one read at a time.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { openReadOnlyDatabase } from '../db/sqlite.ts';
import { READS, type ReadAnswer, type ReadJob } from './catalogueReads.ts';
import { buildShortWordIndexInTurns } from './shortWordIndex.ts';

const { file } = workerData as { file: string };
const db = openReadOnlyDatabase(file);
parentPort?.postMessage('ready');

// Built a stretch at a time between reads, which the texts answer until it is whole.
buildShortWordIndexInTurns(db).then(
  ({ bytes, buildMs }) => parentPort?.postMessage({ indexed: { bytes, buildMs } }),
  (error: unknown) => {
    // Without the index the texts go on answering every search.
    console.error('short-word index not built:', error);
    parentPort?.postMessage({ indexed: { bytes: 0, buildMs: 0 } });
  },
);

parentPort?.on('message', (message: ReadJob | { forget: MessagePort }) => {
  if ('forget' in message) {
    READS.forgetKeptCounts(db);
    message.forget.postMessage('done');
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

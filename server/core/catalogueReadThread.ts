// A catalogue read thread: one read-only connection to the database file, one read at a time.
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { openReadOnlyDatabase } from '../db/sqlite.ts';
import { READS, type ReadAnswer, type ReadJob } from './catalogueReads.ts';

const { file } = workerData as { file: string };
const db = openReadOnlyDatabase(file);
parentPort?.postMessage('ready');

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
